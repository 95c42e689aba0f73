import type { ViewStyle } from 'react-native';

// The browser's style sheet drops `direction` (warning in development); `writingDirection` becomes the same CSS.
export const iconFirstContent: ViewStyle = {
  flexDirection: 'row-reverse',
  writingDirection: 'ltr',
} as ViewStyle;
