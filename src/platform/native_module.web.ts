import type { NuvraNativeModule } from './native_module';

export type { NuvraNativeModule } from './native_module';

/** The browser has no native module. */
export function nuvraNative(): NuvraNativeModule | null {
  return null;
}
