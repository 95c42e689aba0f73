import assert from 'node:assert/strict';
import crypto from 'node:crypto';
import { beforeEach, describe, it } from 'node:test';

import { api, call, contentItem, control, login, withServer, workspace } from './helpers';

const srv = withServer();

beforeEach(async () => {
  await control(srv.url, 'reset');
});

describe('a demo student from sign-in to result', () => {
  it('reads a workspace with the app member names and no answer keys', async () => {
    const token = await login(srv.url);
    const ws = await workspace(srv.url, token);
    for (const key of [
      'students',
      'content',
      'attendance',
      'collections',
      'notifications',
      'grades',
      'groups',
      'championship',
      'studentAccess',
      'settings',
    ]) {
      assert.ok(key in ws, key);
    }
    const students = ws.students as { status: string; id: string }[];
    assert.equal(students.find((s) => s.status === 'active')?.id, 'stu-1001');
    const exam = contentItem(ws, 'c203');
    assert.equal(exam.accessGranted, true);
    const text = JSON.stringify(ws);
    assert.ok(!text.includes('"correct"') && !text.includes('"accepted"'), 'answer keys stay on the server');
    const champ = ws.championship as {
      leaderboard: unknown[];
      teamOfMonth: { rank: number }[];
      currentRank: number;
    };
    assert.equal(champ.leaderboard.length, 50);
    assert.equal(champ.teamOfMonth.length, 11);
    assert.equal(champ.currentRank, 8);
  });

  it('marks notifications read and lessons complete on the server', async () => {
    const token = await login(srv.url);
    const act = (action: string, payload: object) =>
      api(srv.url, '/student/workspace', { token, body: { action, payload, returnWorkspace: false } });
    assert.equal((await act('markNotificationRead', { id: 'content-published:c201' })).status, 200);
    assert.equal((await act('markContentComplete', { contentId: 'c201' })).status, 200);
    let ws = await workspace(srv.url, token);
    const notes = ws.notifications as { id: string; unread: boolean }[];
    assert.equal(notes.find((n) => n.id === 'content-published:c201')?.unread, false);
    assert.ok(notes.some((n) => n.unread));
    assert.ok(contentItem(ws, 'c201').completedAt);
    await act('markNotificationRead', {});
    ws = await workspace(srv.url, token);
    assert.ok((ws.notifications as { unread: boolean }[]).every((n) => !n.unread));
    assert.equal((await act('dance', {})).status, 400);
  });

  it('takes a question with a picture and a voice note and serves both back', async () => {
    const token = await login(srv.url);
    const picture = crypto.randomBytes(2048);
    const form = new FormData();
    form.append('lesson', 'قانون أوم');
    form.append('body', 'ليه التيار بيقل لما المقاومة تزيد؟');
    form.append('attachments', new Blob([picture], { type: 'image/jpeg' }), '../../evil.jpg');
    form.append('attachments', new Blob([crypto.randomBytes(512)], { type: 'audio/mp4' }), 'voice-1.m4a');
    const sent = await api(srv.url, '/student/questions', { token, form });
    assert.equal(sent.status, 200, JSON.stringify(sent.body));
    const list = (await api(srv.url, '/student/questions', { token })).body.questions as {
      body: string;
      answer: string | null;
      attachments: { url: string; name: string; mimeType: string }[];
    }[];
    const mine = list[0];
    assert.equal(mine.body, 'ليه التيار بيقل لما المقاومة تزيد؟');
    const times = list.map((q) => (q as unknown as { createdAt: string }).createdAt);
    assert.deepEqual(times, [...times].sort().reverse(), 'the thread list runs newest first');
    assert.equal(mine.answer, null);
    assert.equal(mine.attachments.length, 2);
    assert.equal(mine.attachments[0].name, 'evil.jpg');
    assert.match(mine.attachments[0].url, /^\/uploads\/[0-9a-f]{32}$/);
    const res = await fetch(`${srv.url}${mine.attachments[0].url}`, {
      headers: { authorization: `Bearer ${token}` },
    });
    assert.equal(res.headers.get('content-type'), 'image/jpeg');
    assert.deepEqual(Buffer.from(await res.arrayBuffer()), picture);

    await control(srv.url, 'answer-question', {
      loginCode: '1001',
      text: 'شوف التسجيل',
      voice: true,
      image: true,
    });
    const answered = (
      (await api(srv.url, '/student/questions', { token })).body.questions as typeof list
    )[0] as unknown as {
      answer: string;
      answerAttachments: { mimeType: string }[];
    };
    assert.equal(answered.answer, 'شوف التسجيل');
    assert.deepEqual(
      answered.answerAttachments.map((a) => a.mimeType.split('/')[0]),
      ['audio', 'image'],
    );

    // The picture button stops at four files, but recordings may still be added after them.
    const many = new FormData();
    many.append('lesson', 'قانون أوم');
    many.append('body', '');
    for (let i = 0; i < 3; i++)
      many.append('attachments', new Blob([crypto.randomBytes(256)], { type: 'image/jpeg' }), `p${i}.jpg`);
    for (let i = 0; i < 3; i++)
      many.append(
        'attachments',
        new Blob([crypto.randomBytes(256)], { type: 'audio/mp4' }),
        `voice-${i}.m4a`,
      );
    const more = await api(srv.url, '/student/questions', { token, form: many });
    assert.equal(more.status, 200, JSON.stringify(more.body));
    assert.equal((more.body.question as { attachments: unknown[] }).attachments.length, 6);
  });

  it('runs an exam: same attempt on restart, grading, review, and attempts counted', async () => {
    const token = await login(srv.url);
    const start = () => api(srv.url, '/student/exams/c203/start', { token, body: {} });
    const first = await start();
    assert.equal(first.status, 200);
    const attempt = first.body.attempt as {
      id: string;
      expiresAt: string;
      questionOrder: string[];
      examImages: unknown[];
    };
    assert.equal(typeof first.body.serverNow, 'number');
    const left = Date.parse(attempt.expiresAt) - (first.body.serverNow as number);
    assert.ok(left > 29 * 60_000 && left <= 30 * 60_000);
    assert.equal(attempt.examImages.length, 2);
    assert.deepEqual([...attempt.questionOrder].sort(), [
      'q203-1',
      'q203-2',
      'q203-3',
      'q203-4',
      'q203-5',
      'q203-6',
      'q203-7',
    ]);
    const again = (await start()).body.attempt as typeof attempt;
    assert.equal(again.id, attempt.id);
    assert.equal(again.expiresAt, attempt.expiresAt);
    assert.deepEqual(again.questionOrder, attempt.questionOrder);

    const answers = {
      'q203-1': 'البعد العمودي عن السلك',
      'q203-2': 'false',
      'q203-3': 'ج',
      'q203-4': 'لأن كل لفة بتعمل مجال والمجالات بتتجمع',
      'q203-7': '  تسلا ',
    };
    const submitted = await api(srv.url, '/student/exams/c203/submit', {
      token,
      body: { attemptId: attempt.id, answers },
    });
    assert.equal(submitted.status, 200);
    const result = submitted.body.result as {
      status: string;
      hasPendingReview: boolean;
      score: number | null;
      earnedPoints: number;
      totalPoints: number;
      review: { questionId: string; correct: boolean; reviewStatus: string }[];
    };
    assert.equal(result.status, 'pending_review');
    assert.equal(result.hasPendingReview, true);
    assert.equal(result.score, null);
    assert.equal(result.totalPoints, 20);
    assert.equal(result.earnedPoints, 5);
    const byId = Object.fromEntries(result.review.map((r) => [r.questionId, r]));
    assert.equal(byId['q203-2'].correct, false);
    assert.equal(byId['q203-4'].reviewStatus, 'pending');
    assert.equal(byId['q203-5'].reviewStatus, 'graded', 'an essay with no answer is not left for review');
    assert.deepEqual(
      result.review.map((r) => r.questionId),
      attempt.questionOrder,
    );

    const retry = await api(srv.url, '/student/exams/c203/submit', {
      token,
      body: { attemptId: attempt.id, answers },
    });
    assert.equal(retry.status, 200);
    assert.deepEqual(retry.body.result, submitted.body.result, 'a retried submission gets the first result');

    await control(srv.url, 'grade', {
      loginCode: '1001',
      contentId: 'c203',
      score: 70,
      feedback: 'شغل كويس',
    });
    const graded = (await api(srv.url, '/student/exams/c203/result', { token })).body
      .result as typeof result & {
      teacherFeedback: string;
    };
    assert.equal(graded.status, 'graded');
    assert.equal(graded.score, 70);
    assert.equal(graded.teacherFeedback, 'شغل كويس');
    const ws = await workspace(srv.url, token);
    assert.equal(contentItem(ws, 'c203').attemptsUsed, 1);
    assert.equal(contentItem(ws, 'c203').lastScore, 70);
    assert.ok((ws.notifications as { id: string }[]).some((n) => n.id === `exam-graded:${attempt.id}:c203`));

    const second = (await start()).body.attempt as typeof attempt;
    assert.notEqual(second.id, attempt.id);
    await api(srv.url, '/student/exams/c203/submit', { token, body: { attemptId: second.id, answers: {} } });
    const third = await start();
    assert.equal(third.status, 403);
    assert.equal(third.body.code, 'NO_ATTEMPTS_LEFT');
  });

  it('grades choice and true/false questions completely without review', async () => {
    const token = await login(srv.url);
    const started = await api(srv.url, '/student/exams/c104/start', { token, body: {} });
    const id = (started.body.attempt as { id: string; questionOrder: string[] }).id;
    assert.deepEqual((started.body.attempt as { questionOrder: string[] }).questionOrder, [
      '1041',
      '1042',
      '1043',
    ]);
    const res = await api(srv.url, '/student/exams/c104/submit', {
      token,
      body: { attemptId: id, answers: { 1041: '20 فولت', 1042: 'true', 1043: 'أوم', stray: 'x' } },
    });
    const result = res.body.result as { status: string; score: number };
    assert.equal(result.status, 'graded');
    assert.equal(result.score, 100);
  });

  it('answers the version check with the installed build until a release is published', async () => {
    const none = (await api(srv.url, '/app/version')).body.android as {
      versionCode: number;
      versionName: string;
    };
    assert.equal(none.versionCode, 224);
    assert.equal(none.versionName, '2.2.4');
    await control(srv.url, 'release', {
      versionCode: 230,
      minimumCode: 225,
      notes: 'تحسينات',
      size: 3 * 1024 * 1024 + 7,
    });
    const rel = (await api(srv.url, '/app/version')).body.android as {
      versionCode: number;
      minimumCode: number;
      sha256: string;
      size: number;
      downloadUrl: string;
      versionName: string;
    };
    assert.equal(rel.versionCode, 230);
    assert.equal(rel.minimumCode, 225);
    assert.equal(rel.versionName, '2.3.0');
    const pkg = await fetch(`${srv.url}${rel.downloadUrl}`);
    assert.equal(pkg.status, 200);
    assert.equal(Number(pkg.headers.get('content-length')), rel.size);
    const bytes = Buffer.from(await pkg.arrayBuffer());
    assert.equal(bytes.length, rel.size);
    assert.equal(crypto.createHash('sha256').update(bytes).digest('hex'), rel.sha256);
    await control(srv.url, 'release', {}, 'DELETE');
    assert.equal(
      ((await api(srv.url, '/app/version')).body.android as { versionCode: number }).versionCode,
      224,
    );
    assert.equal((await call(srv.url, rel.downloadUrl)).status, 404);
  });

  it('signs out: the token no longer opens anything', async () => {
    const token = await login(srv.url);
    assert.equal(
      (await api(srv.url, '/push', { token, body: { audience: 'student', channel: 'fcm', token: 'push-1' } }))
        .status,
      200,
    );
    assert.equal((await api(srv.url, '/auth/logout', { token, body: {} })).status, 200);
    const after = await api(srv.url, '/student/workspace', { token });
    assert.equal(after.status, 401);
    assert.equal(after.body.message, 'انتهت الجلسة. سجل دخولك تاني.');
    const state = (await call(srv.url, '/__control/state')).body as { push: unknown[] };
    assert.deepEqual(state.push, []);
  });
});
