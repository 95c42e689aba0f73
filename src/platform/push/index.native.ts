import { getApps, initializeApp } from '@react-native-firebase/app';
import {
  AuthorizationStatus,
  deleteToken,
  getInitialNotification,
  getMessaging,
  getToken,
  onMessage,
  onNotificationOpenedApp,
  onTokenRefresh,
  requestPermission,
  type RemoteMessage,
} from '@react-native-firebase/messaging';
import { PermissionsAndroid, Platform } from 'react-native';

import type { PushClient, PushMessage, PushPermission } from './index';

export type * from './index';

const defaultApp = '[DEFAULT]';

function message(remote: RemoteMessage): PushMessage {
  return { notification: remote.notification ?? null, data: remote.data ?? null };
}

/** Android 13 and later ask the student before any notification is shown. */
async function askAndroid(): Promise<PushPermission> {
  const answer = await PermissionsAndroid.request(PermissionsAndroid.PERMISSIONS.POST_NOTIFICATIONS);
  return answer === PermissionsAndroid.RESULTS.GRANTED ? 'granted' : 'denied';
}

/** Firebase Cloud Messaging through the native client. */
export function createPushClient(): PushClient {
  return {
    async setUp(options) {
      // A google-services file configures the default application natively at launch.
      if (getApps().some((app) => app.name === defaultApp)) return;
      await initializeApp({
        apiKey: options.apiKey,
        appId: options.appId,
        messagingSenderId: options.messagingSenderId,
        projectId: options.projectId,
        databaseURL: options.databaseURL,
        storageBucket: options.storageBucket,
      });
    },
    onForegroundMessage: (listener) => onMessage(getMessaging(), (remote) => listener(message(remote))),
    onOpenedMessage: (listener) =>
      onNotificationOpenedApp(getMessaging(), (remote) => listener(message(remote))),
    async launchMessage() {
      const remote = await getInitialNotification(getMessaging());
      return remote ? message(remote) : null;
    },
    async requestPermission() {
      if (Platform.OS === 'android' && Number(Platform.Version) >= 33) return askAndroid();
      const status = await requestPermission(getMessaging());
      return status === AuthorizationStatus.DENIED ? 'denied' : 'granted';
    },
    async getToken() {
      const token = await getToken(getMessaging());
      return token ? token : undefined;
    },
    onTokenRefresh: (listener) => onTokenRefresh(getMessaging(), listener),
    deleteToken: () => deleteToken(getMessaging()),
  };
}
