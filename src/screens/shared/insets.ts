import { useContext } from 'react';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

const noInsets = { top: 0, bottom: 0, left: 0, right: 0 };

/**
 * The screen's safe-area insets, or none where no provider measures them (tests). A module of its
 * own: the gesture views take it, and what they share with the rest of the browser's lazily loaded
 * code is loaded up front.
 */
export function useInsets() {
  return useContext(SafeAreaInsetsContext) ?? noInsets;
}
