import type { FileHandover } from './files_handover';

/** Files kept in a map, and an opener that takes or refuses what it is given. */
export class FakeHandover implements FileHandover {
  readonly files = new Map<string, Uint8Array>();
  readonly opened: { path: string; mimeType: string }[] = [];
  accepts = true;
  failWrite = false;

  async tempDir(): Promise<string> {
    return '/tmp/nuvra';
  }

  async write(path: string, bytes: Uint8Array): Promise<void> {
    if (this.failWrite) throw new Error('disk full');
    this.files.set(path, bytes.slice());
  }

  async open(path: string, mimeType: string): Promise<boolean> {
    this.opened.push({ path, mimeType });
    return this.accepts;
  }
}
