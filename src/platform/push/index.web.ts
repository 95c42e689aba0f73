import type { PushClient } from './index';
import { unavailablePushClient } from './common';

export type * from './index';

/** The browser build has no Firebase messaging client, so push stays off there. */
export function createPushClient(): PushClient {
  return unavailablePushClient('Firebase Cloud Messaging is not available in the browser');
}
