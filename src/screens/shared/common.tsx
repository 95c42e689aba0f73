import type { IconName } from '../../ui/icons';

/** The fields of a content item that decide its icon. */
export interface ContentKind {
  readonly contentType: string;
  readonly assessmentType?: string | null;
}

/** The icon of a content item's kind. */
export function contentIcon(content: ContentKind): IconName {
  switch (content.contentType) {
    case 'video':
      return 'video';
    case 'file':
      return 'file';
    case 'live':
      return 'live';
    case 'assessment':
      return content.assessmentType === 'homework' ? 'homework' : 'assessment';
    default:
      return 'otherContent';
  }
}

export const assessmentTypeLabels: Readonly<Record<string, string>> = Object.freeze({
  homework: 'واجب',
  quiz: 'كويز',
  exam: 'امتحان',
  comprehensive: 'امتحان شامل',
});

/** The Arabic name of an assessment type; "تقييم" for any other or none. */
export function assessmentTypeLabel(type: string | null | undefined): string {
  return (type != null && Object.hasOwn(assessmentTypeLabels, type) && assessmentTypeLabels[type]) || 'تقييم';
}

export const arabicMonths: readonly string[] = Object.freeze([
  'يناير',
  'فبراير',
  'مارس',
  'أبريل',
  'مايو',
  'يونيو',
  'يوليو',
  'أغسطس',
  'سبتمبر',
  'أكتوبر',
  'نوفمبر',
  'ديسمبر',
]);

const MINUTE = 60_000;

/** How long ago, in short Arabic; future times read as now. */
export function timeAgo(time: Date, now: Date = new Date()): string {
  const diff = now.getTime() - time.getTime();
  if (Number.isNaN(diff)) return '';
  const minutes = Math.trunc(diff / MINUTE);
  const hours = Math.trunc(diff / (60 * MINUTE));
  const days = Math.trunc(diff / (24 * 60 * MINUTE));
  if (minutes < 1) return 'دلوقتي';
  if (minutes < 60) return `من ${minutes} دقيقة`;
  if (hours < 24) return `من ${hours} ساعة`;
  if (days > 6) return formatDay(time);
  return `من ${days} يوم`;
}

/** Day of the month and Arabic month name, e.g. 5 مارس. */
export function formatDay(time: Date): string {
  if (Number.isNaN(time.getTime())) return '';
  return `${time.getDate()} ${arabicMonths[time.getMonth()]}`;
}

/** 12-hour clock time with the Arabic morning/evening mark, e.g. 9:05 م. */
export function formatTime(time: Date): string {
  if (Number.isNaN(time.getTime())) return '';
  const h = time.getHours();
  const hour = h % 12 === 0 ? 12 : h % 12;
  const minutes = String(time.getMinutes()).padStart(2, '0');
  return `${hour}:${minutes} ${h >= 12 ? 'م' : 'ص'}`;
}

export function formatDateTime(time: Date): string {
  if (Number.isNaN(time.getTime())) return '';
  return `${formatDay(time)} · ${formatTime(time)}`;
}

/** An amount with the currency mark: whole amounts as they are, others with one decimal. */
export function money(amount: number): string {
  if (!Number.isFinite(amount)) return '0 ج';
  const text = Number.isInteger(amount) ? String(amount) : amount.toFixed(1);
  return `${text} ج`;
}
export { openContent, ContentRow } from './open_content';
