/** The installed app's version name and build number, as the platform reports them. */
export interface PackageInfo {
  versionName: string;
  buildNumber: string;
}

/** Node runs read the same build settings as the web build. */
export async function packageInfo(): Promise<PackageInfo> {
  return {
    versionName: process.env.EXPO_PUBLIC_VERSION_NAME || '2.2.4',
    buildNumber: process.env.EXPO_PUBLIC_VERSION_CODE || '224',
  };
}
