// The phone's bundle holds every module, so the signed-in views are used as they are; the browser
// fetches them as a chunk of their own (signed_in_views.web.ts).
import { pages } from './signed_in';

export { FirstLoad, Overlays, Shell, UpdateScreen } from './signed_in';

export const pageViews = pages;

/** The browser starts fetching the views here; the phone has them already. */
export function prefetchSignedIn(): void {}

/** Whether the views are at hand without a wait. */
export function useSignedInLoaded(): boolean {
  return true;
}
