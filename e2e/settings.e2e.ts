/*
 * Tests the settings screen: server address, assistant name, voice accent and the import of a
 * server by QR code. One control server plays two, because it is reached both by its own address
 * and as localhost, and the app treats these as different servers. The rule under test is that a
 * change of server ends the session while other changes keep it, which is read from localStorage
 * after each save. The QR test runs in a browser of its own, since the fake camera is chosen by
 * launch flags.
 */
import { execFileSync } from 'node:child_process';

import { chromium, type Page } from '@playwright/test';

import { findChromium } from './chromium';
import { controlUrl, Dialogs, expect, axeFindings, signIn, STORAGE_KEYS, test, webUrl } from './support';

/**
 * These strings must equal the keys the app writes; with a different key `stored` would return
 * null whatever the app did.
 */
const KEYS = {
  ...STORAGE_KEYS,
  apiBaseOverride: 'orvaneai.apiBaseOverride',
  assistantName: 'orvaneai.assistantName',
  voiceAccent: 'orvaneai.voiceAccent',
};
const SIGN_IN_LEAD = 'Sign in, then enroll this device for fingerprint approval.';

const stored = (page: Page, key: string) => page.evaluate((name) => window.localStorage.getItem(name), key);

/** The same control server under another name: the app counts it as another server. */
function otherAddress(): string {
  const url = new URL(controlUrl());
  return `http://localhost:${url.port}`;
}

/** Stores a value before the app's first load in this tab (not again after a reload). */
async function storeBeforeStart(page: Page, key: string, value: string): Promise<void> {
  await page.addInitScript(
    ({ name, text }) => {
      try {
        // The init script runs on each document load, but sessionStorage outlives a reload in the
        // same tab. Without this mark, a value the app has since reset would be put back by the
        // next load.
        if (window.sessionStorage.getItem(`e2e.stored.${name}`)) return;
        window.localStorage.setItem(name, text);
        window.sessionStorage.setItem(`e2e.stored.${name}`, '1');
      } catch {
        // documents without storage
      }
    },
    { name: key, text: value },
  );
}

test('a new server URL clears the session, and once the alert is read the sign-in screen replaces the tabs', async ({
  page,
  dialogs,
}) => {
  await signIn(page, { fingerprint: true });
  await page.goto('/(tabs)/settings');
  const urlField = page.getByLabel('Primary site URL');
  await expect(urlField).toHaveValue(controlUrl());
  await expect(page.getByText(`Current APK default: ${controlUrl()}`)).toBeVisible();

  // The address is typed with a trailing slash and expected in storage without it.
  await urlField.fill(`${otherAddress()}/`);
  await page.getByRole('button', { name: 'Save settings' }).click();
  await dialogs.waitFor('Saved');
  // Only the last dialog is compared, because a session with fingerprint can raise prompts before
  // this one.
  expect(dialogs.seen.at(-1)?.message).toBe(
    'Saved\n\nMobile settings were updated. The server URL changed, so the old session was cleared. Please sign in again.',
  );
  await expect(page.getByText(SIGN_IN_LEAD)).toBeVisible();
  await expect(page).toHaveURL(/\/login$/);
  await expect(page.getByText(`Current API: ${otherAddress()}/api`)).toBeVisible();
  await expect(page.getByRole('tab', { name: 'Dashboard' })).toHaveCount(0);
  expect(await stored(page, KEYS.apiBaseOverride)).toBe(otherAddress());
  expect(await stored(page, KEYS.token)).toBeNull();
  expect(await stored(page, KEYS.biometricEnabled)).toBe('0');
});

test('"Use APK default URL" from another server brings the default back and leads to sign-in', async ({
  page,
  dialogs,
}) => {
  // Has to be registered before the app's first load, so that the app starts with the other server
  // as its stored address.
  await storeBeforeStart(page, KEYS.apiBaseOverride, otherAddress());
  await signIn(page);
  await page.goto('/(tabs)/settings');
  const urlField = page.getByLabel('Primary site URL');
  await expect(urlField).toHaveValue(otherAddress());
  await page.getByRole('button', { name: 'Use APK default URL' }).click();
  await dialogs.waitFor('Reset');
  expect(dialogs.seen.at(-1)?.message).toBe(
    'Reset\n\nServer URL was reset to the APK default. Sign in again if the server changed.',
  );
  await expect(page.getByText(SIGN_IN_LEAD)).toBeVisible();
  await expect(page.getByText(`Current API: ${controlUrl()}/api`)).toBeVisible();
  // A reset removes the override; it does not store the default address in its place.
  expect(await stored(page, KEYS.apiBaseOverride)).toBeNull();
  expect(await stored(page, KEYS.token)).toBeNull();
});

test('the same server with a new name and accent keeps the session, and a reload shows what was saved', async ({
  page,
  dialogs,
}) => {
  await signIn(page);
  await page.goto('/(tabs)/settings');
  // The same server written with "/api/" at the end: it must be reduced to the known address, or
  // the app would take it for a new server and end the session.
  await page.getByLabel('Primary site URL').fill(`${controlUrl()}/api/`);
  // Outer spaces are trimmed and inner runs shrink to one, so "Nova Prime" is stored.
  await page.getByLabel('Assistant name').fill('  Nova   Prime ');
  await page.getByRole('radio', { name: 'British English' }).click();
  await page.getByRole('button', { name: 'Save settings' }).click();
  await dialogs.waitFor('Saved');
  expect(dialogs.seen.at(-1)?.message).toBe('Saved\n\nMobile settings were updated successfully.');
  expect(await stored(page, KEYS.token)).not.toBeNull();
  expect(await stored(page, KEYS.assistantName)).toBe('Nova Prime');
  expect(await stored(page, KEYS.voiceAccent)).toBe('en-GB');

  // A reload discards everything held in memory, so the fields below can only be filled from
  // storage.
  await page.reload();
  await expect(page.getByLabel('Assistant name')).toHaveValue('Nova Prime');
  await expect(page.getByLabel('Primary site URL')).toHaveValue(controlUrl());
  await expect(page.getByRole('radio', { name: 'British English' })).toBeChecked();
  await expect(page.getByRole('radio', { name: 'Device default' })).not.toBeChecked();
  expect(await axeFindings(page)).toEqual([]);
});

test('without the camera the scan screen explains itself, and "Go back" returns to settings', async ({ page }) => {
  await signIn(page);
  await page.goto('/(tabs)/settings');
  await page.getByRole('button', { name: 'Scan QR to update server' }).click();
  await expect(page.getByText('Scan OrvaneAI QR')).toBeVisible();
  await expect(page.getByRole('status')).toHaveText('Point the camera at the QR code on the OrvaneAI mobile page.');
  expect(await axeFindings(page)).toEqual([]);
  await page.getByRole('button', { name: 'Go back' }).click();
  await expect(page.getByLabel('Primary site URL')).toHaveValue(controlUrl());
});

/**
 * `which` ends with an error code for an unknown tool, execFileSync turns that into an exception,
 * and the answer becomes false. Both tools are needed.
 */
const canMakeClip = ['qrencode', 'ffmpeg'].every((tool) => {
  try {
    execFileSync('which', [tool], { stdio: 'ignore' });
    return true;
  } catch {
    return false;
  }
});

/** A looping camera clip of one QR code, for Chromium's fake capture device. */
function qrClip(text: string, dir: string): string {
  const png = `${dir}/qr.png`;
  const clip = `${dir}/qr.y4m`;
  // Draws each module 8 pixels wide with a margin of 4 modules, the quiet zone a reader needs to
  // find the code. The arguments go to the program without a shell, so the link needs no quoting.
  execFileSync('qrencode', ['-o', png, '-s', '8', '-m', '4', text]);
  // Repeats the picture for 2 seconds at 10 frames per second, which makes 20 frames. The code is
  // scaled to 480x480 and centred on a 640x480 white frame, with (640 - 480) / 2 = 80 pixels on
  // either side.
  execFileSync('ffmpeg', [
    '-loglevel',
    'error',
    '-y',
    '-loop',
    '1',
    '-i',
    png,
    '-t',
    '2',
    '-r',
    '10',
    '-vf',
    'scale=480:480,pad=640:480:80:0:white,format=yuv420p',
    clip,
  ]);
  return clip;
}

test('a QR code in front of the camera imports its server config link', async ({ control }, testInfo) => {
  test.skip(!canMakeClip, 'needs qrencode and ffmpeg (apt-get install -y qrencode ffmpeg)');
  // A link the app fetches: the server answers with its own address as the client named it.
  const link = `${otherAddress()}/mobile-config?source=qr`;
  const clip = qrClip(link, testInfo.outputPath());
  const browser = await chromium.launch({
    executablePath: findChromium(),
    args: [
      '--use-fake-ui-for-media-stream',
      '--use-fake-device-for-media-stream',
      `--use-file-for-fake-video-capture=${clip}`,
    ],
  });
  try {
    // Service workers are blocked because requests they make could bypass the route rule below.
    const context = await browser.newContext({
      baseURL: webUrl(),
      viewport: { width: 412, height: 915 },
      serviceWorkers: 'block',
    });
    // No CDN on a closed LAN: the decoder must come from the web build itself.
    await context.route(/^https?:\/\/(?!127\.0\.0\.1|localhost)/, (route) => route.abort());
    const page = await context.newPage();
    const wasmLoads: string[] = [];
    // This event fires only for completed requests, so a blocked download would not be listed.
    page.on('requestfinished', (request) => {
      if (request.url().endsWith('.wasm')) wasmLoads.push(new URL(request.url()).pathname);
    });
    // This page does not come from the test fixtures, so it needs its own dialog handler before
    // the first prompt. Without a listener Playwright dismisses dialogs, and the import would be
    // declined.
    const dialogs = new Dialogs(page);
    await signIn(page);
    await page.goto('/(tabs)/settings');
    await page.getByRole('button', { name: 'Scan QR to update server' }).click();
    await expect(page.getByText('Scan OrvaneAI QR').or(page.getByText('Scan server QR'))).toBeVisible();
    // isVisible answers at once without waiting, so the line above first waits until one of the
    // two screens is there.
    if (await page.getByRole('button', { name: 'Allow camera access' }).isVisible()) {
      await page.getByRole('button', { name: 'Allow camera access' }).click();
    }
    await expect(page.getByText(`Current server: ${controlUrl()}`)).toBeVisible();

    await dialogs.waitFor('Connected');
    // Another host: asked first, then imported.
    expect(dialogs.seen.map((dialog) => [dialog.type, dialog.message])).toEqual([
      [
        'confirm',
        `Connect to another server?\n\nThis code points the app to ${new URL(otherAddress()).host}.\n\nConnect only if you trust this server: the current session on this phone ends.`,
      ],
      ['alert', `Connected\n\nThe mobile session was updated for a new server.\n\nAPI: ${otherAddress()}/api`],
    ]);
    // The session ended with the old server: "Done" leads to sign-in, not back to the tabs.
    await expect(page.getByRole('button', { name: 'Sign in and enroll' })).toBeVisible();
    await expect(page.getByRole('button', { name: 'Sign Out' })).toHaveCount(0);
    expect(await stored(page, KEYS.apiBaseOverride)).toBe(otherAddress());
    expect(await stored(page, KEYS.token)).toBeNull();
    // Exactly one decoder file was loaded, and from the web build's own assets folder.
    expect(wasmLoads).toEqual([expect.stringMatching(/^\/assets\/.*\/zxing_reader\.[0-9a-f]+\.wasm$/)]);
    const fetched = await control.received('/mobile-config');
    // The clip keeps showing the same code, yet the link may be fetched only once.
    expect(fetched).toHaveLength(1);
    // The config request goes out without the session, so the token of the old server is not sent
    // to the address in the code.
    expect(fetched[0]).toMatchObject({ method: 'GET', query: { source: 'qr' }, authorized: false });
  } finally {
    // No fixture owns this browser, so it has to be closed here even when a check fails.
    await browser.close();
  }
});
