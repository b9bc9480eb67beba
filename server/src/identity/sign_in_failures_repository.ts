// The counts behind the sign-in throttles and the mail and account limits.
import type { Db } from '../db/database';

/**
 * What is counted in a time window: failed sign-ins per account and client address, per account
 * and per client address, mails sent to one address, accounts created and password resets asked
 * for from one client address.
 */
export type ThrottleScope = 'account' | 'account-total' | 'address' | 'mail' | 'signup' | 'reset';

export interface ThrottleCheck {
  scope: ThrottleScope;
  key: string;
  /** Entries allowed within the window. */
  limit: number;
  windowMs: number;
}

export type ThrottleOutcome =
  { allowed: true; ids: number[] } | { allowed: false; retryAfterSeconds: number };

export class SignInFailuresRepository {
  constructor(private readonly db: Db) {}

  async record(scope: ThrottleScope, key: string): Promise<void> {
    await this.db.run('INSERT INTO identity_sign_in_failures (scope, key, at) VALUES (?, ?, ?)', [
      scope,
      key,
      Date.now(),
    ]);
  }

  async countSince(scope: ThrottleScope, key: string, since: number): Promise<number> {
    const row = await this.db.get<{ n: number }>(
      'SELECT count(*) AS n FROM identity_sign_in_failures WHERE scope = ? AND key = ? AND at > ?',
      [scope, key, since],
    );
    return row?.n ?? 0;
  }

  /**
   * Counts one entry under every check at once, in one transaction, before the work it guards
   * starts: either all are below their limit and each gets its entry (the ids, to take back an
   * entry that turned out not to count), or none is counted and the answer says when to retry.
   * The count and the entries are one transaction holding a lock per checked key, so that
   * server processes sharing the store cannot together let more through than the limit; takers
   * of one key wait in line (no transaction gives up on contention).
   */
  async take(checks: readonly ThrottleCheck[]): Promise<ThrottleOutcome> {
    const now = Date.now();
    const lockNames = checks.map((check) => `throttle ${check.scope} ${check.key}`);
    return this.db.transaction(
      async (tx): Promise<ThrottleOutcome> => {
        let retryAfterMs = 0;
        for (const check of checks) {
          const since = now - check.windowMs;
          const rows = await tx.all<{ at: number }>(
            `SELECT at FROM identity_sign_in_failures WHERE scope = ? AND key = ? AND at > ?
           ORDER BY at DESC LIMIT ?`,
            [check.scope, check.key, since, Math.max(check.limit, 1)],
          );
          if (rows.length >= check.limit) {
            // Free again once the oldest of the last `limit` entries leaves the window.
            const oldest = rows.length ? rows[rows.length - 1].at : now;
            retryAfterMs = Math.max(retryAfterMs, oldest + check.windowMs - now);
          }
        }
        if (retryAfterMs > 0 || checks.some((check) => check.limit <= 0)) {
          return { allowed: false, retryAfterSeconds: Math.max(1, Math.ceil(retryAfterMs / 1000)) };
        }
        const ids: number[] = [];
        for (const check of checks) {
          const row = await tx.get<{ id: number }>(
            'INSERT INTO identity_sign_in_failures (scope, key, at) VALUES (?, ?, ?) RETURNING id',
            [check.scope, check.key, now],
          );
          ids.push(row!.id);
        }
        return { allowed: true, ids };
      },
      { lockNames },
    );
  }

  /** Takes back entries counted by `take`. */
  async remove(ids: readonly number[]): Promise<void> {
    if (ids.length === 0) return;
    await this.db.run(
      `DELETE FROM identity_sign_in_failures WHERE id IN (${ids.map(() => '?').join(', ')})`,
      ids,
    );
  }

  async clear(scope: ThrottleScope, key: string): Promise<void> {
    await this.db.run('DELETE FROM identity_sign_in_failures WHERE scope = ? AND key = ?', [
      scope,
      key,
    ]);
  }

  async pruneBefore(scope: ThrottleScope, before: number): Promise<void> {
    await this.db.run('DELETE FROM identity_sign_in_failures WHERE scope = ? AND at <= ?', [
      scope,
      before,
    ]);
  }
}
