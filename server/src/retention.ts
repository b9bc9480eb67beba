// Stored data that is only kept for a while (reports, crash reports, analytics): pruned once at
// start and then every hour. A failed prune is tried again the next time.
import type { FastifyBaseLogger } from 'fastify';

export const dayMs = 24 * 60 * 60 * 1000;
const pruneEveryMs = 60 * 60 * 1000;

/**
 * Runs `prune(before)` for everything older than `keepDays` now and every hour; returns the stop.
 * With `keepDays` 0 nothing is pruned.
 */
export function startRetention(
  keepDays: number,
  prune: (before: number) => Promise<number>,
  log: FastifyBaseLogger,
  what: string,
): () => void {
  if (keepDays <= 0) return () => {};
  const run = () =>
    prune(Date.now() - keepDays * dayMs).catch((error: unknown) =>
      log.warn({ err: error }, `pruning old ${what} failed`),
    );
  void run();
  const timer = setInterval(run, pruneEveryMs);
  timer.unref();
  return () => clearInterval(timer);
}
