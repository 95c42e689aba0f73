import { nativeApplicationVersion, nativeBuildVersion } from 'expo-application';

import type { PackageInfo } from './package_info';

export type { PackageInfo } from './package_info';

/** What Android reports for the installed package (versionName, versionCode). */
export async function packageInfo(): Promise<PackageInfo> {
  return {
    versionName: nativeApplicationVersion ?? '',
    buildNumber: nativeBuildVersion ?? '',
  };
}
