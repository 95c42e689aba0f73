import { createHash, randomBytes } from 'node:crypto';
import { existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { streamGetOver, type FetchLike, type StreamGet } from '../platform/download/common';
import type { FileOpener } from '../platform/file_opener';
import { nodeSha256 } from '../platform/download/index.node';
import { nativeFileDigest } from '../platform/file_digest';
import type { TempFiles } from '../platform/files';
import { nodeFiles } from '../platform/files/index.node';
import { installerOver, type Installer } from '../platform/installer';
import type { NuvraNativeModule } from '../platform/native_module';
import { FakeWebApp } from '../platform/web_app/fake';
import { serveLocally } from '../testing/local_server';
import type { Json, JsonObject } from './api';
import { AppRelease, Updater, type UpdaterDeps } from './updater';

const nodeFetch = (globalThis as unknown as { nodeFetch: FetchLike }).nodeFetch;

const networkMessage = 'التحميل وقف في النص. اتأكد من النت وجرّب تاني.';
const genericMessage = 'التحديث ما كملش. جرب تاني.';

const pkg = randomBytes(300 * 1024);
const pkgSha = createHash('sha256').update(pkg).digest('hex');
const otherSha = createHash('sha256').update('something else').digest('hex');

// ---- a small package server ----

let closeServer: () => Promise<void>;
let base: string;
let hits: string[];

function send(res: import('node:http').ServerResponse, data: Buffer, chunk = 16 * 1024): void {
  let at = 0;
  const next = () => {
    if (at >= data.length) return void res.end();
    res.write(data.subarray(at, at + chunk));
    at += chunk;
    setImmediate(next);
  };
  next();
}

beforeAll(async () => {
  ({ base, close: closeServer } = await serveLocally((req, res) => {
    const path = req.url ?? '';
    hits.push(path);
    if (path === '/pkg.apk') {
      res.writeHead(200, { 'Content-Length': String(pkg.length) });
      send(res, pkg);
    } else if (path === '/nolength.apk') {
      res.writeHead(200); // chunked, no Content-Length
      send(res, pkg);
    } else if (path === '/slow.apk') {
      setTimeout(() => {
        res.writeHead(200, { 'Content-Length': String(pkg.length) });
        res.end(pkg);
      }, 1500);
    } else if (path === '/stall.apk') {
      res.writeHead(200, { 'Content-Length': String(pkg.length) });
      res.write(pkg.subarray(0, 1000));
      setTimeout(() => res.destroy(), 1500);
    } else if (path === '/drop.apk') {
      res.writeHead(200, { 'Content-Length': String(pkg.length) });
      res.write(pkg.subarray(0, pkg.length / 2), () => setTimeout(() => res.destroy(), 20));
    } else {
      res.writeHead(404, { 'Content-Type': 'text/plain' });
      res.end('not here');
    }
  }));
});

afterAll(() => closeServer());

// ---- fakes ----

class FakeApi {
  answer: JsonObject | Error = {};
  calls = 0;
  async get(path: string): Promise<JsonObject> {
    expect(path).toBe('/app/version');
    this.calls++;
    if (this.answer instanceof Error) throw this.answer;
    return this.answer;
  }
  absoluteUrl(url: string): string {
    if (url.startsWith('http')) return url;
    return base + (url.startsWith('/') ? url : '/' + url);
  }
}

class FakeStore {
  values = new Map<string, string>();
  getString(key: string): string | undefined {
    return this.values.get(key);
  }
  async setString(key: string, value: string | undefined): Promise<void> {
    if (value === undefined) this.values.delete(key);
    else this.values.set(key, value);
  }
}

function releaseJson(overrides: Record<string, Json> = {}): JsonObject {
  return {
    versionName: '2.3.0',
    versionCode: 42,
    minimumCode: 40,
    notes: 'أسرع',
    sha256: pkgSha,
    size: pkg.length,
    downloadUrl: '/pkg.apk',
    ...overrides,
  };
}

let dir: string;
let api: FakeApi;
let store: FakeStore;
let install: jest.Mock<ReturnType<Installer>, Parameters<Installer>>;
let opener: jest.Mock<ReturnType<FileOpener>, Parameters<FileOpener>>;
let notifications: number;
let current: Updater | undefined;

beforeEach(() => {
  hits = [];
  dir = mkdtempSync(join(tmpdir(), 'nuvra-updater-'));
  api = new FakeApi();
  store = new FakeStore();
  install = jest.fn<ReturnType<Installer>, Parameters<Installer>>(async () => true);
  opener = jest.fn<ReturnType<FileOpener>, Parameters<FileOpener>>(async () => ({ ok: true }));
});

afterEach(() => {
  jest.useRealTimers();
  rmSync(dir, { recursive: true, force: true });
});

function makeUpdater(deps: Partial<UpdaterDeps> = {}, build = '41'): Updater {
  const updater = new Updater(api, store, {
    packageInfo: async () => ({ versionName: '2.2.9', buildNumber: build }),
    files: nodeFiles(dir),
    get: streamGetOver(nodeFetch),
    install,
    openFile: opener,
    // Generous, so a loaded machine does not stall a download; the timeout cases set their own.
    timeoutMs: 5000,
    ...deps,
  });
  notifications = 0;
  current = updater;
  // Notifications of earlier tests' updaters may still arrive after their frame.
  updater.subscribe(() => {
    if (current === updater) notifications++;
  });
  return updater;
}

async function offered(overrides: Record<string, Json> = {}, deps: Partial<UpdaterDeps> = {}) {
  api.answer = { android: releaseJson(overrides) };
  const updater = makeUpdater(deps);
  await updater.check();
  expect(updater.release).toBeDefined();
  notifications = 0;
  return updater;
}

function memoryFiles(): TempFiles {
  const stored = new Map<string, Uint8Array[]>();
  return {
    tempDir: async () => '/memory',
    exists: async (path) => stored.has(path),
    openWrite: async (path) => {
      const parts: Uint8Array[] = [];
      stored.set(path, parts);
      return { write: async (chunk) => void parts.push(chunk.slice()), close: async () => {} };
    },
    read: async function* (path) {
      yield* stored.get(path) ?? [];
    },
    remove: async (path) => void stored.delete(path),
    rename: async (from, to) => {
      const parts = stored.get(from);
      stored.delete(from);
      if (parts) stored.set(to, parts);
    },
  };
}

const apkPath = () => join(dir, 'nuvra-update-42.apk');
const frame = () => new Promise((resolve) => setTimeout(resolve, 30));

// ---- tests ----

describe('AppRelease', () => {
  it('reads the release leniently', () => {
    const release = new AppRelease({
      versionName: 230,
      versionCode: 42.9,
      notes: '  جديد \n',
      sha256: pkgSha.toUpperCase(),
      downloadUrl: '/x.apk',
    });
    expect(release).toMatchObject({
      versionName: '230',
      versionCode: 42,
      minimumCode: 0,
      notes: 'جديد',
      sha256: pkgSha,
      size: 0,
      downloadUrl: '/x.apk',
    });
  });

  it.each(['versionCode', 'minimumCode', 'size'])('a text under %s is refused', (name) => {
    expect(() => new AppRelease(releaseJson({ [name]: '42' }))).toThrow();
  });
});

describe('check and decisions', () => {
  it.each([
    // installed, release, minimum, dismissed, exam → prompt, blocking
    ['optional', 41, 42, 40, undefined, false, true, false],
    ['optional, put off', 41, 42, 40, '42', false, false, false],
    ['optional, an older one put off', 41, 42, 40, '41', false, true, false],
    ['mandatory', 41, 42, 42, undefined, false, false, true],
    ['mandatory, put off', 41, 42, 42, '42', false, false, true],
    ['optional during an exam', 41, 42, 40, undefined, true, false, false],
    ['mandatory during an exam', 41, 42, 42, undefined, true, false, false],
  ])('%s', async (_, installed, code, minimum, dismissed, exam, prompt, blocking) => {
    if (dismissed) store.values.set('update.dismissed', dismissed);
    api.answer = { android: releaseJson({ versionCode: code, minimumCode: minimum }) };
    const updater = makeUpdater({}, String(installed));
    updater.examActive = exam;
    await updater.check();
    expect(updater.currentCode).toBe(installed);
    expect(updater.currentVersion).toBe('2.2.9');
    expect([updater.shouldPrompt, updater.blocking]).toEqual([prompt, blocking]);
  });

  it('dismiss stores the code, notifies, and a release with another code prompts anew', async () => {
    const updater = await offered();
    await updater.dismiss();
    expect(store.values.get('update.dismissed')).toBe('42');
    expect(notifications).toBe(1);
    expect(updater.shouldPrompt).toBe(false);

    api.answer = { android: releaseJson({ versionCode: 43 }) };
    await updater.check(true);
    expect(updater.shouldPrompt).toBe(true);
  });

  it('dismiss without a release does nothing', async () => {
    const updater = makeUpdater();
    await updater.dismiss();
    expect(store.values.size).toBe(0);
    expect(notifications).toBe(0);
  });

  it.each([
    ['an empty download address', { downloadUrl: '' }],
    ['the installed build', { versionCode: 41 }],
    ['an older build', { versionCode: 40 }],
  ])('a release with %s is not offered, and drops the earlier one', async (_, overrides) => {
    const updater = await offered();
    api.answer = { android: releaseJson(overrides) };
    await updater.check(true);
    expect(updater.release).toBeUndefined();
    expect(notifications).toBe(1);
  });

  it.each([
    ['no "android" member', {}],
    ['a list under "android"', { android: [] }],
  ])('a reply with %s means no release', async (_, answer) => {
    const updater = await offered();
    api.answer = answer;
    await updater.check(true);
    expect(updater.release).toBeUndefined();
  });

  it.each([
    ['a refused request', new Error('offline')],
    ['a malformed release', { android: releaseJson({ versionCode: '43' }) }],
  ])('%s leaves the earlier decision in force, silently', async (_, answer) => {
    const updater = await offered();
    const { lastCheck } = updater;
    api.answer = answer;
    await expect(updater.check(true)).resolves.toBeUndefined();
    expect(updater.release?.versionCode).toBe(42);
    expect(updater.lastCheck).toBe(lastCheck);
    expect(notifications).toBe(0);
    expect(updater.checking).toBe(false);
  });

  it('a build number that is not decimal counts as 0', async () => {
    api.answer = { android: releaseJson() };
    const updater = makeUpdater({}, '41b');
    await updater.check();
    expect(updater.currentCode).toBe(0);
  });

  it('a check that is running keeps a second one from starting', async () => {
    api.answer = { android: releaseJson() };
    const updater = makeUpdater();
    await Promise.all([updater.check(true), updater.check(true)]);
    expect(api.calls).toBe(1);
  });

  it('waits 10 minutes after a success unless forced; failures start no pause', async () => {
    jest.useFakeTimers({ now: new Date('2025-03-01T10:00:00'), doNotFake: ['setImmediate'] });
    api.answer = new Error('offline');
    const updater = makeUpdater({ now: () => new Date() });
    await updater.check();
    await updater.check();
    expect(api.calls).toBe(2);

    api.answer = { android: releaseJson() };
    await updater.check();
    expect(api.calls).toBe(3);
    jest.setSystemTime(new Date('2025-03-01T10:09:59'));
    await updater.check();
    expect(api.calls).toBe(3);
    await updater.check(true);
    expect(api.calls).toBe(4);
    jest.setSystemTime(new Date('2025-03-01T10:19:59'));
    await updater.check();
    expect(api.calls).toBe(5);
  });

  it('reads the package information only once', async () => {
    const info = jest.fn(async () => ({ versionName: '2.2.9', buildNumber: '41' }));
    api.answer = { android: releaseJson() };
    const updater = makeUpdater({ packageInfo: info });
    await updater.check(true);
    await updater.check(true);
    expect(info).toHaveBeenCalledTimes(1);
  });
});

describe('examActive', () => {
  it('stores at once, notifies after the frame, and ignores the same value', async () => {
    const updater = await offered({ minimumCode: 42 });
    updater.examActive = true;
    expect(updater.blocking).toBe(false);
    expect(notifications).toBe(0);
    await frame();
    expect(notifications).toBe(1);

    updater.examActive = true;
    await frame();
    expect(notifications).toBe(1);

    updater.examActive = false;
    expect(notifications).toBe(1);
    await frame();
    expect(notifications).toBe(2);
    expect(updater.blocking).toBe(true);
  });
});

describe('in the browser', () => {
  it('never asks for an Android release, so a mandatory one neither blocks nor prompts', async () => {
    api.answer = { android: releaseJson({ versionCode: 300, minimumCode: 300 }) };
    const page = new FakeWebApp();
    const updater = makeUpdater({ webApp: page });
    await updater.check();
    await updater.check(true);
    expect(api.calls).toBe(0);
    expect([updater.release, updater.blocking, updater.shouldPrompt]).toEqual([undefined, false, false]);
    // The service worker is started once; later checks ask it for a new build instead.
    expect([page.watched, page.looked]).toEqual([1, 1]);
  });

  it('offers a waiting build and takes it on request, never while an exam is open', async () => {
    const page = new FakeWebApp();
    const updater = makeUpdater({ webApp: page });
    await updater.check();
    expect(updater.offersWebBuild).toBe(false);
    updater.examActive = true;
    page.announceBuild();
    expect(updater.webBuildWaiting).toBe(true);
    expect(updater.offersWebBuild).toBe(false);
    updater.takeWebBuild();
    expect(page.taken).toBe(0);

    updater.examActive = false;
    expect(updater.offersWebBuild).toBe(true);
    updater.takeWebBuild();
    expect(page.taken).toBe(1);
  });
});

describe('downloadAndInstall', () => {
  it.each([
    ['the pure-script digest', undefined],
    ["Node's digest", nodeSha256],
  ])('downloads, verifies and installs with %s, progress rising', async (_, sha256) => {
    const updater = await offered({}, { sha256 });
    const seen: [string, number][] = [];
    updater.subscribe(() => seen.push([updater.phase, updater.progress]));
    await updater.downloadAndInstall();

    expect(updater.phase).toBe('idle');
    expect(updater.error).toBeUndefined();
    expect(readFileSync(apkPath()).equals(pkg)).toBe(true);
    expect(existsSync(apkPath() + '.part')).toBe(false);
    expect(install).toHaveBeenCalledWith(apkPath());
    expect(opener).not.toHaveBeenCalled();

    expect(seen[0]).toEqual(['downloading', 0]);
    expect(seen.at(-2)).toEqual(['installing', 1]);
    expect(seen.at(-1)?.[0]).toBe('idle');
    const steps = seen
      .filter(([phase]) => phase === 'downloading')
      .slice(1)
      .map(([, p]) => p);
    expect(steps.length).toBeGreaterThan(0);
    steps.slice(1).forEach((p, i) => expect(p).toBeGreaterThan(steps[i]));
  });

  it('a body of many small chunks notifies progress about a hundred times, never below 1 %', async () => {
    const chunks = 5000;
    let sent = 0;
    const chunk = new Uint8Array(20);
    const get: StreamGet = async () => ({
      status: 200,
      contentLength: chunks * chunk.length,
      body: { read: async () => (sent++ < chunks ? chunk : undefined), cancel: () => {} },
    });
    const sha = createHash('sha256');
    for (let i = 0; i < chunks; i++) sha.update(chunk);
    // Progress is the subject here, so the file stays in memory rather than 5,000 disk writes.
    const updater = await offered({ sha256: sha.digest('hex') }, { get, files: memoryFiles() });
    const steps: number[] = [];
    updater.subscribe(() => updater.phase === 'downloading' && steps.push(updater.progress));
    await updater.downloadAndInstall();
    expect(updater.phase).toBe('idle');
    steps.shift(); // the start
    expect(steps.length).toBeGreaterThanOrEqual(90);
    expect(steps.length).toBeLessThanOrEqual(100);
    expect(steps[0]).toBeGreaterThanOrEqual(0.01);
    steps.slice(1).forEach((p, i) => expect(p - steps[i]).toBeGreaterThanOrEqual(0.01 - 1e-9));
  });

  it('without a content length and a size of 0, progress stays at 0 and is never notified', async () => {
    const updater = await offered({ downloadUrl: '/nolength.apk', size: 0 });
    const progress: number[] = [];
    updater.subscribe(() => progress.push(updater.progress));
    await updater.downloadAndInstall();
    expect(updater.phase).toBe('idle');
    expect(progress).toEqual([0, 0, 0]); // downloading, installing, done
  });

  it('without a content length, progress follows the release size', async () => {
    const updater = await offered({ downloadUrl: '/nolength.apk' });
    await updater.downloadAndInstall();
    expect(updater.phase).toBe('idle');
    expect(updater.progress).toBe(1);
    expect(notifications).toBeGreaterThan(5);
  });

  it('a package already there with the right digest is installed without a download', async () => {
    writeFileSync(apkPath(), pkg);
    const updater = await offered();
    await updater.downloadAndInstall();
    expect(hits).toEqual([]);
    expect(install).toHaveBeenCalledWith(apkPath());
    expect(updater.phase).toBe('idle');
  });

  it('a package already there with another digest is downloaded again', async () => {
    writeFileSync(apkPath(), 'stale');
    const updater = await offered();
    await updater.downloadAndInstall();
    expect(hits).toEqual(['/pkg.apk']);
    expect(readFileSync(apkPath()).equals(pkg)).toBe(true);
  });

  it('a digest mismatch deletes the partial file and installs nothing', async () => {
    const updater = await offered({ sha256: otherSha });
    await updater.downloadAndInstall();
    expect(updater.phase).toBe('failed');
    expect(updater.error).toBe(genericMessage);
    expect(existsSync(apkPath() + '.part')).toBe(false);
    expect(existsSync(apkPath())).toBe(false);
    expect(install).not.toHaveBeenCalled();
  });

  it.each([
    ['a 404', '/missing.apk', genericMessage],
    ['a connection dropped mid-body', '/drop.apk', networkMessage],
    ['an answer that does not begin in time', '/slow.apk', networkMessage],
    ['a body that stalls', '/stall.apk', networkMessage],
  ])('%s fails with its message', async (_, downloadUrl, message) => {
    const updater = await offered({ downloadUrl }, { timeoutMs: 400 });
    await updater.downloadAndInstall();
    expect(updater.phase).toBe('failed');
    expect(updater.error).toBe(message);
    expect(install).not.toHaveBeenCalled();
    expect(existsSync(apkPath())).toBe(false);
  });

  it('a refused connection is a network failure', async () => {
    const closed = createServer();
    await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve));
    const port = (closed.address() as AddressInfo).port;
    await new Promise((resolve) => closed.close(resolve));
    const updater = await offered({ downloadUrl: 'https://127.0.0.1:' + port + '/pkg.apk' });
    await updater.downloadAndInstall();
    expect(updater.error).toBe(networkMessage);
  });

  it('a dropped download leaves the partial file for the next attempt, which starts afresh', async () => {
    const updater = await offered({ downloadUrl: '/drop.apk' });
    await updater.downloadAndInstall();
    expect(existsSync(apkPath() + '.part')).toBe(true);

    api.answer = { android: releaseJson() };
    await updater.check(true);
    await updater.downloadAndInstall();
    expect(updater.phase).toBe('idle');
    expect(updater.error).toBeUndefined();
    expect(readFileSync(apkPath()).equals(pkg)).toBe(true);
  });

  it('a start while downloading is ignored', async () => {
    const updater = await offered();
    await Promise.all([updater.downloadAndInstall(), updater.downloadAndInstall()]);
    expect(hits).toEqual(['/pkg.apk']);
    expect(install).toHaveBeenCalledTimes(1);
  });

  it('does nothing without a release', async () => {
    const updater = makeUpdater();
    await updater.downloadAndInstall();
    expect(updater.phase).toBe('idle');
    expect(notifications).toBe(0);
  });

  describe('handing over to the installer', () => {
    it.each([
      ['no native module', installerOver(() => null)],
      ['a native module without an installer', installerOver(() => ({}))],
      ['a null reply', installerOver(() => ({ install: async () => null }))],
      [
        'a platform error',
        installerOver(() => ({
          install: async () => Promise.reject(Object.assign(new Error('x'), { code: 'E' })),
        })),
      ],
    ])('%s falls back to the file opener', async (_, installer) => {
      const updater = await offered({}, { install: installer });
      await updater.downloadAndInstall();
      expect(opener).toHaveBeenCalledWith(apkPath(), 'application/vnd.android.package-archive');
      expect(updater.phase).toBe('idle');
    });

    it('an opener that fails ends in the generic failure', async () => {
      install.mockResolvedValue(false);
      opener.mockResolvedValue({ ok: false, message: 'no app for this file' });
      const updater = await offered();
      await updater.downloadAndInstall();
      expect(updater.phase).toBe('failed');
      expect(updater.error).toBe(genericMessage);
    });

    it('any other installer error is a failure, and the opener is not tried', async () => {
      const updater = await offered(
        {},
        { install: installerOver(() => ({ install: async () => Promise.reject(new TypeError('bad')) })) },
      );
      await updater.downloadAndInstall();
      expect(updater.error).toBe(genericMessage);
      expect(opener).not.toHaveBeenCalled();
    });

    it('a new start after a failure clears the error, and installing notifies', async () => {
      install.mockRejectedValueOnce(new TypeError('bad'));
      const updater = await offered();
      await updater.downloadAndInstall();
      expect(updater.phase).toBe('failed');
      const phases: [string, string | undefined][] = [];
      updater.subscribe(() => phases.push([updater.phase, updater.error]));
      await updater.downloadAndInstall();
      expect(phases).toEqual([
        ['downloading', undefined],
        ['installing', undefined],
        ['idle', undefined],
      ]);
    });
  });

  describe('only verified packages from trusted addresses', () => {
    it.each([
      ['no digest', { sha256: '' }],
      ['a short digest', { sha256: pkgSha.slice(1) }],
      ['a digest that is not hex', { sha256: 'z'.repeat(64) }],
      ['plain http to another host', { downloadUrl: 'http://127.0.0.2:9/pkg.apk' }],
      ['another port on the server host', { downloadUrl: 'http://127.0.0.1:1/pkg.apk' }],
      [
        'the server host as a user name before another host',
        { downloadUrl: 'http://127.0.0.1@127.0.0.2:9/pkg.apk' },
      ],
      ['an unknown scheme', { downloadUrl: 'httpx://academy.example/pkg.apk' }],
      ['a malformed address', { downloadUrl: 'https//academy.example' }],
    ])('%s fails before any request', async (_, overrides) => {
      const get = jest.fn<ReturnType<StreamGet>, Parameters<StreamGet>>();
      writeFileSync(apkPath(), pkg); // even a file that is already there is not installed
      const updater = await offered(overrides, { get });
      await updater.downloadAndInstall();
      expect(updater.phase).toBe('failed');
      expect(updater.error).toBe(genericMessage);
      expect(get).not.toHaveBeenCalled();
      expect(install).not.toHaveBeenCalled();
      expect(opener).not.toHaveBeenCalled();
    });

    it('a backslash that puts another host before the server address fails before any request', async () => {
      const get = jest.fn<ReturnType<StreamGet>, Parameters<StreamGet>>();
      const hidden = 'http://127.0.0.2:9\\@' + new URL(base).host + '/pkg.apk';
      const updater = await offered({ downloadUrl: hidden }, { get });
      await updater.downloadAndInstall();
      expect(updater.phase).toBe('failed');
      expect(get).not.toHaveBeenCalled();
    });

    it.each([
      ['the server origin, relative', '/pkg.apk', () => base + '/pkg.apk'],
      ['the server origin, absolute', '', () => base + '/pkg.apk'],
      ['https to another host', 'https://cdn.example/p.apk', () => 'https://cdn.example/p.apk'],
    ])('%s is allowed', async (_, downloadUrl, expected) => {
      const urls: string[] = [];
      const get: StreamGet = async (url) => {
        urls.push(url);
        return { status: 404, body: { read: async () => undefined, cancel: () => {} } };
      };
      const updater = await offered({ downloadUrl: downloadUrl || base + '/pkg.apk' }, { get });
      await updater.downloadAndInstall();
      expect(urls).toEqual([expected()]);
    });
  });
});

describe('the package digest', () => {
  /** Stands in for the phone's module: digests the real file, as the Kotlin side does. */
  function phoneModule(answer = (hex: string): string | null => hex) {
    const paths: string[] = [];
    const module: NuvraNativeModule = {
      sha256File: async (path) => {
        paths.push(path);
        return answer(createHash('sha256').update(readFileSync(path)).digest('hex'));
      },
    };
    return { module, paths };
  }
  const scriptDigest = () => jest.fn(nodeSha256);

  it('on the phone, the module digests the finished file and the script digest never runs', async () => {
    const { module, paths } = phoneModule();
    const sha256 = scriptDigest();
    const updater = await offered({}, { sha256, fileDigest: nativeFileDigest(() => module) });
    await updater.downloadAndInstall();
    expect(updater.phase).toBe('idle');
    expect(paths).toEqual([apkPath() + '.part']);
    expect(sha256).not.toHaveBeenCalled();
    expect(readFileSync(apkPath()).equals(pkg)).toBe(true);
    expect(install).toHaveBeenCalledWith(apkPath());
  });

  it('on the phone, a package already there is checked by the module and not downloaded again', async () => {
    writeFileSync(apkPath(), pkg);
    const { module, paths } = phoneModule();
    const updater = await offered({}, { fileDigest: nativeFileDigest(() => module) });
    await updater.downloadAndInstall();
    expect(paths).toEqual([apkPath()]);
    expect(hits).toEqual([]);
    expect(install).toHaveBeenCalledWith(apkPath());
  });

  it('on the phone, a mismatch deletes the partial file and installs nothing', async () => {
    const { module } = phoneModule();
    const updater = await offered({ sha256: otherSha }, { fileDigest: nativeFileDigest(() => module) });
    await updater.downloadAndInstall();
    expect(updater.phase).toBe('failed');
    expect(updater.error).toBe(genericMessage);
    expect(existsSync(apkPath() + '.part')).toBe(false);
    expect(install).not.toHaveBeenCalled();
  });

  it.each([
    ['upper-case hex', (hex: string) => hex.toUpperCase()],
    ['nothing', () => null],
  ])('a module answering %s fails the update instead of passing as a digest', async (_, answer) => {
    const { module } = phoneModule(answer);
    const updater = await offered({}, { fileDigest: nativeFileDigest(() => module) });
    await updater.downloadAndInstall();
    expect(updater.phase).toBe('failed');
    expect(updater.error).toBe(genericMessage);
    expect(install).not.toHaveBeenCalled();
  });

  it.each([
    ['no module', null],
    ['an older module without the digest', { install: async () => true }],
  ])('with %s the script digest runs over the chunks', async (_, module: NuvraNativeModule | null) => {
    const fileDigest = nativeFileDigest(() => module);
    expect(fileDigest).toBeUndefined();
    const sha256 = scriptDigest();
    const updater = await offered({}, { sha256, fileDigest });
    await updater.downloadAndInstall();
    expect(updater.phase).toBe('idle');
    expect(sha256).toHaveBeenCalledTimes(1);
    expect(install).toHaveBeenCalledWith(apkPath());
  });

  it('a build without the module digests in script by default', async () => {
    const sha256 = scriptDigest();
    const updater = await offered({}, { sha256 });
    await updater.downloadAndInstall();
    expect(updater.phase).toBe('idle');
    expect(sha256).toHaveBeenCalledTimes(1);
  });
});
