import { fetch } from 'expo/fetch';

import { streamGetOver, type StreamGet } from './download_common';

export type { StreamGet, StreamResponse, StreamBody } from './download_common';

// expo/fetch hands the body over chunk by chunk as it arrives; the global fetch would buffer it.
export const streamGet: StreamGet = streamGetOver((url, init) => fetch(url, init));
