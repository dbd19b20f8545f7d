import { availableParallelism } from 'node:os';

import { defineConfig, devices } from '@playwright/test';

import { findChromium } from '../scripts/find-chromium.mjs';
import { APP_URL, SERVICE_PORT, WEB_PORT } from './ports';

/**
 * E2E_WORKERS browsers at a time, or by default half the machine's cores, at most 4: each worker is a
 * Chromium with the app, and every test file talks to the one test service, whose per-client limits
 * (sign-ins, codes a minute) all workers share.
 */
function workerCount(text: string | undefined): number {
  const given = Number(text);
  if (text !== undefined && text.trim() !== '') {
    if (Number.isInteger(given) && given >= 1) return given;
    throw new Error(`E2E_WORKERS=${text} is not a number of workers (1 or more).`);
  }
  return Math.max(1, Math.min(4, Math.floor(availableParallelism() / 2)));
}

const chromium = findChromium();
if (!chromium) {
  throw new Error('No Chromium found for the browser tests: install chromium or set CHROMIUM_PATH.');
}

export default defineConfig({
  testDir: './tests',
  testMatch: '**/*.e2e.ts',
  fullyParallel: false,
  workers: workerCount(process.env.E2E_WORKERS),
  retries: 0,
  timeout: 60_000,
  expect: { timeout: 10_000 },
  reporter: process.env.E2E_JSON_REPORT
    ? [['list'], ['json', { outputFile: process.env.E2E_JSON_REPORT }]]
    : [['list']],
  use: {
    ...devices['Pixel 7'],
    browserName: 'chromium',
    baseURL: APP_URL,
    locale: 'zh-CN',
    // A zone other than UTC+8, so that a time shown in the device's zone shows up as a fault.
    timezoneId: 'America/New_York',
    launchOptions: {
      executablePath: chromium,
      args: [
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
        '--disable-quic',
        '--disable-gpu',
        '--no-first-run',
      ],
    },
    trace: 'off',
    screenshot: 'only-on-failure',
  },
  webServer: [
    {
      command: 'npm start -w server',
      cwd: '..',
      port: SERVICE_PORT,
      reuseExistingServer: false,
      timeout: 60_000,
      stdout: 'ignore',
      env: {
        ORVELLA_DB: ':memory:',
        ORVELLA_PORT: String(SERVICE_PORT),
        ORVELLA_DEV_OUTBOX: '1',
        ORVELLA_DEV_RECEIPTS: '1',
        // Every browser test comes from 127.0.0.1: the suite's workers together would reach the
        // per-client limits that keep one client from flooding the service (they have service tests).
        ORVELLA_RATE_LIMITS: '0',
        // Long enough to watch an order go from paid through issuing to issued.
        ORVELLA_ISSUE_DELAY_MS: '6000',
        // A user signs in and then confirms a gift with a second code at once.
        ORVELLA_SMS_INTERVAL_S: '1',
        // The journey gives away the piece it has just bought; no browser test checks the holding
        // period itself (the service's own tests do).
        ORVELLA_GIFT_HOLD_DAYS: '0',
      },
    },
    {
      command: 'node scripts/e2e-web.mjs',
      cwd: '..',
      port: WEB_PORT,
      reuseExistingServer: false,
      timeout: 240_000,
      env: { E2E_SERVICE_PORT: String(SERVICE_PORT), E2E_WEB_PORT: String(WEB_PORT) },
    },
  ],
});
