// Node side of the browser benchmarks: serves bench/page.html with Vite and drives it in headless
// Chromium. The context is persistent because the default one keeps the origin's private file
// system in memory, which would flatter every file figure.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, type Page } from 'playwright-core';
import { createServer } from 'vite';
import { chromiumArgs, findChromium } from '../../../scripts/chromium';

const packageRoot = join(dirname(fileURLToPath(import.meta.url)), '..');

export async function withBenchPage<T>(run: (page: Page) => Promise<T>): Promise<T> {
  const server = await createServer({
    configFile: false,
    root: packageRoot,
    logLevel: 'error',
    // No watching: a file saved during a run must not reload the page under the benchmark.
    server: {
      host: '127.0.0.1',
      // BENCH_PORT pins the port; by default a free one is picked
      port: Number(process.env.BENCH_PORT || 0),
      strictPort: true,
      hmr: false,
      watch: null,
    },
  });
  await server.listen();
  const address = server.httpServer?.address();
  if (!address || typeof address === 'string') throw new Error('bench server has no port');
  const userDataDir = mkdtempSync(join(tmpdir(), 'boxes-bench-chromium-'));
  try {
    const context = await chromium.launchPersistentContext(userDataDir, {
      executablePath: findChromium(),
      headless: true,
      args: [...chromiumArgs],
    });
    try {
      const page = context.pages()[0] ?? (await context.newPage());
      page.on('console', (message) => {
        if (message.type() === 'error') console.error(`[page] ${message.text()}`);
      });
      page.on('pageerror', (error) => console.error(`[page] ${error.message}`));
      await page.goto(`http://127.0.0.1:${address.port}/bench/page.html`);
      await page.waitForFunction(() => 'bench' in window);
      return await run(page);
    } finally {
      await context.close();
    }
  } finally {
    await server.close();
    rmSync(userDataDir, { recursive: true, force: true });
  }
}

/** Formats milliseconds with a sensible number of digits. */
export function ms(value: number): string {
  return value >= 100
    ? `${value.toFixed(0)} ms`
    : value >= 1
      ? `${value.toFixed(1)} ms`
      : `${value.toFixed(3)} ms`;
}
