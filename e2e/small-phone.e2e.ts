import type { Locator, Page } from '@playwright/test';

import { axeFindings, type ControlClient, expect, seedChat, signIn, test } from './support';

const WEB_LOGIN_APPROVED = 'Approved. Switch back to the portal. It should sign in within a few seconds.';

test.beforeEach(async ({ page }) => {
  await page.setViewportSize({ width: 360, height: 800 });
});

const opacity = (locator: Locator) => locator.evaluate((element) => Number(getComputedStyle(element).opacity));

const dimmedScreens: {
  screen: string;
  open: (page: Page, control: ControlClient) => Promise<void>;
  disabled: string;
  enabled: string;
  dimmed: number;
}[] = [
  {
    screen: 'web login before a request is found',
    open: async (page) => {
      await page.goto('/approve-web');
    },
    disabled: 'Approve with fingerprint',
    enabled: 'Find request',
    dimmed: 0.5,
  },
  {
    screen: 'chat with an empty composer',
    open: async (page) => {
      await page.goto('/(tabs)/chat');
    },
    disabled: 'Send',
    enabled: 'Mic',
    dimmed: 0.5,
  },
  {
    // The generic approval screen keeps its own dimming for an action that is no longer proposed.
    screen: 'generic approval of an approved action',
    open: async (page, control) => {
      await control.setActionStatus(102, 'approved');
      await page.goto('/generic-action-approve?id=102');
      await expect(page.getByText('approved', { exact: true })).toBeVisible();
    },
    disabled: 'Cancel with fingerprint',
    enabled: 'Refresh',
    dimmed: 0.55,
  },
];

for (const { screen, open, disabled, enabled, dimmed } of dimmedScreens) {
  test(`a disabled button looks disabled: ${screen}`, async ({ page, control }) => {
    await signIn(page);
    await open(page, control);
    const off = page.getByRole('button', { name: disabled, exact: true });
    const on = page.getByRole('button', { name: enabled, exact: true });
    await expect(off).toBeDisabled();
    await expect(on).toBeEnabled();
    expect(await opacity(off)).toBeCloseTo(dimmed, 2);
    expect(await opacity(on)).toBe(1);
  });
}

test('an approved web login is confirmed on the dashboard long enough to read, then goes', async ({
  page,
  dialogs,
}) => {
  await signIn(page);
  await page.goto('/(tabs)/dashboard');
  await page.getByRole('button', { name: 'Approve Web Login' }).click();
  await page.getByLabel('6-digit code').fill('482913');
  await expect(page.getByText('Firefox on Linux')).toBeVisible();
  await page.getByRole('button', { name: 'Approve with fingerprint' }).click();
  await dialogs.waitFor('Approve web login');

  await expect(page).toHaveURL(/\/dashboard$/);
  const notice = page.getByRole('alert').filter({ hasText: WEB_LOGIN_APPROVED });
  await expect(notice).toBeVisible();
  await expect(notice).toHaveAttribute('aria-live', 'polite');
  const shownAt = Date.now();
  await expect(notice).toHaveCount(0, { timeout: 6000 });
  expect(Date.now() - shownAt).toBeGreaterThan(3000);
});

/** A box that lies wholly inside another, give or take a pixel. */
function inside(inner: Box, outer: Box): boolean {
  return (
    inner.y >= outer.y - 1 &&
    inner.y + inner.height <= outer.y + outer.height + 1 &&
    inner.x >= outer.x - 1 &&
    inner.x + inner.width <= outer.x + outer.width + 1
  );
}

type Box = { x: number; y: number; width: number; height: number };

async function boxOf(locator: Locator): Promise<Box> {
  const box = await locator.boundingBox();
  if (!box) throw new Error('not laid out');
  return box;
}

test('the expanded chat panel leaves room for the conversation, its chips scrolling inside it', async ({ page }) => {
  await seedChat(page, 24);
  await signIn(page);
  await page.goto('/(tabs)/chat');
  await expect(page.getByText('All 24 checks passed on edge-01.')).toBeVisible();

  const tools = page.getByTestId('workspace-tools');
  const panel = tools.locator('..');
  expect((await boxOf(panel)).height).toBeLessThanOrEqual(0.4 * 800 + 1);
  // The last prompt is reached by scrolling the panel, not the page.
  expect(await tools.evaluate((element) => element.scrollHeight > element.clientHeight)).toBe(true);
  const lastPrompt = page.getByRole('button', { name: 'How many projects are running?' });
  await lastPrompt.scrollIntoViewIfNeeded();
  expect(inside(await boxOf(lastPrompt), await boxOf(tools))).toBe(true);

  const list = await boxOf(page.getByTestId('chat-messages'));
  const bubbles = await Promise.all((await page.getByTestId(/^bubble-/).all()).map(boxOf));
  expect(bubbles.filter((bubble) => inside(bubble, list)).length).toBeGreaterThanOrEqual(4);
  expect(await axeFindings(page)).toEqual([]);
});
