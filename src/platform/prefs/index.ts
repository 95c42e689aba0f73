import { createMMKV } from 'react-native-mmkv';

/**
 * A synchronous key-value store of text, held in memory. A write shows in memory at once; where
 * the disk is reached later, its promise tells whether the value got there.
 */
export interface KeyValueStore {
  getString(key: string): string | undefined;
  /**
   * With `inSteps`, a long value may reach the disk over several short tasks, its promise telling
   * when it is there; without, it is handed to the disk whole before this returns.
   */
  set(key: string, value: string, inSteps?: boolean): void | Promise<void>;
  remove(key: string): void | Promise<void>;
  getAllKeys(): string[];
}

/** MMKV loads the whole file into memory when it is created, so reads never wait. */
export function createPrefs(id = 'nuvra'): KeyValueStore {
  const mmkv = createMMKV({ id });
  return {
    getString: (key) => mmkv.getString(key),
    set: (key, value) => mmkv.set(key, value),
    remove: (key) => {
      mmkv.remove(key);
    },
    getAllKeys: () => mmkv.getAllKeys(),
  };
}

/** The preferences with everything kept already in memory. */
export async function openPrefs(): Promise<KeyValueStore> {
  return createPrefs();
}
