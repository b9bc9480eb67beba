// The identity service's side of account deletion: the short-lived grants that a fresh sign-in
// (or a guest's signed request from the app) gives for deleting one account, and the removal of
// the account with everything the identity service keeps about it.
import { createHash, randomBytes } from 'node:crypto';
import type { Db, Migration } from '../db/database';
import { emailKey } from '../identity/repositories';

export const accountDeletionMigrations: Migration[] = [
  {
    id: 'account-deletion-001-grants',
    sql: `
      CREATE TABLE account_deletion_grants (
        token_hash TEXT PRIMARY KEY,
        uid TEXT NOT NULL REFERENCES identity_users(uid) ON DELETE CASCADE,
        -- "confirm": shown on the confirmation page; "ticket": handed to the app for a guest
        kind TEXT NOT NULL,
        expires_at INTEGER NOT NULL
      );
      CREATE INDEX account_deletion_grants_uid ON account_deletion_grants(uid);`,
  },
  {
    id: 'account-deletion-002-revocations',
    sql: `
      -- ID tokens of a deleted account stay valid until they expire; these rows refuse them
      -- meanwhile. Only a hash of the user id is kept, and only for a token's lifetime.
      CREATE TABLE account_deletion_revocations (
        subject_hash TEXT PRIMARY KEY,
        deleted_at INTEGER NOT NULL
      );`,
  },
];

export type GrantKind = 'confirm' | 'ticket';

function hash(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}

export class DeletionGrantsRepository {
  constructor(private readonly db: Db) {}

  /** A new one-time token for `uid`; older grants of the same kind stop working. */
  async issue(uid: string, kind: GrantKind, lifetimeMs: number): Promise<string> {
    const token = randomBytes(32).toString('base64url');
    const now = Date.now();
    await this.db.transaction(async (tx) => {
      await tx.run('DELETE FROM account_deletion_grants WHERE expires_at <= ?', [now]);
      await tx.run('DELETE FROM account_deletion_grants WHERE uid = ? AND kind = ?', [uid, kind]);
      await tx.run(
        'INSERT INTO account_deletion_grants (token_hash, uid, kind, expires_at) VALUES (?, ?, ?, ?)',
        [hash(token), uid, kind, now + lifetimeMs],
      );
    });
    return token;
  }

  /** The user id of a live grant, which is used up by this call; undefined otherwise. */
  async redeem(token: string, kind: GrantKind): Promise<string | undefined> {
    const row = await this.db.get<{ uid: string }>(
      `DELETE FROM account_deletion_grants WHERE token_hash = ? AND kind = ? AND expires_at > ?
       RETURNING uid`,
      [hash(token), kind, Date.now()],
    );
    return row?.uid;
  }

  /** The user id of a live grant, left in place. */
  async peek(token: string, kind: GrantKind): Promise<string | undefined> {
    const row = await this.db.get<{ uid: string }>(
      'SELECT uid FROM account_deletion_grants WHERE token_hash = ? AND kind = ? AND expires_at > ?',
      [hash(token), kind, Date.now()],
    );
    return row?.uid;
  }
}

export class RevocationsRepository {
  constructor(private readonly db: Db) {}

  /** From now on, ID tokens of `uid` are refused; rows older than `keepMs` go. */
  async add(uid: string, keepMs: number): Promise<void> {
    const now = Date.now();
    await this.db.run('DELETE FROM account_deletion_revocations WHERE deleted_at < ?', [
      now - keepMs,
    ]);
    await this.db.run(
      `INSERT INTO account_deletion_revocations (subject_hash, deleted_at) VALUES (?, ?)
       ON CONFLICT (subject_hash) DO UPDATE SET deleted_at = excluded.deleted_at`,
      [hash(uid), now],
    );
  }

  async remove(uid: string): Promise<void> {
    await this.db.run('DELETE FROM account_deletion_revocations WHERE subject_hash = ?', [
      hash(uid),
    ]);
  }

  async isRevoked(uid: string): Promise<boolean> {
    const row = await this.db.get(
      'SELECT 1 AS revoked FROM account_deletion_revocations WHERE subject_hash = ?',
      [hash(uid)],
    );
    return row !== undefined;
  }
}

/**
 * Removes the account: its record, providers, sessions, mail codes and grants (all bound to the
 * record), the mails sent to its address, the failed sign-ins and mails counted for it and the
 * Google stand-in's account of the same address. Returns the number of rows removed.
 */
export async function deleteIdentityUser(db: Db, uid: string, email: string): Promise<number> {
  return db.transaction(async (tx) => {
    let rows = 0;
    if (email) {
      const key = emailKey(email);
      rows += (await tx.run('DELETE FROM identity_outbox WHERE lower(to_address) = ?', [key]))
        .changes;
      // Failed sign-ins are counted per account ("key") and per account and client address
      // ("key address").
      rows += (
        await tx.run(
          `DELETE FROM identity_sign_in_failures
           WHERE (scope IN ('account', 'account-total', 'mail') AND key = ?)
              OR (scope = 'account' AND substr(key, 1, ?) = ?)`,
          [key, key.length + 1, `${key} `],
        )
      ).changes;
      rows += (await tx.run('DELETE FROM google_standin_accounts WHERE email_key = ?', [key]))
        .changes;
    }
    rows += (await tx.run('DELETE FROM identity_users WHERE uid = ?', [uid])).changes;
    return rows;
  });
}
