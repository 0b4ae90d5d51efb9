import type { Page } from '@playwright/test';

import { expect, axeFindings, signIn, test } from './support';

async function openChat(page: Page) {
  await signIn(page);
  await page.goto('/(tabs)/chat');
  await expect(page.getByText('What would you like to work on?')).toBeVisible();
}

test('a typed message gets its reply, and the conversation is there again after a reload', async ({ page, control }) => {
  await openChat(page);
  const field = page.getByLabel('Type a message...');
  await field.fill('How many projects are running?');
  await page.getByRole('button', { name: 'Send' }).click();
  await expect(field).toHaveValue('');
  await expect(page.getByText(/^\d+ of \d+ projects are running: /)).toBeVisible();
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

test('a suggestion that queues a release is followed to its end', async ({ page, control }) => {
  test.setTimeout(60_000);
  await openChat(page);
  await page.getByRole('button', { name: 'Release', exact: true }).click();
  await page.getByRole('button', { name: 'Deploy the latest notes-app release.' }).click();

  const reply = page.getByText(/^Queued "Deploy the latest release of notes-app" as action #\d+\.$/);
  await expect(reply).toBeVisible();
  const id = /#(\d+)/.exec((await reply.textContent()) ?? '')?.[1];
  expect(id).toBeDefined();
  await expect(page.getByText(`Release action #${id} is queued. OrvaneAI is monitoring the release now.`)).toBeVisible();

  const progress = [
    `Release action #${id} is waiting for approval.`,
    `Release action #${id} was approved. OrvaneAI is starting the release workflow.`,
    `Release deploy action #${id} is running now.`,
    `Release deploy action #${id} completed successfully.`,
    'Release 31 for Notes App is now deployed. Deployed ref: notes-app:2.3.0. Verification: HTTP 200 on / and /health. ' +
      'The Release page should now reflect the latest status.',
  ];
  for (const message of progress) await expect(page.getByText(message, { exact: true })).toBeVisible({ timeout: 20_000 });

  // The finished action is still asked for, but reports nothing twice.
  const askedAtEnd = (await control.received(`/actions/${id}`, { method: 'GET' })).length;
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
