// An event-log box file with `count` entries, written with the app's own codec, and the step that
// puts it into a page's private file system before the app starts (the app opens its boxes once,
// at start-up).
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import { BoxStore } from '@drekoai/boxes';
import { NodeFileBackend } from '@drekoai/boxes/node';
import { Log, LogCodec } from '../../app/src/widgets/logs/log.ts';

export async function logsBoxFile(count: number): Promise<Uint8Array> {
  const dir = mkdtempSync(join(tmpdir(), 'drekoai-logs-box-'));
  try {
    const store = new BoxStore(new NodeFileBackend(dir));
    store.registerCodec(new LogCodec());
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

/** Writes the box file where the app keeps "logsBox" (the page must be on the app's origin). */
export async function storeLogsBox(page: Page, bytes: Uint8Array): Promise<void> {
  await page.evaluate(
    async ({ data }) => {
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
