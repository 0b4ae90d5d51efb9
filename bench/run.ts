import { writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { parseArgs } from 'node:util';

import { DEFAULT_ADMIN_EMAIL } from '../tools/control-server/server';
import { startStaticServer, type StaticServer } from '../tools/web/staticServer';
import { measureAndroidBundle } from './androidBundle';
import { measureApiOverhead } from './apiOverhead';
import { BLANK_TEXT, writeBlankApp } from './blankApp';
import { launchChromium } from './browser';
import { measureChatHistory } from './chatHistory';
import { demoToken, startServerProcess } from './controlServer';
import { exportBundle, totalBytes, type Platform } from './exportBuild';
import { formatValue, passes, type Figure } from './figure';
import { measureWebStart } from './webStart';

const PROJECT_ROOT = path.resolve(__dirname, '..');
const TMP = path.join(PROJECT_ROOT, 'bench', '.tmp');
const BLANK_DIR = path.join(TMP, 'blank');
const SIGN_IN_TITLE = 'OrvaneAI Mobile';
const FIGURES = ['android', 'api', 'web', 'chat'] as const;
type FigureKey = (typeof FIGURES)[number];

const USAGE = `Usage: npm run bench -- [--only android,api,web,chat] [--loads 10] [--chat-runs 7]
Without --only, all four figures are measured and written to bench/results.md.`;

function positive(value: string | undefined, fallback: number, name: string): number {
  if (value === undefined) return fallback;
  const number = Number(value);
  if (!Number.isInteger(number) || number < 1) throw new Error(`${name} must be a whole number of at least 1`);
  return number;
}

function table(figures: Figure[]): string {
  const rows = figures.map((figure) =>
    [
      figure.name,
      formatValue(figure.app, figure.unit),
      formatValue(figure.baseline, figure.unit),
      figure.ratio.toFixed(3),
      `≤ ${figure.goal}`,
      passes(figure) ? 'pass' : 'MISS',
    ].join(' | '),
  );
  return ['| figure | app | baseline | ratio | goal | result |', '|---|---|---|---|---|---|', ...rows.map((row) => `| ${row} |`)].join('\n');
}

function resultsFile(figures: Figure[], environment: string[]): string {
  const raw = figures.flatMap((figure) => [`### ${figure.name}`, '', ...figure.raw.map((line) => `- ${line}`), '']);
  return [
    '# Benchmark results',
    '',
    'Each ratio is the app against a baseline measured side by side in the same run (`npm run bench`).',
    'Baselines: a blank expo-router app with one route on the same SDK (bundle, web start), the chat',
    'tab with an empty saved conversation, and plain `fetch` against the same local control server.',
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

async function main(): Promise<void> {
  const { values } = parseArgs({
    options: {
      only: { type: 'string' },
      loads: { type: 'string' },
      'chat-runs': { type: 'string' },
      help: { type: 'boolean', default: false },
    },
  });
  if (values.help) {
    console.log(USAGE);
    return;
  }
  const wanted = new Set<FigureKey>(
    values.only === undefined
      ? FIGURES
      : values.only.split(',').map((name) => {
          const key = name.trim() as FigureKey;
          if (!FIGURES.includes(key)) throw new Error(`unknown figure "${name}"`);
          return key;
        }),
  );
  const loads = positive(values.loads, 10, '--loads');
  const chatRuns = positive(values['chat-runs'], 7, '--chat-runs');
  const started = Date.now();
  const step = (text: string) => console.log(`[${((Date.now() - started) / 1000).toFixed(0).padStart(4)} s] ${text}`);

  const server = await startServerProcess(PROJECT_ROOT);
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
    const builds: { name: string; cwd: string; platform: Platform; env: Record<string, string> }[] = [];
    if (wanted.has('android')) {
      builds.push({ name: 'app-android', cwd: PROJECT_ROOT, platform: 'android', env: appEnv });
      builds.push({ name: 'blank-android', cwd: BLANK_DIR, platform: 'android', env: {} });
    }
    if (wanted.has('web') || wanted.has('chat')) builds.push({ name: 'app-web', cwd: PROJECT_ROOT, platform: 'web', env: appEnv });
    if (wanted.has('web')) builds.push({ name: 'blank-web', cwd: BLANK_DIR, platform: 'web', env: {} });
    if (builds.length > 0) {
      step(`exporting ${builds.map((entry) => entry.name).join(', ')} (in parallel, cold Metro caches)`);
      await Promise.all(builds.map((entry) => exportBundle(entry.cwd, entry.platform, out(entry.name), entry.env, log(entry.name))));
    }
    const token = await demoToken(server.url);

    if (wanted.has('android')) {
      figures.push(await measureAndroidBundle(out('app-android'), out('blank-android')));
      step('android bundle measured');
    }
    if (wanted.has('api')) {
      figures.push(await measureApiOverhead(PROJECT_ROOT, path.join(TMP, 'api'), server.url, token));
      step('API client overhead measured');
    }
    if (wanted.has('web') || wanted.has('chat')) {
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
          loads,
        );
        figure.raw.push(
          `web JavaScript: app ${await totalBytes(out('app-web'), '.js')} bytes, blank ${await totalBytes(out('blank-web'), '.js')} bytes`,
        );
        figures.push(figure);
        step('web start measured');
      }
      if (wanted.has('chat')) {
        figures.push(await measureChatHistory(browser, appWeb.url, token, chatRuns));
        step('chat with history measured');
      }
    }
  } finally {
    await browser?.close();
    await Promise.all(statics.map((entry) => entry.close()));
    await server.close();
  }

  console.log(`\n${table(figures)}\n`);
  for (const figure of figures) {
    console.log(`${figure.name}:`);
    for (const line of figure.raw) console.log(`  ${line}`);
  }
  if (wanted.size === FIGURES.length) {
    const environment = [
      `${new Date().toISOString().slice(0, 10)}, Node ${process.version}, ${os.cpus().length} × ${os.cpus()[0]?.model ?? 'CPU'}`,
      `Chromium ${chromiumVersion} headless, viewport 412 × 915; whole run ${((Date.now() - started) / 1000).toFixed(0)} s`,
    ];
    await writeFile(path.join(PROJECT_ROOT, 'bench', 'results.md'), resultsFile(figures, environment));
    console.log('\nwritten to bench/results.md');
  }
}

main().catch((failure: unknown) => {
  console.error(failure instanceof Error ? failure.message : failure);
  process.exit(1);
});
