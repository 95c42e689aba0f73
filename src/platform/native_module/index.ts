/**
 * What the app's local native module (modules/nuvra-native) offers. A build without the
 * module, or an older one without some function, must keep working: callers treat a missing
 * member as a missing handler.
 */
export interface NuvraNativeModule {
  lock?: () => Promise<unknown>;
  unlock?: () => Promise<unknown>;
  isLocked?: () => Promise<boolean | null | undefined>;
  install?: (path: string) => Promise<boolean | null | undefined>;
  /** The SHA-256 of a file, computed off the JS thread, as 64 lower-case hex digits. */
  sha256File?: (path: string) => Promise<string | null | undefined>;
}

/** Node and test runs have no native side. */
export function nuvraNative(): NuvraNativeModule | null {
  return null;
}
