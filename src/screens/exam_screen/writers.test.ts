// Two screens of one attempt on one device: one writer, and a draft never written from a stale copy.
import type { JsonObject } from '../../core/api';
import { Store } from '../../core/store';
import { Content } from '../../data/models';
import { FakeBrowser } from '../../platform/attempt_writer/fake';
import type { AttemptWriter } from '../../platform/attempt_writer';
import { FakePrefs, FakeSecrets, fakeRandomBytes } from '../../platform/fakes';
import { ExamAttempt, otherTabMessage } from './attempt';

const content = new Content({
  id: 'c301',
  title: 'واجب الكهربية',
  contentType: 'assessment',
  assessmentType: 'homework',
  attempts: 1,
  questions: ['1041', '1042', '1043'].map((id) => ({
    id,
    prompt: 'سؤال ' + id,
    questionType: 'short_answer',
  })),
});

/** Every screen opened, closed after each test so no tick outlives it. */
const opened: ExamAttempt[] = [];
afterEach(() => {
  for (const attempt of opened.splice(0)) attempt.close();
});

/** One device's storage and the server's one running attempt, handed back to every start. */
function device() {
  const prefs = new FakePrefs();
  const store = new Store(prefs, new FakeSecrets(), fakeRandomBytes());
  const submitted: JsonObject[] = [];
  const screen = (writer: AttemptWriter) => {
    const said: string[] = [];
    const attempt = new ExamAttempt(content, {
      api: {
        get: async () => ({}),
        delete: async () => ({}),
        multipart: async () => ({}),
        post: async (path: string, body?: JsonObject): Promise<JsonObject> => {
          if (path.endsWith('/start')) return { attempt: { id: 'a42' } };
          submitted.push(body!['answers'] as JsonObject);
          return { result: { status: 'graded', score: 100 } };
        },
      },
      store,
      lock: { lock: async () => {}, unlock: async () => {}, isLocked: async () => false },
      updates: { examActive: false },
      confirm: async () => true,
      message: (text) => said.push(text),
      refresh: () => {},
      pickImage: async () => undefined,
      writer,
    });
    attempt.open();
    opened.push(attempt);
    return { attempt, said };
  };
  const draft = () => JSON.parse(prefs.values.get('nuvra.pref.exam.a42') ?? 'null') as unknown;
  return { prefs, screen, draft, submitted };
}

/** The phone's own writer: every screen may write. */
const alone: AttemptWriter = { claim: async () => () => {} };

describe('the draft of an attempt open twice', () => {
  it('keeps every answer given in either place, whatever order they are written in', async () => {
    const phone = device();
    const a = phone.screen(alone);
    await a.attempt._start();
    a.attempt._setAnswer('1041', '20 فولت');
    const b = phone.screen(alone);
    await b.attempt._start();
    expect(b.attempt._answer('1041')).toBe('20 فولت');
    b.attempt._setAnswer('1042', '5 أمبير');
    // A writes from its own copy, which never saw B's answer.
    a.attempt._setAnswer('1043', 'أوم');
    expect(phone.draft()).toEqual({ '1041': '20 فولت', '1042': '5 أمبير', '1043': 'أوم' });
    // B changes an answer A gave, then A, behind, writes another: B's change stays.
    b.attempt._setAnswer('1041', '12 فولت');
    a.attempt._setAnswer('1043', 'الأوم');
    expect(phone.draft()).toEqual({ '1041': '12 فولت', '1042': '5 أمبير', '1043': 'الأوم' });
    // An answer given after the stored one it replaces wins over it.
    a.attempt._setAnswer('1041', '9 فولت');
    expect(phone.draft()).toEqual({ '1041': '9 فولت', '1042': '5 أمبير', '1043': 'الأوم' });

    await a.attempt._submit();
    expect(phone.submitted).toEqual([{ '1041': '9 فولت', '1042': '5 أمبير', '1043': 'الأوم' }]);
    expect([...phone.prefs.values.keys()].filter((key) => key.includes('a42'))).toEqual([]);
  });

  it('restores a draft written by an earlier build and writes one that build reads', async () => {
    const phone = device();
    phone.prefs.set('nuvra.pref.exam.a42', JSON.stringify({ '1041': '20 فولت' }));
    const a = phone.screen(alone);
    await a.attempt._start();
    expect(a.attempt._answer('1041')).toBe('20 فولت');
    a.attempt._setAnswer('1042', '5 أمبير');
    expect(phone.draft()).toEqual({ '1041': '20 فولت', '1042': '5 أمبير' });
  });
});

describe('a second tab of one browser', () => {
  it('says the attempt runs in another tab and writes nothing, until that tab lets go', async () => {
    const browser = new FakeBrowser();
    const phone = device();
    const a = phone.screen(browser.tab());
    await a.attempt._start();
    a.attempt._setAnswer('1041', '20 فولت');

    const b = phone.screen(browser.tab());
    await b.attempt._start();
    expect(b.attempt._stage).toBe('intro');
    expect(b.attempt._error).toBe(otherTabMessage);
    b.attempt._setAnswer('1042', '5 أمبير');
    expect(phone.draft()).toEqual({ '1041': '20 فولت' });

    // The tab that held it closes its screen: the other one takes the attempt on, answers and all.
    a.attempt.close();
    await b.attempt._start();
    expect(b.attempt._stage).toBe('taking');
    expect(b.attempt._answer('1041')).toBe('20 فولت');
  });
});
