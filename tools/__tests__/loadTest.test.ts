import { spawn } from 'node:child_process';
import { readFileSync } from 'node:fs';
import path from 'node:path';

import { parseLoadArgs } from '../busyLoad';

const root = path.join(__dirname, '..', '..');

/** Starts `npm run test:load -- args` (one process, no npm or tsx wrapper) with its output collected. */
function startLoadTest(args: string[]) {
  const child = spawn(process.execPath, ['--import', 'tsx', path.join(root, 'tools', 'loadTest.ts'), ...args], {
    cwd: root,
  });
  let output = '';
  child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
  child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
  const exited = new Promise<number | null>((resolve) => child.on('close', (code) => resolve(code)));
  const printed = async (pattern: RegExp) => {
    for (let wait = 0; !pattern.test(output); wait += 1) {
      if (wait > 400 || child.exitCode !== null) throw new Error(`${pattern} never printed:\n${output}`);
      await new Promise((resolve) => setTimeout(resolve, 25));
    }
  };
  return { child, exited, printed, output: () => output };
}

/** Running, not merely a zombie that nobody reaped (this machine's init may never reap it). */
const alive = (pid: number) => {
  try {
    return readFileSync(`/proc/${pid}/stat`, 'utf8').split(') ')[1][0] !== 'Z';
  } catch {
    return false;
  }
};

describe('the options', () => {
  test.each([
    [[], { busy: 15, runs: 1, command: ['npm', 'test'] }],
    [['--runs', '3', '--busy', '4'], { busy: 4, runs: 3, command: ['npm', 'test'] }],
    [['--', 'npx', 'jest', 'chat'], { busy: 15, runs: 1, command: ['npx', 'jest', 'chat'] }],
  ])('%j', (args, options) => {
    expect(parseLoadArgs(args, 15)).toEqual(options);
  });

  test.each([
    [['--runs', '0'], '--runs takes a whole number of at least 1, not "0"'],
    [['--busy', '2.5'], '--busy takes a whole number of at least 1, not "2.5"'],
    [['--runs'], '--runs needs a number'],
    [['--cores', '2'], 'unknown option --cores'],
    [['--'], 'no command after --'],
  ])('%j is refused', (args, message) => {
    expect(() => parseLoadArgs(args, 15)).toThrow(message);
  });
});

// The command waits until its parent, the load script, has burnt a second of CPU time: only busy
// loops do that (an idle script burns next to none), on a loaded machine only later. Its marker is
// put together at run time: the script's first line shows the command's own text.
const AWAIT_BUSY_PARENT = `
const fs = require('fs');
const cpuTicks = () => fs.readFileSync('/proc/' + process.ppid + '/stat', 'utf8').split(') ')[1].split(' ').slice(11, 13).reduce((a, b) => a + Number(b), 0);
const before = cpuTicks();
const started = Date.now();
const poll = setInterval(() => {
  if (cpuTicks() - before >= 100) console.log('parent' + ' busy');
  else if (Date.now() - started < 20000) return;
  clearInterval(poll);
  process.exitCode = Number(process.argv[1]);
}, 20);
`;

test('the command runs while the loops burn the cores, and its result is the script’s', async () => {
  const passing = startLoadTest(['--busy', '2', '--runs', '2', '--', process.execPath, '-e', AWAIT_BUSY_PARENT, '0']);
  expect(await passing.exited).toBe(0);
  expect(passing.output().match(/parent busy/g)).toHaveLength(2);
  expect(passing.output()).toMatch(/run 1: passed in [\d.]+ s, load average [\d.]+\nrun 2: passed in/);

  const failing = startLoadTest(['--busy', '1', '--runs', '3', '--', process.execPath, '-e', AWAIT_BUSY_PARENT, '3']);
  expect(await failing.exited).toBe(3);
  expect(failing.output()).toContain('parent busy');
  expect(failing.output()).toMatch(/run 1: failed \(exit 3\) in [\d.]+ s/);
  expect(failing.output()).not.toContain('run 2');
}, 60_000);

// As npm test starts a shell that starts Jest, the command here starts a process of its own.
const COMMAND_WITH_CHILD = `
const { spawn } = require('child_process');
const grandchild = spawn(process.execPath, ['-e', 'setInterval(() => {}, 1000)'], { stdio: 'ignore' });
console.log('command' + ' pids ' + process.pid + ' ' + grandchild.pid);
setInterval(() => {}, 1000);
`;

test.each(['SIGINT', 'SIGTERM'] as const)(
  '%s stops the loops, the command and what it started',
  async (signal) => {
    const run = startLoadTest(['--busy', '2', '--', process.execPath, '-e', COMMAND_WITH_CHILD]);
    const marker = /command pids (\d+) (\d+)/;
    await run.printed(marker);
    const pids = marker.exec(run.output())!.slice(1).map(Number);
    expect(pids.map(alive)).toEqual([true, true]);

    run.child.kill(signal);
    expect(await run.exited).toBe(130);
    await new Promise((resolve) => setTimeout(resolve, 200));
    expect(pids.map(alive)).toEqual([false, false]);
  },
  30_000,
);
