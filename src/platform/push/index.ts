import { unavailablePushClient } from './common';

/** The data map of a push message: text keys; the server sends text values. */
export type PushData = Record<string, unknown>;

/** A push message as the app uses it: an optional notification part and the data map. */
export interface PushMessage {
  readonly notification?: { readonly title?: string | null; readonly body?: string | null } | null;
  readonly data?: PushData | null;
}

/** The project options of the push service's default application; build settings. */
export interface PushProjectOptions {
  readonly apiKey: string;
  readonly appId: string;
  readonly messagingSenderId: string;
  readonly projectId: string;
  /** The client library refuses options without these two, even where messaging needs neither. */
  readonly databaseURL: string;
  readonly storageBucket: string;
}

export type PushPermission = 'granted' | 'denied';

/** The phone's push client. Every call may fail; the caller logs and carries on. */
export interface PushClient {
  /** Sets the default application up with these options unless this process already has it. */
  setUp(options: PushProjectOptions): Promise<void>;
  /** Messages arriving while the app is in the foreground. */
  onForegroundMessage(listener: (message: PushMessage) => void): () => void;
  /** Messages the student opened from the notification area while the app ran in the background. */
  onOpenedMessage(listener: (message: PushMessage) => void): () => void;
  /** The message whose notification launched the app, if any. */
  launchMessage(): Promise<PushMessage | null>;
  requestPermission(): Promise<PushPermission>;
  getToken(): Promise<string | undefined>;
  onTokenRefresh(listener: (token: string) => void): () => void;
  deleteToken(): Promise<void>;
}

/** Node runs have no push service: the set-up fails, as it does in the browser. */
export function createPushClient(): PushClient {
  return unavailablePushClient('no push service in this runtime');
}
