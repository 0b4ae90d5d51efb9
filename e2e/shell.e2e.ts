/*
 * Drives the web build in a browser, and the control server over plain HTTP, to check routing,
 * sign-in, tab labels, the not-found page and the server's answers. The shared `control` fixture
 * resets the server before each test, so data changed by one test does not reach the next.
 * `signIn` and `seedChat` only register scripts that fill the browser's storage on the next page
 * load, so they have to run before the `goto` that relies on them. Dialogs are answered by the
 * `dialogs` fixture, which a test must request before the prompt can appear.
 */
import { controlUrl, expect, seedChat, signIn, test } from './support';

const SIGN_IN_TITLE = 'OrvaneAI Mobile';

test('the entry route lands on the sign-in screen', async ({ page }) => {
  await page.goto('/');
  await expect(page.getByText(SIGN_IN_TITLE)).toBeVisible();
  await expect(page).toHaveURL(/\/login$/);
});

test('without a session token the tabs send the operator to sign-in', async ({ page }) => {
  await page.goto('/(tabs)/dashboard');
  await expect(page.getByText(SIGN_IN_TITLE)).toBeVisible();
  await expect(page).toHaveURL(/\/login$/);
});

test('a signed-in operator opens the tabs directly', async ({ page }) => {
  await signIn(page);
  await page.goto('/(tabs)/dashboard');
  await expect(page.getByRole('tab', { name: 'Approvals' })).toBeVisible();
  // This negative check would pass at once on a page that has not redirected yet, so it comes
  // after the wait for a tab.
  await expect(page).not.toHaveURL(/\/login$/);
});

for (const { answer, lands } of [
  { answer: true, lands: 'tabs' },
  { answer: false, lands: 'sign-in' },
] as const) {
  test(`with fingerprint login on, the tab gate's prompt answered ${answer ? 'OK' : 'Cancel'} leads to ${lands}`, async ({
    page,
    dialogs,
  }) => {
    // Set before the page loads because the prompt appears during loading. Without this the
    // fixture accepts every dialog, and the Cancel case would open the tabs.
    dialogs.answerAll(answer);
    await signIn(page, { fingerprint: true });
    await page.goto('/(tabs)/dashboard');
    // Proves the gate really asked. Otherwise the OK case would also pass if the tabs opened
    // without a prompt. A dialog that was already answered still counts, since the fixture keeps
    // what it has seen.
    await dialogs.waitFor('Unlock OrvaneAI');
    if (lands === 'tabs') await expect(page.getByRole('tab', { name: 'Approvals' })).toBeVisible();
    else await expect(page.getByText(SIGN_IN_TITLE)).toBeVisible();
  });
}

test.describe('control server calls', () => {
  // `expectKey` is a key the signed-in answer must have. For a list, the keys are its indexes, so
  // '0' demands at least one entry: an empty array has no keys and fails.
  const calls = [
    { method: 'GET', path: '/ventrel/status', expectKey: 'system' },
    { method: 'GET', path: '/actions?status=proposed', expectKey: '0' },
    { method: 'GET', path: '/auth/users', expectKey: 'users' },
    { method: 'POST', path: '/chat', body: { prompt: 'status', message: 'status' }, expectKey: 'answer' },
  ] as const;

  for (const call of calls) {
    test(`${call.method} ${call.path} answers under "/api" and bare, and only with a token`, async ({
      request,
      control,
    }) => {
      const token = await control.login();
      // Each call runs twice with the same token, for example as `/api/chat` and then as `/chat`.
      for (const prefix of ['/api', '']) {
        const url = `${controlUrl()}${prefix}${call.path}`;
        // Only the POST entry has a `body`; the `in` test narrows the type, and the GET calls send
        // no data.
        const data = 'body' in call ? call.body : undefined;

        const anonymous = await request.fetch(url, { method: call.method, data });
        expect(anonymous.status()).toBe(401);
        // The whole body is compared, so a refusal that carried extra data would fail too.
        expect(await anonymous.json()).toEqual({ error: 'login required' });

        const signedIn = await request.fetch(url, {
          method: call.method,
          data,
          headers: { Authorization: `Bearer ${token}` },
        });
        expect(signedIn.status()).toBe(200);
        expect(Object.keys(await signedIn.json())).toContain(call.expectKey);
      }
    });
  }

  test('sign-in answers a token for the demo account and a readable error for a wrong password', async ({
    request,
  }) => {
    const url = `${controlUrl()}/api/auth/mobile/login`;
    const wrong = await request.post(url, { data: { email: 'admin@orvaneai.local', password: 'nope' } });
    expect(wrong.status()).toBe(401);
    expect((await wrong.json()).error).toBe('Invalid email or password');

    const right = await request.post(url, { data: { email: 'admin@orvaneai.local', password: 'orvaneai-demo' } });
    // A missing token would give 'undefined' here, so this also fails when the login is refused.
    expect(typeof (await right.json()).token).toBe('string');
  });
});

/**
 * Order matters: the labels are compared in page order, and the first one is expected to be the
 * selected tab.
 */
const TAB_TITLES = ['Dashboard', 'Approvals', 'Chat', 'Settings', 'Users'];

for (const [width, height] of [
  [320, 640],
  [360, 800],
  [412, 915],
  [480, 854],
] as const) {
  test(`at ${width} × ${height} every tab label shows whole`, async ({ page }) => {
    await page.setViewportSize({ width, height });
    await signIn(page);
    await page.goto('/(tabs)/dashboard');
    const tabs = page.getByRole('tab');
    // `evaluateAll` does not wait for elements, so this wait keeps it from reading a tab bar that
    // is only partly drawn.
    await expect(tabs).toHaveCount(TAB_TITLES.length);
    const labels = await tabs.evaluateAll((elements) =>
      elements.map((tab) => {
        // Takes the first `div` that has text and no child elements, which passes over wrappers
        // and empty boxes.
        const label = Array.from(tab.querySelectorAll<HTMLElement>('div')).find(
          (node) => node.children.length === 0 && node.textContent,
        );
        const box = tab.getBoundingClientRect();
        const text = label?.getBoundingClientRect();
        // `cut` is true when the text needs more width than its box has, as with an ellipsis.
        // `inside` allows half a pixel for fractional layout. A tab without a label counts as cut,
        // so it cannot slip through.
        return {
          text: label?.textContent ?? '',
          cut: !label || label.scrollWidth > label.clientWidth,
          inside: !!text && text.left >= box.left - 0.5 && text.right <= box.right + 0.5,
          color: label ? getComputedStyle(label).color : '',
        };
      }),
    );
    expect(labels.map((label) => label.text)).toEqual(TAB_TITLES);
    // Comparing the filtered list with an empty one makes a failure print the offending labels
    // with their measurements.
    expect(labels.filter((label) => label.cut || !label.inside)).toEqual([]);
    // The selected tab in white, the others in the dimmed white of the tab bar.
    expect(labels.map((label) => label.color)).toEqual([
      'rgb(255, 255, 255)',
      ...Array(TAB_TITLES.length - 1).fill('rgba(255, 255, 255, 0.55)'),
    ]);
  });
}

// The router's own route list at /_sitemap was once served by the production build.
for (const path of ['/no-such-screen', '/_sitemap']) {
  test(`${path} names no screen: the app's own page with a way back`, async ({ page }) => {
    await page.goto(path);
    await expect(page.getByRole('heading', { name: 'Screen not found' })).toBeVisible();
    // Checked after the heading is visible; on a page still blank, a count of zero would prove
    // nothing.
    await expect(page.getByText(/sitemap/i)).toHaveCount(0);
    // The page was opened directly, so there is no earlier app screen to return to. The button
    // must still lead somewhere, and without a session that is sign-in.
    await page.getByRole('button', { name: 'Go back' }).click();
    await expect(page.getByText(SIGN_IN_TITLE)).toBeVisible();
  });
}

test('screenshots of the main screens on a 360 × 800 phone, for review', async ({ page, dialogs }, testInfo) => {
  await page.setViewportSize({ width: 360, height: 800 });
  // The file name comes from `name`, so each picture in the test needs its own or it would
  // overwrite an earlier one.
  const shoot = async (name: string) => {
    const path = testInfo.outputPath(`${name}-360x800.png`);
    await page.screenshot({ path });
    await testInfo.attach(name, { path, contentType: 'image/png' });
  };
  await page.goto('/login');
  await expect(page.getByText(SIGN_IN_TITLE)).toBeVisible();
  await shoot('sign-in');

  // Called only after the sign-in picture is taken. The token reaches storage with the next
  // `goto`, not on the page already open.
  await signIn(page);
  await page.goto('/(tabs)/dashboard');
  await expect(page.getByRole('heading', { name: 'Dashboard' })).toBeVisible();
  await expect(page.getByText('Loading...')).toHaveCount(0);
  await shoot('dashboard');

  await page.getByRole('tab', { name: 'Approvals' }).click();
  await expect(page.getByRole('heading', { name: 'Approvals' })).toBeVisible();
  // The list as it is seen after a decision, with its confirmation line.
  await page.getByRole('button', { name: /^Restart the web gateway container/ }).click();
  await page.getByRole('button', { name: 'Approve with fingerprint' }).click();
  // The fixture accepts the prompt by default. Seen dialogs add up over the whole test, so this
  // wait and the later one for the web login look for different texts.
  await dialogs.waitFor('Approve action');
  await expect(page.getByRole('alert').filter({ hasText: 'Action #101 approved.' })).toBeVisible();
  await shoot('approvals');

  await page.getByRole('tab', { name: 'Chat' }).click();
  await expect(page.getByRole('heading', { name: 'Chat' })).toBeVisible();
  await shoot('chat');

  // A disabled button: nothing to approve before a request is found.
  await page.goto('/approve-web');
  await expect(page.getByRole('button', { name: 'Approve with fingerprint' })).toBeDisabled();
  await shoot('web-login-disabled-approve');

  // The web login's confirmation, read on the dashboard it returned to.
  await page.getByLabel('6-digit code').fill('482913');
  // Filling in the code is enough to bring up the request; no button is pressed in between.
  await expect(page.getByText('Firefox on Linux')).toBeVisible();
  await page.getByRole('button', { name: 'Approve with fingerprint' }).click();
  await dialogs.waitFor('Approve web login');
  await expect(page.getByRole('alert').filter({ hasText: /^Approved\. Switch back to the portal/ })).toBeVisible();
  await shoot('dashboard-web-login-approved');

  // The chat with a long conversation under the expanded panel.
  await seedChat(page, 30);
  // This load runs the seeding script, which has its own once-per-tab mark. It therefore still
  // writes the long conversation, replacing any chat state saved when the Chat tab was opened
  // earlier.
  await page.goto('/(tabs)/chat');
  await expect(page.getByText('All 30 checks passed on edge-01.')).toBeVisible();
  await shoot('chat-long-conversation');
});
