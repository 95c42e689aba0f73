import { requireOptionalNativeModule } from 'expo';

import type { NuvraNativeModule } from './index';

export type { NuvraNativeModule } from './index';

let cached: NuvraNativeModule | null | undefined;

/** The local module when this build carries it; null otherwise, never an error. */
export function nuvraNative(): NuvraNativeModule | null {
  if (cached === undefined) {
    try {
      cached = requireOptionalNativeModule<NuvraNativeModule>('NuvraNative');
    } catch {
      cached = null;
    }
  }
  return cached;
}
