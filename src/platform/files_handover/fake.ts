import type { FileHandover } from './index';

/** Files kept in a map, and an opener that takes or refuses what it is given. */
export class FakeHandover implements FileHandover {
  readonly files = new Map<string, Uint8Array>();
  readonly opened: { path: string; mimeType: string }[] = [];
  accepts = true;

  async tempDir(): Promise<string> {
    return '/tmp/nuvra';
  }

  async open(path: string, mimeType: string): Promise<boolean> {
    this.opened.push({ path, mimeType });
    return this.accepts;
  }
}
