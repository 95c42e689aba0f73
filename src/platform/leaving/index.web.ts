/**
 * Calls `callback` each time the page is hidden or unloaded (tab switched, reloaded, closed): the last
 * moment a synchronous write is sure to land. Returns the unsubscriber.
 */
export function onLeave(callback: () => void): () => void {
  if (typeof window === 'undefined' || typeof document === 'undefined') return () => undefined;
  const hidden = () => {
    if (document.visibilityState === 'hidden') callback();
  };
  window.addEventListener('pagehide', callback);
  document.addEventListener('visibilitychange', hidden);
  return () => {
    window.removeEventListener('pagehide', callback);
    document.removeEventListener('visibilitychange', hidden);
  };
}
