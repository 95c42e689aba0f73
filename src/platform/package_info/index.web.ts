import type { PackageInfo } from './index';

export type { PackageInfo } from './index';

/** The browser build knows its version only from the build settings, inlined at export. */
export async function packageInfo(): Promise<PackageInfo> {
  return {
    versionName: process.env.EXPO_PUBLIC_VERSION_NAME || '2.2.4',
    buildNumber: process.env.EXPO_PUBLIC_VERSION_CODE || '224',
  };
}
