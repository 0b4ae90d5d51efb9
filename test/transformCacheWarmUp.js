// Fills Jest's transform cache with the route tree before the test files start. On a fresh
// checkout every worker would otherwise compile the same two thousand screens and React Native
// modules at once, each on its own, inside the first render of its first case.
const fs = require('fs');
const path = require('path');
// The haste map's own import scanner (not exported by name).
const { extractor } = require(
  path.join(path.dirname(require.resolve('jest-haste-map')), 'lib', 'dependencyExtractor.js'),
);
const Runtime = require('jest-runtime').default;
const { Worker } = require('jest-worker');

const CODE = /\.(js|jsx|ts|tsx|mjs|cjs)$/;
const CONDITIONS = ['require', 'react-native'];
const BATCH = 25;

function filesUnder(dir) {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) return filesUnder(full);
    return CODE.test(entry.name) ? [full] : [];
  });
}

/** Every module reachable from the entries, as the resolver of a test file finds them. */
function moduleGraph(resolver, entries) {
  const seen = new Set(entries);
  const queue = [...entries];
  while (queue.length > 0) {
    const file = queue.pop();
    let code;
    try {
      code = fs.readFileSync(file, 'utf8');
    } catch {
      continue;
    }
    for (const name of extractor.extract(code)) {
      if (resolver.isCoreModule(name)) continue;
      let resolved;
      try {
        resolved = resolver.resolveModule(file, name, { conditions: CONDITIONS });
      } catch {
        continue; // an optional require, or one only a mock answers
      }
      if (!seen.has(resolved) && CODE.test(resolved)) {
        seen.add(resolved);
        queue.push(resolved);
      }
    }
  }
  return [...seen];
}

/** Only a run of the whole suite: a run of a few files compiles just what they load. */
function wholeSuite(globalConfig) {
  return (
    !globalConfig.collectCoverage &&
    !globalConfig.watch &&
    !globalConfig.watchAll &&
    !globalConfig.onlyChanged &&
    !globalConfig.findRelatedTests &&
    !globalConfig.testPathPattern &&
    globalConfig.nonFlagArgs.length === 0 &&
    globalConfig.maxWorkers > 1
  );
}

async function warmTransformCache(globalConfig, config) {
  const { resolver } = await Runtime.createContext(config, { maxWorkers: 1, watchman: false });
  const entries = [
    ...filesUnder(path.join(config.rootDir, 'routes')),
    ...config.setupFiles,
    ...config.setupFilesAfterEnv,
    ...filesUnder(path.join(config.rootDir, 'test')).filter((file) => !file.includes('__tests__')),
    resolver.resolveModule(path.join(config.rootDir, 'index.ts'), 'expo-router/testing-library'),
  ];
  const files = moduleGraph(resolver, entries);
  const workers = new Worker(require.resolve('./transformCacheWorker'), {
    numWorkers: globalConfig.maxWorkers,
    exposedMethods: ['transformFiles'],
  });
  try {
    // Small batches handed to whichever worker is free: some files take far longer than others.
    const batches = [];
    for (let start = 0; start < files.length; start += BATCH) batches.push(files.slice(start, start + BATCH));
    await Promise.all(batches.map((batch) => workers.transformFiles(config, batch)));
  } finally {
    await workers.end();
  }
}

module.exports = async function warmUp(globalConfig, config) {
  if (!wholeSuite(globalConfig) || !config.cache) return;
  try {
    await warmTransformCache(globalConfig, config);
  } catch (failure) {
    // Only a speed-up: the test files compile what is missing themselves.
    process.stderr.write(`The transform cache was not warmed up: ${failure?.message ?? failure}\n`);
  }
};
