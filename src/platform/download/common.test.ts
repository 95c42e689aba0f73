import { randomBytes } from 'node:crypto';
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import type { IncomingHttpHeaders } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { downloadToFileOver, NetworkError, refusedStatus, streamGetOver, type FetchLike } from './common';
import { serveLocally } from '../../testing/local_server';
import { nodeFiles } from '../files/index.node';

// ---- a small file server with a slow link ----

const pdf = randomBytes(64 * 1024);
const pieces = 16;
const piece = pdf.length / pieces;
const slowIdleMs = 1000;
const slowGapMs = slowIdleMs / 10;
let closeServer: () => Promise<void>;
let base: string;
let seen: IncomingHttpHeaders[];

beforeAll(async () => {
  ({ base, close: closeServer } = await serveLocally((req, res) => {
    seen.push(req.headers);
    if (req.url === '/slow.pdf') {
      // Longer in all than the idle limit, but never silent for as long: a gap a tenth of the limit leaves
      // room for a busy machine's late timers.
      res.writeHead(200, { 'Content-Length': String(pdf.length) });
      let at = 0;
      const next = () => {
        if (at >= pieces) return void res.end();
        res.write(pdf.subarray(at * piece, (at + 1) * piece));
        at++;
        setTimeout(next, slowGapMs);
      };
      next();
    } else if (req.url === '/stall.pdf') {
      res.writeHead(200, { 'Content-Length': String(pdf.length) });
      res.write(pdf.subarray(0, piece));
    } else if (req.url === '/drop.pdf') {
      res.writeHead(200, { 'Content-Length': String(pdf.length) });
      res.write(pdf.subarray(0, piece), () => setTimeout(() => res.destroy(), 20));
    } else {
      res.writeHead(404, { 'Content-Type': 'text/plain' });
      res.end('not here');
    }
  }));
});

afterAll(() => closeServer());

let dir: string;
beforeEach(() => {
  seen = [];
  dir = mkdtempSync(join(tmpdir(), 'nuvra-download-'));
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

// Node's own streaming fetch; the preset's global one is an XHR stand-in.
const nodeFetch = (globalThis as unknown as { nodeFetch: FetchLike }).nodeFetch;
const download = downloadToFileOver(streamGetOver(nodeFetch), nodeFiles());

describe('downloadToFile', () => {
  it('finishes a file on a slow link that outlasts the idle limit, reporting each step', async () => {
    const path = join(dir, 'big.pdf');
    const steps: [number, number | undefined][] = [];
    const started = Date.now();
    await expect(
      download(base + '/slow.pdf', path, {
        headers: { Authorization: 'Bearer tok' },
        idleMs: slowIdleMs,
        onProgress: (received, total) => steps.push([received, total]),
      }),
    ).resolves.toEqual({ status: 200 });
    expect(Date.now() - started).toBeGreaterThan(slowIdleMs);
    expect(readFileSync(path).equals(pdf)).toBe(true);
    expect(seen[0].authorization).toBe('Bearer tok');
    expect(steps[0]).toEqual([0, pdf.length]);
    expect(steps.at(-1)).toEqual([pdf.length, pdf.length]);
    expect(steps.every(([r], i) => i === 0 || r >= steps[i - 1][0])).toBe(true);
  });

  it.each([
    ['goes silent', '/stall.pdf', 'no data for 200 ms'],
    ['drops the connection', '/drop.pdf', ''],
  ])('fails when the link %s, leaving no partial file', async (_, route, message) => {
    const path = join(dir, 'part.pdf');
    const failure = download(base + route, path, { headers: {}, idleMs: 200 });
    await expect(failure).rejects.toBeInstanceOf(NetworkError);
    if (message) await expect(failure).rejects.toThrow(message);
    expect(existsSync(path)).toBe(false);
  });

  it('gives back a refusal as its status and writes nothing', async () => {
    const path = join(dir, 'missing.pdf');
    await expect(download(base + '/missing.pdf', path, { headers: {}, idleMs: 200 })).resolves.toEqual({
      status: 404,
    });
    expect(existsSync(path)).toBe(false);
  });
});

describe('refusedStatus', () => {
  it.each([
    [new Error('response has status: 404'), 404],
    [new Error('HTTP 401'), 401],
    [new Error('Unable to download: response has status: 503'), 503],
    [new Error('timeout'), undefined],
    ['socket closed after 2048 bytes', undefined],
  ])('reads %s as %s', (error, status) => {
    expect(refusedStatus(error)).toBe(status);
  });
});
