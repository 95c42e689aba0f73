import { createContext, createElement, useContext, useSyncExternalStore, type ReactNode } from 'react';

import { Api, ApiException, type JsonObject, type UploadFile } from '../core/api';
import { isJsonObject } from '../core/json';
import { Observable } from '../core/observable';
import { Push, type PushData } from '../core/push';
import type { JsonWrite, Store } from '../core/store';
import { Updater } from '../core/updater';
import { onLeave } from '../platform/leaving';
import { openSessionChannel, type SessionChannel } from '../platform/session_channel';
import { Content, StudentQuestion, Workspace, localIso, parseDate, type AppNotification } from './models';
import { handInAfterSync } from './pending_drafts';

export type AuthStatus = 'loading' | 'signedOut' | 'signedIn';
export type ThemeMode = 'system' | 'light' | 'dark';

export const sessionExpiredNotice = 'انتهت الجلسة. سجل دخولك تاني.';
const loginFailed = 'حصل خطأ في الدخول';

/** The push service as the session and the account screen see it. */
export type PushService = Pick<
  Push,
  | 'register'
  | 'unregister'
  | 'setEnabled'
  | 'enabled'
  | 'permissionDenied'
  | 'onForeground'
  | 'onOpen'
  | 'subscribe'
  | 'getVersion'
>;

export interface AppStateDeps {
  api?: Api;
  updates?: Updater;
  push?: PushService;
  now?: () => Date;
  log?: (line: string) => void;
  /** Shows the student a short line (answers of earlier attempts handed in after a sync). */
  message?: (text: string) => void;
  /** Tells when the app leaves the screen; a pending cache write lands then at the latest. */
  onLeave?: (callback: () => void) => () => void;
  /** How long after a sync its cache write waits before it looks for an idle moment. */
  cacheDelayMs?: number;
  /**
   * Runs `work` in an idle moment of the screen, telling it by `more()` whether it may go on: the
   * cache's text is encoded over several of them.
   */
  idle?: (work: (more: () => boolean) => void) => void;
  /** The app's other windows (browser tabs), which share the session. */
  sessionChannel?: SessionChannel;
}

function questionsFrom(answer: JsonObject | undefined): StudentQuestion[] | undefined {
  const list = answer?.['questions'];
  if (!Array.isArray(list)) return undefined;
  return list.filter(isJsonObject).map((item) => new StudentQuestion(item));
}

/** The one session object: sign-in status, the student's data, and the services that fetch it. */
export class AppState extends Observable {
  readonly store: Store;
  readonly api: Api;
  readonly updates: Updater;
  readonly push: PushService;

  status: AuthStatus = 'loading';
  notice: string | undefined = undefined;
  themeMode: ThemeMode = 'system';
  onSelectTab: ((index: number) => void) | undefined = undefined;
  onPushBanner: ((title: string, body: string) => void) | undefined = undefined;
  onPushOpen: ((data: PushData) => void) | undefined = undefined;
  /** An opened push message that arrived before the shell was there to route it. */
  pendingPush: PushData | undefined = undefined;

  workspace: Workspace | undefined = undefined;
  questions: StudentQuestion[] = [];
  syncing = false;
  offline = false;
  syncedAt: Date | undefined = undefined;

  private readonly _now: () => Date;
  private readonly _log: (line: string) => void;
  private readonly _message: (text: string) => void;
  private readonly _onLeave: (callback: () => void) => () => void;
  private readonly _cacheDelayMs: number;
  private readonly _idle: (work: (more: () => boolean) => void) => void;
  private readonly _sessionChannel: SessionChannel;

  constructor(store: Store, deps: AppStateDeps = {}) {
    super();
    this.store = store;
    this.api = deps.api ?? new Api();
    this.api.onExpired = () => this._expired();
    this._now = deps.now ?? (() => new Date());
    this._log = deps.log ?? ((line) => console.log(line));
    // Without a screen to show it on, the line goes to the log.
    this._message = deps.message ?? this._log;
    this._onLeave = deps.onLeave ?? onLeave;
    this._cacheDelayMs = deps.cacheDelayMs ?? cacheDelayMs;
    this._idle = deps.idle ?? idleSlice;
    this.updates = deps.updates ?? new Updater(this.api, store);
    this.push = deps.push ?? new Push(this.api, store, { log: this._log });
    this.push.onForeground = (title, body) => this._pushArrived(title, body);
    this.push.onOpen = (data) => this._pushOpened(data);
    this._sessionChannel = deps.sessionChannel ?? openSessionChannel();
    // Another tab deleted the shared token already; this one only lets go of its copy.
    this._sessionChannel.onSignOut(() => {
      if (this.status === 'signedIn' && !this._signingOut) void this._signOutLocally(false);
    });
  }

  async boot(): Promise<void> {
    const theme = this.store.getString('theme');
    this.themeMode = theme === 'dark' ? 'dark' : theme === 'light' ? 'light' : 'system';
    void this.updates.check();
    const token = await this.store.readToken();
    if (!token) {
      this.status = 'signedOut';
      this.notify();
      // Read while the student types, so that the sign-in's request can leave at the tap itself.
      void this.store.deviceFingerprint();
      return;
    }
    this.api.token = token;
    this._loadCache();
    this.status = 'signedIn';
    this.notify();
    this.startRefresh();
    this._startPushRegistration();
  }

  async login(code: string, password: string): Promise<void> {
    // Known already, the request is sent in the tap's own task, and the login screen draws its busy
    // state while the request travels, not before it leaves.
    const fingerprint = this.store.knownDeviceFingerprint() ?? (await this.store.deviceFingerprint());
    const answer = await this.api.post('/auth/login', {
      loginCode: code.trim(),
      password,
      device: { fingerprint, platform: 'android-app', label: 'Android' },
    });
    const token = answer['token'];
    if (typeof token !== 'string') throw new ApiException(loginFailed, 0);
    this.api.token = token;
    // The first sync's requests leave with the token; its save, a round to the disk, is waited for
    // beside them rather than before them.
    const saved = this.store.writeToken(token);
    this.notice = undefined;
    this.status = 'signedIn';
    this.notify();
    const synced = this.refresh();
    synced.catch(() => undefined);
    await saved;
    try {
      await synced;
    } catch (error) {
      // Half a sign-in would leave a stored token behind a login screen: undo it and say so.
      this._log(`[login] first sync failed: ${String(error)}`);
      await this._signOutLocally();
      throw new ApiException(loginFailed, 0);
    }
    this._startPushRegistration();
  }

  async logout(): Promise<void> {
    await this.push.unregister();
    try {
      await this.api.post('/auth/logout', {});
    } catch {
      // Signing out must work without the server.
    }
    await this._signOutLocally();
  }

  setThemeMode(mode: ThemeMode): void {
    this.themeMode = mode;
    void this.store.setString('theme', mode === 'system' ? undefined : mode);
    this.notify();
  }

  /** Fetches the workspace and the questions; keeps the cached copy and marks offline when that fails. */
  async refresh(): Promise<void> {
    if (this.syncing) return;
    const session = this._session;
    // Answers that land after a sign-out belong to the old session: nothing of them is kept.
    const current = () => session === this._session;
    this.syncing = true;
    this.notify();
    try {
      // The library's items are built as its pieces come, in the pauses of a large reply's transfer.
      let made: { list: readonly unknown[]; items: Content[] } | undefined;
      const [workspaceAnswer, questionsAnswer] = await Promise.all([
        this.api.get('/student/workspace', (path, elements, list) => {
          if (path[path.length - 1] !== 'content') return;
          if (made?.list !== list) made = { list, items: [] };
          for (const item of elements) if (isJsonObject(item)) made.items.push(new Content(item));
        }),
        this.api.get('/student/questions').catch((): JsonObject => ({})),
      ]);
      if (!current()) return;
      const inner = workspaceAnswer['workspace'];
      const json = isJsonObject(inner) ? { ...inner } : workspaceAnswer;
      this.workspace = new Workspace(json, made);
      const questions = questionsFrom(questionsAnswer);
      if (questions) this.questions = questions;
      this.offline = false;
      this.syncedAt = this._now();
      this._cacheLater({
        workspace: json,
        questions: questions ? questionsAnswer : undefined,
        syncedAt: localIso(this.syncedAt),
      });
      handInAfterSync(this, this._message);
    } catch (error) {
      if (!(error instanceof ApiException)) throw error;
      if (error.status !== 401 && current()) this.offline = true;
    } finally {
      // Sign-out has already ended this sync; a newer one may be running by now.
      if (current()) {
        this.syncing = false;
        this.notify();
      }
    }
  }

  /** Starts a sync nobody waits for; a fault that is not a request failure is logged, not lost. */
  startRefresh(): void {
    this.refresh().catch((error: unknown) => this._log(`[sync] refresh failed: ${String(error)}`));
  }

  async markRead(id?: string): Promise<void> {
    const workspace = this.workspace;
    if (!workspace) return;
    const list: AppNotification[] = workspace.notifications.map((n) =>
      id === undefined || n.id === id ? n.read() : n,
    );
    this.workspace = workspace.copyWithNotifications(list);
    this.notify();
    this._cacheLater({ workspace: this.workspace.json });
    try {
      await this.api.post('/student/workspace', {
        action: 'markNotificationRead',
        payload: id === undefined ? {} : { id },
        returnWorkspace: false,
      });
    } catch {
      // The local change stands; the next sync brings the server's view.
    }
  }

  async markContentComplete(contentId: string): Promise<void> {
    try {
      await this.api.post('/student/workspace', {
        action: 'markContentComplete',
        payload: { contentId },
        returnWorkspace: false,
      });
      await this.refresh();
    } catch {
      // Recording progress is best effort.
    }
  }

  async refreshQuestions(): Promise<void> {
    const session = this._session;
    try {
      const answer = await this.api.get('/student/questions');
      const questions = questionsFrom(answer);
      if (!questions || session !== this._session) return;
      this.questions = questions;
      this._cacheLater({ questions: answer });
      this.notify();
    } catch {
      // The thread stays as it was.
    }
  }

  async askQuestion(
    body: string,
    files: UploadFile[],
    lesson: string,
    onProgress?: (sent: number, total: number) => void,
  ): Promise<void> {
    await this.api.multipart('/student/questions', { lesson, body }, files, onProgress);
    await this.refreshQuestions();
  }

  /** The session's clock; screens read time through it so tests can move it. */
  now(): Date {
    return this._now();
  }

  unreadCount(): number {
    const workspace = this.workspace;
    if (!workspace) return 0;
    return workspace.visibleNotifications(this._now()).filter((n) => n.unread).length;
  }

  private _pendingCache: PendingCache | undefined = undefined;
  private _stopLeaveWatch: (() => void) | undefined = undefined;

  /**
   * Writes the cache once the screens showing the new data have settled, its text encoded a slice
   * at a time in idle moments: a large workspace's takes long enough to hold frames back. Leaving
   * the app encodes what is left and writes it at once, so a reload or a killed app still finds it.
   * Newer values replace pending ones (an entry half encoded starts again), and "syncedAt" goes
   * last, so an app that dies on the way keeps an older cache with its own date (it is only a
   * cache; the next sync brings the rest). A sign-out drops what is pending.
   */
  private _cacheLater(entries: CacheEntries): void {
    let pending = this._pendingCache;
    const scheduled = pending?.session === this._session;
    if (!pending || !scheduled) pending = this._pendingCache = { session: this._session };
    if (entries.workspace) pending.workspace = this.store.prepareJson('workspace', entries.workspace);
    if (entries.questions) pending.questions = this.store.prepareJson('questions', entries.questions);
    if (entries.syncedAt !== undefined) pending.syncedAt = entries.syncedAt;
    if (scheduled) return;
    this._stopLeaveWatch ??= this._onLeave(() => this._writePendingCache());
    const first = pending;
    whenSettled(this._cacheDelayMs, () => this._idle((more) => this._encodeCache(first, more)));
  }

  /** One idle moment's share of the encoding; once all is encoded, the writes start in the next. */
  private _encodeCache(pending: PendingCache, more: () => boolean): void {
    // Written already on leaving, or dropped by a sign-out.
    if (this._pendingCache !== pending) return;
    const encoded = [pending.workspace, pending.questions].every((entry) => !entry || entry.encode(more));
    if (encoded && pending.encoded) {
      void this._writeInSteps(pending);
      return;
    }
    // The disk's copy of the first part is a task's worth too: it gets a moment of its own.
    pending.encoded = encoded;
    this._idle((next) => this._encodeCache(pending, next));
  }

  /**
   * Hands the entries to the disk over short tasks and, once they are there, the date. Until then
   * they stay pending: leaving writes them again at once, in case the page goes first; an entry
   * replaced meanwhile is encoded and written in turn.
   */
  private async _writeInSteps(pending: PendingCache): Promise<void> {
    const { workspace, questions } = pending;
    await Promise.all([workspace?.write(true), questions?.write(true)]);
    if (this._pendingCache !== pending) return;
    if (pending.workspace === workspace) pending.workspace = undefined;
    if (pending.questions === questions) pending.questions = undefined;
    if (pending.workspace || pending.questions) {
      pending.encoded = false;
      this._idle((more) => this._encodeCache(pending, more));
      return;
    }
    this._writePendingCache();
  }

  /** Writes what is waiting for the cache, now and synchronously. */
  private _writePendingCache(): void {
    const pending = this._pendingCache;
    this._pendingCache = undefined;
    this._stopLeaveWatch?.();
    this._stopLeaveWatch = undefined;
    if (!pending || pending.session !== this._session) return;
    // Every write below is handed to the disk before its promise is returned: nothing here may wait.
    if (pending.workspace) void pending.workspace.write();
    if (pending.questions) void pending.questions.write();
    if (pending.syncedAt) {
      this.store
        .setString('syncedAt', pending.syncedAt)
        .catch((error: unknown) => this._log(`[sync] cache date not saved: ${String(error)}`));
    }
  }

  private _loadCache(): void {
    const cached = this.store.readJson('workspace');
    if (cached) this.workspace = new Workspace(cached);
    const questions = questionsFrom(this.store.readJson('questions'));
    if (questions) this.questions = questions;
    this.syncedAt = parseDate(this.store.getString('syncedAt'));
  }

  private _expired(): void {
    if (this.status !== 'signedIn' || this._signingOut) return;
    this.notice = sessionExpiredNotice;
    void this._signOutLocally();
  }

  private _signingOut = false;
  /** Bumped by every sign-out. */
  private _session = 0;

  private async _signOutLocally(announce = true): Promise<void> {
    // Several 401 answers may land while the first sign-out still waits on the store.
    this._signingOut = true;
    this._session++;
    this._pendingCache = undefined;
    this._stopLeaveWatch?.();
    this._stopLeaveWatch = undefined;
    this.api.token = undefined;
    await this.store.writeToken(undefined);
    await this.store.clearCache();
    await this.store.setString('syncedAt', undefined);
    this.workspace = undefined;
    this.questions = [];
    this.syncing = false;
    this.status = 'signedOut';
    this._signingOut = false;
    if (announce) this._sessionChannel.announceSignOut();
    this.notify();
  }

  private _startPushRegistration(): void {
    void this.push.register();
  }

  // During an exam no banner and no routing may take the student away from the paper.
  private _pushArrived(title: string, body: string): void {
    this.startRefresh();
    if (this.updates.examActive) return;
    this.onPushBanner?.(title, body);
  }

  private _pushOpened(data: PushData): void {
    if (this.updates.examActive) return;
    if (this.onPushOpen) this.onPushOpen(data);
    else this.pendingPush = data;
  }
}

interface CacheEntries {
  workspace?: JsonObject;
  questions?: JsonObject;
  syncedAt?: string;
}

interface PendingCache {
  session: number;
  workspace?: JsonWrite;
  questions?: JsonWrite;
  syncedAt?: string;
  /** Whole at the end of the last idle moment: what is pending can be written in this one. */
  encoded?: boolean;
}

/** How long a cache write stays behind the sync that asked for it: the new screens draw first. */
const cacheDelayMs = 1000;
/** The longest each slice of a cache write waits for the screen to be idle. */
const cacheIdleWaitMs = 2000;
/** The longest one slice of the cache's encoding runs: a keystroke that comes meanwhile waits that long. */
const sliceMs = 8;

/** Runs `callback` once `delayMs` have passed and a frame was drawn. */
function whenSettled(delayMs: number, callback: () => void): void {
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => setTimeout(callback, delayMs));
  else setTimeout(callback, delayMs);
}

/** The screen's next idle moment, or `cacheIdleWaitMs` later; a slice lasts `sliceMs` at most. */
function idleSlice(work: (more: () => boolean) => void): void {
  const run = (remaining: () => number) => {
    const end = performance.now() + sliceMs;
    work(() => remaining() > 0 && performance.now() < end);
  };
  if (typeof requestIdleCallback === 'function') {
    requestIdleCallback((deadline) => run(() => (deadline.didTimeout ? 1 : deadline.timeRemaining())), {
      timeout: cacheIdleWaitMs,
    });
  } else setTimeout(() => run(() => 1), 0);
}

const AppStateContext = createContext<AppState | undefined>(undefined);

function useScopeState(): AppState {
  const state = useContext(AppStateContext);
  if (!state) throw new Error('AppScope is missing above this view');
  return state;
}

/** Returns the session state and rebuilds the caller on every change. */
export function useAppState(): AppState {
  const state = useScopeState();
  useSyncExternalStore(state.subscribe, state.getVersion, state.getVersion);
  return state;
}

/** Returns the session state without subscribing, for handlers and effects. */
export function useAppStateRead(): AppState {
  return useScopeState();
}

export function AppScopeProvider({ state, children }: { state: AppState; children?: ReactNode }) {
  return createElement(AppStateContext.Provider, { value: state }, children);
}

export const AppScope = { Provider: AppScopeProvider, of: useAppState, read: useAppStateRead };
