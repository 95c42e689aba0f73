import type { PushClient } from './push';
import { unavailablePushClient } from './push_common';

export type * from './push';

/** The browser build has no Firebase messaging client, so push stays off there. */
export function createPushClient(): PushClient {
  return unavailablePushClient('Firebase Cloud Messaging is not available in the browser');
}
