import { Platform } from 'react-native';

/**
 * The label of a control that shows more text than its title (a row's subtitle, a pill).
 * The browser names the control from everything it shows, so a reader hears what is seen;
 * Android reads this label and then the hint.
 */
export function titleLabel(title: string): string | undefined {
  return Platform.OS === 'web' ? undefined : title;
}
