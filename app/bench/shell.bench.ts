// The production build's start-up cost: the JavaScript and CSS the page loads before the first
// screen (gzip), the time from navigation to an interactive shell for a signed-in user and to the
// login page's greeting for a new user, in headless Chromium with the CPU slowed down 4× (median
// of 5 cold starts). A bare static page of the same server, loaded the same way, is the baseline.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium, type Browser, type Page } from 'playwright';
import { chromiumArgs, findChromium } from '../../scripts/chromium';
import {
  buildProductionApp,
  distDir,
  startBenchServer,
  storeSession,
  verifiedSession,
} from './bench_app';

const runs = 5;
const cpuSlowdown = 4;
const aims = { initialJsKb: 250, shellMs: 1500, loginMs: 700, loginRatio: 8, signedInKb: 200 };
/** How long the signed-in first visit's transfer is counted. */
const transferWindowMs = 3000;
const greeting = 'Cześć! Jestem Dreko!';

// ---- Build and sizes ----

buildProductionApp();

const gzipKb = (files: Iterable<string>) =>
  [...files].reduce((sum, file) => sum + gzipSync(readFileSync(join(distDir, file))).length, 0) /
  1024;

// ---- Server, a signed-in user, the browser ----

const server = await startBenchServer('shell');
const { origin } = server;

/** Files of the build requested by the measured navigation. */
const requested: string[] = [];

/** Opens a fresh context, prepares it, then measures one throttled cold navigation. */
async function measure(
  browser: Browser,
  prepare: (page: Page) => Promise<void>,
  path: string,
  done: (page: Page) => Promise<number>,
  transfer?: { bytes: number },
): Promise<number> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  try {
    const page = await context.newPage();
    await prepare(page);
    const cdp = await context.newCDPSession(page);
    // A visit after sign-in keeps what the login page already brought into the HTTP cache.
    if (!transfer) await cdp.send('Network.clearBrowserCache');
    if (transfer) {
      // Everything the navigation brings over the wire in its first seconds (headers included).
      await cdp.send('Network.enable');
      let counting = true;
      setTimeout(() => (counting = false), transferWindowMs);
      const urls = new Map<string, string>();
      cdp.on('Network.requestWillBeSent', (event) => urls.set(event.requestId, event.request.url));
      cdp.on('Network.loadingFinished', (event) => {
        if (!counting) return;
        transfer.bytes += event.encodedDataLength;
        if (process.env.BENCH_VERBOSE)
          console.log(
            `  ${(event.encodedDataLength / 1024).toFixed(1)} kB ${urls.get(event.requestId)}`,
          );
      });
    }
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
    requested.length = 0;
    page.on('request', (request) => {
      const file = new URL(request.url()).pathname;
      if (/^\/assets\/.+\.(js|css)$/.test(file)) requested.push(file.slice(1));
    });
    await page.goto(`${origin}${path}`);
    return await done(page);
  } finally {
    await context.close();
  }
}

const median = (values: number[]) =>
  [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

const browser = await chromium.launch({
  executablePath: findChromium(),
  args: [...chromiumArgs],
});
const shellTimes: number[] = [];
/** Every script and style sheet of the build fetched before the shell was interactive. */
const loadedBeforeShell = new Set<string>();
const baselineTimes: number[] = [];
const loginTimes: number[] = [];
const signedInKb: number[] = [];
try {
  for (let run = 0; run < runs; run++) {
    const session = await verifiedSession(origin);
    shellTimes.push(
      await measure(
        browser,
        async (page) => {
          await page.goto(`${origin}/`);
          await page.locator('[data-root-screen="login"]').waitFor();
          await storeSession(page, session);
        },
        '/',
        async (page) => {
          await page.waitForFunction(
            () => performance.getEntriesByName('shell-interactive').length > 0,
            undefined,
            { timeout: 30_000 },
          );
          const at = await page.evaluate(
            () => performance.getEntriesByName('shell-interactive')[0].startTime,
          );
          // The shell answers a tap.
          await page.getByRole('button', { name: 'Czat', exact: true }).click();
          await page
            .locator('button[aria-label="Czat"][aria-current="page"]')
            .waitFor({ timeout: 10_000 });
          await page.waitForTimeout(1500);
          // Files the page began to fetch only after the shell was interactive do not count
          // (a file without a timing entry, such as a worker's script, does). A file's entry
          // appears once it has arrived, so this is read after the tap.
          const startedAfter = await page.evaluate((mark) => {
            const files: string[] = [];
            for (const entry of performance.getEntriesByType('resource')) {
              if (entry.startTime > mark) files.push(new URL(entry.name).pathname.slice(1));
            }
            return files;
          }, at);
          for (const file of requested) {
            if (!startedAfter.includes(file)) loadedBeforeShell.add(file);
          }
          return at;
        },
      ),
    );
    // The bytes a first visit transfers after sign-in: the login page has been loaded (its files
    // are in the HTTP cache), then the app starts signed in and fetches its data, the code of the
    // first screen and the pictures it shows.
    const transfer = { bytes: 0 };
    const another = await verifiedSession(origin);
    await measure(
      browser,
      async (page) => {
        await page.goto(`${origin}/`);
        await page.locator('[data-root-screen="login"]').waitFor();
        await storeSession(page, another);
      },
      '/',
      async (page) => {
        await page.waitForTimeout(transferWindowMs + 200);
        return 0;
      },
      transfer,
    );
    signedInKb.push(transfer.bytes / 1024);
    // A new user: the first frame that shows the login page's greeting (checked every frame).
    loginTimes.push(
      await measure(
        browser,
        async (page) => {
          // A plain script: functions compiled by tsx carry helpers the page does not have.
          await page.addInitScript({
            content: `(() => {
              const text = ${JSON.stringify(greeting)};
              const check = () => {
                const found = [...document.querySelectorAll('h1, h2, p, span')].some(
                  (element) => element.textContent === text && element.getBoundingClientRect().height > 0,
                );
                if (found) window.greetingAt = performance.now();
                else requestAnimationFrame(check);
              };
              requestAnimationFrame(check);
            })();`,
          });
        },
        '/',
        async (page) => {
          await page.waitForFunction(() => 'greetingAt' in window, undefined, { timeout: 30_000 });
          return page.evaluate(() => (window as unknown as { greetingAt: number }).greetingAt);
        },
      ),
    );
    baselineTimes.push(
      await measure(
        browser,
        async (page) => {
          await page.route(`${origin}/bench-baseline`, (route) =>
            route.fulfill({
              contentType: 'text/html',
              body: '<!doctype html><title>baseline</title><p>DrekoAI</p>',
            }),
          );
        },
        '/bench-baseline',
        (page) =>
          page.evaluate(() => {
            const [entry] = performance.getEntriesByType(
              'navigation',
            ) as PerformanceNavigationTiming[];
            return entry.loadEventEnd || entry.domContentLoadedEventEnd;
          }),
      ),
    );
  }
} finally {
  await browser.close();
  await server.close();
}

const initialJs = [...loadedBeforeShell].filter((file) => file.endsWith('.js'));
const initialCss = [...loadedBeforeShell].filter((file) => file.endsWith('.css'));
const jsKb = gzipKb(initialJs);
const cssKb = gzipKb(initialCss);
const shellMs = median(shellTimes);
const baselineMs = median(baselineTimes);
console.log(
  `initial JavaScript before the first screen: ${jsKb.toFixed(1)} kB gzip in ${initialJs.length} file(s) (aim < ${aims.initialJsKb} kB: ${((jsKb / aims.initialJsKb) * 100).toFixed(0)} % of it)`,
);
console.log(`  ${initialJs.sort().join(', ')}`);
console.log(`initial CSS: ${cssKb.toFixed(1)} kB gzip in ${initialCss.length} file(s)`);
console.log(
  `navigation to interactive shell, signed in, CPU ${cpuSlowdown}× slower, median of ${runs}: ${shellMs.toFixed(0)} ms ` +
    `(runs ${shellTimes.map((t) => t.toFixed(0)).join(', ')}; aim < ${aims.shellMs} ms: ${((shellMs / aims.shellMs) * 100).toFixed(0)} % of it)`,
);
const loginMs = median(loginTimes);
console.log(
  `navigation to the login greeting, new user, CPU ${cpuSlowdown}× slower, median of ${runs}: ${loginMs.toFixed(0)} ms ` +
    `(runs ${loginTimes.map((t) => t.toFixed(0)).join(', ')}; aim < ${aims.loginMs} ms: ${((loginMs / aims.loginMs) * 100).toFixed(0)} % of it)`,
);
console.log(
  `baseline, a bare static page loaded the same way: ${baselineMs.toFixed(0)} ms; shell / baseline: ${(shellMs / baselineMs).toFixed(1)}x; login / baseline: ${(loginMs / baselineMs).toFixed(1)}x`,
);
const transferKb = median(signedInKb);
console.log(
  `signed-in first visit, bytes after sign-in in its first ${transferWindowMs / 1000} s, median of ${runs}: ${transferKb.toFixed(0)} kB ` +
    `(runs ${signedInKb.map((kb) => kb.toFixed(0)).join(', ')}; aim ≤ ${aims.signedInKb} kB: ${transferKb <= aims.signedInKb ? 'met' : 'missed'})`,
);
console.log(
  `login greeting / bare page: ${(loginMs / baselineMs).toFixed(1)}x (aim ≤ ${aims.loginRatio}x: ${loginMs / baselineMs <= aims.loginRatio ? 'met' : 'missed'})`,
);
