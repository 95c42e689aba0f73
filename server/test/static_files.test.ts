import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';
import { after, before, describe, it } from 'node:test';

import { startServer, type RunningServer } from '../app';
import { pickEncoding } from '../static_files';
import { decodeBody, rawGet } from './helpers';

describe('serving the web export', () => {
  const bundleName = '_expo/static/js/web/index-46c5c003386088e84d6195f64edf185d.js';
  const fontName = 'assets/fonts/Plex_400Regular.ba73b8c18f3ecabea995bfe7535607e1.ttf';
  const bundle = 'var app = "' + 'نوفرا '.repeat(5000) + '";';
  const png = Buffer.from([0x89, 0x50, 0x4e, 0x47, 1, 2, 3, 4]);
  // The build's brotli copies: one of the file as it is, one left from an older build.
  const preparedName = '_expo/static/js/web/signed_in-0123456789abcdef0123456789abcdef.js';
  const prepared = 'var later = "' + 'دخول '.repeat(3000) + '";';
  const preparedBr = zlib.brotliCompressSync(prepared, {
    params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 11, [zlib.constants.BROTLI_PARAM_LGWIN]: 10 },
  });
  const staleName = '_expo/static/js/web/__common-0123456789abcdef0123456789abcdef.js';
  const stale = 'var common = "' + 'حسابي '.repeat(3000) + '";';
  let dir: string;
  let web: RunningServer;

  before(async () => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'nuvra-static-'));
    const write = (rel: string, data: string | Buffer) => {
      fs.mkdirSync(path.dirname(path.join(dir, rel)), { recursive: true });
      fs.writeFileSync(path.join(dir, rel), data);
    };
    write('index.html', '<!doctype html><title>app</title>' + ' '.repeat(2000));
    write(bundleName, bundle);
    write(fontName, Buffer.alloc(4096, 7));
    write('assets/icon.808e1b1b9b53114ec2838071a7e6daa7@2x.png', png);
    write('favicon.png', png);
    write('metadata.json', '{"version":0}');
    write(preparedName, prepared);
    write(preparedName + '.br', preparedBr);
    write(staleName, stale);
    write(staleName + '.br', zlib.brotliCompressSync('var common = "old";'));
    web = await startServer({ port: 0, webDir: dir });
  });
  after(async () => {
    await web.close();
    fs.rmSync(dir, { recursive: true, force: true });
  });

  it('sends text in the best encoding the browser takes, and the same bytes once decoded', async () => {
    const cases: [string | undefined, string | undefined][] = [
      ['gzip, deflate, br, zstd', 'br'],
      ['gzip, deflate', 'gzip'],
      ['br;q=0, gzip;q=0.5', 'gzip'],
      ['*', 'br'],
      ['identity', undefined],
      [undefined, undefined],
    ];
    for (const [accept, expected] of cases) {
      const res = await rawGet(
        `${web.url}/${bundleName}`,
        accept === undefined ? {} : { 'accept-encoding': accept },
      );
      assert.equal(res.status, 200, String(accept));
      assert.equal(res.headers['content-encoding'], expected, String(accept));
      assert.equal(res.headers.vary, 'Accept-Encoding');
      assert.equal(Number(res.headers['content-length']), res.body.length);
      assert.equal(decodeBody(expected, res.body).toString(), bundle, String(accept));
      if (expected) assert.ok(res.body.length < Buffer.byteLength(bundle) / 10, `${expected} is compressed`);
    }
  });

  it("sends the build's brotli copy of a file as it is, and never a copy of an older one", async () => {
    const fresh = await rawGet(`${web.url}/${preparedName}`, { 'accept-encoding': 'br' });
    assert.equal(fresh.headers['content-encoding'], 'br');
    assert.deepEqual(fresh.body, preparedBr);
    const old = await rawGet(`${web.url}/${staleName}`, { 'accept-encoding': 'br' });
    assert.equal(old.headers['content-encoding'], 'br');
    assert.equal(decodeBody('br', old.body).toString(), stale);
    const gz = await rawGet(`${web.url}/${preparedName}`, { 'accept-encoding': 'gzip' });
    assert.equal(decodeBody('gzip', gz.body).toString(), prepared);
  });

  it('caches files named by their content for a year and revalidates every other file', async () => {
    const cases: [string, string, string | undefined][] = [
      [bundleName, 'public, max-age=31536000, immutable', 'br'],
      [fontName, 'public, max-age=31536000, immutable', 'br'],
      [
        'assets/icon.808e1b1b9b53114ec2838071a7e6daa7@2x.png',
        'public, max-age=31536000, immutable',
        undefined,
      ],
      ['favicon.png', 'no-cache', undefined],
      ['metadata.json', 'no-cache', 'br'],
      ['index.html', 'no-cache', 'br'],
      ['student/content/c101', 'no-cache', 'br'],
    ];
    for (const [rel, cacheControl, encoding] of cases) {
      const res = await rawGet(`${web.url}/${rel}`, { 'accept-encoding': 'gzip, br' });
      assert.equal(res.status, 200, rel);
      assert.equal(res.headers['cache-control'], cacheControl, rel);
      assert.equal(res.headers['content-encoding'], encoding, rel);
    }
    const picture = await rawGet(`${web.url}/favicon.png`);
    assert.deepEqual(picture.body, png);
  });

  it('answers a revalidation with 304 per encoding, and a changed file with its new text', async () => {
    const first = await rawGet(`${web.url}/index.html`, { 'accept-encoding': 'gzip' });
    const etag = String(first.headers.etag);
    const again = await rawGet(`${web.url}/index.html`, { 'accept-encoding': 'gzip', 'if-none-match': etag });
    assert.equal(again.status, 304);
    assert.equal(again.body.length, 0);
    const otherEncoding = await rawGet(`${web.url}/index.html`, {
      'accept-encoding': 'br',
      'if-none-match': etag,
    });
    assert.equal(otherEncoding.status, 200);

    // A new export over the old one: the page must not be served from the compressed copy.
    const index = path.join(dir, 'index.html');
    fs.writeFileSync(index, '<!doctype html><title>new build</title>');
    fs.utimesSync(index, new Date(), new Date(Date.now() + 5000));
    const changed = await rawGet(`${web.url}/index.html`, {
      'accept-encoding': 'gzip',
      'if-none-match': etag,
    });
    assert.equal(changed.status, 200);
    assert.equal(decodeBody('gzip', changed.body).toString(), '<!doctype html><title>new build</title>');
    assert.notEqual(changed.headers.etag, etag);
  });
});

describe('choosing an encoding', () => {
  it('follows the browser header, refusals included', () => {
    const cases: [string | undefined, string][] = [
      ['gzip, deflate, br', 'br'],
      ['BR;Q=0.1', 'br'],
      ['gzip;q=1.0, br;q=0', 'gzip'],
      ['*;q=0', 'identity'],
      ['deflate', 'identity'],
      ['', 'identity'],
      [undefined, 'identity'],
    ];
    for (const [header, expected] of cases) assert.equal(pickEncoding(header), expected, String(header));
  });
});
