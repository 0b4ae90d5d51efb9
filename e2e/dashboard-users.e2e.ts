
import { EVERY_IMPACT, expect, axeFindings, signIn, test } from './support';

const GB = 1073741824;

test('the dashboard shows the server snapshot, and a reload shows the next one', async ({ page, control }) => {
  await signIn(page);
  await page.goto('/(tabs)/dashboard');

  // The seed's figures right after a reset.
  await expect(page.getByText('23%', { exact: true })).toBeVisible();
  await expect(page.getByText('62%', { exact: true })).toBeVisible();
  await expect(page.getByText('9.9 GB / 16 GB', { exact: true })).toBeVisible();
  await expect(page.getByText('47%', { exact: true })).toBeVisible();
  await expect(page.getByText('843 ms', { exact: true })).toBeVisible();
  await expect(page.getByText(/^Updated: /)).toBeVisible();
  await expect(page.getByText(/^Metrics are still initializing/)).toHaveCount(0);
  expect(await axeFindings(page, EVERY_IMPACT)).toEqual([]);

  await control.respond('/ventrel/status', {
    method: 'GET',
    json: {
      ok: true,
      system: { cpu_used_pct: 87.5, mem_used_pct: 50, mem_total_bytes: 8 * GB, mem_avail_bytes: 2.25 * GB, disk_used_pct: 91 },
      containers: { total_seen: 3 },
      llm: { in_flight: 4, last_request_ms: 1200.5 },
    },
  });
  await page.reload();
  await expect(page.getByText('88%', { exact: true })).toBeVisible();
  await expect(page.getByText('5.8 GB / 8.0 GB', { exact: true })).toBeVisible();
  await expect(page.getByText('1201 ms', { exact: true })).toBeVisible();
  await expect(page.getByText(/^Updated: /)).toHaveCount(0);

  await control.revokeTokens();
  await page.reload();
  await expect(page.getByText('Dashboard data is not available')).toBeVisible();
  await expect(page.getByText('Mobile session expired. Sign in again to load dashboard data.')).toBeVisible();
  await expect(page.getByText(/^Metrics are still initializing/)).toBeVisible();
});

test('a reply to a user lands in the conversation', async ({ page, control }) => {
  await signIn(page);
  await page.goto('/(tabs)/users');

  const maya = page.getByTestId('user-card').filter({ hasText: 'maya.ortiz@orvaneai.local' });
  await expect(maya.getByText('Online')).toBeVisible();
  await expect(maya.getByText('Role: operator')).toBeVisible();
  await maya.getByRole('button', { name: 'Message' }).click();

  await expect(page.getByText('Direct chat with the logged-in site user.')).toBeVisible();
  await expect(page.getByTestId('own-message').filter({ hasText: 'Looking at it now.' })).toBeVisible();
  await expect(page.getByTestId('other-message').filter({ hasText: 'Traffic doubles tonight.' })).toBeVisible();

  const send = page.getByRole('button', { name: 'Send' });
  await expect(send).toBeDisabled();
  await page.getByPlaceholder('Type your reply').fill('  Capacity check passed, scaling now.  ');
  expect(await axeFindings(page, EVERY_IMPACT)).toEqual([]);
  await send.click();

  await expect(page.getByTestId('own-message').filter({ hasText: 'Capacity check passed, scaling now.' })).toBeVisible();
  await expect(page.getByPlaceholder('Type your reply')).toHaveValue('');
  const posted = await control.lastReceived('/auth/direct-messages/thread/2', { method: 'POST' });
  expect(posted?.body).toEqual({ message: 'Capacity check passed, scaling now.' });

  await page.getByRole('button', { name: 'Close' }).click();
  await expect(page.getByText('Direct chat with the logged-in site user.')).toHaveCount(0);
});
