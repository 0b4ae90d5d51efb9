/**
 * @jest-environment node
 */
import { mkdtemp, readdir, readFile, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';

import { exportWebBuild, isExportCurrent } from '../exportWeb';

/**
 * Joins the text of all .js files at any depth, so the test needs no knowledge of how the export
 * splits or names its bundles.
 */
async function bundleText(dir: string): Promise<string> {
  const entries = await readdir(dir, { recursive: true, withFileTypes: true });
  const scripts = entries.filter((entry) => entry.isFile() && entry.name.endsWith('.js'));
  const texts = await Promise.all(scripts.map((entry) => readFile(path.join(entry.parentPath, entry.name), 'utf8')));
  return texts.join('\n');
}

let dir: string;

beforeAll(async () => {
  dir = await mkdtemp(path.join(os.tmpdir(), 'orvaneai-export-test-'));
});

afterAll(async () => {
  // When mkdtemp failed, dir is still unset and there is nothing to remove.
  if (dir) await rm(dir, { recursive: true, force: true });
});

// Two exports in a row share Metro's transform cache; the second must not keep the first one's address.
test('each export bakes in its own server address and admin e-mail', async () => {
  const builds = [
    { controlApiUrl: 'http://127.0.0.21:8080', adminEmail: 'first@orvaneai.test' },
    { controlApiUrl: 'http://127.0.0.22:9090', adminEmail: 'second@orvaneai.test' },
  ];
  // The exports run one after the other, because the second has to meet the cache the first one
  // left.
  for (const [index, settings] of builds.entries()) {
    await exportWebBuild(path.join(dir, `web-${index}`), settings, path.join(dir, `export-${index}.log`));
  }
  const baked: { found: string[]; current: boolean[] }[] = [];
  for (const index of builds.keys()) {
    const bundle = await bundleText(path.join(dir, `web-${index}`));
    // Each bundle is searched for the values of both builds, so a value left over from the other
    // export shows up as an extra entry and fails the comparison.
    const found = builds
      .flatMap((build) => [build.controlApiUrl, build.adminEmail])
      .filter((text) => bundle.includes(text));
    // Each folder is also checked against both settings: its own must count as current, the other
    // build's as stale.
    const current = await Promise.all(builds.map((build) => isExportCurrent(path.join(dir, `web-${index}`), build)));
    baked.push({ found, current });
  }
  expect(baked).toEqual([
    { found: [builds[0].controlApiUrl, builds[0].adminEmail], current: [true, false] },
    { found: [builds[1].controlApiUrl, builds[1].adminEmail], current: [false, true] },
  ]);
}, 240000);
