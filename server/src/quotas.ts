// Quotas: amounts (bytes of request bodies, reports stored) counted per key in fixed windows, on
// the shared counters of every process when there are some (rate_limits.ts), in this process's
// memory otherwise. A take that goes over the limit is refused and still counts, so that a client
// that keeps trying stays refused until the window ends.
import type { RateLimitCounters } from './rate_limits';

export interface QuotaAnswer {
  allowed: boolean;
  /** Seconds until the window ends (for Retry-After), at least 1. */
  retryAfterS: number;
}

/** Counters in this process's memory; windows that have ended are dropped now and then. */
class MemoryCounters {
  private readonly counters = new Map<string, { used: number; expiresAt: number }>();
  private nextPrune = 0;

  constructor(private readonly now: () => number) {}

  hit(id: string, windowMs: number, amount: number): { hits: number; ttl: number } {
    const now = this.now();
    if (now >= this.nextPrune) {
      for (const [key, counter] of this.counters) {
        if (counter.expiresAt <= now) this.counters.delete(key);
      }
      this.nextPrune = now + 60_000;
    }
    let counter = this.counters.get(id);
    if (!counter || counter.expiresAt <= now) {
      counter = { used: 0, expiresAt: now + windowMs };
      this.counters.set(id, counter);
    }
    counter.used += amount;
    return { hits: counter.used, ttl: counter.expiresAt - now };
  }
}

export class Quotas {
  private readonly memory: MemoryCounters;

  constructor(
    private readonly shared?: RateLimitCounters,
    now: () => number = Date.now,
  ) {
    this.memory = new MemoryCounters(now);
  }

  /** Counts `amount` on `key` in a window of `windowMs`; allowed while the total stays within `limit`. */
  async take(key: string, amount: number, limit: number, windowMs: number): Promise<QuotaAnswer> {
    const id = `quota|${key}`;
    const state = this.shared
      ? await this.shared.hit(id, windowMs, amount)
      : this.memory.hit(id, windowMs, amount);
    return { allowed: state.hits <= limit, retryAfterS: Math.max(1, Math.ceil(state.ttl / 1000)) };
  }
}

const servers = new WeakMap<object, Quotas>();

/** The quotas of one server (one per context: tests run several servers in one process). */
export function quotasOf(ctx: { rateLimits?: RateLimitCounters }): Quotas {
  let quotas = servers.get(ctx);
  if (!quotas) {
    quotas = new Quotas(ctx.rateLimits);
    servers.set(ctx, quotas);
  }
  return quotas;
}
