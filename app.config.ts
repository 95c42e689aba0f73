import type { ExpoConfig } from 'expo/config';

// Build settings live here (and in EXPO_PUBLIC_* variables), never in code.
const versionName = process.env.EXPO_PUBLIC_VERSION_NAME ?? '2.2.4';

const config: ExpoConfig = {
  name: 'نوفرا',
  slug: 'nuvra',
  version: versionName,
  orientation: 'portrait',
  userInterfaceStyle: 'automatic',
  scheme: 'nuvra',
  android: {
    package: 'academy.nuvra.student',
    versionCode: Number(process.env.EXPO_PUBLIC_VERSION_CODE ?? '224'),
    permissions: ['RECORD_AUDIO', 'CAMERA', 'REQUEST_INSTALL_PACKAGES', 'POST_NOTIFICATIONS'],
  },
  web: {
    bundler: 'metro',
    output: 'single',
    lang: 'ar',
  },
  plugins: [
    [
      'expo-localization',
      {
        supportsRTL: true,
        forcesRTL: true,
      },
    ],
  ],
  extra: {
    serverBase: process.env.EXPO_PUBLIC_SERVER_BASE ?? '',
    versionName,
  },
};

export default config;
