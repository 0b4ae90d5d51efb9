import { existsSync } from 'node:fs';
import { mkdir, mkdtemp, readFile, readdir, rm, stat } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';

import { runLogged } from '../tools/runLogged';

export type Platform = 'android' | 'web';

/** A Metro cache of its own (TMPDIR) for one build, so builds made in parallel are all cold. */
async function withOwnCache(run: (cacheDir: string) => Promise<void>): Promise<void> {
  const cacheDir = await mkdtemp(path.join(os.tmpdir(), 'orvaneai-bench-'));
  try {
    await run(cacheDir);
  } finally {
    await rm(cacheDir, { recursive: true, force: true });
  }
}

/** `expo export` of the project in `cwd`, cold. */
export async function exportBundle(
  cwd: string,
  platform: Platform,
  outputDir: string,
  env: Record<string, string>,
  logFile: string,
): Promise<void> {
  await rm(outputDir, { recursive: true, force: true });
  await withOwnCache((cacheDir) =>
    runLogged(
      'npx',
      ['expo', 'export', '--platform', platform, '--output-dir', outputDir],
      cwd,
      { ...env, TMPDIR: cacheDir },
      logFile,
    ),
  );
}

export const RELEASE_BYTECODE = 'index.android.bundle.hbc';
/** Metro's source map of the release JavaScript bundle, which places the bytecode's lines in their files. */
export const RELEASE_BUNDLE_MAP = 'index.android.bundle.packager.map';

/** The entry that package.json's "main" names, relative to the project: its own file, or a package's (such as expo-router/entry). */
async function entryFile(cwd: string): Promise<string> {
  const { main } = JSON.parse(await readFile(path.join(cwd, 'package.json'), 'utf8')) as { main: string };
  if (existsSync(path.join(cwd, main))) return main;
  return path.join('node_modules', path.extname(main) ? main : `${main}.js`);
}

/**
 * The bundle an Android release build ships, made the way Gradle's release task makes it: the
 * JavaScript bundle with `--dev false` (not minified, as with Hermes), then Hermes bytecode with
 * `-O`, its source map written beside it and not shipped.
 */
export async function exportReleaseBundle(
  cwd: string,
  projectRoot: string,
  outputDir: string,
  env: Record<string, string>,
  logFile: string,
): Promise<string> {
  await rm(outputDir, { recursive: true, force: true });
  await mkdir(outputDir, { recursive: true });
  const bundle = path.join(outputDir, 'index.android.bundle');
  const entry = await entryFile(cwd);
  await withOwnCache((cacheDir) =>
    runLogged(
      'npx',
      [
        'expo',
        'export:embed',
        '--platform',
        'android',
        '--dev',
        'false',
        '--minify',
        'false',
        '--entry-file',
        entry,
        '--bundle-output',
        bundle,
        '--sourcemap-output',
        path.join(outputDir, RELEASE_BUNDLE_MAP),
        '--assets-dest',
        path.join(outputDir, 'res'),
      ],
      cwd,
      { ...env, TMPDIR: cacheDir },
      logFile,
    ),
  );
  const hermesc = path.join(projectRoot, 'node_modules', 'hermes-compiler', 'hermesc', 'linux64-bin', 'hermesc');
  const bytecode = path.join(outputDir, RELEASE_BYTECODE);
  await runLogged(
    hermesc,
    ['-w', '-emit-binary', '-max-diagnostic-width=80', '-out', bytecode, bundle, '-O', '-output-source-map'],
    cwd,
    {},
    `${logFile}.hermesc`,
  );
  return bytecode;
}

/** Files of an export folder with the given ending, with their sizes. */
export async function filesEnding(dir: string, ending: string): Promise<{ file: string; bytes: number }[]> {
  const found: { file: string; bytes: number }[] = [];
  const walk = async (current: string): Promise<void> => {
    for (const entry of await readdir(current, { withFileTypes: true })) {
      const full = path.join(current, entry.name);
      if (entry.isDirectory()) await walk(full);
      else if (entry.name.endsWith(ending)) found.push({ file: full, bytes: (await stat(full)).size });
    }
  };
  await walk(dir);
  return found;
}

export async function totalBytes(dir: string, ending: string): Promise<number> {
  return (await filesEnding(dir, ending)).reduce((sum, entry) => sum + entry.bytes, 0);
}
