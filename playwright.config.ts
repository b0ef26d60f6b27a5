import { defineConfig, devices } from '@playwright/test';
import { findChromium, PHONE } from './tools/chromium';

// Browser tests run against both reference servers, started by e2e/global-setup.ts on free ports with a
// fresh database and serving the already built dist/ (npm run test:e2e builds first).
export default defineConfig({
  testDir: 'e2e',
  globalSetup: './e2e/global-setup.ts',
  workers: 1,
  fullyParallel: false,
  forbidOnly: Boolean(process.env.CI),
  retries: 0,
  timeout: 30_000,
  reporter: [['list']],
  outputDir: 'test-results',
  use: {
    ...devices['iPhone X'],
    browserName: 'chromium',
    ...PHONE,
    screenshot: 'only-on-failure',
    trace: 'retain-on-failure',
    launchOptions: { executablePath: findChromium() },
  },
});
