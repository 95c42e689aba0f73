import { createNavigationContainerRef, StackActions } from '@react-navigation/native';

/** Every page that can be pushed above the first one, with its parameters. */
export type PageParams = {
  Home: undefined;
  Notifications: undefined;
  [page: string]: object | undefined;
};

export const navigationRef = createNavigationContainerRef<PageParams>();

/** Pushes a page above the current one; screens never touch the navigator directly. */
export function pushPage(name: string, params?: object): void {
  if (navigationRef.isReady()) navigationRef.dispatch(StackActions.push(name, params));
}

export function popPage(): void {
  if (navigationRef.isReady() && navigationRef.canGoBack()) navigationRef.goBack();
}

export function popToTop(): void {
  if (navigationRef.isReady() && navigationRef.canGoBack()) navigationRef.dispatch(StackActions.popToTop());
}

/** True while the first page (the shell or the login screen) is the one on top. */
export function firstPageOnTop(): boolean {
  if (!navigationRef.isReady()) return true;
  const state = navigationRef.getRootState();
  return !state || state.index === 0;
}
