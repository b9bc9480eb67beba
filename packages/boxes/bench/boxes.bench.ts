// Box store against IndexedDB on the same machine in one run: opening a box of 100 000 log
// records and reading every value (IndexedDB: one cursor over them all), the open alone, 10 000
// single-record appends at two levels of durability, and compaction — on Node (NodeFileBackend)
// and in headless Chromium (OpfsFileBackend), each beside IndexedDB doing the same work in that
// browser. Box appends flushed per batch face "strict" IndexedDB transactions, unflushed ones
// face "relaxed".
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { NodeFileBackend } from '../src/node_backend';
import { runBoxWork } from './box_work';
import { ms, withBenchPage } from './harness';
import type { Bench } from './page';

const options = { entries: 100_000, appends: 10_000 };

const nodeRoot = mkdtempSync(join(tmpdir(), 'boxes-bench-'));
let node;
try {
  node = await runBoxWork(
    {
      backend: (dir) => new NodeFileBackend(join(nodeRoot, dir)),
      dispose: (backend) => (backend as NodeFileBackend).close(),
    },
    options,
  );
} finally {
  rmSync(nodeRoot, { recursive: true, force: true });
}

const { opfs, idb } = await withBenchPage(async (page) => {
  type Win = { bench: Bench };
  const opfs = await page.evaluate((o) => (window as unknown as Win).bench.opfsBoxes(o), options);
  const idb = await page.evaluate((o) => (window as unknown as Win).bench.idb(o), options);
  return { opfs, idb };
});

const ratio = (baseline: number, value: number) => `${(baseline / value).toFixed(1)}x`;
const rows: Array<[string, number, number, number]> = [
  [`open ${options.entries} records, read every value`, node.open, opfs.open, idb.open],
  [
    'append, flushed / strict (per record)',
    node.appendFlushed,
    opfs.appendFlushed,
    idb.appendStrict,
  ],
  [
    'append, unflushed / relaxed (per record)',
    node.appendUnflushed,
    opfs.appendUnflushed,
    idb.appendRelaxed,
  ],
];
console.log(
  'operation'.padEnd(42),
  'Node'.padStart(10),
  'OPFS'.padStart(10),
  'IndexedDB'.padStart(10),
  '  IDB/Node',
  '  IDB/OPFS',
);
for (const [label, n, o, i] of rows) {
  console.log(
    label.padEnd(42),
    ms(n).padStart(10),
    ms(o).padStart(10),
    ms(i).padStart(10),
    ratio(i, n).padStart(10),
    ratio(i, o).padStart(10),
  );
}
console.log(
  `open ${options.entries} records, no value read yet`.padEnd(42),
  ms(node.openOnly).padStart(10),
  ms(opfs.openOnly).padStart(10),
  '—'.padStart(10),
  '  (values are built when first read)',
);
console.log(
  `compact ${options.entries} live + ${options.entries / 2} superseded`.padEnd(42),
  ms(node.compact).padStart(10),
  ms(opfs.compact).padStart(10),
  '—'.padStart(10),
  '  (IndexedDB compacts on its own)',
);
console.log(`box file: ${(node.boxBytes / 1e6).toFixed(1)} MB for ${options.entries} records`);
console.log('ratios above 1x: the box store is that many times faster than IndexedDB');
