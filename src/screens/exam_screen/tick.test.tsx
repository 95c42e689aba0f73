// What the one-second tick and an answer redraw in the taking view.
import { act, fireEvent, screen } from '@testing-library/react-native';

import type { Json, JsonObject } from '../../core/api';
import { Content } from '../../data/models';
import { renderInApp } from '../../testing/render';
import { makeSession } from '../../testing/session';
import type { ExamAttemptDeps, ExamClock } from './attempt';
import { ExamScreenView } from './index';

// The paper's gestures need the native animation runtime; a stand-in counts its renders.
let mockPaperRenders = 0;
jest.mock('./paper', () => ({
  ExamPaper: () => {
    mockPaperRenders++;
    return null;
  },
}));

// Every question card draws one points pill in its header, so its renders count the card's.
const mockPillRenders: string[] = [];
jest.mock('../../ui/kit', () => {
  const kit = jest.requireActual<typeof import('../../ui/kit')>('../../ui/kit');
  return {
    ...kit,
    NPill: (props: Parameters<typeof kit.NPill>[0]) => {
      mockPillRenders.push(props.label);
      return kit.NPill(props);
    },
  };
});

/** Time moves only when the test ticks. */
class ManualClock implements ExamClock {
  time = Date.parse('2025-03-01T10:00:00Z');
  private readonly _ticks = new Set<() => void>();
  now = () => this.time;
  every = (_ms: number, fn: () => void) => {
    this._ticks.add(fn);
    return () => {
      this._ticks.delete(fn);
    };
  };
  after = () => () => {};
  tick(): void {
    this.time += 1000;
    for (const fn of [...this._ticks]) fn();
  }
}

const kinds: Json[] = [
  { questionType: 'multiple_choice', choices: ['أ', 'ب', 'ج'] },
  { questionType: 'true_false' },
  { questionType: 'short_answer' },
  { questionType: 'essay', answerMode: 'both', maxWords: 40 },
];
const count = 40;
const questions: Json[] = Array.from({ length: count }, (_, i) => ({
  id: 'q' + (i + 1),
  prompt: 'سؤال رقم ' + (i + 1),
  points: 1 + (i % 3),
  ...(kinds[i % kinds.length] as JsonObject),
}));

async function taking() {
  const clock = new ManualClock();
  const session = makeSession();
  const api = {
    get: jest.fn(async () => ({})),
    delete: jest.fn(async () => ({})),
    multipart: jest.fn(async () => ({})),
    post: jest.fn(async () => ({
      attempt: {
        id: 'a1',
        expiresAt: new Date(clock.time + 30 * 60_000).toISOString(),
        examImages: [{ id: 'p1', url: '/media/page-1.png' }],
      },
      serverNow: clock.time,
    })),
  };
  const lock = { lock: async () => {}, unlock: async () => {}, isLocked: async () => false };
  const content = new Content({
    id: 'c1',
    title: 'امتحان طويل',
    contentType: 'assessment',
    assessmentType: 'exam',
    attempts: 1,
    questions,
  });
  await renderInApp(
    <ExamScreenView
      content={content}
      deps={{ api: api as unknown as ExamAttemptDeps['api'], lock, clock, refresh: () => {} }}
    />,
    session.state,
  );
  await fireEvent.press(screen.getByRole('button', { name: 'ابدأ' }));
  await fireEvent.press(screen.getAllByText('ابدأ').at(-1)!);
  expect(await screen.findByText('0 من ' + count + ' اتجاوبوا')).toBeTruthy();
  // The cards past the first screen are drawn in steps after it.
  expect(await screen.findByText('سؤال رقم ' + count)).toBeTruthy();
  return { clock, prefs: session.prefs };
}

describe('the taking view', () => {
  it('redraws only the countdown on a tick, and only the answered card on an answer', async () => {
    const { clock, prefs } = await taking();
    const paperDrawn = mockPaperRenders;
    expect(paperDrawn).toBeGreaterThan(0);
    expect(screen.getByText('30:00')).toBeTruthy();
    const drawn = mockPillRenders.length;
    // Drawing the later steps does not draw the earlier cards again.
    expect(drawn).toBe(count);
    expect(screen.getByRole('button', { name: 'سلّم الامتحان' })).toBeTruthy();

    for (let i = 0; i < 5; i++) await act(async () => clock.tick());
    expect(screen.getByText('29:55')).toBeTruthy();
    expect(mockPillRenders.length - drawn).toBe(0);

    await fireEvent.press(screen.getAllByRole('radio', { name: 'ب' })[0]!);
    expect(screen.getByText('1 من ' + count + ' اتجاوبوا')).toBeTruthy();
    expect(mockPillRenders.length - drawn).toBe(1);
    expect(JSON.parse(prefs.values.get('nuvra.pref.exam.a1')!)).toEqual({ q1: 'ب' });

    const typed = mockPillRenders.length;
    const field = screen.getByLabelText('إجابة: سؤال رقم 3');
    for (const text of ['أ', 'أو', 'أوم']) await fireEvent.changeText(field, text);
    expect(mockPillRenders.length - typed).toBe(3);
    // The draft follows every keystroke.
    expect(JSON.parse(prefs.values.get('nuvra.pref.exam.a1')!)).toEqual({ q1: 'ب', q3: 'أوم' });

    await act(async () => clock.tick());
    expect(screen.getByText('29:54')).toBeTruthy();
    expect(mockPillRenders.length - typed).toBe(3);
    expect(mockPaperRenders).toBe(paperDrawn);
  });
});
