/*
 * Drives the chat tab in Chromium: sending and saving a conversation, following a queued release
 * to its end, and voice input where no usable microphone exists. The tests start from openChat,
 * which signs in and waits for the screen. The conversation is kept in the browser's local
 * storage, which some tests reload from, seed or read directly. A replaced server answer is set
 * just before the message that fetches it. The test of the failing recognizer runs in a browser of
 * its own.
 */
import { chromium, type Page } from '@playwright/test';

import { findChromium } from './chromium';
import { Dialogs, expect, axeFindings, signIn, test, webUrl } from './support';

async function openChat(page: Page) {
  await signIn(page);
  await page.goto('/(tabs)/chat');
  await expect(page.getByText('What would you like to work on?')).toBeVisible();
}

test('a typed message gets its reply, and the conversation is there again after a reload', async ({
  page,
  control,
}) => {
  await openChat(page);
  const field = page.getByLabel('Type a message...');
  await field.fill('How many projects are running?');
  await page.getByRole('button', { name: 'Send' }).click();
  await expect(field).toHaveValue('');
  await expect(page.getByText(/^\d+ of \d+ projects are running: /)).toBeVisible();
  // The typed text goes out under both keys, and toEqual fails on a further field, so this pins
  // the whole request body.
  expect((await control.lastReceived('/chat'))?.body).toEqual({
    prompt: 'How many projects are running?',
    message: 'How many projects are running?',
  });

  await page.getByRole('button', { name: 'Hide panel' }).click();
  await expect(page.getByText('General tools ready. Say "Orvane" to start a voice command.')).toBeVisible();

  await page.reload();
  await expect(page.getByText(/^\d+ of \d+ projects are running: /)).toBeVisible();
  await expect(page.getByText('How many projects are running?')).toBeVisible();
  await expect(page.getByText('General tools ready. Say "Orvane" to start a voice command.')).toBeVisible();

  expect(await axeFindings(page)).toEqual([]);
});

test('a long saved conversation opens at its newest message and scrolls back to its oldest', async ({ page }) => {
  // Newest first, with ids falling by 1000: index 0 is message 60 from the assistant, index 59 is
  // message 1 from the user. The sentence repeated 20 times makes the conversation far taller than
  // the screen, so the oldest message starts out of view.
  const messages = Array.from({ length: 60 }, (_, index) => ({
    id: String(1_760_000_060_000 - index * 1000),
    role: index % 2 === 0 ? 'assistant' : 'user',
    text: `Saved message ${60 - index}. ${'The rollout stayed green and no container restarted. '.repeat(20)}`,
  }));
  await page.addInitScript((document) => {
    // The init script runs again on each load of this page. The marker in session storage, which
    // lasts as long as the tab, limits the seeding to the first load, so a conversation the app
    // saves later is not overwritten.
    if (!window.sessionStorage.getItem('e2e.chatSeeded')) {
      window.localStorage.setItem('orvaneai.chatState', document);
      window.sessionStorage.setItem('e2e.chatSeeded', '1');
    }
  }, JSON.stringify({ messages }));
  await openChat(page);
  await expect(page.getByText(/^Saved message 60\./)).toBeVisible();
  const oldest = page.getByText(/^Saved message 1\./);
  await page.getByText(/^Saved message 60\./).hover();
  await expect
    .poll(
      async () => {
        // Scrolling is part of the polled step: each try wheels up once more and looks again,
        // which gives older messages time to be drawn between tries.
        await page.mouse.wheel(0, -8000);
        return oldest.isVisible();
      },
      { timeout: 30_000, intervals: [100] },
    )
    .toBe(true);
});

test('a suggestion that queues a release is followed to its end', async ({ page, control }) => {
  test.setTimeout(60_000);
  await openChat(page);
  // Without exact, the name would match as a substring in upper or lower case, and so also the
  // suggestion that ends in 'notes-app release.'.
  await page.getByRole('button', { name: 'Release', exact: true }).click();
  await page.getByRole('button', { name: 'Deploy the latest notes-app release.' }).click();

  const reply = page.getByText(/^Queued "Deploy the latest release of notes-app" as action #\d+\.$/);
  await expect(reply).toBeVisible();
  // The action number is not known beforehand, so it is taken from the reply: 'as action #7.'
  // gives '7'. The messages and the request path below are built from it.
  const id = /#(\d+)/.exec((await reply.textContent()) ?? '')?.[1];
  expect(id).toBeDefined();
  await expect(
    page.getByText(`Release action #${id} is queued. OrvaneAI is monitoring the release now.`),
  ).toBeVisible();

  const progress = [
    `Release action #${id} is waiting for approval.`,
    `Release action #${id} was approved. OrvaneAI is starting the release workflow.`,
    `Release deploy action #${id} is running now.`,
    `Release deploy action #${id} completed successfully.`,
    'Release 31 for Notes App is now deployed. Deployed ref: notes-app:2.3.0. Verification: HTTP 200 on / and /health. ' +
      'The Release page should now reflect the latest status.',
  ];
  for (const message of progress)
    await expect(page.getByText(message, { exact: true })).toBeVisible({ timeout: 20_000 });

  // The finished action is still asked for, but reports nothing twice.
  const askedAtEnd = (await control.received(`/actions/${id}`, { method: 'GET' })).length;
  // Two more requests show that polling goes on past the last message, and give a repeated report
  // its chance to appear before the counts are taken.
  await control.untilReceived(`/actions/${id}`, askedAtEnd + 2, { method: 'GET', timeout: 20_000 });
  for (const message of progress) await expect(page.getByText(message, { exact: true })).toHaveCount(1);
});

test('Mic without a usable microphone says so once, and the chat goes on', async ({ page, dialogs }) => {
  await openChat(page);
  await page.getByRole('button', { name: 'Mic' }).click();
  // Headless Chromium has no recognition service or no microphone, depending on how it runs.
  const dialog = await dialogs.waitFor(/^(Voice input unavailable|Microphone access needed)/);
  expect([
    'Voice input unavailable\n\nSpeech recognition is not available on this device yet.',
    'Microphone access needed\n\nPlease allow microphone access to use voice input in chat.',
  ]).toContain(dialog.message);
  await expect(page.getByRole('button', { name: 'Mic' })).toBeVisible();
  await expect(page.getByRole('status')).toHaveCount(0);

  await page.getByLabel('Type a message...').fill('What is the current platform status?');
  await page.getByRole('button', { name: 'Send' }).click();
  await expect(page.getByText(/^The platform is healthy: /)).toBeVisible();
  // A failed start is not retried behind the operator's back: still the one dialog.
  expect(dialogs.seen).toHaveLength(1);
});

test('a 7 MB answer made only of markup is capped, the next message survives a reload, one over 8 MB is refused', async ({
  page,
  control,
}) => {
  await openChat(page);
  await control.respond('/chat', { method: 'POST', json: { answer: '<b></b>'.repeat(1_000_000) } });
  const field = page.getByLabel('Type a message...');
  await field.fill('Show me everything.');
  await page.getByRole('button', { name: 'Send' }).click();
  // Returns lengths only, so a failure prints a few numbers instead of megabytes of text. Before
  // the first save there is no item yet, and the fallback gives an empty list for the poll to try
  // again on.
  const savedLengths = () =>
    page.evaluate(() =>
      (
        JSON.parse(window.localStorage.getItem('orvaneai.chatState') ?? '{"messages":[]}') as {
          messages: { text: string }[];
        }
      ).messages.map((message) => message.text.length),
    );
  // The answer is 7 characters times 1,000,000, so 7,000,000 and still under the 8 MB limit. It is
  // saved cut to 1203 characters and stands before the question, as the newest message comes
  // first.
  await expect.poll(savedLengths, { timeout: 20_000 }).toEqual([1203, 'Show me everything.'.length]);

  await field.fill('How is the platform health?');
  await page.getByRole('button', { name: 'Send' }).click();
  await expect(page.getByText(/^The platform is healthy: /)).toBeVisible();

  // Local storage takes only about five million characters per site, so an uncapped answer would
  // have kept this later exchange from being saved with it.
  await page.reload();
  await expect(page.getByText(/^The platform is healthy: /)).toBeVisible();
  await expect(page.getByText('How is the platform health?')).toBeVisible();
  await expect(page.getByText('Show me everything.')).toBeVisible();

  // Past 8 MB the answer is not read at all.
  await control.respond('/chat', { method: 'POST', json: { answer: '<b></b>'.repeat(1_500_000) } });
  // This time the answer is 7 times 1,500,000 characters, 10,500,000 in all and past the limit.
  await field.fill('And the rest?');
  await page.getByRole('button', { name: 'Send' }).click();
  await expect(page.getByText("Error: The server's answer is larger than 8 MB and was not read.")).toBeVisible();
});

// Headless Chromium with a fake microphone fails its recognizer with "audio-capture" at every start.
test('with a recognizer that fails at every start, the session says why, alerts once, and a reply read aloud never hangs it', async () => {
  test.setTimeout(60_000);
  const browser = await chromium.launch({
    executablePath: findChromium(),
    args: ['--use-fake-ui-for-media-stream', '--use-fake-device-for-media-stream'],
  });
  try {
    const page = await browser.newPage({ baseURL: webUrl(), viewport: { width: 412, height: 915 } });
    // This page does not come from the fixtures, so it gets its own dialog recorder, made before
    // Mic can raise anything.
    const dialogs = new Dialogs(page);
    await openChat(page);
    await page.getByRole('button', { name: 'Mic' }).click({ timeout: 10_000 });
    const status = page.getByRole('status');
    await expect(status).toHaveText(/^Voice input unavailable: .+\. Trying again shortly\.$/);
    const first = await dialogs.waitFor(/^Voice input unavailable/);
    // The restarts go on, silently and ever less often.
    await page.waitForTimeout(4000);
    // Checked after several seconds of failing starts: the list still holds the first alert and
    // nothing else.
    expect(dialogs.seen.map((dialog) => dialog.message)).toEqual([first.message]);
    await expect(page.getByRole('button', { name: 'Stop', exact: true })).toBeVisible();

    // Sent from the keyboard: the status line above may change at any moment.
    await page.getByLabel('Type a message...').fill('How is the platform health?', { timeout: 10_000 });
    await page.getByLabel('Type a message...').press('Enter', { timeout: 10_000 });
    await expect(page.getByText(/^The platform is healthy: /)).toBeVisible();
    // The reply is read aloud while the recognizer keeps failing; the status line has 8 seconds to
    // move on from speaking.
    await expect(status).not.toHaveText('Orvane is speaking...', { timeout: 8000 });

    await page.getByRole('button', { name: 'Stop', exact: true }).click({ timeout: 10_000 });
    await expect(status).toHaveCount(0);
    await expect(page.getByRole('button', { name: 'Mic' })).toBeVisible();
  } finally {
    await browser.close();
  }
});
