// Who may fetch which file: the academy's private files need the student's token.
import { HttpError } from './http_error';
import type { AcademyState, StudentState } from './state';
import type { AttachmentRecord, ContentSeed } from './types';

/** Pictures and the lesson video that the site's own pages show to anyone. */
const SITE_FILES = new Set(['timetable.png', 'lesson.webm']);

const missing = () => new HttpError(404, 'الملف ده مش موجود', 'NOT_FOUND');

const lists = (url: string, files: AttachmentRecord[] | undefined) =>
  (files ?? []).some((f) => f.url === url);

/** Whether `url` is a file of one of the student's question threads (theirs or the teacher's answer). */
function inQuestions(student: StudentState, url: string): boolean {
  return student.questions.some((t) => lists(url, t.attachments) || lists(url, t.answerAttachments));
}

/**
 * A media file is private when some item uses it as an exam page or an attached file. Exam pages
 * open once the student has started that assessment; attached files with an item the student may
 * open. Playback sources and the site pages' pictures stay open: the browser's media elements send
 * no token.
 */
export function checkMedia(state: AcademyState, authorization: string | undefined, name: string): void {
  if (SITE_FILES.has(name)) return;
  const url = '/media/' + name;
  const everyItem: ContentSeed[] = [...state.students.values()].flatMap((s) => state.contentOf(s));
  const page = everyItem.some((item) => lists(url, item.examPages));
  const attached = everyItem.some((item) => lists(url, item.attachments));
  if (!page && !attached) return;
  const student = state.authenticate(authorization).student;
  const mine = state.contentOf(student).filter((item) => state.visible(student, item));
  const started = (item: ContentSeed) =>
    [...state.attempts.values()].some((a) => a.studentId === student.id && a.contentId === item.id);
  const allowed =
    mine.some((item) => lists(url, item.examPages) && started(item)) ||
    mine.some((item) => lists(url, item.attachments) && state.accessGranted(student, item)) ||
    inQuestions(student, url);
  if (!allowed) throw missing();
}

/** An upload is its owner's alone: a picture of their question or of their exam answers. */
export function checkUpload(state: AcademyState, authorization: string | undefined, id: string): void {
  const student = state.authenticate(authorization).student;
  const url = '/uploads/' + id;
  const answered = [...state.attempts.values()].some(
    (a) => a.studentId === student.id && lists(url, a.answerImages),
  );
  if (!answered && !inQuestions(student, url)) throw missing();
}
