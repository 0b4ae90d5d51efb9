/*
 * Checks the app's route list against the screen files on disk, then pins down the functions that
 * read a route or a navigation state. The folder walk yields the expected paths, so adding,
 * removing or renaming a screen file without changing the list fails here. The tables after it fix
 * how paths are cut, which spellings count as routes, and where the tab group stands in a stack.
 */
import { readdirSync } from 'node:fs';
import path from 'node:path';

import { APP_ROUTE_PATHS, ROUTES, isAppRoute, isTabRoute, pathnameOf, tabGroupPlace } from '../appRoutes';

/**
 * Resolved from this test's own folder, two levels up, so moving the test means changing this
 * path.
 */
const ROUTES_DIR = path.resolve(__dirname, '../../routes');

/** The route path of every screen file under routes/: no layouts, no router hooks ("+..."). */
function screenFilePaths(folder = ''): string[] {
  // Each entry gives an array, and `flatMap` joins them: a skipped file adds nothing, a folder
  // adds all its screens.
  return readdirSync(path.join(ROUTES_DIR, folder), { withFileTypes: true }).flatMap((entry) => {
    // `folder` begins with "/", which `path.join` still places under the routes folder;
    // `path.resolve` would restart at the file system's root.
    if (entry.isDirectory()) return screenFilePaths(`${folder}/${entry.name}`);
    const name = entry.name.replace(/\.tsx?$/, '');
    // An unchanged name means that no .ts or .tsx ending was cut, so the file is not code.
    if (name === entry.name || name === '_layout' || name.startsWith('+')) return [];
    // An index file at the top gives "/", and one inside a folder gives the folder's path with a
    // closing slash.
    return [name === 'index' ? `${folder}/` : `${folder}/${name}`];
  });
}

describe('the route list', () => {
  const files = screenFilePaths();

  test('names each screen file under routes/, and nothing else', () => {
    // Three known paths, one of each kind, show that the walk really found files before the lists
    // are compared.
    expect(files).toEqual(expect.arrayContaining(['/', '/login', '/(tabs)/dashboard']));
    // Sorted arrays, not sets, are compared, so a path listed twice fails as well.
    expect(Object.values(ROUTES).sort()).toEqual([...files].sort());
  });

  test('answers for each tab with and without its group', () => {
    // "/(tabs)/dashboard" becomes "/dashboard". A tab whose short path equals that of a top-level
    // screen would stand twice in the expected list and fail.
    const tabs = files.filter((file) => file.startsWith('/(tabs)/')).map((file) => file.slice('/(tabs)'.length));
    expect([...APP_ROUTE_PATHS].sort()).toEqual([...files, ...tabs].sort());
  });
});

// The cut is at whichever of "?" and "#" comes first: "/users#list?x=1" ends at the "#".
test.each([
  ['/home', '/home'],
  ['/action-approve?id=4#top', '/action-approve'],
  ['/users#list?x=1', '/users'],
  ['?id=1', ''],
  ['', ''],
])('pathnameOf(%p) = %p', (route, path) => {
  expect(pathnameOf(route)).toBe(path);
});

// Query and fragment are ignored, but the path must match exactly: one leading slash, no closing
// one after a name, and the same letter case.
test.each([
  ['/', true, false],
  ['/login?next=1', true, false],
  ['/(tabs)/chat', true, true],
  ['/chat#bottom', true, true],
  ['/(tabs)/users?id=3', true, true],
  ['/approve-web?request_id=1', true, false],
  ['(tabs)/chat', false, false],
  ['chat', false, false],
  ['//chat', false, false],
  ['/(tabs)', false, false],
  ['/(tabs)/', false, false],
  ['/chat/', false, false],
  ['/x/(tabs)/chat', false, false],
  // Only a leading group is the tab group: dropping one further along must not leave a tab's name.
  ['/chat/(tabs)', false, false],
  ['/Chat', false, false],
])('%p: app route %p, tab route %p', (route, app, tab) => {
  expect(isAppRoute(route)).toBe(app);
  expect(isTabRoute(route)).toBe(tab);
});

describe('tabGroupPlace', () => {
  const route = (name: string) => ({ name });
  // Puts a stack inside the single outer "__root" route, which `tabGroupPlace` has to look
  // through.
  const wrapped = (state: object) => ({ routes: [{ name: '__root', state }] });

  test.each([
    ['the tabs on top', { index: 1, routes: [route('login'), route('(tabs)')] }, 'top'],
    ['the tabs below a screen', { index: 1, routes: [route('(tabs)'), route('action-approve')] }, 'below'],
    [
      'the tabs below the shown screen, with more above',
      { index: 0, routes: [route('login'), route('(tabs)')] },
      'below',
    ],
    ['no tabs', { index: 0, routes: [route('login')] }, 'none'],
    ['no index: the last route is on top', { routes: [route('login'), route('(tabs)')] }, 'top'],
    ['no index, tabs below', { routes: [route('(tabs)'), route('login')] }, 'below'],
    ['no routes', { index: 0 }, 'none'],
  ])('%s', (_name, stack, place) => {
    // "below" covers any place other than the shown one: with index 0 and the tabs second, the
    // answer is still "below".
    expect(tabGroupPlace(wrapped(stack))).toBe(place);
    // A state without the outer route reads the same.
    expect(tabGroupPlace(stack)).toBe(place);
  });

  // The first outer-route case holds only a login screen inside, so looking through it would give
  // "none"; "top" shows that a lone route of another name is not unwrapped.
  test.each([
    ['nothing', undefined, 'none'],
    ['an empty state', {}, 'none'],
    [
      'one outer route that is not the wrapper',
      { routes: [{ name: '(tabs)', state: { routes: [route('login')] } }] },
      'top',
    ],
    [
      'two outer routes, the tabs last',
      { routes: [{ name: '__root', state: { routes: [route('(tabs)')] } }, route('(tabs)')] },
      'top',
    ],
    ['the wrapper without a state', { routes: [{ name: '__root' }] }, 'none'],
  ])('%s', (_name, state, place) => {
    expect(tabGroupPlace(state)).toBe(place);
  });
});
