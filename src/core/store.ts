import { openPrefs, type KeyValueStore } from '../platform/prefs';
import { randomBytes as secureRandomBytes } from '../platform/random';
import { createSecrets, type SecretStore } from '../platform/secrets';
import type { JsonObject } from './api';
import { isJsonObject } from './json';
import { JsonSlices } from './json_slices';

const prefPrefix = 'nuvra.pref.';
const cachePrefix = 'nuvra.cache.';
const tokenKey = 'nuvra.token';
const deviceKey = 'nuvra.device';

/** A cache entry on its way to the disk. */
export interface JsonWrite {
  /** Encodes more of its text while `more()` holds; true once the text is whole or cannot be made. */
  encode(more: () => boolean): boolean;
  /**
   * Encodes at once what is left and hands the text to the disk before it returns, or `inSteps`
   * over short tasks (the promise then tells when it is there); never rejects. May be called again.
   */
  write(inSteps?: boolean): Promise<void>;
}

/** Preferences, cached server JSON and the two secrets, kept apart by name. */
export class Store {
  private _pendingDevice?: Promise<string>;
  private _device?: string;

  constructor(
    private readonly _prefs: KeyValueStore,
    private readonly _secrets: SecretStore,
    private readonly _randomBytes: (n: number) => Uint8Array,
  ) {}

  /** The platform's own stores; preferences and cache are in memory once this resolves. */
  static async open(): Promise<Store> {
    return new Store(await openPrefs(), createSecrets(), secureRandomBytes);
  }

  getString(key: string): string | undefined {
    return this._prefs.getString(prefPrefix + key);
  }

  /** Seen by `getString` at once, even when the write then fails; the failure reaches the caller. */
  async setString(key: string, value: string | undefined): Promise<void> {
    if (value === undefined) await this._prefs.remove(prefPrefix + key);
    else await this._prefs.set(prefPrefix + key, value);
  }

  /** An unreadable entry counts as missing; it is left for the next write to replace. */
  readJson(key: string): JsonObject | undefined {
    try {
      const text = this._prefs.getString(cachePrefix + key);
      if (text === undefined) return undefined;
      const value: unknown = JSON.parse(text);
      return isJsonObject(value) ? value : undefined;
    } catch {
      return undefined;
    }
  }

  /**
   * Never throws: a value the writer cannot take (nesting deeper than its stack) or a store that
   * refuses it (full) leaves the last good copy in place, which a start without network then shows.
   */
  writeJson(key: string, value: JsonObject): Promise<void> {
    return this.prepareJson(key, value).write();
  }

  /** `writeJson` in two halves, so that the text of a large value can be encoded in idle moments. */
  prepareJson(key: string, value: JsonObject): JsonWrite {
    const slices = new JsonSlices(value);
    let failure: unknown;
    const encode = (more: () => boolean): boolean => {
      if (failure !== undefined) return true;
      try {
        return slices.step(more);
      } catch (error) {
        failure = error ?? new Error(String(error));
        return true;
      }
    };
    return {
      encode,
      write: async (inSteps = false) => {
        encode(() => true);
        const text = failure === undefined ? slices.finish() : undefined;
        if (text === undefined) {
          console.warn('[store] cache entry not encoded: ', failure);
          return;
        }
        try {
          await this._prefs.set(cachePrefix + key, text, inSteps);
        } catch (error) {
          console.warn('[store] cache write failed, the older copy stays: ', error);
        }
      },
    };
  }

  async clearCache(): Promise<void> {
    const keys = this._prefs.getAllKeys().filter((key) => key.startsWith(cachePrefix));
    await Promise.all(keys.map(async (key) => this._prefs.remove(key)));
  }

  readToken(): Promise<string | undefined> {
    return this._readSecret(tokenKey);
  }

  writeToken(token: string | undefined): Promise<void> {
    return this._writeSecret(tokenKey, token);
  }

  /** "android:" and 48 hex digits, made once per installation and saved before it is handed out. */
  deviceFingerprint(): Promise<string> {
    // Two callers racing on a fresh installation must not make two identifiers.
    this._pendingDevice ??= this._deviceFingerprint().finally(() => {
      this._pendingDevice = undefined;
    });
    return this._pendingDevice;
  }

  /** The identifier once `deviceFingerprint` has given it, without waiting; undefined before. */
  knownDeviceFingerprint(): string | undefined {
    return this._device;
  }

  private async _deviceFingerprint(): Promise<string> {
    const saved = await this._readSecret(deviceKey);
    if (saved?.startsWith('android:')) return (this._device = saved);
    const hex = Array.from(this._randomBytes(24), (b) => b.toString(16).padStart(2, '0')).join('');
    const id = 'android:' + hex;
    await this._writeSecret(deviceKey, id);
    return (this._device = id);
  }

  private async _readSecret(key: string): Promise<string | undefined> {
    try {
      return (await this._secrets.getItem(key)) ?? undefined;
    } catch (error) {
      console.warn('[store] secure read failed: ', error);
      // A phone whose keystore failed before kept its values here.
      return this._prefs.getString(key);
    }
  }

  private async _writeSecret(key: string, value: string | undefined): Promise<void> {
    try {
      if (value === undefined) await this._secrets.deleteItem(key);
      else await this._secrets.setItem(key, value);
    } catch (error) {
      console.warn('[store] secure write failed: ', error);
      // The token never goes to plain preferences: it then lives only in memory for this run.
      if (value !== undefined && key === deviceKey) await this._prefs.set(key, value);
    } finally {
      // A copy left in plain preferences must not outlive a deletion.
      if (value === undefined) await this._prefs.remove(key);
    }
  }
}
