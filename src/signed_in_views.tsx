// The phone's bundle holds every module, so the signed-in views are used as they are; the browser
// fetches them as a chunk of their own (signed_in_views.web.ts).
export { AppPages, Overlays, UpdateScreen } from './signed_in';

/** The phone draws its login in the navigator from the start. */
export const loginDrawnAlone = false;

/** The browser fetches the views here; the phone has them already. */
export function prefetchSignedIn(): void {}

/** The browser brings and runs the views here; the phone has them already. */
export async function loadSignedIn(): Promise<void> {}

/** Whether the views are at hand without a wait. */
export function useSignedInLoaded(): boolean {
  return true;
}
