import { streamGetOver, type StreamGet } from './download_common';

export type { StreamGet, StreamResponse, StreamBody } from './download_common';

/** Node runs: the runtime's own fetch, which streams its body. */
export const streamGet: StreamGet = streamGetOver((url, init) => fetch(url, init));
