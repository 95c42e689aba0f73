import { nativeApplicationVersion, nativeBuildVersion } from 'expo-application';

import type { PackageInfo } from './index';

export type { PackageInfo } from './index';

/** What Android reports for the installed package (versionName, versionCode). */
export async function packageInfo(): Promise<PackageInfo> {
  return {
    versionName: nativeApplicationVersion ?? '',
    buildNumber: nativeBuildVersion ?? '',
  };
}
