import { defineConfig } from '@playwright/test';

import { findChromium } from './e2e/chromium';

// The runner sets it once; its workers inherit it, so every process names the same run folder.
process.env.E2E_RUN_ID ??= String(process.pid);
const runDir = `e2e/.tmp/${process.env.E2E_RUN_ID}`;

export default defineConfig({
  testDir: './e2e',
  testMatch: '**/*.e2e.ts',
  globalSetup: './e2e/global-setup.ts',
  outputDir: `${runDir}/results`,
  // One control server holds the state; each test resets it, so tests run one at a time.
  workers: 1,
  fullyParallel: false,
  forbidOnly: true,
  timeout: 30_000,
  expect: { timeout: 10_000 },
  reporter: [['list']],
  use: {
    browserName: 'chromium',
    launchOptions: { executablePath: findChromium() },
    viewport: { width: 412, height: 915 },
    serviceWorkers: 'block',
    screenshot: 'only-on-failure',
    // Traces would keep request headers, session tokens among them.
    trace: 'off',
  },
});
