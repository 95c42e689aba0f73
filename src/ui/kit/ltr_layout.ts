import type { ViewStyle } from 'react-native';

/** Lays a view's children out left-to-right inside the right-to-left app. */
export const ltrLayout: ViewStyle = { direction: 'ltr' };
