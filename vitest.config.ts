import { defineConfig } from 'vitest/config';
import { playwright } from '@vitest/browser-playwright';
import react from '@vitejs/plugin-react';
import { chromiumArgs, findChromium } from './scripts/chromium.ts';
import { browserTestServerPort } from './scripts/browser_test_server.ts';
import { findPostgresBinaries } from './server/src/testing/postgres_cluster.ts';

// Browser tests reach the local server through the test page's own origin.
const serverTarget = `http://127.0.0.1:${browserTestServerPort}`;
const proxiedPrefixes = [
  '/api',
  '/identity',
  '/cloud',
  '/content',
  '/links',
  '/support',
  '/site',
  '/dev',
  '/.well-known',
];

// The server's tests run a second time with every store on PostgreSQL, where it is installed
// (CI installs it and sets REQUIRE_POSTGRES, so that it never silently runs without).
const postgresInstalled = findPostgresBinaries() !== undefined;
if (!postgresInstalled && process.env.REQUIRE_POSTGRES === '1') {
  throw new Error('REQUIRE_POSTGRES=1 but PostgreSQL (initdb, pg_ctl) is not installed');
}

export default defineConfig({
  test: {
    projects: [
      {
        test: {
          name: 'node',
          environment: 'node',
          // Server request logs drown test output; failures still log at warn and above.
          env: { LOG_LEVEL: process.env.LOG_LEVEL ?? 'warn' },
          include: [
            'packages/*/src/**/*.test.ts',
            'server/src/**/*.test.ts',
            'app/src/**/*.test.ts',
            'scripts/**/*.test.ts',
          ],
          exclude: ['**/*.browser.test.{ts,tsx}', '**/node_modules/**'],
          server: { deps: { inline: ['@material/material-color-utilities'] } },
          testTimeout: 20000,
        },
      },
      {
        test: {
          name: 'postgres',
          environment: 'node',
          globalSetup: ['scripts/postgres_test_server.ts'],
          env: { LOG_LEVEL: process.env.LOG_LEVEL ?? 'warn', TEST_DATABASE: 'postgres' },
          include: postgresInstalled ? ['server/src/**/*.test.ts'] : [],
          testTimeout: 30000,
        },
      },
      {
        plugins: [react()],
        server: {
          proxy: Object.fromEntries(
            proxiedPrefixes.map((prefix) => [prefix, { target: serverTarget }]),
          ),
        },
        // Pre-bundled up front: discovering them mid-run makes Vite reload the test page.
        optimizeDeps: {
          include: [
            'react',
            'react/jsx-dev-runtime',
            'react-dom/client',
            '@ionic/react',
            'ionicons/icons',
            '@material/material-color-utilities',
          ],
        },
        test: {
          name: 'browser',
          globalSetup: ['scripts/browser_test_server.ts'],
          include: [
            'packages/*/src/**/*.browser.test.{ts,tsx}',
            'app/src/**/*.browser.test.{ts,tsx}',
          ],
          testTimeout: 20000,
          browser: {
            enabled: true,
            headless: true,
            provider: playwright({
              launchOptions: { executablePath: findChromium(), args: [...chromiumArgs] },
            }),
            instances: [{ browser: 'chromium', viewport: { width: 390, height: 844 } }],
          },
        },
      },
    ],
  },
});
