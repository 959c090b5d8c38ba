import { defineConfig } from '@playwright/test';
import { CHROMIUM_FLAGS, locateChromium } from './scripts/chromium.mjs';
import { freePortSync } from './scripts/ports.mjs';

// Chosen once, in the runner's process; the workers read this config again and inherit the
// variable, so they all agree. E2E_PORT set by hand still wins.
process.env.E2E_PORT ??= String(freePortSync());
const port = Number(process.env.E2E_PORT);

// Throws when CHROME_PATH names no browser. With no browser at all, listing the tests still
// works and a run stops in the global setup with what to install.
const browser = locateChromium();

export default defineConfig({
  testDir: 'tests/e2e',
  testMatch: '**/*.spec.ts',
  fullyParallel: true,
  workers: process.env.E2E_WORKERS ? Number(process.env.E2E_WORKERS) : 6,
  retries: 0,
  timeout: 30_000,
  expect: { timeout: 5_000 },
  globalSetup: './tests/e2e/globalSetup.ts',
  reporter: process.env.PW_JSON_OUTPUT
    ? [['list'], ['json', { outputFile: process.env.PW_JSON_OUTPUT }]]
    : [['list']],
  use: {
    baseURL: `http://127.0.0.1:${port}`,
    viewport: { width: 375, height: 812 },
    hasTouch: true,
    isMobile: true,
    deviceScaleFactor: 2,
    locale: 'zh-CN',
    // The offline worker would answer requests before page.route sees them; the suites that test
    // the installed app allow it (tests/e2e/installable.spec.ts).
    serviceWorkers: 'block',
    timezoneId: 'Asia/Shanghai',
    launchOptions: { executablePath: browser?.path, args: CHROMIUM_FLAGS },
  },
  webServer: {
    command: `node scripts/serve-build.mjs ${port}`,
    url: `http://127.0.0.1:${port}/`,
    reuseExistingServer: false,
    timeout: 60_000,
  },
});
