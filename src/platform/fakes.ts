import type { KeyValueStore } from './prefs';
import type { SecretStore } from './secrets';

/** Preferences held in a map, for tests. */
export class FakePrefs implements KeyValueStore {
  readonly values = new Map<string, string>();
  /** As the browser's store with its disk full: the value is held in memory, the write fails. */
  refusing = false;
  getString(key: string): string | undefined {
    return this.values.get(key);
  }
  set(key: string, value: string): void {
    this.values.set(key, value);
    if (this.refusing) throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
  }
  remove(key: string): void {
    this.values.delete(key);
  }
  getAllKeys(): string[] {
    return [...this.values.keys()];
  }
}

/** A secret store that can be switched to fail every call, as some phones' keystores do. */
export class FakeSecrets implements SecretStore {
  readonly values = new Map<string, string>();
  failing = false;
  private _check(): void {
    if (this.failing) throw new Error('keystore unavailable');
  }
  async getItem(key: string): Promise<string | null> {
    this._check();
    return this.values.get(key) ?? null;
  }
  async setItem(key: string, value: string): Promise<void> {
    this._check();
    this.values.set(key, value);
  }
  async deleteItem(key: string): Promise<void> {
    this._check();
    this.values.delete(key);
  }
}

/** A counting source of "random" bytes, so each call differs and results are predictable. */
export function fakeRandomBytes(start = 0): (n: number) => Uint8Array {
  let next = start;
  return (n) => Uint8Array.from({ length: n }, () => next++ & 0xff);
}

/** The browser's localStorage or sessionStorage, over a map. */
export class MapStorage implements Storage {
  readonly values = new Map<string, string>();
  get length(): number {
    return this.values.size;
  }
  key(index: number): string | null {
    return [...this.values.keys()][index] ?? null;
  }
  getItem(key: string): string | null {
    return this.values.get(key) ?? null;
  }
  setItem(key: string, value: string): void {
    this.values.set(key, value);
  }
  removeItem(key: string): void {
    this.values.delete(key);
  }
  clear(): void {
    this.values.clear();
  }
}
