import { ApiException, type Api, type Json, type JsonObject } from '../../core/api';
import { isJsonObject } from '../../core/json';
import { Observable } from '../../core/observable';
import type { Store } from '../../core/store';
import { _s, Attachment, parseDate, type Content, type Question } from '../../data/models';
import {
  DraftCopy,
  dropDraft,
  handInDrafts,
  hasDue,
  holdAttempt,
  outcomeMessage,
  recordAttempt,
  submittable,
  type HandInDeps,
} from '../../data/pending_drafts';
import { attemptWriter, type AttemptWriter } from '../../platform/attempt_writer';
import type { ImagePicker, ImageSource } from '../../platform/picker/common';
import { PickerError } from '../../platform/picker/common';

export type _Stage = 'intro' | 'loading' | 'taking' | 'submitting' | 'result';

export const timeUpMessage = 'الوقت خلص، فاتسلمت إجاباتك.';
export const pinCancelledMessage = 'لغيت تثبيت الشاشة أثناء الامتحان، فاتسلمت إجاباتك.';
export const leftAppMessage = 'خرجت من التطبيق أثناء الامتحان، فاتسلمت إجاباتك.';
export const draftNotKeptMessage =
  'مقدرناش نحفظ إجاباتك على الجهاز. هتتسلم مع باقي الإجابات، فمتقفلش الصفحة قبل ما تسلّم.';
export const pictureLimitMessage = 'أقصى عدد 3 صور للسؤال';
export const badStartMessage = 'رد السيرفر على بدء الامتحان مش مفهوم. جرّب تاني.';
export const otherTabMessage = 'الامتحان ده شغال في تاب تاني. كمّل فيه، أو اقفله وارجع هنا.';
/** A refusal that came without the server's own words. */
export const refusedMessage = 'المحاولة دي اتسلمت قبل كده، فالإجابات دي متاخدتش.';
const unexpectedMessage = 'حصل خطأ غير متوقع. جرّب تاني.';
const pictureFailedMessage = 'مقدرناش ناخد الصورة. جرّب تاني.';

export const maxPicturesPerQuestion = 3;
export const pickGraceMs = 1500;
export const pictureOptions = { quality: 80, maxWidth: 2200 } as const;

/** Which confirmation to ask for; `unanswered` only for "submit". */
export type ConfirmKind = 'start' | 'submit' | 'leave';
export type Confirm = (kind: ConfirmKind, unanswered: number) => Promise<boolean>;

/** The device clock and the timers, so tests can drive time. */
export interface ExamClock {
  now(): number;
  /** Runs `fn` every `ms`; the result cancels it. */
  every(ms: number, fn: () => void): () => void;
  /** Runs `fn` once after `ms`; the result cancels it. */
  after(ms: number, fn: () => void): () => void;
}

export const systemClock: ExamClock = {
  now: () => Date.now(),
  every(ms, fn) {
    const id = setInterval(fn, ms);
    return () => clearInterval(id);
  },
  after(ms, fn) {
    const id = setTimeout(fn, ms);
    return () => clearTimeout(id);
  },
};

/** The pin as the attempt uses it; `ExamLock` fits. None of these ever fails. */
export interface PinLock {
  lock(): Promise<void>;
  unlock(): Promise<void>;
  isLocked(): Promise<boolean>;
}

export interface ExamAttemptDeps {
  api: Pick<Api, 'get' | 'post' | 'delete' | 'multipart'> & Partial<Pick<Api, 'serverNow'>>;
  store: Pick<Store, 'getString' | 'setString'>;
  lock: PinLock;
  updates: { examActive: boolean };
  confirm: Confirm;
  message: (text: string) => void;
  /** Starts a workspace sync without waiting. */
  refresh: () => void;
  pickImage: ImagePicker;
  clock?: ExamClock;
  /** The signed-in student, kept with the attempt's facts. */
  studentId?: string;
  /** Who may write the attempt's draft on this device; the platform's own unless replaced. */
  writer?: AttemptWriter;
}

/** App lifecycle as the attempt needs it: only "paused" (the app no longer visible) matters. */
export type Lifecycle = 'paused' | 'other';

function isBlank(text: string | undefined): boolean {
  return text === undefined || text.trim() === '';
}

function errorMessage(error: unknown): string {
  return error instanceof ApiException ? error.message : unexpectedMessage;
}

/** Question types whose answer is typed. Unknown types are typed too, so nothing written is lost. */
export function isTyped(question: Question): boolean {
  return !['multiple_choice', 'image_choice', 'true_false'].includes(question.questionType);
}

/** Runs of non-white-space characters in the trimmed text. */
export function wordCount(text: string): number {
  const trimmed = text.trim();
  return trimmed === '' ? 0 : trimmed.split(/\s+/).length;
}

interface StartReply {
  attemptId: string;
  expiresAt: Date | undefined;
  serverNow: number | undefined;
  order: string[];
  examImages: Attachment[];
  answerImages: Attachment[];
}

function attachments(value: Json | undefined): Attachment[] | undefined {
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value)) return undefined;
  return value.filter(isJsonObject).map((item) => new Attachment(item));
}

/** The start reply, or undefined when it is not one we can run an attempt from. */
function readStart(reply: JsonObject): StartReply | undefined {
  const attempt = reply['attempt'];
  if (!isJsonObject(attempt)) return undefined;
  const attemptId = _s(attempt['id']);
  // Without an id the answers could be neither submitted nor kept apart from another attempt's.
  if (attemptId === '') return undefined;
  const rawOrder = attempt['questionOrder'];
  if (rawOrder !== undefined && rawOrder !== null && !Array.isArray(rawOrder)) return undefined;
  const examImages = attachments(attempt['examImages']);
  const answerImages = attachments(attempt['answerImages']);
  if (!examImages || !answerImages) return undefined;
  const expires = attempt['expiresAt'];
  const serverNow = reply['serverNow'];
  return {
    attemptId,
    expiresAt: typeof expires === 'string' ? parseDate(expires) : undefined,
    serverNow: typeof serverNow === 'number' && Number.isFinite(serverNow) ? serverNow : undefined,
    order: (rawOrder ?? []).map((id) => _s(id)),
    examImages,
    answerImages,
  };
}

/** Listeners of the countdown alone, so the tick redraws only what shows the time. */
export class Countdown extends Observable {
  moved(): void {
    this.notify();
  }
}

/**
 * One assessment screen's state: the intro, an attempt against the server's deadline with its
 * pin and draft, the submission and the result. The view renders it and forwards the student's
 * actions; everything that decides lives here.
 */
export class ExamAttempt extends Observable {
  readonly content: Content;
  readonly countdown = new Countdown();

  _stage: _Stage = 'intro';
  _error: string | undefined = undefined;
  _attemptId: string | undefined = undefined;
  _expiresAt: Date | undefined = undefined;
  /** Server clock minus device clock, in milliseconds. */
  _clockOffset = 0;
  _questions: readonly Question[] = [];
  _examImages: readonly Attachment[] = [];
  _answerImages: readonly Attachment[] = [];
  readonly _answers = new Map<string, string>();
  _ticks = 0;
  _picking = false;
  _pinnedSeen = false;
  _uploadingFor: string | undefined = undefined;
  _result: JsonObject | undefined = undefined;
  _loadingResult = false;
  /** Why the server did not take these answers: it holds another hand-in of the attempt. */
  _refusal: string | undefined = undefined;

  private readonly _deps: ExamAttemptDeps;
  private readonly _clock: ExamClock;
  private _cancelTimer: (() => void) | undefined = undefined;
  private _cancelGrace: (() => void) | undefined = undefined;
  private _opened = false;
  private _closed = false;
  private _starting = false;
  /** Answers of earlier attempts being handed in; the assessment waits for them. */
  private _handingIn: Promise<void> = Promise.resolve();
  private _release: (() => void) | undefined = undefined;
  private _draft: DraftCopy | undefined = undefined;
  /** Pickers opened so far; a late answer of an older one changes nothing. */
  private _picks = 0;
  /** Whether the newest draft write got to the disk; the student hears once when one does not. */
  private _draftKept = true;

  constructor(content: Content, deps: ExamAttemptDeps) {
    super();
    this.content = content;
    this._deps = deps;
    this._clock = deps.clock ?? systemClock;
  }

  private get _path(): string {
    return '/student/exams/' + encodeURIComponent(this.content.id);
  }

  private get _handIn(): HandInDeps {
    const { api, store, studentId, writer } = this._deps;
    return { api, store, studentId, writer, serverNow: () => api.serverNow?.() };
  }

  get closed(): boolean {
    return this._closed;
  }

  private _rebuild(): void {
    if (!this._closed) this.notify();
  }

  /** The screen opened: prompts are held back, and an earlier result is fetched. */
  open(): void {
    if (this._opened) return;
    this._opened = true;
    this._deps.updates.examActive = true;
    if (hasDue(this._handIn, this.content.id)) {
      this._loadingResult = true;
      // The result asked for afterwards is the one of the answers just handed in.
      this._handingIn = this._handInEarlier({ contentId: this.content.id }).catch(() => {});
      void this._handingIn.then(() => this._loadResult());
    } else if ((this.content.attemptsUsed ?? 0) > 0) void this._loadResult();
  }

  /** Hands in the answers of this assessment's attempts that can no longer be continued. */
  private async _handInEarlier(filter: { contentId: string; current?: string }): Promise<void> {
    const outcome = await handInDrafts(this._handIn, filter);
    if (outcome.results.length > 0 || outcome.closed.length > 0) this._deps.refresh();
    const text = outcomeMessage(outcome);
    if (text && !this._closed) this._deps.message(text);
  }

  /** The screen is gone: nothing of it runs any more. The draft stays. */
  close(): void {
    if (this._closed) return;
    this._closed = true;
    this._deps.updates.examActive = false;
    void this._deps.lock.unlock();
    this._stopTimer();
    this._release?.();
  }

  /**
   * The server's time now: its newest reply counted on by a clock that does not jump, so moving the
   * phone's clock moves nothing here. The phone's clock with the start's offset only where no reply
   * told the time.
   */
  _serverTime(): number {
    return this._deps.api.serverNow?.() ?? this._clock.now() + this._clockOffset;
  }

  /** Milliseconds left by the server's clock, or undefined without a deadline. */
  _remaining(): number | undefined {
    if (!this._expiresAt) return undefined;
    const left = this._expiresAt.getTime() - this._serverTime();
    return left < 0 ? 0 : left;
  }

  async _start(): Promise<void> {
    if (this._stage !== 'intro' || this._starting || this._closed) return;
    this._starting = true;
    try {
      const confirmed = await this._deps.confirm('start', 0);
      if (confirmed !== true || this._closed) return;
      this._pinnedSeen = false;
      await this._deps.lock.lock();
      if (this._closed) return;
      this._stage = 'loading';
      this._error = undefined;
      this._rebuild();

      await this._handingIn;
      if (this._closed) return;

      const sentAt = this._clock.now();
      let reply: JsonObject;
      try {
        reply = await this._deps.api.post(this._path + '/start');
      } catch (error) {
        this._startFailed(errorMessage(error));
        return;
      }
      if (this._closed) return;
      const start = readStart(reply);
      if (!start) {
        this._startFailed(badStartMessage);
        return;
      }
      // Another tab running this attempt writes its draft; this one must not.
      const release = await (this._deps.writer ?? attemptWriter).claim(start.attemptId);
      if (!release) {
        this._startFailed(otherTabMessage);
        return;
      }
      if (this._closed) {
        release();
        return;
      }
      // Any other attempt of this assessment is over now: its answers go in before this one runs.
      await this._handInEarlier({ contentId: this.content.id, current: start.attemptId }).catch(() => {});
      if (this._closed) {
        release();
        return;
      }
      this._begin(start, sentAt, release);
    } finally {
      this._starting = false;
    }
  }

  private _startFailed(message: string): void {
    if (this._closed) return;
    this._stage = 'intro';
    void this._deps.lock.unlock();
    this._error = message;
    this._rebuild();
  }

  private _begin(start: StartReply, sentAt: number, writing: () => void): void {
    if (start.serverNow !== undefined) this._clockOffset = start.serverNow - sentAt;
    this._attemptId = start.attemptId;
    this._expiresAt = start.expiresAt;

    const byId = new Map(this.content.questions.map((q) => [q.id, q] as const));
    const ordered: Question[] = [];
    for (const id of start.order) {
      const question = byId.get(id);
      if (question) ordered.push(question);
    }
    this._questions = ordered.length > 0 ? ordered : this.content.questions;
    this._examImages = start.examImages;
    this._answerImages = start.answerImages;

    this._draft = new DraftCopy(this._deps.store, start.attemptId, this._answers);
    this._draft.load();
    recordAttempt(this._deps.store, start.attemptId, {
      contentId: this.content.id,
      ...(this._deps.studentId !== undefined ? { studentId: this._deps.studentId } : {}),
      expiresAt: start.expiresAt?.getTime() ?? null,
      clockOffset: this._clockOffset,
    });
    const held = holdAttempt(start.attemptId);
    this._release = () => {
      held();
      writing();
    };

    this._startTimer();
    this._stage = 'taking';
    this._rebuild();
  }

  private _startTimer(): void {
    this._stopTimer();
    this._cancelTimer = this._clock.every(1000, () => this._tick());
  }

  private _stopTimer(): void {
    this._cancelTimer?.();
    this._cancelTimer = undefined;
  }

  _tick(): void {
    if (this._closed || this._stage !== 'taking') return;
    this._ticks += 1;
    if (this._ticks % 2 === 0 && !this._picking) void this._checkPinned();
    const remaining = this._remaining();
    if (remaining === undefined || remaining > 0) this.countdown.moved();
    else void this._submit(timeUpMessage);
  }

  async _checkPinned(): Promise<void> {
    const locked = await this._deps.lock.isLocked();
    if (this._closed) return;
    if (locked) this._pinnedSeen = true;
    else if (this._pinnedSeen && this._stage === 'taking' && !this._picking) {
      void this._submit(pinCancelledMessage);
    }
  }

  /** The app's lifecycle changed. */
  onLifecycle(state: Lifecycle): void {
    if (this._closed) return;
    if (state === 'paused' && this._stage === 'taking' && !this._picking) void this._submit(leftAppMessage);
  }

  /** The answers as sent: every non-blank one, exactly as stored. */
  _submitAnswers(): JsonObject {
    return submittable(this._answers);
  }

  async _submit(reason?: string): Promise<void> {
    if (this._closed || this._stage !== 'taking') return;
    this._stopTimer();
    this._stage = 'submitting';
    this._rebuild();
    void this._deps.lock.unlock();

    const attemptId = this._attemptId ?? '';
    // Whatever was written to the draft since, by whatever wrote it, goes in too.
    this._draft?.load();
    let reply: JsonObject;
    try {
      reply = await this._deps.api.post(this._path + '/submit', {
        attemptId,
        answers: this._submitAnswers(),
      });
    } catch (error) {
      // A conflict is final: the attempt was handed in before, with other answers.
      if (error instanceof ApiException && error.status === 409) {
        await this._refused(attemptId, error);
        return;
      }
      if (this._closed) return;
      this._stage = 'taking';
      this._error = errorMessage(error);
      this._rebuild();
      this._pinnedSeen = false;
      void this._deps.lock.lock();
      this._startTimer();
      return;
    }
    await this._finished(attemptId);
    if (this._closed) return;
    const result = reply['result'];
    this._result = isJsonObject(result) ? result : undefined;
    this._stage = 'result';
    this._rebuild();
    if (reason) this._deps.message(reason);
  }

  /** The attempt is over on the server, whatever the screen does next. */
  private async _finished(attemptId: string): Promise<void> {
    await dropDraft(this._deps.store, attemptId);
    this._release?.();
    // The workspace must learn of it even if the screen is gone.
    this._deps.refresh();
  }

  /** The server holds another hand-in: its words and its result are shown, never "handed in". */
  private async _refused(attemptId: string, error: ApiException): Promise<void> {
    await this._finished(attemptId);
    if (this._closed) return;
    this._refusal = error.code !== undefined ? error.message : refusedMessage;
    const held = error.body['result'];
    this._result = isJsonObject(held) ? held : undefined;
    this._stage = 'result';
    this._rebuild();
    this._deps.message(this._refusal);
    if (!this._result) await this._loadResult();
  }

  _unanswered(): number {
    return this._questions.length - this._answeredCount();
  }

  async _confirmSubmit(): Promise<void> {
    if (this._closed || this._stage !== 'taking') return;
    if (await this._deps.confirm('submit', this._unanswered())) await this._submit();
  }

  async _confirmLeave(): Promise<void> {
    if (this._closed || this._stage !== 'taking') return;
    if (await this._deps.confirm('leave', 0)) await this._submit();
  }

  _setAnswer(questionId: string, value: string): void {
    if (this._closed) return;
    if (this._draft) this._draftWritten(this._draft.set(questionId, value));
    else this._answers.set(questionId, value);
    this._rebuild();
  }

  /**
   * A refused write (storage full) leaves the answers here and in the store's memory, and they go
   * with the submission; only a reload would lose them, so the student is told at once.
   */
  private _draftWritten(write: Promise<void>): void {
    write.then(
      () => {
        this._draftKept = true;
      },
      () => {
        if (this._draftKept && !this._closed) this._deps.message(draftNotKeptMessage);
        this._draftKept = false;
      },
    );
  }

  _answer(questionId: string): string | undefined {
    return this._answers.get(questionId);
  }

  _picturesOf(questionId: string): Attachment[] {
    return this._answerImages.filter((image) => image.questionId === questionId);
  }

  _isAnswered(question: Question): boolean {
    return !isBlank(this._answers.get(question.id)) || this._picturesOf(question.id).length > 0;
  }

  _answeredCount(): number {
    return this._questions.filter((question) => this._isAnswered(question)).length;
  }

  async _loadResult(): Promise<void> {
    this._loadingResult = true;
    this._rebuild();
    try {
      const reply = await this._deps.api.get(this._path + '/result');
      const result = reply['result'];
      // A submission made meanwhile brought a newer result.
      const refusedWithout = this._refusal !== undefined && this._result === undefined;
      if (isJsonObject(result) && (this._stage !== 'result' || refusedWithout)) {
        this._result = result;
      }
    } catch {
      // The intro then says the result is not out yet.
    }
    if (this._closed) return;
    this._loadingResult = false;
    this._rebuild();
  }

  async _pickAnswerImage(question: Question, source: ImageSource): Promise<void> {
    if (this._closed || this._stage !== 'taking' || this._uploadingFor !== undefined) return;
    if (this._picturesOf(question.id).length >= maxPicturesPerQuestion) {
      this._deps.message(pictureLimitMessage);
      return;
    }
    const pick = ++this._picks;
    this._picking = true;
    // A grace left from the last picture must not end this picker's hold.
    this._cancelGrace?.();
    this._cancelGrace = undefined;
    // Back from the picker, with or without a picture: the pin again, and the hold ends after the
    // grace. Only the latest picker decides.
    const returned = () => {
      if (pick !== this._picks) return;
      if (!this._closed && this._stage === 'taking') void this._deps.lock.lock();
      this._cancelGrace?.();
      this._cancelGrace = this._clock.after(pickGraceMs, () => {
        this._cancelGrace = undefined;
        if (pick === this._picks) this._picking = false;
      });
    };
    await this._deps.lock.unlock();
    try {
      const picture = await this._deps.pickImage(source, pictureOptions, { onReturn: returned });
      // Time may have run out while the camera was open: the attempt is gone.
      if (!picture || this._closed || this._stage !== 'taking') return;
      this._uploadingFor = question.id;
      this._rebuild();
      const reply = await this._deps.api.multipart(
        this._path + '/answer-images',
        {
          attemptId: this._attemptId ?? '',
          questionId: question.id,
          clientAttachmentId: 'm-' + Math.round(this._clock.now() * 1000),
        },
        [{ field: 'image', name: picture.name, mimeType: picture.mimeType, data: picture.data }],
      );
      const attachment = reply['attachment'];
      if (isJsonObject(attachment)) {
        this._answerImages = [...this._answerImages, new Attachment(attachment)];
        this._rebuild();
      }
    } catch (error) {
      if (this._closed) return;
      if (error instanceof ApiException || error instanceof PickerError) this._deps.message(error.message);
      else this._deps.message(pictureFailedMessage);
    } finally {
      returned();
      if (!this._closed && pick === this._picks) {
        this._uploadingFor = undefined;
        this._rebuild();
      }
    }
  }

  async _removeAnswerImage(attachment: Attachment): Promise<void> {
    if (this._closed) return;
    try {
      await this._deps.api.delete(this._path + '/answer-images', {
        attemptId: this._attemptId ?? '',
        attachmentId: attachment.id,
      });
    } catch (error) {
      if (!this._closed) this._deps.message(errorMessage(error));
      return;
    }
    this._answerImages = this._answerImages.filter((image) => image.id !== attachment.id);
    this._rebuild();
  }
}
