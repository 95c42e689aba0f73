// The web addresses of the app's pages. The root navigator and the shell's tabs take their route
// names from here.
import { contentPages, loginRoute, shellRoute, tabRoutes } from './routes';
import {
  getStateFromPath as defaultStateFromPath,
  type LinkingOptions,
  type NavigationState,
  type PartialState,
} from '@react-navigation/native';

/** The pages that have an address of their own; the content pages are found by the item's id. */
const pagePaths = {
  Notifications: 'notifications',
  Progress: 'progress',
  Attendance: 'attendance',
  Payments: 'payments',
  Video: 'video/:contentId',
  File: 'file/:contentId',
  Exam: 'exam/:contentId',
  // Shown for the address bar only: a picture or a recording is opened from its page, never by address.
  Picture: 'picture',
  Sound: 'sound',
} as const;

const notByAddress = new Set<string>(['Picture', 'Sound']);

type State = PartialState<NavigationState> | NavigationState;

/**
 * Reads an address. Only what the address names is taken: a content page gets its item's id and
 * nothing else, so no address can ask a page (an exam, say) to do more than show itself.
 */
export function stateFromPath(path: string, options?: Parameters<typeof defaultStateFromPath>[1]) {
  const state = defaultStateFromPath(path, options);
  if (!state) return state;
  const routes = state.routes.filter((route) => !notByAddress.has(route.name));
  if (routes.length === 0) return undefined;
  return {
    ...state,
    index: Math.min(state.index ?? routes.length - 1, routes.length - 1),
    routes: routes.map((route) => {
      if (!contentPages.has(route.name)) return route;
      const id = (route.params as { contentId?: unknown } | undefined)?.contentId;
      return { ...route, params: { contentId: typeof id === 'string' ? id : '' } };
    }),
  } as State as ReturnType<typeof defaultStateFromPath>;
}

/** The linking options of the root navigator on the given origins. */
export function linkingOptions(prefixes: string[]): LinkingOptions<object> {
  return {
    prefixes,
    getStateFromPath: stateFromPath,
    config: {
      initialRouteName: shellRoute as never,
      screens: {
        [loginRoute]: 'login',
        [shellRoute]: {
          path: '',
          screens: Object.fromEntries(tabRoutes.map((t) => [t.name, t.path])),
        },
        ...pagePaths,
      } as never,
    },
  };
}

export { appName, documentTitle, loginRoute, shellRoute, tabRoutes } from './routes';
