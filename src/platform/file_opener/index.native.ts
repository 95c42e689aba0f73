import { File } from 'expo-file-system';
import { startActivityAsync } from 'expo-intent-launcher';

import type { FileOpener } from './index';

export type { FileOpener, OpenResult } from './index';

const FLAG_GRANT_READ_URI_PERMISSION = 0x00000001;

/** ACTION_VIEW on the file's content URI, readable by the app that takes it. */
export const openFile: FileOpener = async (path, mimeType) => {
  try {
    await startActivityAsync('android.intent.action.VIEW', {
      data: new File(path).contentUri,
      // An empty type would make Android look for a handler of "", which none declares.
      type: mimeType || undefined,
      flags: FLAG_GRANT_READ_URI_PERMISSION,
    });
    return { ok: true };
  } catch (error) {
    return { ok: false, message: error instanceof Error ? error.message : String(error) };
  }
};
