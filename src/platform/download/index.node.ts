import { createHash } from 'node:crypto';

import { streamGetOver, type FetchLike, type Sha256, type StreamGet } from './common';

/** Node's own streamed fetch, or the one given (tests hand in the runtime's real fetch). */
export function nodeStreamGet(fetchImpl: FetchLike = (url, init) => fetch(url, init)): StreamGet {
  return streamGetOver(fetchImpl);
}

/** Node's native SHA-256, for runs where the pure-script one would dominate the time. */
export function nodeSha256(): Sha256 {
  const hash = createHash('sha256');
  return {
    update: (chunk) => void hash.update(chunk),
    hex: () => hash.digest('hex'),
  };
}
