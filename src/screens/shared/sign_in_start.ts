// The moment a student asks to sign in, for what would rather start then than wait for the answer:
// the browser brings the signed-in views while the sign-in request is on its way.
const listeners = new Set<() => void>();

/** Calls `listener` at each sign-in the login starts; returns the call that stops it. */
export function onSignInStart(listener: () => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

/** Said by the login as it sends a sign-in. */
export function signInStarting(): void {
  for (const listener of [...listeners]) listener();
}
