// Which server processes on a store are alive. Every process writes a row of its own and renews
// it every few seconds; rows that others hold on a process's behalf (a chat turn, a request being
// answered, a claimed reminder) name the process, so that once it stops renewing, any live one
// may take them over. With SQLite there is one process only: whatever was held before this start
// was held by a process that is gone.
import { randomUUID } from 'node:crypto';
import type { Db, Migration } from './sql';

export const processesMigrations: Migration[] = [
  {
    id: 'processes-001-alive',
    sql: `
      CREATE TABLE server_processes (
        id TEXT PRIMARY KEY,
        seen_at INTEGER NOT NULL
      );
    `,
  },
];

/** How often a process renews its row. */
export const processRenewMs = 2_000;
/** A process whose row is older than this is taken for dead. */
export const processDeadAfterMs = 10_000;

/** Rows older than this are deleted (long-dead processes). */
const forgetAfterMs = 24 * 60 * 60 * 1000;

export class ProcessRegistry {
  private timer: NodeJS.Timeout | undefined;
  private renewsRow = true;
  private readonly renewals: Array<() => Promise<void>> = [];

  constructor(
    private readonly db: Db,
    private readonly onError: (error: unknown) => void = () => {},
    /** This process, as its rows name it (the same in every store of the process). */
    readonly id: string = randomUUID(),
  ) {}

  /** Registers this process and keeps it registered until `stop`. */
  async start(now = Date.now()): Promise<void> {
    if (this.db.dialect === 'sqlite') {
      // One process per SQLite store: every other row is of a process that has ended, and this
      // one lives until the next start (no renewals needed).
      await this.db.run('DELETE FROM server_processes WHERE id <> ?', [this.id]);
      this.renewsRow = false;
      await this.db.run('INSERT INTO server_processes (id, seen_at) VALUES (?, ?)', [
        this.id,
        Number.MAX_SAFE_INTEGER,
      ]);
    } else {
      await this.renew(now);
    }
    this.timer = setInterval(() => void this.tick(), processRenewMs);
    this.timer.unref();
  }

  /** Also run at every renewal (work that should be retried until it succeeds). */
  onRenew(work: () => Promise<void>): void {
    this.renewals.push(work);
  }

  /** The time before which a process that has not renewed its row counts as dead. */
  aliveAfter(now = Date.now()): number {
    return now - processDeadAfterMs;
  }

  private async tick(): Promise<void> {
    try {
      if (this.renewsRow) await this.renew(Date.now());
    } catch (error) {
      this.onError(error);
    }
    for (const work of this.renewals) {
      try {
        await work();
      } catch (error) {
        this.onError(error);
      }
    }
  }

  private async renew(now: number): Promise<void> {
    await this.db.run(
      `INSERT INTO server_processes (id, seen_at) VALUES (?, ?)
       ON CONFLICT (id) DO UPDATE SET seen_at = excluded.seen_at`,
      [this.id, now],
    );
    if (Math.random() < 0.01) {
      await this.db.run('DELETE FROM server_processes WHERE seen_at < ?', [now - forgetAfterMs]);
    }
  }

  /**
   * Stops renewing. The row stays: requests still under way while the server closes keep what
   * they hold until the row has aged.
   */
  stop(): void {
    clearInterval(this.timer);
    this.timer = undefined;
  }
}

/**
 * SQL that holds when the process named by `column` is not alive; one parameter, the time from
 * `aliveAfter`.
 */
export function processIsGone(column: string): string {
  return `NOT EXISTS (SELECT 1 FROM server_processes WHERE server_processes.id = ${column} AND server_processes.seen_at > ?)`;
}
