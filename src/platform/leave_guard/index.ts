/**
 * Guards a running attempt against leaving the page by accident; the result lifts the guard. The
 * phone has no page to reload: nothing to guard.
 */
export function guardLeaving(): () => void {
  return () => undefined;
}

/** The phone's back is the app's own, refused by the page itself: no browser history to hold. */
export function holdHistoryEntry(_onMoved: () => void): () => void {
  return () => undefined;
}

export function hearHistorySteps(): void {}
