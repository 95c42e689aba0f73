import { streamGetOver, type StreamGet } from './download_common';

export type { StreamGet, StreamResponse, StreamBody } from './download_common';

export const streamGet: StreamGet = streamGetOver((url, init) => window.fetch(url, init));
