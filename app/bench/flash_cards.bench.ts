// Flash cards and import of a big list, in headless Chromium with the CPU slowed down 4×:
//
//   - from the tap on "Fiszki" to the first card painted, for a list of 500 items beside one of 10;
//   - from a grade's tap to the next card painted (median and 95th percentile of 30 grades, or as
//     many as the list has next cards: a session shows one direction of each pair);
//   - from pasting 5 000 lines into the import dialog to its preview painted.
import { chromium, type Page } from 'playwright';
import { chromiumArgs, findChromium } from '../../scripts/chromium';
import {
  buildProductionApp,
  startBenchServer,
  storeSession,
  verifiedSession,
  type Session,
} from './bench_app';

/**
 * Runs one round for each list size: an account and its list are made through the API, the list is
 * opened in a new browser context, and the flash cards are timed there. The timings are taken by
 * scripts inside the page, so the round trips between Node and the browser are not counted. The
 * round with 500 items goes on to time the import into that same list. Figures are collected first
 * and printed once the browser and the server are closed.
 */
const cpuSlowdown = 4;
const grades = 30;
/**
 * The aims are only printed beside the figures; missing one does not make the run fail.
 */
const aims = { firstCardMs: 100, gradeMs: 16, importPreviewMs: 1000 };

buildProductionApp();
const server = await startBenchServer('flash-cards');
const { origin } = server;

/**
 * Throws on any answer outside the 2xx range, so a failed set-up stops the run instead of giving
 * figures for a missing list.
 */
async function api(session: Session, path: string, body: unknown): Promise<{ id: string }> {
  const answer = await fetch(`${origin}/api/app/prod/auth/lists${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: `Bearer ${session.idToken}` },
    body: JSON.stringify(body),
  });
  if (!answer.ok) throw new Error(`${path} answered ${answer.status}`);
  return (await answer.json()) as { id: string };
}

/**
 * Sorts a copy, so the caller's order is kept. With an even count it takes the upper middle value:
 * for 30 grades, index 15.
 */
const median = (values: number[]) => [...values].sort((a, b) => a - b)[values.length >> 1];
/**
 * For 30 grades the index is floor(28.5) = 28, the second largest time.
 */
const p95 = (values: number[]) =>
  [...values].sort((a, b) => a - b)[Math.min(values.length - 1, Math.floor(values.length * 0.95))];

/**
 * Milliseconds from `start` (run in the page) until the page's content shows `done` (checked on
 * every change of the document), and until the frame after it has been drawn.
 */
async function timed(
  page: Page,
  start: string,
  done: string,
): Promise<{ dom: number; frame: number }> {
  // A script of its own text: the bench's compiler must not touch what runs in the page.
  return page.evaluate(`new Promise((resolve, reject) => {
    const t0 = performance.now();
    let dom = 0;
    const finish = () => requestAnimationFrame(() => resolve({ dom, frame: performance.now() - t0 }));
    const observer = new MutationObserver(() => {
      if (dom === 0 && (${done})) {
        dom = performance.now() - t0;
        observer.disconnect();
        finish();
      }
    });
    observer.observe(document.body, { subtree: true, childList: true, characterData: true });
    ${start};
    setTimeout(() => { if (dom === 0) reject(new Error('never')); }, 20000);
  })`) as Promise<{ dom: number; frame: number }>;
}

/**
 * Gives source text for the page, not a function; JSON.stringify turns the name into a quoted
 * literal. A missing button throws inside the promise made by timed, which rejects it.
 */
const clickButton = (name: string) =>
  `[...document.querySelectorAll('button')].find((b) => b.textContent.trim() === ${JSON.stringify(name)}).click()`;

const browser = await chromium.launch({
  executablePath: findChromium(),
  args: [...chromiumArgs],
});
const results: Record<
  string,
  { firstCard: { dom: number; frame: number }; grades: { dom: number; frame: number }[] }
> = {};
let importMs = { dom: 0, frame: 0 };
try {
  for (const size of [10, 500]) {
    const session = await verifiedSession(origin);
    const { id } = await api(session, '/create', { name: `Lista ${size}` });
    await api(session, '/update', {
      id,
      items: Array.from({ length: size }, (_, i) => ({
        first: `word number ${i}`,
        second: `słowo numer ${i}`,
        isLearned: false,
      })),
    });
    const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
    const page = await context.newPage();
    await page.goto(`${origin}/`);
    await page.locator('[data-root-screen="login"]').waitFor();
    await storeSession(page, session);
    await page.reload();
    await page.getByRole('navigation').getByRole('button', { name: 'Listy słów' }).click();
    await page
      .locator('.list-card')
      .filter({ hasText: `Lista ${size}` })
      .click();
    await page.getByRole('textbox', { name: 'Po angielsku, wiersz 1', exact: true }).waitFor();
    await page.getByRole('button', { name: 'Pokaż funkcje', exact: true }).click();
    await page.getByRole('button', { name: 'Fiszki', exact: true }).waitFor();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });

    const firstCard = await timed(
      page,
      clickButton('Fiszki'),
      `document.querySelector('.flash-card-front')`,
    );
    const times: { dom: number; frame: number }[] = [];
    // A session holds one card of each pair (the other direction comes another day).
    for (let i = 0; i < Math.min(grades, size - 1); i++) {
      await page.getByRole('button', { name: 'Pokaż odpowiedź', exact: true }).click();
      await page.locator('.flash-card-grade').first().waitFor();
      const before = await page.locator('.flash-card-front').textContent();
      times.push(
        await timed(
          page,
          `document.querySelector('.flash-card-grade-3').click()`,
          `document.querySelector('.flash-card-front')?.textContent !== ${JSON.stringify(before)}`,
        ),
      );
    }
    results[size] = { firstCard, grades: times };

    if (size === 500) {
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
      await page.getByRole('button', { name: 'Zamknij fiszki', exact: true }).click();
      await page.getByRole('button', { name: 'Pokaż funkcje', exact: true }).click();
      await page.getByRole('button', { name: 'Importuj do listy', exact: true }).click();
      await page.locator('.transfer-text textarea').waitFor();
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
      const lines = Array.from({ length: 5000 }, (_, i) => `"phrase, ${i}",fraza ${i}`).join('\n');
      importMs = await timed(
        page,
        `const area = document.querySelector('.transfer-text textarea');
         area.value = ${JSON.stringify(lines)};
         area.dispatchEvent(new Event('input', { bubbles: true }));`,
        `document.querySelector('.transfer-preview')?.textContent.includes('Pominięte: 4500')`,
      );
    }
    await context.close();
  }
} finally {
  await browser.close();
  await server.close();
}

const ms = (value: number) => `${value.toFixed(1)} ms`;
for (const [size, r] of Object.entries(results)) {
  const dom = r.grades.map((g) => g.dom);
  const frame = r.grades.map((g) => g.frame);
  console.log(
    `list of ${size} items, CPU ${cpuSlowdown}× slower: first card on the page ${ms(r.firstCard.dom)}, drawn ${ms(r.firstCard.frame)} (aim < ${aims.firstCardMs} ms); ` +
      `grade to next card on the page median ${ms(median(dom))}, p95 ${ms(p95(dom))} (aim < ${aims.gradeMs} ms); drawn median ${ms(median(frame))}, p95 ${ms(p95(frame))}`,
  );
}
console.log(
  `import of 5 000 lines into a list of 500, CPU ${cpuSlowdown}× slower: preview on the page after ${ms(importMs.dom)}, drawn after ${ms(importMs.frame)} (aim < ${aims.importPreviewMs} ms)`,
);
