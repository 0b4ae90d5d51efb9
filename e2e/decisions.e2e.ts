/*
 * Drives the approval screens in a real browser and checks both ends of a decision: the text the
 * operator sees and the request the control server received. After signing in, a test opens an
 * action from the list or by a direct route, and `dialogs` answers the prompts that a button press
 * raises. `control` scripts the server's delays, errors and broken connections, and later returns
 * the requests it recorded. Scripted answers have to be in place before the page step that
 * triggers the request. The tests count on the server holding actions with fixed ids.
 */
import { EVERY_IMPACT, expect, axeFindings, signIn, test } from './support';

test('a proposed action approved from the Approvals tab leaves the list', async ({ page, control, dialogs }) => {
  await signIn(page);
  await page.goto('/(tabs)/approvals');
  await expect(page.getByRole('button', { name: /^Restart the web gateway container/ })).toBeVisible();
  // The scan looks at the page as it is at that moment, so the row must be visible first;
  // otherwise a half-loaded list would be checked.
  expect(await axeFindings(page, EVERY_IMPACT)).toEqual([]);

  await page.getByRole('button', { name: /^Restart the web gateway container/ }).click();
  await expect(page.getByRole('heading', { name: 'Generic Action Approval' })).toBeVisible();
  await expect(page.getByText('Recent logs')).toBeVisible();
  expect(await axeFindings(page, EVERY_IMPACT)).toEqual([]);
  await page.getByRole('button', { name: 'Approve with fingerprint' }).click();

  // In the web build the fingerprint prompt appears as a browser dialog, which is why the test
  // waits for a dialog text here.
  await dialogs.waitFor('Approve action');
  await expect(page.getByText(/^Action approved\. Current status: /)).toBeVisible();
  await expect(page).toHaveURL(/\/approvals$/);
  // The list confirms the decision, announced, then lets it go.
  const notice = page.getByRole('alert').filter({ hasText: 'Action #101 approved.' });
  await expect(notice).toBeVisible();
  await expect(notice).toHaveAttribute('aria-live', 'polite');
  // The notice has to disappear without any click, within 6 seconds.
  await expect(notice).toHaveCount(0, { timeout: 6000 });
  // Another row must be showing before the absence check below, because a count of 0 would also
  // hold for an empty or still loading list.
  await expect(page.getByRole('button', { name: /^Rotate/ })).toBeVisible();
  await expect(page.getByRole('button', { name: /^Restart the web gateway container/ })).toHaveCount(0);

  const sent = await control.lastReceived('/actions/101/approve-mobile');
  // toEqual rejects extra fields, so the body is exactly these two. The device id differs between
  // runs and is checked by its prefix only.
  expect(sent?.body).toEqual({ approval_method: 'mobile_biometric', device_id: expect.stringMatching(/^dev_/) });
});

test('a proposed action cancelled with a note, after the confirmation dialog', async ({ page, control, dialogs }) => {
  await signIn(page);
  await page.goto('/(tabs)/approvals');

  await page.getByRole('button', { name: /^Scale billing-api workers/ }).click();
  await expect(page.getByRole('heading', { name: 'Generic Action Approval' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Cancel with fingerprint' })).toBeEnabled();
  await page.getByLabel('Cancel note').fill('Not during the sale');
  await page.getByRole('button', { name: 'Cancel with fingerprint' }).click();

  // One click leads to two prompts in a fixed order: the plain question first, then the
  // fingerprint prompt, whose whole message is "Cancel action".
  const confirmation = await dialogs.waitFor('Cancel this pending action with fingerprint confirmation?');
  expect(confirmation.type).toBe('confirm');
  await dialogs.waitFor(/^Cancel action$/);
  await expect(page.getByText('Action canceled. Current status: canceled.')).toBeVisible();
  await expect(page).toHaveURL(/\/approvals$/);
  await expect(page.getByRole('alert').filter({ hasText: 'Action #103 canceled.' })).toBeVisible();
  await expect(page.getByRole('button', { name: /^Scale billing-api workers/ })).toHaveCount(0);

  const sent = await control.lastReceived('/actions/103/cancel-mobile');
  expect(sent?.body).toEqual({ note: 'Not during the sale', device_id: expect.stringMatching(/^dev_/) });
});

test('a declined prompt sends no approval', async ({ page, control, dialogs }) => {
  await signIn(page);
  await page.goto('/generic-action-approve?id=102');
  // The status comes with the loaded action, so the decision is made on a loaded screen.
  await expect(page.getByText('proposed', { exact: true })).toBeVisible();
  // The refusal is queued before the click, because the prompt opens as a result of that click and
  // would otherwise get the default answer.
  dialogs.answerNext(false);
  await page.getByRole('button', { name: 'Approve with fingerprint' }).click();
  await expect(page.getByText('Fingerprint/Face ID was not completed.')).toBeVisible();
  // Read only after the message above has appeared: the flow is over by then, so an empty list
  // means that nothing was sent, not that it was still on its way.
  expect(await control.received('/actions/102/approve-mobile')).toEqual([]);
});

test('a web login approved by its 6-digit code', async ({ page, control, dialogs }) => {
  await signIn(page);
  await page.goto('/approve-web');
  expect(await axeFindings(page, EVERY_IMPACT)).toEqual([]);

  await expect(page.getByRole('button', { name: 'Approve with fingerprint' })).toBeDisabled();
  // The code is typed with a space and the field keeps only the digits: "482 913" becomes
  // "482913", the form that is also sent.
  await page.getByLabel('6-digit code').fill('482 913');
  await expect(page.getByLabel('6-digit code')).toHaveValue('482913');
  // What the server holds for the code is shown before anything can be approved.
  await expect(page.getByText('Firefox on Linux')).toBeVisible();
  await expect(page.getByText('192.168.1.24')).toBeVisible();
  await page.getByRole('button', { name: 'Approve with fingerprint' }).click();

  await dialogs.waitFor('Approve web login');
  await expect(
    page.getByText('Approved. Switch back to the portal. It should sign in within a few seconds.'),
  ).toBeVisible();
  await expect(page).toHaveURL(/\/dashboard$/);
  // A count of 0 demands that the form has left the document, not merely that it is hidden behind
  // the dashboard.
  await expect(page.getByLabel('Request ID (optional)')).toHaveCount(0);

  const sent = await control.lastReceived('/auth/weblogin/approve');
  // The operator entered only the code, so request_id 9001 must come from the login request that
  // was looked up for it.
  expect(sent?.body).toEqual({ request_id: '9001', request_code: '482913' });
});

test("a Ventrel deep link shows the route's values until the action loads", async ({ page, control }) => {
  await signIn(page);
  // Holds back the first timeline answer for 1.5 seconds, which gives the checks below time to see
  // the screen while it still has only the link's values. It must be set before the page opens.
  await control.delay('/ventrel/actions/501/timeline', 1500, { times: 1 });
  // The encoded target decodes to a long dash, and the risk "high" is displayed as "HIGH".
  await page.goto('/action-approve?id=501&title=Restart%20web&target=%E2%80%94&risk=high');

  await expect(page.getByText('Approval Required')).toBeVisible();
  await expect(page.getByText('Restart web', { exact: true })).toBeVisible();
  await expect(page.getByText('—', { exact: true })).toBeVisible();
  await expect(page.getByText('HIGH', { exact: true })).toBeVisible();
  await expect(page.getByText('loading', { exact: true })).toBeVisible();
  await expect(page.getByText(/^Not confirmed yet/)).toBeVisible();
  await expect(page.getByRole('button', { name: 'Approve with fingerprint' })).toBeDisabled();

  // This title differs from the link's "Restart web", so seeing it proves that the delayed server
  // answer has arrived and replaced the link's values.
  await expect(page.getByText('Restart ventrel-agent on edge-01')).toBeVisible();
  await expect(page.getByText('1 / 2', { exact: true })).toBeVisible();
  await expect(page.getByText('Timeline')).toBeVisible();
  expect(await axeFindings(page, EVERY_IMPACT)).toEqual([]);
});

test('a Ventrel rejection falls back to the older route', async ({ page, control, dialogs }) => {
  await signIn(page);
  // Makes the newer reject route answer 404 for the whole test, so the rejection can succeed only
  // through another route.
  await control.respond('/ventrel/actions/502/reject-mobile', {
    method: 'POST',
    status: 404,
    json: { error: 'Route not found' },
  });
  await page.goto('/action-approve?id=502');
  // The link carries nothing but an id, so this risk level must have been loaded from the server.
  await expect(page.getByText('CRITICAL', { exact: true })).toBeVisible();

  // Without `exact`, the name would match as a substring and could hit any button whose name
  // contains "reject".
  await page.getByRole('button', { name: 'Reject', exact: true }).click();
  await dialogs.waitFor('This will reject the pending approval request. Continue?');
  await dialogs.waitFor('Reject ventrel action');
  await expect(page.getByText('Action rejected successfully.')).toBeVisible();
  await expect(page).toHaveURL(/\/approvals$/);
  await expect(page.getByRole('alert').filter({ hasText: 'Action #502 rejected.' })).toBeVisible();

  const sent = await control.lastReceived('/ventrel/actions/502/reject');
  // Only the note is sent to this route; a device_id, as in the cancel-mobile body above, would
  // fail the comparison.
  expect(sent?.body).toEqual({ note: 'Rejected from mobile' });
});

test("an outside link's values are marked unconfirmed, and a failing load leaves nothing to approve", async ({
  page,
  control,
}) => {
  await signIn(page);
  // Only the first load fails, so pressing "Refresh" later gets the server's normal answer. The
  // body is HTML instead of JSON, and the screen is expected to show its title as the error.
  await control.respond('/ventrel/actions/501/timeline', {
    method: 'GET',
    status: 502,
    text: '<html><title>502 Bad Gateway</title></html>',
    times: 1,
  });
  // The id arrives as `requestId` here and as `id` in the other links; the screen has to accept
  // both names.
  await page.goto('/action-approve?requestId=501&title=Rotate%20log%20files&target=test-sandbox&risk=low');

  await expect(page.getByText('502 Bad Gateway')).toBeVisible();
  await expect(page.getByText('Rotate log files', { exact: true })).toBeVisible();
  await expect(page.getByText(/^Not confirmed yet/)).toBeVisible();
  await expect(page.getByRole('button', { name: 'Approve with fingerprint' })).toBeDisabled();
  await expect(page.getByRole('button', { name: 'Reject', exact: true })).toBeDisabled();

  await page.getByRole('button', { name: 'Refresh' }).click();
  await expect(page.getByText('Restart ventrel-agent on edge-01')).toBeVisible();
  await expect(page.getByText('Rotate log files', { exact: true })).toHaveCount(0);
  // The link claimed "low" while the server says "high", so the loaded value must win.
  await expect(page.getByText('HIGH', { exact: true })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Approve with fingerprint' })).toBeEnabled();
  // Opening and refreshing the screen must not send a decision by themselves.
  expect(await control.received('/ventrel/actions/501/approve-mobile')).toEqual([]);
});

test('a decision whose answer never came is reloaded before it is offered again', async ({
  page,
  control,
  dialogs,
}) => {
  await signIn(page);
  await page.goto('/generic-action-approve?id=102');
  await expect(page.getByText('proposed', { exact: true })).toBeVisible();
  // Chromium itself sends a POST again (twice here) when its connection breaks; every copy is dropped.
  await control.drop('/actions/102/approve-mobile', { method: 'POST', times: 5 });
  await page.getByRole('button', { name: 'Approve with fingerprint' }).click();
  await dialogs.waitFor('Approve action');
  // With the connection broken the app cannot tell whether the approval was recorded, so it loads
  // the action again instead of reporting success or failure.
  await expect(page.getByText('The server may have recorded this decision; reloaded.')).toBeVisible();
  await expect(page).toHaveURL(/generic-action-approve/);
  const loads = await control.received('/actions/102', { method: 'GET' });
  // One GET belongs to opening the screen and the second to the reload after the broken POST.
  expect(loads).toHaveLength(2);
});

test('crafted ids from the server lists make no request', async ({ page, control, dialogs }) => {
  await signIn(page);
  // Placed unchanged in a request path, the ".." segments would be resolved by URL parsing and
  // could turn a load of this action into a call to the cancel route of action 103.
  const crafted = '../../actions/103/cancel-mobile';
  await control.respond('/actions', {
    method: 'GET',
    json: [{ id: crafted, title: 'Crafted action', status: 'proposed' }],
    times: 4,
  });
  await control.respond('/auth/users', {
    method: 'GET',
    json: { users: [{ id: '..', email: 'dots@orvaneai.local', online: true }] },
    times: 4,
  });

  await page.goto('/(tabs)/approvals');
  await page.getByRole('button', { name: /^Crafted action/ }).click();
  await expect(page.getByText('Missing action id.')).toBeVisible();

  await page.goto('/(tabs)/users');
  await expect(page.getByText('dots@orvaneai.local')).toBeVisible();
  await page.getByRole('button', { name: /^Message/ }).click();
  // The id ".." is refused when the button is pressed, with a dialog in place of a conversation.
  await dialogs.waitFor('Invalid id.');

  const paths = (await control.received('')).map((request) => request.path);
  // The last pattern needs at least one character after "/actions/", so the list request
  // "/actions" is allowed while a request for any single action fails the test.
  expect(paths.filter((path) => /cancel-mobile|direct-messages/.test(path) || /^\/actions\/./.test(path))).toEqual([]);
});
