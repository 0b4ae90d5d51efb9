import type { Browser } from '@playwright/test';

import { coldContext, installProbe, seenAt, type TextTarget } from './browser';
import type { Figure } from './figure';
import { list, median } from './stats';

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

/** Loads of the app and the blank alternate, so a slow moment of the machine hits both. */
export async function measureWebStart(browser: Browser, app: Site, blank: Site, loads: number): Promise<Figure> {
  // One discarded pair: the first load of a browser also pays for starting its renderer.
  await coldLoad(browser, app);
  await coldLoad(browser, blank);
  const appTimes: number[] = [];
  const blankTimes: number[] = [];
  for (let index = 0; index < loads; index += 1) {
    if (index % 2 === 0) {
      appTimes.push(await coldLoad(browser, app));
      blankTimes.push(await coldLoad(browser, blank));
    } else {
      blankTimes.push(await coldLoad(browser, blank));
      appTimes.push(await coldLoad(browser, app));
    }
  }
  const appMedian = median(appTimes);
  const blankMedian = median(blankTimes);
  return {
    name: `Web start (median of ${loads} cold loads)`,
    unit: 'ms',
    app: appMedian,
    baseline: blankMedian,
    ratio: appMedian / blankMedian,
    goal: 1.2,
    raw: [`app, until "${app.target.equals}": ${list(appTimes)} ms`, `blank, until "${blank.target.equals}": ${list(blankTimes)} ms`],
  };
}
