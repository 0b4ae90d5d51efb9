/*
 * Checks at 360 × 800 that the screens stay usable on a small phone: disabled buttons look
 * disabled, notices last long enough to read, and the chat panel and message sheet keep their
 * content in view. Layout is judged by measuring element boxes with `boxOf` and comparing them
 * with `inside`, while `drawnLines` reads where text really wraps. Tests prepare server state
 * through the control server and browser state through `signIn` and `seedChat`, before opening the
 * screen under test. Measurements are taken once, so they follow a wait for the content or sit in
 * a poll where scrolling may still be under way.
 */
import type { Locator, Page } from '@playwright/test';

import { axeFindings, type ControlClient, controlUrl, expect, seedChat, signIn, test } from './support';

const WEB_LOGIN_APPROVED = 'Approved. Switch back to the portal. It should sign in within a few seconds.';

test.beforeEach(async ({ page }) => {
  await page.setViewportSize({ width: 360, height: 800 });
});

/**
 * Reads the element's own opacity once, without retrying; dimming applied to a parent would not
 * show in this number.
 */
const opacity = (locator: Locator) => locator.evaluate((element) => Number(getComputedStyle(element).opacity));

/**
 * Each row opens a screen that has one disabled and one enabled button. `open` also gets the
 * control client, so a row can change server data before it navigates.
 */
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
      // The status is set before the page loads. The wait for the exact word 'approved' then
      // ensures the buttons are judged after the action has arrived.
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
    // Exact names matter for short labels: by default 'Mic' would match any button name containing
    // those letters.
    const off = page.getByRole('button', { name: disabled, exact: true });
    const on = page.getByRole('button', { name: enabled, exact: true });
    await expect(off).toBeDisabled();
    await expect(on).toBeEnabled();
    // Two digits of precision allow a difference below 0.005, so 0.5 and 0.55 cannot be mistaken
    // for each other.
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
  // A polite live region lets a screen reader announce the notice without interrupting what it is
  // reading.
  await expect(notice).toHaveAttribute('aria-live', 'polite');
  // The clock starts once the notice has been seen, so the measured time is slightly shorter than
  // the real one. Gone after 4 seconds passes; gone after 2 fails the lower bound, and still there
  // after 6 fails the wait.
  const shownAt = Date.now();
  await expect(notice).toHaveCount(0, { timeout: 6000 });
  expect(Date.now() - shownAt).toBeGreaterThan(3000);
});

/** A box that lies wholly inside another, give or take a pixel. */
function inside(inner: Box, outer: Box): boolean {
  // Each edge has its own pixel of slack: in an outer box from 0 to 460, a bottom edge at 461
  // passes and one at 462 does not.
  return (
    inner.y >= outer.y - 1 &&
    inner.y + inner.height <= outer.y + outer.height + 1 &&
    inner.x >= outer.x - 1 &&
    inner.x + inner.width <= outer.x + outer.width + 1
  );
}

/**
 * Pixels measured from the top left of the viewport, as Playwright reports them, so boxes of
 * different elements can be compared directly.
 */
type Box = { x: number; y: number; width: number; height: number };

async function boxOf(locator: Locator): Promise<Box> {
  const box = await locator.boundingBox();
  // Playwright gives null for an element that is not visible. Throwing makes a hidden element fail
  // the test instead of being compared.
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
  // At most 40% of the 800-pixel height, which is 320, plus one pixel for rounding.
  expect((await boxOf(panel)).height).toBeLessThanOrEqual(0.4 * 800 + 1);
  // The last prompt is reached by scrolling the panel, not the page.
  expect(await tools.evaluate((element) => element.scrollHeight > element.clientHeight)).toBe(true);
  const lastPrompt = page.getByRole('button', { name: 'How many projects are running?' });
  await lastPrompt.scrollIntoViewIfNeeded();
  expect(inside(await boxOf(lastPrompt), await boxOf(tools))).toBe(true);

  const list = await boxOf(page.getByTestId('chat-messages'));
  const bubbles = await Promise.all((await page.getByTestId(/^bubble-/).all()).map(boxOf));
  // Bubbles scrolled out of view still have boxes, so only those lying wholly within the list are
  // counted.
  expect(bubbles.filter((bubble) => inside(bubble, list)).length).toBeGreaterThanOrEqual(4);
  expect(await axeFindings(page)).toEqual([]);
});

/** The lines the browser broke a text into, read from where each character is drawn. */
function drawnLines(locator: Locator): Promise<string[]> {
  return locator.evaluate((element) => {
    const lines: { top: number; text: string }[] = [];
    // Walks the text nodes at any depth, so text split over nested elements is still read in
    // order.
    const walker = document.createTreeWalker(element, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const text = node.textContent ?? '';
      for (let index = 0; index < text.length; index += 1) {
        const range = document.createRange();
        range.setStart(node, index);
        range.setEnd(node, index + 1);
        const { top, width } = range.getBoundingClientRect();
        // Characters drawn with no width, such as a zero-width space, are left out and need not
        // appear in the expected lines.
        if (width === 0) continue;
        // Characters whose tops differ by less than 2 pixels share a line: tops of 100 and 101
        // join, while 100 and 120 make two lines.
        const line = lines.find((entry) => Math.abs(entry.top - top) < 2);
        if (line) line.text += text[index];
        else lines.push({ top, text: text[index] });
      }
    }
    return lines.map((line) => line.text);
  });
}

test('the message sheet wraps a long address after its "@" and keeps the newest sent message in view', async ({
  page,
  control,
}) => {
  // A conversation longer than the sheet's message area.
  const token = await control.login();
  // Each post is awaited before the next, so the messages reach the thread in order from 1 to 8.
  for (let index = 1; index <= 8; index += 1) {
    await fetch(`${controlUrl()}/auth/direct-messages/thread/2`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
      body: JSON.stringify({ message: `Status check ${index}: all services green.` }),
    });
  }
  await signIn(page);
  await page.goto('/(tabs)/users');
  const maya = page.getByTestId('user-card').filter({ hasText: 'maya.ortiz@orvaneai.local' });
  await maya.getByRole('button', { name: 'Message' }).click();

  const title = page.getByRole('heading', { name: 'maya.ortiz@orvaneai.local' });
  await expect(title).toBeVisible();
  expect(await drawnLines(title)).toEqual(['maya.ortiz@', 'orvaneai.local']);

  const area = page.getByTestId('conversation-messages');
  await page.getByPlaceholder('Type your reply').fill('Scaling billing-api to three replicas now.');
  await page.getByRole('button', { name: 'Send' }).click();
  const sent = page.getByTestId('own-message').filter({ hasText: 'Scaling billing-api to three replicas now.' });
  await expect(sent).toBeVisible();
  // Being visible does not mean being scrolled into view, so the position is checked separately,
  // and polled because the scrolling may follow the message's appearance.
  await expect.poll(async () => inside(await boxOf(sent), await boxOf(area))).toBe(true);
});

test('with the room an open keyboard leaves, the message sheet still shows its reply field, buttons and newest message', async ({
  page,
}) => {
  await signIn(page);
  await page.goto('/(tabs)/users');
  await page
    .getByTestId('user-card')
    .filter({ hasText: 'maya.ortiz@orvaneai.local' })
    .getByRole('button', { name: 'Message' })
    .click();
  // Waits for the thread to load at full height, so the later resize happens with the sheet open,
  // as when a keyboard comes up.
  await expect(page.getByTestId('own-message').first()).toBeVisible();
  // About what a phone keyboard leaves of 800 points.
  await page.setViewportSize({ width: 360, height: 460 });
  const viewport = { x: 0, y: 0, width: 360, height: 460 };
  for (const part of [
    page.getByRole('heading', { name: 'maya.ortiz@orvaneai.local' }),
    page.getByPlaceholder('Type your reply'),
    page.getByRole('button', { name: 'Close' }),
    page.getByRole('button', { name: 'Send' }),
  ]) {
    expect(inside(await boxOf(part), viewport)).toBe(true);
  } // The newest message stays in view in the smaller message area.
  // Messages from either side count; the last in page order is taken as the newest.
  const newest = page.getByTestId(/^(own|other)-message$/).last();
  await expect
    .poll(async () => inside(await boxOf(newest), await boxOf(page.getByTestId('conversation-messages'))))
    .toBe(true);
});

test('an expired session offers "Sign in again" beside its error, and only a tap leads to sign-in', async ({
  page,
  control,
}) => {
  await signIn(page);
  // Must follow `signIn`: the browser then holds a token that opens the tabs but is refused by the
  // server. Revoking first would leave the new token valid.
  await control.revokeTokens();
  await page.goto('/(tabs)/dashboard');
  await expect(page.getByText('Mobile session expired. Sign in again to load dashboard data.')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Sign in again' })).toBeVisible();
  await page.getByRole('tab', { name: 'Approvals' }).click();
  await expect(page.getByRole('alert').filter({ hasText: 'login required' })).toBeVisible();
  // Neither the failed calls nor the change of tab may redirect; only the tap below does.
  await expect(page).toHaveURL(/\/approvals$/);
  await page.getByRole('button', { name: 'Sign in again' }).click();
  await expect(page.getByText('OrvaneAI Mobile')).toBeVisible();
  await expect(page).toHaveURL(/\/login$/);
});
