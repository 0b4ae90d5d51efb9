/*
 * Runs Stryker over the project or chosen modules, then scores the result. Mutants that survive
 * the first run get a second one against every related test, and the merged report feeds the score
 * table and the survivor list. Each run gets its own generated config file, and the two runs pass
 * data on through JSON reports on disk. A Stryker run that fails ends the work with its status,
 * before a score is written.
 */
import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { parseArgs } from 'node:util';

import { formatTable, mergeRecheck, recheckRanges, scoreByFile, survivors, type Report } from './score';

const USAGE = `Usage: npm run test:mutation -- [--mutate <file>]... [--concurrency N] [--force]
  --mutate       mutate only these modules (reports under reports/mutation/modules/<name>/)
  --concurrency  Stryker's worker count (default: stryker.config.json)
  --force        ignore the incremental file and test every mutant again`;

const ROOT = path.resolve(__dirname, '..', '..');
type Config = Record<string, unknown>;

/**
 * Blocks until Stryker ends. The status is null when the process was killed or could not start,
 * which is returned as 1. Relative paths in the config resolve from `ROOT`, the working directory
 * of the run.
 */
function stryker(config: Config, configPath: string, extra: string[]): number {
  mkdirSync(path.dirname(configPath), { recursive: true });
  writeFileSync(configPath, JSON.stringify(config, null, 2));
  const run = spawnSync('npx', ['stryker', 'run', configPath, ...extra], { cwd: ROOT, stdio: 'inherit' });
  return run.status ?? 1;
}

function main(): number {
  const { values } = parseArgs({
    options: {
      mutate: { type: 'string', multiple: true },
      concurrency: { type: 'string' },
      force: { type: 'boolean', default: false },
      help: { type: 'boolean', default: false },
    },
  });
  if (values.help) {
    console.log(USAGE);
    return 0;
  }
  const base = JSON.parse(readFileSync(path.join(ROOT, 'stryker.config.json'), 'utf8')) as Config;
  // Repeated flags and comma lists mix: `--mutate a.ts,b.ts --mutate c.ts` gives three modules.
  // Empty pieces, as after a trailing comma, are dropped.
  const modules = values.mutate?.flatMap((m) => m.split(',')).filter(Boolean);
  // Names the report folder: src/lib/a.ts and src/b.tsx give "src-lib-a+src-b".
  const name = modules?.map((m) => m.replace(/\.tsx?$/, '').replace(/[^\w]+/g, '-')).join('+');
  const outDir = name
    ? path.join(
        'reports',
        'mutation',
        'modules',
        name.length <= 80
          ? name
          : `${modules!.length}-modules-${createHash('sha1').update(name).digest('hex').slice(0, 8)}`,
      )
    : path.join('reports', 'mutation');
  // In a full run `jsonReporter` is not overridden below, so the report has to land at this path
  // through the base config or Stryker's default.
  const reportFile = path.join(outDir, 'mutation.json');
  // Later spreads win over the base config, and spreading an undefined value adds nothing. With
  // chosen modules the incremental file and reports move to their own folder, leaving those of the
  // full run untouched.
  const config: Config = {
    ...base,
    ...(modules && {
      mutate: modules,
      incrementalFile: path.join(outDir, 'stryker-incremental.json'),
      htmlReporter: { fileName: path.join(outDir, 'mutation.html') },
      jsonReporter: { fileName: reportFile },
    }),
    ...(values.concurrency && { concurrency: Number(values.concurrency) }),
  };
  const started = Date.now();
  const status = stryker(config, path.join(ROOT, outDir, 'stryker.run.json'), values.force ? ['--force'] : []);
  if (status !== 0) return status;

  let report = JSON.parse(readFileSync(path.join(ROOT, reportFile), 'utf8')) as Report;
  // Under per-test coverage a module that a test loads lazily (the route tree, a require inside a
  // test) is credited to that one test only; run each survivor once more against every related test.
  const left = survivors(report);
  if (left.length > 0) {
    console.log(`\nRe-running ${left.length} surviving mutant(s) against every related test...`);
    const recheckFile = path.join(outDir, 'recheck.json');
    // These keys come after `...config` to override it. Only the survivors' ranges are mutated,
    // and `incremental: false` keeps the results of the first run from being reused in place of a
    // real test.
    const recheckStatus = stryker(
      {
        ...config,
        mutate: recheckRanges(left),
        coverageAnalysis: 'all',
        incremental: false,
        checkers: [],
        // Every related test runs here, route tests included: a loaded machine must not pass for an endless loop.
        timeoutMS: 60000,
        reporters: ['progress', 'json'],
        jsonReporter: { fileName: recheckFile },
      },
      path.join(ROOT, outDir, 'stryker.recheck.json'),
      [],
    );
    if (recheckStatus !== 0) return recheckStatus;
    report = mergeRecheck(report, JSON.parse(readFileSync(path.join(ROOT, recheckFile), 'utf8')) as Report);
  }
  const rows = scoreByFile(report);
  // Counted from before the first run, so the second one is included.
  const minutes = ((Date.now() - started) / 60000).toFixed(1);
  const table = formatTable(rows);
  writeFileSync(path.join(ROOT, outDir, 'score.md'), `${table}\n\nRun time: ${minutes} min\n`);
  // Taken from the merged report, so a mutant killed in the second run is no longer listed. With
  // no survivors the file holds a single line break.
  writeFileSync(
    path.join(ROOT, outDir, 'survivors.txt'),
    survivors(report)
      .map(
        (m) =>
          `${m.file}:${m.location.start.line}:${m.location.start.column} ${m.mutatorName} ${JSON.stringify(m.replacement ?? '')}`,
      )
      .join('\n') + '\n',
  );
  console.log(`\n${table}\n\nRun time: ${minutes} min. Survivors: ${path.join(outDir, 'survivors.txt')}`);
  return 0;
}

// Setting the code rather than calling `process.exit` lets pending output finish before Node ends.
process.exitCode = main();
