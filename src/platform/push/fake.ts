import type { PushClient, PushData, PushMessage, PushPermission, PushProjectOptions } from './index';

/**
 * A push client for tests: answers are set on the fields, every call is counted, and the test
 * delivers foreground, opened and launch messages and token renewals.
 */
export class FakePushClient implements PushClient {
  permission: PushPermission = 'granted';
  token: string | undefined = 'fcm-1';
  launch: PushMessage | null = null;
  /** A step that throws: the set-up, the launch message, the permission, the token or its deletion. */
  failing = new Set<'setUp' | 'launch' | 'permission' | 'token' | 'deleteToken'>();

  readonly setUps: PushProjectOptions[] = [];
  launchAsked = 0;
  permissionAsked = 0;
  tokenAsked = 0;
  deleted = 0;

  private _reissue: string | undefined = undefined;
  private readonly _foreground = new Set<(message: PushMessage) => void>();
  private readonly _opened = new Set<(message: PushMessage) => void>();
  private readonly _renewal = new Set<(token: string) => void>();

  private _check(step: Parameters<FakePushClient['failing']['add']>[0]): void {
    if (this.failing.has(step)) throw new Error(`${step} failed`);
  }

  async setUp(options: PushProjectOptions): Promise<void> {
    this.setUps.push(options);
    this._check('setUp');
  }
  onForegroundMessage(listener: (message: PushMessage) => void): () => void {
    this._foreground.add(listener);
    return () => this._foreground.delete(listener);
  }
  onOpenedMessage(listener: (message: PushMessage) => void): () => void {
    this._opened.add(listener);
    return () => this._opened.delete(listener);
  }
  async launchMessage(): Promise<PushMessage | null> {
    this.launchAsked++;
    this._check('launch');
    return this.launch;
  }
  async requestPermission(): Promise<PushPermission> {
    this.permissionAsked++;
    this._check('permission');
    return this.permission;
  }
  async getToken(): Promise<string | undefined> {
    this.tokenAsked++;
    this._check('token');
    // Like the real service, a deleted token is followed by a new one when next asked for.
    if (this.token === undefined && this._reissue !== undefined) {
      this.token = this._reissue;
      this._reissue = undefined;
    }
    return this.token;
  }
  onTokenRefresh(listener: (token: string) => void): () => void {
    this._renewal.add(listener);
    return () => this._renewal.delete(listener);
  }
  async deleteToken(): Promise<void> {
    this.deleted++;
    this._check('deleteToken');
    this.token = undefined;
    this._reissue = `fcm-${this.deleted + 1}`;
  }

  /** How many listeners each stream has; a second set-up must not add more. */
  get listeners(): { foreground: number; opened: number; renewal: number } {
    return { foreground: this._foreground.size, opened: this._opened.size, renewal: this._renewal.size };
  }

  /** A message arriving while the app is in the foreground. */
  foreground(message: PushMessage): void {
    for (const listener of [...this._foreground]) listener(message);
  }
  /** The student opens a notification while the app runs in the background. */
  open(data: PushData): void {
    for (const listener of [...this._opened]) listener({ data });
  }
  /** The push service hands out a new token. */
  renew(token: string): void {
    this.token = token;
    for (const listener of [...this._renewal]) listener(token);
  }
}
