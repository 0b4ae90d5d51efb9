import { spawn } from 'node:child_process';
import { mkdir, mkdtemp, readdir, rm, stat, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';

export type Platform = 'android' | 'web';

/**
 * `expo export` of the project in `cwd`. Each export gets a Metro cache of its own (TMPDIR), so
 * the app and the blank, exported in parallel, both build cold.
 */
export async function exportBundle(cwd: string, platform: Platform, outputDir: string, env: Record<string, string>, logFile: string): Promise<void> {
  const cacheDir = await mkdtemp(path.join(os.tmpdir(), 'orvaneai-bench-'));
  await rm(outputDir, { recursive: true, force: true });
  await mkdir(path.dirname(logFile), { recursive: true });
  const output: Buffer[] = [];
  try {
    const code = await new Promise<number | null>((resolve, reject) => {
      const child = spawn('npx', ['expo', 'export', '--platform', platform, '--output-dir', outputDir], {
        cwd,
        env: { ...process.env, ...env, TMPDIR: cacheDir, CI: '1' },
        stdio: ['ignore', 'pipe', 'pipe'],
      });
      child.stdout.on('data', (chunk: Buffer) => output.push(chunk));
      child.stderr.on('data', (chunk: Buffer) => output.push(chunk));
      child.on('error', reject);
      child.on('close', resolve);
    });
    const log = Buffer.concat(output).toString('utf8');
    await writeFile(logFile, log);
    if (code !== 0) {
      const tail = log.trim().split('\n').slice(-15).join('\n');
      throw new Error(`expo export --platform ${platform} in ${cwd} failed (exit ${code}); log: ${logFile}\n${tail}`);
    }
  } finally {
    await rm(cacheDir, { recursive: true, force: true });
  }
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
