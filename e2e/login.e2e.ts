/*
 * Checks signing in, signing out, locking and changing the server address on the login screen.
 * Each step is judged by several traces: the visible text, the dialogs in the order they appeared,
 * the values in localStorage and the requests the server received. Several tests compare the
 * complete dialog list, so one prompt too many fails them just as a missing one does. Tests of the
 * form open it without a session, while those about leaving or locking the app begin with
 * `signIn`.
 */
import type { Page } from '@playwright/test';

import { DEMO_EMAIL, DEMO_PASSWORD, STORAGE_KEYS, controlUrl, expect, axeFindings, signIn, test } from './support';

const SIGN_IN_LEAD = 'Sign in, then enroll this device for fingerprint approval.';
const UNLOCK_LEAD = 'Fingerprint login is enabled on this device. Use fingerprint to continue.';

/**
 * The callback runs inside the page and cannot see variables of the test, so the key is passed as
 * an argument. A key that is not stored gives null.
 */
const stored = (page: Page, key: string) => page.evaluate((name) => window.localStorage.getItem(name), key);

test('the demo account signs in, enrols and lands on the Dashboard tab', async ({ page, dialogs, control }) => {
  await page.goto('/login');
  await expect(page.getByText(SIGN_IN_LEAD)).toBeVisible();
  // The email is already filled in, so the test enters only the password.
  await expect(page.getByLabel('Email')).toHaveValue(DEMO_EMAIL);
  await page.getByLabel('Password').fill(DEMO_PASSWORD);
  await page.getByRole('button', { name: 'Sign in and enroll' }).click();

  await expect(page.getByRole('tab', { name: 'Dashboard' })).toBeVisible();
  await expect(page).not.toHaveURL(/\/login$/);
  // The web build has no push service: the registration warns, the sign-in goes on.
  expect(dialogs.seen.map((dialog) => [dialog.type, dialog.message])).toEqual([
    ['confirm', 'Enable fingerprint login'],
    ['alert', 'Device registration warning\n\nPush notification permission was not granted.'],
    ['alert', 'Fingerprint enabled\n\nFingerprint is now required to unlock this mobile app.'],
    ['confirm', 'Unlock OrvaneAI'],
  ]);
  const token = await stored(page, STORAGE_KEYS.token);
  expect(token).toBeTruthy();
  // The session token must not appear in any dialog. The fallback only satisfies the type, since a
  // missing token has already failed the check above.
  expect(dialogs.seen.some((dialog) => dialog.message.includes(token ?? '\u0000'))).toBe(false);
  expect(await stored(page, STORAGE_KEYS.biometricEnabled)).toBe('1');
  // Push permission was not granted, so the registration stops before any request reaches the
  // server.
  expect(await control.received('/auth/mobile/register-device')).toHaveLength(0);
  const login = await control.lastReceived('/auth/mobile/login');
  // toMatchObject ignores the other fields of the body, so only the email is pinned down.
  expect(login?.body).toMatchObject({ email: DEMO_EMAIL });
});

test('a wrong password shows "Login error" with the server\'s text and keeps the operator here', async ({
  page,
  dialogs,
}) => {
  await page.goto('/login');
  await page.getByLabel('Password').fill('not-the-password');
  await page.getByRole('button', { name: 'Sign in and enroll' }).click();

  await dialogs.waitFor('Login error');
  // The error is the only dialog: a refused login must not go on to the enrolment prompt.
  expect(dialogs.seen.map((dialog) => dialog.message)).toEqual(['Login error\n\nInvalid email or password']);
  await expect(page.getByText(SIGN_IN_LEAD)).toBeVisible();
  await expect(page.getByRole('button', { name: 'Sign in and enroll' })).toBeEnabled();
  expect(await stored(page, STORAGE_KEYS.token)).toBeNull();
});

test('"Sign Out" returns to the sign-in screen', async ({ page, dialogs }) => {
  await signIn(page);
  await page.goto('/(tabs)/dashboard');
  await page.getByRole('button', { name: 'Sign Out' }).click();

  // No answer was queued, so the question is accepted by default and the sign-out goes ahead.
  await dialogs.waitFor('Are you sure you want to sign out from this device?');
  await expect(page.getByText(SIGN_IN_LEAD)).toBeVisible();
  await expect(page).toHaveURL(/\/login$/);
  expect(await stored(page, STORAGE_KEYS.token)).toBeNull();
  // Signing out removes the token but writes "0" for the fingerprint flag, so the two are checked
  // differently.
  expect(await stored(page, STORAGE_KEYS.biometricEnabled)).toBe('0');
});

test('a double click on "Sign Out" asks once: the click that waited behind the dialog opens no second one', async ({
  page,
  dialogs,
}) => {
  await signIn(page);
  await page.goto('/(tabs)/dashboard');
  // Queues one answer for each expected dialog: decline the first, accept the second. If the
  // double click opened two dialogs, the second would use up the `true` and sign out too early.
  dialogs.answerNext(false, true);
  await page.getByRole('button', { name: 'Sign Out' }).dblclick();
  await dialogs.waitFor('Are you sure you want to sign out from this device?');

  await page.getByRole('button', { name: 'Sign Out' }).click();
  await expect(page).toHaveURL(/\/login$/);
  // Three clicks in total, but only two dialogs: the double click gave one and the single click
  // the other.
  expect(dialogs.seen.map((dialog) => dialog.accepted)).toEqual([false, true]);
});

test('after "Lock" the fingerprint unlocks again, and the tab gate asks once more', async ({ page, dialogs }) => {
  await signIn(page, { fingerprint: true });
  await page.goto('/(tabs)/dashboard');
  await page.getByRole('button', { name: 'Lock' }).click();

  await expect(page.getByText(UNLOCK_LEAD)).toBeVisible();
  await page.getByRole('button', { name: 'Unlock with fingerprint' }).click();
  await expect(page.getByRole('tab', { name: 'Dashboard' })).toBeVisible();
  // One prompt comes before the lock and two after it, from the unlock button and from the tab
  // gate.
  expect(dialogs.seen.map((dialog) => dialog.message)).toEqual([
    'Unlock OrvaneAI',
    'Unlock OrvaneAI',
    'Unlock OrvaneAI',
  ]);
});

test('the sign-in screen has no serious accessibility faults', async ({ page }) => {
  await page.goto('/login');
  await expect(page.getByText(SIGN_IN_LEAD)).toBeVisible();
  // Called without EVERY_IMPACT, so only the helper's default selection of findings counts here.
  expect(await axeFindings(page)).toEqual([]);
});

test('the keyboard signs in: "next" moves to the password, Enter there runs "Sign in and enroll" once', async ({
  page,
  dialogs,
  control,
}) => {
  await page.goto('/login');
  await expect(page.getByText(SIGN_IN_LEAD)).toBeVisible();
  // Enter in the email field must only move the focus; submitting here would send a form without a
  // password.
  await page.getByLabel('Email').press('Enter');
  await expect(page.getByLabel('Password')).toBeFocused();
  await page.getByLabel('Password').fill(DEMO_PASSWORD);
  await page.getByLabel('Password').press('Enter');
  // A second Enter directly after the first, while the sign-in may still be running. The counts
  // below show that it starts neither another login request nor another enrolment.
  await page.keyboard.press('Enter');

  await expect(page.getByRole('tab', { name: 'Dashboard' })).toBeVisible();
  expect(await control.received('/auth/mobile/login')).toHaveLength(1);
  expect(dialogs.seen.filter((dialog) => dialog.message === 'Enable fingerprint login')).toHaveLength(1);
});

test('a URL typed but not saved is named, and sign-in goes to the stored server', async ({ page, control }) => {
  await page.goto('/login');
  // Raises the port at the end of the address by one, so a server on port 4100 would be typed as
  // 4101. The typed address therefore differs from the stored one while keeping the same host.
  const typed = controlUrl().replace(/:(\d+)$/, (_match, port: string) => `:${Number(port) + 1}`);
  await page.getByLabel('Primary site URL').fill(typed);
  await expect(
    page.getByText(`Not saved yet: sign-in will use ${controlUrl()} until you tap "Save URL".`),
  ).toBeVisible();
  await page.getByLabel('Password').fill(DEMO_PASSWORD);
  await page.getByRole('button', { name: 'Sign in and enroll' }).click();
  await expect(page.getByRole('tab', { name: 'Dashboard' })).toBeVisible();
  // The login arriving at the control server proves that the unsaved text in the field was not
  // used.
  expect(await control.received('/auth/mobile/login')).toHaveLength(1);
});

test('plain http to a public host is warned about; a double tap on "Save URL" saves once', async ({
  page,
  dialogs,
}) => {
  await page.goto('/login');
  const warning = page.getByText(
    'This address uses plain http:// beyond the local network: the password and the session would travel unencrypted.',
  );
  // The address present at the start is on the loopback host, which does not count as beyond the
  // local network.
  await expect(warning).toBeHidden();
  await page.getByLabel('Primary site URL').fill('http://ops.example.com');
  await expect(warning).toBeVisible();
  await page.getByLabel('Primary site URL').fill('https://ops.example.com');
  await expect(warning).toBeHidden();

  // The second click must not save again; the dialog list below holds a single entry.
  await page.getByRole('button', { name: 'Save URL' }).dblclick();
  await dialogs.waitFor('Primary site saved');
  await expect(page.getByText('Current API: https://ops.example.com/api')).toBeVisible();
  expect(dialogs.seen.map((dialog) => dialog.message)).toEqual([
    'Primary site saved\n\nThe server changed, so the old mobile session was cleared. Please sign in again.',
  ]);
  // The override is stored without the "/api" that the screen shows in its current address.
  expect(await stored(page, 'orvaneai.apiBaseOverride')).toBe('https://ops.example.com');
});

test('a start at "/" draws the sign-in form without painting a blank view first', async ({ page }) => {
  // An init script runs before the page's own scripts, so the observer is in place for the first
  // view the app draws.
  await page.addInitScript(() => {
    const seen: string[] = [];
    (window as unknown as { e2eBlankViews: string[] }).e2eBlankViews = seen;
    // The observer reports right after a DOM change and before the next paint, so it records even
    // a view that is replaced at once, which a check from the test process could miss.
    new MutationObserver(() => {
      if (document.querySelector('[data-testid="blank-view"]')) seen.push('blank');
    }).observe(document, { childList: true, subtree: true });
  });
  await page.goto('/');
  await expect(page.getByText(SIGN_IN_LEAD)).toBeVisible();
  await expect(page).toHaveURL(/\/login$/);
  expect(await page.evaluate(() => (window as unknown as { e2eBlankViews: string[] }).e2eBlankViews)).toEqual([]);
});
