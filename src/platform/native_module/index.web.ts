import type { NuvraNativeModule } from './index';

export type { NuvraNativeModule } from './index';

/** The browser has no native module. */
export function nuvraNative(): NuvraNativeModule | null {
  return null;
}
