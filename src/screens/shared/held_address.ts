// The browser's address while the login is drawn on its own, before the navigator is fetched: it shows
// "/login" in the entry the student opened, as the navigator would, and keeps the address that was
// opened so the navigator shows its page once the student is in.
import { Platform } from 'react-native';

import { documentTitle, loginRoute } from './routes';

const loginPath = '/login';

let held: string | undefined;

function hold(): void {
  // The navigator reads no more of an address than this.
  const opened = location.pathname + location.search;
  if (location.pathname !== loginPath) held = opened;
  history.replaceState(history.state, '', loginPath);
  document.title = documentTitle({ name: loginRoute }, () => undefined);
}

const stopHolding = () => window.removeEventListener('popstate', hold);

/** Keeps the opened address and shows the login's in its place, until `releaseAddress`; returns the undo. */
export function holdAddress(): () => void {
  if (Platform.OS !== 'web' || typeof window === 'undefined') return () => undefined;
  hold();
  // Back or Forward into another of the app's entries: that address waits for the sign-in too.
  window.addEventListener('popstate', hold);
  return stopHolding;
}

/** Puts the held address back in the address bar, for the navigator to read as it starts. */
export function releaseAddress(): void {
  if (Platform.OS !== 'web' || typeof window === 'undefined') return;
  // From here on the navigator answers Back and Forward.
  stopHolding();
  if (location.pathname === loginPath) history.replaceState(history.state, '', held ?? '/');
  held = undefined;
}
