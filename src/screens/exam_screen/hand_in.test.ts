// Answers kept on the phone for attempts that can no longer be continued, against the local server.
import { startServer, type RunningServer } from '../../../server/app';
import { Api, type JsonObject } from '../../core/api';
import { Push } from '../../core/push';
import { Store } from '../../core/store';
import type { Updater } from '../../core/updater';
import { AppState } from '../../data/app_state';
import { Workspace } from '../../data/models';
import {
  attemptsKey,
  handedInMessage,
  handInClosedPrefix,
  handInDrafts,
  handInRefusedPrefix,
} from '../../data/pending_drafts';
import { FakePrefs, FakeSecrets, fakeRandomBytes } from '../../platform/fakes';
import { FakePushClient } from '../../platform/push/fake';
import { fakeUpdater } from '../../testing/session';
import { messages, showMessage } from '../../ui/kit/message';
import { ExamAttempt, type ExamClock } from './attempt';

const nodeFetch = (globalThis as unknown as { nodeFetch: typeof fetch }).nodeFetch;

const MINUTE = 60_000;
/** c203 runs 30 minutes and has seven questions of every kind. */
const EXAM = 'c203';
const answers: Record<string, string> = {
  'q203-1': 'البعد العمودي عن السلك',
  'q203-2': 'true',
  'q203-3': 'ج',
  'q203-4': 'الملف بيعمل مجال زي المغناطيس المستقيم',
  'q203-5': 'الحل في الصورة',
  'q203-6': 'خطوط دايرية حوالين السلك',
  'q203-7': 'تسلا',
};

let server: RunningServer;
beforeAll(async () => {
  server = await startServer({ port: 0, controls: true });
});
afterAll(async () => {
  await server.close();
});

async function control(route: string, body: JsonObject = {}): Promise<void> {
  const res = await nodeFetch(server.url + '/__control/' + route, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  if (!res.ok) throw new Error(route + ' answered ' + res.status);
}

/**
 * The device clock, set by the test (`skew`), and the time that truly passed (`passed`), which the
 * clock that never jumps counts too; timers fire only when the test ticks.
 */
class DeviceClock implements ExamClock {
  skew = 0;
  passed = 0;
  now = () => Date.now() + this.skew;
  running = () => performance.now() + this.passed;
  every = () => () => {};
  after = (_ms: number, fn: () => void) => {
    fn();
    return () => {};
  };
}

/** The server's answers without their `Date`, as from a server or proxy that leaves it out. */
const undated: typeof fetch = async (url, init) => {
  const res = await nodeFetch(url, init);
  const headers = new Headers(res.headers);
  headers.delete('date');
  return new Response(res.body, { status: res.status, headers });
};

/** One phone: its storage outlives the app, which is started afresh for every opening. */
class Phone {
  readonly prefs = new FakePrefs();
  readonly store = new Store(this.prefs, new FakeSecrets(), fakeRandomBytes());
  readonly clock = new DeviceClock();
  readonly said: string[] = [];
  fetch = nodeFetch;
  api = new Api({ fetch: this.fetch, base: server.url, monotonic: this.clock.running });

  async signIn(code = '1001'): Promise<void> {
    const reply = await this.api.post('/auth/login', {
      loginCode: code,
      password: 'nuvra' + code,
      device: { fingerprint: 'hand-in-phone', platform: 'android-app', label: 'Android' },
    });
    this.api.token = reply['token'] as string;
  }

  /** The app killed and started again: same storage, same session, nothing else survives. */
  restart(): void {
    const token = this.api.token;
    this.api = new Api({ fetch: this.fetch, base: server.url, monotonic: this.clock.running });
    this.api.token = token;
  }

  async workspace(): Promise<Workspace> {
    return new Workspace((await this.api.get('/student/workspace'))['workspace'] as JsonObject);
  }

  /** Opens the assessment from the workspace just fetched, or from one kept from an earlier run. */
  async open(kept?: Workspace): Promise<ExamAttempt> {
    const workspace = kept ?? (await this.workspace());
    const content = workspace.content.find((c) => c.id === EXAM);
    if (!content) throw new Error('no ' + EXAM);
    const attempt = new ExamAttempt(content, {
      studentId: workspace.student?.id,
      api: this.api,
      store: this.store,
      lock: { lock: async () => {}, unlock: async () => {}, isLocked: async () => false },
      updates: { examActive: false },
      confirm: async () => true,
      message: (text) => this.said.push(text),
      refresh: () => {},
      pickImage: async () => undefined,
      clock: this.clock,
    });
    attempt.open();
    return attempt;
  }

  /** Starts an attempt and gives all seven answers. */
  async answerAll(): Promise<ExamAttempt> {
    const attempt = await this.open();
    await attempt._start();
    expect(attempt._stage).toBe('taking');
    for (const [id, text] of Object.entries(answers)) attempt._setAnswer(id, text);
    return attempt;
  }

  /** The app's session over this phone's storage and client, synced once, as at start-up. */
  async sync(): Promise<void> {
    messages.dismiss();
    const push = Object.assign(
      new Push(this.api, this.store, { client: new FakePushClient(), log: () => {} }),
      {
        register: async () => {},
        unregister: async () => {},
      },
    );
    const state = new AppState(this.store, {
      api: this.api,
      updates: fakeUpdater() as unknown as Updater,
      push,
      now: () => new Date(this.clock.now()),
      log: () => {},
      message: showMessage,
    });
    await state.refresh();
  }

  /** Starts an attempt, gives all seven answers, and kills the app: the answers stay as a draft. */
  async answeredThenKilled(): Promise<ExamAttempt> {
    const first = await this.answerAll();
    first.close();
    this.restart();
    return first;
  }

  drafts(): string[] {
    return [...this.prefs.values.keys()].filter((key) => key.startsWith('nuvra.pref.exam.'));
  }
}

/** The answers the server holds for an attempt, from its latest result. */
async function held(phone: Phone): Promise<{ answers: Record<string, string>; late: unknown }> {
  const result = (await phone.api.get('/student/exams/' + EXAM + '/result'))['result'] as JsonObject;
  const review = result['review'] as { questionId: string; answer: string }[];
  return {
    answers: Object.fromEntries(review.filter((r) => r.answer !== '').map((r) => [r.questionId, r.answer])),
    late: result['late'],
  };
}

async function until(check: () => boolean): Promise<void> {
  for (let i = 0; i < 200 && !check(); i++) await new Promise((resolve) => setTimeout(resolve, 10));
  expect(check()).toBe(true);
}

/** Forty minutes pass: the 30-minute attempt is over by every clock, grace included. */
async function afterTheDeadline(phone: Phone): Promise<void> {
  await control('clock', { offsetMs: 40 * MINUTE });
  phone.clock.skew = 40 * MINUTE;
  phone.clock.passed = 40 * MINUTE;
}

let phone: Phone;
beforeEach(async () => {
  await control('reset');
  phone = new Phone();
  await phone.signIn();
});

describe('answers of an attempt that can no longer be continued', () => {
  it('are handed in when the assessment opens again after the app was killed past the deadline', async () => {
    await phone.answeredThenKilled();
    await afterTheDeadline(phone);

    const again = await phone.open();
    await until(() => phone.said.length > 0);
    expect(phone.said).toEqual([handedInMessage]);
    expect(await held(phone)).toEqual({ answers, late: true });
    expect(phone.drafts()).toEqual([]);
    expect(phone.store.getString(attemptsKey)).toBeUndefined();
    await until(() => !again._loadingResult);
    expect(again._result?.['late']).toBe(true);
  });

  it('are handed in after the first sync when time ran out offline and the app was killed', async () => {
    const first = await phone.answerAll();
    await control('offline', { on: true });
    await afterTheDeadline(phone);
    first._tick();
    await until(() => first._stage === 'taking' && first._error !== undefined);
    first.close();
    phone.restart();
    await control('offline', { on: false });

    await phone.sync();
    await until(() => messages.current() !== null);
    expect(messages.current()?.text).toBe(handedInMessage);
    expect(await held(phone)).toEqual({ answers, late: true });
    expect(phone.drafts()).toEqual([]);
  });

  it('are handed in before a start that hands out another attempt, when the phone clock lags', async () => {
    const first = await phone.answerAll();
    first.close();
    // Without the server's time on its answers, the phone's clock says the attempt still runs,
    // so opening hands nothing in.
    phone.fetch = undated;
    phone.restart();
    await control('clock', { offsetMs: 40 * MINUTE });
    const again = await phone.open();
    expect(phone.said).toEqual([]);

    await again._start();
    expect(again._stage).toBe('taking');
    expect(again._attemptId).not.toBe(first._attemptId);
    expect(phone.said).toEqual([handedInMessage]);
    expect(await held(phone)).toEqual({ answers, late: true });
    expect(phone.drafts()).toEqual([]);
    // The new attempt starts empty and keeps its own draft.
    expect(again._answers.size).toBe(0);
    again._setAnswer('q203-7', 'تسلا');
    expect(phone.drafts()).toEqual(['nuvra.pref.exam.' + again._attemptId]);
  });

  it('never hands in an attempt that still runs in time: it continues with its answers', async () => {
    const first = await phone.answeredThenKilled();
    phone.clock.skew = 10 * MINUTE;
    await control('clock', { offsetMs: 10 * MINUTE });
    const again = await phone.open();
    await again._start();
    expect(again._attemptId).toBe(first._attemptId);
    expect(Object.fromEntries(again._answers)).toEqual(answers);
    expect(phone.said).toEqual([]);
  });

  it.each(['the assessment opens again', 'the first sync'])(
    'are not handed in at %s when only the phone clock jumped past the deadline while the app was closed',
    async (when) => {
      const first = await phone.answeredThenKilled();
      phone.clock.skew = 40 * MINUTE;
      if (when === 'the first sync') {
        await phone.sync();
        await new Promise((resolve) => setTimeout(resolve, 100));
        expect(messages.current()).toBeNull();
      }
      const again = await phone.open();
      await again._start();
      expect(again._attemptId).toBe(first._attemptId);
      expect(Object.fromEntries(again._answers)).toEqual(answers);
      expect(phone.said).toEqual([]);
    },
  );

  it('wait for the server when the app started again has heard nothing from it and the phone clock is past the deadline', async () => {
    const kept = await phone.workspace();
    const first = await phone.answeredThenKilled();
    phone.clock.skew = 40 * MINUTE;
    // Opened from the kept workspace before any answer: only the phone's clock speaks.
    const again = await phone.open(kept);
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(phone.said).toEqual([]);
    await again._start();
    expect(again._stage).toBe('taking');
    expect(again._attemptId).toBe(first._attemptId);
    expect(Object.fromEntries(again._answers)).toEqual(answers);
    expect(phone.said).toEqual([]);
  });

  it('never hands in the attempt a start hands back, even when the phone clock has since jumped past its deadline', async () => {
    const first = await phone.answeredThenKilled();
    const again = await phone.open();
    // The server still runs the attempt; only the phone's clock moved, after the screen opened.
    phone.clock.skew = 40 * MINUTE;
    await again._start();
    expect(again._stage).toBe('taking');
    expect(again._attemptId).toBe(first._attemptId);
    expect(Object.fromEntries(again._answers)).toEqual(answers);
    expect(phone.said).toEqual([]);
  });

  it('are left to the open screen that runs the attempt, which hands them in itself at time-up', async () => {
    const running = await phone.answerAll();
    await afterTheDeadline(phone);
    // The attempt's own student: only the open screen's hold keeps its answers back.
    const studentId = new Workspace((await phone.api.get('/student/workspace'))['workspace'] as JsonObject)
      .student?.id;
    const deps = { api: phone.api, store: phone.store, serverNow: () => phone.api.serverNow(), studentId };
    expect(await handInDrafts(deps)).toEqual({ results: [], refusals: [], closed: [] });
    running._tick();
    await until(() => running._stage === 'result');
    expect(await held(phone)).toEqual({ answers, late: true });
    expect(phone.drafts()).toEqual([]);
    expect(phone.store.getString(attemptsKey)).toBeUndefined();
  });

  it('stay on the phone while the server refuses them, and go once it accepts', async () => {
    await phone.answeredThenKilled();
    await afterTheDeadline(phone);
    await control('fault', {
      path: '/student/exams/' + EXAM + '/submit',
      status: 503,
      body: { message: 'السيرفر مشغول' },
    });

    const refused = await phone.open();
    await until(() => phone.said.length > 0);
    expect(phone.said).toEqual([handInRefusedPrefix + 'السيرفر مشغول']);
    expect(phone.drafts()).toHaveLength(1);
    refused.close();

    phone.said.length = 0;
    phone.restart();
    await phone.open();
    await until(() => phone.said.length > 0);
    expect(phone.said).toEqual([handedInMessage]);
    expect(await held(phone)).toEqual({ answers, late: true });
    expect(phone.drafts()).toEqual([]);
  });

  it('of one student are left alone while another signs in on the same phone', async () => {
    const first = await phone.answerAll();
    first.close();
    await afterTheDeadline(phone);
    await phone.signIn('1004');
    const other = await phone.open();
    await until(() => !other._loadingResult);
    expect(phone.said).toEqual([]);
    expect(phone.drafts()).toHaveLength(1);

    await phone.signIn('1001');
    await phone.open();
    await until(() => phone.said.length > 0);
    expect(phone.said).toEqual([handedInMessage]);
    expect(await held(phone)).toEqual({ answers, late: true });
  });

  it('are dropped when the server says the attempt is unknown', async () => {
    await phone.answeredThenKilled();
    await afterTheDeadline(phone);
    await control('fault', {
      path: '/student/exams/' + EXAM + '/submit',
      status: 404,
      body: { message: 'المحاولة دي مش موجودة', code: 'ATTEMPT_NOT_FOUND' },
    });
    const again = await phone.open();
    await until(() => !again._loadingResult);
    expect(phone.said).toEqual([]);
    expect(phone.drafts()).toEqual([]);
    expect(phone.store.getString(attemptsKey)).toBeUndefined();
  });

  it("are dropped with the server's words when it holds other answers for the attempt", async () => {
    await phone.answeredThenKilled();
    await afterTheDeadline(phone);
    const refusal = 'المحاولة دي اتسلمت قبل كده بإجابات تانية';
    await control('fault', {
      path: '/student/exams/' + EXAM + '/submit',
      status: 409,
      body: { message: refusal, code: 'ATTEMPT_ALREADY_SUBMITTED' },
    });
    await phone.open();
    await until(() => phone.said.length > 0);
    expect(phone.said).toEqual([handInClosedPrefix + refusal]);
    expect(phone.drafts()).toEqual([]);
    expect(phone.store.getString(attemptsKey)).toBeUndefined();
  });
});

describe('an attempt handed in from elsewhere first', () => {
  it("refuses other answers with the server's words and shows the result it took, never 'handed in'", async () => {
    const first = await phone.answerAll();
    // The same student on a second phone gets the same running attempt and answers otherwise.
    const second = new Phone();
    await second.signIn();
    const late = await second.open();
    await late._start();
    expect(late._attemptId).toBe(first._attemptId);
    late._setAnswer('q203-7', 'فولت');

    await first._submit();
    expect(first._stage).toBe('result');
    expect(first._refusal).toBeUndefined();
    await late._submit();
    expect(late._stage).toBe('result');
    expect(late._refusal).toMatch(/اتسلمت قبل كده/);
    expect(second.said).toEqual([late._refusal]);
    expect(late._result).toEqual(first._result);
    expect(second.drafts()).toEqual([]);
    // The same answers again are a retry: the same result, no refusal.
    const retry = await phone.api.post('/student/exams/' + EXAM + '/submit', {
      attemptId: first._attemptId!,
      answers,
    });
    expect(retry['result']).toEqual(first._result);
  });
});
