import { AppState } from 'react-native';

/**
 * Calls `callback` each time the app leaves the screen (sent to the background, covered by another
 * app), which is the last moment work is sure to run before the system may end the process.
 * Returns the unsubscriber.
 */
export function onLeave(callback: () => void): () => void {
  const subscription = AppState.addEventListener('change', (next) => {
    if (next !== 'active') callback();
  });
  return () => subscription.remove();
}
