import type { KeyValueStore } from './prefs';
import type { SecretStore } from './secrets';

/** Preferences held in a map, for tests. */
export class FakePrefs implements KeyValueStore {
  readonly values = new Map<string, string>();
  getString(key: string): string | undefined {
    return this.values.get(key);
  }
  set(key: string, value: string): void {
    this.values.set(key, value);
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
