/*
 * Passes reads, writes and deletes straight to expo-secure-store, without caching or catching, so
 * its failures reach the caller.
 */
import * as SecureStore from 'expo-secure-store';

import type { SecretStore } from './index';

/** The keystore-backed secure store of the phone. */
export function createSecrets(): SecretStore {
  return {
    getItem: (key) => SecureStore.getItemAsync(key),
    setItem: (key, value) => SecureStore.setItemAsync(key, value),
    deleteItem: (key) => SecureStore.deleteItemAsync(key),
  };
}
