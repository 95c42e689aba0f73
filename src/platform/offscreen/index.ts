import type { ViewStyle } from 'react-native';

/**
 * A style for one of many tall blocks in a long scrolling list. On the phone nothing: the native views
 * redraw only what changed.
 */
export const skippedWhileOffscreen: ViewStyle = {};
