import { useCallback, useRef, useState } from 'react';
import { Platform, StyleSheet, Text, type TextProps, type TextStyle } from 'react-native';

/**
 * One line of text that shrinks until it fits its width, as a code or a figure must rather than
 * be cut. The phone does it itself (`adjustsFontSizeToFit`); the browser has no such setting, so
 * there the text measures what it draws against its room and shrinks its own size.
 */
export function NFitText({ style, ...props }: TextProps) {
  const ref = useRef<Text>(null);
  const [shrink, setShrink] = useState(1);
  const fit = useCallback(() => {
    const el = ref.current as unknown as HTMLElement | null;
    if (!el || typeof document === 'undefined') return;
    // The range spans the whole text, also where its box clips it.
    const range = document.createRange();
    range.selectNodeContents(el);
    const drawn = range.getBoundingClientRect().width;
    const room = el.clientWidth;
    if (drawn <= 0 || room <= 0) return;
    setShrink((now) => {
      const next = Math.min(1, Math.floor((room / (drawn / now)) * 100) / 100);
      return Math.abs(next - now) < 0.01 ? now : next;
    });
  }, []);
  const flat: TextStyle = StyleSheet.flatten(style) ?? {};
  const shrunk =
    shrink === 1 || flat.fontSize === undefined
      ? style
      : [
          style,
          {
            fontSize: flat.fontSize * shrink,
            ...(flat.letterSpacing === undefined ? {} : { letterSpacing: flat.letterSpacing * shrink }),
          },
        ];
  return (
    <Text
      ref={ref}
      {...props}
      numberOfLines={1}
      adjustsFontSizeToFit
      style={shrunk}
      onLayout={Platform.OS === 'web' ? fit : props.onLayout}
    />
  );
}
