import { IDBFactory, IDBKeyRange } from 'fake-indexeddb';
import { createStore, del, entries, get, type UseStore } from 'idb-keyval';

import { Store } from '../../core/store';
import { FakeSecrets, MapStorage } from '../fakes';
import { legacyPrefix, openKept, partLength } from './index.web';

/** A database that can be switched to refuse every write, as a full disk does. */
function refusing(db: UseStore): UseStore & { full: boolean } {
  const store = ((mode, callback) => {
    if (mode === 'readwrite' && store.full) {
      return Promise.reject(new DOMException('The quota has been exceeded.', 'QuotaExceededError'));
    }
    return db(mode, callback);
  }) as UseStore & { full: boolean };
  store.full = false;
  return store;
}

let db: ReturnType<typeof refusing>;
let local: MapStorage;

beforeEach(() => {
  globalThis.indexedDB = new IDBFactory();
  globalThis.IDBKeyRange = IDBKeyRange;
  db = refusing(createStore('nuvra', 'prefs'));
  local = new MapStorage();
  jest.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(() => jest.restoreAllMocks());

/** A start of the app: the store opened anew over what is kept. */
async function start(): Promise<Store> {
  return new Store(await openKept(db, local), new FakeSecrets(), (n) => new Uint8Array(n));
}

/** The entries an earlier build left in localStorage, with its keys and texts. */
const todays: [string, string][] = [
  ['nuvra.cache.workspace', '{"student":{"id":"stu-1001","name":"يوسف"}}'],
  ['nuvra.cache.questions', '{"questions":[{"id":"q1"}]}'],
  ['nuvra.pref.syncedAt', '2027-01-03T04:06:08.670'],
  ['nuvra.pref.examAttempts', '{"att-1":{"contentId":"c203","expiresAt":1798950969614,"clockOffset":3}}'],
  ['nuvra.pref.exam.att-1', '{"q203-1":"شدة التيار"}'],
  ['nuvra.pref.theme', 'dark'],
];

describe('the browser store', () => {
  it('moves every entry of an earlier build over on the first start, keys and texts unchanged', async () => {
    for (const [key, value] of todays) local.setItem(legacyPrefix + key, value);
    local.setItem('another.site.key', 'x');

    let store = await start();
    expect(store.readJson('workspace')).toEqual({ student: { id: 'stu-1001', name: 'يوسف' } });
    expect(store.getString('exam.att-1')).toBe('{"q203-1":"شدة التيار"}');
    expect(new Map(await entries(db))).toEqual(new Map(todays));
    expect([...local.values.keys()]).toEqual(['another.site.key']);

    store = await start();
    expect(store.getString('examAttempts')).toBe(todays[3][1]);
    expect(store.getString('theme')).toBe('dark');
    expect(store.readJson('questions')).toEqual({ questions: [{ id: 'q1' }] });
  });

  it('a refused write keeps the value in memory for this run and the last good copy for the next', async () => {
    let store = await start();
    await store.writeJson('workspace', { version: 1 });
    await store.setString('exam.att-1', '{"q1":"أ"}');

    db.full = true;
    await store.writeJson('workspace', { version: 2 });
    await expect(store.setString('exam.att-1', '{"q1":"أ","q2":"ب"}')).rejects.toThrow('quota');
    expect(store.readJson('workspace')).toEqual({ version: 2 });
    expect(store.getString('exam.att-1')).toBe('{"q1":"أ","q2":"ب"}');

    db.full = false;
    store = await start();
    expect(store.readJson('workspace')).toEqual({ version: 1 });
    expect(store.getString('exam.att-1')).toBe('{"q1":"أ"}');
  });

  it('entries whose move failed stay in localStorage until their key is written anew', async () => {
    for (const [key, value] of todays) local.setItem(legacyPrefix + key, value);
    db.full = true;
    let store = await start();
    expect(store.getString('exam.att-1')).toBe('{"q203-1":"شدة التيار"}');
    expect(local.values.size).toBe(todays.length);

    db.full = false;
    await store.setString('exam.att-1', '{"q203-1":"جهد"}');
    await store.setString('theme', undefined);
    expect(local.getItem(legacyPrefix + 'nuvra.pref.exam.att-1')).toBeNull();
    expect(local.getItem(legacyPrefix + 'nuvra.pref.theme')).toBeNull();

    store = await start();
    expect(store.getString('exam.att-1')).toBe('{"q203-1":"جهد"}');
    expect(store.getString('theme')).toBeUndefined();
    expect(store.getString('syncedAt')).toBe(todays[2][1]);
    expect(local.values.size).toBe(0);
  });

  it('an entry an older build wrote after the move wins over the moved one', async () => {
    local.setItem(legacyPrefix + 'nuvra.pref.exam.att-1', '{"q1":"أ"}');
    await start();
    local.setItem(legacyPrefix + 'nuvra.pref.exam.att-1', '{"q1":"أ","q2":"ب"}');
    const store = await start();
    expect(store.getString('exam.att-1')).toBe('{"q1":"أ","q2":"ب"}');
    expect(await get('nuvra.pref.exam.att-1', db)).toBe('{"q1":"أ","q2":"ب"}');
  });

  it('clearing the cache leaves preferences and drafts, on disk too', async () => {
    let store = await start();
    await store.writeJson('workspace', { a: 1 });
    await store.setString('exam.att-1', '{}');
    await store.clearCache();
    store = await start();
    expect(store.readJson('workspace')).toBeUndefined();
    expect(store.getString('exam.att-1')).toBe('{}');
  });

  describe('a long value', () => {
    // A surrogate pair where the first cut would fall, Arabic, and a tail shorter than a part.
    const long = 'a'.repeat(partLength - 1) + '😀' + 'منى'.repeat(partLength) + '"tail"';
    const keys = async () => (await entries(db)).map(([key]) => key);

    it.each([false, true])('is kept in parts (in steps: %s) and read back the same', async (inSteps) => {
      const prefs = await openKept(db, local);
      await prefs.set('nuvra.cache.workspace', long, inSteps);
      expect(prefs.getString('nuvra.cache.workspace')).toBe(long);
      const kept = await entries(db);
      expect(kept.find(([key]) => key === 'nuvra.cache.workspace')?.[1]).toEqual({ parts: 5 });
      const parts = kept.filter(([key]) => Array.isArray(key)).map(([, part]) => part as string);
      expect(kept.filter(([key]) => Array.isArray(key)).map(([key]) => key)).toEqual(
        [0, 1, 2, 3, 4].map((i) => ['nuvra.cache.workspace', i]),
      );
      expect(parts.join('')).toBe(long);
      expect(parts[0]).toHaveLength(partLength - 1);
      expect((await openKept(db, local)).getString('nuvra.cache.workspace')).toBe(long);
    });

    it('leaves no parts behind when a short value or a removal follows it', async () => {
      const prefs = await openKept(db, local);
      await prefs.set('nuvra.cache.workspace', long, true);
      await prefs.set('nuvra.cache.workspace', '{}');
      expect(await keys()).toEqual(['nuvra.cache.workspace']);
      expect((await openKept(db, local)).getString('nuvra.cache.workspace')).toBe('{}');
      await prefs.set('nuvra.cache.workspace', long + long, true);
      await prefs.set('nuvra.cache.workspace', long, true);
      expect(await keys()).toHaveLength(6);
      await prefs.remove('nuvra.cache.workspace');
      expect(await keys()).toEqual([]);
    });

    it('with a part missing reads as none, and other entries stay', async () => {
      const prefs = await openKept(db, local);
      await prefs.set('nuvra.cache.workspace', long, true);
      await prefs.set('nuvra.pref.theme', 'dark');
      await del(['nuvra.cache.workspace', 2], db);
      const again = await openKept(db, local);
      expect(again.getString('nuvra.cache.workspace')).toBeUndefined();
      expect(again.getString('nuvra.pref.theme')).toBe('dark');
    });

    it('refused, it leaves the last good copy', async () => {
      let store = await start();
      await store.writeJson('workspace', { text: long });
      db.full = true;
      await store.prepareJson('workspace', { text: long + long }).write(true);
      db.full = false;
      store = await start();
      expect(store.readJson('workspace')).toEqual({ text: long });
    });
  });
});
