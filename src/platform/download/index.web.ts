import { downloadToFileOver, streamGetOver, type DownloadToFile, type StreamGet } from './common';
import { tempFiles } from '../files';

export type { DownloadToFile, DownloadToFileOptions, StreamGet, StreamResponse, StreamBody } from './common';

export const streamGet: StreamGet = streamGetOver((url, init) => window.fetch(url, init));

// The browser's "files" are the page's memory table, filled chunk by chunk as the answer streams.
export const downloadToFile: DownloadToFile = downloadToFileOver(streamGet, tempFiles);
