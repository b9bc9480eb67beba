// What the service worker's precache saves on a repeat visit: the time from navigation to the login
// greeting (signed out) and to the interactive shell (signed in), on a first visit and on a repeat
// visit of the same browser profile with its HTTP cache emptied (so only the worker's copy helps),
// CPU 4× slower, median of 5. A repeat visit without any connection is shown beside them.
import { chromium, type BrowserContext, type Page } from 'playwright';
import { chromiumArgs, findChromium } from '../../scripts/chromium';
import { buildProductionApp, startBenchServer, storeSession, verifiedSession } from './bench_app';

const runs = 5;
const cpuSlowdown = 4;
const aim = 0.5;

/**
 * Where the files come from: this machine's loopback (no transfer cost at all), and a phone on a
 * good mobile network (Chromium's "Fast 4G" profile), where a precached file saves the transfer.
 */
const networks = {
  loopback: null,
  'fast 4G': { latency: 60, downloadThroughput: 9e6 / 8, uploadThroughput: 1.5e6 / 8 },
} as const;
type NetworkName = keyof typeof networks;

buildProductionApp();
const server = await startBenchServer('offline-start');
const { origin } = server;

const median = (values: number[]) =>
  [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

/**
 * Milliseconds from navigation start until `ready` holds, polled every frame. `ready` is a
 * function, not a string: the app's content security policy refuses evaluated strings.
 */
type Ready = () => boolean;
async function timeTo(page: Page, ready: Ready): Promise<number> {
  await page.waitForFunction(ready, undefined, { polling: 'raf', timeout: 30_000 });
  return page.evaluate(() => performance.now());
}

const greeting: Ready = () =>
  [...document.querySelectorAll('h1, h2')].some((e) => e.textContent?.includes('Jestem Dreko'));
const shell: Ready = () => performance.getEntriesByName('shell-interactive').length > 0;

/** One throttled navigation in a new page of `context`, with the HTTP cache emptied first. */
async function visit(
  context: BrowserContext,
  network: NetworkName,
  ready: Ready,
  offline = false,
): Promise<number> {
  const page = await context.newPage();
  try {
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.clearBrowserCache');
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
    const conditions = networks[network];
    if (conditions) {
      await cdp.send('Network.emulateNetworkConditions', { offline: false, ...conditions });
    }
    await context.setOffline(offline);
    await page.goto(`${origin}/`);
    const at = await timeTo(page, ready);
    // Closing while a refresh token is being exchanged would end the session (a replay): the
    // page stays open a moment after the measurement.
    await page.waitForTimeout(1500);
    return at;
  } finally {
    await context.setOffline(false);
    await page.close();
  }
}

/** Waits until the app's worker controls `page`, i.e. the build is precached. */
async function precached(page: Page): Promise<void> {
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, {
    timeout: 30_000,
  });
}

const browser = await chromium.launch({
  executablePath: findChromium(),
  args: [...chromiumArgs],
});
const emptyTimes = () => ({
  loginFirst: [] as number[],
  loginRepeat: [] as number[],
  loginOffline: [] as number[],
  shellFirst: [] as number[],
  shellRepeat: [] as number[],
  shellOffline: [] as number[],
});
const results = new Map<NetworkName, ReturnType<typeof emptyTimes>>();
try {
  for (const network of Object.keys(networks) as NetworkName[]) {
    const times = emptyTimes();
    results.set(network, times);
    for (let run = 0; run < runs; run++) {
      // Signed out.
      let context = await browser.newContext({ viewport: { width: 390, height: 844 } });
      times.loginFirst.push(await visit(context, network, greeting));
      const page = await context.newPage();
      await page.goto(`${origin}/`);
      await precached(page);
      await page.close();
      times.loginRepeat.push(await visit(context, network, greeting));
      times.loginOffline.push(await visit(context, network, greeting, true));
      await context.close();

      // Signed in: the session is stored on an unmeasured page, whose worker and caches are then
      // removed again, so that the first measured visit has none.
      context = await browser.newContext({ viewport: { width: 390, height: 844 } });
      const setUp = await context.newPage();
      await setUp.goto(`${origin}/`);
      await setUp.locator('[data-root-screen="login"]').waitFor();
      await storeSession(setUp, await verifiedSession(origin));
      await setUp.evaluate(async () => {
        for (const registration of await navigator.serviceWorker.getRegistrations()) {
          await registration.unregister();
        }
        for (const name of await caches.keys()) await caches.delete(name);
      });
      await setUp.close();
      times.shellFirst.push(await visit(context, network, shell));
      const warm = await context.newPage();
      await warm.goto(`${origin}/`);
      await precached(warm);
      await warm.close();
      times.shellRepeat.push(await visit(context, network, shell));
      times.shellOffline.push(await visit(context, network, shell, true));
      await context.close();
    }
  }
} finally {
  await browser.close();
  await server.close();
}

function report(what: string, first: number[], repeat: number[], offline: number[]): void {
  const [a, b, c] = [median(first), median(repeat), median(offline)];
  console.log(
    `${what}, CPU ${cpuSlowdown}× slower, median of ${runs}: first visit ${a.toFixed(0)} ms, ` +
      `repeat visit ${b.toFixed(0)} ms (${(b / a).toFixed(2)}× the first; aim ≤ ${aim}×), ` +
      `repeat visit offline ${c.toFixed(0)} ms`,
  );
}
for (const [network, times] of results) {
  console.log(`${network}:`);
  report('  login greeting, signed out', times.loginFirst, times.loginRepeat, times.loginOffline);
  report('  interactive shell, signed in', times.shellFirst, times.shellRepeat, times.shellOffline);
}
