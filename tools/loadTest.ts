/*
 * Runs a command one or more times while busy loops occupy the cores, to show how it behaves on a
 * loaded machine. The loops start once and span all the runs; a failed run or a signal ends the
 * series, and the loops are stopped on every way out of it. The command's exit code becomes this
 * process's own.
 */
import type { ChildProcess } from 'node:child_process';
import os from 'node:os';

import { describeRun, parseLoadArgs, runCommand, startBusyLoops, stopRun, UsageProblem } from './busyLoad';

const USAGE = `Usage: npm run test:load -- [--busy N] [--runs N] [-- command ...]
  Runs the command (default: npm test) while N busy loops keep the cores occupied.
  --busy   busy loops, one per core by default (${os.availableParallelism()} here)
  --runs   runs in a row under the same load (default 1); the first failure ends them`;

async function main(): Promise<number> {
  const args = process.argv.slice(2);
  if (args.includes('--help')) {
    console.log(USAGE);
    return 0;
  }
  const options = parseLoadArgs(args);
  const load = startBusyLoops(options.busy);
  let child: ChildProcess | undefined;
  let interrupted: NodeJS.Signals | undefined;
  // The flag keeps the loop from starting another run. `child` is still undefined if the signal
  // comes before the first start.
  const interrupt = (signal: NodeJS.Signals) => {
    interrupted = signal;
    void load.stop();
    if (child) stopRun(child, signal);
  };
  for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP'] as const) process.on(signal, interrupt);

  const lines: string[] = [];
  try {
    console.log(`${options.busy} busy loops running; ${options.command.join(' ')} x ${options.runs}`);
    for (let index = 1; index <= options.runs && !interrupted; index += 1) {
      const outcome = await runCommand(options.command, (started) => (child = started));
      lines.push(describeRun(index, outcome, os.loadavg()[0]));
      console.log(`\n${lines.join('\n')}`);
      if (interrupted) return 130;
      // A null code means the command ended without one, for example killed by a signal, and
      // counts as failure 1.
      if (outcome.code !== 0) return outcome.code ?? 1;
    }
    return interrupted ? 130 : 0;
  } finally {
    // Awaited so that the `process.exit` that follows cannot come before the loops have stopped.
    await load.stop();
  }
}

main().then(
  (code) => process.exit(code),
  (failure: unknown) => {
    console.error(failure instanceof Error ? failure.message : failure);
    if (failure instanceof UsageProblem) console.error(USAGE);
    process.exit(1);
  },
);
