const androidPreset = require('jest-expo/android/jest-preset');

module.exports = {
  ...androidPreset,
  // Runs before the preset's own setup, so Node's fetch is saved before expo/fetch replaces it.
  setupFiles: ['<rootDir>/test/saveNodeFetch.js', ...(androidPreset.setupFiles || [])],
  setupFilesAfterEnv: ['<rootDir>/test/setup.ts'],
  // Ends what each case left running (waits, requests, servers, fake timers) before the next one.
  testEnvironment: '<rootDir>/test/environment.js',
  globalSetup: '<rootDir>/test/transformCacheWarmUp.js',
  testMatch: ['**/?(*.)test.[jt]s?(x)'],
  testPathIgnorePatterns: ['/node_modules/', '/e2e/', '/dist/', '/bench/.tmp/', '<rootDir>/.stryker-tmp/'],
  modulePathIgnorePatterns: ['<rootDir>/.stryker-tmp/'],
  dependencyExtractor: '<rootDir>/test/routeDependencies.js',
  clearMocks: true,
  // Headroom for a loaded machine: idle, no case that does not set its own limit takes over 3 s.
  testTimeout: 20000,
};
