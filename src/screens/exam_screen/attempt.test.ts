import { ApiException, type Json, type JsonObject, type UploadFile } from '../../core/api';
import { Store } from '../../core/store';
import { Attachment, Content } from '../../data/models';
import { FakePrefs, FakeSecrets, fakeRandomBytes } from '../../platform/fakes';
import { PickerError } from '../../platform/picker/common';
import { FakeImagePicker, fakePicture } from '../../platform/picker/fake';
import {
  badStartMessage,
  draftNotKeptMessage,
  ExamAttempt,
  isTyped,
  leftAppMessage,
  pictureLimitMessage,
  pinCancelledMessage,
  timeUpMessage,
  wordCount,
  type ConfirmKind,
  type ExamClock,
} from './attempt';

// ---- Fakes ----

/** Device time and timers under the test's hand. */
class FakeClock implements ExamClock {
  time = Date.parse('2025-03-01T10:00:00Z');
  private _timers: { at: number; every?: number; fn: () => void; id: number }[] = [];
  private _next = 1;

  now = () => this.time;
  every(ms: number, fn: () => void) {
    return this._add(ms, fn, ms);
  }
  after(ms: number, fn: () => void) {
    return this._add(ms, fn);
  }
  get running(): number {
    return this._timers.length;
  }
  private _add(ms: number, fn: () => void, every?: number) {
    const id = this._next++;
    this._timers.push({ at: this.time + ms, every, fn, id });
    return () => {
      this._timers = this._timers.filter((t) => t.id !== id);
    };
  }
  /** Moves time on, firing due timers in order and letting the work they start run. */
  async advance(ms: number): Promise<void> {
    const end = this.time + ms;
    for (;;) {
      const due = this._timers.filter((t) => t.at <= end).sort((a, b) => a.at - b.at)[0];
      if (!due) break;
      this.time = due.at;
      if (due.every) due.at += due.every;
      else this._timers = this._timers.filter((t) => t !== due);
      due.fn();
      await settle();
    }
    this.time = end;
    await settle();
  }
}

async function settle(): Promise<void> {
  for (let i = 0; i < 10; i++) await Promise.resolve();
}

interface Call {
  method: string;
  path: string;
  body?: JsonObject;
  files?: UploadFile[];
}

/** Each request waits for the test to answer it, unless an answer was queued for its route. */
class FakeApi {
  calls: Call[] = [];
  queued = new Map<string, (JsonObject | Error)[]>();
  private _open: { key: string; resolve: (v: JsonObject) => void; reject: (e: unknown) => void }[] = [];

  queue(key: string, ...answers: (JsonObject | Error)[]) {
    this.queued.set(key, [...(this.queued.get(key) ?? []), ...answers]);
  }
  /** Answers the oldest open request of this route. */
  answer(key: string, value: JsonObject | Error) {
    const at = this._open.findIndex((o) => o.key === key);
    if (at < 0) throw new Error('no open request ' + key);
    const [open] = this._open.splice(at, 1);
    if (value instanceof Error) open.reject(value);
    else open.resolve(value);
  }
  of(key: string): Call[] {
    return this.calls.filter((c) => `${c.method} ${c.path}` === key);
  }
  private _send(call: Call): Promise<JsonObject> {
    this.calls.push(call);
    const key = `${call.method} ${call.path}`;
    const queue = this.queued.get(key);
    if (queue && queue.length > 0) {
      const next = queue.shift()!;
      return next instanceof Error ? Promise.reject(next) : Promise.resolve(next);
    }
    return new Promise((resolve, reject) => this._open.push({ key, resolve, reject }));
  }
  get = (path: string) => this._send({ method: 'GET', path });
  post = (path: string, body?: JsonObject) => this._send({ method: 'POST', path, body });
  delete = (path: string, body: JsonObject) => this._send({ method: 'DELETE', path, body });
  multipart = (path: string, fields: Record<string, string>, files: UploadFile[]) =>
    this._send({ method: 'MULTIPART', path, body: fields, files });
}

class FakeLock {
  pinned = false;
  calls: string[] = [];
  lock = async () => {
    this.calls.push('lock');
  };
  unlock = async () => {
    this.calls.push('unlock');
  };
  isLocked = async () => {
    this.calls.push('isLocked');
    return this.pinned;
  };
}

// ---- Fixture ----

const START = 'POST /student/exams/c1/start';
const SUBMIT = 'POST /student/exams/c1/submit';
const RESULT = 'GET /student/exams/c1/result';
const UPLOAD = 'MULTIPART /student/exams/c1/answer-images';
const REMOVE = 'DELETE /student/exams/c1/answer-images';

const questionsJson: Json[] = [
  { id: 1, prompt: 'عاصمة مصر؟', questionType: 'multiple_choice', choices: ['القاهرة', 'أسوان'], points: 2 },
  { id: 2, prompt: 'الشمس نجم', questionType: 'true_false', points: 1 },
  { id: 3, prompt: 'اكتب مقال', questionType: 'essay', answerMode: 'text', maxWords: 50, points: 5 },
  { id: 4, prompt: 'ناتج ٢+٢', questionType: 'short_answer', points: 1 },
  { id: 5, prompt: 'صورة', questionType: 'image_choice', choices: ['أ', 'ب'], points: 1 },
  { id: 6, prompt: 'حل المسألة في ورقة', questionType: 'essay', answerMode: 'image', points: 4 },
];

function content(extra: JsonObject = {}): Content {
  return new Content({
    id: 'c1',
    title: 'امتحان الوحدة',
    contentType: 'assessment',
    assessmentType: 'exam',
    attempts: 2,
    attemptsUsed: 0,
    questions: questionsJson,
    ...extra,
  });
}

function startReply(attempt: JsonObject = {}, extra: JsonObject = {}): JsonObject {
  return {
    attempt: { id: 'a9', expiresAt: '2025-03-01T10:30:00Z', questionOrder: [3, 1, 2, 4, 5, 6], ...attempt },
    serverNow: Date.parse('2025-03-01T10:00:00Z'),
    ...extra,
  };
}

function setup(
  options: { content?: Content; confirm?: boolean | ((k: ConfirmKind, n: number) => boolean) } = {},
) {
  const clock = new FakeClock();
  const api = new FakeApi();
  const prefs = new FakePrefs();
  const store = new Store(prefs, new FakeSecrets(), fakeRandomBytes());
  const lock = new FakeLock();
  const updates = { examActive: false };
  const messages: string[] = [];
  const confirms: { kind: ConfirmKind; unanswered: number }[] = [];
  const refresh = jest.fn();
  const picker = new FakeImagePicker();
  const answer = options.confirm ?? true;
  const attempt = new ExamAttempt(options.content ?? content(), {
    api,
    store,
    lock,
    updates,
    clock,
    refresh,
    pickImage: picker.pick,
    message: (text) => messages.push(text),
    confirm: async (kind, unanswered) => {
      confirms.push({ kind, unanswered });
      return typeof answer === 'function' ? answer(kind, unanswered) : answer;
    },
  });
  let rebuilds = 0;
  attempt.subscribe(() => rebuilds++);
  attempt.open();
  const draft = () => prefs.values.get('nuvra.pref.exam.a9');
  return {
    attempt,
    clock,
    api,
    prefs,
    lock,
    updates,
    messages,
    confirms,
    refresh,
    picker,
    draft,
    rebuilds: () => rebuilds,
  };
}

type World = ReturnType<typeof setup>;

/** Starts an attempt with the given reply and waits until it is running. */
async function taking(world: World, reply: JsonObject = startReply()): Promise<void> {
  world.api.queue(START, reply);
  await world.attempt._start();
  expect(world.attempt._stage).toBe('taking');
}

const offline = () => new ApiException('مش قادرين نوصل لنوفرا دلوقتي.', 0);

function submitted(world: World): JsonObject[] {
  return world.api.of(SUBMIT).map((c) => c.body!);
}

// ---- Tests ----

describe('starting an attempt', () => {
  it('asks first and does nothing without an explicit yes', async () => {
    const world = setup({ confirm: false });
    await world.attempt._start();
    expect(world.confirms).toEqual([{ kind: 'start', unanswered: 0 }]);
    expect(world.attempt._stage).toBe('intro');
    expect(world.lock.calls).toEqual([]);
    expect(world.api.of(START)).toHaveLength(0);
  });

  it('pins, loads, then runs the attempt in its own order with the server clock', async () => {
    const world = setup();
    world.attempt._error = 'قديم';
    world.api.queue(START, startReply({}, { serverNow: world.clock.time + 5 * 60_000 }));
    const started = world.attempt._start();
    await settle();
    expect(world.lock.calls).toEqual(['lock']);
    await started;
    const a = world.attempt;
    expect(a._stage).toBe('taking');
    expect(a._error).toBeUndefined();
    expect(a._attemptId).toBe('a9');
    expect(a._questions.map((q) => q.id)).toEqual(['3', '1', '2', '4', '5', '6']);
    expect(a._clockOffset).toBe(5 * 60_000);
    // 30 minutes to the deadline by the device, 25 by the server.
    expect(a._remaining()).toBe(25 * 60_000);
    expect(a._questions.filter(isTyped).map((q) => q.id)).toEqual(['3', '4', '6']);
    expect(world.clock.running).toBe(1);
  });

  it('goes through loading and back to the intro when the server refuses, releasing the pin', async () => {
    const world = setup();
    const started = world.attempt._start();
    await settle();
    expect(world.attempt._stage).toBe('loading');
    world.api.answer(START, new ApiException('الامتحان اتقفل', 409));
    await started;
    expect(world.attempt._stage).toBe('intro');
    expect(world.attempt._error).toBe('الامتحان اتقفل');
    expect(world.lock.calls).toEqual(['lock', 'unlock']);
    expect(world.clock.running).toBe(0);
  });

  it.each<[string, JsonObject]>([
    ['no attempt', { serverNow: 1 }],
    ['an attempt that is a list', { attempt: [] as Json[] }],
    ['an attempt that is text', { attempt: 'a9' }],
    ['an attempt without id', { attempt: { expiresAt: '2025-03-01T10:30:00Z' } }],
    ['a question order that is not a list', startReply({ questionOrder: '3,1' })],
    ['exam pages that are not a list', startReply({ examImages: { url: '/p.png' } })],
    ['answer pictures that are not a list', startReply({ answerImages: 'none' })],
  ])('treats a reply with %s as a failed start', async (_, reply) => {
    const world = setup();
    world.api.queue(START, reply);
    await world.attempt._start();
    expect(world.attempt._stage).toBe('intro');
    expect(world.attempt._error).toBe(badStartMessage);
    expect(world.lock.calls).toEqual(['lock', 'unlock']);
    expect(world.clock.running).toBe(0);
  });

  it.each<[string, Json | undefined, string[]]>([
    ['numbers matching ids by their text', [6, 5, 4, 3, 2, 1], ['6', '5', '4', '3', '2', '1']],
    ['unknown ids skipped, missing questions left out', ['2', 'x', 99, '1'], ['2', '1']],
    ['nothing matching', ['x', 'y'], ['1', '2', '3', '4', '5', '6']],
    ['an empty order', [], ['1', '2', '3', '4', '5', '6']],
    ['no order', null, ['1', '2', '3', '4', '5', '6']],
  ])('orders questions with %s', async (_, order, ids) => {
    const world = setup();
    await taking(world, startReply({ questionOrder: order as Json }));
    expect(world.attempt._questions.map((q) => q.id)).toEqual(ids);
  });

  it('keeps the object members of the picture lists', async () => {
    const world = setup();
    await taking(
      world,
      startReply({
        examImages: [{ id: 'p1', url: '/p1.png' }, 'junk', { id: 'p2', url: '/p2.png' }],
        answerImages: [{ id: 'i1', url: '/i1.jpg', questionId: 6 }, 7],
      }),
    );
    expect(world.attempt._examImages.map((i) => i.id)).toEqual(['p1', 'p2']);
    expect(world.attempt._answerImages.map((i) => i.questionId)).toEqual(['6']);
  });

  it.each<[string, JsonObject]>([
    ['no deadline', { expiresAt: undefined as unknown as Json }],
    ['an empty deadline', { expiresAt: '' }],
    ['an unreadable deadline', { expiresAt: 'soon' }],
  ])('runs without a time limit for %s', async (_, attempt) => {
    const world = setup();
    const reply = startReply(attempt);
    if (attempt.expiresAt === undefined) delete (reply.attempt as JsonObject).expiresAt;
    await taking(world, reply);
    expect(world.attempt._remaining()).toBeUndefined();
    await world.clock.advance(3 * 3600_000);
    expect(world.attempt._stage).toBe('taking');
    expect(world.api.of(SUBMIT)).toHaveLength(0);
  });

  it('trusts the device clock when the server sends no time', async () => {
    const world = setup();
    await taking(world, startReply({}, { serverNow: 'now' }));
    expect(world.attempt._clockOffset).toBe(0);
    expect(world.attempt._remaining()).toBe(30 * 60_000);
  });

  it('ignores a second start while the first is running', async () => {
    const world = setup();
    const first = world.attempt._start();
    const second = world.attempt._start();
    await settle();
    world.api.answer(START, startReply());
    await Promise.all([first, second]);
    expect(world.confirms).toHaveLength(1);
    expect(world.api.of(START)).toHaveLength(1);
  });
});

describe('the draft', () => {
  it('is written on every change and restored by a start that returns the same attempt', async () => {
    const first = setup();
    await taking(first);
    first.attempt._setAnswer('1', 'القاهرة');
    first.attempt._setAnswer('3', 'سطر أول ');
    expect(JSON.parse(first.draft()!)).toEqual({ 1: 'القاهرة', 3: 'سطر أول ' });

    // The app was killed; the server hands the same attempt back.
    const again = setup();
    again.prefs.values.set('nuvra.pref.exam.a9', first.draft()!);
    await taking(again);
    expect(again.attempt._answer('1')).toBe('القاهرة');
    expect(again.attempt._answer('3')).toBe('سطر أول ');
    expect(again.attempt._answeredCount()).toBe(2);
  });

  it.each([
    ['not JSON', '{"1": "القاهرة"'],
    ['a list', '["القاهرة"]'],
    ['a number', '42'],
    ['null', 'null'],
  ])('is ignored when it is %s', async (_, text) => {
    const world = setup();
    world.prefs.values.set('nuvra.pref.exam.a9', text);
    await taking(world);
    expect(world.attempt._answers.size).toBe(0);
    expect(world.attempt._stage).toBe('taking');
  });

  it('keeps an entry of a question not in the attempt: sent, but not counted', async () => {
    const world = setup();
    world.prefs.values.set('nuvra.pref.exam.a9', JSON.stringify({ 77: 'قديم', 2: true }));
    await taking(world);
    expect(world.attempt._answer('2')).toBe('true');
    expect(world.attempt._answeredCount()).toBe(1);
    world.api.queue(SUBMIT, { result: {} });
    await world.attempt._submit();
    expect(submitted(world)[0].answers).toEqual({ 77: 'قديم', 2: 'true' });
  });
  it('a draft the disk refuses is told at once, once, and every answer still goes with the submission', async () => {
    const world = setup();
    await taking(world);
    world.attempt._setAnswer('1', 'القاهرة');
    await settle();
    world.prefs.refusing = true;
    world.attempt._setAnswer('3', 'سطر أول');
    world.attempt._setAnswer('3', 'سطر أول وتاني');
    await settle();
    expect(world.messages).toEqual([draftNotKeptMessage]);

    world.api.queue(SUBMIT, { result: {} });
    await world.attempt._submit();
    expect(submitted(world)[0].answers).toEqual({ 1: 'القاهرة', 3: 'سطر أول وتاني' });
  });
});

describe('submitting', () => {
  it('sends every non-blank answer as typed, removes the draft and shows the result', async () => {
    const world = setup();
    await taking(world);
    world.attempt._setAnswer('1', 'القاهرة');
    world.attempt._setAnswer('3', '  بداية ونهاية  ');
    world.attempt._setAnswer('4', '   ');
    const done = world.attempt._submit();
    expect(world.attempt._stage).toBe('submitting');
    expect(world.lock.calls.at(-1)).toBe('unlock');
    expect(world.clock.running).toBe(0);
    world.api.answer(SUBMIT, { result: { score: 80 } });
    await done;
    expect(Object.keys(submitted(world)[0])).toEqual(['attemptId', 'answers']);
    expect(submitted(world)[0]).toEqual({
      attemptId: 'a9',
      answers: { 1: 'القاهرة', 3: '  بداية ونهاية  ' },
    });
    expect(world.attempt._stage).toBe('result');
    expect(world.attempt._result).toEqual({ score: 80 });
    expect(world.draft()).toBeUndefined();
    expect(world.refresh).toHaveBeenCalledTimes(1);
    expect(world.messages).toEqual([]);
  });

  it('keeps no result when the reply has none', async () => {
    const world = setup();
    await taking(world);
    world.api.queue(SUBMIT, { result: 'ok' });
    await world.attempt._submit();
    expect(world.attempt._stage).toBe('result');
    expect(world.attempt._result).toBeUndefined();
  });

  it('goes back to answering after a failure, keeping everything, and succeeds on retry', async () => {
    const world = setup();
    world.lock.pinned = true;
    await taking(world);
    world.attempt._setAnswer('1', 'القاهرة');
    world.attempt._setAnswer('3', 'مقال طويل');
    const draftBefore = world.draft();
    await world.clock.advance(2000);
    expect(world.attempt._pinnedSeen).toBe(true);

    world.api.queue(SUBMIT, offline());
    await world.attempt._submit();
    const a = world.attempt;
    expect(a._stage).toBe('taking');
    expect(a._error).toBe('مش قادرين نوصل لنوفرا دلوقتي.');
    expect(a._pinnedSeen).toBe(false);
    expect(world.lock.calls.slice(-2)).toEqual(['unlock', 'lock']);
    expect(world.clock.running).toBe(1);
    expect(world.draft()).toBe(draftBefore);

    world.api.queue(SUBMIT, { result: { score: 100 } });
    await a._submit();
    expect(a._stage).toBe('result');
    expect(submitted(world)).toHaveLength(2);
    expect(submitted(world)[1]).toEqual(submitted(world)[0]);
    expect(submitted(world)[1].answers).toEqual({ 1: 'القاهرة', 3: 'مقال طويل' });
  });

  it('does nothing for a second submission while one runs', async () => {
    const world = setup();
    await taking(world);
    const first = world.attempt._submit();
    await world.attempt._submit(timeUpMessage);
    world.attempt.onLifecycle('paused');
    await world.clock.advance(5000);
    world.api.answer(SUBMIT, { result: {} });
    await first;
    expect(submitted(world)).toHaveLength(1);
    expect(world.messages).toEqual([]);
  });

  it('keeps submitting at an expired deadline, one request at a time, until one is accepted', async () => {
    const world = setup();
    await taking(world);
    world.attempt._setAnswer('2', 'false');
    world.api.queue(SUBMIT, offline(), offline());
    await world.clock.advance(30 * 60_000 + 2000);
    // Refused at the deadline and a second later; the third waits for its answer.
    expect(world.attempt._stage).toBe('submitting');
    expect(submitted(world)).toHaveLength(3);
    world.api.answer(SUBMIT, { result: {} });
    await settle();
    expect(world.attempt._stage).toBe('result');
    expect(world.messages).toEqual([timeUpMessage]);
    expect(submitted(world).every((b) => (b.answers as JsonObject)['2'] === 'false')).toBe(true);
  });

  it.each<[string, number, string, string]>([
    ['some unanswered', 2, 'submit', 'فيه'],
    ['all answered', 6, 'submit', 'none'],
  ])('asks before a manual submission with %s', async (_, answeredCount, kind) => {
    const world = setup();
    await taking(world);
    const ids = ['1', '2', '3', '4', '5', '6'].slice(0, answeredCount);
    for (const id of ids) world.attempt._setAnswer(id, 'x');
    world.api.queue(SUBMIT, { result: {} });
    await world.attempt._confirmSubmit();
    expect(world.confirms.at(-1)).toEqual({ kind, unanswered: 6 - answeredCount });
    expect(world.attempt._stage).toBe('result');
  });

  it.each<['_confirmSubmit' | '_confirmLeave', ConfirmKind]>([
    ['_confirmSubmit', 'submit'],
    ['_confirmLeave', 'leave'],
  ])('%s submits nothing when the student says no', async (operation, kind) => {
    const world = setup({ confirm: (k) => k === 'start' });
    await taking(world);
    await world.attempt[operation]();
    expect(world.confirms.at(-1)?.kind).toBe(kind);
    expect(world.attempt._stage).toBe('taking');
    expect(world.api.of(SUBMIT)).toHaveLength(0);
  });

  it('submits without a reason after the leave confirmation and stays on the result', async () => {
    const world = setup();
    await taking(world);
    world.api.queue(SUBMIT, { result: {} });
    await world.attempt._confirmLeave();
    expect(world.attempt._stage).toBe('result');
    expect(world.messages).toEqual([]);
  });
});

describe('automatic submissions', () => {
  type Trigger = (world: World) => Promise<void>;
  const cases: [string, Trigger, string][] = [
    [
      'time is up by the server clock',
      async (w) => {
        // The server is 5 minutes ahead: 25 minutes of device time are all there is.
        await w.clock.advance(25 * 60_000 - 1000);
        expect(w.attempt._stage).toBe('taking');
        await w.clock.advance(1000);
      },
      timeUpMessage,
    ],
    [
      'the pin is cancelled after it was in force',
      async (w) => {
        w.lock.pinned = true;
        await w.clock.advance(2000);
        w.lock.pinned = false;
        await w.clock.advance(1000);
        expect(w.attempt._stage).toBe('taking');
        await w.clock.advance(1000);
      },
      pinCancelledMessage,
    ],
    [
      'the app goes to the background',
      async (w) => {
        w.attempt.onLifecycle('other');
        expect(w.attempt._stage).toBe('taking');
        w.attempt.onLifecycle('paused');
      },
      leftAppMessage,
    ],
  ];

  it.each(cases)('submits when %s, with its message and every answer', async (_, trigger, message) => {
    const world = setup();
    await taking(world, startReply({}, { serverNow: Date.parse('2025-03-01T10:05:00Z') }));
    world.attempt._setAnswer('1', 'أسوان');
    world.attempt._setAnswer('4', '4');
    world.api.queue(SUBMIT, { result: { score: 50 } });
    await trigger(world);
    await settle();
    expect(world.attempt._stage).toBe('result');
    expect(submitted(world)).toEqual([{ attemptId: 'a9', answers: { 1: 'أسوان', 4: '4' } }]);
    expect(world.messages).toEqual([message]);
  });

  it('checks the pin every second tick, first on the second', async () => {
    const world = setup();
    await taking(world);
    await world.clock.advance(1000);
    expect(world.lock.calls.filter((c) => c === 'isLocked')).toHaveLength(0);
    await world.clock.advance(5000);
    expect(world.lock.calls.filter((c) => c === 'isLocked')).toHaveLength(3);
  });

  it('never submits for a pin that was never in force', async () => {
    const world = setup();
    await taking(world);
    await world.clock.advance(60_000);
    expect(world.attempt._stage).toBe('taking');
  });

  it('moves the countdown once a second while the attempt runs, and nothing else', async () => {
    const world = setup();
    await taking(world);
    let moves = 0;
    world.attempt.countdown.subscribe(() => moves++);
    const before = world.rebuilds();
    await world.clock.advance(3000);
    expect(moves).toBe(3);
    expect(world.rebuilds() - before).toBe(0);
  });
});

describe('the life of the screen', () => {
  it('holds update prompts back while it exists and releases the pin when it closes', async () => {
    const world = setup();
    expect(world.updates.examActive).toBe(true);
    await taking(world);
    world.attempt.close();
    expect(world.updates.examActive).toBe(false);
    expect(world.lock.calls.at(-1)).toBe('unlock');
    expect(world.clock.running).toBe(0);
    // Typing into a field still on screen changes nothing once the screen is gone.
    world.attempt._setAnswer('4', '4');
    expect(world.attempt._answer('4')).toBeUndefined();
    expect(world.draft()).toBeUndefined();
  });

  it('drops a start reply that comes after the screen closed', async () => {
    const world = setup();
    const started = world.attempt._start();
    await settle();
    world.attempt.close();
    world.api.answer(START, startReply());
    await started;
    expect(world.attempt._stage).toBe('loading');
    expect(world.clock.running).toBe(0);
    await world.clock.advance(60 * 60_000);
    expect(world.api.of(SUBMIT)).toHaveLength(0);
  });

  it('does nothing on a tick, a lifecycle change or a pin check after closing', async () => {
    const world = setup();
    world.lock.pinned = true;
    await taking(world);
    await world.clock.advance(2000);
    world.attempt.close();
    const rebuilds = world.rebuilds();
    world.lock.pinned = false;
    world.attempt._tick();
    world.attempt.onLifecycle('paused');
    await world.attempt._checkPinned();
    expect(world.api.of(SUBMIT)).toHaveLength(0);
    expect(world.rebuilds()).toBe(rebuilds);
  });

  it('still removes the draft of a submission accepted after closing, quietly', async () => {
    const world = setup();
    await taking(world);
    world.attempt._setAnswer('1', 'القاهرة');
    const done = world.attempt._submit(timeUpMessage);
    world.attempt.close();
    world.api.answer(SUBMIT, { result: {} });
    await done;
    expect(world.draft()).toBeUndefined();
    expect(world.messages).toEqual([]);
    expect(world.refresh).toHaveBeenCalled();
  });

  it('leaves the timer stopped when a submission fails after closing', async () => {
    const world = setup();
    await taking(world);
    const done = world.attempt._submit();
    world.attempt.close();
    world.api.answer(SUBMIT, offline());
    await done;
    expect(world.clock.running).toBe(0);
  });

  it('fetches the earlier result when attempts were used, and shrugs off a failure', async () => {
    const used = setup({ content: content({ attemptsUsed: 1 }) });
    expect(used.attempt._loadingResult).toBe(true);
    used.api.answer(RESULT, { result: { score: 70 } });
    await settle();
    expect(used.attempt._loadingResult).toBe(false);
    expect(used.attempt._result).toEqual({ score: 70 });

    const failing = setup({ content: content({ attemptsUsed: 2 }) });
    failing.api.answer(RESULT, offline());
    await settle();
    expect(failing.attempt._result).toBeUndefined();
    expect(failing.attempt._loadingResult).toBe(false);
    expect(failing.messages).toEqual([]);

    const fresh = setup();
    expect(fresh.api.of(RESULT)).toHaveLength(0);
  });
});

describe('answer pictures', () => {
  const essay = () => content().questions.find((q) => q.id === '6')!;

  it('uploads a picture with its fields in order, releasing and asking the pin again', async () => {
    const world = setup();
    await taking(world);
    const picking = world.attempt._pickAnswerImage(essay(), 'camera');
    await settle();
    expect(world.attempt._picking).toBe(true);
    expect(world.lock.calls.at(-1)).toBe('unlock');
    expect(world.picker.calls).toEqual([{ source: 'camera', options: { quality: 80, maxWidth: 2200 } }]);
    world.picker.close(fakePicture('IMG_1.jpg'));
    await settle();
    expect(world.attempt._uploadingFor).toBe('6');
    const call = world.api.of(UPLOAD)[0];
    expect(Object.keys(call.body!)).toEqual(['attemptId', 'questionId', 'clientAttachmentId']);
    expect(call.body).toEqual({
      attemptId: 'a9',
      questionId: '6',
      clientAttachmentId: 'm-' + world.clock.time * 1000,
    });
    expect(call.files).toEqual([
      { field: 'image', name: 'IMG_1.jpg', mimeType: 'image/jpeg', data: fakePicture().data },
    ]);
    world.api.answer(UPLOAD, { attachment: { id: 'i1', url: '/u/i1.jpg', questionId: '6' } });
    await picking;
    expect(world.attempt._answerImages.map((i) => i.id)).toEqual(['i1']);
    expect(world.attempt._uploadingFor).toBeUndefined();
    expect(world.lock.calls.at(-1)).toBe('lock');
    expect(world.attempt._picking).toBe(true);
    await world.clock.advance(1500);
    expect(world.attempt._picking).toBe(false);
    // A picture alone answers the question.
    expect(world.attempt._isAnswered(essay())).toBe(true);
  });

  it('refuses a fourth picture without opening the picker', async () => {
    const world = setup();
    const three = [1, 2, 3].map((n) => ({ id: 'i' + n, url: '/i.jpg', questionId: 6 }));
    await taking(world, startReply({ answerImages: three }));
    await world.attempt._pickAnswerImage(essay(), 'gallery');
    expect(world.messages).toEqual([pictureLimitMessage]);
    expect(world.picker.calls).toHaveLength(0);
    expect(world.attempt._picking).toBe(false);
  });

  it('holds the automatic submissions off while the picker is open and for the grace after it', async () => {
    const world = setup();
    world.lock.pinned = true;
    await taking(world);
    await world.clock.advance(2000);
    const picking = world.attempt._pickAnswerImage(essay(), 'camera');
    await settle();
    // The camera takes the app to the background and ends the pin.
    world.lock.pinned = false;
    world.attempt.onLifecycle('paused');
    await world.clock.advance(10_000);
    world.picker.close(undefined);
    await picking;
    expect(world.api.of(UPLOAD)).toHaveLength(0);
    world.lock.pinned = true;
    await world.clock.advance(1400);
    expect(world.attempt._stage).toBe('taking');
    expect(world.api.of(SUBMIT)).toHaveLength(0);
  });

  it('submits with the pin message at the first check after the grace when the pin is not back', async () => {
    const world = setup();
    world.lock.pinned = true;
    await taking(world);
    await world.clock.advance(2000);
    const picking = world.attempt._pickAnswerImage(essay(), 'gallery');
    await settle();
    world.lock.pinned = false;
    world.picker.close(undefined);
    await picking;
    world.api.queue(SUBMIT, { result: {} });
    await world.clock.advance(1000);
    expect(world.attempt._stage).toBe('taking');
    await world.clock.advance(2000);
    expect(world.attempt._stage).toBe('result');
    expect(world.messages).toEqual([pinCancelledMessage]);
  });

  it('keeps the hold of a second picker opened during the grace of the first', async () => {
    const world = setup();
    world.lock.pinned = true;
    await taking(world);
    await world.clock.advance(2000);
    const first = world.attempt._pickAnswerImage(essay(), 'gallery');
    await settle();
    world.picker.close(undefined);
    await first;
    await world.clock.advance(500);
    const second = world.attempt._pickAnswerImage(essay(), 'gallery');
    await settle();
    world.lock.pinned = false;
    await world.clock.advance(5000);
    expect(world.attempt._picking).toBe(true);
    expect(world.attempt._stage).toBe('taking');
    world.picker.close(undefined);
    await second;
  });

  it('ends the hold 1.5 s after the page is back from a chooser that never answers', async () => {
    const world = setup();
    await taking(world);
    void world.attempt._pickAnswerImage(essay(), 'gallery');
    await settle();
    world.attempt.onLifecycle('paused');
    await world.clock.advance(10_000);
    world.picker.returned();
    expect(world.lock.calls.at(-1)).toBe('lock');
    await world.clock.advance(1499);
    world.attempt.onLifecycle('paused');
    expect(world.api.of(SUBMIT)).toHaveLength(0);
    await world.clock.advance(1);
    expect(world.attempt._picking).toBe(false);
    world.attempt.onLifecycle('paused');
    expect(submitted(world)).toHaveLength(1);
    expect(world.picker.open).toBe(true);
  });

  it('lets a second chooser hold the submissions off when the first one answers late', async () => {
    const world = setup();
    await taking(world);
    void world.attempt._pickAnswerImage(essay(), 'gallery');
    await settle();
    const second = world.attempt._pickAnswerImage(essay(), 'camera');
    await settle();
    // The first chooser, given up, says "cancelled" only now.
    world.picker.close(undefined);
    await world.clock.advance(5000);
    expect(world.attempt._picking).toBe(true);
    world.attempt.onLifecycle('paused');
    expect(world.api.of(SUBMIT)).toHaveLength(0);
    world.picker.close(fakePicture('scan.heic', 8, 'image/heic'));
    await settle();
    expect(world.api.of(UPLOAD)[0].files![0].mimeType).toBe('image/heic');
    world.api.answer(UPLOAD, { attachment: { id: 'i1', url: '/u/i1.heic', questionId: '6' } });
    await second;
    await world.clock.advance(1500);
    expect(world.attempt._picking).toBe(false);
  });

  it.each<[string, Error, string]>([
    ['a refused upload', new ApiException('حجم المرفقات كبير', 413), 'حجم المرفقات كبير'],
    ['a refused permission', new PickerError('محتاجين إذن الكاميرا'), 'محتاجين إذن الكاميرا'],
    ['a broken picker', new Error('boom'), 'مقدرناش ناخد الصورة. جرّب تاني.'],
  ])('shows a message for %s and keeps the pictures', async (label, error, message) => {
    const world = setup();
    await taking(world, startReply({ answerImages: [{ id: 'i1', questionId: 6 }] }));
    const picking = world.attempt._pickAnswerImage(essay(), 'camera');
    await settle();
    if (label === 'a refused upload') {
      world.picker.close(fakePicture());
      await settle();
      world.api.answer(UPLOAD, error);
    } else {
      world.picker.close(error);
    }
    await picking;
    expect(world.messages).toEqual([message]);
    expect(world.attempt._answerImages.map((i) => i.id)).toEqual(['i1']);
    expect(world.attempt._uploadingFor).toBeUndefined();
    expect(world.lock.calls.at(-1)).toBe('lock');
  });

  it('removes a picture, or keeps it with the message when the server refuses', async () => {
    const world = setup();
    await taking(
      world,
      startReply({
        answerImages: [
          { id: 'i1', questionId: 6 },
          { id: 'i2', questionId: 6 },
        ],
      }),
    );
    world.api.queue(REMOVE, new ApiException('مش موجودة', 404), {});
    await world.attempt._removeAnswerImage(new Attachment({ id: 'i1' }));
    expect(world.messages).toEqual(['مش موجودة']);
    expect(world.attempt._answerImages).toHaveLength(2);
    await world.attempt._removeAnswerImage(new Attachment({ id: 'i1' }));
    expect(world.api.of(REMOVE).map((c) => c.body)).toEqual([
      { attemptId: 'a9', attachmentId: 'i1' },
      { attemptId: 'a9', attachmentId: 'i1' },
    ]);
    expect(world.attempt._answerImages.map((i) => i.id)).toEqual(['i2']);
  });

  it('uploads nothing when time ran out while the camera was open', async () => {
    const world = setup();
    await taking(world);
    world.api.queue(SUBMIT, { result: {} });
    const picking = world.attempt._pickAnswerImage(essay(), 'camera');
    await settle();
    await world.clock.advance(31 * 60_000);
    expect(world.attempt._stage).toBe('result');
    world.picker.close(fakePicture());
    await picking;
    expect(world.api.of(UPLOAD)).toHaveLength(0);
    expect(world.lock.calls.at(-1)).not.toBe('lock');
  });
});

describe('wordCount', () => {
  it.each([
    ['', 0],
    ['   \n ', 0],
    ['كلمة', 1],
    ['  كلمتين   اتنين \n وتلاتة ', 3],
  ])('counts %j as %i', (text, count) => {
    expect(wordCount(text)).toBe(count);
  });
});
