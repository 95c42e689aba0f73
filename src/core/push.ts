import {
  createPushClient,
  type PushClient,
  type PushData,
  type PushMessage,
  type PushProjectOptions,
} from '../platform/push';
import type { Api } from './api';
import { Observable } from './observable';
import type { Store } from './store';

export type { PushData } from '../platform/push';

const offKey = 'push.off';
const defaultTitle = 'نوفرا';

/** The project options come from the build settings, inlined by the bundler. */
export function firebaseOptions(): PushProjectOptions {
  return {
    apiKey: process.env.EXPO_PUBLIC_FIREBASE_API_KEY ?? '',
    appId: process.env.EXPO_PUBLIC_FIREBASE_APP_ID ?? '',
    messagingSenderId: process.env.EXPO_PUBLIC_FIREBASE_SENDER_ID ?? '',
    projectId: process.env.EXPO_PUBLIC_FIREBASE_PROJECT_ID ?? '',
    databaseURL: process.env.EXPO_PUBLIC_FIREBASE_DATABASE_URL ?? '',
    storageBucket: process.env.EXPO_PUBLIC_FIREBASE_STORAGE_BUCKET ?? '',
  };
}

export type PushApi = Pick<Api, 'post' | 'delete' | 'token'>;
export type PushStore = Pick<Store, 'getString' | 'setString'>;

export interface PushDeps {
  client?: PushClient;
  options?: PushProjectOptions;
  log?: (line: string) => void;
}

/** The sender controls these parts: anything but text (a number, an object) stays off the banner. */
function textPart(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

function dataOf(message: PushMessage): PushData {
  return message.data ?? {};
}

/**
 * Keeps this phone's push token registered with the server for the signed-in student and hands
 * incoming messages to the session. No failure here ever reaches the caller; each is logged.
 */
export class Push extends Observable {
  readonly api: PushApi;
  readonly store: PushStore;

  permissionDenied = false;
  onForeground: ((title: string, body: string) => void) | undefined = undefined;
  onOpen: ((data: PushData) => void) | undefined = undefined;

  private _ready = false;
  private _token: string | undefined = undefined;
  private _renewal: (() => void) | undefined = undefined;
  private _streams: (() => void)[] = [];
  private _initRun: Promise<boolean> | undefined = undefined;
  private _switching: Promise<void> = Promise.resolve();
  private readonly _client: PushClient;
  private readonly _options: () => PushProjectOptions;
  private readonly _log: (line: string) => void;

  constructor(api: PushApi, store: PushStore, deps: PushDeps = {}) {
    super();
    this.api = api;
    this.store = store;
    this._client = deps.client ?? createPushClient();
    const options = deps.options;
    this._options = options ? () => options : firebaseOptions;
    this._log = deps.log ?? ((line) => console.log(line));
  }

  get enabled(): boolean {
    return this.store.getString(offKey) !== '1';
  }

  /** The token last registered with the server by this process. */
  get token(): string | undefined {
    return this._token;
  }

  /** Sets the push service up once per process; true when it can be used. */
  _init(): Promise<boolean> {
    if (this._ready) return Promise.resolve(true);
    // A registration and a sign-out may both start the set-up; they share one run.
    this._initRun ??= this._setUp().finally(() => {
      this._initRun = undefined;
    });
    return this._initRun;
  }

  private async _setUp(): Promise<boolean> {
    try {
      await this._client.setUp(this._options());
      // After a failed attempt the streams may already be listened to; never listen twice.
      if (this._streams.length === 0) {
        this._streams.push(
          this._client.onForegroundMessage((message) => {
            const title = textPart(message.notification?.title) || defaultTitle;
            const body = textPart(message.notification?.body);
            this.onForeground?.(title, body);
          }),
        );
        this._streams.push(this._client.onOpenedMessage((message) => this.onOpen?.(dataOf(message))));
      }
      this._ready = true;
      const launch = await this._client.launchMessage();
      if (launch) this.onOpen?.(dataOf(launch));
    } catch (error) {
      this._log(`[push] Firebase init failed: ${String(error)}`);
    }
    return this._ready;
  }

  async register(): Promise<void> {
    if (!this.enabled) return;
    if (!(await this._init())) return;
    try {
      const permission = await this._client.requestPermission();
      this.permissionDenied = permission === 'denied';
      this.notify();
      if (this.permissionDenied) return;
      const token = await this._client.getToken();
      if (!token) return;
      await this._send(token);
      this._renewal ??= this._client.onTokenRefresh((renewed) => {
        if (!this.enabled || !this.api.token) return;
        this._send(renewed).catch(() => undefined);
      });
    } catch (error) {
      this._log(`[push] register failed: ${String(error)}`);
    }
  }

  async unregister(): Promise<void> {
    if (!(await this._init())) return;
    try {
      const token = this._token ?? (await this._client.getToken());
      if (token && this.api.token) await this.api.delete('/push', { endpoint: token });
    } catch (error) {
      this._log(`[push] unregister failed: ${String(error)}`);
    }
    // The phone's token goes even when the server could not be told, so no later sign-in
    // inherits this one.
    try {
      await this._client.deleteToken();
    } catch (error) {
      this._log(`[push] unregister failed: ${String(error)}`);
    }
    this._token = undefined;
  }

  async setEnabled(enabled: boolean): Promise<void> {
    await this.store.setString(offKey, enabled ? undefined : '1');
    this.notify();
    // Quick taps on the switch take turns: a removal still waiting for the server would
    // otherwise delete the token that the registration after it has just sent.
    const turn = this._switching.then(() => (enabled ? this.register() : this.unregister()));
    this._switching = turn;
    await turn;
  }

  private async _send(token: string): Promise<void> {
    await this.api.post('/push', { audience: 'student', channel: 'fcm', token });
    this._token = token;
  }
}
