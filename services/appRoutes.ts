// The screens this app has, by route path, and how a route reaches the one tab group.

export const TAB_NAMES = ['dashboard', 'approvals', 'chat', 'settings', 'users'] as const;

const STACK_PATHS = [
  '/',
  '/login',
  '/home',
  '/action-approve',
  '/generic-action-approve',
  '/approve-web',
  '/scan-config',
];

/** Every path that names a screen; a tab answers both with and without its group. */
export const APP_ROUTE_PATHS: ReadonlySet<string> = new Set([
  ...STACK_PATHS,
  ...TAB_NAMES.flatMap((name) => [`/(tabs)/${name}`, `/${name}`]),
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
  // Stryker disable next-line Regex: a group further along leaves no tab name either way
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
