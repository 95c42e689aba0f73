// Test doubles for the session: a scripted API client and an AppState over fake storage.
import { Api, ApiException, type JsonObject } from '../core/api';
import { Observable } from '../core/observable';
import { Push } from '../core/push';
import { Store } from '../core/store';
import type { Updater } from '../core/updater';
import { AppState } from '../data/app_state';
import { FakePrefs, FakeSecrets } from '../platform/fakes';
import { FakePushClient } from '../platform/push/fake';
import type { SessionChannel } from '../platform/session_channel';
import { showMessage } from '../ui/kit/message';

export type Handler = (path: string, body?: JsonObject) => Promise<JsonObject>;

/** An API client whose answers the test scripts per "METHOD path"; every call is recorded. */
export class ScriptedApi extends Api {
  calls: { method: string; path: string; body?: JsonObject }[] = [];
  routes: Record<string, Handler> = {};

  private _answer(method: string, path: string, body?: JsonObject): Promise<JsonObject> {
    this.calls.push({ method, path, body });
    const handler = this.routes[`${method} ${path}`];
    if (!handler) return Promise.reject(new ApiException('no route', 0));
    return handler(path, body).catch((error: unknown) => {
      if (error instanceof ApiException && error.status === 401 && this.token) this.onExpired();
      throw error;
    });
  }
  override get(path: string) {
    return this._answer('GET', path);
  }
  override post(path: string, body?: JsonObject) {
    return this._answer('POST', path, body);
  }
  override delete(path: string, body: JsonObject) {
    return this._answer('DELETE', path, body);
  }
  override multipart(path: string, fields: Record<string, string>) {
    return this._answer('MULTIPART', path, fields);
  }
}

export const offline: Handler = () => Promise.reject(new ApiException('مش قادرين نوصل', 0));
export const expired: Handler = () => Promise.reject(new ApiException('انتهت', 401));
export const ok =
  (answer: JsonObject): Handler =>
  async () =>
    answer;

type UpdateDecision = Partial<Record<'blocking' | 'shouldPrompt', boolean>>;

/** A stand-in updater: observable, never blocking unless told. */
class FakeUpdater extends Observable {
  blocking: boolean;
  shouldPrompt: boolean;
  examActive = false;
  check = jest.fn(async () => undefined);

  constructor(decision: UpdateDecision) {
    super();
    this.blocking = decision.blocking ?? false;
    this.shouldPrompt = decision.shouldPrompt ?? false;
  }

  /** Changes the decision and tells the listeners, as a finished check would. */
  set(decision: UpdateDecision): void {
    Object.assign(this, decision);
    this.notify();
  }
}

export function fakeUpdater(decision: UpdateDecision = {}): FakeUpdater {
  return new FakeUpdater(decision);
}

export interface SessionOptions {
  token?: string;
  cache?: { workspace?: JsonObject; questions?: JsonObject };
  now?: () => Date;
  /** How long the cache write waits after a sync; none unless told, so tests see it after one frame. */
  cacheDelayMs?: number;
  /**
   * The idle moments the cache is encoded in; by default the whole of it is encoded and written at
   * once, without a clock, where the first moment would come.
   */
  idle?: (work: (more: () => boolean) => void) => void;
  sessionChannel?: SessionChannel;
}

/** The browser tabs of one origin: each `tab()` is one window's channel, hearing the others. */
export function sessionBus() {
  const listeners = new Map<number, Set<() => void>>();
  let tabs = 0;
  const announced: number[] = [];
  return {
    announced,
    tab(): SessionChannel {
      const id = tabs++;
      const own = new Set<() => void>();
      listeners.set(id, own);
      return {
        announceSignOut: () => {
          announced.push(id);
          for (const [other, set] of listeners) if (other !== id) set.forEach((callback) => callback());
        },
        onSignOut: (callback) => {
          own.add(callback);
          return () => own.delete(callback);
        },
      };
    },
  };
}

/** An AppState over fake storage and a scripted API, with a fake updater and push service. */
export function makeSession(options: SessionOptions = {}) {
  const prefs = new FakePrefs();
  const secrets = new FakeSecrets();
  if (options.token) secrets.values.set('nuvra.token', options.token);
  if (options.cache?.workspace) prefs.set('nuvra.cache.workspace', JSON.stringify(options.cache.workspace));
  if (options.cache?.questions) prefs.set('nuvra.cache.questions', JSON.stringify(options.cache.questions));
  const store = new Store(prefs, secrets, (n) => new Uint8Array(n).fill(171));
  const api = new ScriptedApi();
  const updates = fakeUpdater();
  // A real Push over a fake client; registration is stubbed so it adds no requests. Tests that
  // deliver messages run `push._init()` first, then drive `pushClient`.
  const pushClient = new FakePushClient();
  const push = Object.assign(new Push(api, store, { client: pushClient, log: () => undefined }), {
    register: jest.fn(async () => undefined),
    unregister: jest.fn(async () => undefined),
  });
  // The app leaving the screen, driven by the test through `leave()`.
  const leaveListeners = new Set<() => void>();
  const state = new AppState(store, {
    api,
    updates: updates as unknown as Updater,
    push,
    now: options.now,
    log: () => undefined,
    message: showMessage,
    cacheDelayMs: options.cacheDelayMs ?? 0,
    idle: options.idle ?? ((work) => work(() => true)),
    sessionChannel: options.sessionChannel,
    onLeave: (callback) => {
      leaveListeners.add(callback);
      return () => leaveListeners.delete(callback);
    },
  });
  const leave = () => [...leaveListeners].forEach((callback) => callback());
  return { state, api, prefs, secrets, updates, push, pushClient, store, leave, leaveListeners };
}

export const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

/** Waits until the frame after which the session writes its cache has been drawn and the screen has settled. */
export const frameDrawn = () =>
  new Promise<void>((resolve) =>
    requestAnimationFrame(() =>
      setTimeout(() => {
        if (typeof requestIdleCallback === 'function') requestIdleCallback(() => resolve());
        else setTimeout(resolve, 0);
      }, 0),
    ),
  );
