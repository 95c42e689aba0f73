import { Platform } from 'react-native';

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
const spacedFigure = new RegExp(`\\d{1,2} (?:${months})(?: \\d{4})?|\\d+(?::\\d+)? (?=\\p{L}|%)`, 'gu');

/**
 * The text with its figures kept whole where lines break: the spaces inside a date and after a
 * number no longer break ("28 فبراير 2027", "1 يوم", "50 ج" stay on one line), nor, in the browser, the dashes of
 * "2027-01-01", which it breaks after (the phone's line breaker does not). What is seen is the same.
 */
export function unbroken(text: string, browser: boolean = Platform.OS === 'web'): string {
  const spaced = text.replace(spacedFigure, (figure) => figure.replace(/ /g, '\u00A0'));
  return browser ? spaced.replace(/(\d)-(?=\d)/g, '$1\u2060-\u2060') : spaced;
}
