import type { SecretStore } from './index';

/** The tab's session storage: a reload keeps the session, closing the tab ends it. */
export function createSecrets(): SecretStore {
  return {
    getItem: async (key) => window.sessionStorage.getItem(key),
    setItem: async (key, value) => window.sessionStorage.setItem(key, value),
    deleteItem: async (key) => window.sessionStorage.removeItem(key),
  };
}
