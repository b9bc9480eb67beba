// Access paths to the origin's private file system in headless Chromium: small appends with a
// flush and one read of a 16 MB file, page-side createWritable / getFile against the worker's
// synchronous access handles used by OpfsFileBackend.
import { ms, withBenchPage } from './harness';
import type { Bench } from './page';

const largeBytes = 16 * 1024 * 1024;
const frameBytes = 100;

const figures = await withBenchPage((page) =>
  page.evaluate((options) => (window as unknown as { bench: Bench }).bench.paths(options), {
    largeBytes,
    frameBytes,
  }),
);

const rows: Array<[string, number, number]> = [
  ['append 100 B + flush, small file', figures.syncAppendSmall, figures.writableAppendSmall],
  ['append 100 B + flush, 16 MB file', figures.syncAppendLarge, figures.writableAppendLarge],
  ['read whole 16 MB file', figures.syncRead, figures.getFileRead],
];
console.log('operation'.padEnd(36), 'sync handle'.padStart(12), 'page-side'.padStart(12), 'ratio');
for (const [label, sync, page] of rows) {
  console.log(
    label.padEnd(36),
    ms(sync).padStart(12),
    ms(page).padStart(12),
    `${(page / sync).toFixed(1)}x`,
  );
}
