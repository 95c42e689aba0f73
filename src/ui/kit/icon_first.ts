import type { ViewStyle } from 'react-native';

/** A button's content laid out left-to-right in reverse: the icon at the right, its margins as the toolkit means them. */
export const iconFirstContent: ViewStyle = { flexDirection: 'row-reverse', direction: 'ltr' };
