/**
 * Test controls under "/__control/", registered only when the server is started with `controls`
 * (404 otherwise). Bodies are JSON; answers are JSON.
 *
 * - POST /__control/reset → reseed all state (and what the data folder holds).
 * - POST /__control/approve-device { loginCode } → approve that student's pending device(s).
 * - POST /__control/expire-sessions { loginCode? } → invalidate tokens (all when absent).
 * - POST /__control/release { versionCode, minimumCode?, versionName?, notes?, size?, sha256?, downloadUrl? }
 *   → publishes it (the package is generated and streamed; size defaults to 64 KiB), answers { android }.
 *   DELETE /__control/release → no newer release.
 * - POST /__control/notification { loginCode?, ...notification members } → adds a notification
 *   (to every student when loginCode is absent), answers it.
 * - POST /__control/fault { method?, path, delayMs?, status?, body?, drop?, times? } → applies to the next
 *   matching request(s); path is a prefix after "/api/v1" (other paths, e.g. "/downloads/", match as they are).
 *   DELETE /__control/fault clears them (and the offline switch).
 * - POST /__control/offline { on } → while on, every "/api/v1" request has its socket destroyed.
 * - POST /__control/clock { offsetMs } → shifts the server's clock.
 * - POST /__control/large-workspace { loginCode?, items } → replaces that student's content with N generated items.
 * - POST /__control/answer-question { loginCode?, questionId?, text?, voice?, image? } → the teacher answers
 *   (the newest question when questionId is absent).
 * - POST /__control/grade { loginCode?, contentId, score?, feedback? } → grades the pending attempt(s).
 * - POST /__control/content { loginCode?, contentId, ...members } → patches a content item (null removes a member).
 * - POST /__control/workspace { loginCode?, ...members } → sets top-level workspace members (an object is merged
 *   over an object member, anything else replaces it: { championship: null } leaves no championship).
 * - GET /__control/state → sessions, pending devices, push registrations, faults and the clock, for assertions.
 */
import crypto from 'node:crypto';

import type { FastifyInstance } from 'fastify';

import type { Faults } from './faults';
import { HttpError, badRequest, objectBody } from './http_error';
import type { AcademyState, StudentState } from './state';
import type { DiskStore } from './store';
import type { JsonObject, NotificationRecord } from './types';

type Body = Record<string, unknown>;

const optionalNumber = (v: unknown, name: string): number | undefined => {
  if (v === undefined || v === null) return undefined;
  if (typeof v !== 'number' || !Number.isFinite(v)) throw badRequest(`${name} لازم يكون رقم`);
  return v;
};
const optionalString = (v: unknown, name: string): string | undefined => {
  if (v === undefined || v === null) return undefined;
  if (typeof v !== 'string') throw badRequest(`${name} لازم يكون نص`);
  return v;
};

export function registerControls(
  app: FastifyInstance,
  state: AcademyState,
  faults: Faults,
  store: DiskStore | null = null,
): void {
  const studentsOf = (b: Body): StudentState[] => {
    if (b.loginCode === undefined || b.loginCode === null) return [...state.students.values()];
    const s = state.studentByCode(String(b.loginCode));
    if (!s) throw new HttpError(404, 'مفيش طالب بالكود ده', 'NO_STUDENT');
    return [s];
  };
  const oneStudent = (b: Body): StudentState => {
    if (b.loginCode === undefined || b.loginCode === null)
      return state.students.values().next().value as StudentState;
    return studentsOf(b)[0];
  };

  app.post('/__control/reset', async () => {
    state.reset();
    faults.clear();
    // The seeded state replaces the journal too, rather than being one more change on top of it.
    await store?.rewrite();
    return { ok: true };
  });

  app.post('/__control/approve-device', async (req) => {
    const b = objectBody(req);
    if (b.loginCode === undefined) throw badRequest('loginCode ناقص');
    return { approved: state.approveDevices(studentsOf(b)[0]) };
  });

  app.post('/__control/expire-sessions', async (req) => {
    const b = objectBody(req);
    return { expired: state.expireSessions(b.loginCode === undefined ? undefined : studentsOf(b)[0]) };
  });

  app.post('/__control/release', async (req) => {
    const b = objectBody(req);
    const versionCode = optionalNumber(b.versionCode, 'versionCode');
    if (versionCode === undefined || !Number.isInteger(versionCode) || versionCode < 1)
      throw badRequest('versionCode ناقص');
    const size = optionalNumber(b.size, 'size');
    if (size !== undefined && (!Number.isInteger(size) || size < 0 || size > 512 * 1024 * 1024))
      throw badRequest('size مش مظبوط');
    const release = await state.publish({
      versionCode,
      minimumCode: optionalNumber(b.minimumCode, 'minimumCode'),
      versionName: optionalString(b.versionName, 'versionName'),
      notes: optionalString(b.notes, 'notes'),
      size,
      sha256: optionalString(b.sha256, 'sha256'),
      downloadUrl: optionalString(b.downloadUrl, 'downloadUrl'),
    });
    return { android: release };
  });

  app.delete('/__control/release', async () => {
    state.release = null;
    return { android: await state.currentRelease() };
  });

  app.post('/__control/notification', async (req) => {
    const b = objectBody(req);
    const targets = studentsOf(b);
    const rest = { ...b };
    delete rest.loginCode;
    const note: NotificationRecord = {
      id: `n-${crypto.randomBytes(6).toString('hex')}`,
      title: 'إشعار جديد',
      message: '',
      kind: 'general',
      status: 'sent',
      href: null,
      sendAt: null,
      unread: true,
      createdAt: state.nowIso(),
      ...(rest as Partial<NotificationRecord>),
    };
    for (const s of targets) s.notifications.unshift({ ...note });
    return note;
  });

  app.post('/__control/fault', async (req) => {
    const b = objectBody(req);
    const path = optionalString(b.path, 'path');
    if (!path || !path.startsWith('/')) throw badRequest('path لازم يبدأ بـ /');
    const times = optionalNumber(b.times, 'times') ?? 1;
    const fault = {
      method: optionalString(b.method, 'method'),
      path,
      delayMs: optionalNumber(b.delayMs, 'delayMs'),
      status: optionalNumber(b.status, 'status'),
      body: b.body,
      drop: b.drop === true,
      times: Math.max(1, Math.floor(times)),
    };
    faults.add(fault);
    return { fault };
  });

  app.delete('/__control/fault', async () => {
    faults.clear();
    return { ok: true };
  });

  app.post('/__control/offline', async (req) => {
    faults.offline = objectBody(req).on === true;
    return { offline: faults.offline };
  });

  app.post('/__control/clock', async (req) => {
    const offsetMs = optionalNumber(objectBody(req).offsetMs, 'offsetMs');
    if (offsetMs === undefined) throw badRequest('offsetMs ناقص');
    state.offsetMs = offsetMs;
    return { offsetMs, serverNow: state.now() };
  });

  app.post('/__control/large-workspace', async (req) => {
    const b = objectBody(req);
    const items = optionalNumber(b.items, 'items');
    if (items === undefined || !Number.isInteger(items) || items < 0 || items > 100_000)
      throw badRequest('items مش مظبوط');
    return state.largeWorkspace(oneStudent(b), items);
  });

  app.post('/__control/answer-question', async (req) => {
    const b = objectBody(req);
    const who = b.loginCode === undefined ? undefined : studentsOf(b)[0];
    const found = state.newestQuestion(who, optionalString(b.questionId, 'questionId'));
    if (!found) throw new HttpError(404, 'مفيش سؤال يترد عليه', 'NO_QUESTION');
    const { student, thread } = found;
    const text = optionalString(b.text, 'text');
    const extra = [] as typeof thread.answerAttachments;
    if (b.voice === true) {
      extra.push({
        id: `ans-${crypto.randomBytes(6).toString('hex')}`,
        name: 'teacher-note.wav',
        mimeType: 'audio/wav',
        url: '/media/teacher-note.wav',
        role: 'answer',
        position: 0,
      });
    }
    if (b.image === true) {
      extra.push({
        id: `ans-${crypto.randomBytes(6).toString('hex')}`,
        name: 'teacher-answer.png',
        mimeType: 'image/png',
        url: '/media/teacher-answer.png',
        role: 'answer',
        position: 0,
      });
    }
    thread.answer = text ?? (extra.length ? '' : 'سؤال حلو! راجع الجزء ده في الفيديو تاني وهتلاقي الإجابة.');
    thread.answerAttachments = [...thread.answerAttachments, ...extra].map((a, i) => ({ ...a, position: i }));
    thread.status = 'answered';
    thread.assignee = 'مستر كريم منصور';
    student.notifications.unshift({
      id: `question-answered:${thread.id}`,
      title: 'المدرس رد على سؤالك',
      message: thread.lesson,
      kind: 'question',
      status: 'sent',
      href: '/student/questions',
      sendAt: null,
      unread: true,
      createdAt: state.nowIso(),
    });
    return { question: thread };
  });

  app.post('/__control/grade', async (req) => {
    const b = objectBody(req);
    const contentId = optionalString(b.contentId, 'contentId');
    if (!contentId) throw badRequest('contentId ناقص');
    const score = optionalNumber(b.score, 'score');
    const feedback = optionalString(b.feedback, 'feedback');
    const results = studentsOf(b).flatMap((s) => state.gradePending(s, contentId, score, feedback));
    if (!results.length) throw new HttpError(404, 'مفيش محاولات للتقييم ده', 'NO_ATTEMPTS');
    return { graded: results.length, results };
  });

  app.post('/__control/content', async (req) => {
    const b = objectBody(req);
    const contentId = optionalString(b.contentId, 'contentId');
    if (!contentId) throw badRequest('contentId ناقص');
    const patch = { ...b } as JsonObject;
    delete patch.loginCode;
    delete patch.contentId;
    const targets = studentsOf(b).filter((s) => state.item(s, contentId));
    if (!targets.length) throw new HttpError(404, 'المحتوى ده مش موجود', 'CONTENT_NOT_FOUND');
    for (const s of targets) {
      const progressKeys = ['completedAt', 'attemptsUsed', 'lastScore'] as const;
      const own = { ...(s.patches.get(contentId) ?? {}) };
      for (const [k, v] of Object.entries(patch)) {
        if ((progressKeys as readonly string[]).includes(k)) {
          const p = s.progress.get(contentId) ?? { attemptsUsed: 0 };
          if (k === 'attemptsUsed') p.attemptsUsed = typeof v === 'number' ? v : 0;
          else if (k === 'lastScore') p.lastScore = typeof v === 'number' ? v : undefined;
          else p.completedAt = typeof v === 'string' ? v : undefined;
          s.progress.set(contentId, p);
        } else {
          own[k] = v;
        }
      }
      s.patches.set(contentId, own);
    }
    const first = targets[0];
    return { content: findContent(state, first, contentId) };
  });

  app.post('/__control/workspace', async (req) => {
    const b = objectBody(req);
    const members = { ...b } as JsonObject;
    delete members.loginCode;
    const targets = studentsOf(b);
    for (const s of targets) s.overrides = { ...s.overrides, ...members };
    return { workspace: state.workspace(targets[0]) };
  });

  app.get('/__control/state', async () => ({
    serverNow: state.now(),
    offsetMs: state.offsetMs,
    offline: faults.offline,
    faults: faults.pending(),
    pendingDevices: Object.fromEntries(
      [...state.students.values()].map((s) => [s.fixture.loginCode, [...s.pendingDevices]]),
    ),
    push: [...state.pushRegistrations.entries()].map(([token, r]) => ({
      token,
      studentId: r.studentId,
      audience: r.audience,
      channel: r.channel,
    })),
  }));
}

function findContent(state: AcademyState, s: StudentState, id: string) {
  const list = state.workspace(s).content as JsonObject[];
  return list.find((c) => c.id === id) ?? null;
}
