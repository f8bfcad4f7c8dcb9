import { defineConfig } from '@playwright/test';

const PORT = Number(process.env['E2E_PORT'] || 8199);

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.e2e.ts',
  outputDir: 'test-results/e2e',
  timeout: 60_000,
  expect: { timeout: 10_000 },
  // One reference back end holds the state of every journey, and faults are global to it.
  workers: 1,
  fullyParallel: false,
  retries: 0,
  reporter: [['list'], ['json', { outputFile: 'test-results/e2e-report.json' }]],
  use: {
    baseURL: `http://127.0.0.1:${PORT}`,
    // A step that cannot happen fails in seconds, not at the end of the journey's whole budget.
    actionTimeout: 15_000,
    navigationTimeout: 20_000,
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 1,
    hasTouch: true,
    locale: 'en-US',
    trace: 'retain-on-failure',
    screenshot: 'only-on-failure',
    // Requests that pass through the app's service worker escape page.route, and its install-time
    // download of every file crowds out the journey's first requests; journeys run without it.
    serviceWorkers: 'block',
  },
  webServer: {
    command: 'npx tsx server/main.ts',
    url: `http://127.0.0.1:${PORT}/`,
    reuseExistingServer: false,
    timeout: 120_000,
    env: {
      PORT: String(PORT),
      HOST: '127.0.0.1',
      TEST_MODE: 'true',
      DB_PATH: `e2e/.tmp/e2e-${PORT}.sqlite`,
      STATIC_DIR: `${process.env['E2E_DIST'] || 'dist/e2e'}/browser`,
      // The journeys sign in with the same few bookings far more often in a minute than their guests would.
      SESSIONS_PER_BOOKING_PER_MINUTE: '1000',
    },
  },
});
