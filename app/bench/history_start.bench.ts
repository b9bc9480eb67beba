// Start-up over a long chat history, in headless Chromium with the CPU slowed down 4× (median of 5
// cold starts each, the sizes taking turns): navigation → interactive shell for a signed-in user
// whose device keeps 0, 5 000 or 50 000 stored messages; the empty history is the baseline (aim:
// 50 000 within 1.5× of it).
//
// The history box is written in Node with the app's own codecs and put into the page's private
// file system before the app starts, from a bare page of the app's origin (fetched from a route of
// the bench, since a file of that size does not pass through an evaluate call). That page is
// closed before the app starts in a new one, so the set-up's own work (19 MB fetched and written,
// the heap that held them) is not counted as the app's. The backend's "newer than" answer is
// empty.
import { chromium, type Browser } from 'playwright';
import { chromiumArgs, findChromium } from '../../scripts/chromium';
import { boxDirectory } from '../src/storage';
import { buildProductionApp, startBenchServer, storeSession, verifiedSession } from './bench_app';
import { historyFile } from './history_box';

const sizes = [0, 5_000, 50_000];
const runs = 5;
const cpuSlowdown = 4;
const aims = { ratio50k: 1.5 };

buildProductionApp();
const server = await startBenchServer('history-start');
const { origin } = server;

const median = (values: number[]) =>
  [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

async function startOnce(browser: Browser, box: Uint8Array | null): Promise<number> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  try {
    await context.route('**/auth/chat/get', (route) =>
      route.request().method() === 'POST' ? route.fulfill({ json: [] }) : route.fallback(),
    );
    const setUp = await context.newPage();
    if (box) {
      await setUp.route(`${origin}/bench-history.box`, (route) =>
        route.fulfill({ body: Buffer.from(box), contentType: 'application/octet-stream' }),
      );
    }
    // A bare page of the app's origin (no content security policy of the app's pages applies).
    await setUp.route(`${origin}/bench-blank`, (route) =>
      route.fulfill({ contentType: 'text/html', body: '<!doctype html><title>bench</title>' }),
    );
    await setUp.goto(`${origin}/bench-blank`);
    await storeSession(setUp, await verifiedSession(origin));
    if (box) {
      await setUp.evaluate(async (directory) => {
        const bytes = new Uint8Array(await (await fetch('/bench-history.box')).arrayBuffer());
        const root = await navigator.storage.getDirectory();
        const dir = await root.getDirectoryHandle(directory, { create: true });
        const file = await dir.getFileHandle('messagesbox.box', { create: true });
        const writable = await file.createWritable();
        await writable.write(bytes);
        await writable.close();
      }, boxDirectory);
    }
    await setUp.close();
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
    await page.goto(`${origin}/`);
    await page.waitForFunction(
      () => performance.getEntriesByName('shell-interactive').length > 0,
      undefined,
      { timeout: 120_000 },
    );
    return page.evaluate(() => performance.getEntriesByName('shell-interactive')[0].startTime);
  } finally {
    await context.close();
  }
}

const browser = await chromium.launch({
  executablePath: findChromium(),
  args: [...chromiumArgs],
});
const results = new Map<number, number>();
try {
  const boxes = new Map<number, Uint8Array | null>();
  for (const size of sizes) boxes.set(size, size === 0 ? null : await historyFile(size));
  // The sizes take turns, so that a slower stretch of the machine falls on each of them alike.
  const times = new Map<number, number[]>(sizes.map((size) => [size, []]));
  for (let run = 0; run < runs; run++) {
    for (const size of sizes) times.get(size)!.push(await startOnce(browser, boxes.get(size)!));
  }
  for (const size of sizes) {
    const box = boxes.get(size)!;
    const own = times.get(size)!;
    results.set(size, median(own));
    console.log(
      `start to an interactive shell with ${size} stored messages${box ? ` (${(box.length / 1024 / 1024).toFixed(1)} MB)` : ''}, ` +
        `CPU ${cpuSlowdown}× slower, median of ${runs}: ${median(own).toFixed(0)} ms (runs ${own.map((t) => t.toFixed(0)).join(', ')})`,
    );
  }
} finally {
  await browser.close();
  await server.close();
}
const empty = results.get(0)!;
for (const size of sizes.slice(1)) {
  const ratio = results.get(size)! / empty;
  const aim =
    size === 50_000
      ? ` (aim ≤ ${aims.ratio50k}×: ${ratio <= aims.ratio50k ? 'met' : 'missed'})`
      : '';
  console.log(`  ${size} messages / empty history: ${ratio.toFixed(2)}×${aim}`);
}
