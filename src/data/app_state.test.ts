import { ApiException, type JsonObject } from '../core/api';
import { expired, flush, frameDrawn, makeSession, offline, ok, sessionBus } from '../testing/session';
import { Push } from '../core/push';
import type { Updater } from '../core/updater';
import { FakePushClient } from '../platform/push/fake';
import { AppState, sessionExpiredNotice } from './app_state';

const workspaceJson = {
  students: [{ id: 7, name: 'منة', status: 'active' }],
  notifications: [
    { id: 'n1', title: 'أ', status: 'sent', unread: true },
    { id: 'n2', title: 'ب', status: 'sent', unread: true },
  ],
};

function setup(options: { token?: string; cache?: boolean } = {}) {
  return makeSession({
    token: options.token,
    cache: options.cache
      ? { workspace: workspaceJson, questions: { questions: [{ id: 'q1', body: 'سؤال' }] } }
      : undefined,
  });
}

describe('start-up', () => {
  it('without a saved token shows sign-in and asks only for updates', async () => {
    const { state, api, updates, push } = setup();
    await state.boot();
    expect(state.status).toBe('signedOut');
    expect(updates.check).toHaveBeenCalledTimes(1);
    expect(api.calls).toEqual([]);
    expect(push.register).not.toHaveBeenCalled();
  });

  it('with a token is signed in from the cache before any request ends, then marks offline', async () => {
    const { state, api, push } = setup({ token: 'tok', cache: true });
    let release!: () => void;
    api.routes['GET /student/workspace'] = () =>
      new Promise((_resolve, reject) => {
        release = () => reject(new ApiException('x', 0));
      });
    api.routes['GET /student/questions'] = offline;
    await state.boot();
    expect(state.status).toBe('signedIn');
    expect(api.token).toBe('tok');
    expect(state.workspace?.student?.id).toBe('7');
    expect(state.questions.map((q) => q.id)).toEqual(['q1']);
    expect(state.syncing).toBe(true);
    expect(push.register).toHaveBeenCalled();
    release();
    await flush();
    expect(state.offline).toBe(true);
    expect(state.syncing).toBe(false);
    expect(state.workspace?.student?.id).toBe('7');
  });

  it.each([
    ['dark', 'dark'],
    ['light', 'light'],
    ['sepia', 'system'],
    [undefined, 'system'],
  ])('reads the theme preference %s as %s', async (saved, mode) => {
    const { state, prefs } = setup();
    if (saved) prefs.set('nuvra.pref.theme', saved);
    await state.boot();
    expect(state.themeMode).toBe(mode);
  });
});

describe('expired session', () => {
  it('signs out once with the notice, erasing the cache but not offline', async () => {
    const { state, api, prefs } = setup({ token: 'tok', cache: true });
    prefs.set('nuvra.pref.syncedAt', '2026-01-01T10:00:00.000');
    prefs.set('nuvra.pref.theme', 'dark');
    api.routes['GET /student/workspace'] = expired;
    api.routes['GET /student/questions'] = expired;
    const seen: string[] = [];
    state.subscribe(() => seen.push(state.status));
    await state.boot();
    await flush();
    await flush();
    expect(state.status).toBe('signedOut');
    expect(state.notice).toBe(sessionExpiredNotice);
    expect(state.offline).toBe(false);
    expect(state.workspace).toBeUndefined();
    expect(state.questions).toEqual([]);
    expect(api.token).toBeUndefined();
    expect([...prefs.values.keys()].sort()).toEqual(['nuvra.pref.theme']);
    expect(seen.filter((s) => s === 'signedOut')).toHaveLength(1);
  });
});

describe('login', () => {
  it('sends the trimmed code, the untouched password and the device, then syncs', async () => {
    const { state, api, secrets, push } = setup();
    api.routes['POST /auth/login'] = ok({ token: 'new-token' });
    api.routes['GET /student/workspace'] = ok({ workspace: workspaceJson, extra: 1 });
    api.routes['GET /student/questions'] = ok({ questions: [] });
    await state.boot();
    await state.login('  S-101 ', ' pass word ');
    const body = api.calls[0].body!;
    expect(JSON.stringify(body)).toBe(
      JSON.stringify({
        loginCode: 'S-101',
        password: ' pass word ',
        device: { fingerprint: 'android:' + 'ab'.repeat(24), platform: 'android-app', label: 'Android' },
      }),
    );
    expect(state.status).toBe('signedIn');
    expect(secrets.values.get('nuvra.token')).toBe('new-token');
    expect(state.workspace?.json).toEqual(workspaceJson);
    expect(state.syncedAt).toBeInstanceOf(Date);
    expect(push.register).toHaveBeenCalled();
  });

  it('sends its request in the call itself, the device identifier having been read while signed out', async () => {
    const { state, api } = setup();
    api.routes['POST /auth/login'] = ok({ token: 'new-token' });
    api.routes['GET /student/workspace'] = ok({ workspace: workspaceJson });
    api.routes['GET /student/questions'] = ok({ questions: [] });
    await state.boot();
    await flush();
    const done = state.login('S-101', 'secret1');
    // Nothing awaited yet: the login screen draws its busy state only after this.
    expect(api.calls.map((c) => c.path)).toEqual(['/auth/login']);
    await done;
    expect(state.status).toBe('signedIn');
  });

  it('asks for the workspace and the questions while the token is still being saved', async () => {
    const { state, api, secrets } = setup();
    api.routes['POST /auth/login'] = ok({ token: 'new-token' });
    api.routes['GET /student/workspace'] = ok({ workspace: workspaceJson });
    api.routes['GET /student/questions'] = ok({ questions: [] });
    await state.boot();
    await flush();
    let save!: () => void;
    const setItem = secrets.setItem.bind(secrets);
    secrets.setItem = (key, value) =>
      new Promise<void>((resolve) => {
        save = () => void setItem(key, value).then(resolve);
      });
    let finished = false;
    const done = state.login('S-101', 'secret1').then(() => (finished = true));
    await flush();
    expect(api.calls.map((c) => c.path)).toEqual(['/auth/login', '/student/workspace', '/student/questions']);
    expect(finished).toBe(false);
    save();
    await done;
    expect(secrets.values.get('nuvra.token')).toBe('new-token');
    expect(state.workspace?.json).toEqual(workspaceJson);
  });

  it.each([{}, { token: 12 }, { token: null }])('fails without a text token (%j)', async (answer) => {
    const { state, api } = setup();
    api.routes['POST /auth/login'] = ok(answer as JsonObject);
    await state.boot();
    await expect(state.login('S-101', 'secret1')).rejects.toMatchObject({
      message: 'حصل خطأ في الدخول',
      status: 0,
    });
    expect(state.status).toBe('signedOut');
  });

  it('a fault in the first sync leaves the student signed out with the message, no token kept', async () => {
    const { state, api, secrets } = setup();
    api.routes['POST /auth/login'] = ok({ token: 'new-token' });
    api.routes['GET /student/workspace'] = () => Promise.reject(new TypeError('boom'));
    api.routes['GET /student/questions'] = ok({});
    await state.boot();
    await expect(state.login('S-101', 'secret1')).rejects.toMatchObject({
      name: 'ApiException',
      message: 'حصل خطأ في الدخول',
    });
    expect(state.status).toBe('signedOut');
    expect(api.token).toBeUndefined();
    expect(secrets.values.has('nuvra.token')).toBe(false);
  });

  it('clears an old notice on success', async () => {
    const { state, api } = setup();
    api.routes['POST /auth/login'] = ok({ token: 't' });
    api.routes['GET /student/workspace'] = ok({});
    api.routes['GET /student/questions'] = ok({});
    await state.boot();
    state.notice = sessionExpiredNotice;
    await state.login('abc', 'secret1');
    expect(state.notice).toBeUndefined();
  });
});

describe('sync', () => {
  async function signedIn() {
    const ctx = setup({ token: 'tok', cache: true });
    ctx.api.routes['GET /student/workspace'] = ok(workspaceJson);
    ctx.api.routes['GET /student/questions'] = ok({ questions: [{ id: 'q9' }] });
    await ctx.state.boot();
    await frameDrawn();
    ctx.api.calls = [];
    return ctx;
  }

  it('takes an answer without a "workspace" member whole and caches it', async () => {
    const { state, prefs } = await signedIn();
    expect(state.workspace?.json).toEqual(workspaceJson);
    expect(JSON.parse(prefs.getString('nuvra.cache.workspace')!)).toEqual(workspaceJson);
    expect(state.questions.map((q) => q.id)).toEqual(['q9']);
  });

  it.each([
    ['not a list', ok({ questions: 'x' })],
    ['a failure', offline],
  ])('keeps the questions and their cache when the answer is %s', async (_label, handler) => {
    const { state, api, prefs } = await signedIn();
    const cached = prefs.getString('nuvra.cache.questions');
    api.routes['GET /student/questions'] = handler;
    await state.refresh();
    expect(state.questions.map((q) => q.id)).toEqual(['q9']);
    expect(prefs.getString('nuvra.cache.questions')).toBe(cached);
    expect(state.offline).toBe(false);
  });

  it('sends one pair of requests for two refreshes in a row', async () => {
    const { state, api } = await signedIn();
    await Promise.all([state.refresh(), state.refresh()]);
    expect(api.calls.map((c) => c.path).sort()).toEqual(['/student/questions', '/student/workspace']);
  });

  it('passes on a fault that is not a request failure, and ends the sync', async () => {
    const { state, api } = await signedIn();
    api.routes['GET /student/workspace'] = () => Promise.reject(new TypeError('boom'));
    await expect(state.refresh()).rejects.toThrow('boom');
    expect(state.syncing).toBe(false);
  });

  it('marks every notification read locally even when the server fails', async () => {
    const { state, api, prefs } = await signedIn();
    api.routes['POST /student/workspace'] = offline;
    expect(state.unreadCount()).toBe(2);
    await state.markRead();
    expect(state.unreadCount()).toBe(0);
    expect(api.calls[0].body).toEqual({
      action: 'markNotificationRead',
      payload: {},
      returnWorkspace: false,
    });
    await frameDrawn();
    const cached = JSON.parse(prefs.getString('nuvra.cache.workspace')!);
    expect(cached.notifications.map((n: { unread: boolean }) => n.unread)).toEqual([false, false]);
    expect(cached.students).toEqual(workspaceJson.students);
  });

  it('marks one notification read by id', async () => {
    const { state, api } = await signedIn();
    api.routes['POST /student/workspace'] = ok({});
    await state.markRead('n2');
    expect(state.workspace?.notifications.map((n) => n.unread)).toEqual([true, false]);
    expect(api.calls[0].body?.payload).toEqual({ id: 'n2' });
  });

  it('records a finished lesson, then syncs, ignoring failures', async () => {
    const { state, api } = await signedIn();
    api.routes['POST /student/workspace'] = offline;
    await state.markContentComplete('c5');
    expect(api.calls[0].body).toEqual({
      action: 'markContentComplete',
      payload: { contentId: 'c5' },
      returnWorkspace: false,
    });
    api.routes['POST /student/workspace'] = ok({});
    api.calls = [];
    await state.markContentComplete('c5');
    expect(api.calls.map((c) => c.path)).toContain('/student/questions');
  });
});

describe('the cache write after a sync', () => {
  function signingIn(cacheDelayMs?: number) {
    const ctx = makeSession({ cacheDelayMs });
    ctx.api.routes['POST /auth/login'] = ok({ token: 'new-token' });
    ctx.api.routes['GET /student/workspace'] = ok({ workspace: workspaceJson });
    ctx.api.routes['GET /student/questions'] = ok({ questions: [{ id: 'q1' }] });
    ctx.api.routes['POST /auth/logout'] = ok({});
    ctx.api.routes['POST /student/workspace'] = ok({});
    return ctx;
  }
  const cached = (prefs: { getString(key: string): string | undefined }) =>
    ['nuvra.cache.workspace', 'nuvra.cache.questions', 'nuvra.pref.syncedAt'].map(
      (key) => prefs.getString(key) !== undefined,
    );

  it('waits until the frame that shows the data is drawn, then stores it all', async () => {
    const { state, prefs } = signingIn();
    await state.boot();
    await state.login('S-101', 'secret1');
    expect(state.workspace?.student?.id).toBe('7');
    expect(cached(prefs)).toEqual([false, false, false]);
    await frameDrawn();
    expect(cached(prefs)).toEqual([true, true, true]);
    expect(JSON.parse(prefs.getString('nuvra.cache.workspace')!)).toEqual(workspaceJson);
  });

  it('writes the newest copy when the workspace changes before that frame', async () => {
    const { state, prefs } = signingIn();
    await state.boot();
    await state.login('S-101', 'secret1');
    await state.markRead();
    await frameDrawn();
    const notifications = JSON.parse(prefs.getString('nuvra.cache.workspace')!).notifications;
    expect(notifications.map((n: { unread: boolean }) => n.unread)).toEqual([false, false]);
  });

  it('drops what is pending when the student signs out first', async () => {
    const { state, prefs, leave, leaveListeners } = signingIn();
    await state.boot();
    await state.login('S-101', 'secret1');
    await state.logout();
    expect(leaveListeners.size).toBe(0);
    leave();
    await frameDrawn();
    expect(cached(prefs)).toEqual([false, false, false]);
  });

  describe('while the new screens draw', () => {
    beforeEach(() => jest.useFakeTimers());
    afterEach(() => jest.useRealTimers());

    async function signedIn() {
      const ctx = signingIn(1000);
      await ctx.state.boot();
      await ctx.state.login('S-101', 'secret1');
      jest.advanceTimersByTime(900);
      expect(cached(ctx.prefs)).toEqual([false, false, false]);
      return ctx;
    }

    it('lands at once when the app leaves the screen', async () => {
      const { prefs, leave, leaveListeners } = await signedIn();
      leave();
      expect(cached(prefs)).toEqual([true, true, true]);
      expect(JSON.parse(prefs.getString('nuvra.cache.workspace')!)).toEqual(workspaceJson);
      expect(leaveListeners.size).toBe(0);
    });

    it('lands by itself once the wait is over', async () => {
      const { prefs, leaveListeners } = await signedIn();
      await jest.runAllTimersAsync();
      expect(cached(prefs)).toEqual([true, true, true]);
      expect(leaveListeners.size).toBe(0);
    });
  });
});

describe('the cache write in idle moments', () => {
  const big = {
    ...workspaceJson,
    content: Array.from({ length: 400 }, (_, i) => ({ id: `c${i}`, title: `الدرس ${i}`, order: i })),
  };
  /** The longest member of the workspace's lists: no idle moment may encode more in one go. */
  const itemLength = Math.max(
    ...[...big.content, ...big.notifications, ...big.students].map((c) => JSON.stringify(c).length),
  );
  const entries = ['nuvra.cache.workspace', 'nuvra.cache.questions', 'nuvra.pref.syncedAt'];

  /** Signed in with the big workspace; each idle moment lets the encoding go 20 pieces. */
  async function signedIn() {
    const moments: ((more: () => boolean) => void)[] = [];
    const ctx = makeSession({ idle: (work) => moments.push(work) });
    ctx.api.routes['POST /auth/login'] = ok({ token: 'new-token' });
    ctx.api.routes['GET /student/workspace'] = ok({ workspace: big });
    ctx.api.routes['GET /student/questions'] = ok({ questions: [{ id: 'q1' }] });
    ctx.api.routes['POST /auth/logout'] = ok({});
    ctx.api.routes['POST /student/workspace'] = ok({});
    await ctx.state.boot();
    await ctx.state.login('S-101', 'secret1');
    await frameDrawn();
    const stringify = jest.spyOn(JSON, 'stringify');
    /** Runs the next idle moment; gives the longest text it encoded in one call. */
    const moment = () => {
      const work = moments.shift();
      if (!work) throw new Error('no idle moment was asked for');
      const before = stringify.mock.results.length;
      let allowed = 20;
      work(() => --allowed > 0);
      const texts = stringify.mock.results.slice(before).map((r) => String(r.value));
      return Math.max(0, ...texts.map((t) => t.length));
    };
    const written = () => entries.map((key) => ctx.prefs.getString(key) !== undefined);
    return { ...ctx, moments, moment, written, restore: () => stringify.mockRestore() };
  }

  it('encodes a bounded part in each, and writes it all, as JSON.stringify would, once whole', async () => {
    const { moments, moment, written, prefs, restore } = await signedIn();
    let slices = 0;
    while (moments.length > 0) {
      expect(written()).toEqual([false, false, false]);
      expect(moment()).toBeLessThanOrEqual(itemLength);
      slices++;
    }
    restore();
    await flush();
    expect(slices).toBeGreaterThan(400 / 20);
    expect(written()).toEqual([true, true, true]);
    expect(prefs.getString('nuvra.cache.workspace')).toBe(JSON.stringify(big));
  });

  it('leaving half-way writes everything at once, and the moments after it do nothing', async () => {
    const { moments, moment, written, leave, prefs, leaveListeners, restore } = await signedIn();
    for (let i = 0; i < 5; i++) moment();
    expect(written()).toEqual([false, false, false]);
    leave();
    expect(written()).toEqual([true, true, true]);
    expect(prefs.getString('nuvra.cache.workspace')).toBe(JSON.stringify(big));
    expect(leaveListeners.size).toBe(0);
    prefs.values.clear();
    while (moments.length > 0) moment();
    restore();
    expect(written()).toEqual([false, false, false]);
  });

  it('a sign-out half-way writes nothing, then or later', async () => {
    const { state, moments, moment, written, leave, restore } = await signedIn();
    for (let i = 0; i < 5; i++) moment();
    await state.logout();
    leave();
    while (moments.length > 0) moment();
    restore();
    expect(written()).toEqual([false, false, false]);
  });

  it('a newer workspace half-way is the one written, encoded from its start', async () => {
    const { state, moments, moment, prefs, restore } = await signedIn();
    for (let i = 0; i < 5; i++) moment();
    await state.markRead();
    while (moments.length > 0) moment();
    restore();
    await flush();
    expect(prefs.getString('nuvra.cache.workspace')).toBe(JSON.stringify(state.workspace!.json));
    const notifications = JSON.parse(prefs.getString('nuvra.cache.workspace')!).notifications;
    expect(notifications.map((n: { unread: boolean }) => n.unread)).toEqual([false, false]);
  });
});

describe('the cache handed to the disk in steps', () => {
  /** Signed in, with every write in steps held until the test lets it land. */
  async function writing() {
    const ctx = makeSession();
    ctx.api.routes['POST /auth/login'] = ok({ token: 'new-token' });
    ctx.api.routes['GET /student/workspace'] = ok({ workspace: workspaceJson });
    ctx.api.routes['GET /student/questions'] = ok({ questions: [{ id: 'q1' }] });
    ctx.api.routes['POST /auth/logout'] = ok({});
    const set = ctx.prefs.set.bind(ctx.prefs);
    const held: (() => void)[] = [];
    const writes: [string, boolean][] = [];
    ctx.prefs.set = (key: string, value: string, inSteps?: boolean) => {
      writes.push([key, inSteps === true]);
      set(key, value);
      if (inSteps) return new Promise<void>((resolve) => held.push(resolve)) as never;
    };
    await ctx.state.boot();
    await ctx.state.login('S-101', 'secret1');
    await frameDrawn();
    const land = async () => {
      held.splice(0).forEach((resolve) => resolve());
      await flush();
    };
    return { ...ctx, writes, land };
  }

  it('writes the date only once the entries are there', async () => {
    const { writes, land } = await writing();
    expect(writes).toEqual([
      ['nuvra.cache.workspace', true],
      ['nuvra.cache.questions', true],
    ]);
    await land();
    expect(writes.map(([key]) => key)).toEqual([
      'nuvra.cache.workspace',
      'nuvra.cache.questions',
      'nuvra.pref.syncedAt',
    ]);
  });

  it('leaving before they are there writes them again at once, then the date', async () => {
    const { writes, leave, leaveListeners, land } = await writing();
    leave();
    expect(writes.slice(2)).toEqual([
      ['nuvra.cache.workspace', false],
      ['nuvra.cache.questions', false],
      ['nuvra.pref.syncedAt', false],
    ]);
    expect(leaveListeners.size).toBe(0);
    await land();
    expect(writes).toHaveLength(5);
  });

  it('a workspace replaced on the way is written after it, and the date after both', async () => {
    const { state, writes, prefs, land } = await writing();
    await state.markRead();
    await land();
    await frameDrawn();
    expect(writes.map(([key]) => key)).toEqual([
      'nuvra.cache.workspace',
      'nuvra.cache.questions',
      'nuvra.cache.workspace',
    ]);
    await land();
    expect(writes.map(([key]) => key).slice(3)).toEqual(['nuvra.pref.syncedAt']);
    const notifications = JSON.parse(prefs.getString('nuvra.cache.workspace')!).notifications;
    expect(notifications.map((n: { unread: boolean }) => n.unread)).toEqual([false, false]);
  });

  it('a sign-out on the way writes no date and leaves no cache', async () => {
    const { state, writes, prefs, land } = await writing();
    await state.logout();
    await land();
    expect(writes.map(([key]) => key)).not.toContain('nuvra.pref.syncedAt');
    expect(prefs.getString('nuvra.cache.workspace')).toBeUndefined();
  });
});

describe('a workspace nested 10,000 deep', () => {
  function deep(levels: number): JsonObject {
    let value: JsonObject = { end: true };
    for (let i = 0; i < levels; i++) value = { a: value };
    return value;
  }
  const huge = { ...workspaceJson, junk: deep(10000) };

  it('signs in, shows it and syncs; only the cache goes without it', async () => {
    const { state, api, prefs } = setup();
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    api.routes['POST /auth/login'] = ok({ token: 'new-token' });
    api.routes['GET /student/workspace'] = ok({ workspace: huge });
    api.routes['GET /student/questions'] = ok({ questions: [{ id: 'q1' }] });
    await state.boot();
    await state.login('S-101', 'secret1');
    await expect(state.refresh()).resolves.toBeUndefined();
    await frameDrawn();
    warn.mockRestore();
    expect(state.status).toBe('signedIn');
    expect(state.workspace?.student?.id).toBe('7');
    expect(state.offline).toBe(false);
    expect(prefs.getString('nuvra.cache.workspace')).toBeUndefined();
    expect(prefs.getString('nuvra.cache.questions')).toBeDefined();
  });

  it('a stored copy nested 200,000 deep does not stop the start', async () => {
    const { state, api, prefs } = setup({ token: 'tok' });
    prefs.set('nuvra.cache.workspace', '{"a":'.repeat(200000) + '1' + '}'.repeat(200000));
    api.routes['GET /student/workspace'] = offline;
    api.routes['GET /student/questions'] = offline;
    await state.boot();
    await flush();
    expect(state.status).toBe('signedIn');
    expect(state.offline).toBe(true);
  });
});

describe('logout', () => {
  it('ends signed out without the server, keeping the theme and the device', async () => {
    const { state, api, prefs, secrets, push } = setup({ token: 'tok', cache: true });
    api.routes['GET /student/workspace'] = ok({});
    api.routes['GET /student/questions'] = ok({});
    api.routes['POST /auth/logout'] = offline;
    prefs.set('nuvra.pref.theme', 'dark');
    secrets.values.set('nuvra.device', 'android:' + '0'.repeat(48));
    await state.boot();
    await flush();
    await state.logout();
    expect(push.unregister).toHaveBeenCalled();
    expect(state.status).toBe('signedOut');
    expect(state.notice).toBeUndefined();
    expect(secrets.values.has('nuvra.token')).toBe(false);
    expect(secrets.values.get('nuvra.device')).toBe('android:' + '0'.repeat(48));
    expect(prefs.getString('nuvra.pref.theme')).toBe('dark');
    expect(prefs.getString('nuvra.cache.workspace')).toBeUndefined();
  });

  it.each([
    ['a sync', (s: AppState) => s.refresh()],
    ['a questions refresh', (s: AppState) => s.refreshQuestions()],
  ])('%s that ends after sign-out keeps nothing of the old session', async (_label, run) => {
    const { state, api, prefs } = setup({ token: 'tok' });
    api.routes['GET /student/workspace'] = ok({});
    api.routes['GET /student/questions'] = ok({});
    await state.boot();
    await flush();
    const held: (() => void)[] = [];
    const hold = (answer: JsonObject) => () =>
      new Promise<JsonObject>((resolve) => held.push(() => resolve(answer)));
    api.routes['GET /student/workspace'] = hold(workspaceJson);
    api.routes['GET /student/questions'] = hold({ questions: [{ id: 'old' }] });
    const stale = run(state);
    api.routes['POST /auth/logout'] = ok({});
    await state.logout();

    api.routes['POST /auth/login'] = ok({ token: 'other' });
    api.routes['GET /student/workspace'] = ok({ students: [{ id: 8, status: 'active' }] });
    api.routes['GET /student/questions'] = ok({ questions: [{ id: 'new' }] });
    await state.login('1002', 'secret2');
    held.forEach((release) => release());
    await stale;
    await frameDrawn();

    expect(state.status).toBe('signedIn');
    expect(state.syncing).toBe(false);
    expect(state.workspace?.student?.id).toBe('8');
    expect(state.questions.map((q) => q.id)).toEqual(['new']);
    expect(JSON.parse(prefs.getString('nuvra.cache.workspace')!).students[0].id).toBe(8);
    expect(JSON.parse(prefs.getString('nuvra.cache.questions')!).questions[0].id).toBe('new');
  });
});

describe('other windows of the app', () => {
  function twoTabs() {
    const bus = sessionBus();
    const tabs = [0, 1].map(() => {
      const tab = makeSession({ token: 'tok', sessionChannel: bus.tab() });
      tab.api.routes['GET /student/workspace'] = ok(workspaceJson);
      tab.api.routes['GET /student/questions'] = ok({});
      tab.api.routes['POST /auth/logout'] = ok({});
      return tab;
    });
    return { bus, tabs };
  }

  it.each([
    ['a sign-out', (s: AppState) => s.logout()],
    ['an expired session', async (s: AppState) => void (await s.refresh())],
  ])('%s in one signs the others out, which neither ask the server nor tell again', async (_label, end) => {
    const { bus, tabs } = twoTabs();
    const [one, other] = tabs;
    for (const tab of tabs) await tab.state.boot();
    await flush();
    one.api.routes['GET /student/workspace'] = expired;
    await end(one.state);
    await flush();
    expect(other.state.status).toBe('signedOut');
    expect(other.state.workspace).toBeUndefined();
    expect(other.state.api.token).toBeUndefined();
    expect(other.prefs.getString('nuvra.cache.workspace')).toBeUndefined();
    expect(other.api.calls.filter((c) => c.method === 'POST')).toEqual([]);
    expect(bus.announced).toEqual([0]);
  });

  it('a window signed out already stays as it is', async () => {
    const { bus, tabs } = twoTabs();
    const [one, other] = tabs;
    other.secrets.values.delete('nuvra.token');
    await one.state.boot();
    await other.state.boot();
    other.state.notice = 'كلام';
    await one.state.logout();
    await flush();
    expect(other.state.status).toBe('signedOut');
    expect(other.state.notice).toBe('كلام');
    expect(bus.announced).toEqual([0]);
  });
});

it('saves the theme choice, removing it for the system choice', () => {
  const { state, prefs } = setup();
  state.setThemeMode('light');
  expect(prefs.getString('nuvra.pref.theme')).toBe('light');
  state.setThemeMode('system');
  expect(prefs.getString('nuvra.pref.theme')).toBeUndefined();
});

describe('push messages', () => {
  async function signedIn() {
    const session = setup({ token: 'tok', cache: true });
    session.api.routes['GET /student/workspace'] = ok(workspaceJson);
    session.api.routes['GET /student/questions'] = ok({});
    await session.state.boot();
    await flush();
    await session.push._init();
    session.api.calls = [];
    return session;
  }
  const syncs = (calls: { path: string }[]) => calls.filter((c) => c.path === '/student/workspace').length;

  it('a foreground message syncs and shows the banner; during an exam it only syncs', async () => {
    const { state, api, pushClient, updates } = await signedIn();
    const banner = jest.fn();
    state.onPushBanner = banner;
    pushClient.foreground({ notification: { title: 'درس جديد', body: 'اتفرج' } });
    await flush();
    expect(banner).toHaveBeenCalledWith('درس جديد', 'اتفرج');
    expect(syncs(api.calls)).toBe(1);
    updates.examActive = true;
    pushClient.foreground({ data: {} });
    await flush();
    expect(banner).toHaveBeenCalledTimes(1);
    expect(syncs(api.calls)).toBe(2);
  });

  it('an opened message goes to the shell, waits for it, or is dropped during an exam', async () => {
    const { state, pushClient, updates } = await signedIn();
    pushClient.open({ tag: 'content-published:c1' });
    expect(state.pendingPush).toEqual({ tag: 'content-published:c1' });
    const route = jest.fn();
    state.onPushOpen = route;
    state.pendingPush = undefined;
    pushClient.open({ href: '/student/content' });
    expect(route).toHaveBeenCalledWith({ href: '/student/content' });
    updates.examActive = true;
    state.onPushOpen = undefined;
    pushClient.open({ tag: 'exam-graded:a:c2' });
    expect(route).toHaveBeenCalledTimes(1);
    expect(state.pendingPush).toBeUndefined();
  });

  it('the launching message waits in pendingPush until the shell is there', async () => {
    const session = setup({ token: 'tok', cache: true });
    session.pushClient.launch = { data: { tag: 'content-published:c9' } };
    await session.push._init();
    expect(session.state.pendingPush).toEqual({ tag: 'content-published:c9' });
  });

  it('with a real push service: push off sends no registration; sign-out removes it before the session goes', async () => {
    const session = setup({ token: 'tok', cache: true });
    const { api, prefs, store, updates } = session;
    api.routes['GET /student/workspace'] = ok(workspaceJson);
    api.routes['GET /student/questions'] = ok({});
    api.routes['POST /push'] = ok({});
    api.routes['POST /auth/logout'] = ok({});
    const tokenAtDelete: (string | undefined)[] = [];
    api.routes['DELETE /push'] = async () => {
      tokenAtDelete.push(api.token);
      return {};
    };
    prefs.set('nuvra.pref.push.off', '1');
    const client = new FakePushClient();
    const push = new Push(api, store, { client, log: () => undefined });
    const state = new AppState(store, {
      api,
      updates: updates as unknown as Updater,
      push,
      log: () => undefined,
    });
    await state.boot();
    await flush();
    expect(api.calls.filter((c) => c.path === '/push')).toEqual([]);
    await push.setEnabled(true);
    expect(api.calls.filter((c) => c.path === '/push').map((c) => c.method)).toEqual(['POST']);
    api.calls = [];
    await state.logout();
    expect(api.calls.map((c) => `${c.method} ${c.path}`)).toEqual(['DELETE /push', 'POST /auth/logout']);
    expect(tokenAtDelete).toEqual(['tok']);
    expect(client.deleted).toBe(1);
  });

  it('builds its own push service with the callbacks in place', () => {
    const session = setup();
    const state = new AppState(session.store, { api: session.api, log: () => undefined });
    expect(state.push).toBeInstanceOf(Push);
    expect(state.push.onForeground).toBeDefined();
    expect(state.push.onOpen).toBeDefined();
  });
});
