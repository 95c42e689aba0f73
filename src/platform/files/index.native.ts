import { File, Paths } from 'expo-file-system';

import type { TempFiles } from './index';

export type { FileWriter, TempFiles } from './index';

const readChunk = 1 << 20;

/** The app's cache directory through expo-file-system; paths are file:// URIs. */
export const tempFiles: TempFiles = {
  tempDir: async () => Paths.cache.uri.replace(/\/+$/, ''),
  exists: async (path) => new File(path).exists,
  openWrite: async (path) => {
    const file = new File(path);
    file.create({ overwrite: true });
    const handle = file.open();
    return {
      write: async (chunk) => handle.writeBytes(chunk),
      close: async () => handle.close(),
    };
  },
  read: (path) => ({
    async *[Symbol.asyncIterator]() {
      const handle = new File(path).open();
      try {
        for (;;) {
          const bytes = handle.readBytes(readChunk);
          if (bytes.length === 0) return;
          yield bytes;
        }
      } finally {
        handle.close();
      }
    },
  }),
  remove: async (path) => {
    const file = new File(path);
    if (file.exists) file.delete();
  },
  rename: async (from, to) => {
    await new File(from).move(new File(to), { overwrite: true });
  },
};
