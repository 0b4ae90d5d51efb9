/*
 * Runs the chosen benchmarks from the command line and reports them as a table, raw lines and, for
 * a full run, a results file. `main` starts the control server first, because the app builds take
 * its address in their environment, then makes the wanted builds in parallel and measures one
 * figure group after another. Each measurement adds to one shared `figures` array, which the
 * table, the console report and `resultsFile` all read. Servers and browser are closed before
 * anything is reported, so a failure on the way leaves no report and no results file.
 */
import { writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { parseArgs } from 'node:util';

import { DEFAULT_ADMIN_EMAIL } from '../tools/control-server/server';
import { startStaticServer, type StaticServer } from '../tools/web/staticServer';
import { measureAndroidBundle, measureReleaseBundle } from './androidBundle';
import { measureApiOverhead } from './apiOverhead';
import { measureApprovals } from './approvals';
import { BLANK_TEXT, writeBlankApp } from './blankApp';
import { CPU_SLOWDOWN, launchChromium } from './browser';
import { measureChatHistory } from './chatHistory';
import { demoToken, startServerProcess } from './controlServer';
import {
  exportBundle,
  exportReleaseBundle,
  RELEASE_BUNDLE_MAP,
  RELEASE_BYTECODE,
  totalBytes,
  type Platform,
} from './exportBuild';
import { estimateText, formatValue, goalText, verdict, type Figure } from './figure';
import { measureTextCleaning } from './textCleaning';
import { measureWebStart } from './webStart';

/**
 * Taken from this module's folder and not from the working directory, so the bench finds the
 * project wherever it is started.
 */
const PROJECT_ROOT = path.resolve(__dirname, '..');
const TMP = path.join(PROJECT_ROOT, 'bench', '.tmp');
const BLANK_DIR = path.join(TMP, 'blank');
/**
 * The text the app's side of the web start figure is matched against with `equals`; the blank
 * app's side uses BLANK_TEXT.
 */
const SIGN_IN_TITLE = 'OrvaneAI Mobile';
/**
 * The default selection, the list `--only` is checked against, and the count that makes a run
 * complete. A key added here also needs its own `wanted.has` branch in `main`, or it is accepted
 * and measures nothing.
 */
const FIGURES = ['android', 'api', 'web', 'chat', 'approvals', 'text'] as const;
type FigureKey = (typeof FIGURES)[number];
/**
 * Both the default for `--pairs` and the least number with which results.md is written.
 */
const MIN_PAIRS = 30;

const USAGE = `Usage: npm run bench -- [--only ${FIGURES.join(',')}] [--pairs ${MIN_PAIRS}]
Every timed figure is the median over --pairs interleaved pairs (app and baseline taking turns)
with a 95 % bootstrap interval; a figure passes only when the interval's upper end meets its goal.
Browser figures run with Chromium's CPU slowed ${CPU_SLOWDOWN} ×.
Without --only and with at least ${MIN_PAIRS} pairs, the run is written to bench/results.md.`;

/**
 * An absent flag gives the fallback, while a present one must be a whole number from 1 up: "12"
 * gives 12, but "0", "2.5", "abc" (NaN) and an empty value (which `Number` turns into 0) all
 * throw.
 */
function positive(value: string | undefined, fallback: number, name: string): number {
  if (value === undefined) return fallback;
  const number = Number(value);
  if (!Number.isInteger(number) || number < 1) throw new Error(`${name} must be a whole number of at least 1`);
  return number;
}

/**
 * The cells of a row follow the order of the header below, so a column has to be added in both
 * places. Figures without a baseline show a dash there.
 */
function table(figures: Figure[]): string {
  const rows = figures.map((figure) =>
    [
      figure.name,
      formatValue(figure.app, figure.unit),
      figure.baseline === undefined ? '—' : formatValue(figure.baseline, figure.unit),
      estimateText(figure),
      String(figure.estimate.n),
      goalText(figure),
      verdict(figure),
    ].join(' | '),
  );
  return [
    '| figure | app (median) | baseline (median) | estimate (95 % interval) | n | goal | result |',
    '|---|---|---|---|---|---|---|',
    ...rows.map((row) => `| ${row} |`),
  ].join('\n');
}

/**
 * The empty strings become blank lines, which Markdown needs around headings, tables and lists.
 * The raw part gives each figure a heading and one bullet per raw line.
 */
function resultsFile(figures: Figure[], environment: string[]): string {
  const raw = figures.flatMap((figure) => [`### ${figure.name}`, '', ...figure.raw.map((line) => `- ${line}`), '']);
  return [
    '# Benchmark results',
    '',
    'Each ratio is the app against a baseline measured side by side in the same run (`npm run bench`), in',
    'pairs that take turns; the estimate is the median over the pairs of the per-pair ratio (or value) with a',
    '95 % percentile-bootstrap interval over the pairs, and a figure passes only when the upper end of that',
    'interval meets the goal (a size is exact, a worst case is the largest value seen). Baselines: a blank',
    'expo-router app with one route on the same SDK (bytecode, web start), the chat tab with an empty saved',
    'conversation, the approvals tab with 10 proposed actions, and raw `fetch` and a minimal floor client',
    'against the same local control server. The Android goal is on the bytecode a release build ships. Every',
    `browser figure runs with Chromium's CPU slowed ${CPU_SLOWDOWN} × (a mid-range phone). Nothing is cached`,
    'between loads: every load is a new browser context, every build a cold Metro cache.',
    '',
    table(figures),
    '',
    '## Environment',
    '',
    ...environment.map((line) => `- ${line}`),
    '',
    '## Raw numbers',
    '',
    ...raw,
  ].join('\n');
}

function load(): string {
  return os
    .loadavg()
    .map((value) => value.toFixed(2))
    .join(' / ');
}

/**
 * Flags are checked before the server starts, so a mistyped one fails at once with nothing to
 * clean up.
 */
async function main(): Promise<void> {
  // `parseArgs` is strict by default: an unknown option or a stray positional argument throws.
  const { values } = parseArgs({
    options: {
      only: { type: 'string' },
      pairs: { type: 'string' },
      help: { type: 'boolean', default: false },
    },
  });
  if (values.help) {
    console.log(USAGE);
    return;
  }
  // A set, so a repeated name counts once: `--only web,web` has size 1, and naming every key
  // equals a run without `--only`.
  const wanted = new Set<FigureKey>(
    values.only === undefined
      ? FIGURES
      : values.only.split(',').map((name) => {
          const key = name.trim() as FigureKey;
          // The cast above checks nothing; this test is what makes the key a real FigureKey.
          if (!FIGURES.includes(key)) throw new Error(`unknown figure "${name}"`);
          return key;
        }),
  );
  const pairs = positive(values.pairs, MIN_PAIRS, '--pairs');
  const started = Date.now();
  const loadAtStart = load();
  // Seconds since the start, padded to four places: 7.4 s prints as `[   7 s]`.
  const step = (text: string) => console.log(`[${((Date.now() - started) / 1000).toFixed(0).padStart(4)} s] ${text}`);
  if (pairs < MIN_PAIRS)
    step(`${pairs} pairs: fewer than ${MIN_PAIRS}, so the figures are a trial and bench/results.md is left as it is`);

  const server = await startServerProcess(PROJECT_ROOT);
  // Declared outside the `try` so that `finally` can close whatever had been opened when a step
  // failed.
  const statics: StaticServer[] = [];
  let browser: Awaited<ReturnType<typeof launchChromium>> | undefined;
  let chromiumVersion = '';
  const figures: Figure[] = [];
  try {
    step(`control server at ${server.url}`);
    await writeBlankApp(BLANK_DIR, PROJECT_ROOT);
    const appEnv = { CONTROL_API_URL: server.url, DEFAULT_ADMIN_EMAIL };
    const out = (name: string) => path.join(TMP, 'out', name);
    const log = (name: string) => path.join(TMP, 'logs', `${name}.log`);
    // Chat and approvals run on the app's web export too, so any of the three calls for it; only
    // the web start figure needs the blank one.
    const needsWeb = wanted.has('web') || wanted.has('chat') || wanted.has('approvals');
    // Builds are collected as functions, and none starts before the `Promise.all` below.
    const builds: { name: string; run: () => Promise<unknown> }[] = [];
    const exportOf = (name: string, cwd: string, platform: Platform, env: Record<string, string>) =>
      builds.push({ name, run: () => exportBundle(cwd, platform, out(name), env, log(name)) });
    if (wanted.has('android')) {
      exportOf('app-android', PROJECT_ROOT, 'android', appEnv);
      exportOf('blank-android', BLANK_DIR, 'android', {});
      builds.push({
        name: 'app-release',
        run: () => exportReleaseBundle(PROJECT_ROOT, PROJECT_ROOT, out('app-release'), appEnv, log('app-release')),
      });
      builds.push({
        name: 'blank-release',
        // The working directory is the blank app, but the project root is still passed, since
        // hermesc is looked up in its node_modules.
        run: () => exportReleaseBundle(BLANK_DIR, PROJECT_ROOT, out('blank-release'), {}, log('blank-release')),
      });
    }
    if (needsWeb) exportOf('app-web', PROJECT_ROOT, 'web', appEnv);
    if (wanted.has('web')) exportOf('blank-web', BLANK_DIR, 'web', {});
    if (builds.length > 0) {
      step(`building ${builds.map((entry) => entry.name).join(', ')} (in parallel, cold Metro caches)`);
      // Every build is awaited before the first measurement, so none competes with a timed figure
      // for the CPU.
      await Promise.all(builds.map((entry) => entry.run()));
    }
    const token = await demoToken(server.url);

    if (wanted.has('android')) {
      figures.push(
        await measureReleaseBundle(
          {
            bytecode: path.join(out('app-release'), RELEASE_BYTECODE),
            bundleMap: path.join(out('app-release'), RELEASE_BUNDLE_MAP),
          },
          {
            bytecode: path.join(out('blank-release'), RELEASE_BYTECODE),
            bundleMap: path.join(out('blank-release'), RELEASE_BUNDLE_MAP),
          },
        ),
      );
      figures.push(await measureAndroidBundle(out('app-android'), out('blank-android')));
      step('android bundles measured');
    }
    if (wanted.has('api')) {
      figures.push(...(await measureApiOverhead(PROJECT_ROOT, path.join(TMP, 'api'), server, token, pairs)));
      step('API client measured');
    }
    if (wanted.has('text')) {
      figures.push(...(await measureTextCleaning(PROJECT_ROOT, path.join(TMP, 'text'), pairs)));
      step('text cleaning measured');
    }
    // Chromium starts only after the API and text figures, so it is not running while they are
    // timed.
    if (needsWeb) {
      browser = await launchChromium();
      chromiumVersion = browser.version();
      const appWeb = await startStaticServer({ root: out('app-web') });
      statics.push(appWeb);
      if (wanted.has('web')) {
        const blankWeb = await startStaticServer({ root: out('blank-web') });
        statics.push(blankWeb);
        const figure = await measureWebStart(
          browser,
          { url: appWeb.url, target: { equals: SIGN_IN_TITLE } },
          { url: blankWeb.url, target: { equals: BLANK_TEXT } },
          pairs,
        );
        // Sizes go along as a raw line only; the figure's estimate and verdict are already
        // settled.
        figure.raw.push(
          `web JavaScript: app ${await totalBytes(out('app-web'), '.js')} bytes, blank ${await totalBytes(out('blank-web'), '.js')} bytes`,
        );
        figures.push(figure);
        step('web start measured');
      }
      if (wanted.has('chat')) {
        figures.push(...(await measureChatHistory(browser, appWeb.url, token, pairs)));
        step('chat with history measured');
      }
      if (wanted.has('approvals')) {
        figures.push(...(await measureApprovals(browser, appWeb.url, server.url, token, pairs)));
        step('approvals at scale measured');
      }
    }
  } finally {
    // The browser goes first, then the static servers it loads from, and the control server last.
    // Without browser figures the first two steps have nothing to close.
    await browser?.close();
    await Promise.all(statics.map((entry) => entry.close()));
    await server.close();
  }

  // A figure that misses its goal is only printed as MISS; the exit code stays 0.
  console.log(`\n${table(figures)}\n`);
  for (const figure of figures) {
    console.log(
      `${figure.name}: ${estimateText(figure)}, n = ${figure.estimate.n}, goal ${goalText(figure)}: ${verdict(figure)}`,
    );
    for (const line of figure.raw) console.log(`  ${line}`);
  }
  const cpus = os.cpus();
  const environment = [
    `${new Date().toISOString().slice(0, 16).replace('T', ' ')} UTC, Node ${process.version}, ${cpus.length} cores (${cpus[0]?.model ?? 'CPU'})`,
    `load average (1 / 5 / 15 min): ${loadAtStart} at the start, ${load()} at the end`,
    `${chromiumVersion ? `Chromium ${chromiumVersion} headless, viewport 412 × 915, CPU slowed ${CPU_SLOWDOWN} ×; ` : ''}${pairs} pairs per timed figure; whole run ${((Date.now() - started) / 1000).toFixed(0)} s`,
  ];
  console.log(`\n${environment.join('\n')}`);
  // Both conditions must hold: `--only web` with 30 pairs has size 1 and leaves the file
  // untouched, as does a full run with 10 pairs.
  if (wanted.size === FIGURES.length && pairs >= MIN_PAIRS) {
    await writeFile(path.join(PROJECT_ROOT, 'bench', 'results.md'), resultsFile(figures, environment));
    console.log('\nwritten to bench/results.md');
  }
}

main().catch((failure: unknown) => {
  console.error(failure instanceof Error ? failure.message : failure);
  process.exit(1);
});
