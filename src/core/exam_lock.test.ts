/*
 * Checks that the exam lock hides native failures from its callers and passes requests on in the
 * order they were made. The lock is a set of static members, so the tests swap its channel and log
 * and put both back afterwards. Most cases use a hand-made channel; the rest build one with
 * examPinOver to see the lock work with a missing, an incomplete and a full native module.
 */
import type { ExamPinChannel } from '../platform/exam_pin';
import { examPinOver } from '../platform/exam_pin';
import { ExamLock } from './exam_lock';

/**
 * Taken once at load, before a test replaces either; the values are static and would otherwise
 * leak from one test into the next.
 */
const original = { channel: ExamLock.channel, log: ExamLock.log };
let lines: string[];

beforeEach(() => {
  lines = [];
  ExamLock.log = (line) => lines.push(line);
});

afterEach(() => {
  ExamLock.channel = original.channel;
  ExamLock.log = original.log;
});

/**
 * Every call succeeds quietly by default. The overrides are spread last, so a test states just the
 * call it cares about.
 */
function channel(overrides: Partial<ExamPinChannel>): ExamPinChannel {
  return {
    lock: async () => undefined,
    unlock: async () => undefined,
    isLocked: async () => false,
    ...overrides,
  };
}

describe('ExamLock', () => {
  it.each([
    ['true', true, true],
    ['false', false, false],
    ['null', false, null],
    ['undefined', false, undefined],
  ])('isLocked with a reply of %s gives %s', async (_, expected, reply) => {
    ExamLock.channel = channel({ isLocked: async () => reply });
    await expect(ExamLock.isLocked()).resolves.toBe(expected);
  });

  it('isLocked answers false when the native side fails', async () => {
    ExamLock.channel = channel({
      isLocked: async () => {
        throw new Error('boom');
      },
    });
    await expect(ExamLock.isLocked()).resolves.toBe(false);
  });

  it('a failed lock completes and writes exactly one log line', async () => {
    ExamLock.channel = channel({
      lock: async () => {
        throw new Error('pinning refused');
      },
    });
    await expect(ExamLock.lock()).resolves.toBeUndefined();
    expect(lines).toEqual(['[exam-lock] lock failed: pinning refused']);
  });

  it.each([
    ['when the reply fails', async () => Promise.reject(new Error('not pinned'))],
    [
      'when the call itself throws',
      () => {
        throw new Error('no channel');
      },
    ],
  ])('a failed unlock completes silently %s', async (_, unlock) => {
    ExamLock.channel = channel({ unlock });
    await expect(ExamLock.unlock()).resolves.toBeUndefined();
    expect(lines).toEqual([]);
  });

  it('back-to-back requests in any order reach the channel in the order issued', async () => {
    const calls: string[] = [];
    const replies: (() => void)[] = [];
    ExamLock.channel = channel({
      lock: () => {
        calls.push('lock');
        return new Promise<void>((resolve) => replies.push(resolve));
      },
      unlock: async () => void calls.push('unlock'),
    });
    // Each method reaches the channel before its first await, so all four calls are recorded while
    // this array is built, with the first lock still unanswered.
    const pending = [ExamLock.lock(), ExamLock.unlock(), ExamLock.lock(), ExamLock.unlock()];
    // Both lock replies are already waiting here. If requests were queued behind one another, the
    // second lock's reply would be missing and the wait below would not end.
    replies.forEach((reply) => reply());
    await Promise.all(pending);
    expect(calls).toEqual(['lock', 'unlock', 'lock', 'unlock']);
    expect(lines).toEqual([]);
  });

  describe('without the native module', () => {
    beforeEach(() => {
      ExamLock.channel = examPinOver(() => null);
    });

    it('logs every lock, keeps unlock silent and reports no pin', async () => {
      await ExamLock.lock();
      await ExamLock.lock();
      await ExamLock.unlock();
      expect(lines).toHaveLength(2);
      // Only the prefix is compared, which leaves the wording of the reason free.
      expect(lines.every((l) => l.startsWith('[exam-lock] lock failed: '))).toBe(true);
      await expect(ExamLock.isLocked()).resolves.toBe(false);
    });

    it('a module without the pin functions behaves the same', async () => {
      ExamLock.channel = examPinOver(() => ({ install: async () => true }));
      await ExamLock.lock();
      expect(lines).toHaveLength(1);
      await expect(ExamLock.isLocked()).resolves.toBe(false);
    });
  });

  it('the module in place carries lock, unlock and isLocked through', async () => {
    const calls: string[] = [];
    ExamLock.channel = examPinOver(() => ({
      lock: async () => void calls.push('lock'),
      unlock: async () => void calls.push('unlock'),
      isLocked: async () => true,
    }));
    await ExamLock.lock();
    await ExamLock.unlock();
    expect(calls).toEqual(['lock', 'unlock']);
    await expect(ExamLock.isLocked()).resolves.toBe(true);
  });
});
