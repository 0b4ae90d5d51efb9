/*
 * Runs a child process to its end, gathers stdout and stderr in one buffer, writes that to the log
 * file and only then rejects on a non-zero exit.
 */
import { spawn } from 'node:child_process';
import { mkdir, writeFile } from 'node:fs/promises';
import path from 'node:path';

/** Runs a command with its output kept in a log file; a failure names the log and its last lines. */
export async function runLogged(
  command: string,
  args: string[],
  cwd: string,
  env: Record<string, string>,
  logFile: string,
): Promise<void> {
  await mkdir(path.dirname(logFile), { recursive: true });
  const output: Buffer[] = [];
  const code = await new Promise<number | null>((resolve, reject) => {
    // CI comes last in the spread, so neither the parent environment nor the caller can override
    // it.
    const child = spawn(command, args, {
      cwd,
      env: { ...process.env, ...env, CI: '1' },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    child.stdout.on('data', (chunk: Buffer) => output.push(chunk));
    child.stderr.on('data', (chunk: Buffer) => output.push(chunk));
    child.on('error', reject);
    // Unlike "exit", "close" waits for the output streams to end, so the last chunks are included.
    child.on('close', resolve);
  });
  // Joining before decoding keeps a multi-byte character split across chunks intact.
  const log = Buffer.concat(output).toString('utf8');
  await writeFile(logFile, log);
  // A process ended by a signal has code null and also counts as failed.
  if (code !== 0) {
    const tail = log.trim().split('\n').slice(-20).join('\n');
    throw new Error(
      `${path.basename(command)} ${args.slice(0, 2).join(' ')} failed (exit ${code}); full log in ${logFile}\n${tail}`,
    );
  }
}
