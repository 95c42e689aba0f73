import { downloadToFileOver, streamGetOver, type DownloadToFile, type StreamGet } from './common';
import { tempFiles } from '../files';

export type { DownloadToFile, DownloadToFileOptions, StreamGet, StreamResponse, StreamBody } from './common';

/** Node runs: the runtime's own fetch, which streams its body. */
export const streamGet: StreamGet = streamGetOver((url, init) => fetch(url, init));

export const downloadToFile: DownloadToFile = downloadToFileOver(streamGet, tempFiles);
