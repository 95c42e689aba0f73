import { Platform, type TextStyle } from 'react-native';

// Arabic marks above and below the letters: fathatan to sukun, and the dagger alif.
const vowelMarks = /[\u064B-\u0652\u0670]/;
// What the browser changes unless spaces are kept as written: a tab, a run, a space at a line's edge.
const foldedSpaces = /[\t\f\r]| {2}|^ | $| \n|\n /;

/**
 * WebKit draws fully vowelled Arabic kept with all its spaces (the web text's `pre-wrap`) as words
 * scattered over the lines; folding spaces while keeping line breaks draws it right. Only where
 * folding changes nothing else: vowelled text with no spaces that would fold.
 */
export function vowelledTextStyle(text: string): TextStyle | undefined {
  if (Platform.OS !== 'web' || !vowelMarks.test(text) || foldedSpaces.test(text)) return undefined;
  return { whiteSpace: 'pre-line' } as TextStyle;
}
