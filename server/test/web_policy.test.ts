/*
 * Checks the browser-facing headers and page routing of a server that serves a small stand-alone
 * web folder. The first suite starts its own server on a temporary folder, requests pages, files
 * and API answers, and parses the policy header into a map to compare directives one by one. The
 * second calls the policy builder directly, with the options a page on a static host needs, and
 * needs no server.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';

import { startServer, type RunningServer } from '../app';
import { contentSecurityPolicy } from '../web_policy';
import { login } from './helpers';

/** The policy as a map of directive to its sources. */
function directives(policy: string | null): Map<string, string[]> {
  // A missing header becomes an empty map, so the checks fail on a directive instead of throwing
  // here. For example, `default-src 'self'; object-src 'none'` gives two entries; the filter drops
  // the empty piece a trailing semicolon would leave.
  return new Map(
    String(policy ?? '')
      .split(';')
      .map((d) => d.trim().split(/\s+/))
      .filter((d) => d[0])
      .map(([name, ...values]) => [name, values]),
  );
}

describe('headers of the web app and the pages', () => {
  let dir: string;
  let web: RunningServer;

  before(async () => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'nuvra-policy-'));
    // The title is the marker by which later tests tell the index page from other answers.
    fs.writeFileSync(path.join(dir, 'index.html'), '<!doctype html><title>app</title>');
    // Port 0 lets the system choose a free port, so the address must be taken from `web.url`.
    web = await startServer({ port: 0, webDir: dir, controls: true });
  });
  after(async () => {
    // The server is closed before its folder is removed, so it is not left serving from a folder
    // that is gone.
    await web.close();
    fs.rmSync(dir, { recursive: true, force: true });
  });

  // Each address is paired with who may frame it. Just the embed and live pages, which the app
  // shows in its own frames, allow `'self'`.
  for (const [address, ancestors] of [
    ['/', "'none'"],
    ['/content', "'none'"],
    ['/video/c102', "'none'"],
    ['/teacher-login', "'none'"],
    ['/links/formulas', "'none'"],
    ['/embed/c102', "'self'"],
    ['/live/c102', "'self'"],
  ] as const) {
    it(`${address}: scripts and connections from its own origin only, framed by ${ancestors}`, async () => {
      const res = await fetch(web.url + address);
      assert.equal(res.status, 200);
      assert.match(String(res.headers.get('content-type')), /^text\/html/);
      const csp = directives(res.headers.get('content-security-policy'));
      assert.deepEqual(csp.get('script-src')?.[0], "'self'");
      // `'unsafe-eval'` is tolerated for all addresses here, though the policy builder adds it
      // only for the framed pages, whose player receives a script through `eval`.
      assert.ok(
        csp.get('script-src')!.every((s) => s === "'self'" || s === "'unsafe-eval'"),
        'no inline script, no other host',
      );
      assert.deepEqual(csp.get('connect-src'), ["'self'"]);
      assert.deepEqual(csp.get('default-src'), ["'self'"]);
      assert.deepEqual(csp.get('object-src'), ["'none'"]);
      assert.deepEqual(csp.get('frame-ancestors'), [ancestors]);
      // The older header must say the same as `frame-ancestors`, for browsers that do not know the
      // directive.
      assert.equal(res.headers.get('x-frame-options'), ancestors === "'none'" ? 'DENY' : 'SAMEORIGIN');
      assert.equal(res.headers.get('x-content-type-options'), 'nosniff');
      assert.equal(res.headers.get('referrer-policy'), 'strict-origin');
    });
  }

  it('the teacher page works without script: its form posts back and shows the note', async () => {
    const page = await (await fetch(web.url + '/teacher-login')).text();
    // Looks for script tags as well as inline handlers such as `onclick=`, either of which would
    // make the page depend on script.
    assert.doesNotMatch(page, /<script|\son[a-z]+=/i);
    assert.match(page, /<p id="note" hidden>/);
    const posted = await fetch(web.url + '/teacher-login', {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: 'email=a%40b.eg&password=x',
    });
    assert.equal(posted.status, 200);
    // The same paragraph without its `hidden` attribute: the server itself reveals the note in the
    // answer to the form.
    assert.match(await posted.text(), /<p id="note">/);
  });

  it("answers a missing file with 404, and only the app's own addresses with the index page", async () => {
    // These names end in an extension, so they count as files, and the temporary folder holds
    // nothing but the index page.
    for (const address of [
      '/robots.txt',
      '/favicon.ico',
      '/_expo/static/js/web/old-1234.js',
      '/icons/x.png',
    ]) {
      const res = await fetch(web.url + address);
      assert.equal(res.status, 404, address);
      assert.doesNotMatch(await res.text(), /<title>app<\/title>/, address);
    }
    // No files exist under the last three names either, but without an extension they are page
    // addresses that the app resolves itself.
    for (const address of ['/', '/account', '/exam/c203', '/login']) {
      const res = await fetch(web.url + address);
      assert.equal(res.status, 200, address);
      assert.match(await res.text(), /<title>app<\/title>/, address);
    }
  });

  it('keeps private API answers out of every cache, with Vary kept', async () => {
    const token = await login(web.url);
    const auth = { authorization: `Bearer ${token}`, 'accept-encoding': 'br' };
    const json = { ...auth, 'content-type': 'application/json' };
    // The requests run one after another in the order listed, and the checks below pick answers by
    // position. The last one sends no token, so an answer without a signed-in student is held to
    // the same cache rule.
    const answers = [
      await fetch(web.url + '/api/v1/auth/login', {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({
          loginCode: '1001',
          password: 'nuvra1001',
          device: { fingerprint: 'test-phone', platform: 'android-app', label: 'Android' },
        }),
      }),
      await fetch(web.url + '/api/v1/student/workspace', { headers: auth }),
      await fetch(web.url + '/api/v1/student/questions', { headers: auth }),
      await fetch(web.url + '/api/v1/student/exams/c203/start', {
        method: 'POST',
        headers: json,
        body: '{}',
      }),
      await fetch(web.url + '/api/v1/student/workspace', { headers: { 'accept-encoding': 'br' } }),
    ];
    for (const res of answers) {
      assert.equal(res.headers.get('cache-control'), 'no-store', res.url);
      assert.equal(res.headers.get('x-content-type-options'), 'nosniff', res.url);
    }
    // Confirms that a real workspace was returned, so the headers were not merely checked on an
    // error.
    assert.equal(answers[1].status, 200);
    assert.match(String(answers[1].headers.get('vary')), /Accept-Encoding/);
    assert.equal(answers[3].status, 200);
  });
});

describe('the policy a static host carries in the page', () => {
  it('has no frame-ancestors (a meta tag cannot hold it) and names the extra hosts it is given', () => {
    // Without `frameAncestors` the builder leaves that directive out; extra hosts are added after
    // the page's own origin.
    const meta = directives(
      contentSecurityPolicy({ connect: ['https://api.example'], frames: ['https://player.example'] }),
    );
    assert.equal(meta.has('frame-ancestors'), false);
    assert.deepEqual(meta.get('connect-src'), ["'self'", 'https://api.example']);
    assert.deepEqual(meta.get('frame-src'), ["'self'", 'https://player.example']);
    assert.deepEqual(meta.get('script-src'), ["'self'"]);
  });
});
