/*
 * Runs the browser journeys in e2e against two servers that Playwright starts itself: the sandbox
 * API on an in-memory database, and the server of the web app. Each port constant feeds both the
 * URL polled for readiness and the environment of the server's process, so the two stay in step.
 */
import { defineConfig, devices } from '@playwright/test';

import { CHROMIUM_ARGS, chromiumPath } from './scripts/chromium.mjs';

const SANDBOX_PORT = Number(process.env.E2E_SANDBOX_PORT ?? 8765);
const WEB_PORT = Number(process.env.E2E_WEB_PORT ?? 8766);

/**
 * With fullyParallel off, up to three test files run side by side while the tests within a file
 * keep their order; all of them share the one sandbox and its data.
 */
export default defineConfig({
  testDir: 'e2e',
  timeout: 90_000,
  expect: { timeout: 15_000 },
  fullyParallel: false,
  workers: 3,
  retries: process.env.CI ? 1 : 0,
  reporter: [['list']],
  use: {
    baseURL: `http://127.0.0.1:${WEB_PORT}`,
    ...devices['Pixel 7'],
    viewport: { width: 412, height: 915 },
    browserName: 'chromium',
    launchOptions: { executablePath: chromiumPath(), args: CHROMIUM_ARGS },
    trace: 'off',
    screenshot: 'only-on-failure',
  },
  webServer: [
    {
      command: 'node sandbox/main.ts',
      // Any answer means it is up; the profile answers 401 without a token.
      url: `http://127.0.0.1:${SANDBOX_PORT}/api/v1/auth/profile/`,
      reuseExistingServer: false,
      timeout: 30_000,
      env: {
        SANDBOX_PORT: String(SANDBOX_PORT),
        SANDBOX_DB: ':memory:',
        SANDBOX_MEDIA_DIR: '.sandbox/e2e-media',
        SANDBOX_PAYMENT_DELAY_MS: '1500',
      },
    },
    {
      command: 'node scripts/serve_dist.mjs',
      url: `http://127.0.0.1:${WEB_PORT}/`,
      reuseExistingServer: false,
      timeout: 30_000,
      env: { WEB_PORT: String(WEB_PORT) },
    },
  ],
});
