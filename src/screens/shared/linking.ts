// The web addresses of the app's pages and the title each page gives the browser's tab. The root
// navigator and the shell's tabs take their route names from here.
import {
  getStateFromPath as defaultStateFromPath,
  type LinkingOptions,
  type NavigationState,
  type PartialState,
} from '@react-navigation/native';

export const appName = 'نوفرا';

/** The shell's tabs in their order, with the route name, address and label of each. */
export const tabRoutes = [
  { name: 'Start', path: '', label: 'الرئيسية' },
  { name: 'Content', path: 'content', label: 'المحتوى' },
  { name: 'Ask', path: 'ask', label: 'اسأل' },
  { name: 'Championship', path: 'championship', label: 'البطولة' },
  { name: 'Account', path: 'account', label: 'حسابي' },
] as const;

/** The root route that holds the shell (and its tabs) while signed in. */
export const shellRoute = 'Home';
export const loginRoute = 'Login';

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

const pageTitles: Readonly<Record<string, string>> = {
  Notifications: 'الإشعارات',
  Progress: 'مستواي',
  Attendance: 'الحضور',
  Payments: 'المدفوعات',
  Picture: 'صورة',
  Sound: 'تسجيل',
  [loginRoute]: 'تسجيل الدخول',
};

const contentPages = new Set<string>(['Video', 'File', 'Exam']);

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

/**
 * The browser tab's title for the route shown: the page's own name (a content page's item title,
 * found by `titleOf`), then the app's name.
 */
export function documentTitle(
  route: { name: string; params?: object } | undefined,
  titleOf: (contentId: string) => string | undefined,
): string {
  if (!route) return appName;
  // The shell before its tabs have a state of their own shows its first tab.
  const tab = route.name === shellRoute ? tabRoutes[0] : tabRoutes.find((t) => t.name === route.name);
  let name: string | undefined = tab?.label ?? pageTitles[route.name];
  if (contentPages.has(route.name)) {
    const id = (route.params as { contentId?: unknown } | undefined)?.contentId;
    name = id === undefined || id === null ? undefined : titleOf(String(id));
  }
  return name ? `${name} · ${appName}` : appName;
}
