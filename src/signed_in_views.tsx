// The phone's bundle holds every module, so the signed-in views are used as they are; the browser
// fetches them as a chunk of their own (signed_in_views.web.ts).
import { pages } from './signed_in';

export { FirstLoad, Overlays, Shell, UpdateScreen } from './signed_in';

export const pageViews = pages;

/** The browser fetches the views here; the phone has them already. */
export function prefetchSignedIn(): void {}

/** The browser brings and runs the views here; the phone has them already. */
export async function loadSignedIn(): Promise<void> {}

/** Whether the views are at hand without a wait. */
export function useSignedInLoaded(): boolean {
  return true;
}
