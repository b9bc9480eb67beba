// The box store on Node: opening a box of 100 000 event-log records and appending to it, each
// against a baseline measured in the same run (reading and checksumming the same file; a plain
// positional write of the same bytes).
import { mkdtempSync, rmSync } from 'node:fs';
import { open as openFile, readFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { BoxObject, BoxStore, MemoryFileBackend, crc32, type RecordCodec } from '../src/index';
import { NodeFileBackend } from '../src/node_backend';

/**
 * Being a BoxObject, each record is linked to its box and key when stored, so the figures include
 * that work.
 */
class Log extends BoxObject {
  constructor(
    public timestamp: string,
    public content: string,
  ) {
    super();
  }
}
const logCodec: RecordCodec<Log> = {
  typeId: 4,
  // Decides by class which values this codec stores.
  handles: (value): value is Log => value instanceof Log,
  toFields: (log) => [
    [0, log.timestamp],
    [1, log.content],
  ],
  // The casts check nothing at run time; they rely on fields 0 and 1 being the two strings that
  // toFields wrote.
  fromFields: (fields) => new Log(fields.get(0) as string, fields.get(1) as string),
};

const entries = 100_000;
const appends = 2_000;

/**
 * Each call gives a store with nothing in memory, so an open measured on it has to read the file.
 */
function store(backend: NodeFileBackend | MemoryFileBackend, flush = true): BoxStore {
  const s = new BoxStore(backend, { flush });
  s.registerCodec(logCodec);
  return s;
}

function line(i: number): Log {
  // Records lie one second apart. The ISO text has 24 characters, and the cut at 23 drops the
  // closing Z.
  const time = new Date(1_750_000_000_000 + i * 1000).toISOString().slice(0, 23);
  return new Log(time, `Request getChatMessages ID${i} succeeded with status 200 after 1 try`);
}

/**
 * From 100 up no decimals are shown: 250.4 gives "250 ms", 4.5 gives "4.50 ms".
 */
function ms(value: number): string {
  return value >= 100 ? `${value.toFixed(0)} ms` : `${value.toFixed(2)} ms`;
}

/**
 * Returns the elapsed milliseconds together with the result, so callers can check the work outside
 * the timed part.
 */
async function time<T>(run: () => Promise<T>): Promise<[number, T]> {
  const start = performance.now();
  const result = await run();
  return [performance.now() - start, result];
}

const dir = mkdtempSync(join(tmpdir(), 'boxes-bench-'));
try {
  // Build the file in batches of 1000 without flushing.
  const backend = new NodeFileBackend(dir);
  const box = await store(backend, false).openBox<Log>('logsBox');
  for (let i = 0; i < entries; i += 1000) {
    await box.putAll(Array.from({ length: 1000 }, (_, j): [number, Log] => [i + j, line(i + j)]));
  }
  // Closed before the directory is opened by other backends further down.
  await backend.close();
  // The store lower-cases box names, so logsBox lives in logsbox.box.
  const path = join(dir, 'logsbox.box');
  // This copy is used twice more: as the content of the memory backend, and for its length, which
  // marks where the first append will start.
  const bytes = await readFile(path);
  console.log(`box file: ${entries} Log records, ${(bytes.length / 1e6).toFixed(1)} MB`);

  const rows: Array<[string, number, number, string]> = [];
  for (let round = 0; round < 3; round++) {
    const [baseline] = await time(async () => {
      const data = await readFile(path);
      return crc32(data);
    });
    // The time includes closing the backend as well as opening the box.
    const [opened, reopened] = await time(async () => {
      const b = new NodeFileBackend(dir);
      const result = await store(b).openBox<Log>('logsBox');
      await b.close();
      return result;
    });
    if (reopened.length !== entries) throw new Error('wrong entry count');
    // The third round is the one reported; the first two run the same code and read the same file
    // beforehand.
    if (round === 2) {
      rows.push([
        `open ${entries} Log records (Node fs)`,
        opened,
        baseline,
        'read + CRC-32 of the file',
      ]);
    }
  }

  const memory = new MemoryFileBackend();
  memory.setFile('logsbox.box', new Uint8Array(bytes));
  const [memoryOpen] = await time(() => store(memory).openBox('logsBox'));
  rows.push([`open ${entries} Log records (memory)`, memoryOpen, rows[0][2], 'same baseline']);
  // Values are built when first read: the open above builds none.
  const [openRead, read] = await time(async () => {
    // A new backend and store, so no value has been built yet and reading them all is part of the
    // time.
    const b = new NodeFileBackend(dir);
    const values = (await store(b).openBox<Log>('logsBox')).values;
    await b.close();
    return values;
  });
  if (read.length !== entries) throw new Error('wrong value count');
  rows.push([`open + read every value (Node fs)`, openRead, rows[0][2], 'same baseline']);

  // Appends with a flush after each, against writing the same frames by hand.
  const appendBackend = new NodeFileBackend(dir);
  const appendBox = await store(appendBackend).openBox<Log>('logsBox');
  const [appendTotal] = await time(async () => {
    for (let i = 0; i < appends; i++) await appendBox.add(line(entries + i));
  });
  await appendBackend.close();
  // Taken from the old end of the file, where the first append was written.
  const frame = (await readFile(path)).subarray(bytes.length, bytes.length + 130);
  const raw = await openFile(join(dir, 'raw.bin'), 'w+');
  const [rawTotal] = await time(async () => {
    for (let i = 0; i < appends; i++) {
      // Each write lands right behind the one before, so the raw file grows as the box file does.
      await raw.write(frame, 0, frame.length, i * frame.length);
      await raw.datasync();
    }
  });
  await raw.close();
  rows.push([
    'add one Log + flush (Node fs)',
    appendTotal / appends,
    rawTotal / appends,
    'write + datasync',
  ]);

  // Ten times as many adds, 20 000, as a single one in memory is short; the sum is divided by the
  // same number.
  const memBox = await store(new MemoryFileBackend(), false).openBox<Log>('logsBox');
  const [memAdds] = await time(async () => {
    for (let i = 0; i < appends * 10; i++) await memBox.add(line(i));
  });
  rows.push([
    'add one Log (memory, no flush)',
    memAdds / (appends * 10),
    rawTotal / appends,
    'write + datasync',
  ]);

  console.log(
    'operation'.padEnd(40),
    'box store'.padStart(12),
    'baseline'.padStart(12),
    'ratio  baseline',
  );
  // The ratio is box store over baseline: 2.00x means the store took twice as long.
  for (const [label, value, base, what] of rows) {
    console.log(
      label.padEnd(40),
      ms(value).padStart(12),
      ms(base).padStart(12),
      `${(value / base).toFixed(2)}x`.padStart(6),
      ` ${what}`,
    );
  }
} finally {
  // Runs after a failed check too, so the temporary directory does not stay behind.
  rmSync(dir, { recursive: true, force: true });
}
