/*
 * Measures how the Approvals tab copes with long lists: the time from tap to first card, the heap
 * once the list has settled, and stalls while scrolling. Each run first gives the control server a
 * list of the wanted length, then opens a cold browser context on the dashboard and taps the tab.
 * The answers held by that server are shared by all runs, so runs have to follow one another and
 * never overlap. Rounds of runs become pairs against the small list, and these become the figures.
 */
import type { Browser, Page } from '@playwright/test';

import {
  coldContext,
  heapAfterCollection,
  installProbe,
  LONGEST_SCROLLER,
  longestFrameGap,
  longTasks,
  mountsSettledAt,
  phonePage,
  seenAt,
  settleBeforeTap,
  storeItems,
  tapAt,
  trackFrames,
  trackLongTasks,
  trackMounts,
  watch,
} from './browser';
import { maximumFigure, ratioFigure, valueFigure, type Figure, type Pair } from './figure';
import { list } from './stats';

const LARGE = 1000;
const HUGE = 10_000;
const SMALL = 10;
const TITLE = 'Bench action';
const MB = 1024 * 1024;

/** A proposed action as the server sends it, with a payload and the fields a card shows. */
function proposedAction(index: number, now: number): Record<string, unknown> {
  // Each action is a minute older than the one before it, so index 90 is dated an hour and a half
  // before `now`.
  const at = new Date(now - index * 60_000).toISOString();
  // Titles count from 1: index 999 gives "Bench action 1000: restart worker 13 of the billing-api
  // pool". `openApprovals` finds the last card by that number and its colon, so the two have to
  // change together.
  return {
    id: 10_000 + index,
    title: `${TITLE} ${index + 1}: restart worker ${index % 17} of the billing-api pool`,
    kind: 'containers.restart',
    status: 'proposed',
    actor: index % 3 === 0 ? 'ops-assistant' : 'maya.ortiz@orvaneai.local',
    payload: {
      container: `billing-worker-${index}`,
      reason: 'Memory above 90% for 10 minutes',
      options: { graceful: true, timeout_s: 30 },
    },
    requires_confirmation: index % 2 === 0,
    created_at: at,
    updated_at: at,
  };
}

/** The control server's test controls: the proposed list answers with `count` actions. */
async function serveProposed(controlUrl: string, count: number): Promise<void> {
  const post = async (name: string, body: object) => {
    const response = await fetch(`${controlUrl}/__control/${name}`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(body),
    });
    // fetch resolves on HTTP errors too; without this check a refused control call would let the
    // run measure the wrong list.
    if (!response.ok) throw new Error(`test control ${name}: HTTP ${response.status}`);
  };
  await post('clear', {});
  const now = Date.now();
  const json = Array.from({ length: count }, (_, index) => proposedAction(index, now));
  // The tab loads on its first show and again on its first focus; a few spare answers.
  await post('respond', { path: '/actions', method: 'GET', status: 200, json, times: 6 });
}

/**
 * Scrolls the list a screen at a time until its end stays put. The list is found once, before the
 * first step: searching every element's style on each step cost the page more than a frame now
 * and then, a stall of the harness's making that no finger on the phone pays for.
 */
async function scrollToEnd(page: Page): Promise<void> {
  await page.evaluate(`window.__benchList = ${LONGEST_SCROLLER}`);
  // True only when the list is at its end and this step did not move it. With 10,000 px of content
  // in an 800 px box, a step from 9,000 is clamped to 9,200 and gives false; the next stays at
  // 9,200 and gives true. A page without a scroller also gives true, so the caller's wait for the
  // last card has to catch that.
  const step = `(() => {
    const list = window.__benchList;
    if (!list) return true;
    const before = list.scrollTop;
    list.scrollTop = before + list.clientHeight;
    return list.scrollTop + list.clientHeight >= list.scrollHeight - 1 && list.scrollTop === before;
  })()`;
  // Five still steps in a row are needed, since a list that mounts rows late can grow after it
  // seemed finished. Running out of the 2000 rounds raises no error here.
  let stillAtEnd = 0;
  for (let round = 0; round < 2000 && stillAtEnd < 5; round += 1) {
    stillAtEnd = (await page.evaluate(step)) === true ? stillAtEnd + 1 : 0;
    // The first callback runs before its frame is painted; waiting for a second one lets the page
    // draw between two steps.
    await page.evaluate('new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)))');
  }
}

/**
 * Times are in ms and `heap` is in bytes; `scroll` is set only for runs that were asked to scroll.
 */
type Run = { firstCard: number; heap: number; scroll?: { frameGap: number; longestTask: number } };

async function openApprovals(
  browser: Browser,
  webUrl: string,
  controlUrl: string,
  token: string,
  count: number,
  scroll: boolean,
): Promise<Run> {
  await serveProposed(controlUrl, count);
  const context = await coldContext(browser);
  try {
    // Init scripts act only on documents loaded later, so the probe and the stored session have to
    // be in place before `goto`.
    await installProbe(context);
    await storeItems(context, { 'orvaneai.token': token, 'orvaneai.biometricEnabled': '0' });
    const page = await phonePage(context);
    await page.goto(`${webUrl}/(tabs)/dashboard`);
    const tab = page.getByRole('tab', { name: 'Approvals' });
    await tab.waitFor({ state: 'visible' });
    await page.waitForLoadState('networkidle', { timeout: 5000 }).catch(() => undefined);
    await settleBeforeTap(page);
    // Armed before the click, so a card that shows at once is not missed. The prefix fits every
    // card, and whichever becomes visible first counts.
    await watch(page, { startsWith: TITLE });
    await tab.click();
    // Both times come from the same document's performance.now(): a tap at 5,200 and a card at
    // 5,450 give 250 ms.
    const firstCard = (await seenAt(page, 30_000)) - (await tapAt(page));
    await trackMounts(page);
    await mountsSettledAt(page, 500, 30_000);
    await page.waitForLoadState('networkidle', { timeout: 5000 }).catch(() => undefined);
    const heap = await heapAfterCollection(page);
    if (!scroll) return { firstCard, heap };
    // Tracking starts after the heap reading, because the forced collection could otherwise count
    // as a long task or a frame gap. The heap in turn is read before scrolling mounts more cards.
    await trackLongTasks(page);
    await trackFrames(page);
    await scrollToEnd(page);
    // The colon ends the number; without it, a search for card 100 would also match card 1000.
    const last = page.getByText(new RegExp(`^${TITLE} ${count}:`));
    await last.waitFor({ state: 'visible', timeout: 10_000 });
    const frameGap = await longestFrameGap(page);
    const tasks = await longTasks(page);
    return { firstCard, heap, scroll: { frameGap, longestTask: Math.max(0, ...tasks) } };
  } finally {
    await context.close();
  }
}

type Side = 'large' | 'small' | 'huge';
const SIDES: readonly Side[] = ['large', 'small', 'huge'];

/**
 * The Approvals tab with 1000 and with 10,000 proposed actions against 10, in rounds whose order
 * rotates, so a slow moment of the machine falls on each alike; the 1000 run also scrolls to the end.
 */
export async function measureApprovals(
  browser: Browser,
  webUrl: string,
  controlUrl: string,
  token: string,
  pairs: number,
): Promise<Figure[]> {
  const counts: Record<Side, number> = { large: LARGE, small: SMALL, huge: HUGE };
  const open = (side: Side) => openApprovals(browser, webUrl, controlUrl, token, counts[side], side === 'large');
  // One unrecorded run of each side, so that first-time costs do not fall on the first counted
  // round.
  for (const side of SIDES) await open(side);
  const firstCard: Pair[] = [];
  const hugeFirstCard: Pair[] = [];
  const heap: Pair[] = [];
  const frameGaps: number[] = [];
  const longest: number[] = [];
  for (let index = 0; index < pairs; index += 1) {
    const runs = {} as Record<Side, Run>;
    for (let step = 0; step < SIDES.length; step += 1) {
      // Round 0 runs large, small, huge; round 1 runs small, huge, large.
      const side = SIDES[(index + step) % SIDES.length];
      runs[side] = await open(side);
    }
    // Both ratios and the heap pair share the round's one small run, so a slow small run shifts
    // both ratios together.
    firstCard.push({ app: runs.large.firstCard, baseline: runs.small.firstCard });
    hugeFirstCard.push({ app: runs.huge.firstCard, baseline: runs.small.firstCard });
    heap.push({ app: runs.large.heap, baseline: runs.small.heap });
    frameGaps.push(runs.large.scroll?.frameGap ?? 0);
    longest.push(runs.large.scroll?.longestTask ?? 0);
  }
  await fetch(`${controlUrl}/__control/clear`, { method: 'POST' });
  // Bytes become MB here: 33,554,432 against 32,505,856 is a growth of 1 MB, within the limit of
  // 1.5.
  const heapGrowth = heap.map((pair) => (pair.app - pair.baseline) / MB);
  const scrolling = `a screen per two frames from the top until card ${LARGE} shows (the list found once, before the first step)`;
  return [
    ratioFigure(`Approvals, tab tap to the first card, ${LARGE} vs ${SMALL} proposed actions`, 'ms', firstCard, 1.3, [
      `${LARGE} actions: ${list(firstCard.map((pair) => pair.app))} ms`,
      `${SMALL} actions: ${list(firstCard.map((pair) => pair.baseline))} ms`,
    ]),
    ratioFigure(
      `Approvals, tab tap to the first card, ${HUGE.toLocaleString('en-US')} vs ${SMALL} proposed actions`,
      'ms',
      hugeFirstCard,
      undefined,
      [
        `${HUGE} actions: ${list(hugeFirstCard.map((pair) => pair.app))} ms`,
        `${SMALL} actions (the same runs as above): ${list(hugeFirstCard.map((pair) => pair.baseline))} ms`,
      ],
    ),
    valueFigure(`Approvals, heap after the list settles, ${LARGE} minus ${SMALL} actions`, 'MB', heapGrowth, 1.5, [
      'JavaScript heap in use after a full collection, once nothing lands on screen for 500 ms and the network is idle',
      `${LARGE} actions: ${list(
        heap.map((pair) => pair.app / MB),
        2,
      )} MB`,
      `${SMALL} actions: ${list(
        heap.map((pair) => pair.baseline / MB),
        2,
      )} MB`,
      `difference per pair: ${list(heapGrowth, 2)} MB`,
    ]),
    maximumFigure(`Approvals, longest frame gap while scrolling ${LARGE} cards to the end`, 'ms', frameGaps, 50, [
      `${scrolling}; the longest time between two drawn frames, the worst run counts`,
      `longest per run: ${list(frameGaps)} ms`,
    ]),
    maximumFigure(`Approvals, longest task while scrolling ${LARGE} cards to the end`, 'ms', longest, undefined, [
      `the same scrolls; long tasks are those over 50 ms (0 = none)`,
      `longest per run: ${list(longest)} ms`,
    ]),
  ];
}
