import { spawn, type ChildProcess } from 'node:child_process';
import os from 'node:os';
import { Worker } from 'node:worker_threads';

/**
 * Keeps `count` cores busy. The loops are threads of this process, not processes of their own, so
 * they end with it however it ends (an interrupt, a crash, a kill) and can never be left behind.
 */
export function startBusyLoops(count: number): { stop: () => Promise<void> } {
  const workers = Array.from({ length: count }, () => new Worker('for (;;) {}', { eval: true }));
  let stopped: Promise<void> | undefined;
  return {
    stop: () => {
      stopped ??= Promise.all(workers.map((worker) => worker.terminate())).then(() => undefined);
      return stopped;
    },
  };
}

export type RunOutcome = { code: number | null; signal: NodeJS.Signals | null; seconds: number };

/**
 * Runs the command with the terminal's output, in a process group of its own: `stopRun` ends it
 * with everything it started (npm, the shell, Jest and its workers), however it was interrupted.
 */
export function runCommand(command: string[], onStart: (child: ChildProcess) => void): Promise<RunOutcome> {
  const started = process.hrtime.bigint();
  return new Promise((resolve, reject) => {
    const child = spawn(command[0], command.slice(1), { stdio: 'inherit', detached: true });
    onStart(child);
    child.on('error', reject);
    child.on('close', (code, signal) =>
      resolve({ code, signal, seconds: Number(process.hrtime.bigint() - started) / 1e9 }),
    );
  });
}

export function stopRun(child: ChildProcess, signal: NodeJS.Signals): void {
  if (child.pid === undefined || child.exitCode !== null || child.signalCode !== null) return;
  try {
    process.kill(-child.pid, signal);
  } catch {
    // The group is gone already.
  }
}

export type LoadOptions = { busy: number; runs: number; command: string[] };

export class UsageProblem extends Error {}

function positiveInteger(text: string | undefined, fallback: number, flag: string): number {
  if (text === undefined) return fallback;
  const value = Number(text);
  if (!/^\d+$/.test(text.trim()) || !Number.isSafeInteger(value) || value < 1) {
    throw new UsageProblem(`${flag} takes a whole number of at least 1, not "${text}"`);
  }
  return value;
}

/** `[--busy N] [--runs N] [-- command ...]`; the command defaults to `npm test`. */
export function parseLoadArgs(args: string[], cores = os.availableParallelism()): LoadOptions {
  const split = args.indexOf('--');
  const own = split === -1 ? args : args.slice(0, split);
  const command = split === -1 ? ['npm', 'test'] : args.slice(split + 1);
  const values: Record<string, string | undefined> = {};
  for (let index = 0; index < own.length; index += 1) {
    const flag = own[index];
    if (flag !== '--busy' && flag !== '--runs') throw new UsageProblem(`unknown option ${flag}`);
    values[flag] = own[index + 1];
    if (values[flag] === undefined) throw new UsageProblem(`${flag} needs a number`);
    index += 1;
  }
  if (command.length === 0) throw new UsageProblem('no command after --');
  return {
    busy: positiveInteger(values['--busy'], cores, '--busy'),
    runs: positiveInteger(values['--runs'], 1, '--runs'),
    command,
  };
}

export function describeRun(index: number, outcome: RunOutcome, loadAverage: number): string {
  const result =
    outcome.code === 0 ? 'passed' : outcome.signal ? `stopped by ${outcome.signal}` : `failed (exit ${outcome.code})`;
  return `run ${index}: ${result} in ${outcome.seconds.toFixed(1)} s, load average ${loadAverage.toFixed(1)}`;
}
