import { ApiException, type Api, type Json, type JsonObject } from '../core/api';
import { isJsonObject } from '../core/json';
import type { Store } from '../core/store';
import { attemptWriter, type AttemptWriter } from '../platform/attempt_writer';
import { _s } from './models';

/**
 * Answers saved on the phone for an attempt that can no longer be continued (its deadline has
 * passed, or the server handed out another attempt) are handed in for that attempt, so an app that
 * was killed, or ran out of time offline, loses nothing. An attempt still running in time is never
 * handed in behind the student's back.
 */

/** Which assessment each attempt belongs to and when it ends; the drafts themselves stay as they are. */
export const attemptsKey = 'examAttempts';

export const handedInMessage = 'اتسلمت إجاباتك اللي كانت محفوظة من محاولة فاتت.';
export const handInRefusedPrefix = 'إجابات محاولة فاتت لسه متسلمتش: ';
/** Before the server's words when it holds another hand-in of that attempt. */
export const handInClosedPrefix = 'إجابات محاولة فاتت متاخدتش: ';
const unexpectedMessage = 'حصل خطأ غير متوقع. جرّب تاني.';
const unknownAttemptCode = 'ATTEMPT_NOT_FOUND';

export interface AttemptFacts {
  readonly contentId: string;
  /** Whose attempt it is: a phone shared by two students hands each one's answers in only for them. */
  readonly studentId?: string;
  /** The deadline in milliseconds since the epoch, or null without one. */
  readonly expiresAt: number | null;
  /** Server clock minus device clock when the attempt was handed out. */
  readonly clockOffset: number;
}

type DraftStore = Pick<Store, 'getString' | 'setString'>;

export interface HandInDeps {
  readonly api: Pick<Api, 'post'>;
  readonly store: DraftStore;
  /**
   * The server's time as its newest answer told it, when one did since the app started. Without it
   * only the phone's clock could say an attempt is over, and a phone clock moved on would end an
   * attempt that still runs: such drafts wait for the server's word (its time on the next answer, or
   * a start that hands out another attempt).
   */
  readonly serverNow?: () => number | undefined;
  /** The signed-in student, when known. */
  readonly studentId?: string;
  /** Keeps a tab from handing in an attempt that another tab is running. */
  readonly writer?: AttemptWriter;
}

export interface HandInOutcome {
  /** Results of the attempts handed in, in the server's words. */
  readonly results: JsonObject[];
  /** Messages of the refusals; those drafts stay for the next try. */
  readonly refusals: string[];
  /** Messages of attempts the server had taken other answers for; those drafts are gone. */
  readonly closed: string[];
}

export function draftKey(attemptId: string): string {
  return 'exam.' + attemptId;
}

/**
 * The revision of each answer in a draft, kept beside it so the draft itself stays the plain map of
 * answers that every build reads.
 */
export function revisionsKey(attemptId: string): string {
  return 'examRevisions.' + attemptId;
}

function readRevisions(text: string | undefined): Map<string, number> {
  const revisions = new Map<string, number>();
  let value: unknown;
  try {
    value = JSON.parse(text ?? '{}');
  } catch {
    return revisions;
  }
  if (!isJsonObject(value)) return revisions;
  for (const [id, revision] of Object.entries(value)) {
    if (typeof revision === 'number' && Number.isFinite(revision)) revisions.set(id, revision);
  }
  return revisions;
}

/**
 * One writer's copy of an attempt's draft. Every write first takes from the store each answer
 * changed there since this copy last saw it, so a copy that fell behind never writes over a newer
 * answer; the answer just given wins over the stored one it was given after.
 */
export class DraftCopy {
  /** The revision of each answer as this copy last saw or made it. */
  private readonly _revisions = new Map<string, number>();

  constructor(
    private readonly _store: DraftStore,
    private readonly _attemptId: string,
    readonly answers: Map<string, string>,
  ) {}

  /** Takes every stored answer newer than this copy's; true when one changed here. */
  load(): boolean {
    return this._merge(readRevisions(this._store.getString(revisionsKey(this._attemptId))), undefined);
  }

  /** Gives an answer and writes the draft; the promise fails when the store refused the draft. */
  set(questionId: string, value: string): Promise<void> {
    const stored = readRevisions(this._store.getString(revisionsKey(this._attemptId)));
    const revision = Math.max(stored.get(questionId) ?? 0, this._revisions.get(questionId) ?? 0) + 1;
    this.answers.set(questionId, value);
    this._revisions.set(questionId, revision);
    this._merge(stored, questionId);
    const write = (key: string, map: Map<string, string | number>) =>
      this._store.setString(key, JSON.stringify(Object.fromEntries(map)));
    const written = write(draftKey(this._attemptId), this.answers);
    write(revisionsKey(this._attemptId), this._revisions).catch(() => {});
    return written;
  }

  private _merge(revisions: Map<string, number>, given: string | undefined): boolean {
    const stored = readDraft(this._store.getString(draftKey(this._attemptId)));
    let changed = false;
    for (const [id, answer] of stored) {
      if (id === given) continue;
      const theirs = revisions.get(id) ?? 0;
      const mine = this._revisions.get(id);
      // A draft written without revisions counts as the oldest of all.
      if (mine !== undefined && theirs <= mine) continue;
      if (this.answers.get(id) !== answer) changed = true;
      this.answers.set(id, answer);
      this._revisions.set(id, theirs);
    }
    return changed;
  }
}

/** The saved answers, or none when the draft is missing, not JSON or not an object. */
export function readDraft(text: string | undefined): Map<string, string> {
  const answers = new Map<string, string>();
  if (text === undefined) return answers;
  let value: Json;
  try {
    value = JSON.parse(text) as Json;
  } catch {
    return answers;
  }
  if (!isJsonObject(value)) return answers;
  for (const [id, answer] of Object.entries(value)) answers.set(id, _s(answer));
  return answers;
}

/** The answers as sent: every non-blank one, exactly as stored. */
export function submittable(answers: ReadonlyMap<string, string>): JsonObject {
  const out: JsonObject = {};
  for (const [id, text] of answers) if (text.trim() !== '') out[id] = text;
  return out;
}

function readFacts(store: DraftStore): Map<string, AttemptFacts> {
  const facts = new Map<string, AttemptFacts>();
  let value: unknown;
  try {
    value = JSON.parse(store.getString(attemptsKey) ?? '{}');
  } catch {
    return facts;
  }
  if (!isJsonObject(value)) return facts;
  for (const [id, item] of Object.entries(value)) {
    if (!isJsonObject(item) || typeof item['contentId'] !== 'string') continue;
    const expiresAt = item['expiresAt'];
    const offset = item['clockOffset'];
    const student = item['studentId'];
    facts.set(id, {
      contentId: item['contentId'],
      ...(typeof student === 'string' ? { studentId: student } : {}),
      expiresAt: typeof expiresAt === 'number' && Number.isFinite(expiresAt) ? expiresAt : null,
      clockOffset: typeof offset === 'number' && Number.isFinite(offset) ? offset : 0,
    });
  }
  return facts;
}

// Read, changed and written in one synchronous step, so two writers never undo each other.
function changeFacts(store: DraftStore, change: (facts: Map<string, AttemptFacts>) => void): void {
  const facts = readFacts(store);
  change(facts);
  const json = JSON.stringify(Object.fromEntries(facts));
  store.setString(attemptsKey, facts.size === 0 ? undefined : json).catch(() => {});
}

export function recordAttempt(store: DraftStore, attemptId: string, facts: AttemptFacts): void {
  changeFacts(store, (all) => all.set(attemptId, facts));
}

export function forgetAttempt(store: DraftStore, attemptId: string): void {
  changeFacts(store, (all) => all.delete(attemptId));
}

/** Attempts an open screen is running; only that screen submits them. */
const held = new Set<string>();

/** Marks an attempt as run by a screen; the result lets it go again. */
export function holdAttempt(attemptId: string): () => void {
  held.add(attemptId);
  return () => held.delete(attemptId);
}

interface Filter {
  /** Only this assessment's attempts. */
  readonly contentId?: string;
  /** The attempt a start just handed back: every other one of the assessment is over. */
  readonly current?: string;
}

function isOver(
  facts: AttemptFacts,
  attemptId: string,
  serverNow: number | undefined,
  filter: Filter,
): boolean {
  // The start's reply is the authority on which attempt still runs, whatever the phone's clock says.
  if (filter.current !== undefined) return attemptId !== filter.current;
  return facts.expiresAt !== null && serverNow !== undefined && serverNow >= facts.expiresAt;
}

/** The attempts with answers to hand in now; over attempts without answers are forgotten. */
function due(deps: HandInDeps, filter: Filter): [string, AttemptFacts][] {
  const out: [string, AttemptFacts][] = [];
  const serverNow = deps.serverNow?.();
  for (const [id, facts] of readFacts(deps.store)) {
    if (filter.contentId !== undefined && facts.contentId !== filter.contentId) continue;
    // Another student's attempt is unknown to this session's server, which would drop its answers.
    if (facts.studentId !== undefined && facts.studentId !== deps.studentId) continue;
    if (held.has(id) || !isOver(facts, id, serverNow, filter)) continue;
    if (deps.store.getString(draftKey(id)) === undefined) forgetAttempt(deps.store, id);
    else out.push([id, facts]);
  }
  return out;
}

/** Whether opening this assessment has answers of an earlier attempt to hand in first. */
export function hasDue(deps: HandInDeps, contentId: string): boolean {
  return due(deps, { contentId }).length > 0;
}

type One = { result: JsonObject } | { refusal: string } | { closed: string } | undefined;

/** One submission per attempt at a time: a second caller waits for the first. */
const running = new Map<string, Promise<One>>();

/** Hands in only what no other tab is running; the claim ends with the hand-in. */
async function claimed(deps: HandInDeps, attemptId: string, facts: AttemptFacts): Promise<One> {
  const release = await (deps.writer ?? attemptWriter).claim(attemptId);
  if (!release) return undefined;
  try {
    return await handInOne(deps, attemptId, facts);
  } finally {
    release();
  }
}

async function handInOne(deps: HandInDeps, attemptId: string, facts: AttemptFacts): Promise<One> {
  const draft = deps.store.getString(draftKey(attemptId));
  if (draft === undefined) return undefined;
  let reply: JsonObject;
  try {
    reply = await deps.api.post('/student/exams/' + encodeURIComponent(facts.contentId) + '/submit', {
      attemptId,
      answers: submittable(readDraft(draft)),
    });
  } catch (error) {
    if (!(error instanceof ApiException)) return { refusal: unexpectedMessage };
    // Handed in before with other answers: these can go nowhere any more.
    if (error.status === 409) {
      await dropDraft(deps.store, attemptId);
      return { closed: error.message };
    }
    // Nothing left on the server to hand it in to.
    if (error.code !== unknownAttemptCode) return { refusal: error.message };
    await dropDraft(deps.store, attemptId);
    return undefined;
  }
  await dropDraft(deps.store, attemptId);
  const result = reply['result'];
  return { result: isJsonObject(result) ? result : {} };
}

export async function dropDraft(store: DraftStore, attemptId: string): Promise<void> {
  try {
    await store.setString(draftKey(attemptId), undefined);
    await store.setString(revisionsKey(attemptId), undefined);
  } catch {
    // A draft left behind is handed in again and answered with the same result.
  }
  forgetAttempt(store, attemptId);
}

/** Hands in every draft that can no longer be continued, each for its own attempt. */
export async function handInDrafts(deps: HandInDeps, filter: Filter = {}): Promise<HandInOutcome> {
  const results: JsonObject[] = [];
  const refusals: string[] = [];
  const closed: string[] = [];
  for (const [id, facts] of due(deps, filter)) {
    let one = running.get(id);
    if (!one) {
      one = claimed(deps, id, facts).finally(() => running.delete(id));
      running.set(id, one);
    }
    const outcome = await one;
    if (outcome && 'result' in outcome) results.push(outcome.result);
    else if (outcome && 'refusal' in outcome) refusals.push(outcome.refusal);
    else if (outcome) closed.push(outcome.closed);
  }
  return { results, refusals, closed };
}

/** The short line the student sees about answers of earlier attempts, if any. */
export function outcomeMessage(outcome: HandInOutcome): string | undefined {
  if (outcome.refusals.length > 0) return handInRefusedPrefix + outcome.refusals[0];
  if (outcome.closed.length > 0) return handInClosedPrefix + outcome.closed[0];
  return outcome.results.length > 0 ? handedInMessage : undefined;
}

/** The session as the hand-in after a sync needs it; `AppState` fits. */
export interface SyncedSession {
  readonly api: Pick<Api, 'post' | 'serverNow'>;
  readonly store: DraftStore;
  readonly workspace: { readonly student?: { readonly id: string } } | undefined;
  startRefresh(): void;
}

/**
 * After a sync: hands in what is due and tells the student through `tell`, which the caller draws;
 * a hand-in changes the workspace.
 */
export function handInAfterSync(session: SyncedSession, tell: (text: string) => void): void {
  const deps: HandInDeps = {
    api: session.api,
    store: session.store,
    studentId: session.workspace?.student?.id,
    serverNow: () => session.api.serverNow(),
  };
  handInDrafts(deps)
    .then((outcome) => {
      const text = outcomeMessage(outcome);
      if (text) tell(text);
      if (outcome.results.length > 0 || outcome.closed.length > 0) session.startRefresh();
    })
    // The drafts stay; the next sync tries again.
    .catch(() => {});
}
