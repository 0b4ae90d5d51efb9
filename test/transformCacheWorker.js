// A worker of the transform cache warm-up: compiles files as a test file's runtime would, which
// writes them to Jest's transform cache under the same keys.
const vm = require('vm');
const { createScriptTransformer } = require('@jest/transform');

let transformer;

// The options the runtime compiles a CommonJS module with, coverage off.
const RUNTIME_OPTIONS = {
  isInternalModule: false,
  supportsDynamicImport: typeof vm.SourceTextModule === 'function',
  supportsExportNamespaceFrom: false,
  supportsStaticESM: false,
  supportsTopLevelAwait: false,
  collectCoverage: false,
  coverageProvider: 'babel',
};

async function transformFiles(config, files) {
  transformer ??= await createScriptTransformer(config);
  let failed = 0;
  for (const file of files) {
    try {
      transformer.transform(file, RUNTIME_OPTIONS);
    } catch {
      // The test that loads it reports the error.
      failed += 1;
    }
  }
  return failed;
}

module.exports = { transformFiles };
