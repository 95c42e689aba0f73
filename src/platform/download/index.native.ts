import { fetch } from 'expo/fetch';
import { File } from 'expo-file-system';

import { NetworkError, refusedStatus, streamGetOver, type DownloadToFile, type StreamGet } from './common';

export type { DownloadToFile, DownloadToFileOptions, StreamGet, StreamResponse, StreamBody } from './common';

// expo/fetch hands the body over chunk by chunk as it arrives; the global fetch would buffer it.
export const streamGet: StreamGet = streamGetOver((url, init) => fetch(url, init));

/** The file system's own download, straight to the file, with progress; silence aborts it. */
export const downloadToFile: DownloadToFile = async (url, path, { headers, idleMs, onProgress }) => {
  const controller = new AbortController();
  let timer: ReturnType<typeof setTimeout> | undefined;
  const arm = () => {
    clearTimeout(timer);
    timer = setTimeout(() => controller.abort(), idleMs);
  };
  arm();
  const target = new File(path);
  try {
    await File.downloadFileAsync(url, target, {
      headers,
      idempotent: true,
      signal: controller.signal,
      onProgress: ({ bytesWritten, totalBytes }) => {
        arm();
        onProgress?.(bytesWritten, totalBytes >= 0 ? totalBytes : undefined);
      },
    });
    return { status: 200 };
  } catch (error) {
    const status = controller.signal.aborted ? undefined : refusedStatus(error);
    if (status !== undefined && status >= 400) return { status };
    try {
      if (target.exists) target.delete();
    } catch {
      // Nothing more to do about a partial file the cache will drop anyway.
    }
    const text = controller.signal.aborted ? 'no data for ' + idleMs + ' ms' : String(error);
    throw new NetworkError(text, { cause: error });
  } finally {
    clearTimeout(timer);
  }
};
