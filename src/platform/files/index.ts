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

// Node runs (tests, benchmarks) use the real file system; the app takes its platform's file.
export { nodeFiles, tempFiles } from './index.node';
