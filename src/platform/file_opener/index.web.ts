import type { FileOpener } from './index';
import { webFileTable } from '../files/index.web';

export type { FileOpener, OpenResult } from './index';

/** The browser's nearest thing to opening a file: it downloads it. */
export const openFile: FileOpener = async (path, mimeType) => {
  const chunks = webFileTable.get(path);
  if (!chunks) return { ok: false, message: 'no such file: ' + path };
  try {
    const url = URL.createObjectURL(new Blob(chunks as BlobPart[], { type: mimeType }));
    const anchor = document.createElement('a');
    anchor.href = url;
    anchor.download = path.slice(path.lastIndexOf('/') + 1);
    anchor.style.display = 'none';
    document.body.appendChild(anchor);
    anchor.click();
    anchor.remove();
    // The browser reads the blob after the click returns.
    setTimeout(() => URL.revokeObjectURL(url), 60_000);
    return { ok: true };
  } catch (error) {
    return { ok: false, message: error instanceof Error ? error.message : String(error) };
  }
};
