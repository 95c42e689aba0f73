// What the screen tells the student for each answer the server can give to a submission.
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { Api, type JsonObject } from '../../core/api';
import { Content } from '../../data/models';
import type { HttpFetch, HttpResponse } from '../../platform/http';
import { renderInApp } from '../../testing/render';
import { makeSession } from '../../testing/session';
import { refusedMessage } from './attempt';
import { ExamScreenView } from './index';

// The replacement draws nothing, so these cases depend on no picture or gesture code; the attempt
// started here has no paper pages anyway.
jest.mock('./paper', () => ({ ExamPaper: () => null }));

/** One answer to a submission: a status with its JSON body (none at all when undefined), or no answer. */
type Answer = { status: number; body?: JsonObject } | 'unreachable';

/**
 * The two results differ in score and feedback, so the text on screen tells whether the student
 * was shown the result of this submission or the one the server already held.
 */
const taken = { status: 'graded', score: 100, teacherFeedback: 'نتيجة التسليم ده' };
const heldBefore = { status: 'graded', score: 40, teacherFeedback: 'نتيجة التسليم الأول' };
const alreadyMessage = 'المحاولة دي اتسلمت قبل كده بإجابات تانية، ومش هينفع تتسلم تاني.';
const already = { message: alreadyMessage, code: 'ATTEMPT_ALREADY_SUBMITTED' };
/**
 * Expected when the fetch itself rejects. The test also waits for it as the sign that a retry may
 * be pressed.
 */
const offlineMessage = 'مش قادرين نوصل لنوفرا دلوقتي. اتأكد من النت أو جرّب كمان شوية.';

/**
 * An undefined body becomes zero bytes, which is a different case from an empty JSON object: the
 * reader then finds no message and no code to show.
 */
function reply(status: number, body: JsonObject | undefined): HttpResponse {
  const bytes = new TextEncoder().encode(body === undefined ? '' : JSON.stringify(body));
  return { status, headers: { get: () => null }, arrayBuffer: async () => bytes.buffer };
}

/**
 * Takes the screen from the intro to one answered question, with the server scripted by the given
 * list. The list is consumed from the front, so a caller that needs its length must read it first.
 */
async function takingWith(submits: Answer[]) {
  const sent: JsonObject[] = [];
  const fetch: HttpFetch = async (url, init) => {
    if (url.endsWith('/start')) return reply(200, { attempt: { id: 'a5' } });
    // A refusal that brings no result of its own is expected to end with this one on screen.
    if (url.endsWith('/result')) return reply(200, { result: heldBefore });
    if (!url.endsWith('/submit')) return reply(404, {});
    // Recorded before the outcome is decided, so a submission that gets no answer is counted too.
    sent.push(JSON.parse(init.body as string) as JsonObject);
    // Once the script runs out, further submissions count as unreachable instead of repeating the
    // last answer.
    const answer = submits.shift() ?? 'unreachable';
    if (answer === 'unreachable') throw new TypeError('Network request failed');
    return reply(answer.status, answer.body);
  };
  const api = new Api({ fetch, base: 'https://academy.test' });
  const session = makeSession();
  const lock = { lock: async () => {}, unlock: async () => {}, isLocked: async () => false };
  // With no attemptsUsed the intro counts 0 of 1, which is what gives the button its first-attempt
  // label pressed below.
  const content = new Content({
    id: 'c104',
    title: 'واجب قانون أوم',
    contentType: 'assessment',
    assessmentType: 'homework',
    attempts: 1,
    questions: [{ id: 'q1', prompt: 'وحدة المقاومة', questionType: 'short_answer', points: 1 }],
  });
  await renderInApp(
    <ExamScreenView content={content} deps={{ api, lock, refresh: () => {} }} />,
    session.state,
  );
  await fireEvent.press(screen.getByRole('button', { name: 'ابدأ' }));
  // The intro button and the dialog's yes carry the same word; the dialog's is the last one drawn.
  await fireEvent.press(screen.getAllByText('ابدأ').at(-1)!);
  await fireEvent.changeText(await screen.findByLabelText('إجابة: وحدة المقاومة'), 'أوم');
  // A function, so each call reads the storage as it is then. The key ends with the attempt id
  // that the start reply gave.
  const draft = () => session.prefs.values.get('nuvra.pref.exam.a5');
  // Without a draft at this point, a later check that it is gone would prove nothing.
  expect(draft()).toBeDefined();
  return { sent, draft };
}

/**
 * The first match is the button in the bar, the last is the dialog's yes.
 */
async function submit(): Promise<void> {
  await fireEvent.press(screen.getAllByText('سلّم')[0]!);
  await fireEvent.press(screen.getAllByText('سلّم').at(-1)!);
}

describe('the answer to a submission, as the student is told it', () => {
  // In each row, said lists texts that must all appear, handedIn means the page reports a hand-in,
  // and kept means that both the draft and the answer field are still there.
  it.each<[string, Answer[], { said: string[]; handedIn: boolean; kept: boolean }]>([
    [
      'a result',
      [{ status: 200, body: { result: taken } }],
      { said: [taken.teacherFeedback], handedIn: true, kept: false },
    ],
    [
      'the same result again for a retry whose first answer was lost',
      ['unreachable', { status: 200, body: { result: taken } }],
      { said: [taken.teacherFeedback], handedIn: true, kept: false },
    ],
    [
      'a refusal with its code: the server holds other answers',
      [{ status: 409, body: already }],
      { said: [alreadyMessage, heldBefore.teacherFeedback], handedIn: false, kept: false },
    ],
    [
      'a refusal that carries the result it holds',
      [{ status: 409, body: { ...already, result: { ...heldBefore, teacherFeedback: 'النتيجة مع الرفض' } } }],
      { said: [alreadyMessage, 'النتيجة مع الرفض'], handedIn: false, kept: false },
    ],
    [
      'a refusal without a body',
      [{ status: 409 }],
      { said: [refusedMessage, heldBefore.teacherFeedback], handedIn: false, kept: false },
    ],
    [
      'a server failure',
      [{ status: 503, body: { message: 'السيرفر مشغول، جرّب تاني' } }],
      { said: ['السيرفر مشغول، جرّب تاني'], handedIn: false, kept: true },
    ],
    [
      'a server failure without a body',
      [{ status: 500 }],
      { said: ['حصل خطأ (500)'], handedIn: false, kept: true },
    ],
    ['no answer at all', ['unreachable'], { said: [offlineMessage], handedIn: false, kept: true }],
  ])('%s', async (_, answers, expected) => {
    // Read before takingWith gets the list, since submitting empties it. Two answers mean one
    // retry, one answer means none.
    const retries = answers.length - 1;
    const { sent, draft } = await takingWith(answers);
    await submit();
    for (let i = 0; i < retries; i++) {
      // The next press has to wait for the failed round to end, because the submit button is gone
      // while answers are being sent.
      await screen.findByText(offlineMessage);
      await submit();
    }
    for (const text of expected.said) expect(await screen.findByText(text)).toBeTruthy();
    // An exact count, so a silent second sending would fail the case as well.
    await waitFor(() => expect(sent).toHaveLength(retries + 1));
    expect(sent.every((body) => JSON.stringify(body['answers']) === '{"q1":"أوم"}')).toBe(true);
    // Matched as a whole text, because the refusal message contains the same letters inside a
    // longer word.
    expect(screen.queryByText('اتسلم', { exact: true }) !== null).toBe(expected.handedIn);
    expect(draft() !== undefined).toBe(expected.kept);
    // Answers still on the phone are still being answered; answers refused for good end the attempt.
    expect(screen.queryByLabelText('إجابة: وحدة المقاومة') !== null).toBe(expected.kept);
    // The third outcome: refused for good, so the page says that nothing was handed in.
    if (!expected.handedIn && !expected.kept) expect(screen.getByText('متسلمتش')).toBeTruthy();
  });
});
