import { createReadStream } from 'node:fs';
import { open, rename, rm, stat } from 'node:fs/promises';
import { tmpdir } from 'node:os';

import type { TempFiles } from './index';

/** Node runs (tests and benchmarks): the real file system under `dir`. */
export function nodeFiles(dir: string = tmpdir()): TempFiles {
  return {
    tempDir: async () => dir.replace(/\/+$/, ''),
    exists: async (path) => {
      try {
        return (await stat(path)).isFile();
      } catch {
        return false;
      }
    },
    openWrite: async (path) => {
      const handle = await open(path, 'w');
      return {
        write: async (chunk) => {
          await handle.write(chunk);
        },
        close: () => handle.close(),
      };
    },
    read: (path) => createReadStream(path, { highWaterMark: 1 << 20 }),
    remove: (path) => rm(path, { force: true }),
    rename: (from, to) => rename(from, to),
  };
}

export const tempFiles: TempFiles = nodeFiles();
