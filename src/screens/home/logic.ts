// What the home screen shows, as plain functions of the workspace and one reading of the clock,
// so every rule can be checked without drawing anything.
import type { Content, Workspace } from '../../data/models';
import type { IconName } from '../../ui/icons';
import type { PathState, StatItem } from '../../ui/kit';
import { assessmentTypeLabel, contentIcon, formatDateTime, formatDay, formatTime } from '../shared/common';
import { roundHalfAway } from '../shared/rounding';

// An assessment without a closing time waits behind every dated one.
const UNDATED = new Date(2100, 0, 1).getTime();

interface Closing {
  readonly at: number;
  readonly c: Content;
}

/** What the home reads of every item of a library, gathered in one pass. */
interface Library {
  /** The assessments with their closing times, in the library's order. */
  readonly closings: readonly Closing[];
  /** Lessons (videos, files and live sessions) finished, the most recently finished first. */
  readonly finished: readonly Content[];
  /** Lessons not finished yet, in the library's order. */
  readonly pending: readonly Content[];
  readonly scoreSum: number;
  readonly scores: number;
}

// Read once per workspace list, which never changes: the screen draws again on every change of the
// app's state, and its first drawing asks for all of these, over a library of thousands of items.
const libraries = new WeakMap<readonly Content[], Library>();
const byClosing = new WeakMap<readonly Content[], readonly Content[]>();

function library(items: readonly Content[]): Library {
  const known = libraries.get(items);
  if (known) return known;
  const closings: Closing[] = [];
  const finished: Content[] = [];
  const pending: Content[] = [];
  let scoreSum = 0;
  let scores = 0;
  for (const c of items) {
    switch (c.contentType) {
      case 'assessment':
        closings.push({ at: c.closeAt?.getTime() ?? UNDATED, c });
        break;
      case 'video':
      case 'file':
      case 'live':
        (c.completedAt === undefined ? pending : finished).push(c);
        break;
    }
    if (c.lastScore !== undefined) {
      scoreSum += c.lastScore;
      scores++;
    }
  }
  finished.sort((a, b) => {
    const x = a.completedAt ?? '';
    const y = b.completedAt ?? '';
    return x < y ? 1 : x > y ? -1 : 0;
  });
  const read = { closings, finished, pending, scoreSum, scores };
  libraries.set(items, read);
  return read;
}

function closings(items: readonly Content[]): readonly Closing[] {
  return library(items).closings;
}

function sortedByClosing(items: readonly Content[]): readonly Content[] {
  let sorted = byClosing.get(items);
  if (sorted) return sorted;
  // The sort is stable, so assessments that close together keep the server's order.
  sorted = [...closings(items)].sort((a, b) => a.at - b.at).map((k) => k.c);
  byClosing.set(items, sorted);
  return sorted;
}

/**
 * Assessments that can be taken now, the one that closes soonest first; only the first `limit` of
 * them when the caller shows no more.
 */
export function openAssessments(items: readonly Content[], now: Date, limit = Infinity): Content[] {
  if (limit === Infinity)
    return sortedByClosing(items).filter((c) => c.assessmentStatus(now) === 'available');
  if (limit <= 0) return [];
  // The few shown are picked in one pass, without ordering the whole library first: a later one that
  // closes at the same time stays behind, as in the sorted order.
  const first: Closing[] = [];
  for (const k of closings(items)) {
    if (first.length >= limit && k.at >= first[first.length - 1].at) continue;
    if (k.c.assessmentStatus(now) !== 'available') continue;
    let i = first.length;
    while (i > 0 && first[i - 1].at > k.at) i--;
    first.splice(i, 0, k);
    if (first.length > limit) first.pop();
  }
  return first.map((k) => k.c);
}

/** Finished lessons, the most recently finished first (the server's timestamps compared as text). */
export function finishedLessons(items: readonly Content[]): readonly Content[] {
  return library(items).finished;
}

/** Lessons not finished yet, in the server's order. */
export function pendingLessons(items: readonly Content[]): readonly Content[] {
  return library(items).pending;
}

const orNone = (text: string) => (text === '' ? undefined : text);

export interface NextStep {
  readonly eyebrow: string;
  readonly title: string;
  readonly body?: string;
  /** The button and the item it opens; none when there is nothing left to do. */
  readonly action?: { readonly label: string; readonly content: Content };
}

/**
 * The one thing to do next: the soonest open assessment, else the next lesson, else nothing.
 * `open` is `openAssessments(items, now)`, when the caller has it already.
 */
export function nextStep(
  items: readonly Content[],
  now: Date,
  open: readonly Content[] = openAssessments(items, now),
): NextStep {
  const assessment = open[0];
  if (assessment !== undefined) {
    return {
      eyebrow: `${assessmentTypeLabel(assessment.assessmentType)} مستنيك`,
      title: assessment.title,
      body: assessment.closeAt ? `آخر ميعاد ${formatDateTime(assessment.closeAt)}` : orNone(assessment.place),
      action: { label: 'ابدأ', content: assessment },
    };
  }
  const lesson = pendingLessons(items)[0];
  if (lesson !== undefined) {
    return {
      eyebrow: 'الخطوة الجاية في نوفراك',
      title: lesson.title,
      body: orNone(lesson.place),
      action: { label: lesson.isVideo ? 'شغل الدرس' : 'افتح', content: lesson },
    };
  }
  return {
    eyebrow: 'كله تمام',
    title: 'خلصت كل اللي نازل لحد دلوقتي',
    body: 'أول ما المدرس ينزل جديد هتلاقيه هنا.',
  };
}

export interface HomePathStep {
  readonly state: PathState;
  readonly icon: IconName;
  readonly title: string;
  readonly subtitle?: string;
  readonly content: Content;
}

/** The last two lessons finished (oldest first), then the next five to do. */
export function learningPath(items: readonly Content[]): HomePathStep[] {
  const done = finishedLessons(items)
    .slice(0, 2)
    .reverse()
    .map((content) => ({
      state: 'done' as const,
      icon: 'check' as const,
      title: content.title,
      subtitle: 'خلصته',
      content,
    }));
  const ahead = pendingLessons(items)
    .slice(0, 5)
    .map((content, i) => ({
      state: i === 0 ? ('now' as const) : ('next' as const),
      icon: contentIcon(content),
      title: content.title,
      subtitle: orNone(content.place),
      content,
    }));
  return [...done, ...ahead];
}

/** The mean of every score the student has, rounded; none without a score. */
export function averageScore(items: readonly Content[]): number | undefined {
  const { scoreSum, scores } = library(items);
  return scores === 0 ? undefined : roundHalfAway(scoreSum / scores);
}

/** Lessons finished, average score and classes attended. */
export function homeFigures(workspace: Workspace): StatItem[] {
  const average = averageScore(workspace.published);
  return [
    { value: String(finishedLessons(workspace.published).length), label: 'درس خلصته' },
    average === undefined
      ? { value: '—', label: 'متوسط درجاتك' }
      : { value: String(average), unit: '%', label: 'متوسط درجاتك' },
    { value: String(workspace.attendance.filter((a) => a.attended).length), label: 'حصة حضرتها' },
  ];
}

/** How many open assessments the home screen shows: one on the card, the others below it. */
export const OPEN_SHOWN = 5;

/** The open assessments after the one on the card, at most four. */
export function otherOpenAssessments(open: readonly Content[]): Content[] {
  return open.slice(1, OPEN_SHOWN);
}

/** The line under an open assessment: its type and, when dated, its closing day and time. */
export function openAssessmentSubtitle(content: Content): string {
  const label = assessmentTypeLabel(content.assessmentType);
  if (!content.closeAt) return label;
  return `${label} · لحد ${formatDay(content.closeAt)} · ${formatTime(content.closeAt)}`;
}

/** Until when the subscription runs; none when the server did not say. */
export function subscriptionSubtitle(workspace: Workspace): string | undefined {
  const access = workspace.studentAccess;
  if (!access) return undefined;
  // The end date of a subscription that has run out is no promise; the account screen counts a
  // legacy record as running too.
  if (!(access.activeNow || access.legacy)) return 'اشتراكك منتهي — كلم المدرس';
  return access.untilLabel === undefined ? undefined : `اشتراكك ساري لحد ${access.untilLabel}`;
}
