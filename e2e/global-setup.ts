/*
 * Prepares what all browser tests of a run share, and returns the function that takes it down
 * again. The order is fixed: the web export has the control server's address built in, so that
 * server must be listening before the export starts, and the static server needs the finished
 * export.
 */
import { mkdir, readdir, rm, stat } from 'node:fs/promises';
import path from 'node:path';

import { DEFAULT_ADMIN_EMAIL, startControlServer } from '../tools/control-server/server';
import { exportWebBuild, PROJECT_ROOT } from '../tools/web/exportWeb';
import { startStaticServer } from '../tools/web/staticServer';
import { findChromium } from './chromium';

/**
 * Starts a control server with test controls and a web export pointed at it, both on free
 * loopback ports, and hands their addresses to the workers through the environment.
 */
export default async function globalSetup(): Promise<() => Promise<void>> {
  if (!findChromium()) {
    throw new Error('Chromium not found: install it (apt-get install -y chromium) or set CHROMIUM_PATH.');
  }
  // By default the folder is named after this process id, which lets a later run find out whether
  // its owner is still alive.
  const runDir = path.join(PROJECT_ROOT, 'e2e', '.tmp', process.env.E2E_RUN_ID ?? String(process.pid));
  const webDir = path.join(runDir, 'web');
  await pruneFinishedRuns(path.dirname(runDir));
  await mkdir(runDir, { recursive: true });

  const control = await startControlServer({ port: 0, host: '127.0.0.1', testControls: true });
  let web: Awaited<ReturnType<typeof startStaticServer>> | undefined;
  try {
    await exportWebBuild(
      webDir,
      { controlApiUrl: control.url, adminEmail: DEFAULT_ADMIN_EMAIL },
      path.join(runDir, 'export.log'),
    );
    web = await startStaticServer({ root: webDir, port: 0, host: '127.0.0.1' });
  } catch (failure) {
    // When setup throws there is no teardown function to call, so the control server is closed
    // here. The static server starts last and cannot be open yet.
    await control.close();
    throw failure;
  }
  process.env.E2E_BASE_URL = web.url;
  process.env.E2E_CONTROL_URL = control.url;

  const started = web;
  return async () => {
    await Promise.all([started.close(), control.close()]);
    if (process.env.E2E_KEEP_TMP) return;
    // Only the build and its log go; test results in the same folder stay for a later run to
    // prune.
    await rm(webDir, { recursive: true, force: true });
    await rm(path.join(runDir, 'export.log'), { force: true });
  };
}

function isRunning(pid: number): boolean {
  try {
    // Signal 0 delivers nothing; the call throws if the process does not exist.
    process.kill(pid, 0);
    return true;
  } catch {
    return false;
  }
}

const KEEP_ARTIFACTS_MS = 24 * 60 * 60 * 1000;

/** Removes the folders of ended runs: at once without artifacts (Playwright leaves a dot file), else after a day. */
async function pruneFinishedRuns(tmpDir: string): Promise<void> {
  const runs = await readdir(tmpDir).catch(() => [] as string[]);
  for (const name of runs) {
    // Folders with a non-numeric name, such as one set through E2E_RUN_ID, are left alone.
    if (!/^\d+$/.test(name) || isRunning(Number(name))) continue;
    const folder = path.join(tmpDir, name);
    const left = await readdir(path.join(folder, 'results')).catch(() => [] as string[]);
    const age = Date.now() - (await stat(folder)).mtimeMs;
    // `every` is true for an empty list, so a folder without results goes at once.
    if (left.every((entry) => entry.startsWith('.')) || age > KEEP_ARTIFACTS_MS)
      await rm(folder, { recursive: true, force: true });
  }
}
