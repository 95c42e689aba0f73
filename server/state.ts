// The academy's in-memory state: students, sessions, content, attempts, questions and the release.
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

import { catalog, ordinaryProgress } from './fixtures/catalog';
import { demoCalendar, type DemoCalendar } from './fixtures/calendar';
import * as records from './fixtures/records';
import studentsFixture from './fixtures/students.json';
import { HttpError, MESSAGES, badRequest } from './http_error';
import { packageDigest } from './package_file';
import type { StoreRecord } from './store';
import type {
  Attempt,
  AttachmentRecord,
  ContentSeed,
  Json,
  JsonObject,
  LeaderEntry,
  NotificationRecord,
  Progress,
  QuestionSeed,
  QuestionThread,
  ResultRecord,
  ReviewEntry,
} from './types';

/**
 * Stands in for a release while none is published. It gives no minimumCode, so releaseOf fills in
 * 0 for it.
 */
const CURRENT_BUILD = { versionName: '2.2.4', versionCode: 224 };
/** Late answers within this window still count as on time (slow networks). */
export const SUBMIT_GRACE_MS = 2 * 60_000;
/**
 * 65,536, used when a release input names no size. releaseOf passes the same number to
 * packageDigest, so the digest and the size describe one package.
 */
const DEFAULT_PACKAGE_SIZE = 64 * 1024;

type StudentFixture = (typeof studentsFixture.students)[number];

/**
 * All that can change for one student, laid over the fixture, which is only read. A new field must
 * be set in seed, written in records and read back in restore, or it falls back to its seeded
 * value after a restart.
 */
export interface StudentState {
  fixture: StudentFixture;
  id: string;
  /**
   * Device fingerprints allowed to sign in. The set is consulted only when the fixture asks for
   * device approval.
   */
  approvedDevices: Set<string>;
  pendingDevices: Set<string>;
  /**
   * Keyed by content id and filled on the first write, so a missing entry means no attempt used,
   * no score and not completed.
   */
  progress: Map<string, Progress>;
  notifications: NotificationRecord[];
  attendance: JsonObject[];
  payments: JsonObject[];
  questions: QuestionThread[];
  /**
   * Null means the shared catalogue applies. An override replaces the whole list for this student
   * and is not merged with the catalogue.
   */
  contentOverride: ContentSeed[] | null;
  /**
   * Keyed by content id. A patch is laid over the item at each read, so removing it brings the
   * seeded item back.
   */
  patches: Map<string, JsonObject>;
  /** Top-level workspace members set by a test control. */
  overrides: JsonObject;
  /**
   * The same three figures stand in the student's leaderboard entry, if there is one. award
   * updates both sides, so change points through it.
   */
  points: { total: number; monthly: number; weekly: number };
  activityCounts: Record<string, number>;
}

/**
 * The sessionKey is the key used in the sessions map, which is how logout finds the registrations
 * that belong to one sign-in.
 */
interface PushRegistration {
  studentId: string;
  sessionKey: string;
  audience: string;
  channel: string;
}

/**
 * Held under the hex SHA-256 of the bearer token. createdAt is read from the state's own clock,
 * which may be shifted from real time.
 */
interface Session {
  studentId: string;
  fingerprint: string;
  createdAt: number;
}

export interface Release {
  versionName: string;
  versionCode: number;
  minimumCode: number;
  notes: string;
  sha256: string;
  size: number;
  downloadUrl: string;
}

/**
 * file is the path on disk. restore keeps only its last part and looks for it in the current
 * upload directory.
 */
export interface StoredUpload {
  id: string;
  file: string;
  name: string;
  mimeType: string;
  size: number;
}

/** Content members a test control's patch sets in place; any other member is sent as it is given. */
const PATCHABLE = new Set([
  'title',
  'contentType',
  'assessmentType',
  'status',
  'unit',
  'chapter',
  'lesson',
  'gradeId',
  'groupIds',
  'studyMode',
  'duration',
  'attempts',
  'publishAt',
  'closeAt',
  'resourceUrl',
  'attachments',
  'questions',
]);

/**
 * Gives the raw 32 bytes. The equal length is what timingSafeEqual requires; map keys use the hex
 * form, and shuffled takes its seed from the first four bytes.
 */
const hash = (text: string) => crypto.createHash('sha256').update(text).digest();
/**
 * Nine bytes become 12 base64url characters with no padding, so the id can stand in a URL path as
 * it is.
 */
const randomId = (prefix: string, bytes = 9) => `${prefix}${crypto.randomBytes(bytes).toString('base64url')}`;
/**
 * One decimal place: 2 of 3 points is 66.666… percent and becomes 66.7.
 */
const round1 = (n: number) => Math.round(n * 10) / 10;
const COMMA = Buffer.from(',');

/** The workspace answer in its pieces: the text around the items, and each item's bytes. */
interface AnswerParts {
  /**
   * Holds the complete answer when items is empty because content was overridden. Otherwise it
   * ends just after the opening bracket of the content list.
   */
  readonly head: string;
  readonly items: readonly Buffer[];
  readonly tail: string;
}

function sameAnswer(a: AnswerParts, b: AnswerParts): boolean {
  if (a.head !== b.head || a.tail !== b.tail || a.items.length !== b.items.length) return false;
  // Compares the buffers by identity, not by their bytes. contentBytes hands back the same buffer
  // for an unchanged item, so this stays cheap for a large library; an equal but rebuilt buffer
  // merely causes the answer to be joined again.
  return a.items.every((bytes, i) => bytes === b.items[i]);
}

/** One item's text for one state of the student's progress and access. */
interface ContentText {
  /**
   * The first four fields are the cache key and bytes is the cached value. Anything else about the
   * student that contentJson comes to depend on must be added to the key, or stale text is sent.
   */
  readonly granted: boolean;
  readonly attemptsUsed: number;
  readonly lastScore: number | undefined;
  readonly completedAt: string | undefined;
  readonly bytes: Buffer;
}

/** Light normalisation for short answers: spaces, case, Arabic letter forms and marks. */
function normaliseAnswer(text: string): string {
  // Spaces are trimmed at the ends and runs inside become one, so "  Cell   Wall " turns into
  // "cell wall". grade passes both the student's answer and the accepted ones through here, so a
  // rule added here applies to both sides.
  return text
    .trim()
    .toLowerCase()
    .replace(/[\u064B-\u0652\u0640]/g, '')
    .replace(/[أإآ]/g, 'ا')
    .replace(/ة/g, 'ه')
    .replace(/ى/g, 'ي')
    .replace(/\s+/g, ' ');
}

/** Whether two hand-ins say the same; a blank answer is no answer. */
function sameAnswers(a: Record<string, string>, b: Record<string, string>): boolean {
  // Drops blank values and sorts by question id, because the order in which a phone lists its
  // answers means nothing. {q2: "b", q1: "a", q3: " "} equals {q1: "a", q2: "b"}. Kept values are
  // compared untrimmed, so "a" and "a " count as different.
  const given = (m: Record<string, string>) =>
    Object.entries(m)
      .filter(([, v]) => v.trim() !== '')
      .sort(([x], [y]) => (x < y ? -1 : x > y ? 1 : 0));
  return JSON.stringify(given(a)) === JSON.stringify(given(b));
}

/**
 * One digit each for the last two parts: 224 gives 2.2.4 and 1005 gives 10.0.5.
 */
function defaultVersionName(code: number): string {
  return `${Math.floor(code / 100)}.${Math.floor(code / 10) % 10}.${code % 10}`;
}

/**
 * Holds everything in maps and plain objects and changes it synchronously, apart from the release
 * digest. seed builds the demo data, records describes the current state by key, and restore seeds
 * again and lays those records on top. Student requests reach content through openItem, which
 * checks visibility and then access. An exam goes from startAttempt to submit, finish and grade;
 * essays wait for gradePending, and both ways end in scored, which sets the last score and awards
 * points.
 */
export class AcademyState {
  /**
   * Milliseconds added to the real clock by now. It moves deadlines, opening times and new
   * timestamps together.
   */
  offsetMs = 0;
  students = new Map<string, StudentState>();
  /**
   * A second index on the same StudentState objects as students, by login code. seed fills both in
   * one loop, and they must stay in step.
   */
  private byCode = new Map<string, StudentState>();
  /**
   * The keys are token hashes, so the bearer token itself is not kept here or in the records.
   */
  private sessions = new Map<string, Session>();
  attempts = new Map<string, Attempt>();
  uploads = new Map<string, StoredUpload>();
  pushRegistrations = new Map<string, PushRegistration>();
  leaderboard: LeaderEntry[] = [];
  release: Release | null = null;
  /**
   * Shared by each student without an override, so an item must not be edited in place: the change
   * would show for all of them, and the cached text in contentText would no longer fit.
   */
  private catalogItems: ContentSeed[] = [];
  private calendar: DemoCalendar = demoCalendar(Date.now());
  /**
   * The hash of random text made once per instance. It gives login something to compare with when
   * the code is unknown, so that path does the same comparison as a known one.
   */
  private dummyPassword = hash(crypto.randomBytes(16).toString('hex'));

  /**
   * Field initialisers run before this body, so the maps and caches exist by the time seed uses
   * them.
   */
  constructor(readonly uploadDir: string) {
    this.seed();
  }

  /**
   * Use this instead of Date.now for anything that a shifted clock should affect, such as
   * deadlines and timestamps.
   */
  now(): number {
    return Date.now() + this.offsetMs;
  }

  nowIso(): string {
    return new Date(this.now()).toISOString();
  }

  /** Back to the seeded demo data; uploaded files are deleted. */
  reset(): void {
    // The files have to be removed before seed clears the maps, since the paths are known only
    // from there. The deletions are not awaited, and force together with the empty callback means
    // a missing or undeletable file does not stop the reset.
    for (const u of this.uploads.values()) fs.rm(u.file, { force: true }, () => undefined);
    for (const a of this.attempts.values())
      for (const img of a.answerImages) fs.rm(img.file, { force: true }, () => undefined);
    // Zeroed before seeding because the seed's dates are counted from now.
    this.offsetMs = 0;
    this.seed();
  }

  /**
   * Empties the maps in place and rebuilds them from the fixtures. The order matters: students
   * first, then the leaderboard that sets their points, and last the example progress, because
   * finish may award points and re-sort the board.
   */
  private seed(): void {
    // Taken once, so that all seeded dates count from the same instant.
    const now = this.now();
    this.students.clear();
    this.byCode.clear();
    this.sessions.clear();
    this.attempts.clear();
    this.uploads.clear();
    this.pushRegistrations.clear();
    this.release = null;
    this.catalogItems = catalog(now);
    this.calendar = demoCalendar(now);
    for (const f of studentsFixture.students) {
      const expired = f.role === 'expired';
      const s: StudentState = {
        fixture: f,
        id: f.id,
        approvedDevices: new Set(f.approvedDevices),
        pendingDevices: new Set(),
        progress: new Map(),
        notifications: records.notifications(now),
        attendance: records.attendance(now, f.id),
        payments: records.payments(now, f.id, expired),
        questions: records.questions(now, f.id),
        contentOverride: null,
        patches: new Map(),
        overrides: {},
        points: expired ? { total: 35, monthly: 0, weekly: 0 } : { total: 0, monthly: 0, weekly: 0 },
        activityCounts: expired ? {} : { ...records.activityCounts },
      };
      this.students.set(f.id, s);
      this.byCode.set(f.loginCode, s);
    }
    this.leaderboard = records.leaderboard(
      studentsFixture.students.map((f) => ({ id: f.id, name: f.name, rank: f.rank })),
    );
    // The board's figures replace the starting points given above. A student without an entry
    // keeps the starting ones.
    for (const entry of this.leaderboard) {
      const s = this.students.get(entry.studentId);
      if (s)
        s.points = { total: entry.totalPoints, monthly: entry.monthlyPoints, weekly: entry.weeklyPoints };
    }
    // Only this student starts with a history; the others begin with an empty progress map.
    const ordinary = this.students.get('stu-1001');
    if (ordinary) {
      for (const [contentId, p] of Object.entries(ordinaryProgress)) {
        // completedAt is written directly and not through markComplete, so the seeded history adds
        // no points and is not checked for visibility or access.
        if (p.completedDaysAgo !== undefined) {
          this.progressOf(ordinary, contentId).completedAt = new Date(
            now - p.completedDaysAgo * 86_400_000,
          ).toISOString();
        }
        if (p.answers) {
          // The answers can be graded only against an existing item; progress for an id that is
          // not in the catalogue is skipped.
          const item = this.item(ordinary, contentId);
          if (!item) continue;
          // Built by hand with a fixed id and no deadline, since startAttempt would date it now
          // and could refuse it.
          const attempt: Attempt = {
            id: `att-seed-${contentId}`,
            contentId,
            studentId: ordinary.id,
            startedAt: now - 8 * 86_400_000,
            expiresAt: null,
            questionOrder: (item.questions ?? []).map((q) => String(q.id)),
            answerImages: [],
            status: 'running',
          };
          this.attempts.set(attempt.id, attempt);
          // Goes through the real grading, so attemptsUsed, lastScore and the review are filled as
          // after a real hand-in. It is dated 600,000 ms, ten minutes, after the start eight days
          // ago.
          this.finish(ordinary, item, attempt, p.answers, now - 8 * 86_400_000 + 600_000);
        }
      }
    }
  }

  // ---- what a restart keeps

  /** The state as records by key: each is written again whole when it changes. */
  records(): StoreRecord[] {
    // The catalogue and the libraries go out as a reference with a function, the rest as ready
    // values. This class replaces those lists and never edits them, so a new reference marks new
    // content.
    const out: StoreRecord[] = [
      { key: 'clock', value: { offsetMs: this.offsetMs } },
      {
        key: 'board',
        value: {
          leaderboard: this.leaderboard,
          release: this.release,
          calendar: this.calendar,
        } as unknown as JsonObject,
      },
      // Made once per seed, with dates counted from the seed's time.
      { key: 'catalog', whole: { ref: this.catalogItems, value: () => this.catalogItems } },
    ];
    for (const s of this.students.values()) {
      // Sets and maps become arrays and plain objects here because JSON.stringify would write them
      // as {}. restore does the reverse, and the two must list the same members.
      const doc = {
        approvedDevices: [...s.approvedDevices],
        pendingDevices: [...s.pendingDevices],
        progress: Object.fromEntries(s.progress),
        notifications: s.notifications,
        attendance: s.attendance,
        payments: s.payments,
        questions: s.questions,
        patches: Object.fromEntries(s.patches),
        overrides: s.overrides,
        points: s.points,
        activityCounts: s.activityCounts,
      };
      out.push({ key: `student:${s.id}`, value: doc as unknown as JsonObject });
      // Held in a constant so that ref and the function name the same array, even if the student's
      // override is replaced before the function is called.
      const override = s.contentOverride;
      // Written for a null override as well, so that restore also puts back the absence of one.
      out.push({ key: `library:${s.id}`, whole: { ref: override, value: () => override } });
    }
    for (const [key, session] of this.sessions)
      out.push({ key: `session:${key}`, value: session as unknown as JsonObject });
    // files names the answer images on disk that belong to the attempt's record; an upload's
    // record does the same with its single file.
    for (const a of this.attempts.values())
      out.push({
        key: `attempt:${a.id}`,
        value: a as unknown as JsonObject,
        files: a.answerImages.map((img) => img.file),
      });
    for (const u of this.uploads.values())
      out.push({ key: `upload:${u.id}`, value: u as unknown as JsonObject, files: [u.file] });
    for (const [token, reg] of this.pushRegistrations)
      out.push({ key: `push:${token}`, value: reg as unknown as JsonObject });
    return out;
  }

  /** Back to the state `records` described; files that are gone (a kill between two steps) are dropped. */
  restore(records: ReadonlyMap<string, unknown>): void {
    // Seeded first, so a student added to the fixtures since has a state too.
    this.seed();
    // seed has just made its example attempts again. They are cleared because the records carry
    // their own copy of whatever attempts existed.
    this.sessions.clear();
    this.attempts.clear();
    this.uploads.clear();
    this.pushRegistrations.clear();
    // Only the file name is taken from the record, so the upload directory may have moved since it
    // was written.
    const here = (file: string) => path.join(this.uploadDir, path.basename(file));
    for (const [key, value] of records) {
      // Splits at the first colon only, so an id may contain colons itself. A key without one,
      // such as "clock", is its own kind, and its id is not used.
      const colon = key.indexOf(':');
      const kind = colon < 0 ? key : key.slice(0, colon);
      const id = key.slice(colon + 1);
      // A kind with no case here is passed over without an error.
      switch (kind) {
        case 'clock':
          this.offsetMs = (value as { offsetMs: number }).offsetMs;
          break;
        case 'board': {
          const board = value as {
            leaderboard: LeaderEntry[];
            release: Release | null;
            calendar: DemoCalendar;
          };
          this.leaderboard = board.leaderboard;
          this.release = board.release;
          this.calendar = board.calendar;
          break;
        }
        case 'catalog':
          this.catalogItems = value as ContentSeed[];
          break;
        case 'student': {
          const s = this.students.get(id);
          // A student who is no longer in the fixtures has no state to fill, so the record is
          // ignored.
          if (!s) break;
          const doc = value as Omit<StudentState, 'fixture' | 'id' | 'contentOverride'> & {
            approvedDevices: string[];
            pendingDevices: string[];
            progress: Record<string, Progress>;
            patches: Record<string, JsonObject>;
          };
          s.approvedDevices = new Set(doc.approvedDevices);
          s.pendingDevices = new Set(doc.pendingDevices);
          s.progress = new Map(Object.entries(doc.progress));
          s.notifications = doc.notifications;
          s.attendance = doc.attendance;
          s.payments = doc.payments;
          s.questions = doc.questions;
          s.patches = new Map(Object.entries(doc.patches));
          s.overrides = doc.overrides;
          s.points = doc.points;
          s.activityCounts = doc.activityCounts;
          break;
        }
        case 'library': {
          const s = this.students.get(id);
          // The library has its own record, so the student record neither carries nor changes the
          // override.
          if (s) s.contentOverride = value as ContentSeed[] | null;
          break;
        }
        case 'session':
          this.sessions.set(id, value as Session);
          break;
        case 'attempt': {
          const a = value as Attempt;
          // Each image is pointed at the current directory and dropped if its file is gone. The
          // attempt itself stays, with its answers and result.
          a.answerImages = a.answerImages
            .map((img) => ({ ...img, file: here(img.file) }))
            .filter((img) => fs.existsSync(img.file));
          this.attempts.set(a.id, a);
          break;
        }
        case 'upload': {
          const u = value as StoredUpload;
          const file = here(u.file);
          // An upload is nothing without its file, so here the whole entry is left out, unlike an
          // attempt that lost an image.
          if (fs.existsSync(file)) this.uploads.set(u.id, { ...u, file });
          break;
        }
        case 'push':
          this.pushRegistrations.set(id, value as PushRegistration);
          break;
      }
    }
    // Files no record names were written by a request that never finished.
    const kept = new Set([...this.uploads.values()].map((u) => path.basename(u.file)));
    for (const a of this.attempts.values())
      for (const img of a.answerImages) kept.add(path.basename(img.file));
    // Deletes whatever the kept set does not name, so the directory must exist and be used for
    // nothing else. A subdirectory in it would make rmSync throw, as it is called without
    // recursive.
    for (const name of fs.readdirSync(this.uploadDir))
      if (!kept.has(name)) fs.rmSync(path.join(this.uploadDir, name), { force: true });
  }

  // ---- students, devices, sessions

  studentByCode(code: string): StudentState | undefined {
    return this.byCode.get(code);
  }

  /** Checks the password in constant time, also for unknown codes, and binds the device. */
  login(loginCode: string, password: string, fingerprint: string): { token: string; student: StudentState } {
    const student = this.byCode.get(loginCode);
    const expected = student ? hash(student.fixture.password) : this.dummyPassword;
    // The comparison stands before the student check so that it runs in both cases; the other way
    // round, && would skip it for an unknown code. Both sides are 32-byte hashes, because
    // timingSafeEqual throws on unequal lengths.
    const ok = crypto.timingSafeEqual(expected, hash(password)) && !!student;
    // A wrong password and an unknown code get the same answer. The second test on student tells
    // the type checker that it is set from here on.
    if (!ok || !student) throw new HttpError(401, MESSAGES.badLogin, 'INVALID_CREDENTIALS');
    // With approval on, the first device ever used is approved by itself. A second one is put in
    // pendingDevices and refused, and trying again adds nothing, since it is a set. The refusal
    // comes after the password check and before any session is made.
    if (student.fixture.deviceApproval && !student.approvedDevices.has(fingerprint)) {
      if (student.approvedDevices.size === 0) {
        student.approvedDevices.add(fingerprint);
      } else {
        student.pendingDevices.add(fingerprint);
        throw new HttpError(403, MESSAGES.deviceApproval, 'DEVICE_APPROVAL_REQUIRED');
      }
    }
    // 32 random bytes give a token of 43 characters. It is returned this once; afterwards only its
    // hash is known here.
    const token = crypto.randomBytes(32).toString('base64url');
    this.sessions.set(hash(token).toString('hex'), {
      studentId: student.id,
      fingerprint,
      createdAt: this.now(),
    });
    return { token, student };
  }

  /**
   * Moves the waiting fingerprints over and returns them, copied before the set is cleared. A
   * phone that was refused has no session yet, so it must sign in again.
   */
  approveDevices(student: StudentState): string[] {
    const approved = [...student.pendingDevices];
    for (const fp of approved) student.approvedDevices.add(fp);
    student.pendingDevices.clear();
    return approved;
  }

  /** The student behind a bearer token, or a 401. */
  authenticate(header: string | undefined): { student: StudentState; tokenKey: string } {
    // The scheme matches in any letter case and the token may not contain spaces. A missing header
    // is read as empty text, fails the match and gets the sign-in message.
    const match = /^Bearer\s+(\S+)\s*$/i.exec(header ?? '');
    if (!match) throw new HttpError(401, MESSAGES.signIn, 'UNAUTHORIZED');
    const key = hash(match[1]).toString('hex');
    const session = this.sessions.get(key);
    // A session whose student no longer exists, possible after a restore with changed fixtures, is
    // answered like an expired one.
    const student = session && this.students.get(session.studentId);
    if (!student) throw new HttpError(401, MESSAGES.expired, 'SESSION_EXPIRED');
    return { student, tokenKey: key };
  }

  logout(header: string | undefined): void {
    try {
      const { tokenKey } = this.authenticate(header);
      this.sessions.delete(tokenKey);
      // Registrations made under this session go with it, while those of the student's other
      // sessions stay. Deleting from a Map during its own iteration is well defined.
      for (const [token, reg] of this.pushRegistrations)
        if (reg.sessionKey === tokenKey) this.pushRegistrations.delete(token);
    } catch {
      // Signing out twice is fine.
    }
  }

  /**
   * Without a student, all sessions end. The number returned counts the sessions removed, not the
   * students affected.
   */
  expireSessions(student?: StudentState): number {
    let n = 0;
    for (const [key, session] of this.sessions) {
      if (!student || session.studentId === student.id) {
        this.sessions.delete(key);
        n++;
      }
    }
    return n;
  }

  // ---- content

  private progressOf(student: StudentState, contentId: string): Progress {
    // Creates the entry when it is missing, so it is meant for writing. Code that only looks uses
    // student.progress.get and leaves no empty entries behind.
    let p = student.progress.get(contentId);
    if (!p) {
      p = { attemptsUsed: 0 };
      student.progress.set(contentId, p);
    }
    return p;
  }

  /**
   * Returns the full list with patches applied, including items that visible would refuse; that
   * rule is applied in openItem.
   */
  contentOf(student: StudentState): ContentSeed[] {
    const base = student.contentOverride ?? this.catalogItems;
    return base.map((item) => this.patched(student, item));
  }

  /**
   * Without a patch the seed object itself is returned, and contentText relies on that, as it is
   * keyed by the object. A patched item is a new object at each call, so its text is written anew
   * each time.
   */
  private patched(student: StudentState, item: ContentSeed): ContentSeed {
    const patch = student.patches.get(item.id);
    if (!patch) return item;
    // extra is copied as well because the loop below writes into it. With the outer copy alone,
    // those writes would land in the shared seed.
    const out: ContentSeed = { ...item, extra: { ...(item.extra ?? {}) } };
    for (const [k, v] of Object.entries(patch)) {
      // A null in the patch clears the member: closeAt null becomes undefined here and is sent as
      // null by contentJson. Members outside the list go to extra, and accessGranted goes to
      // neither, since accessGranted() reads it from the patch.
      if (PATCHABLE.has(k)) (out as unknown as Record<string, unknown>)[k] = v ?? undefined;
      else if (k !== 'accessGranted') out.extra![k] = v;
    }
    return out;
  }

  item(student: StudentState, contentId: string): ContentSeed | undefined {
    const base = (student.contentOverride ?? this.catalogItems).find((c) => c.id === contentId);
    return base && this.patched(student, base);
  }

  /**
   * The first rule that applies decides. A boolean in the patch wins over everything, then a
   * fixture locked as 'paid' opens free items only, then a list of ids closes just those items.
   * With none of these the item is open.
   */
  accessGranted(student: StudentState, item: ContentSeed): boolean {
    const patch = student.patches.get(item.id);
    if (patch && typeof patch.accessGranted === 'boolean') return patch.accessGranted;
    const locked = student.fixture.locked;
    if (locked === 'paid') return !!item.free;
    return !(Array.isArray(locked) && (locked as string[]).includes(item.id));
  }

  /** Whether the student may see the item at all, by the same rules the app applies. */
  visible(student: StudentState, item: ContentSeed): boolean {
    const f = student.fixture;
    if (item.status !== 'published') return false;
    // An empty restriction admits everyone: an item without a grade or with an empty group list
    // passes for each student.
    if (item.gradeId && item.gradeId !== f.gradeId) return false;
    if (item.groupIds && item.groupIds.length && !item.groupIds.includes(f.groupId)) return false;
    // A mode restricts only when both sides name one. An item with no mode or 'all' is for
    // everyone, and a student without a mode sees items of each mode.
    if (!item.studyMode || item.studyMode === 'all') return true;
    return !f.studyMode || f.studyMode === item.studyMode;
  }

  /** The item for a student request: visible, of the kind asked (if any), and open to this subscription. */
  openItem(student: StudentState, contentId: string, kind?: string): ContentSeed {
    // Missing, hidden and wrong-kind items share one 404, and only an item that passes those tests
    // can give the subscription error. Patches are applied before any of the tests, so a patched
    // status or grade counts.
    const item = this.item(student, contentId);
    if (!item || !this.visible(student, item) || (kind !== undefined && item.contentType !== kind)) {
      throw new HttpError(404, MESSAGES.contentMissing, 'CONTENT_NOT_FOUND');
    }
    if (!this.accessGranted(student, item))
      throw new HttpError(403, MESSAGES.subscription, 'SUBSCRIPTION_REQUIRED');
    return item;
  }

  markComplete(student: StudentState, contentId: string): void {
    const item = this.openItem(student, contentId);
    const p = this.progressOf(student, contentId);
    // A repeated call keeps the first date and awards nothing, so a retried request cannot collect
    // the five points twice.
    if (p.completedAt) return;
    p.completedAt = this.nowIso();
    // Assessments earn their points through scored, once there is a result.
    if (item.contentType !== 'assessment') this.award(student, 'lesson_complete', 5);
  }

  /**
   * Without an id, all notifications are marked. The count covers only those that were still
   * unread, so repeating the call returns 0, as does an unknown id.
   */
  markRead(student: StudentState, id: string | undefined): number {
    let n = 0;
    for (const note of student.notifications) {
      if (id === undefined || note.id === id) {
        if (note.unread) n++;
        note.unread = false;
      }
    }
    return n;
  }

  private award(student: StudentState, activity: string, points: number): void {
    student.activityCounts[activity] = (student.activityCounts[activity] ?? 0) + 1;
    student.points.total += points;
    student.points.monthly += points;
    student.points.weekly += points;
    // A student who is not on the board still keeps the points and the activity count added above.
    const entry = this.leaderboard.find((e) => e.studentId === student.id);
    if (!entry) return;
    entry.monthlyPoints = student.points.monthly;
    entry.weeklyPoints = student.points.weekly;
    entry.totalPoints = student.points.total;
    // Sorted by monthly points, with ties settled by the rank held before. If ranks 3 and 5 both
    // stand at 40, the one at 3 stays ahead. New ranks may be written only after the sort, because
    // the sort reads the old ones.
    this.leaderboard.sort((a, b) => b.monthlyPoints - a.monthlyPoints || a.rank - b.rank);
    this.leaderboard.forEach((e, i) => (e.rank = i + 1));
  }

  // ---- workspace JSON

  private contentJson(student: StudentState, item: ContentSeed): JsonObject {
    const p = student.progress.get(item.id);
    const granted = this.accessGranted(student, item);
    const isAssessment = item.contentType === 'assessment';
    return {
      id: item.id,
      title: item.title,
      contentType: item.contentType,
      assessmentType: item.assessmentType ?? null,
      status: item.status,
      unit: item.unit,
      chapter: item.chapter,
      lesson: item.lesson,
      gradeId: item.gradeId ?? '',
      groupIds: item.groupIds ?? [],
      studyMode: item.studyMode ?? 'all',
      duration: item.duration ?? null,
      attempts: isAssessment ? (item.attempts ?? 1) : null,
      attemptsUsed: isAssessment ? (p?.attemptsUsed ?? 0) : null,
      lastScore: p?.lastScore ?? null,
      publishAt: item.publishAt ?? null,
      closeAt: item.closeAt ?? null,
      completedAt: p?.completedAt ?? null,
      resourceUrl: granted ? (item.resourceUrl ?? null) : null,
      accessGranted: granted,
      attachments: granted ? ((item.attachments ?? []) as unknown as Json[]) : [],
      questions: granted ? (item.questions ?? []).map(publicQuestion) : [],
      ...(item.extra ?? {}),
    };
  }

  /** A dated subscription ends where the demo's calendar puts it: ahead while it runs, last month once over. */
  private accessJson(access: { legacy: boolean; activeNow: boolean }): JsonObject {
    // A legacy access has no end date to show and goes out without untilLabel.
    if (access.legacy) return { ...access };
    return {
      ...access,
      untilLabel: access.activeNow ? this.calendar.runsUntilLabel : this.calendar.endedLabel,
    };
  }

  private championshipJson(student: StudentState): JsonObject {
    const entry = this.leaderboard.find((e) => e.studentId === student.id);
    // Total points are left out of the list entries; a student's own total is sent beside the
    // list.
    const lean = (e: LeaderEntry): JsonObject => ({
      studentId: e.studentId,
      name: e.name,
      monthlyPoints: e.monthlyPoints,
      weeklyPoints: e.weeklyPoints,
      rank: e.rank,
    });
    // Sent best-last so the line-up is ordered by rank on the phone, not by the list.
    const team = this.leaderboard.slice(0, 11).map(lean).reverse();
    return {
      seasonLabel: this.calendar.seasonLabel,
      seasonActive: true,
      totalPoints: student.points.total,
      monthlyPoints: student.points.monthly,
      weeklyPoints: student.points.weekly,
      currentRank: entry ? entry.rank : null,
      participantCount: this.leaderboard.length,
      leaderboard: this.leaderboard.map(lean),
      teamOfMonth: team,
      playerOfMonth: records.awards.playerOfMonth,
      topScorerOfMonth: records.awards.topScorerOfMonth,
      activityCounts: student.activityCounts,
    };
  }

  /**
   * The GET answer's body, the same text as `{ workspace }` written out whole, with each item's part
   * kept from earlier answers: a large library is written once, not on every sync.
   */
  workspaceAnswer(student: StudentState): Buffer {
    // An override of content is applied inside workspace, so the per-item buffers would not match
    // it. The answer is then written out whole as a single head with no items.
    const answer = Object.hasOwn(student.overrides, 'content')
      ? { head: JSON.stringify({ workspace: this.workspace(student) }), items: [], tail: '' }
      : this.answerParts(student);
    // Unchanged, it is the very answer sent last: its compressed forms are kept with it.
    const last = this.lastAnswer.get(student);
    // Returns the same Buffer object as last time, not merely equal bytes, so callers must not
    // write into it.
    if (last && sameAnswer(last, answer)) return last.bytes;
    const parts: Buffer[] = [Buffer.from(answer.head)];
    // The comma goes before each item but the first, as JSON allows none after the last.
    answer.items.forEach((bytes, i) => {
      if (i > 0) parts.push(COMMA);
      parts.push(bytes);
    });
    parts.push(Buffer.from(answer.tail));
    const bytes = Buffer.concat(parts);
    this.lastAnswer.set(student, { ...answer, bytes });
    return bytes;
  }

  /**
   * Keyed weakly by the state object. seed makes new StudentState objects, so after a reset the
   * old answers are no longer found and can be collected.
   */
  private lastAnswer = new WeakMap<StudentState, AnswerParts & { readonly bytes: Buffer }>();

  /**
   * Writes the JSON by hand so that the content list can be put together from kept buffers. The
   * head ends like {"workspace":{"students":[…],"content":[ and the tail runs from ],"attendance":
   * to the closing }}. The joined text must equal what JSON.stringify gives for the whole.
   */
  private answerParts(student: StudentState): AnswerParts {
    // Asked without content, workspace still puts an empty list in its place, which keeps the
    // member order the same.
    const out = this.workspace(student, false);
    let head: string | undefined;
    let items: Buffer[] = [];
    let text = '{"workspace":{';
    let first = true;
    for (const [key, value] of Object.entries(out)) {
      // JSON.stringify leaves undefined members out of an object, so they are skipped here too;
      // otherwise the word undefined would end up in the text.
      if (value === undefined) continue;
      text += (first ? '' : ',') + JSON.stringify(key) + ':';
      first = false;
      if (key !== 'content') {
        text += JSON.stringify(value);
        continue;
      }
      // The text so far becomes the head, and from here text collects the tail, beginning with the
      // closing bracket.
      head = text + '[';
      items = this.contentOf(student).map((item) => this.contentBytes(student, item));
      text = ']';
    }
    // If no content member was met, the whole text is the head and the tail is empty.
    return head === undefined ? { head: text + '}}', items, tail: '' } : { head, items, tail: text + '}}' };
  }

  // Item seeds are never edited in place (a patch makes a copy), so what an item's text depends on
  // besides the seed is the student's progress on it and whether it is open to them.
  private contentText = new WeakMap<ContentSeed, ContentText[]>();

  /**
   * Looks for text already written for the same item in the same state. Students with equal
   * progress and access share one buffer, so most of a fresh library is written once for all who
   * see it unpatched.
   */
  private contentBytes(student: StudentState, item: ContentSeed): Buffer {
    const p = student.progress.get(item.id);
    const granted = this.accessGranted(student, item);
    const attemptsUsed = p?.attemptsUsed ?? 0;
    const lastScore = p?.lastScore;
    const completedAt = p?.completedAt;
    let known = this.contentText.get(item);
    if (!known) this.contentText.set(item, (known = []));
    for (const k of known) {
      if (
        k.granted === granted &&
        k.attemptsUsed === attemptsUsed &&
        k.lastScore === lastScore &&
        k.completedAt === completedAt
      )
        return k.bytes;
    }
    const bytes = Buffer.from(JSON.stringify(this.contentJson(student, item)));
    // A few students' states of one item; the oldest goes first.
    if (known.length >= 8) known.shift();
    known.push({ granted, attemptsUsed, lastScore, completedAt, bytes });
    return bytes;
  }

  /**
   * Builds the standard members and then lays the student's overrides on top. With withContent
   * false, the list is left empty for answerParts to fill.
   */
  workspace(student: StudentState, withContent = true): JsonObject {
    const f = student.fixture;
    const profile = (over: Partial<Record<string, string>>): JsonObject => ({
      id: f.id,
      name: f.name,
      phone: f.phone,
      guardianPhone: f.guardianPhone,
      school: f.school,
      gradeId: f.gradeId,
      groupId: f.groupId,
      studyMode: f.studyMode,
      attendanceCode: f.attendanceCode,
      status: 'active',
      track: f.track,
      ...over,
    });
    const students: JsonObject[] = [profile({})];
    // An earlier enrolment stays on record; the active one is what the app shows.
    if (f.role === 'ordinary') {
      // Put in front of the active profile, so a reader has to choose by status and not take the
      // first entry.
      students.unshift(
        profile({ id: `${f.id}-2025`, gradeId: 'g-2sec', status: 'graduated', attendanceCode: '' }),
      );
    }
    const out: JsonObject = {
      students,
      content: withContent ? this.contentOf(student).map((c) => this.contentJson(student, c)) : [],
      attendance: student.attendance,
      collections: student.payments,
      notifications: student.notifications as unknown as Json[],
      grades: studentsFixture.grades,
      groups: studentsFixture.groups,
      championship: this.championshipJson(student),
      studentAccess: this.accessJson(f.access),
      settings: studentsFixture.settings,
    };
    for (const [key, value] of Object.entries(student.overrides)) {
      const current = out[key];
      // Objects are merged one level deep: {a: 1, b: 2} overridden with {b: 3} gives {a: 1, b: 3}.
      // An array, null or plain value replaces the member, and a key unknown so far is added.
      out[key] = isObject(value) && isObject(current) ? { ...current, ...value } : value;
    }
    return out;
  }

  // ---- exams

  private runningAttempt(student: StudentState, contentId: string): Attempt | undefined {
    // There is at most one match, because startAttempt hands out the running attempt again or
    // expires it before making another.
    for (const a of this.attempts.values()) {
      if (a.studentId === student.id && a.contentId === contentId && a.status === 'running') return a;
    }
    return undefined;
  }

  /**
   * Passing the images through publicAttachment keeps their paths on disk out of the answer.
   */
  attemptJson(attempt: Attempt, item: ContentSeed): JsonObject {
    return {
      id: attempt.id,
      contentId: attempt.contentId,
      status: attempt.status,
      startedAt: new Date(attempt.startedAt).toISOString(),
      expiresAt: attempt.expiresAt === null ? null : new Date(attempt.expiresAt).toISOString(),
      questionOrder: attempt.questionOrder,
      examImages: (item.examPages ?? []) as unknown as Json[],
      answerImages: attempt.answerImages.map(publicAttachment),
    };
  }

  startAttempt(student: StudentState, contentId: string): { attempt: Attempt; item: ContentSeed } {
    const item = this.openItem(student, contentId, 'assessment');
    const now = this.now();
    const running = this.runningAttempt(student, contentId);
    if (running) {
      // An attempt still in time is returned as it is, so reopening an exam uses up no try and
      // does not restart the clock. The deadline itself still counts as in time.
      if (running.expiresAt === null || now <= running.expiresAt) return { attempt: running, item };
      // Abandoned past its deadline: it used up its try, but the answers the phone kept for it may
      // still come, and are then graded as late.
      running.status = 'expired';
      // Counted here because finish skips the count for an expired attempt. It must come before
      // the limit is checked below, so that the abandoned try is included.
      this.progressOf(student, contentId).attemptsUsed += 1;
    }
    // The opening, closing and limit checks apply only to a new attempt; one that is running has
    // already been returned above.
    if (item.publishAt && Date.parse(item.publishAt) > now)
      throw new HttpError(403, 'التقييم ده لسه مفتحش', 'NOT_OPEN');
    if (item.closeAt && Date.parse(item.closeAt) < now)
      throw new HttpError(403, 'التقييم ده قفل خلاص', 'CLOSED');
    const used = student.progress.get(contentId)?.attemptsUsed ?? 0;
    // With attempts at 2, a student who has used 1 may start and one who has used 2 is refused. An
    // item that names no limit allows one try.
    if (used >= (item.attempts ?? 1))
      throw new HttpError(403, 'خلصت كل المحاولات المسموحة', 'NO_ATTEMPTS_LEFT');
    const ids = (item.questions ?? []).map((q) => String(q.id));
    const id = randomId('att-');
    // Duration is in minutes. Without one, or with 0, the attempt has no time limit of its own.
    let expiresAt: number | null = item.duration ? now + item.duration * 60_000 : null;
    // The earlier of the two ends wins: 20 minutes begun at 10:00 with closing at 10:05 ends at
    // 10:05. With no duration, Infinity leaves the closing time as the deadline.
    if (item.closeAt) expiresAt = Math.min(expiresAt ?? Infinity, Date.parse(item.closeAt));
    const attempt: Attempt = {
      id,
      contentId,
      studentId: student.id,
      startedAt: now,
      expiresAt,
      questionOrder: item.shuffle ? shuffled(ids, id) : ids,
      answerImages: [],
      status: 'running',
    };
    this.attempts.set(id, attempt);
    return { attempt, item };
  }

  /** An attempt of this student for this content, running or handed in. */
  ownAttempt(student: StudentState, contentId: string, attemptId: unknown): Attempt {
    // A number is accepted and looked up as text, since the map's keys are strings.
    if (typeof attemptId !== 'string' && typeof attemptId !== 'number') throw badRequest('رقم المحاولة ناقص');
    const attempt = this.attempts.get(String(attemptId));
    // An attempt of another student or for other content gets the same 404 as an id that does not
    // exist.
    if (!attempt || attempt.studentId !== student.id || attempt.contentId !== contentId) {
      throw new HttpError(404, 'المحاولة دي مش موجودة', 'ATTEMPT_NOT_FOUND');
    }
    return attempt;
  }

  submit(student: StudentState, contentId: string, attemptId: unknown, answers: unknown): ResultRecord {
    // Visibility and access are checked again at hand-in, so an item locked or hidden since the
    // start is refused here.
    const item = this.openItem(student, contentId, 'assessment');
    const attempt = this.ownAttempt(student, contentId, attemptId);
    // Leaving answers out altogether counts as a blank hand-in, while null, a list or a plain
    // value is an error.
    if (
      answers !== undefined &&
      (answers === null || typeof answers !== 'object' || Array.isArray(answers))
    ) {
      throw badRequest('الإجابات مش مظبوطة');
    }
    const texts: Record<string, string> = {};
    // Numbers and booleans become text, so true arrives as "true", the form grade compares for
    // true_false. Values of other types are dropped, and each text is cut at 20,000 characters.
    for (const [k, v] of Object.entries((answers ?? {}) as Record<string, unknown>)) {
      if (typeof v === 'string' || typeof v === 'number' || typeof v === 'boolean')
        texts[k] = String(v).slice(0, 20_000);
    }
    if (attempt.status === 'submitted' && attempt.result) {
      // The same answers again are a retry whose first answer was lost on the way; other answers
      // (a second tab, a second phone) come too late to count, and the student must be told.
      if (sameAnswers(attempt.answers ?? {}, texts)) return attempt.result;
      throw new HttpError(409, MESSAGES.alreadySubmitted, 'ATTEMPT_ALREADY_SUBMITTED', {
        result: attempt.result,
      });
    }
    // Reached by running and expired attempts alike. Lateness is no reason for refusal; finish
    // marks it on the result.
    return this.finish(student, item, attempt, texts, this.now());
  }

  /**
   * Grades the attempt and closes it. The time is passed in because seed hands in an exam dated in
   * the past.
   */
  private finish(
    student: StudentState,
    item: ContentSeed,
    attempt: Attempt,
    answers: Record<string, string>,
    at: number,
  ): ResultRecord {
    const questions = new Map((item.questions ?? []).map((q) => [String(q.id), q]));
    const review: ReviewEntry[] = [];
    let earned = 0;
    let total = 0;
    let pending = false;
    for (const qid of attempt.questionOrder) {
      const q = questions.get(qid);
      // A question taken out of the item since the start is skipped and adds nothing to the total
      // either.
      if (!q) continue;
      const pictures = attempt.answerImages.filter((a) => a.questionId === qid).length;
      const entry = grade(q, answers[qid] ?? '', pictures);
      total += q.points;
      earned += entry.earnedPoints;
      pending ||= entry.reviewStatus === 'pending';
      review.push(entry);
    }
    const expired = attempt.status === 'expired';
    // With a deadline of 10:00, a hand-in at 10:02:00 exactly is on time and anything after that
    // is late. An expired attempt is late regardless of the clock.
    const late = expired || (attempt.expiresAt !== null && at > attempt.expiresAt + SUBMIT_GRACE_MS);
    // While any answer waits for the teacher, the score is null, though earnedPoints already holds
    // the automatic part. Otherwise 3 of 4 points gives 75, and an exam worth nothing gives 0
    // instead of dividing by zero.
    const result: ResultRecord = {
      attemptId: attempt.id,
      status: pending ? 'pending_review' : 'graded',
      hasPendingReview: pending,
      score: pending ? null : total ? round1((earned / total) * 100) : 0,
      earnedPoints: round1(earned),
      totalPoints: total,
      teacherFeedback: '',
      submittedAt: new Date(at).toISOString(),
      late,
      review,
    };
    // expired was read above, before this line overwrites the status it depends on.
    attempt.status = 'submitted';
    attempt.result = result;
    attempt.answers = answers;
    // An expired attempt was counted when the next one was handed out.
    if (!expired) this.progressOf(student, item.id).attemptsUsed += 1;
    this.scored(student, item, result);
    return result;
  }

  private scored(student: StudentState, item: ContentSeed, result: ResultRecord): void {
    // A pending result earns nothing yet; gradePending calls this method again once the score is
    // known.
    if (result.score === null) return;
    // The latest score replaces the earlier one, even when it is lower.
    this.progressOf(student, item.id).lastScore = result.score;
    if (item.assessmentType === 'homework') this.award(student, 'homework_complete', 8);
    if (result.score >= 100) this.award(student, 'perfect_assessment', 10);
  }

  latestResult(student: StudentState, contentId: string): ResultRecord | undefined {
    let best: Attempt | undefined;
    for (const a of this.attempts.values()) {
      if (a.studentId !== student.id || a.contentId !== contentId || !a.result) continue;
      // ISO timestamps of this form sort as text in time order. On a tie the attempt added later
      // wins.
      if (!best || a.result.submittedAt >= best.result!.submittedAt) best = a;
    }
    return best?.result;
  }

  /** The teacher marks the essays of every pending attempt (or the latest one when none waits). */
  gradePending(student: StudentState, contentId: string, score?: number, feedback?: string): ResultRecord[] {
    const item = this.item(student, contentId);
    if (!item) return [];
    const mine = [...this.attempts.values()].filter(
      (a) => a.studentId === student.id && a.contentId === contentId && a.result,
    );
    let targets = mine.filter((a) => a.result!.hasPendingReview);
    // The length test is needed, as reduce without a start value throws on an empty list.
    if (!targets.length && mine.length) {
      targets = [mine.reduce((a, b) => (a.result!.submittedAt >= b.result!.submittedAt ? a : b))];
    }
    for (const a of targets) {
      const r = a.result!;
      const autoEarned = r.review
        .filter((e) => e.reviewStatus === 'graded')
        .reduce((s, e) => s + e.earnedPoints, 0);
      const pendingPoints = r.review
        .filter((e) => e.reviewStatus === 'pending')
        .reduce((s, e) => s + e.points, 0);
      // The share of the waiting points that brings the total to the teacher's score. With 10
      // points in all, 4 earned automatically and 5 waiting, a score of 70 gives (7 - 4) / 5 =
      // 0.6, so the essays earn 3. A score of 20 would give a negative share and is held at 0.
      // With no score, the essays get full marks.
      const share =
        score === undefined || !pendingPoints
          ? 1
          : Math.min(1, Math.max(0, ((score / 100) * r.totalPoints - autoEarned) / pendingPoints));
      for (const e of r.review) {
        if (e.reviewStatus !== 'pending') continue;
        e.reviewStatus = 'graded';
        e.earnedPoints = round1(e.points * share);
        e.correct = share >= 0.5;
      }
      r.earnedPoints = round1(r.review.reduce((s, e) => s + e.earnedPoints, 0));
      // A score that was given stands as it is, even where the limits on the share keep the points
      // from adding up to it.
      r.score = score ?? (r.totalPoints ? round1((r.earnedPoints / r.totalPoints) * 100) : 0);
      r.hasPendingReview = false;
      r.status = 'graded';
      if (feedback !== undefined) r.teacherFeedback = feedback;
      // Comes after the score and status are set, because scored reads the score from the result.
      this.scored(student, item, r);
      student.notifications.unshift({
        id: `exam-graded:${a.id}:${contentId}`,
        title: 'درجتك ظهرت',
        message: `${item.title} اتصحح: ${r.score}%`,
        kind: 'exam',
        status: 'sent',
        href: `/student/exams/${contentId}`,
        sendAt: null,
        unread: true,
        createdAt: this.nowIso(),
      });
    }
    return targets.map((a) => a.result!);
  }

  // ---- questions to the teacher

  addQuestion(student: StudentState, lesson: string, body: string, files: StoredUpload[]): QuestionThread {
    const thread: QuestionThread = {
      id: randomId('qt-'),
      subject: studentsFixture.settings.subject,
      lesson,
      body,
      answer: null,
      status: 'open',
      assignee: null,
      createdAt: this.nowIso(),
      attachments: files.map((f, i) => this.uploadAttachment(f, 'question', i)),
      answerAttachments: [],
    };
    // Put in front, so the list runs from newest to oldest; award of points plays no part here.
    student.questions.unshift(thread);
    return thread;
  }

  /**
   * The address is made from the upload's id, and the path on disk is not included.
   */
  uploadAttachment(f: StoredUpload, role: string, position: number, questionId?: string): AttachmentRecord {
    return {
      id: f.id,
      name: f.name,
      mimeType: f.mimeType,
      url: `/uploads/${f.id}`,
      role,
      questionId: questionId ?? null,
      position,
    };
  }

  newestQuestion(
    student?: StudentState,
    questionId?: string,
  ): { student: StudentState; thread: QuestionThread } | undefined {
    let found: { student: StudentState; thread: QuestionThread } | undefined;
    for (const s of student ? [student] : this.students.values()) {
      for (const thread of s.questions) {
        // With an id this looks for that thread; without one it looks for the latest createdAt,
        // and of two equal times the first met stays.
        if (
          questionId !== undefined
            ? thread.id === questionId
            : !found || thread.createdAt > found.thread.createdAt
        ) {
          found = { student: s, thread };
        }
      }
    }
    return found;
  }

  // ---- release

  async publish(input: ReleaseInput): Promise<Release> {
    // Assigned only once the digest is ready, so a failure leaves the earlier release in place.
    this.release = await releaseOf(input);
    return this.release;
  }

  /** The published release, or the installed build when nothing newer is out. */
  async currentRelease(): Promise<Release> {
    return this.release ?? releaseOf(CURRENT_BUILD);
  }

  // ---- benchmarks

  largeWorkspace(student: StudentState, count: number): { items: number; units: number } {
    const items: ContentSeed[] = [];
    const kinds = ['video', 'file', 'assessment', 'video', 'live'];
    const perUnit = 120;
    const now = this.now();
    for (let i = 0; i < count; i++) {
      // Each unit has 120 items, each chapter 30 and each lesson 5. Item index 157 lies in unit 2;
      // 157 % 120 is 37, so chapter 2; 157 % 30 is 7, so lesson 2.
      const u = Math.floor(i / perUnit) + 1;
      const c = Math.floor((i % perUnit) / 30) + 1;
      const l = Math.floor((i % 30) / 5) + 1;
      const kind = kinds[i % kinds.length];
      const id = `gen-${i + 1}`;
      items.push({
        id,
        title: `${kind === 'assessment' ? 'تقييم' : kind === 'file' ? 'ملف' : kind === 'live' ? 'بث' : 'درس'} رقم ${i + 1}`,
        contentType: kind,
        assessmentType: kind === 'assessment' ? ['homework', 'quiz', 'exam'][i % 3] : undefined,
        status: 'published',
        unit: `الوحدة ${u}`,
        chapter: `الفصل ${u}.${c}`,
        lesson: `الدرس ${u}.${c}.${l}`,
        duration: kind === 'assessment' ? 20 : 15,
        attempts: kind === 'assessment' ? 2 : undefined,
        publishAt: new Date(now - (count - i) * 60_000).toISOString(),
        closeAt: kind === 'assessment' ? new Date(now + ((i % 9) + 1) * 86_400_000).toISOString() : null,
        resourceUrl: kind === 'live' ? `/live/${id}` : null,
        playback: kind === 'video' ? { kind: 'video', source: '/media/lesson.webm' } : undefined,
        attachments:
          kind === 'file'
            ? [
                {
                  id: `${id}-a`,
                  name: 'chapter-1-summary.pdf',
                  mimeType: 'application/pdf',
                  url: '/media/chapter-1-summary.pdf',
                  role: 'resource',
                  position: 0,
                },
              ]
            : [],
        questions:
          kind === 'assessment'
            ? [
                {
                  id: `${id}-q1`,
                  prompt: 'سؤال اختيار من متعدد',
                  questionType: 'multiple_choice',
                  choices: ['أ', 'ب', 'ج'],
                  correct: 'أ',
                  points: 1,
                },
                {
                  id: `${id}-q2`,
                  prompt: 'صح ولا غلط؟',
                  questionType: 'true_false',
                  correct: 'true',
                  points: 1,
                },
              ]
            : [],
        free: true,
      });
      // Marks each third item as done, assessments excepted, by writing the date directly, so no
      // points are awarded.
      if (i % 3 === 0 && kind !== 'assessment')
        this.progressOf(student, id).completedAt = new Date(now - i * 1000).toISOString();
    }
    // Set as a new array after the loop, which is what records relies on to notice the change. For
    // 500 items, 5 units are reported, the last one partly filled.
    student.contentOverride = items;
    return { items: count, units: Math.ceil(count / perUnit) };
  }
}

interface ReleaseInput {
  versionCode: number;
  minimumCode?: number;
  versionName?: string;
  notes?: string;
  size?: number;
  sha256?: string;
  downloadUrl?: string;
}

/**
 * Fills in what the input leaves out. The digest is computed only when no sha256 is given, since
 * ?? does not evaluate its right side otherwise.
 */
async function releaseOf(input: ReleaseInput): Promise<Release> {
  const size = input.size ?? DEFAULT_PACKAGE_SIZE;
  return {
    versionName: input.versionName ?? defaultVersionName(input.versionCode),
    versionCode: input.versionCode,
    minimumCode: input.minimumCode ?? 0,
    notes: input.notes ?? '',
    size,
    sha256: input.sha256 ?? (await packageDigest(input.versionCode, size)),
    downloadUrl: input.downloadUrl ?? `/downloads/nuvra-${input.versionCode}.apk`,
  };
}

/**
 * Lists and null are excluded because typeof calls both "object", and workspace must replace them,
 * not merge them.
 */
function isObject(value: Json | undefined): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * Names each member that goes out, so the correct answer, the accepted answers and the explanation
 * stay behind, and a member added to the seed is not sent until it is listed here.
 */
function publicQuestion(q: QuestionSeed): JsonObject {
  return {
    id: q.id,
    prompt: q.prompt,
    questionType: q.questionType,
    answerMode: q.answerMode ?? 'text',
    choices: q.questionType === 'true_false' ? [] : (q.choices ?? []),
    points: q.points,
    maxWords: q.maxWords ?? null,
  };
}

/**
 * Also a list of what may go out: file and clientAttachmentId are accepted in the input and left
 * out of the result.
 */
export function publicAttachment(
  a: AttachmentRecord & { file?: string; clientAttachmentId?: string },
): JsonObject {
  return {
    id: a.id,
    name: a.name,
    mimeType: a.mimeType,
    url: a.url,
    role: a.role,
    questionId: a.questionId ?? null,
    position: a.position ?? 0,
  };
}

/**
 * Marks one answer. Choice, true_false and short answers with an accepted list are judged at once,
 * for full points or none; other answers wait for the teacher unless they are empty.
 */
function grade(q: QuestionSeed, answer: string, pictures: number): ReviewEntry {
  const base = {
    questionId: String(q.id),
    answer: answer || (pictures ? `(${pictures} صورة)` : ''),
    explanation: q.explanation ?? '',
    points: q.points,
  };
  const trimmed = answer.trim();
  const judged = (correct: boolean, correctAnswer: string): ReviewEntry => ({
    ...base,
    correct,
    reviewStatus: 'graded',
    correctAnswer,
    earnedPoints: correct ? q.points : 0,
  });
  switch (q.questionType) {
    case 'multiple_choice':
    case 'image_choice':
      // The untrimmed text is tried first, since a choice may itself begin or end with a space.
      return judged(answer === q.correct || trimmed === q.correct, q.correct ?? '');
    case 'true_false':
      // Only the student's side is lowercased, so the stored answer has to be lowercase to match.
      return judged(trimmed.toLowerCase() === q.correct, q.correct ?? '');
    case 'short_answer':
      // With no accepted answers there is nothing to compare with, and the answer goes on to the
      // teacher like an essay.
      if (q.accepted?.length) {
        const mine = normaliseAnswer(answer);
        // The test on mine keeps a blank answer from matching an accepted one that becomes empty
        // when normalised.
        return judged(!!mine && q.accepted.some((a) => normaliseAnswer(a) === mine), q.accepted[0]);
      }
      break;
  }
  // Neither text nor a picture means there is nothing to mark, so it is graded as zero at once and
  // does not hold the result back.
  if (!trimmed && !pictures) return judged(false, '');
  return { ...base, correct: false, reviewStatus: 'pending', correctAnswer: '', earnedPoints: 0 };
}

/** A stable shuffle per attempt, so the same attempt always shows the same order. */
function shuffled(ids: string[], seedText: string): string[] {
  // A copy, so the caller's list keeps its order.
  const out = [...ids];
  // The xorshift steps below turn 0 into 0 forever, so a zero seed is replaced with 1.
  let seed = hash(seedText).readUInt32BE(0) || 1;
  // A Fisher–Yates pass from the end: each position swaps with one at or before it, so every id
  // stays in the list exactly once.
  for (let i = out.length - 1; i > 0; i--) {
    seed ^= seed << 13;
    seed ^= seed >>> 17;
    seed ^= seed << 5;
    // The xor results are signed 32-bit numbers, and >>> 0 makes them unsigned. With seed -5 and i
    // at 3, the index is 4294967291 % 4 = 3, where the signed value would give -1.
    const j = (seed >>> 0) % (i + 1);
    [out[i], out[j]] = [out[j], out[i]];
  }
  return out;
}
