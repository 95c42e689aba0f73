// The countdown and the time-up of an open attempt against a phone clock moved by hand.
import { act, fireEvent, screen } from '@testing-library/react-native';

import { Api, type JsonObject } from '../../core/api';
import { Content } from '../../data/models';
import type { HttpFetch, HttpResponse } from '../../platform/http';
import { renderInApp } from '../../testing/render';
import { makeSession } from '../../testing/session';
import { messages } from '../../ui/kit/message';
import { timeUpMessage, type ExamClock } from './attempt';
import { ExamScreenView } from './index';

// The paper is replaced by a component that renders nothing, so what the tests read comes from the
// rest of the screen: the countdown, the answer field and the messages.
jest.mock('./paper', () => ({ ExamPaper: () => null }));

const MINUTE = 60_000;

/**
 * The phone: its wall clock, which the student may set to anything, and a clock that only runs.
 * Timers fire only when the test lets a second pass.
 */
class Phone implements ExamClock {
  wall = Date.parse('2025-03-01T10:00:00Z');
  running = 5_000;
  /**
   * Holds the live tick callbacks; the function that `every` returns takes its own out again, so a
   * stopped timer is no longer called by `pass`.
   */
  private readonly _ticks = new Set<() => void>();
  now = () => this.wall;
  every = (_ms: number, fn: () => void) => {
    this._ticks.add(fn);
    return () => {
      this._ticks.delete(fn);
    };
  };
  /**
   * Drops the callback, so work the screen defers through `after` does not run in these tests.
   */
  after = () => () => {};
  async pass(ms: number): Promise<void> {
    // Goes second by second, so pass(3000) gives three ticks. Both clocks move before the
    // callbacks run, so a tick reads the new time, and the awaited `act` lets React finish
    // rendering before the next one.
    for (let left = ms; left > 0; left -= 1000) {
      this.wall += 1000;
      this.running += 1000;
      await act(async () => {
        // Loops over a copy because a callback may stop or start a timer while the loop runs.
        for (const fn of [...this._ticks]) fn();
      });
    }
  }
}

/** The academy's side: its own clock, which runs as the phone's running clock does, a 20-minute homework and what was handed in. */
function academy(phone: Phone) {
  // Taken once, so a later change to `wall` cannot reach the server. With `running` at 5000 and
  // the wall at 10:00:00 the epoch is 09:59:55, and one second later `time` gives 10:00:01.
  const epoch = phone.wall - phone.running;
  const server = {
    get time() {
      return epoch + phone.running;
    },
    submitted: [] as { at: number; body: JsonObject }[],
  };
  const expiresAt = server.time + 20 * MINUTE;
  const reply = (body: JsonObject): HttpResponse => {
    const bytes = new TextEncoder().encode(JSON.stringify(body));
    return {
      status: 200,
      headers: {
        // An HTTP date carries whole seconds; nothing is lost here because the clocks start on a
        // whole second and move by 1000 ms.
        get: (name) => (name.toLowerCase() === 'date' ? new Date(server.time).toUTCString() : null),
      },
      arrayBuffer: async () => bytes.buffer,
    };
  };
  const fetch: HttpFetch = async (url, init) => {
    if (url.endsWith('/start')) {
      return reply({
        attempt: { id: 'a7', expiresAt: new Date(expiresAt).toISOString() },
        serverNow: server.time,
      });
    }
    if (url.endsWith('/submit')) {
      server.submitted.push({ at: server.time, body: JSON.parse(init.body as string) as JsonObject });
      return reply({ result: { status: 'graded', score: 100 } });
    }
    return reply({});
  };
  return { server, fetch, expiresAt };
}

async function openAttempt() {
  const phone = new Phone();
  const { server, fetch, expiresAt } = academy(phone);
  // The client measures elapsed time on the running clock, the one that setting `wall` leaves
  // alone.
  const api = new Api({ fetch, base: 'https://academy.test', monotonic: () => phone.running });
  const session = makeSession();
  const lock = { lock: async () => {}, unlock: async () => {}, isLocked: async () => false };
  const content = new Content({
    id: 'c104',
    title: 'واجب قانون أوم',
    contentType: 'assessment',
    assessmentType: 'homework',
    attempts: 1,
    questions: [{ id: 'q1', prompt: 'وحدة المقاومة', questionType: 'short_answer', points: 1 }],
  });
  await renderInApp(
    <ExamScreenView content={content} deps={{ api, lock, clock: phone, refresh: () => {} }} />,
    session.state,
  );
  await fireEvent.press(screen.getByRole('button', { name: 'ابدأ' }));
  // After the first press the word can be on screen more than once; pressing the last match is
  // what brings up the answer field.
  await fireEvent.press(screen.getAllByText('ابدأ').at(-1)!);
  await fireEvent.changeText(await screen.findByLabelText('إجابة: وحدة المقاومة'), 'أوم');
  // One second off the 20 minutes gives 19:59, the starting point for the sums in the tests below.
  await phone.pass(1000);
  expect(screen.getByText('19:59')).toBeTruthy();
  return { phone, server, expiresAt };
}

// The message store is shared by the whole module, so a time-up message from one test would
// otherwise still be current in the next.
beforeEach(() => messages.dismiss());

describe('an open attempt follows the server clock, not the phone clock', () => {
  it.each([
    ['30 minutes on', 30 * MINUTE],
    ['two hours on', 120 * MINUTE],
    ['a day back', -24 * 60 * MINUTE],
  ])('a phone clock set %s moves neither the countdown nor the time-up', async (_, by) => {
    const { phone, server } = await openAttempt();
    // Thirty minutes on is already past the 20-minute deadline by the wall clock, yet three real
    // seconds take 19:59 to 19:56 and nothing is submitted.
    phone.wall += by;
    await phone.pass(3000);
    expect(screen.getByText('19:56')).toBeTruthy();
    expect(server.submitted).toEqual([]);
    expect(screen.queryByText(timeUpMessage)).toBeNull();
  });

  it('a phone clock set back does not stretch the time: time is up at the server deadline', async () => {
    const { phone, server, expiresAt } = await openAttempt();
    phone.wall -= 30 * MINUTE;
    await phone.pass(19 * MINUTE);
    expect(screen.getByText('00:59')).toBeTruthy();
    expect(server.submitted).toEqual([]);
    // The phone would still show more than half an hour; the server's deadline is what ends it.
    await phone.pass(MINUTE);
    // Of these 60 ticks the 59th lands on the deadline, so `at` equals `expiresAt` exactly; the
    // single entry also shows that the tick after it does not submit again.
    expect(server.submitted).toEqual([{ at: expiresAt, body: { attemptId: 'a7', answers: { q1: 'أوم' } } }]);
    expect(messages.current()?.text).toBe(timeUpMessage);
    expect(screen.getByText('اتسلم', { exact: true })).toBeTruthy();
  });
});
