// The screens this app has, by route path, and how a route reaches the one tab group.

/** The tab group's tabs, in the order the tab bar shows them. */
export const TABS = [
  { name: 'dashboard', title: 'Dashboard' },
  { name: 'approvals', title: 'Approvals' },
  { name: 'chat', title: 'Chat' },
  { name: 'settings', title: 'Settings' },
  { name: 'users', title: 'Users' },
] as const;

export type TabName = (typeof TABS)[number]['name'];

export const TAB_NAMES: readonly TabName[] = TABS.map((tab) => tab.name);

const STACK_ROUTES = {
  entry: '/',
  login: '/login',
  home: '/home',
  actionApprove: '/action-approve',
  genericActionApprove: '/generic-action-approve',
  approveWeb: '/approve-web',
  scanConfig: '/scan-config',
} as const;

const TAB_ROUTES = Object.fromEntries(TABS.map((tab) => [tab.name, `/(tabs)/${tab.name}`])) as {
  readonly [Name in TabName]: `/(tabs)/${Name}`;
};

/** Every screen's route path: the root stack's by name, each tab's under its group. */
export const ROUTES = { ...STACK_ROUTES, ...TAB_ROUTES };

/** Opened for a link from outside the app that names no screen: it lands on the not-found page. */
export const UNKNOWN_LINK_ROUTE = '/link-not-found';

/** Every path that names a screen; a tab answers both with and without its group. */
export const APP_ROUTE_PATHS: ReadonlySet<string> = new Set([
  ...Object.values(ROUTES),
  ...TAB_NAMES.map((name) => `/${name}`),
]);

/** The path of a route string, without its query or fragment. */
export function pathnameOf(route: string): string {
  const end = route.search(/[?#]/);
  return end < 0 ? route : route.slice(0, end);
}

/** A single "/" followed by a screen of this app; "//host", "/\\host" and other schemes are not. */
export function isAppRoute(route: string): boolean {
  return APP_ROUTE_PATHS.has(pathnameOf(route));
}

export function isTabRoute(route: string): boolean {
  const path = pathnameOf(route).replace(/^\/\(tabs\)/, '');
  return (TAB_NAMES as readonly string[]).includes(path.slice(1));
}

type NavigationStateLike =
  { index?: number; routes?: readonly { name: string; state?: NavigationStateLike }[] } | undefined;

/**
 * Where the root stack holds the tab group: shown on top, below other screens, or not at all.
 * The router wraps the root stack in one outer route.
 */
export function tabGroupPlace(rootState: NavigationStateLike): 'top' | 'below' | 'none' {
  const outer = rootState?.routes ?? [];
  const stack = outer.length === 1 && outer[0].name === '__root' ? outer[0].state : rootState;
  const routes = stack?.routes ?? [];
  const top = routes[stack?.index ?? routes.length - 1];
  if (top?.name === '(tabs)') return 'top';
  return routes.some((route) => route.name === '(tabs)') ? 'below' : 'none';
}
