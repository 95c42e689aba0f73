import { openFile, type FileOpener } from '../file_opener';
import { tempFiles, type TempFiles } from '../files';

/** Puts a downloaded file where the phone's other apps can take it, and hands it to one. */
export interface FileHandover {
  /** The app's temporary directory, without a trailing slash. */
  tempDir(): Promise<string>;
  /** True when an app took the file. */
  open(path: string, mimeType: string): Promise<boolean>;
}

/** The handover over the platform's temporary files and system file opener. */
export function fileHandover(files: TempFiles = tempFiles, opener: FileOpener = openFile): FileHandover {
  return {
    tempDir: () => files.tempDir(),
    open: async (path, mimeType) => (await opener(path, mimeType)).ok,
  };
}
