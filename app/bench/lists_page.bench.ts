// The list page with 10, 100 and 1 000 rows (10 is the same-run baseline), in headless Chromium
// with the CPU slowed down 4×:
//
//   - the time from the list's answer (stored, rows about to build) to the first frame that shows
//     its rows, and from the tap on the list's card to that frame;
//   - keystroke to paint while typing into a row's English field: from the key event to the
//     first frame after the field shows the new text (the first key also turns the app bar into
//     "Anuluj zmiany" / "Zapisz", in the frame after its own). Median and 95th percentile over
//     every key of every round.
//
// Only the rows near the screen are built, so the three sizes should cost about the same; each
// line is printed beside its aim and the 10-row list of the same run.
//
// The lists are created through the real backend; the app starts signed in on the overview.
import { chromium, type Browser } from 'playwright';
import { chromiumArgs, findChromium } from '../../scripts/chromium';
import { buildProductionApp, startBenchServer, storeSession, verifiedSession } from './bench_app';

const sizes = [10, 100, 1000] as const;
const baseline = sizes[0];
const runs = Number(process.env.BENCH_RUNS) || 3;
const cpuSlowdown = 4;
const keystrokes = 20;
/** The mark the list page sets when the loaded rows start to build (listRowsRenderMark). */
const rowsMark = 'list-rows-render';
const aims = { rowsPaintMs: 300, keyMedianMs: 25, keyP95Ms: 50 };

buildProductionApp();
const server = await startBenchServer('lists');
const { origin } = server;

async function api(path: string, body: unknown, idToken: string): Promise<unknown> {
  const answer = await fetch(`${origin}/api/app/prod/auth/lists${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: `Bearer ${idToken}` },
    body: JSON.stringify(body),
  });
  if (!answer.ok) throw new Error(`${path} answered ${answer.status}`);
  return answer.json();
}

interface RunResult {
  tapMs: number;
  buildMs: number;
  keys: number[];
}

async function measure(browser: Browser, size: number): Promise<RunResult> {
  const session = await verifiedSession(origin);
  const name = `Lista ${size}`;
  const list = (await api('/create', { name }, session.idToken)) as { id: string };
  const items = Array.from({ length: size }, (_, i) => ({
    first: `word number ${i}`,
    second: `słowo numer ${i}`,
    isLearned: i % 7 === 0,
  }));
  await api('/update', { id: list.id, items }, session.idToken);

  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  try {
    await context.addInitScript('globalThis.__name = (target) => target;');
    const page = await context.newPage();
    await page.goto(`${origin}/links/aidisclaimer`);
    await storeSession(page, session);
    await page.goto(`${origin}/`);
    await page
      .getByRole('navigation')
      .getByRole('button', { name: 'Listy słów', exact: true })
      .click({ timeout: 30_000 });
    const card = page.locator('.list-card').filter({ hasText: name });
    await card.waitFor({ timeout: 30_000 });
    await page.waitForTimeout(1000);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });

    const shown = page.evaluate(
      ({ mark }) =>
        new Promise<{ tapMs: number; buildMs: number }>((resolve) => {
          let tapped = 0;
          document.addEventListener('click', () => (tapped ||= performance.now()), {
            capture: true,
          });
          const check = () => {
            const field = document.querySelector<HTMLElement>(
              '[aria-label="Po angielsku, wiersz 1"]',
            );
            const box = field?.getBoundingClientRect();
            if (tapped && box && box.height > 0 && box.top < innerHeight) {
              // The rows are laid out in this frame: the time is taken once it has been drawn.
              const channel = new MessageChannel();
              channel.port1.onmessage = () => {
                const now = performance.now();
                const built =
                  performance.getEntriesByName(mark).find((entry) => entry.startTime >= tapped)
                    ?.startTime ?? tapped;
                resolve({ tapMs: now - tapped, buildMs: now - built });
              };
              channel.port2.postMessage(0);
            } else requestAnimationFrame(check);
          };
          requestAnimationFrame(check);
        }),
      { mark: rowsMark },
    );
    await page.waitForTimeout(50);
    await card.click();
    const times = await shown;

    const field = page.getByRole('textbox', { name: 'Po angielsku, wiersz 1', exact: true });
    await field.click();
    await page.keyboard.press('End');
    await page.waitForTimeout(500);
    await page.evaluate(() => {
      const target = document.querySelector<HTMLElement>('[aria-label="Po angielsku, wiersz 1"]')!;
      const record = ((globalThis as Record<string, unknown>).__keys = [] as number[]);
      target.addEventListener('keydown', (event) => {
        const start = event.timeStamp;
        // The frame after the change: a task queued from the next animation frame runs once
        // that frame has been handed to the compositor.
        requestAnimationFrame(() => {
          const channel = new MessageChannel();
          channel.port1.onmessage = () => record.push(performance.now() - start);
          channel.port2.postMessage(0);
        });
      });
    });
    for (let i = 0; i < keystrokes; i++) {
      await page.keyboard.press(String.fromCharCode(97 + (i % 26)));
      await page.waitForTimeout(60);
    }
    await page.waitForTimeout(300);
    const keys = (await page.evaluate(
      () => (globalThis as Record<string, unknown>).__keys,
    )) as number[];
    const text = await field.inputValue();
    if (!text.endsWith('abcdefghijklmnopqrst'))
      throw new Error(`The field shows "${text}" after typing`);
    return { ...times, keys };
  } finally {
    await context.close();
  }
}

const median = (values: number[]) =>
  [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
const percentile = (values: number[], p: number) =>
  [...values].sort((a, b) => a - b)[Math.min(values.length - 1, Math.floor(values.length * p))];

const browser = await chromium.launch({
  executablePath: findChromium(),
  args: [...chromiumArgs],
});
const results = new Map<number, RunResult[]>(sizes.map((size) => [size, []]));
try {
  for (let run = 0; run < runs; run++) {
    for (const size of sizes) results.get(size)!.push(await measure(browser, size));
  }
} finally {
  await browser.close();
  await server.close();
}

const fmt = (ms: number) => `${ms.toFixed(0)} ms`;
const meets = (value: number, aim: number) => (value <= aim ? 'meets' : 'misses');
console.log(
  `list page, CPU ${cpuSlowdown}× slower, ${runs} rounds, same-run baseline ${baseline} rows:`,
);
const rows = new Map<number, { build: number; tap: number; keyMedian: number; keyP95: number }>();
for (const size of sizes) {
  const list = results.get(size)!;
  const keys = list.flatMap((r) => r.keys);
  rows.set(size, {
    build: median(list.map((r) => r.buildMs)),
    tap: median(list.map((r) => r.tapMs)),
    keyMedian: median(keys),
    keyP95: percentile(keys, 0.95),
  });
}
const base = rows.get(baseline)!;
console.log(
  `  list answer → rows painted (median of rounds), aim ≤ ${aims.rowsPaintMs} ms at every size:`,
);
for (const size of sizes) {
  const row = rows.get(size)!;
  const list = results.get(size)!;
  console.log(
    `    ${String(size).padStart(5)} rows: ${fmt(row.build)} (rounds ${list.map((r) => r.buildMs.toFixed(0)).join(', ')}; ` +
      `${(row.build / base.build).toFixed(2)}× the ${baseline}-row baseline ${fmt(base.build)}) — ${meets(row.build, aims.rowsPaintMs)} the aim; ` +
      `tap on the card → rows painted ${fmt(row.tap)}`,
  );
}
console.log(
  `  keystroke → paint in a row over ${keystrokes} keys a round, aim median ≤ ${aims.keyMedianMs} ms and 95th percentile ≤ ${aims.keyP95Ms} ms:`,
);
for (const size of sizes) {
  const row = rows.get(size)!;
  const list = results.get(size)!;
  const ok = row.keyMedian <= aims.keyMedianMs && row.keyP95 <= aims.keyP95Ms;
  console.log(
    `    ${String(size).padStart(5)} rows: median ${row.keyMedian.toFixed(1)} ms, p95 ${row.keyP95.toFixed(1)} ms ` +
      `(baseline ${baseline} rows: ${base.keyMedian.toFixed(1)} / ${base.keyP95.toFixed(1)} ms) — ${ok ? 'meets' : 'misses'} the aim; ` +
      `first key of each round (the app bar changes after it): ${list.map((r) => r.keys[0].toFixed(0)).join(', ')} ms`,
  );
}
