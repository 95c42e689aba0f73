import type { ViewStyle } from 'react-native';

// The browser's style sheet drops `direction` (with a warning in development, so the layout differed
// there from the exported build); `writingDirection` becomes the same CSS.
export const ltrLayout: ViewStyle = { writingDirection: 'ltr' } as ViewStyle;
