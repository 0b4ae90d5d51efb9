/*
 * Checks how an approval link is turned into a route and what the approval screen makes of it. The
 * two route builders run in the test process, and their result is opened in the browser, so
 * builder and screen are tested together. A notification passes its title, target and risk on to
 * the screen, while a link from outside keeps only the id.
 */
import { outsideLinkRoute, resolveNotificationRoute } from '../services/notifications';
import { expect, signIn, test } from './support';

test('the deep link of a tapped approval shows its title, target and risk', async ({ page }) => {
  // There is no sign-in here, so the values on the screen come from the link itself.
  await page.goto('/action-approve?id=42&title=Restart%20web&target=%E2%80%94&risk=high');
  await expect(page.getByText('Restart web', { exact: true })).toBeVisible();
  await expect(page.getByText('—', { exact: true })).toBeVisible();
  await expect(page.getByText('HIGH', { exact: true })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Approve with fingerprint' })).toBeVisible();
});

test('the route built from a notification opens the approval with the server timeline', async ({ page }) => {
  const route = resolveNotificationRoute({
    type: 'ACTION_APPROVAL_REQUIRED',
    action_id: '501',
    title: 'Restart ventrel-agent on edge-01',
    target_label: 'Edge node 01',
    risk_level: 'high',
  });
  // The payload's fields are renamed on the way: action_id becomes id, target_label becomes target
  // and risk_level becomes risk. The type is not carried over.
  expect(route).toBe(
    '/action-approve?id=501&title=Restart%20ventrel-agent%20on%20edge-01&target=Edge%20node%2001&risk=high',
  );
  await signIn(page);
  // The fallback only satisfies the type, as the check above has already fixed the route.
  await page.goto(route ?? '/');
  await expect(page.getByText('Restart ventrel-agent on edge-01', { exact: true })).toBeVisible();
  // This text is not part of the route, so it must come from the server's timeline.
  await expect(page.getByText('approval.requested', { exact: true })).toBeVisible();
  await expect(page.getByText('1 / 2', { exact: true })).toBeVisible();
});

test("a link from outside the app opens the action by its id only, with the server's values", async ({ page }) => {
  const route = outsideLinkRoute(
    'orvaneai://action-approve?id=501&title=Rotate%20log%20files&target=test-sandbox&risk=low',
  );
  expect(route).toBe('/action-approve?id=501');
  await signIn(page);
  await page.goto(route);
  await expect(page.getByText('Restart ventrel-agent on edge-01', { exact: true })).toBeVisible();
  // Checked after the server's title is visible, so the link's values are absent from a loaded
  // screen and not just from an unfinished one.
  await expect(page.getByText('Rotate log files')).toHaveCount(0);
  await expect(page.getByText('test-sandbox')).toHaveCount(0);
});
