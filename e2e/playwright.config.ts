/*
 * Configures one phone-sized touch Chromium for the run, with tests in parallel and no retries, so
 * a single failure counts. The browser path is resolved while the config loads, so a machine
 * without Chromium stops before global setup builds anything.
 */
import { defineConfig } from '@playwright/test';
import { chromiumPath } from './chromium.ts';

/**
 * Some tests depend on the viewport: the account tests probe x = 195, the middle of its 390
 * pixels.
 */
export default defineConfig({
  testDir: './tests',
  testMatch: '**/*.test.ts',
  // The screenshot sets are pictures to look at, not checks: only `npm run screenshots` runs them.
  testIgnore: process.env.SHOPORA_SCREENSHOTS ? [] : ['**/*screenshots.test.ts'],
  globalSetup: './global-setup.ts',
  timeout: 30_000,
  expect: { timeout: 7_000 },
  fullyParallel: true,
  workers: process.env.CI ? 4 : 6,
  retries: 0,
  reporter: [['list']],
  use: {
    browserName: 'chromium',
    viewport: { width: 390, height: 844 },
    hasTouch: true,
    isMobile: true,
    deviceScaleFactor: 1,
    geolocation: { latitude: 19.0596, longitude: 72.8295 },
    permissions: ['geolocation'],
    launchOptions: {
      executablePath: chromiumPath(),
      args: [
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
      ],
    },
    trace: 'off',
  },
});
