import { build, type BuildOptions } from 'esbuild';
import { mkdir } from 'node:fs/promises';
import path from 'node:path';
import { pathToFileURL } from 'node:url';

/**
 * The app's own modules that `source` re-exports (paths from the project root), bundled for Node
 * into `outDir/name` with esbuild, then imported.
 */
export async function importBundled<T>(
  projectRoot: string,
  outDir: string,
  name: string,
  source: string,
  options: Pick<BuildOptions, 'plugins' | 'resolveExtensions'>,
  beforeImport?: () => void,
): Promise<T> {
  await mkdir(outDir, { recursive: true });
  const outfile = path.join(outDir, name);
  await build({
    stdin: { contents: source, resolveDir: projectRoot, loader: 'ts' },
    bundle: true,
    platform: 'node',
    format: 'esm',
    target: 'node20',
    outfile,
    logLevel: 'error',
    ...options,
  });
  beforeImport?.();
  return (await import(pathToFileURL(outfile).href)) as T;
}
