import assert from 'node:assert/strict';
import http from 'node:http';
import { describe, it } from 'node:test';
import zlib from 'node:zlib';

import { login, withServer } from './helpers';

/** The raw answer, undecoded (fetch would undo the compression under test). */
function get(
  url: string,
  headers: Record<string, string>,
): Promise<{ status: number; headers: http.IncomingHttpHeaders; body: Buffer }> {
  return new Promise((resolve, reject) => {
    http
      .get(url, { headers }, (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () =>
          resolve({ status: res.statusCode!, headers: res.headers, body: Buffer.concat(chunks) }),
        );
      })
      .on('error', reject);
  });
}

const decode = (encoding: string | undefined, body: Buffer) =>
  encoding === 'br' ? zlib.brotliDecompressSync(body) : encoding === 'gzip' ? zlib.gunzipSync(body) : body;

describe('compressed API answers', () => {
  const srv = withServer();

  it('sends the workspace in the encoding the client takes, the same JSON once decoded', async () => {
    const token = await login(srv.url);
    const auth = { authorization: `Bearer ${token}` };
    const plain = await get(`${srv.url}/api/v1/student/workspace`, auth);
    const expected = JSON.parse(plain.body.toString('utf8')) as unknown;
    const cases: [string, string | undefined][] = [
      ['gzip, deflate, br', 'br'],
      ['gzip, deflate', 'gzip'],
      ['br;q=0, gzip', 'gzip'],
      ['identity', undefined],
    ];
    for (const [accept, encoding] of cases) {
      const res = await get(`${srv.url}/api/v1/student/workspace`, { ...auth, 'accept-encoding': accept });
      assert.equal(res.status, 200);
      assert.equal(res.headers['content-encoding'], encoding, accept);
      assert.match(String(res.headers.vary), /accept-encoding/i, accept);
      assert.deepEqual(JSON.parse(decode(encoding, res.body).toString('utf8')), expected, accept);
      if (encoding) assert.ok(res.body.length * 3 < plain.body.length, `${accept}: ${res.body.length} bytes`);
    }
  });

  it('keeps the cross-origin Vary and sends refusals and small answers as they are', async () => {
    const origin = 'http://localhost:8081';
    const refused = await get(`${srv.url}/api/v1/student/workspace`, {
      'accept-encoding': 'br, gzip',
      origin,
    });
    assert.equal(refused.status, 401);
    assert.equal(refused.headers['content-encoding'], undefined);
    assert.match(String(refused.headers.vary), /origin/i);
    assert.match(String(refused.headers.vary), /accept-encoding/i);
    assert.equal(typeof JSON.parse(refused.body.toString('utf8')).message, 'string');
  });

  it('leaves the pages outside the API as they are', async () => {
    const page = await get(`${srv.url}/`, { 'accept-encoding': 'br' });
    assert.equal(page.headers['content-encoding'], undefined);
  });
});
