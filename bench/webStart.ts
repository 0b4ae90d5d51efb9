import type { Browser } from '@playwright/test';

import { coldContext, installProbe, phonePage, seenAt, type TextTarget } from './browser';
import { ratioFigure, type Figure, type Pair } from './figure';
import { list, median } from './stats';

type Site = { url: string; target: TextTarget };

/** Where one load's time went, in ms since navigation start; `seen` is the timed figure. */
type Load = { downloaded: number; starts: number; contentLoaded: number; seen: number };

/*
 * The start script's own milestones: its download, the start of its run (the bundle's first
 * statement stamps `__BUNDLE_START_TIME__`, in whole ms) and DOMContentLoaded, which follows the
 * run of a deferred script.
 */
const MILESTONES = `(() => {
  const script = performance.getEntriesByType('resource').find((entry) => entry.initiatorType === 'script');
  const navigation = performance.getEntriesByType('navigation')[0];
  const stamp = globalThis.__BUNDLE_START_TIME__;
  return {
    downloaded: script ? script.responseEnd : NaN,
    starts: typeof stamp === 'number' ? stamp - performance.timeOrigin : NaN,
    contentLoaded: navigation ? navigation.domContentLoadedEventStart : NaN,
  };
})()`;

/** One cold load: new context, navigation to "/", until the target text is visible. */
async function coldLoad(browser: Browser, site: Site): Promise<Load> {
  const context = await coldContext(browser);
  try {
    await installProbe(context, site.target);
    const page = await phonePage(context);
    await page.goto(`${site.url}/`, { waitUntil: 'commit' });
    const seen = await seenAt(page);
    const milestones = (await page.evaluate(MILESTONES)) as Omit<Load, 'seen'>;
    return { ...milestones, seen };
  } finally {
    await context.close();
  }
}

function milestoneLine(side: string, loads: readonly Load[], target: string): string {
  const at = (pick: (load: Load) => number) => median(loads.map(pick)).toFixed(1);
  return (
    `${side}, medians: script downloaded ${at((load) => load.downloaded)}, script starts ${at((load) => load.starts)}, ` +
    `DOMContentLoaded ${at((load) => load.contentLoaded)}, "${target}" ${at((load) => load.seen)} ms`
  );
}

/** Pairs of cold loads of the app and the blank app, taking turns in order, so a slow moment hits both. */
export async function measureWebStart(browser: Browser, app: Site, blank: Site, pairs: number): Promise<Figure> {
  // One discarded pair: the first load of a browser also pays for starting its renderer.
  await coldLoad(browser, app);
  await coldLoad(browser, blank);
  const appLoads: Load[] = [];
  const blankLoads: Load[] = [];
  for (let index = 0; index < pairs; index += 1) {
    if (index % 2 === 0) {
      appLoads.push(await coldLoad(browser, app));
      blankLoads.push(await coldLoad(browser, blank));
    } else {
      blankLoads.push(await coldLoad(browser, blank));
      appLoads.push(await coldLoad(browser, app));
    }
  }
  const measured: Pair[] = appLoads.map((load, index) => ({ app: load.seen, baseline: blankLoads[index].seen }));
  // Reported only: the web build serves the demo and the browser tests; no phone starts it.
  return ratioFigure('Web start, "/" to the sign-in title vs blank app', 'ms', measured, undefined, [
    `app, until "${app.target.equals}": ${list(measured.map((pair) => pair.app))} ms`,
    `blank, until "${blank.target.equals}": ${list(measured.map((pair) => pair.baseline))} ms`,
    milestoneLine('app', appLoads, app.target.equals ?? ''),
    milestoneLine('blank', blankLoads, blank.target.equals ?? ''),
  ]);
}
