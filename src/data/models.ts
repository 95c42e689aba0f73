// The student's workspace and its records, read leniently from the server's JSON.
//
// Records never throw while reading: every member is optional and falls back to a default.
// Parsed maps are shared rather than copied: nothing here mutates them and the fields are
// readonly, so a copy would only cost time on every sync.
import type { Json, JsonObject } from '../core/api';
import { isJsonObject } from '../core/json';

const EMPTY: JsonObject = Object.freeze({}) as JsonObject;

function objectOr(value: Json | undefined): JsonObject {
  return isJsonObject(value) ? value : EMPTY;
}

function jsonText(value: Json): string {
  try {
    return JSON.stringify(value);
  } catch {
    // Nesting deeper than the writer's stack can take; such junk has no useful text.
    return '';
  }
}

/** Text form of any JSON value; objects and lists become their JSON text. */
function textOf(value: Json | undefined): string {
  switch (typeof value) {
    case 'string':
      return value;
    case 'number':
    case 'boolean':
      return String(value);
    case 'undefined':
      return '';
    default:
      return value === null ? 'null' : jsonText(value);
  }
}

export function _s(value: Json | undefined): string {
  if (typeof value === 'string') return value;
  return value === null || value === undefined ? '' : textOf(value);
}

export function _os(value: Json | undefined): string | undefined {
  if (value === null || value === undefined) return undefined;
  const text = typeof value === 'string' ? value : textOf(value);
  return text === '' ? undefined : text;
}

const INTEGER = /^\s*[+-]?\d+\s*$/;
const DECIMAL = /^\s*[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?\s*$/;

// `+ 0` turns -0 into 0 so "-0.5" does not render as a signed zero.
function integerOf(value: Json | undefined): number | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? Math.trunc(value) + 0 : undefined;
  if (value === null || value === undefined) return undefined;
  const text = textOf(value);
  if (!INTEGER.test(text)) return undefined;
  const n = Number(text);
  return Number.isFinite(n) ? n + 0 : undefined;
}

export function _i(value: Json | undefined): number {
  return integerOf(value) ?? 0;
}

export function _oi(value: Json | undefined): number | undefined {
  return integerOf(value);
}

export function _od(value: Json | undefined): number | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? value : undefined;
  if (value === null || value === undefined) return undefined;
  const text = textOf(value);
  if (!DECIMAL.test(text)) return undefined;
  const n = Number(text);
  return Number.isFinite(n) ? n : undefined;
}

/** The object elements of a list, in order; anything else gives an empty list. */
export function _list(value: Json | undefined): JsonObject[] {
  if (!Array.isArray(value)) return [];
  const out: JsonObject[] = [];
  for (const item of value) if (isJsonObject(item)) out.push(item);
  return out;
}

export function _strings(value: Json | undefined): string[] {
  if (!Array.isArray(value)) return [];
  return value.map(textOf);
}

function flag(value: Json | undefined): boolean {
  return value === true;
}

const MONTH_DAYS = [31, 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31];

function daysIn(year: number, month: number): number {
  const leap = (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
  return month === 2 && leap ? 29 : MONTH_DAYS[month - 1];
}

/** The number written by `count` digits at `at`, or -1 when they are not all there. */
function digitsAt(text: string, at: number, count: number): number {
  if (at + count > text.length) return -1;
  let n = 0;
  for (let i = at; i < at + count; i++) {
    const d = text.charCodeAt(i) - 48;
    if (d < 0 || d > 9) return -1;
    n = n * 10 + d;
  }
  return n;
}

function isDigitAt(text: string, at: number): boolean {
  const c = text.charCodeAt(at);
  return c >= 48 && c <= 57;
}

const PLUS = 43;
const MINUS = 45;
const COLON = 58;
const SPACE = 32;

/**
 * Reads ISO-8601 text, extended or basic: a date, then optionally a time with a fraction and,
 * after the time only, a zone. A time without zone is local; a zoned one is converted to local.
 * Scanned by hand because this runs for every date of every sync.
 */
export function parseDate(text: string | undefined): Date | undefined {
  if (!text) return undefined;
  const len = text.length;
  let p: number;
  let year: number;
  const first = text.charCodeAt(0);
  if (first === PLUS || first === MINUS) {
    year = digitsAt(text, 1, 6);
    if (year < 0) return undefined;
    if (first === MINUS) year = -year;
    p = 7;
  } else {
    year = digitsAt(text, 0, 4);
    if (year < 0) return undefined;
    p = 4;
  }
  if (text.charCodeAt(p) === MINUS) p++;
  const month = digitsAt(text, p, 2);
  if (month < 1 || month > 12) return undefined;
  p += 2;
  if (text.charCodeAt(p) === MINUS) p++;
  const day = digitsAt(text, p, 2);
  if (day < 1 || day > daysIn(year, month)) return undefined;
  p += 2;

  let hour = 0;
  let minute = 0;
  let second = 0;
  let ms = 0;
  let zoned = false;
  let offset = 0;
  if (p < len) {
    const sep = text.charCodeAt(p);
    if (sep !== 84 /* T */ && sep !== SPACE) return undefined;
    hour = digitsAt(text, p + 1, 2);
    if (hour < 0 || hour > 23) return undefined;
    p += 3;
    const minuteColon = text.charCodeAt(p) === COLON;
    if (minuteColon || isDigitAt(text, p)) {
      if (minuteColon) p++;
      minute = digitsAt(text, p, 2);
      if (minute < 0 || minute > 59) return undefined;
      p += 2;
      const secondColon = text.charCodeAt(p) === COLON;
      if (secondColon || isDigitAt(text, p)) {
        if (secondColon) p++;
        second = digitsAt(text, p, 2);
        if (second < 0 || second > 59) return undefined;
        p += 2;
        const dot = text.charCodeAt(p);
        if (dot === 46 /* . */ || dot === 44 /* , */) {
          p++;
          if (!isDigitAt(text, p)) return undefined;
          let scale = 100;
          // Digits past the milliseconds are read and dropped.
          while (isDigitAt(text, p)) {
            ms += (text.charCodeAt(p) - 48) * scale;
            scale = scale > 1 ? scale / 10 : 0;
            p++;
          }
        }
      }
    }
    if (text.charCodeAt(p) === SPACE && ++p === len) return undefined;
    if (p < len) {
      const z = text.charCodeAt(p);
      zoned = true;
      if (z === 90 /* Z */ || z === 122 /* z */) {
        p++;
      } else if (z === PLUS || z === MINUS) {
        const oh = digitsAt(text, p + 1, 2);
        if (oh < 0 || oh > 23) return undefined;
        p += 3;
        let om = 0;
        const colon = text.charCodeAt(p) === COLON;
        if (colon || isDigitAt(text, p)) {
          if (colon) p++;
          om = digitsAt(text, p, 2);
          if (om < 0 || om > 59) return undefined;
          p += 2;
        }
        offset = (z === MINUS ? -1 : 1) * (oh * 60 + om);
      } else {
        return undefined;
      }
      if (p !== len) return undefined;
    }
  }

  // The Date constructors map years 0–99 onto the 1900s, so those take the slow road.
  const plainYear = year < 0 || year >= 100;
  let date: Date;
  if (zoned) {
    if (plainYear) {
      date = new Date(Date.UTC(year, month - 1, day, hour, minute, second, ms) - offset * 60000);
    } else {
      date = new Date(0);
      date.setUTCFullYear(year, month - 1, day);
      date.setUTCHours(hour, minute - offset, second, ms);
    }
  } else if (plainYear) {
    date = new Date(year, month - 1, day, hour, minute, second, ms);
  } else {
    date = new Date(0);
    date.setFullYear(year, month - 1, day);
    date.setHours(hour, minute, second, ms);
  }
  return Number.isNaN(date.getTime()) ? undefined : date;
}

function pad(n: number, width: number): string {
  return String(n).padStart(width, '0');
}

/** ISO-8601 text of the local date-time, without zone; the form the app stores local times in. */
export function localIso(date: Date): string {
  if (Number.isNaN(date.getTime())) return '';
  const y = date.getFullYear();
  const year = y >= 0 && y <= 9999 ? pad(y, 4) : (y < 0 ? '-' : '+') + pad(Math.abs(y), 6);
  return (
    `${year}-${pad(date.getMonth() + 1, 2)}-${pad(date.getDate(), 2)}` +
    `T${pad(date.getHours(), 2)}:${pad(date.getMinutes(), 2)}:${pad(date.getSeconds(), 2)}` +
    `.${pad(date.getMilliseconds(), 3)}`
  );
}

function dateOf(value: Json | undefined): Date | undefined {
  return typeof value === 'string' ? parseDate(value) : parseDate(_os(value));
}

// Most items carry no attachments or questions; they all share this one empty list.
const NONE: readonly never[] = Object.freeze([]);

function listOf<T>(value: Json | undefined, make: (json: JsonObject) => T): readonly T[] {
  if (!Array.isArray(value) || value.length === 0) return NONE;
  const out: T[] = [];
  for (const item of value) if (isJsonObject(item)) out.push(make(item));
  return out;
}

export class Student {
  readonly id: string;
  readonly name: string;
  readonly phone: string;
  readonly guardianPhone: string;
  readonly school: string;
  readonly gradeId: string;
  readonly groupId: string;
  readonly studyMode: string;
  readonly attendanceCode: string;
  /** "active" marks the current enrolment. */
  readonly status: string;

  constructor(json: Json) {
    const o = objectOr(json);
    this.id = _s(o['id']);
    this.name = _s(o['name']);
    this.phone = _s(o['phone']);
    this.guardianPhone = _s(o['guardianPhone']);
    this.school = _s(o['school']);
    this.gradeId = _s(o['gradeId']);
    this.groupId = _s(o['groupId']);
    this.studyMode = _s(o['studyMode']);
    this.attendanceCode = _s(o['attendanceCode']);
    this.status = _s(o['status']);
  }
}

/** The subscription state. */
export class StudentAccess {
  readonly legacy: boolean;
  readonly activeNow: boolean;
  readonly untilLabel: string | undefined;

  constructor(json: Json) {
    const o = objectOr(json);
    this.legacy = flag(o['legacy']);
    this.activeNow = flag(o['activeNow']);
    this.untilLabel = _os(o['untilLabel']);
  }
}

export class Attachment {
  readonly id: string;
  readonly name: string;
  /** "image/…" is a picture, "audio/…" a voice recording. */
  readonly mimeType: string;
  readonly url: string;
  readonly role: string;
  readonly questionId: string | undefined;

  constructor(json: Json) {
    const o = objectOr(json);
    this.id = _s(o['id']);
    this.name = _s(o['name']);
    this.mimeType = _s(o['mimeType']);
    this.url = _s(o['url']);
    this.role = _s(o['role']);
    this.questionId = _os(o['questionId']);
  }
}

function newAttachment(json: JsonObject): Attachment {
  return new Attachment(json);
}

export class Question {
  readonly id: string;
  readonly prompt: string;
  /** "multiple_choice", "true_false", "essay", "short_answer" or "image_choice". */
  readonly questionType: string;
  readonly answerMode: string;
  readonly choices: readonly string[];
  readonly points: number;
  readonly maxWords: number | undefined;

  constructor(json: Json) {
    const o = objectOr(json);
    this.id = _s(o['id']);
    this.prompt = _s(o['prompt']);
    this.questionType = _s(o['questionType']);
    this.answerMode = _os(o['answerMode']) ?? 'text';
    const choices = o['choices'];
    this.choices = Array.isArray(choices) && choices.length > 0 ? choices.map(textOf) : NONE;
    this.points = _i(o['points']);
    this.maxWords = _oi(o['maxWords']);
  }
}

function newQuestion(json: JsonObject): Question {
  return new Question(json);
}

export type AssessmentStatus = 'completed' | 'upcoming' | 'available';

/** A lesson video, a file, an assessment or a live session. */
export class Content {
  readonly id: string;
  readonly title: string;
  /** "video", "file", "assessment" or "live". */
  readonly contentType: string;
  /** "exam", "homework" or "quiz" for assessments. */
  readonly assessmentType: string | undefined;
  readonly status: string;
  readonly unit: string;
  readonly chapter: string;
  readonly lesson: string;
  /** Empty means every grade. */
  readonly gradeId: string;
  /** Empty means every group. */
  readonly groupIds: readonly string[];
  /** Empty or "all" means every study mode. */
  readonly studyMode: string;
  /** Minutes. */
  readonly duration: number | undefined;
  readonly attempts: number | undefined;
  readonly attemptsUsed: number | undefined;
  /** Percentage. */
  readonly lastScore: number | undefined;
  /** Present once the student completed the item. */
  readonly completedAt: string | undefined;
  readonly resourceUrl: string | undefined;
  /** Only false locks the item; anything but a JSON boolean reads as none. */
  readonly accessGranted: boolean | undefined;

  constructor(json: Json) {
    const o = objectOr(json);
    this.id = _s(o['id']);
    this.title = _s(o['title']);
    this.contentType = _s(o['contentType']);
    this.assessmentType = _os(o['assessmentType']);
    this.status = _s(o['status']);
    this.unit = _s(o['unit']);
    this.chapter = _s(o['chapter']);
    this.lesson = _s(o['lesson']);
    this.gradeId = _s(o['gradeId']);
    const groupIds = o['groupIds'];
    this.groupIds = Array.isArray(groupIds) && groupIds.length > 0 ? groupIds.map(textOf) : NONE;
    this.studyMode = _s(o['studyMode']);
    this.duration = _oi(o['duration']);
    this.attempts = _oi(o['attempts']);
    this.attemptsUsed = _oi(o['attemptsUsed']);
    this.lastScore = _od(o['lastScore']);
    this._publishAt = o['publishAt'];
    this._closeAt = o['closeAt'];
    this.completedAt = _os(o['completedAt']);
    this.resourceUrl = _os(o['resourceUrl']);
    const access = o['accessGranted'];
    this.accessGranted = typeof access === 'boolean' ? access : undefined;
    this._attachments = o['attachments'];
    this._questions = o['questions'];
  }

  // Read when first asked for, as the dates are: only an item's own pages look at them.
  private readonly _attachments: Json | undefined;
  private readonly _questions: Json | undefined;
  private _lists: { attachments: readonly Attachment[]; questions: readonly Question[] } | undefined;

  private get lists(): { attachments: readonly Attachment[]; questions: readonly Question[] } {
    return (this._lists ??= {
      attachments: listOf(this._attachments, newAttachment),
      questions: listOf(this._questions, newQuestion),
    });
  }

  get attachments(): readonly Attachment[] {
    return this.lists.attachments;
  }

  get questions(): readonly Question[] {
    return this.lists.questions;
  }

  // Read when first asked for, each on its own: most items of a large library never have their dates
  // looked at, and ordering assessments by closing time needs no opening times.
  private readonly _publishAt: Json | undefined;
  private readonly _closeAt: Json | undefined;
  private _publishDate: { readonly at: Date | undefined } | undefined;
  private _closeDate: { readonly at: Date | undefined } | undefined;

  get publishAt(): Date | undefined {
    return (this._publishDate ??= { at: dateOf(this._publishAt) }).at;
  }

  get closeAt(): Date | undefined {
    return (this._closeDate ??= { at: dateOf(this._closeAt) }).at;
  }

  get published(): boolean {
    return this.status === 'published';
  }

  get isVideo(): boolean {
    return this.contentType === 'video';
  }

  get isFile(): boolean {
    return this.contentType === 'file';
  }

  get isAssessment(): boolean {
    return this.contentType === 'assessment';
  }

  get isLive(): boolean {
    return this.contentType === 'live';
  }

  /** Unit and lesson, the empty ones left out. */
  get place(): string {
    if (!this.unit) return this.lesson;
    return this.lesson ? `${this.unit} · ${this.lesson}` : this.unit;
  }

  assessmentStatus(now: Date): AssessmentStatus {
    if ((this.attemptsUsed ?? 0) >= (this.attempts ?? 1)) return 'completed';
    if (this.closeAt && this.closeAt.getTime() < now.getTime()) return 'completed';
    if (this.publishAt && this.publishAt.getTime() > now.getTime()) return 'upcoming';
    return 'available';
  }
}

export class AttendanceRecord {
  readonly id: string;
  /** Kept as the server wrote it. */
  readonly date: string;
  readonly session: string;
  /** "present", "late", "absent" and others. */
  readonly status: string;
  readonly note: string;

  constructor(json: Json) {
    const o = objectOr(json);
    this.id = _s(o['id']);
    this.date = _s(o['date']);
    this.session = _s(o['session']);
    this.status = _s(o['status']);
    this.note = _s(o['note']);
  }

  get attended(): boolean {
    return this.status === 'present' || this.status === 'late';
  }
}

export class Payment {
  readonly id: string;
  readonly title: string;
  readonly amount: number;
  readonly paid: number;
  /** Kept as the server wrote it. */
  readonly date: string;

  constructor(json: Json) {
    const o = objectOr(json);
    this.id = _s(o['id']);
    this.title = _s(o['title']);
    this.amount = _od(o['amount']) ?? 0;
    this.paid = _od(o['paid']) ?? 0;
    this.date = _s(o['date']);
  }
}

export class AppNotification {
  /** Also carries the routing tag. */
  readonly id: string;
  readonly title: string;
  readonly message: string;
  readonly kind: string;
  /** "sent" means delivered. */
  readonly status: string;
  readonly href: string | undefined;
  /** Planned delivery time of a scheduled notification. */
  readonly sendAt: Date | undefined;
  readonly unread: boolean;
  /** The time of reading when the server gave none. */
  readonly createdAt: Date;

  constructor(json: Json) {
    const o = objectOr(json);
    this.id = _s(o['id']);
    this.title = _s(o['title']);
    this.message = _s(o['message']);
    this.kind = _s(o['kind']);
    this.status = _s(o['status']);
    this.href = _os(o['href']);
    this.sendAt = dateOf(o['sendAt']);
    this.unread = flag(o['unread']);
    this.createdAt = dateOf(o['createdAt']) ?? new Date();
  }

  /** The JSON form written back to the cache. */
  toJson(): JsonObject {
    return {
      id: this.id,
      title: this.title,
      message: this.message,
      href: this.href ?? null,
      kind: this.kind,
      status: this.status,
      sendAt: this.sendAt ? localIso(this.sendAt) : null,
      unread: this.unread,
      createdAt: localIso(this.createdAt),
    };
  }

  read(): AppNotification {
    return new AppNotification({ ...this.toJson(), unread: false });
  }
}

export class LeaderEntry {
  readonly studentId: string;
  readonly name: string;
  readonly monthlyPoints: number;
  readonly weeklyPoints: number;
  readonly rank: number;

  constructor(json: Json) {
    const o = objectOr(json);
    this.studentId = _s(o['studentId']);
    this.name = _s(o['name']);
    this.monthlyPoints = _i(o['monthlyPoints']);
    this.weeklyPoints = _i(o['weeklyPoints']);
    this.rank = _i(o['rank']);
  }
}

function newLeaderEntry(json: JsonObject): LeaderEntry {
  return new LeaderEntry(json);
}

export class Award {
  readonly name: string;
  readonly value: number;

  constructor(json: Json) {
    const o = objectOr(json);
    this.name = _s(o['name']);
    this.value = _od(o['value']) ?? 0;
  }
}

function awardOf(value: Json | undefined): Award | undefined {
  return isJsonObject(value) ? new Award(value) : undefined;
}

/** The student's standing in the monthly points championship. */
export class Championship {
  readonly seasonLabel: string;
  readonly seasonActive: boolean;
  readonly totalPoints: number;
  readonly monthlyPoints: number;
  readonly weeklyPoints: number;
  /** None while the student is not ranked. */
  readonly currentRank: number | undefined;
  readonly participantCount: number;
  readonly leaderboard: readonly LeaderEntry[];
  readonly teamOfMonth: readonly LeaderEntry[];
  readonly playerOfMonth: Award | undefined;
  readonly topScorerOfMonth: Award | undefined;
  readonly activityCounts: ReadonlyMap<string, number>;

  constructor(json: Json) {
    const o = objectOr(json);
    this.seasonLabel = _s(o['seasonLabel']);
    this.seasonActive = flag(o['seasonActive']);
    this.totalPoints = _i(o['totalPoints']);
    this.monthlyPoints = _i(o['monthlyPoints']);
    this.weeklyPoints = _i(o['weeklyPoints']);
    this.currentRank = _oi(o['currentRank']);
    this.participantCount = _i(o['participantCount']);
    this.leaderboard = listOf(o['leaderboard'], newLeaderEntry);
    this.teamOfMonth = listOf(o['teamOfMonth'], newLeaderEntry);
    this.playerOfMonth = awardOf(o['playerOfMonth']);
    this.topScorerOfMonth = awardOf(o['topScorerOfMonth']);
    const counts = new Map<string, number>();
    const raw = o['activityCounts'];
    if (isJsonObject(raw)) for (const key of Object.keys(raw)) counts.set(key, _i(raw[key]));
    this.activityCounts = counts;
  }
}

/** One question of the student to the teacher. */
export class StudentQuestion {
  readonly id: string;
  readonly lesson: string;
  readonly body: string;
  /** None while unanswered. */
  readonly answer: string | undefined;
  readonly createdAt: Date;
  readonly attachments: readonly Attachment[];
  readonly answerAttachments: readonly Attachment[];

  constructor(json: Json) {
    const o = objectOr(json);
    this.id = _s(o['id']);
    this.lesson = _s(o['lesson']);
    this.body = _s(o['body']);
    this.answer = _os(o['answer']);
    this.createdAt = dateOf(o['createdAt']) ?? new Date();
    this.attachments = listOf(o['attachments'], newAttachment);
    this.answerAttachments = listOf(o['answerAttachments'], newAttachment);
  }
}

function newStudent(json: JsonObject): Student {
  return new Student(json);
}

function newContent(json: JsonObject): Content {
  return new Content(json);
}

function newAttendance(json: JsonObject): AttendanceRecord {
  return new AttendanceRecord(json);
}

function newPayment(json: JsonObject): Payment {
  return new Payment(json);
}

function newNotification(json: JsonObject): AppNotification {
  return new AppNotification(json);
}

function firstActive(students: readonly Student[]): Student | undefined {
  for (const s of students) if (s.status === 'active') return s;
  return students[0];
}

function visibleTo(student: Student | undefined, item: Content): boolean {
  if (!item.published) return false;
  if (!student) return true;
  if (item.gradeId && item.gradeId !== student.gradeId) return false;
  if (item.groupIds.length > 0 && !item.groupIds.includes(student.groupId)) return false;
  if (!item.studyMode || item.studyMode === 'all') return true;
  return !student.studyMode || student.studyMode === item.studyMode;
}

/** The content items built already from the objects of a list, in its order. */
export interface ContentMade {
  readonly list: readonly unknown[];
  readonly items: readonly Content[];
}

/** `made`'s items when they are those of every object of `value`, else the items built now. */
function contentOf(value: Json | undefined, made: ContentMade | undefined): readonly Content[] {
  if (made && made.list === value && made.items.length > 0) {
    let objects = 0;
    for (const item of made.list) if (isJsonObject(item as Json)) objects++;
    if (objects === made.items.length) return made.items;
  }
  return listOf(value, newContent);
}

/** Everything the server knows about the signed-in student. */
export class Workspace {
  /** The object as received, kept for the cache. */
  readonly json: Readonly<JsonObject>;
  readonly students: readonly Student[];
  /** In the server's order. */
  readonly content: readonly Content[];
  readonly attendance: readonly AttendanceRecord[];
  readonly payments: readonly Payment[];
  readonly notifications: readonly AppNotification[];
  /** Grade id to grade name. */
  readonly grades: ReadonlyMap<string, string>;
  /** Group id to the whole group object. */
  readonly groups: ReadonlyMap<string, Readonly<JsonObject>>;
  readonly championship: Championship | undefined;
  readonly studentAccess: StudentAccess | undefined;
  readonly settings: Readonly<JsonObject>;

  /** The active enrolment, else the first one. */
  readonly student: Student | undefined;
  readonly teacherName: string;
  readonly academyName: string;
  /** The content items the student may see, in the server's order. */
  readonly published: readonly Content[];

  /** `made`: the items of `json`'s content list built already, as its reply came. */
  constructor(json: Json, made?: ContentMade) {
    const o = objectOr(json);
    this.json = o;
    this.students = listOf(o['students'], newStudent);
    this.content = contentOf(o['content'], made);
    this.attendance = listOf(o['attendance'], newAttendance);
    this.payments = listOf(o['collections'], newPayment);
    this.notifications = listOf(o['notifications'], newNotification);

    const grades = new Map<string, string>();
    for (const g of _list(o['grades'])) grades.set(_s(g['id']), _s(g['name']));
    this.grades = grades;
    const groups = new Map<string, JsonObject>();
    for (const g of _list(o['groups'])) groups.set(_s(g['id']), g);
    this.groups = groups;

    const championship = o['championship'];
    this.championship = isJsonObject(championship) ? new Championship(championship) : undefined;
    const access = o['studentAccess'];
    this.studentAccess = isJsonObject(access) ? new StudentAccess(access) : undefined;
    this.settings = objectOr(o['settings']);

    this.student = firstActive(this.students);
    this.teacherName = _s(this.settings['teacherName']) || 'المدرس';
    this.academyName = _s(this.settings['academyName']) || 'نوفرا';
    const student = this.student;
    this.published = this.content.filter((item) => visibleTo(student, item));
  }

  /** Notifications due at `now`: the delivered ones and the scheduled ones whose time has come. */
  visibleNotifications(now: Date): AppNotification[] {
    const t = now.getTime();
    return this.notifications.filter(
      (n) => n.status === 'sent' || (n.sendAt !== undefined && n.sendAt.getTime() <= t),
    );
  }

  /** A new workspace whose JSON differs from this one only in "notifications". */
  copyWithNotifications(list: readonly AppNotification[]): Workspace {
    return new Workspace({ ...this.json, notifications: list.map((n) => n.toJson()) });
  }
}
