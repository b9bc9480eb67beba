// The box-store side of the benchmarks, run unchanged on Node (NodeFileBackend) and in the page
// (OpfsFileBackend): open a box of 100 000 log records, 10 000 single-record appends with and
// without a flush per batch, and a compaction of 100 000 entries of which half were superseded.
import { BoxStore, boxFileNames } from '../src/box';
import type { FileBackend } from '../src/types';
import { benchLog, benchLogCodec } from './log_record';

export interface BoxWorkEnv {
  /** A backend on a fresh directory `dir` (unique within one run). */
  backend(dir: string): FileBackend;
  /** Releases what a backend holds (browser: locks and the worker). */
  dispose(backend: FileBackend): Promise<void>;
}

export interface BoxFigures {
  /** Milliseconds to open a box of `entries` records and read every value, best of three. */
  open: number;
  /** Milliseconds to open it with no value read yet (values are built when first read). */
  openOnly: number;
  /** Milliseconds per appended record, flushed after every batch. */
  appendFlushed: number;
  /** Milliseconds per appended record, no flush. */
  appendUnflushed: number;
  /** Milliseconds to compact `entries` live entries plus `entries / 2` superseded frames. */
  compact: number;
  boxBytes: number;
  compactedBytes: number;
}

const noLog = () => undefined;
const boxFile = boxFileNames('logs').box;
/**
 * Stores opened during a run. Boxes are never closed (the app keeps them open for good); holding
 * on to them keeps Node from closing their files on garbage collection with a warning.
 */
const opened: BoxStore[] = [];

async function storeOn(env: BoxWorkEnv, dir: string, flush = true) {
  const backend = env.backend(dir);
  const store = new BoxStore(backend, { flush, log: noLog });
  store.registerCodec(benchLogCodec);
  opened.push(store);
  return { backend, store };
}

async function fill(env: BoxWorkEnv, dir: string, from: number, to: number, round: number) {
  const { backend, store } = await storeOn(env, dir);
  const box = await store.openBox('logs');
  for (let start = from; start < to; start += 10_000) {
    const batch: Array<[number, unknown]> = [];
    for (let i = start; i < Math.min(to, start + 10_000); i++) batch.push([i, benchLog(i, round)]);
    await box.putAll(batch);
  }
  await env.dispose(backend);
}

/** Writes the box files of `sources` one after another into the box file of `target`. */
async function concatBoxFiles(env: BoxWorkEnv, sources: string[], target: string): Promise<number> {
  const into = env.backend(target);
  await into.ensureDir();
  const out = await into.open(boxFile);
  let position = 0;
  for (const source of sources) {
    const from = env.backend(source);
    const file = await from.open(boxFile);
    const data = await file.read(0, await file.size());
    await file.close();
    await env.dispose(from);
    await out.write(position, data);
    position += data.byteLength;
  }
  await out.flush();
  await out.close();
  await env.dispose(into);
  return position;
}

async function timedOpen(env: BoxWorkEnv, dir: string, entries: number) {
  const start = performance.now();
  const { backend, store } = await storeOn(env, dir);
  const box = await store.openBox('logs');
  const opened = performance.now() - start;
  const values = box.values;
  const read = performance.now() - start;
  if (values.length !== entries) throw new Error(`read ${values.length} of ${entries} entries`);
  await env.dispose(backend);
  return { opened, read };
}

async function timedAppends(env: BoxWorkEnv, dir: string, count: number, flush: boolean) {
  const { backend, store } = await storeOn(env, dir, flush);
  const box = await store.openBox('logs');
  const start = performance.now();
  for (let i = 0; i < count; i++) await box.add(benchLog(i));
  const perAppend = (performance.now() - start) / count;
  if (box.length !== count) throw new Error('appends lost');
  await env.dispose(backend);
  return perAppend;
}

export async function runBoxWork(
  env: BoxWorkEnv,
  options: { entries: number; appends: number },
): Promise<BoxFigures> {
  const { entries, appends } = options;
  await fill(env, 'full', 0, entries, 0);
  await fill(env, 'half', 0, entries / 2, 1);

  let open = Infinity;
  let openOnly = Infinity;
  let boxBytes = 0;
  for (let round = 0; round < 3; round++) {
    boxBytes = await concatBoxFiles(env, ['full'], `open-${round}`);
    const { opened, read } = await timedOpen(env, `open-${round}`, entries);
    open = Math.min(open, read);
    openOnly = Math.min(openOnly, opened);
  }

  const appendFlushed = await timedAppends(env, 'append-flushed', appends, true);
  const appendUnflushed = await timedAppends(env, 'append-unflushed', appends, false);

  await concatBoxFiles(env, ['full', 'half'], 'compact');
  const { backend, store } = await storeOn(env, 'compact');
  const box = await store.openBox('logs');
  const start = performance.now();
  await box.compact();
  const compact = performance.now() - start;
  if (box.length !== entries) throw new Error('compaction lost entries');
  await env.dispose(backend);
  const check = env.backend('compact');
  const file = await check.open(boxFile);
  const compactedBytes = await file.size();
  await file.close();
  await env.dispose(check);
  // Superseding values have the same length as the originals.
  if (compactedBytes !== boxBytes) throw new Error(`compacted to ${compactedBytes} bytes`);
  return { open, openOnly, appendFlushed, appendUnflushed, compact, boxBytes, compactedBytes };
}
