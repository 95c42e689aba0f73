import { FakePrefs, FakeSecrets, fakeRandomBytes } from '../platform/fakes';
import type { JsonObject } from './api';
import { Store } from './store';

let prefs: FakePrefs;
let secrets: FakeSecrets;
let store: Store;

beforeEach(() => {
  prefs = new FakePrefs();
  secrets = new FakeSecrets();
  store = new Store(prefs, secrets, fakeRandomBytes(250));
  jest.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(() => jest.restoreAllMocks());

describe('preferences', () => {
  it('are kept under their prefix and seen at once', () => {
    void store.setString('theme', 'dark');
    expect(store.getString('theme')).toBe('dark');
    expect(prefs.values.get('nuvra.pref.theme')).toBe('dark');
  });

  it('none removes the preference', async () => {
    await store.setString('theme', 'light');
    await store.setString('theme', undefined);
    expect(store.getString('theme')).toBeUndefined();
    expect(prefs.getAllKeys()).toEqual([]);
  });

  it('write failures of the preferences store reach the caller; the cache keeps its last good copy', async () => {
    prefs.set('nuvra.cache.workspace', '{"old":true}');
    prefs.set = () => {
      throw new Error('disk full');
    };
    await expect(store.setString('theme', 'dark')).rejects.toThrow('disk full');
    await expect(store.writeJson('workspace', {})).resolves.toBeUndefined();
    expect(store.readJson('workspace')).toEqual({ old: true });
  });

  it('a value too deep to encode leaves the last good copy too', async () => {
    await store.writeJson('workspace', { old: true });
    let deep: JsonObject = {};
    for (let i = 0; i < 100_000; i++) deep = { deep };
    await expect(store.writeJson('workspace', deep)).resolves.toBeUndefined();
    expect(store.readJson('workspace')).toEqual({ old: true });
  });
});

describe('cache', () => {
  it('round-trips a JSON object under its prefix', async () => {
    const workspace = { student: { name: 'منى' }, contents: [{ id: 1 }], empty: null };
    await store.writeJson('workspace', workspace);
    expect(JSON.parse(prefs.values.get('nuvra.cache.workspace')!)).toEqual(workspace);
    expect(store.readJson('workspace')).toEqual(workspace);
  });

  it.each([
    ['absent', undefined],
    ['cut short', '{"student":{"na'],
    ['not JSON', 'hello'],
    ['an array', '[1,2]'],
    ['a scalar', '3'],
    ['null', 'null'],
  ])('an entry %s reads as none and stays', (_name, text) => {
    if (text !== undefined) prefs.set('nuvra.cache.workspace', text);
    expect(store.readJson('workspace')).toBeUndefined();
    expect(prefs.values.get('nuvra.cache.workspace')).toBe(text);
  });

  it('clearCache removes only cache entries', async () => {
    await store.writeJson('workspace', { a: 1 });
    await store.writeJson('questions', { questions: [] });
    await store.setString('syncedAt', '2025-01-01T10:00:00.000');
    await store.setString('cache.workspace', 'a preference, not cache');
    await store.writeToken('tok');
    const device = await store.deviceFingerprint();
    prefs.set('nuvra.device', device);

    await store.clearCache();

    expect(prefs.getAllKeys().sort()).toEqual([
      'nuvra.device',
      'nuvra.pref.cache.workspace',
      'nuvra.pref.syncedAt',
    ]);
    expect(store.getString('syncedAt')).toBe('2025-01-01T10:00:00.000');
    expect(await store.readToken()).toBe('tok');
    expect(await store.deviceFingerprint()).toBe(device);
  });
});

describe('token', () => {
  it('lives in the secure store only', async () => {
    await store.writeToken('tok');
    expect(secrets.values.get('nuvra.token')).toBe('tok');
    expect(prefs.getAllKeys()).toEqual([]);
    expect(await store.readToken()).toBe('tok');
    await store.writeToken(undefined);
    expect(await store.readToken()).toBeUndefined();
    expect(secrets.values.size).toBe(0);
  });

  it('with the secure store failing, reading finds a token kept in preferences', async () => {
    prefs.set('nuvra.token', 'old-run');
    secrets.failing = true;
    expect(await store.readToken()).toBe('old-run');
    prefs.remove('nuvra.token');
    expect(await store.readToken()).toBeUndefined();
  });

  it('a write that fails keeps the token nowhere', async () => {
    secrets.failing = true;
    await expect(store.writeToken('tok')).resolves.toBeUndefined();
    expect(prefs.getAllKeys()).toEqual([]);
    secrets.failing = false;
    expect(await store.readToken()).toBeUndefined();
  });

  it.each([false, true])(
    'deleting (secure store failing: %s) also removes a copy from preferences',
    async (failing) => {
      prefs.set('nuvra.token', 'old-run');
      secrets.values.set('nuvra.token', 'tok');
      secrets.failing = failing;
      await store.writeToken(undefined);
      expect(prefs.getString('nuvra.token')).toBeUndefined();
      secrets.failing = true;
      expect(await store.readToken()).toBeUndefined();
    },
  );
});

describe('device identifier', () => {
  const form = /^android:[0-9a-f]{48}$/;

  it('is "android:" and the two-digit hex of 24 random bytes', async () => {
    store = new Store(prefs, secrets, () =>
      Uint8Array.from({ length: 24 }, (_, i) => [0, 9, 15, 16, 171, 255][i % 6]),
    );
    expect(await store.deviceFingerprint()).toBe('android:' + '00090f10abff'.repeat(4));
  });

  it('is made once, saved before it is returned', async () => {
    const first = await store.deviceFingerprint();
    expect(first).toMatch(form);
    expect(secrets.values.get('nuvra.device')).toBe(first);
    expect(await store.deviceFingerprint()).toBe(first);
    expect(await new Store(prefs, secrets, fakeRandomBytes(7)).deviceFingerprint()).toBe(first);
  });

  it('two callers at once share one identifier', async () => {
    const [a, b] = await Promise.all([store.deviceFingerprint(), store.deviceFingerprint()]);
    expect(a).toBe(b);
    expect(await store.deviceFingerprint()).toBe(a);
  });

  it.each(['', 'ios:1234', 'ANDROID:ab'])('a stored value %p is replaced', async (stored) => {
    secrets.values.set('nuvra.device', stored);
    const id = await store.deviceFingerprint();
    expect(id).toMatch(form);
    expect(secrets.values.get('nuvra.device')).toBe(id);
  });

  it('with the secure store failing, it is kept in preferences and found again', async () => {
    secrets.failing = true;
    const id = await store.deviceFingerprint();
    expect(id).toMatch(form);
    expect(prefs.getString('nuvra.device')).toBe(id);
    expect(await new Store(prefs, secrets, fakeRandomBytes(7)).deviceFingerprint()).toBe(id);
  });

  it('survives sign-out', async () => {
    const id = await store.deviceFingerprint();
    await store.writeToken(undefined);
    await store.clearCache();
    await store.setString('syncedAt', undefined);
    expect(await store.deviceFingerprint()).toBe(id);
  });
});

describe('Store.open', () => {
  it('opens over the platform stores', async () => {
    const opened = await Store.open();
    await opened.setString('theme', 'dark');
    expect(opened.getString('theme')).toBe('dark');
    await opened.writeToken('tok');
    expect(await opened.readToken()).toBe('tok');
    expect(await opened.deviceFingerprint()).toMatch(/^android:[0-9a-f]{48}$/);
  });
});
