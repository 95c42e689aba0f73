import type { ReactNode } from 'react';

/** Makes the whole app right-to-left and Arabic before the first frame. */
export function applyArabicDirection(): void {
  // Android forces right-to-left through the localisation plugin in the app config.
}

/** Wraps the app in its writing direction where the platform needs to be told. */
export function DirectionRoot({ children }: { children: ReactNode }) {
  return children;
}
