import { StyleSheet, type TextStyle } from 'react-native';

/** The largest font scale Android offers its users. */
export const LARGEST_FONT_SCALE = 2;

interface TextProps {
  readonly style?: unknown;
  readonly allowFontScaling?: boolean;
  readonly maxFontSizeMultiplier?: number;
}

/**
 * The size a text is drawn at on a phone set to `scale`, as the phone works it out from the
 * text's props: its own size, times the scale unless scaling is off, the scale capped by the
 * text's `maxFontSizeMultiplier` when it has one of at least 1.
 */
export function drawnFontSize(props: TextProps, scale: number = LARGEST_FONT_SCALE): number {
  const size = (StyleSheet.flatten(props.style as TextStyle) ?? {}).fontSize ?? 14;
  if (props.allowFontScaling === false) return size;
  const cap = props.maxFontSizeMultiplier;
  return size * (cap !== undefined && cap >= 1 ? Math.min(scale, cap) : scale);
}
