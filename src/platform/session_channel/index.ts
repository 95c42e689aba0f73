/** Tells the app's other windows of a sign-out, and hears theirs. The phone runs one app: nothing to tell. */
export interface SessionChannel {
  announceSignOut(): void;
  /** Calls `callback` when another window signed out; returns the unsubscriber. */
  onSignOut(callback: () => void): () => void;
}

export function openSessionChannel(): SessionChannel {
  return { announceSignOut: () => undefined, onSignOut: () => () => undefined };
}
