import { createStore, del, get, set, setMany, type UseStore } from 'idb-keyval';

import type { SecretStore } from './index';

/** The two secrets, which builds before this one kept in the tab's session storage. */
const movedKeys = ['nuvra.token', 'nuvra.device'];

/**
 * The origin's own IndexedDB, apart from the preferences: the session lasts across tabs and
 * launches, as on the phone, until sign-out or its expiry deletes it. Where IndexedDB is missing,
 * the tab's session storage keeps them, as before.
 */
export function createSecrets(): SecretStore {
  return keptSecrets(() => createStore('nuvra-secrets', 'secrets'), sessionStorageOrNone());
}

export function keptSecrets(open: () => UseStore, session: Storage | undefined): SecretStore {
  let ready: Promise<UseStore | undefined> | undefined;
  const db = () => (ready ??= moveOver(open, session));
  return {
    getItem: async (key) => {
      const store = await db();
      if (!store) return session?.getItem(key) ?? null;
      const value = await get<unknown>(key, store);
      return typeof value === 'string' ? value : null;
    },
    setItem: async (key, value) => {
      const store = await db();
      if (store) await set(key, value, store);
      else session?.setItem(key, value);
    },
    deleteItem: async (key) => {
      // Nothing of a deleted secret may stay anywhere.
      session?.removeItem(key);
      const store = await db();
      if (store) await del(key, store);
    },
  };
}

/** Moves what an earlier build left in session storage; none when IndexedDB cannot be used. */
async function moveOver(open: () => UseStore, session: Storage | undefined): Promise<UseStore | undefined> {
  let store: UseStore;
  const found: [string, string][] = [];
  for (const key of movedKeys) {
    const value = session?.getItem(key);
    if (value != null) found.push([key, value]);
  }
  try {
    store = open();
    // A value kept already was written by this build, which is newer than the tab's copy.
    const kept = await Promise.all(found.map(([key]) => get<unknown>(key, store)));
    await setMany(
      found.filter((_, i) => kept[i] === undefined),
      store,
    );
  } catch (error) {
    console.warn('[secrets] IndexedDB unavailable, keeping to the tab: ', error);
    return undefined;
  }
  for (const [key] of found) session?.removeItem(key);
  return store;
}

function sessionStorageOrNone(): Storage | undefined {
  try {
    return typeof window === 'undefined' ? undefined : window.sessionStorage;
  } catch {
    return undefined;
  }
}
