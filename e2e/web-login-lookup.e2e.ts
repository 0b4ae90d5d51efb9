/*
 * Drives the web-login approval page in a browser while the first code lookup is held back, then
 * checks that its late answer overwrites neither the corrected code nor what that code found.
 */
import { expect, signIn, test } from './support';

test('a slow lookup and the code corrected meanwhile: approve sends the corrected request', async ({
  page,
  control,
  dialogs,
}) => {
  await signIn(page);
  await page.goto('/approve-web');
  await control.delay('/auth/weblogin/lookup', 3000, { times: 1 });
  // Registered before any typing, because waitForResponse misses answers that came earlier; the
  // body check picks out the first code's answer.
  const slowAnswer = page.waitForResponse(
    (response) =>
      response.url().endsWith('/auth/weblogin/lookup') && response.request().postDataJSON()?.request_code === '482913',
  );

  const code = page.getByLabel('6-digit code');
  await code.fill('482913');
  // The first lookup must reach the server before the correction, or there may be no late answer
  // to test.
  await control.untilReceived('/auth/weblogin/lookup', 1);
  await code.fill('275064');
  await expect(page.getByText('Chrome on macOS')).toBeVisible();
  await expect(page.getByLabel('Request ID (optional)')).toHaveValue('9002');

  // The answer for the code typed first arrives last, and changes nothing.
  await slowAnswer;
  await expect(code).toHaveValue('275064');
  await expect(page.getByLabel('Request ID (optional)')).toHaveValue('9002');
  await expect(page.getByText('Firefox on Linux')).toHaveCount(0);

  await page.getByRole('button', { name: 'Approve with fingerprint' }).click();
  await dialogs.waitFor('Approve web login');
  await expect(
    page.getByText('Approved. Switch back to the portal. It should sign in within a few seconds.'),
  ).toBeVisible();
  const approvals = await control.received('/auth/weblogin/approve');
  // Comparing the whole list also rules out a second approval.
  expect(approvals.map((request) => request.body)).toEqual([{ request_id: '9002', request_code: '275064' }]);
});
