import { createElement, type ReactNode } from 'react';
import { Platform, Text, type TextStyle } from 'react-native';

/**
 * The label of a control that shows more text than its title (a row's subtitle, a pill).
 * The browser names the control from everything it shows, so a reader hears what is seen;
 * Android reads this label and then the hint.
 */
export function titleLabel(title: string): string | undefined {
  return Platform.OS === 'web' ? undefined : title;
}

const months = 'يناير|فبراير|مارس|أبريل|إبريل|مايو|يونيو|يوليو|أغسطس|سبتمبر|أكتوبر|نوفمبر|ديسمبر';
/** A day and its month (and year); a number (or a time) and the word or sign after it. */
const spaced = `\\d{1,2} (?:${months})(?: \\d{4})?|\\d+(?::\\d+)? (?=\\p{L}|%)`;
const spacedFigure = new RegExp(spaced, 'gu');
/** Digits joined by dashes ("2027-01-01"), which the browser breaks after and the phone does not. */
const dashedFigure = /\d+(?:-\d+)+/g;

const whole = { whiteSpace: 'nowrap' } as TextStyle;

/**
 * The text with its figures kept whole where lines break ("28 فبراير 2027", "1 يوم", "50 ج",
 * "2027-01-01" stay on one line): no-break spaces inside a date and after a number, and in the
 * browser a span that does not wrap around a date in digits, so its characters stay as they are.
 */
export function unbroken(text: string, browser: boolean = Platform.OS === 'web'): ReactNode {
  const spacedWhole = text.replace(spacedFigure, (figure) => figure.replace(/ /g, '\u00A0'));
  if (!browser) return spacedWhole;
  const parts: ReactNode[] = [];
  let last = 0;
  for (const match of spacedWhole.matchAll(dashedFigure)) {
    const at = match.index ?? 0;
    if (at > last) parts.push(spacedWhole.slice(last, at));
    parts.push(createElement(Text, { key: at, style: whole }, match[0]));
    last = at + match[0].length;
  }
  if (parts.length === 0) return spacedWhole;
  if (last < spacedWhole.length) parts.push(spacedWhole.slice(last));
  return parts;
}
