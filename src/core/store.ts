// Skeleton: the exported shape of the local store. Bodies are filled in by the store work.
import type { JsonObject } from './api';

export class Store {
  static async open(): Promise<Store> {
    throw new Error('not implemented');
  }
  getString(_key: string): string | undefined {
    throw new Error('not implemented');
  }
  async setString(_key: string, _value: string | undefined): Promise<void> {
    throw new Error('not implemented');
  }
  readJson(_key: string): JsonObject | undefined {
    throw new Error('not implemented');
  }
  async writeJson(_key: string, _value: JsonObject): Promise<void> {
    throw new Error('not implemented');
  }
  async clearCache(): Promise<void> {
    throw new Error('not implemented');
  }
  async readToken(): Promise<string | undefined> {
    throw new Error('not implemented');
  }
  async writeToken(_token: string | undefined): Promise<void> {
    throw new Error('not implemented');
  }
  async deviceFingerprint(): Promise<string> {
    throw new Error('not implemented');
  }
}
