/*
 * Checks how redirectSystemPath turns a raw link into the path the router opens, and keeps the
 * known routes in step with the route folder on disk. In the expected paths nothing but an id
 * survives from a link's values, an unknown screen becomes /link-not-found, and a path without the
 * app's scheme comes back unchanged. The last test renders that fallback page through the real
 * routes and follows its button.
 */
import { readdirSync } from 'node:fs';
import { join, relative } from 'node:path';

import { fireEvent, renderRouter, screen } from 'expo-router/testing-library';

import { redirectSystemPath } from '../../routes/+native-intent';
import { APP_ROUTE_PATHS } from '../../services/appRoutes';
import { flushPromises } from '../../test/timers';

/**
 * Passes the path as the link that launched the app, which is how expo-router calls the hook on a
 * cold start.
 */
const open = (path: string) => redirectSystemPath({ path, initial: true });

// Anyone can send such a link: it opens the screen and the id it names, never the values it carries.
test.each([
  ['orvaneai://approval/15', '/action-approve?id=15'],
  ['orvaneai://approval/15?title=Rotate', '/action-approve?id=15'],
  ['orvaneai://approval/15/extra', '/action-approve?id=15'],
  ['orvaneai://action-approve?action_id=7&x=1', '/action-approve?id=7'],
  [
    'orvaneai://action-approve?id=501&title=Rotate%20log%20files&target=test-sandbox&risk=low',
    '/action-approve?id=501',
  ],
  // Regression: an id given as requestId, a name the screen reads, was dropped with the link's values.
  ['orvaneai://action-approve?requestId=501&title=Rotate%20log%20files&risk=low', '/action-approve?id=501'],
  ['orvaneai://action-approve?id=&requestId=502', '/action-approve?id=502'],
  ['orvaneai://generic-action-approve?requestId=9', '/generic-action-approve'],
  // Regression: a doubled "?" lost the id.
  ['orvaneai://action-approve??id=5', '/action-approve?id=5'],
  ['orvaneai://action-approve???id=5', '/action-approve?id=5'],
  ['orvaneai://action-approve?title=%E0%A4%A&id=42', '/action-approve?id=42'],
  ['orvaneai://action-approve?id=a%26b', '/action-approve?id=a%26b'],
  ['orvaneai://generic-action-approve?id=9&title=Scale', '/generic-action-approve?id=9'],
  ['orvaneai://approve-web?request_id=abc&request_code=123456', '/approve-web'],
  ['orvaneai://(tabs)/approvals?x=1', '/(tabs)/approvals'],
  ['orvaneai://settings', '/settings'],
  ['orvaneai:////settings', '/settings'],
  ['orvaneai://', '/'],
  ['orvaneai://nowhere?id=1', '/link-not-found'],
  ['orvaneai:////evil.example/x', '/link-not-found'],
  ['orvaneai://action-approve-all', '/link-not-found'],
])('a link to %s opens %s', (path, expected) => {
  expect(open(path)).toBe(expected);
});

test.each(['/(tabs)/approvals', 'https://ops.example.com/x'])(
  'a path that is no app link, %s, is left to the router',
  (path) => {
    expect(open(path)).toBe(path);
  },
);

test('the route table names exactly the screens of the route files', () => {
  const root = join(__dirname, '../../routes');
  // Walks the folders depth first and gives paths relative to the routes root, so group folders
  // such as "(tabs)" stay in the name.
  const walk = (folder: string): string[] =>
    readdirSync(folder, { withFileTypes: true }).flatMap((entry) =>
      entry.isDirectory() ? walk(join(folder, entry.name)) : [relative(root, join(folder, entry.name))],
    );
  // "(tabs)/chat.tsx" becomes "/(tabs)/chat" and "index.tsx" becomes "/"; layouts and "+" files
  // are dropped because they are no screens. Just ".tsx" is cut, so a file with another extension
  // keeps it and fails the comparison.
  const screens = walk(root)
    .map((file) => file.replace(/\.tsx$/, ''))
    .filter((name) => !/(^|\/)(_layout|\+[\w-]+)$/.test(name))
    .map((name) => `/${name.replace(/(^|\/)index$/, '')}`);
  // The table also holds the tab screens by their short paths, such as "/settings". The files
  // yield the grouped form alone, so the short ones are left out before comparing.
  const grouped = [...APP_ROUTE_PATHS].filter((path) => !/^\/(dashboard|approvals|chat|settings|users)$/.test(path));
  expect(grouped.sort()).toEqual(screens.sort());
});

test("a route that names no screen shows the app's own page, and its button leads back", async () => {
  const router = renderRouter('./routes', { initialUrl: '/link-not-found' });
  await flushPromises();
  expect(screen.getByRole('header', { name: 'Screen not found' })).toBeOnTheScreen();
  expect(screen.getByText('This link does not open a screen of the OrvaneAI app.')).toBeOnTheScreen();
  expect(screen.queryByText(/sitemap/i)).toBeNull();
  // The page is the first screen here, so there is nothing to go back to and the button has to
  // lead to sign-in.
  fireEvent.press(screen.getByRole('button', { name: 'Go back' }));
  await flushPromises();
  expect(router.getPathname()).toBe('/login');
});
