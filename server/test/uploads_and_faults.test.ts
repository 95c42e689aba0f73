import assert from 'node:assert/strict';
import crypto from 'node:crypto';
import fs from 'node:fs';
import { beforeEach, describe, it } from 'node:test';

import { api, call, contentItem, control, login, withServer, workspace } from './helpers';

const srv = withServer();

beforeEach(async () => {
  await control(srv.url, 'reset');
});

function picture(attemptId: string, questionId: string, clientId: string, bytes = 1024, type = 'image/jpeg') {
  const form = new FormData();
  form.append('attemptId', attemptId);
  form.append('questionId', questionId);
  form.append('clientAttachmentId', clientId);
  form.append('image', new Blob([crypto.randomBytes(bytes)], { type }), 'IMG_0001.jpg');
  return form;
}

async function startExam(token: string): Promise<string> {
  const res = await api(srv.url, '/student/exams/c203/start', { token, body: {} });
  return (res.body.attempt as { id: string }).id;
}

describe('uploads', () => {
  it('answers 413 with a JSON Arabic message beyond 10 MB and keeps nothing', async () => {
    const token = await login(srv.url);
    const attemptId = await startExam(token);
    const big = await api(srv.url, '/student/exams/c203/answer-images', {
      token,
      form: picture(attemptId, 'q203-5', 'm-1', 10 * 1024 * 1024 + 1),
    });
    assert.equal(big.status, 413);
    assert.equal(big.body.message, 'حجم المرفقات كبير، الحد الأقصى 10 ميجا');
    const split = new FormData();
    split.append('lesson', 'الحث');
    split.append('body', 'سؤال بملفين كبار شوية');
    for (let i = 0; i < 2; i++)
      split.append(
        'attachments',
        new Blob([crypto.randomBytes(6 * 1024 * 1024)], { type: 'image/jpeg' }),
        `p${i}.jpg`,
      );
    assert.equal((await api(srv.url, '/student/questions', { token, form: split })).status, 413);
    const dir = srv.server().state.uploadDir;
    assert.deepEqual(fs.readdirSync(dir), []);
  });

  it('refuses file types that could run in a browser', async () => {
    const token = await login(srv.url);
    const form = new FormData();
    form.append('lesson', 'قانون أوم');
    form.append('body', 'سؤال فيه ملف غريب');
    form.append('attachments', new Blob(['<script>alert(1)</script>'], { type: 'text/html' }), 'x.html');
    const res = await api(srv.url, '/student/questions', { token, form });
    assert.equal(res.status, 400);
    assert.match(String(res.body.message), /[\u0600-\u06FF]/);
  });

  it('keeps answer pictures per attempt: stored under generated names, three per question, removable', async () => {
    const token = await login(srv.url);
    const attemptId = await startExam(token);
    const up = (clientId: string, q = 'q203-5') =>
      api(srv.url, '/student/exams/c203/answer-images', { token, form: picture(attemptId, q, clientId) });
    const first = await up('m-1');
    assert.equal(first.status, 200);
    const att = first.body.attachment as { id: string; url: string; questionId: string; name: string };
    assert.equal(att.questionId, 'q203-5');
    assert.equal(att.name, 'IMG_0001.jpg');
    assert.match(att.url, /^\/uploads\/[0-9a-f]{32}$/);
    assert.equal(
      ((await up('m-1')).body.attachment as { id: string }).id,
      att.id,
      'a retried upload is not a duplicate',
    );
    assert.equal((await up('m-2')).status, 200);
    assert.equal((await up('m-3')).status, 200);
    const fourth = await up('m-4');
    assert.equal(fourth.status, 400);
    assert.equal(fourth.body.message, 'أقصى عدد 3 صور للسؤال');
    assert.equal((await up('m-5', 'q999')).status, 400);

    const restarted = (await api(srv.url, '/student/exams/c203/start', { token, body: {} })).body.attempt as {
      answerImages: { id: string }[];
    };
    assert.equal(restarted.answerImages.length, 3);

    const del = await api(srv.url, '/student/exams/c203/answer-images', {
      token,
      method: 'DELETE',
      body: { attemptId, attachmentId: att.id },
    });
    assert.equal(del.status, 200);
    assert.equal((await fetch(`${srv.url}${att.url}`)).status, 404);
    assert.equal((await up('m-6')).status, 200, 'a removed picture frees its place');

    const other = await login(srv.url, '1004');
    const stolen = await api(srv.url, '/student/exams/c203/answer-images', {
      token: other,
      method: 'DELETE',
      body: { attemptId, attachmentId: att.id },
    });
    assert.equal(stolen.status, 404, 'another student cannot reach this attempt');

    const result = (
      await api(srv.url, '/student/exams/c203/submit', { token, body: { attemptId, answers: {} } })
    ).body.result as { review: { questionId: string; reviewStatus: string }[] };
    assert.equal(
      result.review.find((r) => r.questionId === 'q203-5')?.reviewStatus,
      'pending',
      'a picture answer waits for the teacher',
    );
  });
});

describe('faults', () => {
  it('drops a connection after the headers and part of the body, once', async () => {
    const token = await login(srv.url);
    await control(srv.url, 'fault', { path: '/student/workspace', method: 'GET', drop: true });
    await assert.rejects(async () => {
      const res = await fetch(`${srv.url}/api/v1/student/workspace`, {
        headers: { authorization: `Bearer ${token}` },
      });
      assert.equal(res.status, 200);
      await res.text();
    });
    assert.equal((await api(srv.url, '/student/workspace', { token })).status, 200);
  });

  it('answers with an injected status and a body sent as it is', async () => {
    await control(srv.url, 'fault', {
      path: '/app/version',
      status: 503,
      body: '<html>down</html>',
      times: 2,
    });
    for (let i = 0; i < 2; i++) {
      const res = await fetch(`${srv.url}/api/v1/app/version`);
      assert.equal(res.status, 503);
      assert.equal(await res.text(), '<html>down</html>');
    }
    assert.equal((await fetch(`${srv.url}/api/v1/app/version`)).status, 200);
  });

  it('cuts every API request while offline, and nothing else', async () => {
    await control(srv.url, 'offline', { on: true });
    await assert.rejects(fetch(`${srv.url}/api/v1/app/version`));
    assert.equal((await fetch(`${srv.url}/teacher-login`)).status, 200);
    assert.equal((await call(srv.url, '/__control/state')).body.offline, true);
    await control(srv.url, 'offline', { on: false });
    assert.equal((await fetch(`${srv.url}/api/v1/app/version`)).status, 200);
  });
});

describe('clock and content controls', () => {
  it("moves serverNow, the answers' Date and deadlines with the clock, and closes an abandoned attempt", async () => {
    const token = await login(srv.url);
    await control(srv.url, 'clock', { offsetMs: 3_600_000 });
    const res = await fetch(`${srv.url}/api/v1/student/exams/c203/start`, {
      method: 'POST',
      headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
      body: '{}',
    });
    const started = { body: (await res.json()) as Record<string, unknown> };
    const serverNow = started.body.serverNow as number;
    assert.ok(Math.abs(serverNow - (Date.now() + 3_600_000)) < 60_000);
    assert.ok(Math.abs(Date.parse(res.headers.get('date')!) - serverNow) < 2000);
    const attempt = started.body.attempt as { id: string; expiresAt: string };
    assert.ok(Math.abs(Date.parse(attempt.expiresAt) - serverNow - 30 * 60_000) < 1000);

    await control(srv.url, 'clock', { offsetMs: 3_600_000 + 31 * 60_000 });
    const next = await api(srv.url, '/student/exams/c203/start', { token, body: {} });
    assert.notEqual((next.body.attempt as { id: string }).id, attempt.id);
    assert.equal(contentItem(await workspace(srv.url, token), 'c203').attemptsUsed, 1);
  });

  it('grades the answers of an abandoned attempt that arrive after the next start, as late', async () => {
    const token = await login(srv.url);
    const first = await api(srv.url, '/student/exams/c203/start', { token, body: {} });
    const old = (first.body.attempt as { id: string }).id;
    await control(srv.url, 'clock', { offsetMs: 31 * 60_000 });
    const next = await api(srv.url, '/student/exams/c203/start', { token, body: {} });
    assert.notEqual((next.body.attempt as { id: string }).id, old);
    assert.equal(contentItem(await workspace(srv.url, token), 'c203').attemptsUsed, 1);

    const answers = { 'q203-1': 'البعد العمودي عن السلك', 'q203-2': 'true', 'q203-7': 'تسلا' };
    const late = await api(srv.url, '/student/exams/c203/submit', {
      token,
      body: { attemptId: old, answers },
    });
    assert.equal(late.status, 200);
    const result = late.body.result as {
      late: boolean;
      earnedPoints: number;
      review: { questionId: string; answer: string }[];
    };
    assert.equal(result.late, true);
    assert.equal(result.earnedPoints, 4);
    const held = Object.fromEntries(
      result.review.filter((r) => r.answer !== '').map((r) => [r.questionId, r.answer]),
    );
    assert.deepEqual(held, answers);
    assert.equal(contentItem(await workspace(srv.url, token), 'c203').attemptsUsed, 1, 'counted once');
    const images = new FormData();
    images.set('attemptId', old);
    images.set('questionId', 'q203-5');
    images.set('image', new Blob([new Uint8Array([1, 2, 3])], { type: 'image/png' }), 'late.png');
    const upload = await api(srv.url, '/student/exams/c203/answer-images', { token, form: images });
    assert.equal(upload.status, 409, 'no pictures are added to an attempt that is over');
  });

  it('patches a content item for edge cases', async () => {
    const token = await login(srv.url);
    await control(srv.url, 'content', {
      loginCode: '1001',
      contentId: 'c203',
      publishAt: new Date(Date.now() + 86_400_000).toISOString(),
      title: 'امتحان متأجل',
    });
    const item = contentItem(await workspace(srv.url, token), 'c203');
    assert.equal(item.title, 'امتحان متأجل');
    const start = await api(srv.url, '/student/exams/c203/start', { token, body: {} });
    assert.equal(start.status, 403);
    assert.equal(start.body.code, 'NOT_OPEN');
    const other = await login(srv.url, '1004');
    assert.equal(contentItem(await workspace(srv.url, other), 'c203').title, 'امتحان الوحدة التانية');
  });

  it('sets workspace members: a season that is over, or no championship at all', async () => {
    const token = await login(srv.url);
    await control(srv.url, 'workspace', { loginCode: '1001', championship: { seasonActive: false } });
    const season = (await workspace(srv.url, token)).championship as Record<string, unknown>;
    assert.equal(season.seasonActive, false);
    assert.equal((season.leaderboard as unknown[]).length, 50, 'the rest of the championship stays');
    await control(srv.url, 'workspace', { loginCode: '1001', championship: null });
    assert.equal((await workspace(srv.url, token)).championship, null);
    const other = await login(srv.url, '1004');
    assert.equal(((await workspace(srv.url, other)).championship as { currentRank: number }).currentRank, 37);
    await control(srv.url, 'reset');
    const again = await login(srv.url);
    assert.equal(
      ((await workspace(srv.url, again)).championship as { seasonActive: boolean }).seasonActive,
      true,
    );
  });

  it('generates a large workspace and adds notifications for tests', async () => {
    const token = await login(srv.url);
    await control(srv.url, 'large-workspace', { loginCode: '1001', items: 3000 });
    await control(srv.url, 'notification', {
      loginCode: '1001',
      id: 'content-published:gen-5',
      title: 'درس جديد',
    });
    const ws = await workspace(srv.url, token);
    const content = ws.content as { unit: string; chapter: string; lesson: string }[];
    assert.equal(content.length, 3000);
    assert.ok(new Set(content.map((c) => c.unit)).size > 10);
    assert.equal((ws.notifications as { id: string }[])[0].id, 'content-published:gen-5');
  });

  it('streams a 100 MB release package whose digest matches the one published', async () => {
    const size = 100 * 1024 * 1024;
    const rel = (await control(srv.url, 'release', { versionCode: 300, size })).body.android as {
      sha256: string;
      downloadUrl: string;
    };
    const res = await fetch(`${srv.url}${rel.downloadUrl}`);
    const hash = crypto.createHash('sha256');
    let got = 0;
    for await (const chunk of res.body as AsyncIterable<Uint8Array>) {
      hash.update(chunk);
      got += chunk.length;
    }
    assert.equal(got, size);
    assert.equal(hash.digest('hex'), rel.sha256);
    const wrong = (await control(srv.url, 'release', { versionCode: 301, sha256: '0'.repeat(64) })).body
      .android as {
      sha256: string;
    };
    assert.equal(wrong.sha256, '0'.repeat(64));
  });
});
