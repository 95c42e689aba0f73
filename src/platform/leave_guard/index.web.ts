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

interface Entry {
  readonly key: string;
  readonly index: number;
}

/** The part of the browser's own list of history entries read here. */
interface Entries {
  readonly currentEntry: Entry | null;
  entries(): Entry[];
}

let held: { home: string; onMoved: () => void } | undefined;

const entryList = () =>
  typeof window === 'undefined' ? undefined : (window as { navigation?: Entries }).navigation;

function heldStep(event: PopStateEvent): void {
  const list = entryList();
  const here = list?.currentEntry;
  const home = held && list?.entries().find((entry) => entry.key === held?.home);
  if (!held || !here || !home) return;
  // The router never hears it: it would take the step for the page being left.
  event.stopImmediatePropagation();
  if (here.key === home.key) return;
  held.onMoved();
  window.history.go(home.index - here.index);
}

let hearing = false;

/**
 * Listens for the browser's steps through its history. Listeners on the window run in the order they
 * were added, so this is called as the app starts, before the router adds its own.
 */
export function hearHistorySteps(): void {
  if (hearing || typeof window === 'undefined') return;
  hearing = true;
  window.addEventListener('popstate', heldStep);
}

/**
 * While it stands, the browser's Back and Forward do not take the page off the history entry it stood
 * on: each step away calls `onMoved` and is walked back at once by its exact distance, read from the
 * browser's list of entries, however many steps came before the page could answer them. A router that
 * refuses a Back walks back by the distance it saw first, so two Backs quicker than its walk left the
 * page on an older entry's address. Without that list (an older browser) the router's refusal stays in
 * charge.
 */
export function holdHistoryEntry(onMoved: () => void): () => void {
  const home = entryList()?.currentEntry?.key;
  if (home === undefined) return () => undefined;
  const hold = { home, onMoved };
  held = hold;
  return () => {
    if (held === hold) held = undefined;
  };
}
