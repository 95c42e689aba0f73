import { act, fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import type { JsonObject } from '../../core/api';
import { Content } from '../../data/models';
import { renderInApp } from '../../testing/render';
import { flush, makeSession, ok } from '../../testing/session';
import { Palette } from '../../ui/theme';
import type { ExamAttemptDeps } from './attempt';
import { ExamScreenView } from './index';
import { _TimerChip, formatRemaining, resultFacts, reviewFacts } from './views';

// The paper's gestures need the native animation runtime.
jest.mock('./paper', () => ({ ExamPaper: () => null }));

const light = Palette.light;

const content = new Content({
  id: 'c1',
  title: 'امتحان الوحدة',
  contentType: 'assessment',
  assessmentType: 'exam',
  attempts: 1,
  questions: [
    {
      id: 'q1',
      prompt: 'عاصمة مصر؟',
      questionType: 'multiple_choice',
      choices: ['القاهرة', 'أسوان'],
      points: 2,
    },
    { id: 'q2', prompt: 'The sun is a star', questionType: 'true_false', points: 1 },
    { id: 'q3', prompt: 'اكتب', questionType: 'essay', answerMode: 'text', maxWords: 3, points: 5 },
  ],
});

describe('_TimerChip', () => {
  it.each([
    [3599, '59:59', false],
    [3600, '1:00:00', false],
    [3909, '1:05:09', false],
    [120, '02:00', false],
    [119, '01:59', true],
    [7, '00:07', true],
  ])('shows %i seconds as %s', async (seconds, text, warning) => {
    expect(formatRemaining(seconds * 1000 + 400)).toBe(text);
    await renderInApp(<_TimerChip remaining={seconds * 1000} />, makeSession().state);
    const chip = screen.getByTestId('timer-chip');
    expect(StyleSheet.flatten(chip.props.style).backgroundColor).toBe(
      warning ? light.dangerSoft : light.card,
    );
    expect(StyleSheet.flatten(screen.getByText(text).props.style).color).toBe(
      warning ? light.danger : light.ink,
    );
  });

  it('says there is no limit without a deadline', async () => {
    await renderInApp(<_TimerChip remaining={undefined} />, makeSession().state);
    expect(screen.getByText('من غير وقت')).toBeTruthy();
  });
});

describe('result facts', () => {
  it.each<[string, JsonObject, ReturnType<typeof resultFacts>['figure']]>([
    ['a score rounded half away', { score: 87.5 }, { value: '88', caption: 'درجتك', progress: 0.875 }],
    [
      'earned and total while essays wait',
      { score: 60, earnedPoints: 6, totalPoints: 10, hasPendingReview: true },
      { value: '60', caption: '6 من 10 درجة · فيه أسئلة لسه بتتصحح', progress: 0.6 },
    ],
    ['no score, nothing pending', { earnedPoints: 3 }, { value: '—', caption: 'درجتك', progress: undefined }],
    ['the pending card without a score', { status: 'pending_review' }, undefined],
  ])('shows %s', (_, result, figure) => {
    expect(resultFacts(result).figure).toEqual(figure);
  });

  it.each<[string, JsonObject, Partial<ReturnType<typeof reviewFacts>>]>([
    [
      'a right true/false answer without the correct line',
      { questionId: 'q2', correct: true, answer: 'true', correctAnswer: 'true', earnedPoints: 1, points: 1 },
      {
        icon: 'check',
        tone: 'normal',
        title: 'The sun is a star',
        subtitle: 'إجابتك: صواب',
        trailing: '1/1',
      },
    ],
    [
      'a wrong one with the correct answer and explanation',
      {
        questionId: 'q1',
        correct: false,
        answer: 'أسوان',
        correctAnswer: 'القاهرة',
        explanation: 'لأنها العاصمة',
      },
      {
        icon: 'close',
        tone: 'danger',
        subtitle: 'إجابتك: أسوان\nالصح: القاهرة\nلأنها العاصمة',
        trailing: '0/2',
      },
    ],
    [
      'an essay waiting for the teacher, with an unknown question',
      { questionId: 'zz', reviewStatus: 'pending', answer: '' },
      { icon: 'hourglass', tone: 'gold', title: 'السؤال 2', subtitle: 'إجابتك: —', trailing: '0/0' },
    ],
  ])('reads a review row: %s', (_, item, expected) => {
    expect(reviewFacts(item, 1, content.questions)).toMatchObject(expected);
  });
});

describe('ExamScreenView', () => {
  async function setup() {
    const calls: { path: string; body?: JsonObject }[] = [];
    const api = {
      get: jest.fn(async () => ({})),
      delete: jest.fn(async () => ({})),
      multipart: jest.fn(async () => ({})),
      post: jest.fn(async (path: string, body?: JsonObject) => {
        calls.push({ path, body });
        if (path.endsWith('/start')) return { attempt: { id: 'a1', questionOrder: ['q1', 'q2', 'q3'] } };
        return {
          result: {
            score: 50,
            review: [{ questionId: 'q1', correct: true, answer: 'القاهرة', earnedPoints: 2, points: 2 }],
          },
        };
      }),
    };
    const lock = {
      lock: jest.fn(async () => {}),
      unlock: jest.fn(async () => {}),
      isLocked: async () => false,
    };
    await renderInApp(
      <ExamScreenView
        content={content}
        deps={{ api: api as unknown as ExamAttemptDeps['api'], lock, refresh: () => {} }}
      />,
      makeSession().state,
    );
    return { calls, lock };
  }

  it('asks with its buttons in order, runs the attempt and shows the review', async () => {
    const { calls } = await setup();
    await fireEvent.press(screen.getByRole('button', { name: 'ابدأ' }));
    expect(await screen.findByText('قبل ما تبدأ')).toBeTruthy();
    const labels = screen.getAllByText(/^(مش دلوقتي|ابدأ)$/).map((t) => t.props.children);
    expect(labels.slice(-2)).toEqual(['مش دلوقتي', 'ابدأ']);
    await fireEvent.press(screen.getAllByText('ابدأ').at(-1)!);
    expect(await screen.findByText('0 من 3 اتجاوبوا')).toBeTruthy();
    expect(screen.getByText('من غير وقت')).toBeTruthy();

    await fireEvent.press(screen.getByRole('radio', { name: 'القاهرة' }));
    await fireEvent.press(screen.getByRole('radio', { name: 'صواب' }));
    await fireEvent.changeText(screen.getByLabelText('إجابة: اكتب'), 'كلمة واحدة تانية ورابعة');
    expect(screen.getByText('3 من 3 اتجاوبوا')).toBeTruthy();
    const count = screen.getByTestId('words-q3');
    expect(count.props.children).toBe('4 / 3 كلمة');
    expect(StyleSheet.flatten(count.props.style).color).toBe(light.danger);

    await fireEvent.press(screen.getByRole('button', { name: 'سلّم الامتحان' }));
    expect(await screen.findByText('مش هتقدر تعدل بعد التسليم.')).toBeTruthy();
    const order = screen.getAllByText(/^(أرجع|سلّم)$/).map((t) => t.props.children);
    expect(order.slice(-2)).toEqual(['أرجع', 'سلّم']);
    await fireEvent.press(screen.getAllByText('سلّم').at(-1)!);
    expect(await screen.findByText('اتسلم')).toBeTruthy();
    expect(calls.at(-1)).toEqual({
      path: '/student/exams/c1/submit',
      body: { attemptId: 'a1', answers: { q1: 'القاهرة', q2: 'true', q3: 'كلمة واحدة تانية ورابعة' } },
    });
    expect(screen.getByText('المراجعة')).toBeTruthy();
    expect(screen.getByText('إجابتك: القاهرة')).toBeTruthy();
    expect(screen.getByText('2/2')).toBeTruthy();
  });
});

describe('the intro', () => {
  // The session clock decides, not the device's: these dates are long past by the device.
  const sessionNow = new Date('2024-05-01T10:00:00');
  const result = { result: { score: 70, earnedPoints: 7, totalPoints: 10 } };

  it.each<[string, JsonObject, JsonObject | undefined, (string | RegExp)[], string[]]>([
    [
      'not open yet',
      { publishAt: '2024-06-01T10:00:00' },
      undefined,
      ['لسه مفتحش', /^هيفتح /],
      ['ابدأ', 'محاولة جديدة'],
    ],
    ['open until a later close', { closeAt: '2024-06-01T10:00:00' }, undefined, ['ابدأ', /^آخر ميعاد /], []],
    [
      'tried once of three, with its result under the button',
      { attempts: 3, attemptsUsed: 1 },
      result,
      ['محاولة جديدة', '1/3', '7 من 10 درجة'],
      ['ابدأ', 'النتيجة لسه مش ظاهرة'],
    ],
    [
      'used up without a result yet',
      { attempts: 1, attemptsUsed: 1 },
      undefined,
      ['النتيجة لسه مش ظاهرة'],
      ['ابدأ', 'محاولة جديدة'],
    ],
  ])('shows an assessment %s', async (_, extra, reply, shown, hidden) => {
    const session = makeSession({ now: () => sessionNow });
    if (reply) session.api.routes['GET /student/exams/c9/result'] = ok(reply);
    const item = new Content({
      id: 'c9',
      title: 'كويز',
      contentType: 'assessment',
      assessmentType: 'quiz',
      questions: [{ id: 'q1', prompt: 'سؤال', questionType: 'true_false' }],
      ...extra,
    });
    await renderInApp(<ExamScreenView content={item} />, session.state);
    await act(flush);
    for (const text of shown) expect(screen.getByText(text)).toBeTruthy();
    for (const text of hidden) expect(screen.queryByText(text)).toBeNull();
  });
});
