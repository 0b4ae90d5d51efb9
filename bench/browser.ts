import { chromium, type Browser, type BrowserContext, type Page } from '@playwright/test';

import { findChromium } from '../e2e/chromium';

/** Chromium as the end-to-end harness launches it: the system browser, headless, Playwright's default flags. */
export async function launchChromium(): Promise<Browser> {
  const executablePath = findChromium();
  if (!executablePath)
    throw new Error('Chromium not found: install it (apt-get install -y chromium) or set CHROMIUM_PATH.');
  return chromium.launch({ executablePath, headless: true });
}

/** A fresh context is a cold start: empty HTTP cache and empty storage. Same viewport as the flows. */
export function coldContext(browser: Browser): Promise<BrowserContext> {
  return browser.newContext({ viewport: { width: 412, height: 915 }, serviceWorkers: 'block' });
}

/** How much slower than this machine's core the page runs: about a mid-range phone's. */
export const CPU_SLOWDOWN = 4;

/** A new page of the context whose renderer runs `CPU_SLOWDOWN` times slower, from its first load on. */
export async function phonePage(context: BrowserContext): Promise<Page> {
  const page = await context.newPage();
  const session = await context.newCDPSession(page);
  await session.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  return page;
}

/** A text to wait for; `onScreen` also asks that it lies within the viewport, not only that it has a box. */
export type TextTarget = { equals?: string; startsWith?: string; onScreen?: boolean };

/*
 * In-page probe, as plain script text: Playwright sends functions by their source, and the
 * transpiled source of a named function can refer to helpers the page does not have.
 * `__benchWatch(target)` records in `__benchSeen` the performance.now() at which a text node
 * matching the target first sits in an element with a non-empty box and without
 * visibility:hidden (Playwright's "visible"). Until the text exists, only the added nodes of each
 * DOM change are searched, so the probe costs the page about the same however large it grows;
 * from then on its visibility is checked after each change and each frame.
 * `__benchTap` holds the time of the last pointerdown.
 * `__benchTrackMounts()` keeps in `__benchLastMount` the time of the latest DOM insertion, on
 * screen or below the fold: a list that mounts more than fills the screen pays for it here.
 * `__benchTrackLongTasks()` collects the durations of long tasks (over 50 ms).
 * `__benchTrackFrames()` keeps in `__benchFrameGap` the longest time between two frames drawn
 * from then on: what the operator sees as a stall while the list scrolls.
 */
const PROBE = `
(() => {
  if (window.__benchWatch) return;
  window.__benchSeen = undefined;
  window.__benchTap = undefined;
  window.addEventListener('pointerdown', () => { window.__benchTap = performance.now(); }, true);
  const needle = (target) => (target.equals !== undefined ? target.equals : target.startsWith);
  const matches = (value, target) =>
    target.equals !== undefined ? value.trim() === target.equals : value.startsWith(target.startsWith);
  window.__benchVisible = (target) => {
    const root = document.body;
    if (!root) return false;
    const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const value = node.nodeValue;
      if (!value || !matches(value, target)) continue;
      const element = node.parentElement;
      if (!element) continue;
      const box = element.getBoundingClientRect();
      if (target.onScreen && (box.bottom <= 0 || box.top >= window.innerHeight)) continue;
      if (box.width > 0 && box.height > 0 && getComputedStyle(element).visibility !== 'hidden') return true;
    }
    return false;
  };
  window.__benchTrackMounts = () => {
    window.__benchLastMount = performance.now();
    if (window.__benchMountsTracked) return;
    window.__benchMountsTracked = true;
    new MutationObserver((records) => {
      if (records.some((record) => record.addedNodes.length > 0)) window.__benchLastMount = performance.now();
    }).observe(document.body, { childList: true, subtree: true });
  };
  window.__benchTrackLongTasks = () => {
    window.__benchLongTasks = [];
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) window.__benchLongTasks.push(entry.duration);
    }).observe({ type: 'longtask' });
  };
  window.__benchTrackFrames = () => {
    window.__benchFrameGap = 0;
    window.__benchFramesTracked = true;
    let last;
    const frame = (now) => {
      if (last !== undefined) window.__benchFrameGap = Math.max(window.__benchFrameGap, now - last);
      last = now;
      if (window.__benchFramesTracked) requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
  };
  window.__benchWatch = (target) => {
    window.__benchSeen = undefined;
    const text = needle(target);
    let done = false;
    let present = false;
    const check = () => {
      if (done || !window.__benchVisible(target)) return;
      done = true;
      window.__benchSeen = performance.now();
      observer.disconnect();
    };
    const added = (records) =>
      records.some((record) => {
        if (record.type === 'characterData') return (record.target.nodeValue || '').includes(text);
        for (const node of record.addedNodes) if ((node.textContent || '').includes(text)) return true;
        return false;
      });
    const observer = new MutationObserver((records) => {
      if (!present) present = added(records);
      if (present) check();
    });
    observer.observe(document, { childList: true, subtree: true, characterData: true, attributes: true });
    const frame = () => {
      if (present) check();
      if (!done) requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
    present = document.body !== null && (document.body.textContent || '').includes(text);
    if (present) check();
  };
})();
`;

/** The probe in every document of the context, watching from the first byte when a target is given. */
export async function installProbe(context: BrowserContext, watchFromStart?: TextTarget): Promise<void> {
  const start = watchFromStart ? `window.__benchWatch(${JSON.stringify(watchFromStart)});` : '';
  await context.addInitScript({ content: `${PROBE}\n${start}` });
}

export async function isVisibleNow(page: Page, target: TextTarget): Promise<boolean> {
  return (await page.evaluate(`window.__benchVisible(${JSON.stringify(target)})`)) === true;
}

export async function watch(page: Page, target: TextTarget): Promise<void> {
  await page.evaluate(`window.__benchWatch(${JSON.stringify(target)})`);
}

/** The performance.now() at which the watched text became visible. */
export async function seenAt(page: Page, timeoutMs = 30_000): Promise<number> {
  await page.waitForFunction('window.__benchSeen !== undefined', undefined, { timeout: timeoutMs });
  return Number(await page.evaluate('window.__benchSeen'));
}

export async function tapAt(page: Page): Promise<number> {
  const value = await page.evaluate('window.__benchTap');
  if (typeof value !== 'number') throw new Error('no pointerdown was seen');
  return value;
}

export async function trackMounts(page: Page): Promise<void> {
  await page.evaluate('window.__benchTrackMounts()');
}

/** Waits until nothing new has landed on screen for `quietMs`; the time of the last insertion. */
export async function mountsSettledAt(page: Page, quietMs = 500, timeoutMs = 15_000): Promise<number> {
  await page.waitForFunction(`performance.now() - window.__benchLastMount > ${quietMs}`, undefined, {
    timeout: timeoutMs,
    polling: 50,
  });
  return Number(await page.evaluate('window.__benchLastMount'));
}

export async function trackLongTasks(page: Page): Promise<void> {
  await page.evaluate('window.__benchTrackLongTasks()');
}

export async function longTasks(page: Page): Promise<number[]> {
  const value = await page.evaluate('window.__benchLongTasks');
  return Array.isArray(value) ? value.map(Number) : [];
}

/** In-page expression: the element that scrolls the most content, the screen's list (a named region is a section). */
export const LONGEST_SCROLLER = `[...document.querySelectorAll('div, section')]
  .filter((element) => element.scrollHeight > element.clientHeight + 1 && getComputedStyle(element).overflowY !== 'visible')
  .sort((a, b) => b.scrollHeight - a.scrollHeight)[0]`;

export async function trackFrames(page: Page): Promise<void> {
  await page.evaluate('window.__benchTrackFrames()');
}

/** Stops watching the frames; the longest gap between two of them since `trackFrames`. */
export async function longestFrameGap(page: Page): Promise<number> {
  return Number(await page.evaluate('(window.__benchFramesTracked = false, window.__benchFrameGap)'));
}

/** The page's JavaScript heap in use after a full garbage collection, in bytes. */
export async function heapAfterCollection(page: Page): Promise<number> {
  const session = await page.context().newCDPSession(page);
  try {
    await session.send('HeapProfiler.collectGarbage');
    const usage = await session.send('Runtime.getHeapUsage');
    return usage.usedSize;
  } finally {
    await session.detach();
  }
}

/**
 * Before a timed tap: nothing has landed on screen for 300 ms, then a full garbage collection. The
 * same scripted steps leave the young generation just as full on every run, so a collection that
 * allocation made before the tap has almost due would otherwise fall inside the timed span on
 * every run of one side and on none of the other; after it, each span pays for its own allocation.
 */
export async function settleBeforeTap(page: Page): Promise<void> {
  await trackMounts(page);
  await mountsSettledAt(page, 300);
  await heapAfterCollection(page);
}

/** Puts a signed-in session (and any other stored items) into the web build's storage before it loads. */
export async function storeItems(context: BrowserContext, items: Record<string, string>): Promise<void> {
  await context.addInitScript({
    content: `for (const [key, value] of Object.entries(${JSON.stringify(items)})) window.localStorage.setItem(key, value);`,
  });
}
