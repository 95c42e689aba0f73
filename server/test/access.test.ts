import assert from 'node:assert/strict';
import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { beforeEach, describe, it } from 'node:test';

import { startServer } from '../app';
import { demoCalendar } from '../fixtures/calendar';
import { api, call, contentItem, control, login, withServer, workspace } from './helpers';

const srv = withServer();

beforeEach(async () => {
  await control(srv.url, 'reset');
});

const signIn = (loginCode: string, password: string, fingerprint = 'fp-new') =>
  api(srv.url, '/auth/login', {
    body: { loginCode, password, device: { fingerprint, platform: 'android-app', label: 'Android' } },
  });

describe('sign-in', () => {
  it('refuses a wrong password or unknown code with one Arabic message', async () => {
    const wrong = await signIn('1001', 'nuvra1002');
    const unknown = await signIn('9999', 'nuvra1001');
    assert.equal(wrong.status, 401);
    assert.equal(unknown.status, 401);
    assert.equal(wrong.body.message, unknown.body.message);
    assert.match(String(wrong.body.message), /[\u0600-\u06FF]/);
  });

  it('holds a new phone of the approval student until the teacher approves it', async () => {
    assert.equal((await signIn('1002', 'nuvra1002', 'maryam-first-phone')).status, 200);
    const held = await signIn('1002', 'nuvra1002', 'maryam-new-phone');
    assert.equal(held.status, 403);
    assert.equal(held.body.code, 'DEVICE_APPROVAL_REQUIRED');
    assert.match(String(held.body.message), /[\u0600-\u06FF]/);
    assert.equal((await signIn('1002', 'nuvra1002', 'maryam-new-phone')).status, 403);
    const approved = await control(srv.url, 'approve-device', { loginCode: '1002' });
    assert.deepEqual(approved.body.approved, ['maryam-new-phone']);
    assert.equal((await signIn('1002', 'nuvra1002', 'maryam-new-phone')).status, 200);
    assert.equal((await signIn('1002', 'nuvra1002', 'a-third-phone')).status, 403);
  });

  const badBodies: [string, unknown][] = [
    ['not JSON', '{"loginCode":'],
    ['a list', '[1,2]'],
    ['no device', { loginCode: '1001', password: 'nuvra1001' }],
    ['a number password', { loginCode: '1001', password: 123456, device: { fingerprint: 'x' } }],
  ];
  for (const [name, body] of badBodies) {
    it(`answers 400 in Arabic to a login body with ${name}`, async () => {
      const res = await api(srv.url, '/auth/login', { body });
      assert.equal(res.status, 400);
      assert.match(String(res.body.message), /[\u0600-\u06FF]/);
    });
  }
});

describe('bearer tokens', () => {
  const endpoints: [string, string][] = [
    ['GET', '/student/workspace'],
    ['POST', '/student/workspace'],
    ['GET', '/student/questions'],
    ['POST', '/student/questions'],
    ['GET', '/student/videos/c101'],
    ['POST', '/student/exams/c203/start'],
    ['POST', '/student/exams/c203/submit'],
    ['GET', '/student/exams/c106/result'],
    ['POST', '/student/exams/c203/answer-images'],
    ['DELETE', '/student/exams/c203/answer-images'],
    ['POST', '/push'],
    ['DELETE', '/push'],
  ];

  it('guards every student endpoint: no token, a forged one, an expired one', async () => {
    const real = await login(srv.url);
    await control(srv.url, 'expire-sessions', { loginCode: '1001' });
    for (const token of [undefined, crypto.randomBytes(32).toString('base64url'), real]) {
      for (const [method, path] of endpoints) {
        const res = await api(srv.url, path, { method, token, body: method === 'GET' ? undefined : {} });
        assert.equal(res.status, 401, `${method} ${path}`);
        assert.match(String(res.body.message), /[\u0600-\u06FF]/);
      }
    }
  });

  it('keeps other students signed in when one student’s sessions expire', async () => {
    const a = await login(srv.url, '1001');
    const b = await login(srv.url, '1004');
    await control(srv.url, 'expire-sessions', { loginCode: '1001' });
    assert.equal((await api(srv.url, '/student/workspace', { token: a })).status, 401);
    assert.equal((await api(srv.url, '/student/workspace', { token: b })).status, 200);
    await control(srv.url, 'expire-sessions', {});
    assert.equal((await api(srv.url, '/student/workspace', { token: b })).status, 401);
  });
});

describe('subscriptions', () => {
  it('locks paid items for the expired student and refuses to open them', async () => {
    const token = await login(srv.url, '1003');
    const ws = await workspace(srv.url, token);
    const exam = contentItem(ws, 'c203');
    assert.equal(exam.accessGranted, false);
    assert.deepEqual(exam.questions, []);
    assert.equal(contentItem(ws, 'c101').accessGranted, true);
    const video = await api(srv.url, '/student/videos/c102', { token });
    assert.equal(video.status, 403);
    assert.equal(video.body.message, 'المحتوى ده محتاج اشتراك مفعل');
    assert.equal((await api(srv.url, '/student/exams/c203/start', { token, body: {} })).status, 403);
    assert.deepEqual(ws.studentAccess, {
      legacy: false,
      activeNow: false,
      untilLabel: demoCalendar(Date.now()).endedLabel,
    });
  });

  it('serves both playback kinds and the embed page they point to', async () => {
    const token = await login(srv.url);
    const own = (await api(srv.url, '/student/videos/c101', { token })).body.playback as {
      kind: string;
      source: string;
    };
    const embed = (await api(srv.url, '/student/videos/c102', { token })).body.playback as {
      kind: string;
      source: string;
    };
    assert.equal(own.kind, 'video');
    assert.equal(embed.kind, 'embed');
    const range = await fetch(`${srv.url}${own.source}`, { headers: { range: 'bytes=0-3' } });
    assert.equal(range.status, 206);
    assert.deepEqual([...new Uint8Array(await range.arrayBuffer())], [0x1a, 0x45, 0xdf, 0xa3]);
    const page = await (await fetch(`${srv.url}${embed.source}`)).text();
    assert.match(page, /<a /);
    assert.match(page, /مشاركة/);
    assert.equal((await api(srv.url, '/student/videos/c103', { token })).status, 404);
  });
});

describe('controls', () => {
  it('are not there unless the server is started with them', async () => {
    const plain = await startServer({ port: 0 });
    try {
      assert.equal((await call(plain.url, '/__control/reset', { body: {} })).status, 404);
      assert.equal((await call(plain.url, '/__control/offline', { body: { on: true } })).status, 404);
      assert.equal((await call(plain.url, '/teacher-login')).status, 200);
    } finally {
      await plain.close();
    }
  });
});

describe('files', () => {
  const get = (path: string, token?: string) =>
    fetch(`${srv.url}${path}`, { headers: token ? { authorization: `Bearer ${token}` } : {} });

  it('private media need the token, and then the right to open them', async () => {
    const plain = await login(srv.url, '1001');
    const paid = await login(srv.url, '1003', 'fp-paid');
    const cases: [string, string | undefined, number][] = [
      // An item's attached file: only with an item the student may open.
      ['/media/chapter-1-summary.pdf', undefined, 401],
      ['/media/chapter-1-summary.pdf', 'not-a-token', 401],
      ['/media/chapter-1-summary.pdf', plain, 200],
      ['/media/chapter-1-summary.pdf', paid, 404],
      // Also attached to a free lesson.
      ['/media/circuit-diagram.png', paid, 200],
      // Exam pages: not before the assessment has been started.
      ['/media/exam-page-2.png', undefined, 401],
      ['/media/exam-page-2.png', plain, 404],
      // What the site's own pages show, and the lesson video, which media elements fetch bare.
      ['/media/timetable.png', undefined, 200],
      ['/media/lesson.webm', undefined, 200],
      ['/media/nothing.png', plain, 404],
    ];
    const seen = [];
    for (const [path, token] of cases) seen.push((await get(path, token)).status);
    assert.deepEqual(
      seen,
      cases.map(([, , status]) => status),
    );

    assert.equal((await api(srv.url, '/student/exams/c203/start', { token: plain, body: {} })).status, 200);
    assert.equal((await get('/media/exam-page-2.png', plain)).status, 200);
    assert.equal((await get('/media/exam-page-2.png')).status, 401);
  });

  it('naming a private file in a question does not open it', async () => {
    const student = await login(srv.url, '1001');
    const other = await login(srv.url, '1004', 'fp-other');
    const mine = new FormData();
    mine.append('lesson', 'قانون أوم');
    mine.append('body', 'سؤال');
    mine.append('attachments', new Blob([crypto.randomBytes(64)], { type: 'image/png' }), 'q.png');
    const sent = await api(srv.url, '/student/questions', { token: other, form: mine });
    const upload = JSON.stringify(sent.body).match(/\/uploads\/[^"]+/)![0];
    for (const named of ['/media/exam-page-2.png', upload]) {
      const form = new FormData();
      form.append('lesson', named);
      form.append('body', named);
      assert.equal((await api(srv.url, '/student/questions', { token: student, form })).status, 200);
      assert.equal((await get(named, student)).status, 404, named);
    }
  });

  it('an upload goes only to its owner', async () => {
    const owner = await login(srv.url, '1001');
    const other = await login(srv.url, '1004', 'fp-other');
    const form = new FormData();
    form.append('lesson', 'قانون أوم');
    form.append('body', 'سؤال');
    form.append('attachments', new Blob([crypto.randomBytes(64)], { type: 'image/png' }), 'q.png');
    const sent = await api(srv.url, '/student/questions', { token: owner, form });
    const url = (sent.body.question as { attachments: { url: string }[] }).attachments[0].url;
    assert.deepEqual(
      [(await get(url)).status, (await get(url, other)).status, (await get(url, owner)).status],
      [401, 404, 200],
    );
  });
});

describe('start-up', () => {
  it('that fails (port in use) leaves no data folder behind', async () => {
    const own = fs.mkdtempSync(path.join(os.tmpdir(), 'nuvra-tmp-'));
    const saved = process.env.TMPDIR;
    process.env.TMPDIR = own;
    try {
      await assert.rejects(startServer({ port: srv.server().port }), /EADDRINUSE/);
    } finally {
      if (saved === undefined) delete process.env.TMPDIR;
      else process.env.TMPDIR = saved;
    }
    assert.deepEqual(fs.readdirSync(own), []);
    fs.rmSync(own, { recursive: true, force: true });
  });
});

describe('the site around the API', () => {
  it('serves the web export with a fallback to its index page, but never for API paths', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'nuvra-web-'));
    fs.writeFileSync(path.join(dir, 'index.html'), '<!doctype html><title>app</title>');
    fs.mkdirSync(path.join(dir, 'assets'));
    fs.writeFileSync(path.join(dir, 'assets', 'app.js'), 'console.log(1)');
    const web = await startServer({ port: 0, webDir: dir });
    try {
      const page = await fetch(`${web.url}/student/content/c101`);
      assert.equal(page.status, 200);
      assert.equal(await page.text(), '<!doctype html><title>app</title>');
      assert.equal(await (await fetch(`${web.url}/assets/app.js`)).text(), 'console.log(1)');
      const escape = await fetch(`${web.url}/assets/..%2f..%2f..%2fetc%2fpasswd`);
      assert.equal(await escape.text(), '<!doctype html><title>app</title>');
      assert.ok((await fetch(`${web.url}/bad%E0%A4%A`)).status < 500);
      const api404 = await api(web.url, '/student/nothing');
      assert.equal(api404.status, 404);
      assert.match(String(api404.body.message), /[\u0600-\u06FF]/);
      assert.equal((await call(web.url, '/__control/reset', { body: {} })).status, 404);
      const teacher = await fetch(`${web.url}/teacher-login`);
      assert.match(await teacher.text(), /dir="rtl"/);
    } finally {
      await web.close();
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });

  it('lets the development web app on another loopback port call the API with its headers', async () => {
    const res = await fetch(`${srv.url}/api/v1/student/workspace`, {
      method: 'OPTIONS',
      headers: {
        origin: 'http://localhost:8081',
        'access-control-request-method': 'GET',
        'access-control-request-headers': 'authorization,user-agent',
      },
    });
    assert.equal(res.status, 204);
    assert.equal(res.headers.get('access-control-allow-origin'), 'http://localhost:8081');
    const allowed = String(res.headers.get('access-control-allow-headers')).split(/,\s*/);
    for (const header of ['authorization', 'content-type', 'user-agent']) assert.ok(allowed.includes(header));
    const other = await fetch(`${srv.url}/api/v1/student/workspace`, {
      method: 'OPTIONS',
      headers: { origin: 'https://elsewhere.example', 'access-control-request-method': 'GET' },
    });
    assert.equal(other.headers.get('access-control-allow-origin'), null);
  });

  it('answers an oversized JSON body with 413 and an Arabic message', async () => {
    const token = await login(srv.url);
    const res = await api(srv.url, '/student/exams/c203/submit', {
      token,
      body: { attemptId: 'x', answers: { a: 'x'.repeat(2 * 1024 * 1024) } },
    });
    assert.equal(res.status, 413);
    assert.equal(res.body.message, 'حجم البيانات اللي اتبعتت كبير');
  });
});
