import { createReadStream } from 'node:fs';
import { open, rename, rm, stat } from 'node:fs/promises';
import { tmpdir } from 'node:os';

export interface FileWriter {
  write(chunk: Uint8Array): Promise<void>;
  close(): Promise<void>;
}

/** The app's temporary directory and the few file operations an update needs. */
export interface TempFiles {
  /** Without a trailing slash. */
  tempDir(): Promise<string>;
  exists(path: string): Promise<boolean>;
  /** Empties the file first when it exists. */
  openWrite(path: string): Promise<FileWriter>;
  /** The contents in chunks, never the whole file at once. */
  read(path: string): AsyncIterable<Uint8Array>;
  /** Nothing happens when the file is missing. */
  remove(path: string): Promise<void>;
  /** Replaces any file at `to`. */
  rename(from: string, to: string): Promise<void>;
}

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
