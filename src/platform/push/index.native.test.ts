/* eslint-disable @typescript-eslint/no-require-imports -- each test loads the modules afresh */
// The client library's own initializeApp runs here, with only its native half stubbed, so its
// option validation judges what the app really passes.
import type * as CorePush from '../../core/push';
import type * as NativePush from './index.native';

const mockNativeInit = jest.fn(async (options: Record<string, unknown>) => ({ options, appConfig: {} }));

jest.mock('@react-native-firebase/app/dist/module/internal/registry/nativeModule', () => ({
  getAppModule: () => ({ initializeApp: mockNativeInit }),
}));

jest.mock('@react-native-firebase/app', () => {
  const registry = jest.requireActual('@react-native-firebase/app/dist/module/internal/registry/app');
  return { getApps: registry.getApps, initializeApp: registry.initializeApp };
});

const settings: Record<string, string | undefined> = {
  EXPO_PUBLIC_FIREBASE_API_KEY: 'AIza-key',
  EXPO_PUBLIC_FIREBASE_APP_ID: '1:123:android:abc',
  EXPO_PUBLIC_FIREBASE_SENDER_ID: '123',
  EXPO_PUBLIC_FIREBASE_PROJECT_ID: 'nuvra-academy',
  EXPO_PUBLIC_FIREBASE_DATABASE_URL: 'https://nuvra-academy.firebaseio.com',
  EXPO_PUBLIC_FIREBASE_STORAGE_BUCKET: 'nuvra-academy.appspot.com',
};
const saved = { ...process.env };

/** A fresh process: the library's registry holds no application yet. */
function load(env: Record<string, string | undefined>) {
  jest.resetModules();
  mockNativeInit.mockClear();
  for (const [name, value] of Object.entries(env)) {
    if (value === undefined) delete process.env[name];
    else process.env[name] = value;
  }
  const { firebaseOptions } = require('../../core/push') as typeof CorePush;
  const { createPushClient } = require('./index.native') as typeof NativePush;
  const { initializeApp } = jest.requireMock('@react-native-firebase/app') as {
    initializeApp: (options: object, name?: string) => Promise<unknown>;
  };
  return { firebaseOptions, createPushClient, initializeApp };
}

afterEach(() => {
  process.env = { ...saved };
});

describe('push set-up from the build settings', () => {
  it.each([
    ['every setting given', settings],
    // Messaging needs neither; the library only asks that both be text.
    [
      'no database or bucket set',
      {
        ...settings,
        EXPO_PUBLIC_FIREBASE_DATABASE_URL: undefined,
        EXPO_PUBLIC_FIREBASE_STORAGE_BUCKET: undefined,
      },
    ],
  ])('passes the library’s validation with %s, once per process', async (_, env) => {
    const { firebaseOptions, createPushClient } = load(env);
    const client = createPushClient();
    await expect(client.setUp(firebaseOptions())).resolves.toBeUndefined();
    // The second set-up finds the default application and leaves it alone.
    await expect(client.setUp(firebaseOptions())).resolves.toBeUndefined();
    expect(mockNativeInit).toHaveBeenCalledTimes(1);
    expect(mockNativeInit.mock.calls[0][0]).toEqual({
      apiKey: 'AIza-key',
      appId: '1:123:android:abc',
      messagingSenderId: '123',
      projectId: 'nuvra-academy',
      databaseURL: env.EXPO_PUBLIC_FIREBASE_DATABASE_URL ?? '',
      storageBucket: env.EXPO_PUBLIC_FIREBASE_STORAGE_BUCKET ?? '',
    });
  });

  it.each(['databaseURL', 'storageBucket'] as const)(
    'the library refuses options without %s, so these are its real checks',
    async (missing) => {
      const { firebaseOptions, initializeApp } = load(settings);
      const { [missing]: _dropped, ...rest } = firebaseOptions();
      await expect(initializeApp(rest)).rejects.toThrow(
        `Missing or invalid FirebaseOptions property '${missing}'.`,
      );
      expect(mockNativeInit).not.toHaveBeenCalled();
    },
  );
});
