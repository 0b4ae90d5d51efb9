/*
 * Takes a decision on a screen pushed over the dashboard and follows the confirmation to the
 * screen where the user lands. Both the dashboard and the approvals list can show such a notice,
 * so the tests check where it appears as well as its text and lifetime. The timers are advanced by
 * hand: 120 ms for the return, then the time the notice stays up.
 */
import { router as appRouter } from 'expo-router';
import { act, fireEvent, renderRouter, screen } from 'expo-router/testing-library';

import type { ActionRecord } from '../../services/server/decisionViews';
import { serveVentrel, serveWebLogin, signedInWithDevice } from '../../test/decisionScreens';
import { advanceTimers, flushPromises } from '../../test/timers';

const APPROVED = 'Approved. Switch back to the portal. It should sign in within a few seconds.';
/**
 * Gives null when there is no notice, but throws if two are found at once.
 */
const notice = () => screen.queryByTestId('decision-notice');

signedInWithDevice();

/**
 * The dashboard is rendered first and the decision screen pushed on top, so there is a dashboard
 * underneath that could pick up the notice. The second flush lets the record load, without which
 * the approve button would stay disabled.
 */
async function openOverDashboard(route: string) {
  const router = renderRouter('./routes', { initialUrl: '/(tabs)/dashboard' });
  await flushPromises();
  act(() => appRouter.push(route));
  await flushPromises();
  return router;
}

test('an approved web login is confirmed on the dashboard for about four seconds, announced', async () => {
  serveWebLogin({ request_id: 9001, status: 'pending' });
  const router = await openOverDashboard('/approve-web?request_id=9001&request_code=482913');
  fireEvent.press(screen.getByRole('button', { name: 'Approve with fingerprint' }));
  await flushPromises();
  await advanceTimers(120);
  expect(router.getPathname()).toBe('/dashboard');
  expect(notice()).toHaveTextContent(APPROVED);
  expect(notice()?.props.accessibilityLiveRegion).toBe('polite');
  // 3900 ms after the return the notice must still be up; the next 100 ms bring it to 4000 and it
  // must be gone.
  await advanceTimers(3900);
  expect(notice()).toBeOnTheScreen();
  await advanceTimers(100);
  expect(notice()).toBeNull();
});

// The dashboard takes notices too: it must not take the one meant for the list.
test('an action decided over the dashboard is confirmed on the approvals list, where it returns', async () => {
  serveVentrel();
  const router = await openOverDashboard('/action-approve?id=12');
  fireEvent.press(screen.getByRole('button', { name: 'Approve with fingerprint' }));
  await flushPromises();
  await advanceTimers(120);
  expect(router.getPathname()).toBe('/approvals');
  expect(notice()).toHaveTextContent('Action #12 approved.');
  // Going to the dashboard afterwards shows that the notice was not kept for a second showing
  // there.
  act(() => appRouter.navigate('/(tabs)/dashboard'));
  await flushPromises();
  expect(notice()).toBeNull();
});

// The list starts anew when its first cards arrive; a notice drawn inside it was lost with it.
test('the notice stays on the approvals list while its cards arrive', async () => {
  const card: ActionRecord = { id: 101, title: 'Rotate the backup keys', status: 'proposed' };
  serveVentrel().list.mockResolvedValue([card]);
  await openOverDashboard('/action-approve?id=12');
  fireEvent.press(screen.getByRole('button', { name: 'Approve with fingerprint' }));
  await flushPromises();
  await advanceTimers(120);
  // Waiting for the card first matters: checked earlier, the notice would be seen before the list
  // had its chance to drop it.
  expect(await screen.findByText('Rotate the backup keys')).toBeOnTheScreen();
  expect(notice()).toHaveTextContent('Action #12 approved.');
});
