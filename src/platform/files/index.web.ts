import type { TempFiles } from './index';

export type { FileWriter, TempFiles } from './index';

/**
 * The browser has no file system: files live in memory for the life of the page, and the web
 * file opener hands them to the browser as downloads.
 */
export const webFileTable = new Map<string, Uint8Array[]>();

export const tempFiles: TempFiles = {
  tempDir: async () => 'memory:/cache',
  exists: async (path) => webFileTable.has(path),
  openWrite: async (path) => {
    const chunks: Uint8Array[] = [];
    webFileTable.set(path, chunks);
    return {
      // The stream may reuse its buffer for the next chunk.
      write: async (chunk) => void chunks.push(chunk.slice()),
      close: async () => {},
    };
  },
  read: (path) => ({
    async *[Symbol.asyncIterator]() {
      const chunks = webFileTable.get(path);
      if (!chunks) throw new Error('no such file: ' + path);
      yield* chunks;
    },
  }),
  remove: async (path) => void webFileTable.delete(path),
  rename: async (from, to) => {
    const chunks = webFileTable.get(from);
    if (!chunks) throw new Error('no such file: ' + from);
    webFileTable.delete(from);
    webFileTable.set(to, chunks);
  },
};
