/*
 * Checks what happens when an exam attempt is handed in more than once. The first hand-in is the
 * one that counts: the same answers sent again get the same result, and different ones get a 409
 * that carries the first result. One suite walks through single repeats case by case; the other
 * lets hundreds of sessions of two students race for two attempts. Both start the homework, submit
 * through the same helper and compare what the server graded with what was sent.
 */
import assert from 'node:assert/strict';
import { beforeEach, describe, it } from 'node:test';

import { api, control, login, withServer, type Answer } from './helpers';

const srv = withServer();

beforeEach(async () => {
  // Gives each test an unused homework, which the check for exactly one counted attempt depends
  // on.
  await control(srv.url, 'reset');
});

type Answers = Record<string, string>;
/**
 * Only the members these tests read; the server's result has more.
 */
interface Result {
  attemptId: string;
  score: number;
  review: { questionId: string; answer: string }[];
}

const FIRST: Answers = { 1041: '20 فولت', 1042: 'true', 1043: 'أوم' };
const ALREADY = 'المحاولة دي اتسلمت قبل كده بإجابات تانية، والإجابات اللي اتسلمت الأول هي اللي اتحسبت.';

/**
 * Returns the id of the attempt. A start while one is running gives that same attempt, which the
 * parallel suite relies on to put many sessions on one id.
 */
async function startHomework(token: string): Promise<string> {
  const res = await api(srv.url, '/student/exams/c104/start', { token, body: {} });
  assert.equal(res.status, 200, JSON.stringify(res.body));
  return (res.body.attempt as { id: string }).id;
}

/**
 * The answers are `unknown` so that tests can also send a list or a plain string.
 */
const submit = (token: string, attemptId: string, answers: unknown) =>
  api(srv.url, '/student/exams/c104/submit', { token, body: { attemptId, answers } });

/** The answers a result was graded on, blank ones left out. */
const gradedOn = (result: Result): Answers =>
  Object.fromEntries(result.review.filter((r) => r.answer !== '').map((r) => [r.questionId, r.answer]));

describe('a submission to an attempt already handed in', () => {
  // Each row holds a name, the second submission and its expected status. Blank entries are
  // dropped before comparing, so `x: ' '` changes nothing, but other text is compared exactly: one
  // leading space is a difference. An answer under an id the homework does not have, such as 1099,
  // counts as a change too.
  const cases: [string, unknown, number][] = [
    ['the same answers', FIRST, 200],
    [
      'the same answers in another order, with a blank one more',
      { 1043: 'أوم', 1042: 'true', 1041: '20 فولت', x: ' ' },
      200,
    ],
    ['one answer changed', { ...FIRST, 1041: '5 فولت' }, 409],
    ['one answer taken back', { 1041: '20 فولت', 1042: 'true' }, 409],
    ['one answer added', { ...FIRST, 1099: 'زيادة' }, 409],
    ['the same text with other spaces', { ...FIRST, 1043: ' أوم' }, 409],
    ['no answers', {}, 409],
  ];
  for (const [name, answers, status] of cases) {
    it(`${name}: ${status}`, async () => {
      const token = await login(srv.url);
      const attemptId = await startHomework(token);
      const first = await submit(token, attemptId, FIRST);
      assert.equal(first.status, 200);

      const again = await submit(token, attemptId, answers);
      assert.equal(again.status, status, JSON.stringify(again.body));
      if (status === 200) {
        assert.deepEqual(again.body, first.body, 'a retry is answered as the first time');
      } else {
        assert.equal(again.body.code, 'ATTEMPT_ALREADY_SUBMITTED');
        assert.equal(again.body.message, ALREADY);
        // Only the result is compared, because a refusal's body also holds its code and message.
        assert.deepEqual(again.body.result, first.body.result, 'the refusal carries what was taken');
      }
      // Read again from the server, since a refused submission must leave the stored result
      // untouched as well.
      const held = await api(srv.url, '/student/exams/c104/result', { token });
      assert.deepEqual(held.body.result, first.body.result);
      const ws = await api(srv.url, '/student/workspace', { token });
      const item = (ws.body.workspace as { content: { id: string; attemptsUsed: number }[] }).content.find(
        (c) => c.id === 'c104',
      );
      assert.equal(item?.attemptsUsed, 1, 'nothing is counted twice');
    });
  }

  it('refuses answers that are not an object, before and after the hand-in', async () => {
    const token = await login(srv.url);
    const attemptId = await startHomework(token);
    // The malformed request must not use up the attempt: the valid submission right after it is
    // still accepted.
    assert.equal((await submit(token, attemptId, ['20 فولت'])).status, 400);
    assert.equal((await submit(token, attemptId, FIRST)).status, 200);
    // The shape is judged before the attempt's state, so this is a 400 and not the 409 for an
    // attempt already handed in.
    assert.equal((await submit(token, attemptId, 'x')).status, 400);
  });
});

describe('500 sign-ins of two students submitting at once', () => {
  const VARIANTS: Answers[] = [
    FIRST,
    { 1041: '5 فولت', 1042: 'true', 1043: 'أوم' },
    { 1041: '20 فولت', 1042: 'false', 1043: 'اوم' },
    { 1041: '12 فولت', 1042: 'false', 1043: 'ohm' },
  ];
  const SIGN_INS = 500;
  const IN_FLIGHT = 50;

  /** Runs `work` for 0..n-1 with at most `limit` at a time, results in order. */
  async function bounded<T>(n: number, limit: number, work: (i: number) => Promise<T>): Promise<T[]> {
    // Filled by index, so results line up with their inputs whatever order the calls finish in.
    const out: T[] = new Array(n);
    let next = 0;
    await Promise.all(
      Array.from({ length: limit }, async () => {
        while (next < n) {
          // No await stands between the check and this increment, so two workers cannot take the
          // same index. With 500 items and a limit of 50, each worker picks up the next free index
          // as soon as its last call ends.
          const i = next++;
          out[i] = await work(i);
        }
      }),
    );
    return out;
  }

  it(
    'answers each with its own result or a refusal, never with another submission’s result',
    { timeout: 120_000 },
    async () => {
      const codes = ['1001', '1004'];
      const sessions = await bounded(SIGN_INS, IN_FLIGHT, async (i) => {
        const token = await login(srv.url, codes[i % 2], `phone-${i}`);
        // Even sessions belong to the first student and odd ones to the second. Halving the index
        // first gives both students all four variants: sessions 0 and 1 send variant 0, 2 and 3
        // variant 1, 8 and 9 variant 0 again.
        return { token, student: i % 2, answers: VARIANTS[Math.floor(i / 2) % VARIANTS.length] };
      });
      const attempts = await Promise.all(sessions.map((s) => startHomework(s.token)));
      for (let i = 0; i < SIGN_INS; i++)
        assert.equal(attempts[i], attempts[i % 2], 'the sign-ins of one student share one attempt');

      const answers: Answer[] = await bounded(SIGN_INS, IN_FLIGHT, (i) =>
        submit(sessions[i].token, attempts[i], sessions[i].answers),
      );

      // Which variant wins depends on timing, so the first acceptance seen for each attempt
      // becomes the reference for the others.
      const taken = new Map<string, Result>();
      // At most 63 of the 250 submissions to one attempt share the winning variant, so at least
      // 500 - 2 * 63 = 374 must be refused.
      let refused = 0;
      answers.forEach((res, i) => {
        if (res.status === 409) {
          refused++;
          assert.equal(res.body.code, 'ATTEMPT_ALREADY_SUBMITTED');
          // A refusal is right only if the taken answers differ from this session's own; equal
          // ones should have been accepted as a retry.
          assert.notDeepEqual(gradedOn(res.body.result as Result), sessions[i].answers);
          return;
        }
        assert.equal(res.status, 200, JSON.stringify(res.body));
        const result = res.body.result as Result;
        assert.equal(result.attemptId, attempts[i]);
        assert.deepEqual(
          gradedOn(result),
          sessions[i].answers,
          `submission ${i} got its own answers' result`,
        );
        const first = taken.get(attempts[i]);
        if (first) assert.deepEqual(result, first, 'every acceptance of one attempt is the same hand-in');
        else taken.set(attempts[i], result);
      });
      assert.equal(taken.size, 2, 'each attempt was handed in once');
      // Of the 250 submissions per attempt, those with the taken answers are retries: 250 / 4 variants.
      assert.ok(refused >= SIGN_INS - 2 * Math.ceil(SIGN_INS / 2 / VARIANTS.length), `refused ${refused}`);
    },
  );
});
