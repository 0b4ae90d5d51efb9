/*
 * Makes web exports and tells whether an existing one can be reused. An export runs through
 * runLogged and then leaves a stamp in its output folder with the settings and the start time. The
 * check compares that stamp with the wanted settings and with the newest modification time among
 * the sources.
 */
import { readdir, readFile, stat, writeFile } from 'node:fs/promises';
import path from 'node:path';

import { runLogged } from '../runLogged';

export const PROJECT_ROOT = path.resolve(__dirname, '..', '..');

export type WebBuildSettings = { controlApiUrl: string; adminEmail: string };

const STAMP_FILE = '.orvaneai-export.json';
// What goes into the bundle; a change to any of these makes an earlier export stale.
const SOURCES = [
  'routes',
  'services',
  'ui',
  'chat',
  'decisions',
  'dashboard',
  'users',
  'setup',
  'assets',
  'public',
  'index.ts',
  'app.config.ts',
  'babel.config.js',
  'metro.config.js',
  'package.json',
  'package-lock.json',
];

/**
 * Returns the latest modification time in a file or folder tree, in milliseconds. A missing entry
 * gives 0 and so never makes an export stale.
 */
async function newestChange(entry: string): Promise<number> {
  let info;
  try {
    info = await stat(entry);
  } catch {
    return 0;
  }
  if (!info.isDirectory()) return info.mtimeMs;
  // A folder's own time counts too, since it changes when an entry is added or removed, which no
  // remaining file would show.
  let newest = info.mtimeMs;
  for (const name of await readdir(entry)) {
    if (name === '__tests__' || name.startsWith('.')) continue;
    newest = Math.max(newest, await newestChange(path.join(entry, name)));
  }
  return newest;
}

/** True when outputDir holds an export made with these settings from the current sources. */
export async function isExportCurrent(outputDir: string, settings: WebBuildSettings): Promise<boolean> {
  let stamp: { builtAt?: number } & Partial<WebBuildSettings>;
  try {
    stamp = JSON.parse(await readFile(path.join(outputDir, STAMP_FILE), 'utf8')) as typeof stamp;
    await stat(path.join(outputDir, 'index.html'));
  } catch {
    return false;
  }
  if (stamp.controlApiUrl !== settings.controlApiUrl || stamp.adminEmail !== settings.adminEmail) return false;
  const changes = await Promise.all(SOURCES.map((name) => newestChange(path.join(PROJECT_ROOT, name))));
  // The comparison is strict: a source changed at the very millisecond of builtAt makes the export
  // stale.
  return typeof stamp.builtAt === 'number' && Math.max(...changes) < stamp.builtAt;
}

/** Exports the web build with CONTROL_API_URL and DEFAULT_ADMIN_EMAIL baked in. */
export async function exportWebBuild(outputDir: string, settings: WebBuildSettings, logFile: string): Promise<void> {
  // Taken before the export starts, so a source edited while it runs is newer than the stamp and
  // forces a new export.
  const builtAt = Date.now();
  await runLogged(
    'npx',
    ['expo', 'export', '--platform', 'web', '--output-dir', outputDir],
    PROJECT_ROOT,
    { CONTROL_API_URL: settings.controlApiUrl, DEFAULT_ADMIN_EMAIL: settings.adminEmail },
    logFile,
  );
  // Reached only when the command succeeded, so a failed run writes no stamp.
  await writeFile(path.join(outputDir, STAMP_FILE), JSON.stringify({ ...settings, builtAt }));
}
