import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { control, decodeBody, login, rawGet, withServer, type Item } from './helpers';

describe('compressed API answers', () => {
  const srv = withServer();

  it('sends the workspace in the encoding the client takes, the same JSON once decoded', async () => {
    const token = await login(srv.url);
    const auth = { authorization: `Bearer ${token}` };
    const plain = await rawGet(`${srv.url}/api/v1/student/workspace`, auth);
    const expected = JSON.parse(plain.body.toString('utf8')) as unknown;
    const cases: [string, string | undefined][] = [
      ['gzip, deflate, br', 'br'],
      ['gzip, deflate', 'gzip'],
      ['br;q=0, gzip', 'gzip'],
      ['identity', undefined],
    ];
    for (const [accept, encoding] of cases) {
      const res = await rawGet(`${srv.url}/api/v1/student/workspace`, { ...auth, 'accept-encoding': accept });
      assert.equal(res.status, 200);
      assert.equal(res.headers['content-encoding'], encoding, accept);
      assert.match(String(res.headers.vary), /accept-encoding/i, accept);
      assert.deepEqual(JSON.parse(decodeBody(encoding, res.body).toString('utf8')), expected, accept);
      if (encoding) assert.ok(res.body.length * 3 < plain.body.length, `${accept}: ${res.body.length} bytes`);
    }
  });

  it('sends the compressed workspace of the state as it is now, after a change as before it', async () => {
    const token = await login(srv.url);
    const auth = { authorization: `Bearer ${token}` };
    const url = `${srv.url}/api/v1/student/workspace`;
    const compressed = async (encoding: string) => {
      const res = await rawGet(url, { ...auth, 'accept-encoding': encoding });
      assert.equal(res.headers['content-encoding'], encoding);
      return decodeBody(encoding, res.body).toString('utf8');
    };
    const plain = async () => (await rawGet(url, auth)).body.toString('utf8');
    const lesson = (JSON.parse(await plain()) as { workspace: { content: Item[] } }).workspace.content.find(
      (c) => c.contentType === 'video',
    )!;
    for (const encoding of ['br', 'gzip']) {
      const before = await plain();
      assert.equal(await compressed(encoding), before, `${encoding}, first`);
      assert.equal(await compressed(encoding), before, `${encoding}, again`);
      await control(srv.url, 'content', {
        loginCode: '1001',
        contentId: lesson.id,
        lastScore: encoding.length,
      });
      const after = await plain();
      assert.notEqual(after, before);
      assert.equal(await compressed(encoding), after, `${encoding}, after the change`);
    }
  });

  it('keeps the cross-origin Vary and sends refusals and small answers as they are', async () => {
    const origin = 'http://localhost:8081';
    const refused = await rawGet(`${srv.url}/api/v1/student/workspace`, {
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
    const page = await rawGet(`${srv.url}/`, { 'accept-encoding': 'br' });
    assert.equal(page.headers['content-encoding'], undefined);
  });
});
