import { createStore, entries, promisifyRequest, setMany, type UseStore } from 'idb-keyval';

import type { KeyValueStore } from './index';

export type { KeyValueStore } from './index';

/**
 * What builds before this one put ahead of each key in localStorage (the instance name of the
 * key-value library they used), so their entries are found and moved.
 */
export const legacyPrefix = 'nuvra\\';

/** Where the values last: writes there may fail, a failed write leaves the previous value. */
interface Disk {
  put(key: string, value: string, inSteps: boolean): Promise<void>;
  delete(key: string): Promise<void>;
}

/**
 * The browser's preferences: everything kept is read into memory once, before the first frame, so
 * reads never wait. A write shows in memory at once, and in memory it stays when the disk refuses
 * it (the promise then rejects and the disk keeps its previous copy): what a student gave in this
 * run is not lost while the page lives.
 */
export async function openPrefs(): Promise<KeyValueStore> {
  const legacy = localStorageOrNone();
  try {
    return await openKept(createStore('nuvra', 'prefs'), legacy);
  } catch (error) {
    // Some private windows have no IndexedDB: the values stay where earlier builds kept them.
    console.warn('[prefs] IndexedDB unavailable, keeping to localStorage: ', error);
    return overDisk(readLegacy(legacy), legacy ? legacyDisk(legacy) : memoryDisk);
  }
}

/**
 * The store kept in `db`, with the entries an earlier build left in `legacy` moved over (keys and
 * texts as they are). An entry still in `legacy` wins: it was written by an older build after the
 * move, or its move failed.
 */
export async function openKept(db: UseStore, legacy: Storage | undefined): Promise<KeyValueStore> {
  const values = new Map<string, string>();
  const split = new Map<string, number>();
  const parts = new Map<string, string[]>();
  for (const [key, value] of await entries<IDBValidKey, unknown>(db)) {
    if (typeof key === 'string') {
      if (typeof value === 'string') values.set(key, value);
      else if (isSplit(value)) split.set(key, value.parts);
    } else if (isPartKey(key) && typeof value === 'string') {
      const list = parts.get(key[0]) ?? [];
      list[key[1]] = value;
      parts.set(key[0], list);
    }
  }
  for (const [key, count] of split) {
    const list = parts.get(key);
    // Its parts were written in the same transaction: a value with one missing was never whole.
    if (list?.length === count && Array.from(list, (part) => typeof part).every((t) => t === 'string'))
      values.set(key, list.join(''));
  }
  const found = readLegacy(legacy);
  for (const [key, value] of found) values.set(key, value);
  /** Keys whose only copy on disk is still the one in localStorage. */
  const unmoved = new Set<string>();
  if (legacy && found.size > 0) {
    try {
      await setMany([...found], db);
      for (const key of found.keys()) legacy.removeItem(legacyPrefix + key);
    } catch (error) {
      console.warn('[prefs] entries not moved over, kept where they are: ', error);
      for (const key of found.keys()) unmoved.add(key);
    }
  }
  const idb: Disk = {
    put: (key, value, inSteps) => put(db, key, value, inSteps),
    delete: (key) => remove(db, key),
  };
  const disk: Disk =
    legacy && unmoved.size > 0
      ? {
          // Once the key's newer value is on disk, the older copy must not win at the next start.
          put: (key, value, inSteps) =>
            idb.put(key, value, inSteps).then(() => dropLegacy(legacy, unmoved, key)),
          delete: (key) => idb.delete(key).then(() => dropLegacy(legacy, unmoved, key)),
        }
      : idb;
  return overDisk(values, disk);
}

/**
 * Above this length a value is kept in parts: the copy IndexedDB takes of a text is made in the
 * task that hands it over, and a few megabytes of it are a long task on a slow phone.
 */
export const partLength = 1 << 18;

/** A value kept in parts has this in its own key's place, and its parts under `[key, index]`. */
interface Split {
  parts: number;
}

function isSplit(value: unknown): value is Split {
  const parts = (value as Partial<Split> | null)?.parts;
  return typeof parts === 'number' && Number.isInteger(parts) && parts > 0;
}

function isPartKey(key: IDBValidKey): key is [string, number] {
  return Array.isArray(key) && key.length === 2 && typeof key[0] === 'string' && typeof key[1] === 'number';
}

/** Every part of `key`: `[key]` sorts before them, and `[key, []]` after (arrays follow numbers). */
function partsOf(key: string): IDBKeyRange {
  return IDBKeyRange.bound([key], [key, []]);
}

/**
 * Committed as soon as it is asked for: a write made as the page goes away (the cache written on
 * leaving) then lands even though the page is gone before the transaction would end by itself.
 * A long value `inSteps` hands over one part per task, each as the one before it is in, all in one
 * transaction, so the disk has the whole value or the one before it.
 */
function put(db: UseStore, key: string, value: string, inSteps: boolean): Promise<void> {
  return db('readwrite', (store) => {
    store.delete(partsOf(key));
    const cuts = cutsOf(value);
    if (cuts.length === 0) store.put(value, key);
    else {
      store.put({ parts: cuts.length + 1 } satisfies Split, key);
      const bounds = [0, ...cuts, value.length];
      const part = (i: number) => store.put(value.slice(bounds[i], bounds[i + 1]), [key, i]);
      const last = cuts.length;
      if (inSteps) {
        const next = (i: number) => {
          const request = part(i);
          if (i < last) request.onsuccess = () => next(i + 1);
          else store.transaction.commit?.();
        };
        next(0);
        return promisifyRequest(store.transaction);
      }
      for (let i = 0; i <= last; i++) part(i);
    }
    store.transaction.commit?.();
    return promisifyRequest(store.transaction);
  });
}

/** Where a long value is cut into parts; never between the two halves of a surrogate pair. */
function cutsOf(value: string): number[] {
  const cuts: number[] = [];
  for (let at = partLength; at < value.length; at += partLength) {
    const code = value.charCodeAt(at - 1);
    cuts.push(code >= 0xd800 && code <= 0xdbff ? at - 1 : at);
  }
  return cuts;
}

function remove(db: UseStore, key: string): Promise<void> {
  return db('readwrite', (store) => {
    store.delete(key);
    store.delete(partsOf(key));
    store.transaction.commit?.();
    return promisifyRequest(store.transaction);
  });
}

function dropLegacy(legacy: Storage, unmoved: Set<string>, key: string): void {
  if (!unmoved.delete(key)) return;
  legacy.removeItem(legacyPrefix + key);
}

function overDisk(values: Map<string, string>, disk: Disk): KeyValueStore {
  return {
    getString: (key) => values.get(key),
    set: (key, value, inSteps = false) => {
      values.set(key, value);
      return disk.put(key, value, inSteps);
    },
    remove: (key) => {
      values.delete(key);
      return disk.delete(key);
    },
    getAllKeys: () => [...values.keys()],
  };
}

function readLegacy(legacy: Storage | undefined): Map<string, string> {
  const found = new Map<string, string>();
  if (!legacy) return found;
  for (let i = 0; i < legacy.length; i++) {
    const name = legacy.key(i);
    if (!name?.startsWith(legacyPrefix)) continue;
    const value = legacy.getItem(name);
    if (value !== null) found.set(name.slice(legacyPrefix.length), value);
  }
  return found;
}

function legacyDisk(legacy: Storage): Disk {
  return {
    put: async (key, value) => legacy.setItem(legacyPrefix + key, value),
    delete: async (key) => legacy.removeItem(legacyPrefix + key),
  };
}

const memoryDisk: Disk = { put: async () => undefined, delete: async () => undefined };

function localStorageOrNone(): Storage | undefined {
  try {
    // Reading the property itself throws where the site's storage is blocked.
    return typeof window === 'undefined' ? undefined : window.localStorage;
  } catch {
    return undefined;
  }
}
