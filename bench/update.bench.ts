// The updater's streamed download and digest of a 100 MB package, with the pure-script digest the
// phone runs and with Node's, against a plain Node pipeline, all from the local academy server in a
// child process (so only the client's memory is counted); and the memory the updater's download takes.
import { createWriteStream, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Readable } from 'node:stream';
import { pipeline } from 'node:stream/promises';

import type { JsonObject } from '../src/core/api';
import { nobleSha256, Updater, type UpdaterDeps } from '../src/core/updater';
import type { Sha256 } from '../src/platform/download/common';
import { nodeSha256, nodeStreamGet } from '../src/platform/download/index.node';
import { nodeFiles } from '../src/platform/files/index.node';
import { startServerProcess } from './server_process';
import { median } from './stats';
import type { BenchResult } from './types';

const SIZE = 100 * 1024 * 1024;
const ROUNDS = 5;
// The script digest's own cost is the library's; what the updater may add around it is small.
const SCRIPT_GOAL = 1.2;
const MEMORY_GOAL_MB = 32;

function absolute(url: string, base: string): string {
  return url.startsWith('http') ? url : base.replace(/\/+$/, '') + (url.startsWith('/') ? url : '/' + url);
}

/** fetch → file stream, with a SHA-256 on the side: the least a streamed, checked download costs. */
async function baseline(url: string, path: string, sha256: () => Sha256 = nodeSha256): Promise<string> {
  const response = await fetch(url);
  if (response.status !== 200 || !response.body) throw new Error('baseline: HTTP ' + response.status);
  const hash = sha256();
  const body = Readable.fromWeb(response.body as import('node:stream/web').ReadableStream<Uint8Array>);
  body.on('data', (chunk: Buffer) => hash.update(chunk));
  await pipeline(body, createWriteStream(path));
  return hash.hex();
}

function makeUpdater(base: string, dir: string, deps: Partial<UpdaterDeps> = {}): Updater {
  const api = {
    get: async (path: string): Promise<JsonObject> =>
      (await (await fetch(base + '/api/v1' + path)).json()) as JsonObject,
    absoluteUrl: (url: string) => absolute(url, base),
  };
  const store = { getString: () => undefined, setString: async () => {} };
  return new Updater(api, store, {
    packageInfo: async () => ({ versionName: '2.2.4', buildNumber: '224' }),
    files: nodeFiles(dir),
    get: nodeStreamGet(),
    sha256: nodeSha256,
    install: async () => true,
    ...deps,
  });
}

async function timed(step: () => Promise<unknown>): Promise<number> {
  const start = performance.now();
  await step();
  return performance.now() - start;
}

export async function run(): Promise<BenchResult[]> {
  const server = await startServerProcess();
  const dir = mkdtempSync(join(tmpdir(), 'nuvra-update-bench-'));
  try {
    const published = await fetch(server.url + '/__control/release', {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ versionCode: 999, size: SIZE }),
    });
    const release = ((await published.json()) as { android: { downloadUrl: string; sha256: string } })
      .android;
    const url = absolute(release.downloadUrl, server.url);

    const apk = join(dir, 'nuvra-update-999.apk');
    const downloader = async (deps: Partial<UpdaterDeps> = {}) => {
      const updater = makeUpdater(server.url, dir, deps);
      await updater.check(true);
      if (updater.release?.versionCode !== 999) throw new Error('the published release was not offered');
      return async () => {
        rmSync(apk, { force: true });
        await updater.downloadAndInstall();
        if (updater.phase !== 'idle') throw new Error('update failed: ' + updater.error);
      };
    };
    const download = await downloader();
    // The phone's digest: pure script, no native crypto there.
    const downloadNoble = await downloader({ sha256: nobleSha256 });

    // Memory first, before other runs have raised the process's high-water mark. What counts is
    // what the download holds: live heap and buffers, collected before each sample (with
    // --expose-gc) so garbage waiting for the collector is not mistaken for the package. RSS,
    // which also counts pages the allocator keeps, is reported beside it.
    const live = () => {
      const m = process.memoryUsage();
      return m.heapUsed + m.external;
    };
    (globalThis as { gc?: () => void }).gc?.();
    const startLive = live();
    const startRss = process.memoryUsage().rss;
    let peakLive = startLive;
    let peakRss = startRss;
    const gc = (globalThis as { gc?: () => void }).gc;
    const sample = () => {
      gc?.();
      peakLive = Math.max(peakLive, live());
      peakRss = Math.max(peakRss, process.memoryUsage().rss);
    };
    const sampler = setInterval(sample, 20);
    await download();
    clearInterval(sampler);
    sample();
    const growthMb = (peakLive - startLive) / (1024 * 1024);
    const rssGrowthMb = (peakRss - startRss) / (1024 * 1024);

    // Paired rounds: each updater run right after the plain pipeline with the same digest, so a
    // busy machine slows both of a pair alike; the figures are the medians of the rounds.
    const plain: number[] = [];
    const ours: number[] = [];
    const plainNoble: number[] = [];
    const noble: number[] = [];
    const target = join(dir, 'baseline.bin');
    const plainRun = async (into: number[], sha256?: () => Sha256) => {
      let digest = '';
      into.push(await timed(async () => (digest = await baseline(url, target, sha256))));
      if (digest !== release.sha256) throw new Error('baseline digest differs from the release');
      rmSync(target, { force: true });
    };
    for (let i = 0; i < ROUNDS; i++) {
      await plainRun(plain);
      ours.push(await timed(download));
      await plainRun(plainNoble, nobleSha256);
      noble.push(await timed(downloadNoble));
    }
    const mbps = (ms: number) => SIZE / (1024 * 1024) / (ms / 1000);
    const paired = (xs: number[], base: number[]) => median(xs.map((x, i) => x / base[i]));
    const line = (label: string, xs: number[]) =>
      `${label} ${median(xs).toFixed(0)} ms (${mbps(median(xs)).toFixed(0)} MB/s)`;
    return [
      {
        name: "update download + the phone's script SHA-256 (100 MB) vs fetch → file + the same digest",
        ratio: paired(noble, plainNoble),
        goal: SCRIPT_GOAL,
        detail:
          `${line('updater', noble)}, ${line('baseline', plainNoble)}; ` +
          `${paired(noble, plain).toFixed(2)}× the same download with node:crypto; median of ${ROUNDS} paired rounds`,
      },
      {
        name: 'update download + node:crypto SHA-256 (100 MB) vs fetch → file + node:crypto',
        ratio: paired(ours, plain),
        goal: 2,
        detail: `${line('updater', ours)}, ${line('baseline', plain)}, median of ${ROUNDS} paired rounds`,
      },
      {
        name: 'update download peak memory growth (100 MB package)',
        ratio: growthMb / MEMORY_GOAL_MB,
        goal: 1,
        absolute: { text: `${growthMb.toFixed(1)} MB`, goalText: `≤ ${MEMORY_GOAL_MB} MB` },
        detail: `live heap and buffers; RSS grew ${rssGrowthMb.toFixed(1)} MB`,
      },
    ];
  } finally {
    rmSync(dir, { recursive: true, force: true });
    await server.close();
  }
}
