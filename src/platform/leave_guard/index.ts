/**
 * Guards a running attempt against leaving the page by accident; the result lifts the guard. The
 * phone has no page to reload: nothing to guard.
 */
export function guardLeaving(): () => void {
  return () => undefined;
}
