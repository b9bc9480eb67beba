// Vitest global setup for the browser project: starts the real local server on a fixed port with
// a throw-away data folder. The browser test page reaches it through the Vite proxy configured in
// vitest.config.ts, so app code sees the services on its own origin, as in production.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { buildApp } from '../server/src/app';
import { testSettings } from '../server/src/settings';

export const browserTestServerPort = Number(process.env.BROWSER_TEST_SERVER_PORT || 8198);

export default async function setup(): Promise<() => Promise<void>> {
  process.env.LOG_LEVEL ??= 'warn';
  const dataDir = mkdtempSync(join(tmpdir(), 'drekoai-browser-tests-'));
  const app = await buildApp(
    testSettings(dataDir, {
      port: browserTestServerPort,
      // The page runs on the Vite server's origin and reaches us through its proxy.
      publicUrl: '',
    }),
  );
  await app.listen({ host: '127.0.0.1', port: browserTestServerPort });
  return async () => {
    await app.close();
    rmSync(dataDir, { recursive: true, force: true });
  };
}
