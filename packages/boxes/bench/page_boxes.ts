// Page side of the box benchmark: the box store on OpfsFileBackend, and IndexedDB doing the same
// work in the same browser (one put per entry and transaction; one cursor read of all entries).
import { OpfsFileBackend } from '../src/opfs_backend';
import { runBoxWork, type BoxFigures } from './box_work';
import { BenchLog, benchLog } from './log_record';

export interface IdbFigures {
  /** Milliseconds to open the database and read every entry with one cursor, best of three. */
  open: number;
  /**
   * Milliseconds per put, each awaited in its own transaction; the relaxed figure differs only in
   * durability.
   */
  appendStrict: number;
  appendRelaxed: number;
}

/**
 * For a transaction this waits for the commit, not just for the put to succeed, so idbAppends
 * measures durable work. Call it right after creating the request, before any other await, or the
 * event may fire with no handler attached.
 */
function done(request: IDBRequest | IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    if (request instanceof IDBTransaction) {
      request.oncomplete = () => resolve();
      request.onerror = request.onabort = () => reject(request.error);
    } else {
      request.onsuccess = () => resolve();
      request.onerror = () => reject(request.error);
    }
  });
}

async function openDb(name: string): Promise<IDBDatabase> {
  const request = indexedDB.open(name, 1);
  // Runs only when the database is new; a later open of the same name finds the store already
  // there. Keys are passed separately to put, since the store has no key path.
  request.onupgradeneeded = () => request.result.createObjectStore('logs');
  await done(request);
  return request.result;
}

function plain(log: BenchLog) {
  return { timestamp: log.timestamp, line: log.line };
}

async function idbAppends(name: string, count: number, durability: IDBTransactionDurability) {
  const db = await openDb(name);
  // The clock starts after the open, so creating the database is not part of the per-append
  // figure.
  const start = performance.now();
  for (let i = 0; i < count; i++) {
    const tx = db.transaction('logs', 'readwrite', { durability });
    tx.objectStore('logs').put(plain(benchLog(i)), i);
    await done(tx);
  }
  const perAppend = (performance.now() - start) / count;
  db.close();
  return perAppend;
}

async function idbOpen(name: string, entries: number): Promise<number> {
  // Here the open itself is timed, together with the cursor read.
  const start = performance.now();
  const db = await openDb(name);
  const logs = new Map<number, BenchLog>();
  await new Promise<void>((resolve, reject) => {
    const cursor = db.transaction('logs', 'readonly').objectStore('logs').openCursor();
    cursor.onerror = () => reject(cursor.error);
    // Fires once per entry, since continue() reuses the same request, and once more with a null
    // result at the end. done() would resolve on the first entry.
    cursor.onsuccess = () => {
      const at = cursor.result;
      if (!at) return resolve();
      const value = at.value as { timestamp: string; line: string };
      logs.set(at.key as number, new BenchLog(value.timestamp, value.line));
      at.continue();
    };
  });
  const elapsed = performance.now() - start;
  db.close();
  if (logs.size !== entries) throw new Error(`read ${logs.size} of ${entries} entries`);
  return elapsed;
}

export async function idb(options: { entries: number; appends: number }): Promise<IdbFigures> {
  const name = `bench-${Date.now()}`;
  const db = await openDb(`${name}-full`);
  for (let start = 0; start < options.entries; start += 10_000) {
    const tx = db.transaction('logs', 'readwrite', { durability: 'relaxed' });
    const store = tx.objectStore('logs');
    // The inner loop has no upper check against entries, so entries must be a multiple of 10 000:
    // 100 000 gives ten transactions.
    for (let i = start; i < start + 10_000; i++) store.put(plain(benchLog(i)), i);
    await done(tx);
  }
  db.close();
  let open = Infinity;
  for (let round = 0; round < 3; round++) {
    open = Math.min(open, await idbOpen(`${name}-full`, options.entries));
  }
  const appendStrict = await idbAppends(`${name}-strict`, options.appends, 'strict');
  const appendRelaxed = await idbAppends(`${name}-relaxed`, options.appends, 'relaxed');
  return { open, appendStrict, appendRelaxed };
}

export async function opfsBoxes(options: {
  entries: number;
  appends: number;
}): Promise<BoxFigures> {
  // runBoxWork uses fixed directory names such as "full", so a new root keeps a later run from
  // opening the files of an earlier one.
  const root = `bench-${Date.now()}`;
  return runBoxWork(
    {
      backend: (dir) => new OpfsFileBackend(`${root}/${dir}`),
      dispose: (backend) => (backend as OpfsFileBackend).close(),
    },
    options,
  );
}
