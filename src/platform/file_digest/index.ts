import { nuvraNative, type NuvraNativeModule } from '../native_module';

/** The SHA-256 of a whole file, as 64 lower-case hex digits. */
export type FileDigest = (path: string) => Promise<string>;

/**
 * The phone's native digest when this build's module has one; undefined on web, in Node and
 * with an older module, where the caller digests in script instead.
 */
export function nativeFileDigest(
  lookup: () => NuvraNativeModule | null = nuvraNative,
): FileDigest | undefined {
  const module = lookup();
  const sha256File = module?.sha256File;
  if (typeof sha256File !== 'function') return undefined;
  return async (path) => {
    const hex = await sha256File.call(module, path);
    // Anything else would compare unequal and look like a corrupt package.
    if (typeof hex !== 'string' || !/^[0-9a-f]{64}$/.test(hex)) {
      throw new Error('native digest gave ' + String(hex));
    }
    return hex;
  };
}
