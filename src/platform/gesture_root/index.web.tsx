import { View, type ViewProps } from 'react-native';

/**
 * In the browser the gesture library's root is a plain view, and importing the library's index for
 * it would pull its animation engine into the first load; the pages that use gestures load it.
 */
export function GestureRoot(props: ViewProps) {
  return <View {...props} />;
}
