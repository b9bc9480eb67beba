import { defineConfig, devices } from '@playwright/test';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromiumArgs, findChromium } from '../scripts/chromium.ts';

// Journeys run against the real server with the built app, on a fresh data folder per run.
const port = Number(process.env.E2E_PORT || 8199);
const dataDir = process.env.E2E_DATA_DIR || mkdtempSync(join(tmpdir(), 'drekoai-e2e-'));
export const baseURL = `http://127.0.0.1:${port}`;

export default defineConfig({
  testDir: './tests',
  fullyParallel: true,
  workers: process.env.CI ? 4 : 6,
  retries: 0,
  timeout: 60_000,
  expect: { timeout: 10_000 },
  reporter: [['list']],
  use: {
    ...devices['Pixel 7'],
    viewport: { width: 390, height: 844 },
    baseURL,
    locale: 'pl-PL',
    timezoneId: 'Europe/Warsaw',
    browserName: 'chromium',
    launchOptions: {
      executablePath: findChromium(),
      args: [...chromiumArgs],
    },
    screenshot: 'only-on-failure',
    trace: 'off',
  },
  webServer: {
    command: 'npm run start -w server',
    cwd: '..',
    url: `${baseURL}/`,
    reuseExistingServer: false,
    timeout: 60_000,
    env: {
      HOST: '127.0.0.1',
      PORT: String(port),
      DATA_DIR: dataDir,
      FAULT_INJECTION: '1',
      LOG_LEVEL: 'warn',
      // All journeys sign in from the loopback address: only the per-account limit applies.
      IDENTITY_THROTTLE_ADDRESS: '100000',
      // Daily reminders are looked through every second, so a journey can wait for one.
      REMINDER_CHECK_MS: '1000',
      IDENTITY_ACCOUNT_LIMIT: '100000',
      IDENTITY_MAIL_LIMIT: '1000',
      STREAMS_PER_CLIENT: '1000',
    },
  },
});
