// Request limits (@fastify/rate-limit) that hold across server processes. Without DATABASE_URL
// there is one process and the plugin's own in-memory counters are right (and fastest). With it,
// every limit counts in one table of the shared database, so that a client spreading requests
// over several processes behind a proxy still gets the limit once, not once per process.
//
// A counter is a fixed window: the first hit opens it (`expires_at` = now + window), later hits
// inside it add one, the first hit after it opens a new one. One statement does all of that
// atomically on both databases; expired rows are deleted now and then.
//
// A limit the plugin checks takes its hits in leases: a process that needs a hit reserves a few
// at once in the shared counter (one at first, twice as many each time it used up the last lease
// within a second, at most `maxLeaseHits` and a sixteenth of the limit) and hands them out from
// memory. Only hits below the limit are handed out, so the limit holds across processes however
// the requests are spread; a busy client may only be refused up to one lease per other process
// early, the hits that process reserved and did not use in that window.
import type { RateLimitPluginOptions } from '@fastify/rate-limit';
import { migrate, openStore, type DatabaseSettings, type Db, type Migration } from './db/database';

export const rateLimitMigrations: Migration[] = [
  {
    id: 'limits-001-counters',
    sql: `
      CREATE TABLE rate_limit_counters (
        id TEXT PRIMARY KEY,
        hits INTEGER NOT NULL,
        expires_at INTEGER NOT NULL
      );
      CREATE INDEX rate_limit_counters_expiry ON rate_limit_counters (expires_at);`,
  },
];

/** How often expired counters are deleted. */
const PRUNE_EVERY_MS = 60_000;
/** The most hits a process reserves at once for one limit. */
export const maxLeaseHits = 64;
/** A lease used up sooner than this after it was taken is followed by a larger one. */
const LEASE_GROWS_WITHIN_MS = 1000;
/** Keys whose leases this process remembers at most (the oldest go first). */
const LEASES_KEPT = 100_000;

/** Hits reserved in the shared counter by this process, within one window. */
interface Lease {
  /** The number of the first reserved hit in the window, counted over all processes. */
  first: number;
  /** Reserved hits below the limit, and how many of them were handed out. */
  usable: number;
  used: number;
  /** The counter after the reservation: every process's hits so far. */
  total: number;
  /** When the window ends (ms), and when the lease was taken. */
  until: number;
  takenAt: number;
  size: number;
}

export interface CounterState {
  /** Hits in the current window, this one included. */
  hits: number;
  /** Milliseconds until the window ends. */
  ttl: number;
}

type StoreCallback = (error: Error | null, result?: { current: number; ttl: number }) => void;

interface RouteInfo {
  method?: string | string[];
  url?: string;
}

export class RateLimitCounters {
  private pruning: ReturnType<typeof setInterval> | undefined;
  private readonly leases = new Map<string, Lease>();
  private readonly leasing = new Map<string, Promise<unknown>>();

  constructor(
    private readonly db: Db,
    private readonly now: () => number = Date.now,
  ) {}

  /** Opens the shared counters (their own store) and starts pruning them. */
  static async open(settings: DatabaseSettings): Promise<RateLimitCounters> {
    const db = await openStore(settings, 'limits');
    await migrate(db, rateLimitMigrations);
    const counters = new RateLimitCounters(db);
    counters.pruning = setInterval(() => {
      // A failed prune is tried again next time; the counters stay correct meanwhile.
      counters.prune().catch(() => {});
    }, PRUNE_EVERY_MS);
    counters.pruning.unref();
    return counters;
  }

  /** Counts one hit on `id` in a window of `windowMs` (or `amount` of them: bytes, reports). */
  async hit(id: string, windowMs: number, amount = 1): Promise<CounterState> {
    const now = this.now();
    const row = await this.db.get<{ hits: number; expires_at: number }>(
      `INSERT INTO rate_limit_counters (id, hits, expires_at) VALUES (?, ?, ?)
       ON CONFLICT (id) DO UPDATE SET
         hits = CASE WHEN rate_limit_counters.expires_at <= ? THEN excluded.hits
                     ELSE rate_limit_counters.hits + excluded.hits END,
         expires_at = CASE WHEN rate_limit_counters.expires_at <= ? THEN excluded.expires_at
                           ELSE rate_limit_counters.expires_at END
       RETURNING hits, expires_at`,
      [id, amount, now + windowMs, now, now],
    );
    if (!row) throw new Error('The rate-limit counter was not written');
    return { hits: row.hits, ttl: Math.max(0, row.expires_at - now) };
  }

  /**
   * Counts one request on `id` against a limit of `max` per window: its number in the window
   * (above `max` when it is refused), from this process's lease when it has one.
   */
  async take(id: string, windowMs: number, max: number): Promise<CounterState> {
    for (;;) {
      const under = this.leasing.get(id);
      if (under) {
        await under.catch(() => undefined);
        continue;
      }
      const now = this.now();
      const lease = this.leases.get(id);
      if (lease && lease.until > now) {
        const ttl = lease.until - now;
        if (lease.used < lease.usable) return { hits: lease.first + lease.used++, ttl };
        // Every hit of the window is taken (here or elsewhere): refused until it ends.
        if (lease.total >= max) return { hits: Math.max(max, lease.total) + 1, ttl };
      }
      const grows = lease !== undefined && now - lease.takenAt < LEASE_GROWS_WITHIN_MS;
      const size = Math.max(
        1,
        Math.min(grows ? lease.size * 2 : 1, maxLeaseHits, Math.floor(max / 16)),
      );
      const taking = this.hit(id, windowMs, size).then((state) => {
        const before = state.hits - size;
        this.leases.delete(id);
        if (this.leases.size >= LEASES_KEPT) this.leases.delete(this.leases.keys().next().value!);
        this.leases.set(id, {
          first: before + 1,
          usable: Math.max(0, Math.min(size, max - before)),
          used: 0,
          total: state.hits,
          until: now + state.ttl,
          takenAt: now,
          size,
        });
      });
      this.leasing.set(id, taking);
      try {
        await taking;
      } finally {
        this.leasing.delete(id);
      }
    }
  }

  /** Deletes the counters whose window has ended; returns how many. */
  async prune(): Promise<number> {
    const now = this.now();
    for (const [id, lease] of this.leases) if (lease.until <= now) this.leases.delete(id);
    const { changes } = await this.db.run('DELETE FROM rate_limit_counters WHERE expires_at <= ?', [
      this.now(),
    ]);
    return changes;
  }

  /**
   * A store class for the plugin whose counters are named after `namespace` (one per plugin
   * registration: the same route or key under two registrations must not share a counter).
   */
  storeFor(namespace: string): NonNullable<RateLimitPluginOptions['store']> {
    const hit = (id: string, windowMs: number, max?: number) =>
      max === undefined ? this.hit(id, windowMs) : this.take(id, windowMs, max);
    class DatabaseRateLimitStore {
      constructor(
        _options: unknown,
        private readonly prefix = `${namespace}|`,
      ) {}

      incr(key: string, callback: StoreCallback, timeWindow: number, max?: number): void {
        hit(this.prefix + key, timeWindow, max).then(
          (state) => callback(null, { current: state.hits, ttl: state.ttl }),
          (error: unknown) =>
            callback(error instanceof Error ? error : new Error('Rate-limit counter failed')),
        );
      }

      child(options: {
        routeInfo?: RouteInfo;
        continueExceeding?: boolean;
        exponentialBackoff?: boolean;
      }) {
        if (options.continueExceeding || options.exponentialBackoff) {
          throw new Error('The shared rate-limit counters keep fixed windows only');
        }
        // A route's own limit counts apart from the others; a limiter made in code
        // (createRateLimit) has no route and keeps the registration's prefix, so its keys
        // must tell it apart.
        const { method, url } = options.routeInfo ?? {};
        const route = url ? `${[method ?? ''].flat().join(',')} ${url}|` : '';
        return new DatabaseRateLimitStore(undefined, this.prefix + route);
      }
    }
    return DatabaseRateLimitStore as unknown as NonNullable<RateLimitPluginOptions['store']>;
  }

  async close(): Promise<void> {
    clearInterval(this.pruning);
    await this.db.close();
  }
}

/**
 * Options for registering @fastify/rate-limit (routes opt in with their own limits): on the
 * shared counters when there are some, in this process's memory otherwise.
 */
export function rateLimitOptions(
  counters: RateLimitCounters | undefined,
  namespace: string,
): RateLimitPluginOptions {
  return counters ? { global: false, store: counters.storeFor(namespace) } : { global: false };
}
