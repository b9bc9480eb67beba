/// <reference lib="dom" />
// An event-log box file with `count` entries, written with the app's own codec, and the step that
// copies it into a page's private file system before the app starts (the app opens its boxes once,
// at start-up). Used by the logs journeys and the logs benchmark.
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { BoxStore } from '@drekoai/boxes';
import { NodeFileBackend } from '@drekoai/boxes/node';
import { Log, logCodec } from '../app/src/widgets/logs/log';

export async function logsBoxFile(count: number): Promise<Uint8Array> {
  const dir = mkdtempSync(join(tmpdir(), 'drekoai-logs-box-'));
  try {
    const store = new BoxStore(new NodeFileBackend(dir));
    store.registerCodec(logCodec);
    const box = await store.openBox<Log>('logsBox');
    const start = Date.UTC(2026, 0, 1, 8);
    const entries: [number, Log][] = [];
    for (let i = 0; i < count; i++) {
      const time = new Date(start + i * 1000).toISOString().replace('Z', '');
      entries.push([i, new Log(time, `Stored line ${i}`)]);
    }
    await box.putAll(entries);
    return new Uint8Array(readFileSync(join(dir, 'logsbox.box')));
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

/** The page (any page of the app's origin) whose private file system receives the box. */
interface PageLike {
  evaluate<R, A>(fn: (arg: A) => R | Promise<R>, arg: A): Promise<R>;
}

/** Writes the box file where the app keeps "logsBox". */
export async function storeLogsBox(page: PageLike, bytes: Uint8Array): Promise<void> {
  await page.evaluate(
    async ({ data }: { data: number[] }) => {
      const root = await navigator.storage.getDirectory();
      const dir = await root.getDirectoryHandle('boxes', { create: true });
      const file = await dir.getFileHandle('logsbox.box', { create: true });
      const writable = await file.createWritable();
      await writable.write(new Uint8Array(data));
      await writable.close();
    },
    { data: Array.from(bytes) },
  );
}
