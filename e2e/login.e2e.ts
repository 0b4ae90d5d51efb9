import type { Page } from '@playwright/test';

import { DEMO_EMAIL, DEMO_PASSWORD, STORAGE_KEYS, expect, axeFindings, signIn, test } from './support';

const SIGN_IN_LEAD = 'Sign in, then enroll this device for fingerprint approval.';
const UNLOCK_LEAD = 'Fingerprint login is enabled on this device. Use fingerprint to continue.';

const stored = (page: Page, key: string) =>
  page.evaluate((name) => window.localStorage.getItem(name), key);

test('the demo account signs in, enrols and lands on the Dashboard tab', async ({ page, dialogs, control }) => {
  await page.goto('/login');
  await expect(page.getByText(SIGN_IN_LEAD)).toBeVisible();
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
  expect(dialogs.seen.some((dialog) => dialog.message.includes(token ?? '\u0000'))).toBe(false);
  expect(await stored(page, STORAGE_KEYS.biometricEnabled)).toBe('1');
  expect(await control.received('/auth/mobile/register-device')).toHaveLength(0);
  const login = await control.lastReceived('/auth/mobile/login');
  expect(login?.body).toMatchObject({ email: DEMO_EMAIL });
});

test('a wrong password shows "Login error" with the server\'s text and keeps the operator here', async ({ page, dialogs }) => {
  await page.goto('/login');
  await page.getByLabel('Password').fill('not-the-password');
  await page.getByRole('button', { name: 'Sign in and enroll' }).click();

  await dialogs.waitFor('Login error');
  expect(dialogs.seen.map((dialog) => dialog.message)).toEqual(['Login error\n\nInvalid email or password']);
  await expect(page.getByText(SIGN_IN_LEAD)).toBeVisible();
  await expect(page.getByRole('button', { name: 'Sign in and enroll' })).toBeEnabled();
  expect(await stored(page, STORAGE_KEYS.token)).toBeNull();
});

test('"Sign Out" returns to the sign-in screen', async ({ page, dialogs }) => {
  await signIn(page);
  await page.goto('/(tabs)/dashboard');
  await page.getByRole('button', { name: 'Sign Out' }).click();

  await dialogs.waitFor('Are you sure you want to sign out from this device?');
  await expect(page.getByText(SIGN_IN_LEAD)).toBeVisible();
  await expect(page).toHaveURL(/\/login$/);
  expect(await stored(page, STORAGE_KEYS.token)).toBeNull();
  expect(await stored(page, STORAGE_KEYS.biometricEnabled)).toBe('0');
});

test('after "Lock" the fingerprint unlocks again, and the tab gate asks once more', async ({ page, dialogs }) => {
  await signIn(page, { fingerprint: true });
  await page.goto('/(tabs)/dashboard');
  await page.getByRole('button', { name: 'Lock' }).click();

  await expect(page.getByText(UNLOCK_LEAD)).toBeVisible();
  await page.getByRole('button', { name: 'Unlock with fingerprint' }).click();
  await expect(page.getByRole('tab', { name: 'Dashboard' })).toBeVisible();
  expect(dialogs.seen.map((dialog) => dialog.message)).toEqual(['Unlock OrvaneAI', 'Unlock OrvaneAI', 'Unlock OrvaneAI']);
});

test('the sign-in screen has no serious accessibility faults', async ({ page }) => {
  await page.goto('/login');
  await expect(page.getByText(SIGN_IN_LEAD)).toBeVisible();
  expect(await axeFindings(page)).toEqual([]);
});
