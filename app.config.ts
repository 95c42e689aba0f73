import type { ExpoConfig } from 'expo/config';

// Build settings live here (and in EXPO_PUBLIC_* variables), never in code.
const versionName = process.env.EXPO_PUBLIC_VERSION_NAME ?? '2.2.4';
// The push client's native set-up needs the project's google-services file; without one the
// web export and a plain prebuild still work, and push takes its options from EXPO_PUBLIC_FIREBASE_*.
const googleServicesFile = process.env.GOOGLE_SERVICES_FILE || undefined;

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
    // Libraries and the template add these; the app uses none of them.
    blockedPermissions: [
      'android.permission.SYSTEM_ALERT_WINDOW',
      'android.permission.READ_EXTERNAL_STORAGE',
      'android.permission.WRITE_EXTERNAL_STORAGE',
      'android.permission.VIBRATE',
    ],
    // The preferences and the workspace cache stay on the phone.
    allowBackup: false,
    ...(googleServicesFile ? { googleServicesFile } : {}),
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
    // Without it the phone's dark mode is not followed.
    'expo-system-ui',
    './plugins/with-no-data-extraction.js',
    ...(googleServicesFile ? ['@react-native-firebase/app'] : []),
  ],
  extra: {
    serverBase: process.env.EXPO_PUBLIC_SERVER_BASE ?? '',
    versionName,
  },
};

export default config;
