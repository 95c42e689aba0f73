import { streamGet, type StreamGet } from '../platform/download';
import { NetworkError, type Sha256 } from '../platform/download/common';
import { nativeFileDigest, type FileDigest } from '../platform/file_digest';
import { openFile, type FileOpener } from '../platform/file_opener';
import { tempFiles, type TempFiles } from '../platform/files';
import { installPackage, type Installer } from '../platform/installer';
import { packageInfo, type PackageInfo } from '../platform/package_info';
import { nobleSha256 } from '../platform/sha256';
import { webApp, type WebApp } from '../platform/web_app';
import type { Api, Json, JsonObject } from './api';
import { parseOrigin, sameOrigin } from './origin';
import { isJsonObject } from './json';
import { Observable } from './observable';
import type { Store } from './store';

export type { Sha256 } from '../platform/download/common';
export { nobleSha256 } from '../platform/sha256';

export type UpdatePhase = 'idle' | 'downloading' | 'installing' | 'failed';

const dismissedKey = 'update.dismissed';
const checkPauseMs = 10 * 60 * 1000;
const packageMime = 'application/vnd.android.package-archive';
const networkMessage = 'التحميل وقف في النص. اتأكد من النت وجرّب تاني.';
const genericMessage = 'التحديث ما كملش. جرب تاني.';

function textOf(value: Json | undefined): string {
  if (value === undefined || value === null) return '';
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return JSON.stringify(value);
}

/** A wrong type here means the reply is not what we think it is: the whole check fails. */
function wholeNumber(value: Json | undefined, name: string): number {
  if (value === undefined || value === null) return 0;
  if (typeof value !== 'number') throw new Error('release ' + name + ' is not a number');
  return Math.trunc(value);
}

/** One Android release as the server describes it. */
export class AppRelease {
  readonly versionName: string;
  readonly versionCode: number;
  readonly minimumCode: number;
  readonly notes: string;
  readonly sha256: string;
  readonly size: number;
  readonly downloadUrl: string;

  constructor(json: JsonObject) {
    this.versionName = textOf(json['versionName']);
    this.versionCode = wholeNumber(json['versionCode'], 'versionCode');
    this.minimumCode = wholeNumber(json['minimumCode'], 'minimumCode');
    this.notes = textOf(json['notes']).trim();
    this.sha256 = textOf(json['sha256']).toLowerCase();
    this.size = wholeNumber(json['size'], 'size');
    this.downloadUrl = textOf(json['downloadUrl']);
  }
}

export interface UpdaterDeps {
  packageInfo: () => Promise<PackageInfo>;
  files: TempFiles;
  /** Its own client: no Authorization header, none of the API client's error handling. */
  get: StreamGet;
  install: Installer;
  openFile: FileOpener;
  now: () => Date;
  sha256: () => Sha256;
  /**
   * A native digest of a whole file: used after the download and for a package already there.
   * Without one the script digest runs over the chunks as they arrive.
   */
  fileDigest: FileDigest | undefined;
  /** Longest wait for the answer to begin, and between two chunks of it. */
  timeoutMs: number;
  /** The page the web build runs in; where no packages are installed, new builds come from it. */
  webApp: WebApp;
}

/** What the updater needs of the API client and the store. */
export type UpdaterApi = Pick<Api, 'get' | 'absoluteUrl'>;
export type UpdaterStore = Pick<Store, 'getString' | 'setString'>;

/** An internal reason; the student sees only the generic failure text. */
class UpdateFailure extends Error {}

/** Rejects with a time-out when `promise` has not settled within `ms`. */
function within<T>(promise: Promise<T>, ms: number): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const deadline = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new NetworkError('no data for ' + ms + ' ms')), ms);
  });
  // The loser of the race must not surface as an unhandled rejection.
  promise.catch(() => {});
  return Promise.race([promise, deadline]).finally(() => clearTimeout(timer));
}

function afterFrame(callback: () => void): void {
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => callback());
  else setTimeout(callback, 0);
}

/** Finds a newer release of the app, offers or demands it, downloads, verifies and installs it. */
export class Updater extends Observable {
  readonly api: UpdaterApi;
  readonly store: UpdaterStore;

  release: AppRelease | undefined = undefined;
  currentCode = 0;
  currentVersion = '2.2.4';
  phase: UpdatePhase = 'idle';
  progress = 0;
  error: string | undefined = undefined;
  lastCheck: Date | undefined = undefined;
  checking = false;
  /** The web build only: a newer build is installed and waits to be taken. */
  webBuildWaiting = false;

  private _examActive = false;
  private _watching = false;
  private readonly _deps: UpdaterDeps;

  constructor(api: UpdaterApi, store: UpdaterStore, deps: Partial<UpdaterDeps> = {}) {
    super();
    this.api = api;
    this.store = store;
    this._deps = {
      packageInfo: deps.packageInfo ?? packageInfo,
      files: deps.files ?? tempFiles,
      get: deps.get ?? streamGet,
      install: deps.install ?? installPackage,
      openFile: deps.openFile ?? openFile,
      now: deps.now ?? (() => new Date()),
      sha256: deps.sha256 ?? nobleSha256,
      fileDigest: 'fileDigest' in deps ? deps.fileDigest : nativeFileDigest(),
      timeoutMs: deps.timeoutMs ?? 30_000,
      webApp: deps.webApp ?? webApp,
    };
  }

  get examActive(): boolean {
    return this._examActive;
  }

  /** Set while an exam screen exists; prompts wait until it closes. */
  set examActive(value: boolean) {
    if (value === this._examActive) return;
    this._examActive = value;
    afterFrame(() => this.notify());
  }

  get blocking(): boolean {
    const release = this.release;
    return !!release && this.currentCode < release.minimumCode && !this._examActive;
  }

  get shouldPrompt(): boolean {
    const release = this.release;
    return (
      !!release &&
      this.currentCode >= release.minimumCode &&
      !this._examActive &&
      this.store.getString(dismissedKey) !== String(release.versionCode)
    );
  }

  /** The web build offers a waiting build only while no exam is being taken. */
  get offersWebBuild(): boolean {
    return this.webBuildWaiting && !this._examActive;
  }

  /** Reloads into the waiting build; never in the middle of an exam. */
  takeWebBuild(): void {
    if (!this.offersWebBuild) return;
    this._deps.webApp.takeBuild();
  }

  /** Never fails: a failed check leaves the previous decision in force. */
  async check(force = false): Promise<void> {
    const page = this._deps.webApp;
    if (!page.installsPackages) {
      // A release for Android is not the browser's: an .apk can neither lock it out nor update it.
      if (!this._watching) {
        this._watching = true;
        page.watch(() => {
          this.webBuildWaiting = true;
          this.notify();
        });
      } else {
        // An app left open for days would otherwise never hear of a new build.
        page.lookForBuild();
      }
      return;
    }
    if (this.checking) return;
    const now = this._deps.now().getTime();
    if (!force && this.lastCheck) {
      const since = now - this.lastCheck.getTime();
      // A clock set back must not hold checks off until it catches up.
      if (since >= 0 && since < checkPauseMs) return;
    }
    this.checking = true;
    try {
      if (this.currentCode === 0) {
        const info = await this._deps.packageInfo();
        const build = String(info.buildNumber ?? '').trim();
        this.currentCode = /^\d+$/.test(build) ? Number(build) : 0;
        this.currentVersion = info.versionName;
      }
      const answer = await this.api.get('/app/version');
      const android = answer['android'];
      const release = isJsonObject(android) ? new AppRelease(android) : undefined;
      const offered =
        release && this.currentCode < release.versionCode && release.downloadUrl !== '' ? release : undefined;
      this.release = offered;
      this.lastCheck = this._deps.now();
      this.notify();
    } catch {
      // Offline, refused or malformed: the next occasion asks again.
    } finally {
      this.checking = false;
    }
  }

  /** The student put the current release off; it is not offered again. */
  async dismiss(): Promise<void> {
    const release = this.release;
    if (!release) return;
    try {
      await this.store.setString(dismissedKey, String(release.versionCode));
    } catch (error) {
      console.log('[update] dismiss failed: ' + String(error));
    }
    this.notify();
  }

  /** Never fails: the outcome is in `phase` and `error`. */
  async downloadAndInstall(): Promise<void> {
    const release = this.release;
    if (!release || this.phase === 'downloading') return;
    this.phase = 'downloading';
    this.progress = 0;
    this.error = undefined;
    this.notify();
    try {
      // An unchecked package, or one from an address nobody vouches for, is never installed.
      if (!/^[0-9a-f]{64}$/.test(release.sha256)) throw new UpdateFailure('no usable digest');
      const url = this.api.absoluteUrl(release.downloadUrl);
      if (!this._trusted(url)) throw new UpdateFailure('untrusted address');

      const files = this._deps.files;
      const path = (await files.tempDir()) + '/nuvra-update-' + release.versionCode + '.apk';
      if (!(await this._matches(path, release))) await this._download(url, path, release);

      this.phase = 'installing';
      this.notify();
      const installed = await this._deps.install(path);
      if (installed !== true) {
        const opened = await this._deps.openFile(path, packageMime);
        if (!opened.ok) throw new UpdateFailure(opened.message);
      }
      this.phase = 'idle';
    } catch (error) {
      this.phase = 'failed';
      this.error = error instanceof NetworkError ? networkMessage : genericMessage;
    }
    this.notify();
  }

  private _trusted(url: string): boolean {
    return parseOrigin(url)?.scheme === 'https' || sameOrigin(url, this.api.absoluteUrl('/'));
  }

  private async _matches(path: string, release: AppRelease): Promise<boolean> {
    const { files, fileDigest } = this._deps;
    if (release.sha256 === '' || !(await files.exists(path))) return false;
    if (fileDigest) return (await fileDigest(path)) === release.sha256;
    const hash = this._deps.sha256();
    for await (const chunk of files.read(path)) hash.update(chunk);
    return hash.hex() === release.sha256;
  }

  private async _download(url: string, path: string, release: AppRelease): Promise<void> {
    const { files, get, timeoutMs, sha256: hasher, fileDigest } = this._deps;
    const part = path + '.part';
    const client = new AbortController();
    try {
      const response = await within(get(url, client.signal), timeoutMs);
      if (response.status !== 200) {
        response.body.cancel();
        throw new UpdateFailure('HTTP ' + response.status);
      }
      const expected = response.contentLength ?? release.size;
      // With a native digest the file is hashed once it is complete, off the JS thread.
      const hash = fileDigest ? undefined : hasher();
      const out = await files.openWrite(part);
      let received = 0;
      let notified = 0;
      try {
        for (;;) {
          const chunk = await within(response.body.read(), timeoutMs);
          if (chunk === undefined) break;
          // The digest is computed while the file system writes.
          const written = out.write(chunk);
          written.catch(() => {});
          hash?.update(chunk);
          await written;
          received += chunk.length;
          if (expected >= 1) {
            this.progress = Math.min(1, received / expected);
            if (this.progress - notified >= 0.01) {
              notified = this.progress;
              this.notify();
            }
          }
        }
      } catch (error) {
        response.body.cancel();
        // The failure that stopped the loop is the one to report, not a failed close.
        await out.close().catch(() => {});
        throw error;
      }
      await out.close();
      const digest = release.sha256 === '' ? '' : hash ? hash.hex() : await fileDigest?.(part);
      if (release.sha256 !== '' && digest !== release.sha256) {
        await files.remove(part);
        throw new UpdateFailure('checksum');
      }
      await files.rename(part, path);
    } finally {
      client.abort();
    }
  }
}
