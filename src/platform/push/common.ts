import type { PushClient } from './index';

/** A client whose set-up always fails, so nothing past it is ever reached. */
export function unavailablePushClient(reason: string): PushClient {
  const fail = async (): Promise<never> => {
    throw new Error(reason);
  };
  return {
    setUp: fail,
    onForegroundMessage: () => () => undefined,
    onOpenedMessage: () => () => undefined,
    launchMessage: fail,
    requestPermission: fail,
    getToken: fail,
    onTokenRefresh: () => () => undefined,
    deleteToken: fail,
  };
}
