/*
 * Pins the shared formatters and label lookups with tables of input and expected Arabic text. The
 * rows sit on the edges where the wording changes, and invalid dates or amounts must give a fixed
 * text instead of throwing.
 */
import {
  assessmentTypeLabel,
  contentIcon,
  formatDateTime,
  formatDay,
  formatTime,
  money,
  timeAgo,
} from './common';

/**
 * Months count from zero, so this is 20 March. It is built in local time, as the formatters read
 * it, so results don't depend on the machine's time zone.
 */
const now = new Date(2025, 2, 20, 15, 30, 0);
const ago = (ms: number) => new Date(now.getTime() - ms);
const SEC = 1000;
const MIN = 60 * SEC;
const HOUR = 60 * MIN;
const DAY = 24 * HOUR;

// Units are cut off, not rounded: 59 seconds is 0 minutes and reads as now, and 6 days 23 hours is
// still 6 days. From 7 days the date is written, here 13 March. The negative row is a time one
// hour ahead.
describe('timeAgo', () => {
  it.each([
    [59 * SEC, 'دلوقتي'],
    [60 * SEC, 'من 1 دقيقة'],
    [59 * MIN + 59 * SEC, 'من 59 دقيقة'],
    [60 * MIN, 'من 1 ساعة'],
    [23 * HOUR + 59 * MIN, 'من 23 ساعة'],
    [24 * HOUR, 'من 1 يوم'],
    [6 * DAY + 23 * HOUR, 'من 6 يوم'],
    [7 * DAY, '13 مارس'],
    [-HOUR, 'دلوقتي'],
  ])('%d ms ago reads %s', (ms, text) => {
    expect(timeAgo(ago(ms), now)).toBe(text);
  });

  it('gives nothing for an invalid time', () => {
    expect(timeAgo(new Date(NaN), now)).toBe('');
  });
});

describe('clock and day', () => {
  it.each([
    [0, 5, '12:05 ص'],
    [12, 0, '12:00 م'],
    [13, 7, '1:07 م'],
    [11, 59, '11:59 ص'],
    [21, 5, '9:05 م'],
  ])('%d:%d reads %s', (h, m, text) => {
    // Hours 0 and 12 both leave 0 when divided by 12 and must read as 12, told apart only by the
    // mark.
    expect(formatTime(new Date(2025, 0, 1, h, m))).toBe(text);
  });

  it('writes the day without a leading zero and the Arabic month', () => {
    expect(formatDay(new Date(2025, 2, 5, 9))).toBe('5 مارس');
    expect(formatDay(new Date(2025, 11, 31))).toBe('31 ديسمبر');
    expect(formatDateTime(new Date(2025, 2, 5, 21, 0))).toBe('5 مارس · 9:00 م');
  });

  it('gives nothing for an invalid time', () => {
    expect(formatDay(new Date(NaN))).toBe('');
    expect(formatTime(new Date(NaN))).toBe('');
    expect(formatDateTime(new Date(NaN))).toBe('');
  });
});

describe('money', () => {
  it.each([
    [150, '150 ج'],
    [99.5, '99.5 ج'],
    [12.34, '12.3 ج'],
    [0, '0 ج'],
    [1500000, '1500000 ج'],
    [NaN, '0 ج'],
  ])('%p reads %s', (amount, text) => {
    // Only fractions are rounded to one decimal, so 12.34 reads 12.3 and 150 gains no ".0".
    expect(money(amount)).toBe(text);
  });
});

describe('content kinds', () => {
  it.each([
    ['video', undefined, 'video'],
    ['file', undefined, 'file'],
    ['live', undefined, 'live'],
    ['assessment', 'homework', 'homework'],
    ['assessment', 'exam', 'assessment'],
    ['assessment', undefined, 'assessment'],
    ['podcast', undefined, 'otherContent'],
  ])('%s/%s has the icon %s', (contentType, assessmentType, icon) => {
    expect(contentIcon({ contentType, assessmentType })).toBe(icon);
  });

  it.each([
    ['homework', 'واجب'],
    ['quiz', 'كويز'],
    ['exam', 'امتحان'],
    ['comprehensive', 'امتحان شامل'],
    ['toString', 'تقييم'],
    [undefined, 'تقييم'],
  ])('assessment type %s is labelled %s', (type, label) => {
    // `toString` exists on every plain object by inheritance, so this row fails if the lookup
    // stops checking for own keys.
    expect(assessmentTypeLabel(type)).toBe(label);
  });
});
