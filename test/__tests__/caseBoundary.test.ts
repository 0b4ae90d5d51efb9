import { execFile } from 'node:child_process';
import path from 'node:path';

type JestReport = {
  testResults: { assertionResults: { title: string; status: string; failureMessages: string[] }[] }[];
};

const root = path.join(__dirname, '..', '..');

/**
 * Runs the fixture file in a Jest of its own, as the suite runs its files. A Jest that does not
 * exit (something of a case still running) is stopped; its report is printed before that.
 */
function runFixture(): Promise<JestReport> {
  const jest = path.join(root, 'node_modules', 'jest', 'bin', 'jest.js');
  const args = [
    jest,
    '--ci',
    '--runInBand',
    '--json',
    '--testMatch',
    '**/test/__tests__/fixtures/abandonedCases.fixture.tsx',
  ];
  return new Promise((resolve, reject) => {
    const options = { cwd: root, maxBuffer: 16 * 1024 * 1024, timeout: 60_000 };
    execFile(process.execPath, args, options, (error, stdout, stderr) => {
      // Jest exits with 1 here: two of the cases fail on purpose.
      if (error?.killed) reject(new Error(`the fixture run did not end by itself:\n${stdout.slice(0, 3000)}`));
      try {
        resolve(JSON.parse(stdout) as JestReport);
      } catch {
        reject(new Error(`no report from the fixture run (${error?.message ?? 'exit 0'}):\n${stderr.slice(-3000)}`));
      }
    });
  });
}

// A case that timed out used to keep acting, and the ones after it failed on its unmounted tree,
// its overlapping act() calls, its fake clock and its late answers.
test('a case that times out or fails leaves nothing behind for the cases after it', async () => {
  const report = await runFixture();
  const cases = report.testResults[0].assertionResults.map((result) => ({
    title: result.title,
    status: result.status,
    failure: result.failureMessages.join('\n').split('\n')[0],
  }));
  expect(cases).toEqual([
    {
      title: 'times out while it waits, with a request held open and its own server running',
      status: 'failed',
      failure: expect.stringContaining('Exceeded timeout of 3000 ms for a test'),
    },
    {
      title: 'fails an assertion with the tree still drawn',
      status: 'failed',
      failure: expect.stringContaining('expect(received).toBeNull()'),
    },
    { title: 'draws and waits as if it ran first', status: 'passed', failure: '' },
    {
      title: 'finds the real clock, the alert dialog and no server or request left over',
      status: 'passed',
      failure: '',
    },
  ]);
}, 90_000);
