import type { Browser } from '@playwright/test';

import { coldContext, installProbe, seenAt, type TextTarget } from './browser';
import { ratioFigure, type Figure, type Pair } from './figure';
import { list } from './stats';

type Site = { url: string; target: TextTarget };

/** One cold load: new context, navigation to "/", until the target text is visible (ms since navigation start). */
async function coldLoad(browser: Browser, site: Site): Promise<number> {
  const context = await coldContext(browser);
  try {
    await installProbe(context, site.target);
    const page = await context.newPage();
    await page.goto(`${site.url}/`, { waitUntil: 'commit' });
    return await seenAt(page);
  } finally {
    await context.close();
  }
}

/** Pairs of cold loads of the app and the blank app, taking turns in order, so a slow moment hits both. */
export async function measureWebStart(browser: Browser, app: Site, blank: Site, pairs: number): Promise<Figure> {
  // One discarded pair: the first load of a browser also pays for starting its renderer.
  await coldLoad(browser, app);
  await coldLoad(browser, blank);
  const measured: Pair[] = [];
  for (let index = 0; index < pairs; index += 1) {
    if (index % 2 === 0) {
      const appTime = await coldLoad(browser, app);
      measured.push({ app: appTime, baseline: await coldLoad(browser, blank) });
    } else {
      const blankTime = await coldLoad(browser, blank);
      measured.push({ app: await coldLoad(browser, app), baseline: blankTime });
    }
  }
  return ratioFigure('Web start, "/" to the sign-in title vs blank app', 'ms', measured, 1.15, [
    `app, until "${app.target.equals}": ${list(measured.map((pair) => pair.app))} ms`,
    `blank, until "${blank.target.equals}": ${list(measured.map((pair) => pair.baseline))} ms`,
  ]);
}
