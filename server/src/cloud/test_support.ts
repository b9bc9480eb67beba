// Helpers for the cloud tests: a server on an ephemeral port and a reader of event streams.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { buildApp } from '../app';
import { migrate, openStore, type Db } from '../db/database';
import { testSettings, type Settings } from '../settings';
import { cloudMigrations } from './migrations';

export interface TestServer {
  app: FastifyInstance;
  settings: Settings;
  url: string;
  close(): Promise<void>;
  json(
    path: string,
    init?: { method?: string; body?: unknown; headers?: Record<string, string> },
  ): Promise<{
    status: number;
    body: unknown;
    headers: Headers;
  }>;
}

// Set only when the variable is absent, so a level given from outside wins.
process.env.LOG_LEVEL ??= 'warn';

export async function startServer(overrides: Partial<Settings> = {}): Promise<TestServer> {
  // A data folder given in `overrides` belongs to the caller, and stays.
  const dataDir = mkdtempSync(join(tmpdir(), 'drekoai-cloud-'));
  const settings = testSettings(dataDir, overrides);
  const app = await buildApp(settings);
  // Port 0 lets the system pick a free port, so several test servers can run side by side; the
  // real port is known only after listening.
  await app.listen({ host: '127.0.0.1', port: 0 });
  const address = app.server.address();
  const url = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`;
  return {
    app,
    settings,
    url,
    // The app is closed first, so that it no longer uses the folder when it is deleted.
    async close() {
      await app.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
    async json(path, init = {}) {
      // A body without an explicit method makes this a POST. The caller's headers are spread last
      // and can replace the content type.
      const response = await fetch(url + path, {
        method: init.method ?? (init.body === undefined ? 'GET' : 'POST'),
        headers: {
          ...(init.body === undefined ? {} : { 'content-type': 'application/json' }),
          ...init.headers,
        },
        body: init.body === undefined ? undefined : JSON.stringify(init.body),
      });
      // Read as text first, because a 204 answer has an empty body that JSON parsing would reject;
      // such a body becomes null.
      const text = await response.text();
      return {
        status: response.status,
        body: text ? (JSON.parse(text) as unknown) : null,
        headers: response.headers,
      };
    },
  };
}

/**
 * A migrated cloud store of its own, on the database the test run uses (an SQLite file in a
 * throw-away folder, or fresh schemas on the test PostgreSQL server); removed with `close`.
 */
export async function openCloudStore(): Promise<Db> {
  const dataDir = mkdtempSync(join(tmpdir(), 'drekoai-cloud-store-'));
  const db = await openStore(testSettings(dataDir), 'cloud');
  await migrate(db, cloudMigrations);
  // Taken before the assignment below replaces close on this same object; calling db.close inside
  // the new method would recurse without end.
  const close = db.close.bind(db);
  return Object.assign(db, {
    async close() {
      await close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  });
}

export interface StreamEvent {
  event: string;
  data: unknown;
  id?: string;
}

export interface EventReader {
  status: number;
  /** The next event other than keep-alives; fails after `timeoutMillis`. */
  next(timeoutMillis?: number): Promise<StreamEvent>;
  /** Resolves true when no event arrives within `millis`. */
  quiet(millis: number): Promise<boolean>;
  close(): void;
}

/**
 * Returns as soon as the response headers arrive, while a loop in the background goes on filling
 * the queue that next and quiet look at. Callers must close the reader to end the connection.
 */
export async function readEvents(
  url: string,
  headers: Record<string, string> = {},
): Promise<EventReader> {
  const controller = new AbortController();
  const response = await fetch(url, { headers, signal: controller.signal });
  const events: StreamEvent[] = [];
  // Holds one callback, so only one next or quiet may wait at a time.
  const waiter: { wake: (() => void) | null } = { wake: null };
  let buffer = '';
  if (response.body) {
    // Decoding as a stream keeps a multi-byte character whole when it is split between two chunks.
    const reader = response.body.pipeThrough(new TextDecoderStream()).getReader();
    // Not awaited, since the loop runs until the stream ends or is aborted.
    void (async () => {
      try {
        for (;;) {
          const { value, done } = await reader.read();
          if (done) break;
          buffer += value;
          let end: number;
          // A chunk may hold part of an event or several. After "event: a\nda" nothing is complete
          // and the text waits in the buffer; "ta: 1\n\n" then completes the block.
          while ((end = buffer.indexOf('\n\n')) >= 0) {
            const block = buffer.slice(0, end);
            buffer = buffer.slice(end + 2);
            const fields: Record<string, string> = {};
            for (const line of block.split('\n')) {
              // Skips comment lines such as keep-alives, and lines without a field name and colon.
              if (line.startsWith(':') || !line.includes(':')) continue;
              const at = line.indexOf(':');
              // Splits at the first colon only, so the colons inside JSON data stay in the value.
              fields[line.slice(0, at)] = line.slice(at + 1).trimStart();
            }
            // Blocks without an event name, such as the opening retry hint, don't reach the queue
            // and so don't disturb quiet.
            if (!fields.event) continue;
            events.push({
              event: fields.event,
              data: JSON.parse(fields.data ?? 'null'),
              id: fields.id,
            });
            // Called after the push, so that the woken next finds the event in the queue.
            waiter.wake?.();
          }
        }
      } catch {
        // aborted
      }
    })();
  }
  // Resolves true at once if an event is already queued and false on timeout; it leaves the event
  // in the queue either way. A callback left over from a timeout does no harm, as resolving again
  // has no effect.
  const waitFor = (millis: number) =>
    new Promise<boolean>((resolve) => {
      if (events.length > 0) return resolve(true);
      const timer = setTimeout(() => resolve(false), millis);
      waiter.wake = () => {
        clearTimeout(timer);
        waiter.wake = null;
        resolve(true);
      };
    });
  return {
    status: response.status,
    async next(timeoutMillis = 3000) {
      if (!(await waitFor(timeoutMillis))) throw new Error('no event arrived');
      return events.shift()!;
    },
    async quiet(millis) {
      // An event that breaks the silence stays queued, and the following next returns it.
      return !(await waitFor(millis));
    },
    // Aborting rejects the pending read, which the loop catches; events already queued can still
    // be taken.
    close: () => controller.abort(),
  };
}
