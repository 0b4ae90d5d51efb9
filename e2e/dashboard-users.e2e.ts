/*
 * Checks the dashboard, users and approvals tabs as the browser shows them, down to computed
 * colours and positions. The tests sign in, open a tab and compare the screen with seeded data;
 * several then swap an answer with control.respond or revoke the session, and reload. The swap has
 * to come before the reload that is meant to fetch it. Request counts are taken once the Reload
 * button is enabled, so that a load still running is not mistaken for the press's own.
 */
import type { Locator } from '@playwright/test';

import { EVERY_IMPACT, expect, axeFindings, signIn, test } from './support';

/**
 * 1024 to the power of 3, the unit behind the GB texts expected below.
 */
const GB = 1073741824;

/** Computed style values of the element, as the browser draws it. */
function drawn(locator: Locator, ...names: string[]): Promise<string[]> {
  // Property names must be written with hyphens, as in 'border-top-color'; getPropertyValue gives
  // an empty string for 'borderTopColor'. The values come back in the order the names were given,
  // and the expected colours are in the browser's rgb() or rgba() form, whatever form the styles
  // used.
  return locator.evaluate((element, properties) => {
    const style = getComputedStyle(element);
    return properties.map((name) => style.getPropertyValue(name));
  }, names);
}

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
      system: {
        cpu_used_pct: 87.5,
        mem_used_pct: 50,
        mem_total_bytes: 8 * GB,
        mem_avail_bytes: 2.25 * GB,
        disk_used_pct: 91,
      },
      containers: { total_seen: 3 },
      llm: { in_flight: 4, last_request_ms: 1200.5 },
    },
  });
  await page.reload();
  // Halves round up: 87.5 is shown as 88%, and further down 1200.5 as 1201 ms.
  await expect(page.getByText('88%', { exact: true })).toBeVisible();
  // Used memory is total minus available: 8 - 2.25 = 5.75, shown as 5.8. The answer's mem_used_pct
  // of 50 would make it 4.0 GB, so this tells the two sources apart.
  await expect(page.getByText('5.8 GB / 8.0 GB', { exact: true })).toBeVisible();
  await expect(page.getByText('1201 ms', { exact: true })).toBeVisible();
  // The replaced answer carries no time, so there must be no update line, not even one left from
  // the first snapshot.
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
  // The spaces at both ends are there to be trimmed: the body received by the server is compared
  // without them.
  await page.getByPlaceholder('Type your reply').fill('  Capacity check passed, scaling now.  ');
  expect(await axeFindings(page, EVERY_IMPACT)).toEqual([]);
  await send.click();

  await expect(
    page.getByTestId('own-message').filter({ hasText: 'Capacity check passed, scaling now.' }),
  ).toBeVisible();
  await expect(page.getByPlaceholder('Type your reply')).toHaveValue('');
  const posted = await control.lastReceived('/auth/direct-messages/thread/2', { method: 'POST' });
  expect(posted?.body).toEqual({ message: 'Capacity check passed, scaling now.' });

  await page.getByRole('button', { name: 'Close' }).click();
  await expect(page.getByText('Direct chat with the logged-in site user.')).toHaveCount(0);
});

test('in the browser each list reloads from its header, one request per press', async ({ page, control }) => {
  await signIn(page);
  await page.goto('/(tabs)/dashboard');
  const reload = page.getByRole('button', { name: 'Reload' });
  await expect(page.getByText('23%', { exact: true })).toBeVisible();
  await expect(reload).toBeEnabled();
  const statusLoads = (await control.received('/ventrel/status', { method: 'GET' })).length;
  await control.respond('/ventrel/status', { method: 'GET', json: { ok: true, system: { cpu_used_pct: 55 } } });
  await reload.click();
  await expect(page.getByText('55%', { exact: true })).toBeVisible();
  // Counted after 55% is on screen, so the press's request has arrived; a second one received by
  // then would make the length differ.
  expect(await control.received('/ventrel/status', { method: 'GET' })).toHaveLength(statusLoads + 1);

  await control.revokeTokens();
  await reload.click();
  const warning = page.getByRole('alert').filter({ hasText: 'Dashboard data is not available' });
  await expect(warning).toBeVisible();
  expect(await drawn(warning, 'border-top-color', 'background-color')).toEqual([
    'rgba(245, 158, 11, 0.35)',
    'rgba(245, 158, 11, 0.12)',
  ]);
});

test('approvals and users reload from their headers', async ({ page, control }) => {
  await signIn(page);
  await page.goto('/(tabs)/approvals');
  const reload = page.getByRole('button', { name: 'Reload' });
  await expect(page.getByRole('button', { name: /^Restart the web gateway container/ })).toBeVisible();
  await expect(reload).toBeEnabled();
  const listLoads = (await control.received('/actions', { method: 'GET' })).length;
  await reload.click();
  // The reloaded list can look the same as before, so the request count serves as the sign of the
  // reload. It is polled because the request may not have arrived when click returns.
  await expect.poll(async () => (await control.received('/actions', { method: 'GET' })).length).toBe(listLoads + 1);

  await page.getByRole('tab', { name: 'Users' }).click();
  await expect(page.getByText('maya.ortiz@orvaneai.local')).toBeVisible();
  // A locator is looked up anew at each use, so the same one now finds the Reload button of the
  // Users tab.
  await expect(reload).toBeEnabled();
  await control.respond('/auth/users', {
    method: 'GET',
    json: { users: [{ id: 9, email: 'new.hire@orvaneai.local', online: true }] },
  });
  await reload.click();
  await expect(page.getByText('new.hire@orvaneai.local')).toBeVisible();
  await expect(page.getByText('maya.ortiz@orvaneai.local')).toHaveCount(0);
});

test('presence and the conversation are drawn in their colours and places', async ({ page }) => {
  await signIn(page);
  await page.goto('/(tabs)/users');
  const maya = page.getByTestId('user-card').filter({ hasText: 'maya.ortiz@orvaneai.local' });
  const jonas = page.getByTestId('user-card').filter({ hasText: 'jonas.berg@orvaneai.local' });
  const [onlineDot, glow] = await drawn(maya.getByTestId('presence-dot'), 'background-color', 'box-shadow');
  expect(onlineDot).toBe('rgb(35, 209, 96)');
  expect(glow).toContain('rgb(35, 209, 96)');
  expect(await drawn(maya.getByText('Online'), 'color')).toEqual(['rgb(158, 240, 184)']);
  expect(await drawn(jonas.getByTestId('presence-dot'), 'background-color', 'box-shadow')).toEqual([
    'rgb(95, 107, 122)',
    'none',
  ]);
  expect(await drawn(jonas.getByText('Offline'), 'color')).toEqual(['rgba(255, 255, 255, 0.7)']);

  await maya.getByRole('button', { name: 'Message' }).click();
  const area = page.getByTestId('conversation-messages');
  const own = page.getByTestId('own-message').first();
  const other = page.getByTestId('other-message').first();
  await expect(own).toBeVisible();
  const [areaBox, ownBox, otherBox] = await Promise.all([area.boundingBox(), own.boundingBox(), other.boundingBox()]);
  if (!areaBox || !ownBox || !otherBox) throw new Error('conversation not laid out');
  // Own messages end at the right edge of the area and others start at its left edge, each within
  // a pixel. With an area from 20 to 380, an own bubble at 180.4 and 200 wide ends at 380.4 and
  // passes.
  expect(Math.abs(ownBox.x + ownBox.width - (areaBox.x + areaBox.width))).toBeLessThan(1);
  expect(Math.abs(otherBox.x - areaBox.x)).toBeLessThan(1);
  // At most 85% of the area's width, with half a pixel for rounding: 306.5 for an area 360 wide.
  expect(ownBox.width).toBeLessThanOrEqual(areaBox.width * 0.85 + 0.5);
  expect(areaBox.height).toBeLessThanOrEqual(320);
  expect(await drawn(own, 'background-color', 'border-top-color')).toEqual([
    'rgba(34, 197, 94, 0.12)',
    'rgba(34, 197, 94, 0.24)',
  ]);
});
