/* global __dirname */
// The project's Jest config as Stryker runs it. Stryker picks a mutant's covering tests by name, but
// Jest still loads every related test file to look for them, and each route test file compiles the
// whole route tree. Here a run with a name filter loads only the files that hold a matching test,
// as recorded by the first (unfiltered) run of the suite.
const fs = require('fs');
const path = require('path');

const root = path.join(__dirname, '..', '..');
const project = require(path.join(root, 'jest.config.js'));
const testFilesIndex = path.join(root, '.stryker-test-files.json');

const cli = require(path.join(path.dirname(require.resolve('@jest/core')), 'cli', 'index.js'));
const runCLI = cli.runCLI;
let index;

function filesHolding(pattern) {
  if (!index && fs.existsSync(testFilesIndex)) index = JSON.parse(fs.readFileSync(testFilesIndex, 'utf8'));
  if (!index) return undefined;
  const wanted = new RegExp(pattern, 'i');
  const files = new Set(index.filter(([name]) => wanted.test(name)).map(([, file]) => file));
  return files.size > 0 ? [...files] : undefined;
}

cli.runCLI = async (argv, projects) => {
  const mutantRun = process.env.__STRYKER_ACTIVE_MUTANT__ !== undefined;
  const files = argv.testNamePattern ? filesHolding(argv.testNamePattern) : undefined;
  const result = await runCLI(
    files ? { ...argv, _: files, findRelatedTests: false, runTestsByPath: true } : argv,
    projects,
  );
  // Only the first run has no active mutant.
  if (!mutantRun) {
    const names = result.results.testResults.flatMap((file) =>
      file.testResults.map((test) => [test.fullName, file.testFilePath]),
    );
    fs.writeFileSync(testFilesIndex, JSON.stringify(names));
    index = names;
  }
  return result;
};

module.exports = {
  ...project,
  rootDir: root,
  // Stryker's runner loads the environment itself, before Jest fills in <rootDir>.
  testEnvironment: project.testEnvironment.replace('<rootDir>', root),
};
