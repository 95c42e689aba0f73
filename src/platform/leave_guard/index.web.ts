/**
 * While it stands, a reload or a closed tab asks the browser's own "leave this page?" first, and
 * the page does not scroll past its ends, so a pull-down on a phone does not reload it. A student
 * who confirms leaves, and the leave rule then applies. The result lifts the guard.
 */
export function guardLeaving(): () => void {
  if (typeof window === 'undefined' || typeof document === 'undefined') return () => undefined;
  const ask = (event: BeforeUnloadEvent) => {
    event.preventDefault();
    // Older engines ask only when this is set.
    event.returnValue = '';
  };
  window.addEventListener('beforeunload', ask);
  const roots = [document.documentElement, document.body].filter((element) => element != null);
  const before = roots.map((element) => element.style.overscrollBehavior);
  for (const element of roots) element.style.overscrollBehavior = 'none';
  return () => {
    window.removeEventListener('beforeunload', ask);
    roots.forEach((element, i) => (element.style.overscrollBehavior = before[i]));
  };
}
