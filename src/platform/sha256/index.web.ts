import type { Sha256 } from '../download/common';

/**
 * The browser installs no package (its updates are new web builds), so it never hashes one, and its
 * first load carries no digest code.
 */
export function nobleSha256(): Sha256 {
  throw new Error('the browser hashes no package');
}
