// The chat history with 5 000 stored exchanges, in headless Chromium with the CPU slowed down 4×:
//
//   - the time from the list's first build to the first frame that shows the newest stored
//     message (and from the tap on the chat destination to that frame, and to the page being
//     loaded), against the same page with an empty history as the baseline;
//   - the frame times while the list is scrolled upwards through the history at a brisk scroll's
//     and a fast fling's speed (40 and 120 px a frame): the longest frame, the 95th percentile
//     and the frames over 50 ms.
//
// The history box is written in Node with the app's own codecs and copied into the page's private
// file system before the app starts. The backend's "newer than" answer is empty, so the stored
// history stays as it is.
import { chromium, type Browser, type Page } from 'playwright';
import { chromiumArgs, findChromium } from '../../scripts/chromium';
import { boxDirectory } from '../src/storage';
import { historyFile } from './history_box';
import {
  buildProductionApp,
  startBenchServer,
  storeSession,
  verifiedSession,
  type Session,
} from './bench_app';

const historySize = 5000;
const runs = 3;
const cpuSlowdown = 4;
const scrollFrames = 240;
/** Pixels a frame: a brisk scroll and a fast fling. */
const scrollSteps = [40, 120] as const;
/** The mark the message list sets when it starts to build (historyRenderMark). */
const historyRenderMark = 'chat-history-render';
const aims = { firstPaintMs: 300, frameMs: 50 };

// ---- Build, server, a signed-in user ----

buildProductionApp();
const server = await startBenchServer('chat');
const { origin } = server;

/** The session where the identity client keeps it, the history box where the app keeps it. */
async function prepare(page: Page, session: Session, box: Uint8Array | null): Promise<void> {
  await page.goto(`${origin}/links/aidisclaimer`);
  await storeSession(page, session);
  if (!box) return;
  await page.evaluate(
    async ({ bytes, directory }) => {
      const root = await navigator.storage.getDirectory();
      const dir = await root.getDirectoryHandle(directory, { create: true });
      const file = await dir.getFileHandle('messagesbox.box', { create: true });
      const writable = await file.createWritable();
      await writable.write(new Uint8Array(bytes));
      await writable.close();
    },
    { bytes: Array.from(box), directory: boxDirectory },
  );
}

interface RunResult {
  /** Tap on the chat destination → first frame with the newest message laid out in the list. */
  tapMs: number;
  /** The list's first build → that frame. */
  listMs: number;
  /** Tap → the loading cover gone (the page's start-up requests done). */
  loadedMs: number;
  /** Frame times while scrolling, per speed. */
  frames: Map<number, number[]>;
}

async function measure(
  browser: Browser,
  box: Uint8Array | null,
  scrollSteps: readonly number[],
): Promise<RunResult> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  try {
    // The functions handed to the page are compiled here with their names kept.
    await context.addInitScript('globalThis.__name = (target) => target;');
    const page = await context.newPage();
    await page.route('**/auth/chat/get', (route) =>
      route.request().method() === 'POST' ? route.fulfill({ json: [] }) : route.fallback(),
    );
    await prepare(page, await verifiedSession(origin), box);
    await page.goto(`${origin}/`);
    const chat = page.getByRole('navigation').getByRole('button', { name: 'Czat', exact: true });
    await chat.waitFor({ timeout: 30_000 });
    // The home page has settled (and the chat page's code has been fetched) before the clock starts.
    await page.waitForTimeout(1500);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
    const expected = box ? `Newest message ${historySize - 1}.` : 'My name is Dreko!';
    const shown = page.evaluate(
      ({ text, mark }) =>
        new Promise<{ tapMs: number; listMs: number; loadedMs: number }>((resolve) => {
          const button = document.querySelector<HTMLElement>('nav button[aria-label="Czat"]');
          let tapped = 0;
          let painted = 0;
          button?.addEventListener('click', () => (tapped = performance.now()), { capture: true });
          const check = (now: number) => {
            const scroller = document.querySelector('.messages-scroller');
            const laidOut =
              scroller !== null &&
              [...scroller.querySelectorAll('.user-bubble, .chat-greeting h2')].some((element) => {
                if (!element.textContent?.includes(text)) return false;
                const box = element.getBoundingClientRect();
                const area = scroller.getBoundingClientRect();
                return box.height > 0 && box.bottom > area.top && box.top < area.bottom;
              });
            if (tapped && laidOut && !painted) painted = now;
            if (painted && !document.querySelector('.chat-loading-cover')) {
              const built =
                performance.getEntriesByName(mark).find((entry) => entry.startTime >= tapped)
                  ?.startTime ?? tapped;
              resolve({ tapMs: painted - tapped, listMs: painted - built, loadedMs: now - tapped });
            } else requestAnimationFrame(check);
          };
          requestAnimationFrame(check);
        }),
      { text: expected, mark: historyRenderMark },
    );
    await page.waitForTimeout(50);
    await chat.click();
    const times = await Promise.race([
      shown,
      page.waitForTimeout(60_000).then(() => {
        throw new Error(`The chat did not show "${expected}" within a minute`);
      }),
    ]);
    const frames = new Map<number, number[]>();
    for (const step of scrollSteps) {
      // From the end each time, after the list has come to rest.
      await page.evaluate(() => {
        const scroller = document.querySelector<HTMLElement>('.messages-scroller');
        if (scroller) scroller.scrollTop = scroller.scrollHeight;
      });
      await page.waitForTimeout(1500);
      frames.set(
        step,
        await page.evaluate(
          ({ count, step }) =>
            new Promise<number[]>((resolve) => {
              const scroller = document.querySelector<HTMLElement>('.messages-scroller');
              if (!scroller) throw new Error('No message list');
              const deltas: number[] = [];
              let last = 0;
              const frame = (now: number) => {
                if (last) deltas.push(now - last);
                last = now;
                if (deltas.length >= count) {
                  resolve(deltas);
                  return;
                }
                scroller.scrollTop -= step;
                requestAnimationFrame(frame);
              };
              requestAnimationFrame(frame);
            }),
          { count: scrollFrames, step },
        ),
      );
    }
    return { ...times, frames };
  } finally {
    await context.close();
  }
}

const median = (values: number[]) =>
  [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
const percentile = (values: number[], p: number) =>
  [...values].sort((a, b) => a - b)[Math.min(values.length - 1, Math.floor(values.length * p))];

const box = await historyFile(historySize);
const browser = await chromium.launch({
  executablePath: findChromium(),
  args: [...chromiumArgs],
});
const full: RunResult[] = [];
const empty: RunResult[] = [];
try {
  for (let run = 0; run < runs; run++) {
    full.push(await measure(browser, box, scrollSteps));
    empty.push(await measure(browser, null, []));
  }
} finally {
  await browser.close();
  await server.close();
}

const figure = (results: RunResult[], key: 'tapMs' | 'listMs' | 'loadedMs') => {
  const values = results.map((result) => result[key]);
  return `${median(values).toFixed(0)} ms (runs ${values.map((v) => v.toFixed(0)).join(', ')})`;
};
const listMs = median(full.map((result) => result.listMs));
console.log(
  `history of ${historySize} stored messages, CPU ${cpuSlowdown}× slower, medians of ${runs} runs:`,
);
console.log(
  `  list built → first frame with the newest message: ${figure(full, 'listMs')}; aim < ${aims.firstPaintMs} ms: ${((listMs / aims.firstPaintMs) * 100).toFixed(0)} % of it`,
);
console.log(`  tap on "Czat" → that frame: ${figure(full, 'tapMs')}`);
console.log(
  `  tap → page loaded (cover gone, start-up requests done): ${figure(full, 'loadedMs')}`,
);
console.log(
  `  baseline, empty history: list built → greeting ${figure(empty, 'listMs')}, tap → greeting ${figure(empty, 'tapMs')}; ` +
    `5 000 messages / empty (list built → shown): ${(listMs / median(empty.map((r) => r.listMs))).toFixed(2)}x`,
);
for (const step of scrollSteps) {
  const frames = full.flatMap((result) => result.frames.get(step) ?? []);
  const over = frames.filter((frame) => frame > aims.frameMs).length;
  console.log(
    `  scrolling up ${step} px a frame (${step * 60} px/s), ${frames.length} frames: longest ${Math.max(...frames).toFixed(1)} ms, ` +
      `95th percentile ${percentile(frames, 0.95).toFixed(1)} ms, median ${median(frames).toFixed(1)} ms, ` +
      `frames over ${aims.frameMs} ms: ${over} (aim: none)`,
  );
}
