import type { Page } from '@playwright/test';

import { expect, signIn, test } from './support';

const COUNT = 1000;

function proposed(count: number): object[] {
  return Array.from({ length: count }, (_, index) => ({
    id: 20_000 + index,
    title: `Scroll card ${index + 1}: restart worker ${index % 17}`,
    kind: 'containers.restart',
    status: 'proposed',
    requires_confirmation: index % 2 === 0,
    updated_at: new Date(Date.UTC(2026, 0, 1, 12, 0) - index * 60_000).toISOString(),
  }));
}

/** Wheel-scrolls over the list until the last card shows; false once a run of wheels moves nothing. */
async function wheelToLastCard(page: Page): Promise<boolean> {
  const last = page.getByText(`Scroll card ${COUNT}:`, { exact: false });
  const list = page.getByTestId('approvals-list');
  const box = await list.boundingBox();
  if (!box) throw new Error('the approvals list has no box');
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  let still = 0;
  let before = -1;
  while (still < 20) {
    if (await last.isVisible()) return true;
    await page.mouse.wheel(0, 4000);
    await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))));
    const reached = await list.evaluate((element) => {
      const scroller = [element, ...Array.from(element.querySelectorAll('div'))].find(
        (candidate) => candidate.scrollHeight > candidate.clientHeight + 1,
      );
      return scroller ? scroller.scrollTop + scroller.scrollHeight : 0;
    });
    still = reached === before ? still + 1 : 0;
    before = reached;
  }
  return last.isVisible();
}

// Regression: a wheel right after the first card left the list stuck at its first cards.
test('the approvals list reaches its last card however soon it is scrolled', async ({ page, control }) => {
  // Five scrolls through 1000 cards, two drawn per update: about a minute here, more on a busy machine.
  test.setTimeout(240_000);
  await signIn(page);
  for (let run = 1; run <= 5; run += 1) {
    await control.respond('/actions', { method: 'GET', json: proposed(COUNT), times: 4 });
    await page.goto('/(tabs)/approvals');
    await expect(page.getByText('Scroll card 1:', { exact: false })).toBeVisible();
    expect(await wheelToLastCard(page), `run ${run} reached card ${COUNT}`).toBe(true);
  }
});
