import type { ViewStyle } from 'react-native';

/**
 * The browser lays out and paints a block only while it is near the screen, so a long list does not make
 * every small redraw elsewhere (a ticking clock) walk all of it. The block stays in the accessibility tree
 * and in find-in-page; the remembered height keeps the scroll bar steady.
 */
export const skippedWhileOffscreen = {
  contentVisibility: 'auto',
  containIntrinsicSize: 'auto 240px',
} as unknown as ViewStyle;
