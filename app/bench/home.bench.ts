// The home page and the logs screen in headless Chromium with the CPU slowed down 4× (median of
// 5 runs, a fresh signed-in user each):
//
//   - tap on the home destination → the home card painted, on the first visit (the card's code,
//     typefaces and the chat example are fetched then) and on a return from another page; the
//     baseline is a tap on the destination already selected (a tap that changes nothing, to the
//     next painted frame). The card draws its texts and pictures first and its live parts after
//     that frame, so the first visit also reports the tap → the chat example's messages painted;
//   - tap on "Logi" in the developer options → the logs screen painted with its first row, with
//     10 000 stored entries, beside the same screen over the few lines of a fresh start.
//
// The app starts on the home page, so for the first visit the card's own script and style sheet
// are held back until the tap (the user goes to the chat meanwhile, which loads the message views
// the card shares with it): the tap pays for fetching and running them and for the typefaces.
import { chromium, type Browser, type Page } from 'playwright';
import { chromiumArgs, findChromium } from '../../scripts/chromium';
import { logsBoxFile, storeLogsBox } from '../../scripts/logs_box';
import { buildProductionApp, startBenchServer, storeSession, verifiedSession } from './bench_app';

const runs = 5;
const cpuSlowdown = 4;
const logEntries = 10_000;
const aims = { homeFirstMs: 400, logsMs: 300 };

buildProductionApp();
const server = await startBenchServer('home');
const { origin } = server;

const median = (values: number[]) =>
  [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

/**
 * Taps `button` and measures, inside the page, the time from the tap to the first frame painted
 * after `selector` is on screen (a frame, then a task after it: the frame has been presented).
 */
async function tapToPaint(
  page: Page,
  buttonSelector: string,
  selector: string,
  buttonText?: string,
): Promise<number> {
  const measured = page.evaluate(
    ({ buttonSelector, selector, buttonText }) =>
      new Promise<number>((resolve) => {
        const button = [...document.querySelectorAll(buttonSelector)].find(
          (element) => buttonText === undefined || element.textContent === buttonText,
        );
        if (!button) throw new Error(`No ${buttonSelector}`);
        button.addEventListener(
          'pointerdown',
          () => {
            const start = performance.now();
            const painted = () =>
              requestAnimationFrame(() =>
                setTimeout(() => {
                  (window as unknown as { lastTapAt: number }).lastTapAt = start;
                  resolve(performance.now() - start);
                }),
              );
            const check = () => {
              if (document.querySelector(selector)) {
                observer.disconnect();
                painted();
              }
            };
            const observer = new MutationObserver(check);
            observer.observe(document.body, { childList: true, subtree: true });
            check();
          },
          { once: true, capture: true },
        );
      }),
    { buttonSelector, selector, buttonText },
  );
  await page.waitForTimeout(50);
  const button = page.locator(buttonSelector);
  await (buttonText === undefined ? button : button.filter({ hasText: buttonText })).click();
  return measured;
}

const homeButton = 'nav button[aria-label="Strona główna"]';
const chatButton = 'nav button[aria-label="Czat"]';

async function newPage(browser: Browser): Promise<{ page: Page; close: () => Promise<void> }> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  await context.addInitScript('globalThis.__name = (target) => target;');
  const page = await context.newPage();
  return { page, close: () => context.close() };
}

async function throttle(page: Page): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
}

/**
 * Watches, from the next tap on `buttonSelector`, for `selector` and resolves with the time from
 * the tap to the first frame painted after it is on screen (as tapToPaint, without tapping).
 */
function watchPaint(page: Page, buttonSelector: string, selector: string): Promise<number> {
  return page.evaluate(
    ({ buttonSelector, selector }) =>
      new Promise<number>((resolve) => {
        document.querySelector(buttonSelector)?.addEventListener(
          'pointerdown',
          () => {
            const start = performance.now();
            const check = () => {
              if (!document.querySelector(selector)) return;
              observer.disconnect();
              requestAnimationFrame(() => setTimeout(() => resolve(performance.now() - start)));
            };
            const observer = new MutationObserver(check);
            observer.observe(document.body, { childList: true, subtree: true });
            // Never there: reported as NaN rather than waited for.
            setTimeout(() => resolve(NaN), 10_000);
            check();
          },
          { once: true, capture: true },
        );
      }),
    { buttonSelector, selector },
  );
}

interface HomeRun {
  first: number;
  /** Tap → the chat example's messages painted, on the first visit. */
  example: number;
  /** Tap → the card's held script fully arrived (the part of `first` spent fetching it). */
  arrived: number;
  back: number;
  baseline: number;
}

async function measureHome(browser: Browser): Promise<HomeRun> {
  const { page, close } = await newPage(browser);
  try {
    // Only the card's own files are held back (through the protocol, so that no other request
    // of the page is intercepted and slowed down).
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Fetch.enable', { patterns: [{ urlPattern: '*/assets/home_card-*' }] });
    cdp.on('Fetch.requestPaused', (event: { requestId: string }) => {
      void held.then(() => cdp.send('Fetch.continueRequest', { requestId: event.requestId }));
    });
    await page.goto(`${origin}/links/aidisclaimer`);
    await storeSession(page, await verifiedSession(origin));
    await page.goto(`${origin}/`);
    await page.locator(chatButton).waitFor({ timeout: 30_000 });
    // Away to the chat while the card's code is held back, and let the shell settle.
    await page.locator(chatButton).click();
    await page.locator('nav button[aria-label="Czat"][aria-current="page"]').waitFor();
    await page.waitForTimeout(2000);
    await throttle(page);
    const releaseOnTap = page.evaluate(
      (selector) =>
        new Promise<void>((resolve) =>
          document
            .querySelector(selector)
            ?.addEventListener('pointerdown', () => resolve(), { once: true, capture: true }),
        ),
      homeButton,
    );
    void releaseOnTap.then(release);
    const example = watchPaint(page, homeButton, '.home-card .messages-example .bot-message');
    const first = await tapToPaint(page, homeButton, '.home-card');
    const arrived = await page.evaluate(() => {
      const entry = performance
        .getEntriesByType('resource')
        .find((item) => /\/assets\/home_card-[^/]+\.js$/.test(item.name)) as
        PerformanceResourceTiming | undefined;
      const tapAt = (window as unknown as { lastTapAt: number }).lastTapAt;
      return entry ? entry.responseEnd - tapAt : NaN;
    });
    await page.waitForTimeout(1500);
    await page.locator(chatButton).click();
    await page.locator('nav button[aria-label="Czat"][aria-current="page"]').waitFor();
    await page.waitForTimeout(1500);
    const back = await tapToPaint(page, homeButton, '.home-card');
    await page.waitForTimeout(1000);
    const baseline = await tapToPaint(page, homeButton, '.home-card');
    return { first, example: await example, arrived, back, baseline };
  } finally {
    await close();
  }
}

async function longPress(page: Page, selector: string): Promise<void> {
  const box = await page.locator(selector).boundingBox();
  if (!box) throw new Error(`No ${selector}`);
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  await page.waitForTimeout(700);
  await page.mouse.up();
}

async function measureLogs(browser: Browser, box: Uint8Array | null): Promise<number> {
  const { page, close } = await newPage(browser);
  try {
    await page.goto(`${origin}/links/aidisclaimer`);
    await storeSession(page, await verifiedSession(origin));
    if (box) await storeLogsBox(page, box);
    await page.goto(`${origin}/`);
    await page.locator('.home-card').waitFor({ timeout: 30_000 });
    await page.locator('button[aria-label="Ustawienia"]').click();
    await page.getByText('Ustawienia ogólne').waitFor();
    // The page has finished sliding in.
    await page.waitForTimeout(600);
    await longPress(page, 'h2.home-settings-header:text-is("Informacje")');
    await page.getByRole('dialog').getByRole('button', { name: 'Tak' }).click();
    await page.getByRole('heading', { name: 'Opcje deweloperskie', exact: true }).waitFor();
    await page.waitForTimeout(1500);
    await throttle(page);
    return await tapToPaint(page, 'button.home-settings-row', '.log-row', 'Logi');
  } finally {
    await close();
  }
}

const browser = await chromium.launch({
  executablePath: findChromium(),
  args: [...chromiumArgs],
});
const home: HomeRun[] = [];
const logsFull: number[] = [];
const logsEmpty: number[] = [];
try {
  const box = await logsBoxFile(logEntries);
  for (let run = 0; run < runs; run++) {
    home.push(await measureHome(browser));
    logsFull.push(await measureLogs(browser, box));
    logsEmpty.push(await measureLogs(browser, null));
  }
} finally {
  await browser.close();
  await server.close();
}

const line = (label: string, values: number[], aim?: number, base?: number) => {
  const value = median(values);
  const parts = [
    `${label}: ${value.toFixed(0)} ms (runs ${values.map((v) => v.toFixed(0)).join(', ')})`,
  ];
  if (aim !== undefined) parts.push(`aim < ${aim} ms: ${((value / aim) * 100).toFixed(0)} % of it`);
  if (base !== undefined) parts.push(`${(value / base).toFixed(1)}x the baseline`);
  console.log(parts.join('; '));
};
const baseline = median(home.map((run) => run.baseline));
console.log(`CPU ${cpuSlowdown}× slower, median of ${runs}`);
line(
  'baseline, a tap on the selected home destination → next frame',
  home.map((r) => r.baseline),
);
line(
  'tap on home → card painted, first visit',
  home.map((r) => r.first),
  aims.homeFirstMs,
  baseline,
);
line(
  'tap on home → the chat example in the card painted, first visit',
  home.map((r) => r.example),
);
line(
  '  of it, tap → the held script of the card arrived (its release and fetch)',
  home.map((r) => r.arrived),
);
line(
  'tap on home → card painted, return',
  home.map((r) => r.back),
  undefined,
  baseline,
);
const emptyLogs = median(logsEmpty);
line('tap on "Logi" → screen painted, a fresh start\'s few lines (baseline)', logsEmpty);
line(`tap on "Logi" → screen painted, ${logEntries} entries`, logsFull, aims.logsMs, emptyLogs);
