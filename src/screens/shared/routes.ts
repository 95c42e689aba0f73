// The app's route names and the title each page gives the browser's tab: what the login, drawn before
// the navigator is fetched, needs of them too.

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

const pageTitles: Readonly<Record<string, string>> = {
  Notifications: 'الإشعارات',
  Progress: 'مستواي',
  Attendance: 'الحضور',
  Payments: 'المدفوعات',
  Picture: 'صورة',
  Sound: 'تسجيل',
  [loginRoute]: 'تسجيل الدخول',
};

export const contentPages = new Set<string>(['Video', 'File', 'Exam']);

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
