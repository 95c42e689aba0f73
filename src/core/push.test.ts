import { FakePrefs, FakeSecrets } from '../platform/fakes';
import { FakePushClient } from '../platform/push/fake';
import { createPushClient as browserPushClient } from '../platform/push/index.web';
import type { PushMessage } from '../platform/push';
import { ScriptedApi, offline, ok } from '../testing/session';
import { Push } from './push';
import { Store } from './store';

const options = {
  apiKey: 'k',
  appId: 'a',
  messagingSenderId: 's',
  projectId: 'p',
  databaseURL: '',
  storageBucket: 'p.appspot.com',
};

function setup({ signedIn = true, off = false } = {}) {
  const prefs = new FakePrefs();
  if (off) prefs.set('nuvra.pref.push.off', '1');
  const store = new Store(prefs, new FakeSecrets(), (n) => new Uint8Array(n));
  const api = new ScriptedApi();
  api.token = signedIn ? 'session' : undefined;
  api.routes['POST /push'] = ok({});
  api.routes['DELETE /push'] = ok({});
  const client = new FakePushClient();
  const log: string[] = [];
  const push = new Push(api, store, { client, options, log: (line) => log.push(line) });
  const sent = () => api.calls.map((c) => [c.method, c.body]);
  return { push, api, client, prefs, log, sent };
}

describe('register', () => {
  it('sends the token once permission is given, and remembers it', async () => {
    const { push, client, sent } = setup();
    await push.register();
    expect(client.setUps).toEqual([options]);
    expect(sent()).toEqual([['POST', { audience: 'student', channel: 'fcm', token: 'fcm-1' }]]);
    expect(Object.keys(sent()[0][1] as object)).toEqual(['audience', 'channel', 'token']);
    expect(push.token).toBe('fcm-1');
    expect(push.permissionDenied).toBe(false);
  });

  it('with push switched off sends nothing and does not even set the service up', async () => {
    const { push, client, sent } = setup({ off: true });
    await push.register();
    expect(push.enabled).toBe(false);
    expect(client.setUps).toEqual([]);
    expect(sent()).toEqual([]);
  });

  it('with permission denied asks for no token, flags it and tells listeners', async () => {
    const { push, client, sent } = setup();
    client.permission = 'denied';
    const heard = jest.fn();
    push.subscribe(heard);
    await push.register();
    expect(push.permissionDenied).toBe(true);
    expect(heard).toHaveBeenCalled();
    expect(client.tokenAsked).toBe(0);
    expect(sent()).toEqual([]);
    client.permission = 'granted';
    await push.register();
    expect(push.permissionDenied).toBe(false);
    expect(sent()).toHaveLength(1);
  });

  it('without a token from the service sends nothing', async () => {
    const { push, client, sent } = setup();
    client.token = undefined;
    await push.register();
    expect(sent()).toEqual([]);
    expect(client.listeners.renewal).toBe(0);
  });

  it.each([
    ['the set-up', 'setUp', '[push] Firebase init failed: Error: setUp failed'],
    ['the permission request', 'permission', '[push] register failed: Error: permission failed'],
    ['the token', 'token', '[push] register failed: Error: token failed'],
  ] as const)('logs a failure of %s and ends quietly', async (_name, step, line) => {
    const { push, client, log, sent } = setup();
    client.failing.add(step);
    await expect(push.register()).resolves.toBeUndefined();
    expect(log).toEqual([line]);
    expect(sent()).toEqual([]);
  });

  it('logs a refused send; the token is not taken as registered', async () => {
    const { push, api, log } = setup();
    api.routes['POST /push'] = offline;
    await push.register();
    expect(log).toEqual(['[push] register failed: ApiException: مش قادرين نوصل']);
    expect(push.token).toBeUndefined();
  });
});

describe('token renewal', () => {
  it('sends a renewed token while signed in with push on, never while signed out or off', async () => {
    const { push, api, client, prefs, sent } = setup();
    await push.register();
    await push.register();
    expect(client.listeners.renewal).toBe(1);
    client.renew('fcm-2');
    await Promise.resolve();
    expect(sent()[2]).toEqual(['POST', { audience: 'student', channel: 'fcm', token: 'fcm-2' }]);
    api.token = undefined;
    client.renew('fcm-3');
    api.token = 'session';
    prefs.set('nuvra.pref.push.off', '1');
    client.renew('fcm-4');
    expect(sent()).toHaveLength(3);
  });

  it('ignores a failed send of a renewed token', async () => {
    const { push, api, client, log } = setup();
    await push.register();
    api.routes['POST /push'] = offline;
    client.renew('fcm-2');
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(log).toEqual([]);
  });
});

describe('unregister', () => {
  it('removes the registered token on the server and on the phone', async () => {
    const { push, client, sent } = setup();
    await push.register();
    await push.unregister();
    expect(sent()[1]).toEqual(['DELETE', { endpoint: 'fcm-1' }]);
    expect(client.deleted).toBe(1);
    expect(push.token).toBeUndefined();
  });

  it("falls back to the service's current token when this process registered none", async () => {
    const { push, client, sent } = setup();
    client.token = 'older';
    await push.unregister();
    expect(sent()).toEqual([['DELETE', { endpoint: 'older' }]]);
  });

  it('with the server unreachable still deletes the phone token and forgets it', async () => {
    const { push, api, client, log } = setup();
    await push.register();
    api.routes['DELETE /push'] = offline;
    await push.unregister();
    expect(log).toEqual(['[push] unregister failed: ApiException: مش قادرين نوصل']);
    expect(client.deleted).toBe(1);
    expect(push.token).toBeUndefined();
  });

  it('without the session token tells the server nothing but still deletes the phone token', async () => {
    const { push, client, sent } = setup({ signedIn: false });
    await push.unregister();
    expect(sent()).toEqual([]);
    expect(client.deleted).toBe(1);
  });

  it('does nothing when the service cannot be set up', async () => {
    const { push, client, log, sent } = setup();
    client.failing.add('setUp');
    await push.unregister();
    expect(sent()).toEqual([]);
    expect(client.deleted).toBe(0);
    expect(log).toEqual(['[push] Firebase init failed: Error: setUp failed']);
  });
});

describe('setEnabled', () => {
  it('switching off saves the choice, notifies and unregisters; switching on registers again', async () => {
    const { push, prefs, client, sent } = setup();
    const heard = jest.fn();
    push.subscribe(heard);
    await push.setEnabled(false);
    expect(prefs.getString('nuvra.pref.push.off')).toBe('1');
    expect(heard).toHaveBeenCalled();
    expect(client.deleted).toBe(1);
    await push.register();
    expect(sent().filter(([method]) => method === 'POST')).toEqual([]);
    client.token = 'fcm-9';
    await push.setEnabled(true);
    expect(prefs.getString('nuvra.pref.push.off')).toBeUndefined();
    expect(push.enabled).toBe(true);
    expect(sent().at(-1)).toEqual(['POST', { audience: 'student', channel: 'fcm', token: 'fcm-9' }]);
  });

  it('switched off and on again while the removal waits, ends registered with a live token', async () => {
    const { push, api, client, sent } = setup();
    await push.register();
    let answer!: () => void;
    api.routes['DELETE /push'] = () => new Promise((resolve) => (answer = () => resolve({})));
    const off = push.setEnabled(false);
    await new Promise((resolve) => setTimeout(resolve, 0));
    const on = push.setEnabled(true);
    await new Promise((resolve) => setTimeout(resolve, 0));
    answer();
    await Promise.all([off, on]);
    // The phone dropped its old token; the one on the server must be the one handed out after.
    expect(client.deleted).toBe(1);
    expect(client.token).toBeDefined();
    expect(sent().at(-1)).toEqual(['POST', { audience: 'student', channel: 'fcm', token: client.token }]);
    expect(push.token).toBe(client.token);
  });
});

describe('messages', () => {
  it('hands foreground messages on with the default title and an empty body when parts are missing', async () => {
    const { push, client } = setup();
    const heard = jest.fn();
    push.onForeground = heard;
    await push.register();
    client.foreground({ notification: { title: 'درس جديد', body: 'الحصة الخامسة' }, data: {} });
    client.foreground({ data: { tag: 'x' } });
    client.foreground({ notification: { title: null, body: null } });
    // The message's parts come from outside and may be anything.
    const junk = [12, { ar: 'x' }, ['a'], true] as unknown as string[];
    for (const value of junk) client.foreground({ notification: { title: value, body: value } });
    client.foreground({ notification: 'درس' as unknown as PushMessage['notification'] });
    expect(heard.mock.calls).toEqual([
      ['درس جديد', 'الحصة الخامسة'],
      ['نوفرا', ''],
      ['نوفرا', ''],
      ...junk.map(() => ['نوفرا', '']),
      ['نوفرا', ''],
    ]);
  });

  it('hands opened messages on with their data', async () => {
    const { push, client } = setup();
    const opened = jest.fn();
    push.onOpen = opened;
    await push.register();
    client.open({ tag: 'content-published:c1' });
    expect(opened).toHaveBeenCalledWith({ tag: 'content-published:c1' });
  });

  it('delivers the launching message once, during the first set-up, even when two runs race', async () => {
    const { push, client } = setup();
    client.launch = { data: { tag: 'exam-graded:a:c9' } };
    const opened = jest.fn();
    push.onOpen = opened;
    await Promise.all([push.register(), push.unregister()]);
    await push.register();
    expect(client.launchAsked).toBe(1);
    expect(client.setUps).toHaveLength(1);
    expect(opened.mock.calls).toEqual([[{ tag: 'exam-graded:a:c9' }]]);
    expect(client.listeners).toEqual({ foreground: 1, opened: 1, renewal: 1 });
  });

  it('a failed launch-message request still leaves the service usable', async () => {
    const { push, client, log, sent } = setup();
    client.failing.add('launch');
    await push.register();
    expect(log).toEqual(['[push] Firebase init failed: Error: launch failed']);
    expect(sent()).toHaveLength(1);
    await push.register();
    expect(client.launchAsked).toBe(1);
  });

  it('a failed set-up is tried again later without listening twice', async () => {
    const { push, client, sent } = setup();
    client.failing.add('setUp');
    await push.register();
    client.failing.delete('setUp');
    await push.register();
    expect(client.setUps).toHaveLength(2);
    expect(client.listeners.foreground).toBe(1);
    expect(sent()).toHaveLength(1);
  });

  it('keeps listening after sign-out', async () => {
    const { push, client, api } = setup();
    const heard = jest.fn();
    push.onForeground = heard;
    await push.register();
    await push.unregister();
    api.token = undefined;
    client.foreground({ notification: { title: 'ت', body: 'ب' } });
    expect(heard).toHaveBeenCalledWith('ت', 'ب');
  });
});

describe('in the browser', () => {
  it('set-up fails with the init line; register and unregister end quietly', async () => {
    const { api, log } = setup();
    const push = new Push(api, new Store(new FakePrefs(), new FakeSecrets(), (n) => new Uint8Array(n)), {
      client: browserPushClient(),
      options,
      log: (line) => log.push(line),
    });
    await push.register();
    await push.unregister();
    expect(log).toEqual([
      '[push] Firebase init failed: Error: Firebase Cloud Messaging is not available in the browser',
      '[push] Firebase init failed: Error: Firebase Cloud Messaging is not available in the browser',
    ]);
    expect(api.calls).toEqual([]);
  });
});
