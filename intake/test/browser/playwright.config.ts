import { resolve } from 'node:path';
import { defineConfig } from '@playwright/test';

// The app built against a real intake, in Chromium. The intake's address is
// written into the build (its content policy and where the bug screen posts),
// so the set-up picks the port, builds the app for it and serves the build;
// each test starts the intake on that port with a database of its own. One
// port means one test at a time.

const ROOT = resolve(import.meta.dirname, '../../..');
const chromium = process.env.CHROMIUM_PATH || '/usr/bin/chromium';

export default defineConfig({
  testDir: '.',
  testMatch: '*.test.ts',
  globalSetup: './setup.ts',
  fullyParallel: false,
  workers: 1,
  retries: 0,
  timeout: 30_000,
  expect: { timeout: 5_000 },
  outputDir: resolve(ROOT, 'test-results/intake-browser'),
  reporter: [['list'], ['json', { outputFile: resolve(ROOT, 'test-results/intake-browser.json') }]],
  use: {
    browserName: 'chromium',
    viewport: { width: 412, height: 860 },
    hasTouch: true,
    isMobile: true,
    launchOptions: {
      executablePath: chromium,
      args: [
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
        '--no-first-run',
        '--disable-gpu',
      ],
    },
  },
});
