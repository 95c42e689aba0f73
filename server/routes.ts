// The JSON API under "/api/v1" and the site pages and files around it.
import fs from 'node:fs';

import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { checkMedia, checkUpload } from './access';
import { HttpError, badRequest, objectBody } from './http_error';
import type { MediaFile } from './media';
import { packageStream } from './package_file';
import { embedPage, linkPage, livePage, teacherLoginPage } from './pages';
import { type AcademyState, type StudentState, publicAttachment, SUBMIT_GRACE_MS } from './state';
import { isSafeType, readMultipart } from './uploads';

type Body = Record<string, unknown>;

/**
 * Numbers are accepted and turned into strings, so 12 and "12" mean the same id. A string over the
 * limit is refused with undefined, not cut, and an empty string comes back unchanged, which is why
 * callers that need a value test with "!".
 */
function text(value: unknown, max = 200): string | undefined {
  if (typeof value === 'number') return String(value);
  if (typeof value !== 'string' || value.length > max) return undefined;
  return value;
}

export function registerRoutes(
  app: FastifyInstance,
  state: AcademyState,
  media: Map<string, MediaFile>,
): void {
  // Looks the caller up afresh from the Authorization header on each request, so handlers hold no
  // session of their own.
  const student = (req: FastifyRequest): StudentState =>
    state.authenticate(req.headers.authorization).student;

  // ---- auth

  app.post('/api/v1/auth/login', async (req) => {
    const body = objectBody(req);
    const loginCode = text(body.loginCode, 100)?.trim();
    // The password skips text() and trim(): a number is refused and surrounding spaces count. An
    // empty string gets through to state.login, since only undefined is rejected below.
    const password =
      typeof body.password === 'string' && body.password.length <= 200 ? body.password : undefined;
    // The cast checks nothing; the typeof test on the next line does, and a null or non-object
    // device ends as a missing fingerprint.
    const device = body.device as Body | undefined;
    const fingerprint = device && typeof device === 'object' ? text(device.fingerprint, 200) : undefined;
    if (!loginCode || password === undefined) throw badRequest('اكتب كود الطالب وكلمة السر');
    if (!fingerprint) throw badRequest('بيانات الجهاز ناقصة');
    const { token, student: s } = state.login(loginCode, password, fingerprint);
    return { token, student: { id: s.id, name: s.fixture.name } };
  });

  app.post('/api/v1/auth/logout', async (req) => {
    state.logout(req.headers.authorization);
    return { ok: true };
  });

  // ---- workspace and questions

  app.get('/api/v1/student/workspace', async (req, reply) =>
    reply.type('application/json; charset=utf-8').send(state.workspaceAnswer(student(req))),
  );

  app.post('/api/v1/student/workspace', async (req) => {
    const s = student(req);
    const body = objectBody(req);
    const payload = (body.payload ?? {}) as Body;
    if (typeof payload !== 'object' || Array.isArray(payload)) throw badRequest();
    switch (body.action) {
      case 'markNotificationRead': {
        // A missing or null id is passed to markRead as undefined. An id that is present but
        // unusable, such as an object, is rejected on the next line so that it can't be taken for
        // a missing one.
        const id = payload.id === undefined || payload.id === null ? undefined : text(payload.id);
        if (payload.id !== undefined && payload.id !== null && id === undefined) throw badRequest();
        state.markRead(s, id);
        break;
      }
      case 'markContentComplete': {
        const id = text(payload.contentId);
        if (!id) throw badRequest('رقم الدرس ناقص');
        state.markComplete(s, id);
        break;
      }
      default:
        throw badRequest('الطلب ده مش معروف');
    }
    // The workspace is built after the action has run, so the answer already reflects the change.
    // Only a literal true asks for it.
    return body.returnWorkspace === true ? { ok: true, workspace: state.workspace(s) } : { ok: true };
  });

  app.get('/api/v1/student/questions', async (req) => ({ questions: student(req).questions }));

  app.post('/api/v1/student/questions', async (req) => {
    const s = student(req);
    const { fields, files } = await readMultipart(req, state.uploadDir, {
      // The form stops adding pictures at four files, but further recordings may follow them;
      // the byte limit bounds what they add up to.
      maxFiles: 10,
      // The type is handed back in lower case because the "audio/" test further down is
      // case-sensitive.
      accept: (mime) => (isSafeType(mime) && /^(image|audio)\//i.test(mime) ? mime.toLowerCase() : null),
    });
    // The uploads are already on disk when the fields are checked, so each rejection has to remove
    // them. Removal isn't awaited and its errors are ignored, leaving the answer to the student
    // unaffected.
    const cleanup = () => files.forEach((f) => fs.rm(f.file, { force: true }, () => undefined));
    const lesson = (fields.lesson ?? '').trim();
    const body = (fields.body ?? '').trim();
    const hasVoice = files.some((f) => f.mimeType.startsWith('audio/'));
    if (!lesson || lesson.length > 200) {
      cleanup();
      throw badRequest('اكتب اسم الدرس');
    }
    // A recording can replace the text, but text over 4000 characters is refused even when there
    // is a recording.
    if ((!body && !hasVoice) || body.length > 4000) {
      cleanup();
      throw badRequest('اكتب سؤالك أو سجل صوتك');
    }
    // Files enter the map only once the question is accepted; /uploads/:id finds them through it.
    for (const f of files) state.uploads.set(f.id, f);
    return { question: state.addQuestion(s, lesson, body, files) };
  });

  // ---- videos

  app.get<{ Params: { id: string } }>('/api/v1/student/videos/:id', async (req) => {
    const item = state.openItem(student(req), req.params.id, 'video');
    if (!item.playback) throw new HttpError(404, 'الفيديو مش متاح دلوقتي', 'VIDEO_UNAVAILABLE');
    return {
      video: { id: item.id, title: item.title, duration: item.duration ?? null },
      playback: {
        kind: item.playback.kind,
        source: item.playback.source,
        mimeType: item.playback.kind === 'video' ? 'video/webm' : 'text/html',
      },
    };
  });

  // ---- exams

  app.post<{ Params: { id: string } }>('/api/v1/student/exams/:id/start', async (req) => {
    const { attempt, item } = state.startAttempt(student(req), req.params.id);
    // serverNow comes from the same clock that the answer-images route compares with expiresAt, so
    // a client can work out the remaining time without relying on its own clock.
    return { attempt: state.attemptJson(attempt, item), serverNow: state.now() };
  });

  app.post<{ Params: { id: string } }>('/api/v1/student/exams/:id/submit', async (req) => {
    const body = objectBody(req);
    // attemptId and answers are passed on as unknown, with no check of their shape at this point.
    return { result: state.submit(student(req), req.params.id, body.attemptId, body.answers) };
  });

  app.get<{ Params: { id: string } }>('/api/v1/student/exams/:id/result', async (req) => {
    const s = student(req);
    state.openItem(s, req.params.id, 'assessment');
    const result = state.latestResult(s, req.params.id);
    if (!result) throw new HttpError(404, 'لسه مفيش نتيجة للتقييم ده', 'NO_RESULT');
    return { result };
  });

  app.post<{ Params: { id: string } }>('/api/v1/student/exams/:id/answer-images', async (req) => {
    const s = student(req);
    const item = state.openItem(s, req.params.id, 'assessment');
    const { fields, files } = await readMultipart(req, state.uploadDir, {
      maxFiles: 1,
      accept: (mime, field) =>
        field === 'image' && /^image\/(jpeg|png|webp|heic)$/i.test(mime) ? mime.toLowerCase() : null,
    });
    // Deletes the received picture and hands the error back, so that each refusal below can be
    // written as "throw drop(...)" and leaves no file behind.
    const drop = (err: HttpError) => {
      files.forEach((f) => fs.rm(f.file, { force: true }, () => undefined));
      return err;
    };
    const file = files[0];
    if (!file) throw drop(badRequest('الصورة ناقصة'));
    let attempt;
    // Caught only to delete the picture; the same error is then thrown on.
    try {
      attempt = state.ownAttempt(s, item.id, fields.attemptId);
    } catch (err) {
      throw drop(err as HttpError);
    }
    // A null expiresAt means no time limit. Otherwise pictures are still taken during the grace
    // period, up to and including expiresAt + SUBMIT_GRACE_MS.
    if (
      attempt.status !== 'running' ||
      (attempt.expiresAt !== null && state.now() > attempt.expiresAt + SUBMIT_GRACE_MS)
    ) {
      throw drop(new HttpError(409, 'المحاولة دي خلصت، مش هينفع تضيف صور', 'ATTEMPT_CLOSED'));
    }
    const questionId = fields.questionId ?? '';
    // Form fields arrive as text, so the ids are compared as strings: a question with id 7 matches
    // "7".
    if (!(item.questions ?? []).some((q) => String(q.id) === questionId))
      throw drop(badRequest('السؤال ده مش في الامتحان'));
    // The cut value is both stored and compared, so a long id still matches on a retry. An empty
    // id switches the duplicate search off.
    const clientId = (fields.clientAttachmentId ?? '').slice(0, 100);
    // A retried upload of the same picture returns the first copy instead of a duplicate.
    const again = clientId && attempt.answerImages.find((a) => a.clientAttachmentId === clientId);
    if (again) {
      // The error is built only because drop takes one; it isn't thrown. This branch must stay
      // ahead of the limit below, or retrying a question's third picture would be refused.
      drop(badRequest());
      return { attachment: publicAttachment(again) };
    }
    // Counted per question, not per attempt: with three stored, the fourth is refused.
    if (attempt.answerImages.filter((a) => a.questionId === questionId).length >= 3) {
      throw drop(badRequest('أقصى عدد 3 صور للسؤال'));
    }
    state.uploads.set(file.id, file);
    // The public attachment is extended with the two members the server needs later:
    // clientAttachmentId to recognise a retry and file to delete the picture from disk.
    const attachment = {
      ...state.uploadAttachment(file, 'answer', attempt.answerImages.length, questionId),
      clientAttachmentId: clientId,
      file: file.file,
    };
    attempt.answerImages.push(attachment);
    return { attachment: publicAttachment(attachment) };
  });

  app.delete<{ Params: { id: string } }>('/api/v1/student/exams/:id/answer-images', async (req) => {
    const s = student(req);
    const body = objectBody(req);
    const attempt = state.ownAttempt(s, req.params.id, body.attemptId);
    if (attempt.status !== 'running')
      throw new HttpError(409, 'المحاولة دي خلصت، مش هينفع تشيل صور', 'ATTEMPT_CLOSED');
    const id = text(body.attachmentId);
    const i = attempt.answerImages.findIndex((a) => a.id === id);
    if (!id || i < 0) throw new HttpError(404, 'الصورة دي مش موجودة', 'ATTACHMENT_NOT_FOUND');
    // The picture has to leave three places: the attempt's list, the uploads map and the disk.
    const [gone] = attempt.answerImages.splice(i, 1);
    state.uploads.delete(gone.id);
    fs.rm(gone.file, { force: true }, () => undefined);
    return { ok: true };
  });

  // ---- push

  app.post('/api/v1/push', async (req) => {
    const { student: s, tokenKey } = state.authenticate(req.headers.authorization);
    const body = objectBody(req);
    const token = text(body.token, 4096);
    if (!token) throw badRequest('رمز الإشعارات ناقص');
    // The map is keyed by the push token, so registering a token again replaces its entry, even
    // when another student held it before.
    state.pushRegistrations.set(token, {
      studentId: s.id,
      sessionKey: tokenKey,
      audience: text(body.audience) ?? 'student',
      channel: text(body.channel) ?? 'fcm',
    });
    return { ok: true };
  });

  app.delete('/api/v1/push', async (req) => {
    const s = student(req);
    const body = objectBody(req);
    // The member is called endpoint here and token when registering, but both are the same map
    // key.
    const endpoint = text(body.endpoint, 4096);
    if (!endpoint) throw badRequest('رمز الإشعارات ناقص');
    const reg = state.pushRegistrations.get(endpoint);
    // Another student's registration is left alone, and the answer is the same either way, so
    // repeating the request does no harm.
    if (reg && reg.studentId === s.id) state.pushRegistrations.delete(endpoint);
    return { ok: true };
  });

  // ---- app version and packages

  app.get('/api/v1/app/version', async () => ({ android: await state.currentRelease() }));

  app.get<{ Params: { file: string } }>('/downloads/:file', async (req, reply) => {
    const m = /^nuvra-(\d{1,9})\.apk$/.exec(req.params.file);
    const release = await state.currentRelease();
    // Only the current release can be downloaded; a well-formed name with an older number gets the
    // same 404 as a malformed one.
    if (!m || Number(m[1]) !== release.versionCode)
      throw new HttpError(404, 'النسخة دي مش موجودة', 'NOT_FOUND');
    reply.header('content-type', 'application/vnd.android.package-archive');
    // The declared length and the stream must use the same size, or the client would see a
    // truncated or overlong download.
    reply.header('content-length', String(release.size));
    reply.header('content-disposition', `attachment; filename="nuvra-${release.versionCode}.apk"`);
    return reply.send(packageStream(release.versionCode, release.size));
  });

  // ---- files

  app.get<{ Params: { name: string } }>('/media/:name', async (req, reply) => {
    const file = media.get(req.params.name);
    if (!file) throw new HttpError(404, 'الملف ده مش موجود', 'NOT_FOUND');
    // Runs before any bytes or file headers are sent; an unknown name has already been answered
    // with 404 by then.
    checkMedia(state, req.headers.authorization, file.name);
    return sendBytes(req, reply, file.data, file.mimeType, file.name);
  });

  // Uploaded files have random 128-bit names, and only their owner's token fetches them.
  app.get<{ Params: { id: string } }>('/uploads/:id', async (req, reply) => {
    const upload = /^[0-9a-f]{32}$/.test(req.params.id) ? state.uploads.get(req.params.id) : undefined;
    if (!upload) throw new HttpError(404, 'الملف ده مش موجود', 'NOT_FOUND');
    checkUpload(state, req.headers.authorization, upload.id);
    // The whole file is read into memory because sendBytes cuts ranges out of a buffer.
    const data = await fs.promises.readFile(upload.file);
    return sendBytes(
      req,
      reply,
      data,
      isSafeType(upload.mimeType) ? upload.mimeType : 'application/octet-stream',
      upload.name,
    );
  });

  // ---- pages

  const html = (reply: FastifyReply, body: string) => reply.type('text/html; charset=utf-8').send(body);
  app.get('/teacher-login', async (_req, reply) => html(reply, teacherLoginPage()));
  app.post('/teacher-login', async (_req, reply) => html(reply, teacherLoginPage(true)));
  app.get<{ Params: { id: string } }>('/embed/:id', async (req, reply) => {
    // Items are looked up per student, so all students are searched and the first item with an
    // embed playback supplies the title.
    const item = [...state.students.values()]
      .map((s) => state.item(s, req.params.id))
      .find((i) => i?.playback?.kind === 'embed');
    if (!item) throw new HttpError(404, 'الفيديو ده مش موجود', 'NOT_FOUND');
    return html(reply, embedPage(item.title));
  });
  app.get<{ Params: { id: string } }>('/live/:id', async (req, reply) => {
    // Unlike /embed, an id that no student has still gives a page, with a general title.
    const item = [...state.students.values()].map((s) => state.item(s, req.params.id)).find((i) => i);
    return html(reply, livePage(item?.title ?? 'بث مباشر'));
  });
  app.get<{ Params: { slug: string } }>('/links/:slug', async (req, reply) =>
    html(reply, linkPage(req.params.slug)),
  );
}

/** Sends bytes with single-range support, which media players rely on for seeking. */
function sendBytes(req: FastifyRequest, reply: FastifyReply, data: Buffer, mimeType: string, name: string) {
  reply.header('accept-ranges', 'bytes');
  reply.header('x-content-type-options', 'nosniff');
  reply.header('cache-control', 'private, max-age=3600');
  // Header values can't carry Arabic letters directly, so the name is percent-encoded in the
  // filename* form.
  reply.header('content-disposition', `inline; filename*=UTF-8''${encodeURIComponent(name)}`);
  reply.type(mimeType);
  // A missing header, several ranges or another unit doesn't match, and the whole file is sent
  // with status 200.
  const range = /^bytes=(\d*)-(\d*)$/.exec(String(req.headers.range ?? ''));
  if (range && (range[1] || range[2])) {
    // For 1000 bytes, "bytes=200-299" gives 200 to 299, "bytes=900-" gives 900 to 999, and
    // "bytes=-100", meaning the last 100, also gives 900 to 999.
    let start = range[1] ? Number(range[1]) : data.length - Number(range[2]);
    let end = range[1] && range[2] ? Number(range[2]) : data.length - 1;
    // A suffix longer than the file, such as "bytes=-5000" of 1000, would start at -4000 and is
    // raised to 0; an end past the file is lowered to its last byte.
    start = Math.max(0, start);
    end = Math.min(end, data.length - 1);
    // Reached when the start lies beyond the last byte, or for any range of an empty file, where
    // end is -1. The 416 answer still tells the client the full size.
    if (start > end) {
      reply.header('content-range', `bytes */${data.length}`);
      return reply.code(416).send();
    }
    reply.header('content-range', `bytes ${start}-${end}/${data.length}`);
    // The range's end is inclusive but subarray's is not, hence the + 1: 200 to 299 yields 100
    // bytes.
    return reply.code(206).send(data.subarray(start, end + 1));
  }
  return reply.send(data);
}
