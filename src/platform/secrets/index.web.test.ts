/*
 * Checks that browser secrets live in IndexedDB, that older session storage copies move there, and
 * that the tab serves when the database cannot open. Each `keptSecrets` call with a new
 * `MapStorage` plays another tab on the same database.
 */
import { IDBFactory } from 'fake-indexeddb';
import { createStore } from 'idb-keyval';

import { MapStorage } from '../fakes';
import { keptSecrets } from './index.web';

beforeEach(() => {
  // A new factory means an empty database for each test.
  globalThis.indexedDB = new IDBFactory();
  jest.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(() => jest.restoreAllMocks());

describe('the browser session', () => {
  const secretsDb = () => createStore('nuvra-secrets', 'secrets');

  it("an earlier build's tab session moves over and is then found by every tab", async () => {
    const tab = new MapStorage();
    tab.setItem('nuvra.token', 'tok');
    tab.setItem('nuvra.device', 'android:' + 'ab'.repeat(24));
    // The first access moves both known keys, not just the one asked for, which is why the tab is
    // empty afterwards.
    expect(await keptSecrets(secretsDb, tab).getItem('nuvra.token')).toBe('tok');
    expect(tab.values.size).toBe(0);

    const another = keptSecrets(secretsDb, new MapStorage());
    expect(await another.getItem('nuvra.token')).toBe('tok');
    expect(await another.getItem('nuvra.device')).toBe('android:' + 'ab'.repeat(24));
  });

  it('a token kept by this build is not replaced by an older tab copy', async () => {
    await keptSecrets(secretsDb, new MapStorage()).setItem('nuvra.token', 'new');
    const tab = new MapStorage();
    tab.setItem('nuvra.token', 'old');
    expect(await keptSecrets(secretsDb, tab).getItem('nuvra.token')).toBe('new');
    // The older copy is removed even though it was not written over the kept one.
    expect(tab.values.size).toBe(0);
  });

  it('deleting leaves the token nowhere', async () => {
    const tab = new MapStorage();
    const secrets = keptSecrets(secretsDb, tab);
    await secrets.setItem('nuvra.token', 'tok');
    // Added after the one-time move has run, so only `deleteItem` itself can clear it.
    tab.setItem('nuvra.token', 'stray');
    await secrets.deleteItem('nuvra.token');
    expect(await keptSecrets(secretsDb, new MapStorage()).getItem('nuvra.token')).toBeNull();
    expect(tab.values.size).toBe(0);
  });

  it('without IndexedDB the tab keeps the session, as before', async () => {
    const tab = new MapStorage();
    tab.setItem('nuvra.token', 'tok');
    // The throw is caught during the move, before any key leaves the tab, so 'tok' is still
    // readable there.
    const secrets = keptSecrets(() => {
      throw new Error('no IndexedDB');
    }, tab);
    expect(await secrets.getItem('nuvra.token')).toBe('tok');
    await secrets.setItem('nuvra.device', 'd');
    expect(tab.getItem('nuvra.device')).toBe('d');
  });
});
