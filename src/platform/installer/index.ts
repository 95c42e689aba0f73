import { nuvraNative, type NuvraNativeModule } from '../native_module';

/** Hands a package file to the system installer; true when the installer was opened for it. */
export type Installer = (path: string) => Promise<boolean>;

/** Errors raised by native code carry a string code; those count as "not opened". */
function isPlatformError(error: unknown): boolean {
  return (
    typeof error === 'object' && error !== null && typeof (error as { code?: unknown }).code === 'string'
  );
}

export function installerOver(lookup: () => NuvraNativeModule | null = nuvraNative): Installer {
  return async (path) => {
    const install = lookup()?.install;
    // Without the native side the caller falls back to the system file opener.
    if (!install) return false;
    try {
      return (await install(path)) === true;
    } catch (error) {
      if (isPlatformError(error)) return false;
      throw error;
    }
  };
}

export const installPackage: Installer = installerOver();
