import type { ReactNode } from 'react';

// The keyboard library brings the animation engine with it; a browser reports its keyboard through the
// visual viewport instead, so the first load goes without both.

export function KeyboardRoot({ children }: { children: ReactNode }) {
  return <>{children}</>;
}

/** The part of the page the on-screen keyboard covers, from the visual viewport. */
export function subscribeKeyboard(listener: (height: number) => void): () => void {
  const viewport = typeof window === 'undefined' ? undefined : window.visualViewport;
  if (!viewport) return () => {};
  const report = () =>
    listener(Math.max(0, Math.round(window.innerHeight - viewport.height - viewport.offsetTop)));
  viewport.addEventListener('resize', report);
  return () => viewport.removeEventListener('resize', report);
}

/** The height the keyboard's top edge is measured from: the page's own window. */
export function keyboardScreenHeight(): number {
  return typeof window === 'undefined' ? 0 : window.innerHeight;
}
