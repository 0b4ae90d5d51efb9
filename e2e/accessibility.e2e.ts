/*
 * Runs two sets of checks on the app in Chromium: axe findings on screens in particular states,
 * and the order in which the Tab key walks through the controls. Both are table driven: an entry's
 * open function brings the page to the wanted state, then one shared test body measures it. Open
 * has to wait until the screen is drawn, because axe and the Tab walk look at the page as it is at
 * that moment. The camera preview stands apart, since it needs a browser started with other
 * arguments.
 */
import { chromium, type Page } from '@playwright/test';

import { findChromium } from './chromium';
import { type ControlClient, type Dialogs, expect, axeFindings, signIn, test, webUrl } from './support';

type Fixtures = { page: Page; control: ControlClient; dialogs: Dialogs };

/** Screens and states that the other flows do not check with axe; each opens the screen and waits until it is drawn. */
const screens: { screen: string; open: (fixtures: Fixtures) => Promise<void> }[] = [
  {
    screen: 'sign-in, fingerprint unlock mode',
    open: async ({ page }) => {
      await signIn(page, { fingerprint: true });
      await page.goto('/login');
      await expect(page.getByRole('button', { name: 'Unlock with fingerprint' })).toBeVisible();
    },
  },
  {
    screen: 'home',
    open: async ({ page }) => {
      await signIn(page);
      await page.goto('/home');
      await expect(page.getByRole('button', { name: 'Logout' })).toBeVisible();
    },
  },
  {
    screen: 'users list, with header bar and tab bar',
    open: async ({ page }) => {
      await signIn(page);
      await page.goto('/(tabs)/users');
      await expect(page.getByText('maya.ortiz@orvaneai.local')).toBeVisible();
    },
  },
  {
    screen: 'users list that failed to load',
    open: async ({ page, control }) => {
      await control.respond('/auth/users', { status: 500, json: { error: 'Users store offline' }, times: 5 });
      await signIn(page);
      await page.goto('/(tabs)/users');
      await expect(page.getByRole('alert')).toContainText('Users store offline');
    },
  },
  {
    screen: 'dashboard warning',
    open: async ({ page, control }) => {
      await signIn(page);
      // Revoked only after signing in, so that the dashboard opens with a session the server no
      // longer accepts.
      await control.revokeTokens();
      await page.goto('/(tabs)/dashboard');
      await expect(page.getByRole('alert')).toContainText(
        'Mobile session expired. Sign in again to load dashboard data.',
      );
    },
  },
  {
    screen: 'approvals error line',
    open: async ({ page, control }) => {
      await control.respond('/actions', { status: 500, json: { error: 'Action store offline' }, times: 5 });
      await signIn(page);
      await page.goto('/(tabs)/approvals');
      await expect(page.getByRole('alert')).toHaveText('Action store offline');
    },
  },
  {
    screen: 'generic action approval with its status line',
    open: async ({ page, dialogs }) => {
      await signIn(page);
      await page.goto('/generic-action-approve?id=102');
      await expect(page.getByText('proposed', { exact: true })).toBeVisible();
      // The answer is queued before the click that raises the dialog. Answering false leaves the
      // fingerprint check uncompleted, which is what makes the status line appear.
      dialogs.answerNext(false);
      await page.getByRole('button', { name: 'Approve with fingerprint' }).click();
      await expect(page.getByRole('status')).toHaveText('Fingerprint/Face ID was not completed.');
    },
  },
  {
    screen: 'Ventrel approval with its status line',
    open: async ({ page, dialogs }) => {
      await signIn(page);
      await page.goto('/action-approve?id=501');
      await expect(page.getByText('Timeline')).toBeVisible();
      dialogs.answerNext(false);
      await page.getByRole('button', { name: 'Approve with fingerprint' }).click();
      await expect(page.getByRole('status')).toHaveText('Fingerprint/Face ID was not completed.');
    },
  },
  {
    screen: 'web login approval with its status line',
    open: async ({ page }) => {
      await signIn(page);
      await page.goto('/approve-web');
      await page.getByRole('button', { name: 'Find request' }).click();
      await expect(page.getByRole('status')).not.toBeEmpty();
    },
  },
];

// Registers one test per entry while the file loads. The screen text becomes part of the title,
// and Playwright refuses two tests with the same title in a file, so it has to stay unique within
// the table.
for (const { screen, open } of screens) {
  test(`axe finds nothing critical or serious: ${screen}`, async ({ page, control, dialogs }) => {
    await open({ page, control, dialogs });
    expect(await axeFindings(page)).toEqual([]);
  });
}

test('axe finds nothing critical or serious: scan screen with the camera preview', async () => {
  // A camera needs a browser of its own, started with Chromium's fake capture device.
  const browser = await chromium.launch({
    executablePath: findChromium(),
    args: ['--use-fake-ui-for-media-stream', '--use-fake-device-for-media-stream'],
  });
  try {
    // A context made by hand gets nothing from the page fixture, so the base address is given here
    // for the relative paths below, and the camera permission is granted up front.
    const context = await browser.newContext({
      baseURL: webUrl(),
      viewport: { width: 412, height: 915 },
      serviceWorkers: 'block',
      permissions: ['camera'],
    });
    const page = await context.newPage();
    await signIn(page);
    await page.goto('/scan-config');
    await expect(page.getByRole('img', { name: 'Camera preview for the server QR code' })).toBeVisible();
    expect(await axeFindings(page)).toEqual([]);
  } finally {
    await browser.close();
  }
});

type TabStop = { stop: string; top: number; left: number };

/**
 * Presses Tab from the top of the page until the focus comes round again, and gives each control
 * reached as "role: accessible name" with where it is laid out.
 */
async function tabStops(page: Page): Promise<TabStop[]> {
  // Leaves no control focused before the walk. Chromium also remembers where the focus last was,
  // so an entry that used a field has to move the starting point itself, as the web login one does
  // by clicking its heading.
  await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
  // The cap ends the walk on a page whose focus keeps reaching new elements; the longest list
  // expected below has 7 stops, far under 40.
  for (let count = 0; count < 40; count += 1) {
    await page.keyboard.press('Tab');
    const fresh = await page.evaluate((index) => {
      const element = document.activeElement;
      // The walk ends when the focus has left the controls for the page body, or has come back to
      // one already marked. The marks stay in the DOM, so a second walk on the same page load
      // would stop at once and return the first walk's stops.
      if (!element || element === document.body || element.hasAttribute('data-tab-stop')) return false;
      // The mark is the stop's place in the walk. It is read back as a number further down, since
      // the query returns elements in document order and a text sort would put 10 before 2.
      element.setAttribute('data-tab-stop', String(index));
      return true;
    }, count);
    if (!fresh) break;
  }
  // Read where every stop lies in one go, so a scroll on the way does not skew the comparison.
  return page.evaluate(() =>
    Array.from(document.querySelectorAll('[data-tab-stop]'))
      .sort((a, b) => Number(a.getAttribute('data-tab-stop')) - Number(b.getAttribute('data-tab-stop')))
      .map((element) => {
        const field = element.tagName === 'INPUT' || element.tagName === 'TEXTAREA';
        // Text fields are called field whatever their role says. Other elements go by their role
        // attribute, else by their tag, so a plain button element and a div with role button both
        // read as 'button: ...'.
        const role = field ? 'field' : (element.getAttribute('role') ?? element.tagName.toLowerCase());
        // The aria-label wins over the text inside. An input has no text content, so a field
        // without aria-label comes out as 'field: ' and matches no expected stop, even if a
        // placeholder is shown.
        const name = (element.getAttribute('aria-label') ?? element.textContent ?? '').trim();
        const box = element.getBoundingClientRect();
        // Rounding keeps controls of one row together: tops of 200.2 and 199.8 both become 200,
        // and the left edge then decides the order.
        return { stop: `${role}: ${name}`, top: Math.round(box.top), left: Math.round(box.left) };
      }),
  );
}

/** The stops as a reader meets them on screen: top to bottom, and left to right within a row. */
const inReadingOrder = (stops: TabStop[]) =>
  [...stops].sort((a, b) => a.top - b.top || a.left - b.left).map((entry) => entry.stop);

const URL_CONTROLS = ['field: Primary site URL', 'button: Save URL', 'button: Reset', 'button: Scan QR to connect'];

const tabOrders: { screen: string; open: (page: Page) => Promise<void>; stops: string[] }[] = [
  {
    screen: 'sign-in',
    open: async (page) => {
      await page.goto('/');
      await expect(page.getByRole('button', { name: 'Sign in and enroll' })).toBeVisible();
    },
    stops: [...URL_CONTROLS, 'field: Email', 'field: Password', 'button: Sign in and enroll'],
  },
  {
    screen: 'sign-in, fingerprint unlock mode',
    open: async (page) => {
      await signIn(page, { fingerprint: true });
      await page.goto('/login');
      await expect(page.getByRole('button', { name: 'Unlock with fingerprint' })).toBeVisible();
    },
    stops: [...URL_CONTROLS, 'button: Unlock with fingerprint', 'button: Reset fingerprint login'],
  },
  {
    screen: 'generic action approval, opened from the approvals list',
    open: async (page) => {
      await signIn(page);
      await page.goto('/(tabs)/approvals');
      await page.getByRole('button', { name: /^Restart the web gateway container/ }).click();
      await expect(page.getByText('Recent logs')).toBeVisible();
      // Waited for because a button that is still disabled takes no focus, and the walk would then
      // miss it.
      await expect(page.getByRole('button', { name: 'Approve with fingerprint' })).toBeEnabled();
    },
    stops: [
      'field: Cancel note',
      'button: Approve with fingerprint',
      'button: Cancel with fingerprint',
      'button: Refresh',
      'button: Back',
    ],
  },
  {
    screen: 'Ventrel approval, opened by its deep link',
    open: async (page) => {
      await signIn(page);
      await page.goto('/action-approve?id=501&title=Restart%20web&target=edge-01&risk=high');
      await expect(page.getByText('Timeline')).toBeVisible();
      await expect(page.getByRole('button', { name: 'Approve with fingerprint' })).toBeEnabled();
    },
    stops: [
      'field: Reject note',
      'button: Approve with fingerprint',
      'button: Reject',
      'button: Refresh',
      'button: Back',
    ],
  },
  {
    screen: 'web login approval, opened from the dashboard',
    open: async (page) => {
      await signIn(page);
      await page.goto('/(tabs)/dashboard');
      await page.getByRole('button', { name: 'Approve Web Login' }).click();
      await expect(page.getByRole('heading', { name: 'Approve Web Login' })).toBeVisible();
      // Approve is offered once the typed code's request has come back from the server.
      await page.getByLabel('6-digit code').fill('482913');
      await expect(page.getByRole('button', { name: 'Approve with fingerprint' })).toBeEnabled();
      // Tabbing starts from the top again, not from the field just typed in.
      await page.getByRole('heading', { name: 'Approve Web Login' }).click();
    },
    stops: [
      'field: 6-digit code',
      'field: Request ID (optional)',
      'button: Find request',
      'button: Approve with fingerprint',
      'button: Back',
    ],
  },
];

for (const { screen, open, stops } of tabOrders) {
  test(`the Tab key reaches every control in reading order: ${screen}`, async ({ page }) => {
    await open(page);
    const reached = await tabStops(page);
    expect(reached.map((entry) => entry.stop)).toEqual(stops);
    // The check above compares the walk with the expected list, this one compares the layout with
    // it. If Back were drawn above Refresh but still reached after it, the first would pass and
    // this one fail.
    expect(inReadingOrder(reached)).toEqual(stops);
  });
}
