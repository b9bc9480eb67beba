// Tables of the identity service and the Google stand-in, one repository per table. All SQL of
// the identity service lives here, written once for SQLite and PostgreSQL (see db/sql.ts).
import {
  isUniqueViolation,
  type Db,
  type Migration,
  type Sql,
  type SqlValue,
} from '../db/database';

export const identityMigrations: Migration[] = [
  {
    id: 'identity-001-users',
    sql: `
      CREATE TABLE identity_users (
        uid TEXT PRIMARY KEY,
        email TEXT NOT NULL DEFAULT '',
        -- lower-cased e-mail for lookups; NULL for accounts without one (guests)
        email_key TEXT UNIQUE,
        password_hash TEXT,
        display_name TEXT NOT NULL DEFAULT '',
        photo_url TEXT NOT NULL DEFAULT '',
        is_anonymous INTEGER NOT NULL,
        email_verified INTEGER NOT NULL DEFAULT 0,
        created_at INTEGER NOT NULL,
        updated_at INTEGER NOT NULL
      );
      CREATE TABLE identity_user_providers (
        uid TEXT NOT NULL REFERENCES identity_users(uid) ON DELETE CASCADE,
        provider_id TEXT NOT NULL,
        provider_uid TEXT NOT NULL,
        PRIMARY KEY (uid, provider_id),
        UNIQUE (provider_id, provider_uid)
      );`,
  },
  {
    id: 'identity-002-refresh-tokens',
    sql: `
      CREATE TABLE identity_refresh_tokens (
        token_hash TEXT PRIMARY KEY,
        family_id TEXT NOT NULL,
        uid TEXT NOT NULL REFERENCES identity_users(uid) ON DELETE CASCADE,
        created_at INTEGER NOT NULL,
        expires_at INTEGER NOT NULL,
        rotated_at INTEGER,
        revoked_at INTEGER
      );
      CREATE INDEX identity_refresh_tokens_family ON identity_refresh_tokens(family_id);
      CREATE INDEX identity_refresh_tokens_uid ON identity_refresh_tokens(uid);`,
  },
  {
    id: 'identity-003-action-codes',
    sql: `
      CREATE TABLE identity_action_codes (
        code_hash TEXT PRIMARY KEY,
        uid TEXT NOT NULL REFERENCES identity_users(uid) ON DELETE CASCADE,
        mode TEXT NOT NULL,
        email TEXT NOT NULL,
        created_at INTEGER NOT NULL,
        expires_at INTEGER NOT NULL,
        used_at INTEGER
      );`,
  },
  {
    id: 'identity-004-outbox',
    sql: `
      CREATE TABLE identity_outbox (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        to_address TEXT NOT NULL,
        subject TEXT NOT NULL,
        text TEXT NOT NULL,
        html TEXT NOT NULL,
        links TEXT NOT NULL,
        created_at INTEGER NOT NULL
      );`,
  },
  {
    id: 'identity-005-sign-in-failures',
    sql: `
      CREATE TABLE identity_sign_in_failures (
        scope TEXT NOT NULL,
        key TEXT NOT NULL,
        at INTEGER NOT NULL
      );
      CREATE INDEX identity_sign_in_failures_key ON identity_sign_in_failures(scope, key, at);`,
  },
  {
    id: 'identity-006-google-standin-accounts',
    sql: `
      CREATE TABLE google_standin_accounts (
        sub TEXT PRIMARY KEY,
        email_key TEXT NOT NULL UNIQUE,
        email TEXT NOT NULL,
        name TEXT NOT NULL,
        created_at INTEGER NOT NULL,
        last_used_at INTEGER NOT NULL
      );`,
  },
  {
    // Providers are listed in the order they were linked: existing rows keep their insertion
    // order, new ones are numbered per user.
    id: 'identity-007-provider-order',
    sql: `
      ALTER TABLE identity_user_providers ADD COLUMN seq INTEGER NOT NULL DEFAULT 0;
      UPDATE identity_user_providers SET seq = rowid;`,
    postgres: `ALTER TABLE identity_user_providers ADD COLUMN seq BIGINT NOT NULL DEFAULT 0;`,
  },
  {
    // Counted entries get a key of their own, so that one taken back is named exactly.
    id: 'identity-008-sign-in-failure-ids',
    sql: `
      CREATE TABLE identity_sign_in_failures_new (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        scope TEXT NOT NULL,
        key TEXT NOT NULL,
        at INTEGER NOT NULL
      );
      INSERT INTO identity_sign_in_failures_new (scope, key, at)
        SELECT scope, key, at FROM identity_sign_in_failures;
      DROP TABLE identity_sign_in_failures;
      ALTER TABLE identity_sign_in_failures_new RENAME TO identity_sign_in_failures;
      CREATE INDEX identity_sign_in_failures_key ON identity_sign_in_failures(scope, key, at);`,
  },
];

export type ProviderId = 'password' | 'google.com' | 'github.com';

export interface UserRecord {
  uid: string;
  email: string;
  passwordHash: string | null;
  displayName: string;
  photoUrl: string;
  isAnonymous: boolean;
  emailVerified: boolean;
  providers: ProviderId[];
  createdAt: number;
}

interface UserRow {
  uid: string;
  email: string;
  password_hash: string | null;
  display_name: string;
  photo_url: string;
  is_anonymous: number;
  email_verified: number;
  created_at: number;
}

export function emailKey(email: string): string {
  return email.trim().toLowerCase();
}

/** Adds a provider as the user's last one (numbered after those linked before). */
async function addProviderRow(
  tx: Sql,
  uid: string,
  providerId: ProviderId,
  providerUid: string,
): Promise<void> {
  await tx.run(
    `INSERT INTO identity_user_providers (uid, provider_id, provider_uid, seq)
     SELECT ?, ?, ?, COALESCE(MAX(seq), 0) + 1 FROM identity_user_providers WHERE uid = ?`,
    [uid, providerId, providerUid, uid],
  );
}

export class UsersRepository {
  constructor(private readonly db: Db) {}

  private async toRecord(row: UserRow | undefined): Promise<UserRecord | undefined> {
    if (!row) return undefined;
    const providers = await this.db.all<{ provider_id: ProviderId }>(
      'SELECT provider_id FROM identity_user_providers WHERE uid = ? ORDER BY seq, provider_id',
      [row.uid],
    );
    return {
      uid: row.uid,
      email: row.email,
      passwordHash: row.password_hash,
      displayName: row.display_name,
      photoUrl: row.photo_url,
      isAnonymous: row.is_anonymous === 1,
      emailVerified: row.email_verified === 1,
      providers: providers.map((p) => p.provider_id),
      createdAt: row.created_at,
    };
  }

  async byUid(uid: string): Promise<UserRecord | undefined> {
    return this.toRecord(
      await this.db.get<UserRow>('SELECT * FROM identity_users WHERE uid = ?', [uid]),
    );
  }

  async byEmail(email: string): Promise<UserRecord | undefined> {
    return this.toRecord(
      await this.db.get<UserRow>('SELECT * FROM identity_users WHERE email_key = ?', [
        emailKey(email),
      ]),
    );
  }

  async byProvider(providerId: ProviderId, providerUid: string): Promise<UserRecord | undefined> {
    const row = await this.db.get<UserRow>(
      `SELECT u.* FROM identity_users u JOIN identity_user_providers p ON p.uid = u.uid
       WHERE p.provider_id = ? AND p.provider_uid = ?`,
      [providerId, providerUid],
    );
    return this.toRecord(row);
  }

  /**
   * Inserts a user with its providers. Returns false (and stores nothing) when the e-mail or a
   * provider identity is taken, so that two simultaneous sign-ups cannot both win.
   */
  async insert(
    user: Omit<UserRecord, 'providers' | 'createdAt'>,
    providers: Array<{ providerId: ProviderId; providerUid: string }>,
  ): Promise<boolean> {
    const now = Date.now();
    try {
      await this.db.transaction(async (tx) => {
        await tx.run(
          `INSERT INTO identity_users (uid, email, email_key, password_hash, display_name,
             photo_url, is_anonymous, email_verified, created_at, updated_at)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
          [
            user.uid,
            user.email,
            user.email ? emailKey(user.email) : null,
            user.passwordHash,
            user.displayName,
            user.photoUrl,
            user.isAnonymous ? 1 : 0,
            user.emailVerified ? 1 : 0,
            now,
            now,
          ],
        );
        for (const p of providers) await addProviderRow(tx, user.uid, p.providerId, p.providerUid);
      });
      return true;
    } catch (error) {
      if (isUniqueViolation(error)) return false;
      throw error;
    }
  }

  /**
   * Turns a guest into an e-mail account in one step. False when the e-mail was taken meanwhile
   * or the user is no longer a guest.
   */
  async linkPassword(uid: string, email: string, passwordHash: string): Promise<boolean> {
    const now = Date.now();
    try {
      return await this.db.transaction(async (tx) => {
        const { changes } = await tx.run(
          `UPDATE identity_users SET email = ?, email_key = ?, password_hash = ?,
             is_anonymous = 0, email_verified = 0, updated_at = ?
           WHERE uid = ? AND is_anonymous = 1`,
          [email, emailKey(email), passwordHash, now, uid],
        );
        if (changes !== 1) return false;
        await addProviderRow(tx, uid, 'password', emailKey(email));
        return true;
      });
    } catch (error) {
      if (isUniqueViolation(error)) return false;
      throw error;
    }
  }

  /**
   * Adds a Google identity to an existing account. An unverified password on the account is
   * dropped: whoever set it never proved to own the address, the Google account does.
   */
  async linkGoogle(uid: string, providerUid: string, dropUnverifiedPassword: boolean) {
    const now = Date.now();
    await this.db.transaction(async (tx) => {
      if (dropUnverifiedPassword) {
        await tx.run(
          "DELETE FROM identity_user_providers WHERE uid = ? AND provider_id = 'password'",
          [uid],
        );
        await tx.run('UPDATE identity_users SET password_hash = NULL WHERE uid = ?', [uid]);
      }
      await addProviderRow(tx, uid, 'google.com', providerUid);
      await tx.run('UPDATE identity_users SET email_verified = 1, updated_at = ? WHERE uid = ?', [
        now,
        uid,
      ]);
    });
  }

  async setDisplayName(uid: string, displayName: string): Promise<void> {
    await this.db.run('UPDATE identity_users SET display_name = ?, updated_at = ? WHERE uid = ?', [
      displayName,
      Date.now(),
      uid,
    ]);
  }

  /** Sets the password; an account that signed in only another way gains provider "password". */
  async setPasswordHash(uid: string, passwordHash: string): Promise<void> {
    const now = Date.now();
    await this.db.transaction(async (tx) => {
      await tx.run('UPDATE identity_users SET password_hash = ?, updated_at = ? WHERE uid = ?', [
        passwordHash,
        now,
        uid,
      ]);
      await tx.run(
        `INSERT INTO identity_user_providers (uid, provider_id, provider_uid, seq)
         SELECT u.uid, 'password', u.email_key,
           (SELECT COALESCE(MAX(p.seq), 0) + 1 FROM identity_user_providers p WHERE p.uid = u.uid)
         FROM identity_users u WHERE u.uid = ? AND u.email_key IS NOT NULL
         ON CONFLICT DO NOTHING`,
        [uid],
      );
    });
  }

  /**
   * Moves an e-mail account that never verified its address to another address (a mistyped one
   * can be put right). False when the account verified meanwhile or the address is taken.
   */
  async changeUnverifiedEmail(uid: string, email: string): Promise<boolean> {
    const now = Date.now();
    try {
      return await this.db.transaction(async (tx) => {
        const { changes } = await tx.run(
          `UPDATE identity_users SET email = ?, email_key = ?, updated_at = ?
           WHERE uid = ? AND is_anonymous = 0 AND email_verified = 0`,
          [email, emailKey(email), now, uid],
        );
        if (changes !== 1) return false;
        await tx.run(
          `UPDATE identity_user_providers SET provider_uid = ?
           WHERE uid = ? AND provider_id = 'password'`,
          [emailKey(email), uid],
        );
        return true;
      });
    } catch (error) {
      if (isUniqueViolation(error)) return false;
      throw error;
    }
  }

  /** Marks the e-mail verified only while the account still has that address. */
  async markVerified(uid: string, email: string): Promise<boolean> {
    const { changes } = await this.db.run(
      `UPDATE identity_users SET email_verified = 1, updated_at = ?
       WHERE uid = ? AND email_key = ?`,
      [Date.now(), uid, emailKey(email)],
    );
    return changes === 1;
  }
}

export interface RefreshTokenRow {
  tokenHash: string;
  familyId: string;
  uid: string;
  expiresAt: number;
  rotatedAt: number | null;
  revokedAt: number | null;
}

export class RefreshTokensRepository {
  constructor(private readonly db: Db) {}

  async insert(tokenHash: string, familyId: string, uid: string, expiresAt: number) {
    await this.db.run(
      `INSERT INTO identity_refresh_tokens (token_hash, family_id, uid, created_at, expires_at)
       VALUES (?, ?, ?, ?, ?)`,
      [tokenHash, familyId, uid, Date.now(), expiresAt],
    );
  }

  async find(tokenHash: string): Promise<RefreshTokenRow | undefined> {
    const row = await this.db.get<{
      token_hash: string;
      family_id: string;
      uid: string;
      expires_at: number;
      rotated_at: number | null;
      revoked_at: number | null;
    }>(
      `SELECT token_hash, family_id, uid, expires_at, rotated_at, revoked_at
       FROM identity_refresh_tokens WHERE token_hash = ?`,
      [tokenHash],
    );
    return (
      row && {
        tokenHash: row.token_hash,
        familyId: row.family_id,
        uid: row.uid,
        expiresAt: row.expires_at,
        rotatedAt: row.rotated_at,
        revokedAt: row.revoked_at,
      }
    );
  }

  /**
   * Replaces a live token by its successor atomically. False when the token was already rotated
   * or revoked (a replay), in which case nothing is inserted.
   */
  async rotate(oldHash: string, newHash: string, expiresAt: number): Promise<boolean> {
    const now = Date.now();
    return this.db.transaction(async (tx) => {
      const { changes } = await tx.run(
        `UPDATE identity_refresh_tokens SET rotated_at = ?
         WHERE token_hash = ? AND rotated_at IS NULL AND revoked_at IS NULL`,
        [now, oldHash],
      );
      if (changes !== 1) return false;
      await tx.run(
        `INSERT INTO identity_refresh_tokens (token_hash, family_id, uid, created_at, expires_at)
         SELECT ?, family_id, uid, ?, ? FROM identity_refresh_tokens WHERE token_hash = ?`,
        [newHash, now, expiresAt, oldHash],
      );
      return true;
    });
  }

  async revokeFamily(familyId: string): Promise<void> {
    await this.db.run(
      `UPDATE identity_refresh_tokens SET revoked_at = ?
       WHERE family_id = ? AND revoked_at IS NULL`,
      [Date.now(), familyId],
    );
  }

  /** Whether the session (the family) still has a live refresh token of this user. */
  async isSessionLive(familyId: string, uid: string): Promise<boolean> {
    const row = await this.db.get(
      `SELECT 1 AS live FROM identity_refresh_tokens
       WHERE family_id = ? AND uid = ? AND rotated_at IS NULL AND revoked_at IS NULL
         AND expires_at > ?
       LIMIT 1`,
      [familyId, uid, Date.now()],
    );
    return row !== undefined;
  }

  async revokeAllOf(uid: string): Promise<void> {
    await this.db.run(
      'UPDATE identity_refresh_tokens SET revoked_at = ? WHERE uid = ? AND revoked_at IS NULL',
      [Date.now(), uid],
    );
  }
}

export type ActionMode = 'verifyEmail' | 'resetPassword';

export interface ActionCodeRow {
  uid: string;
  mode: ActionMode;
  email: string;
  expiresAt: number;
  usedAt: number | null;
}

export class ActionCodesRepository {
  constructor(private readonly db: Db) {}

  async insert(codeHash: string, row: Omit<ActionCodeRow, 'usedAt'>): Promise<void> {
    await this.db.run(
      `INSERT INTO identity_action_codes (code_hash, uid, mode, email, created_at, expires_at)
       VALUES (?, ?, ?, ?, ?, ?)`,
      [codeHash, row.uid, row.mode, row.email, Date.now(), row.expiresAt],
    );
  }

  async find(codeHash: string, mode: ActionMode): Promise<ActionCodeRow | undefined> {
    const row = await this.db.get<{
      uid: string;
      mode: ActionMode;
      email: string;
      expires_at: number;
      used_at: number | null;
    }>(
      `SELECT uid, mode, email, expires_at, used_at
       FROM identity_action_codes WHERE code_hash = ? AND mode = ?`,
      [codeHash, mode],
    );
    return (
      row && {
        uid: row.uid,
        mode: row.mode,
        email: row.email,
        expiresAt: row.expires_at,
        usedAt: row.used_at,
      }
    );
  }

  /** Uses a code once; false when it was used already (or concurrently). */
  async consume(codeHash: string): Promise<boolean> {
    const { changes } = await this.db.run(
      'UPDATE identity_action_codes SET used_at = ? WHERE code_hash = ? AND used_at IS NULL',
      [Date.now(), codeHash],
    );
    return changes === 1;
  }

  /** A new reset code makes the user's older unused ones worthless. */
  async expireUnused(uid: string, mode: ActionMode): Promise<void> {
    await this.db.run(
      `UPDATE identity_action_codes SET used_at = ?
       WHERE uid = ? AND mode = ? AND used_at IS NULL`,
      [Date.now(), uid, mode],
    );
  }
}

export interface OutboxMail {
  id: number;
  to: string;
  subject: string;
  text: string;
  html: string;
  links: string[];
  createdAt: number;
}

export class OutboxRepository {
  constructor(private readonly db: Db) {}

  async insert(mail: Omit<OutboxMail, 'id' | 'createdAt'>): Promise<void> {
    await this.db.run(
      `INSERT INTO identity_outbox (to_address, subject, text, html, links, created_at)
       VALUES (?, ?, ?, ?, ?, ?)`,
      [mail.to, mail.subject, mail.text, mail.html, JSON.stringify(mail.links), Date.now()],
    );
  }

  /** Newest first; `to` filters by recipient (case-insensitive). */
  async list(options: { to?: string; limit: number }): Promise<OutboxMail[]> {
    const [sql, params]: [string, SqlValue[]] = options.to
      ? [
          'SELECT * FROM identity_outbox WHERE lower(to_address) = ? ORDER BY id DESC LIMIT ?',
          [emailKey(options.to), options.limit],
        ]
      : ['SELECT * FROM identity_outbox ORDER BY id DESC LIMIT ?', [options.limit]];
    const rows = await this.db.all<{
      id: number;
      to_address: string;
      subject: string;
      text: string;
      html: string;
      links: string;
      created_at: number;
    }>(sql, params);
    return rows.map((r) => ({
      id: r.id,
      to: r.to_address,
      subject: r.subject,
      text: r.text,
      html: r.html,
      links: JSON.parse(r.links) as string[],
      createdAt: r.created_at,
    }));
  }
}

/**
 * What is counted in a time window: failed sign-ins per account and per client address, mails
 * sent to one address, accounts created from one client address.
 */
export type ThrottleScope = 'account' | 'address' | 'mail' | 'signup';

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

export interface GoogleAccountRow {
  sub: string;
  email: string;
  name: string;
}

export class GoogleAccountsRepository {
  constructor(private readonly db: Db) {}

  /** The stand-in account of this e-mail, created on first use; its name follows the latest. */
  async upsert(sub: string, email: string, name: string): Promise<GoogleAccountRow> {
    const now = Date.now();
    return (await this.db.get<GoogleAccountRow>(
      `INSERT INTO google_standin_accounts (sub, email_key, email, name, created_at, last_used_at)
       VALUES (?, ?, ?, ?, ?, ?)
       ON CONFLICT (email_key) DO UPDATE SET
         name = CASE WHEN excluded.name = '' THEN google_standin_accounts.name
           ELSE excluded.name END,
         last_used_at = excluded.last_used_at
       RETURNING sub, email, name`,
      [sub, emailKey(email), email.trim(), name, now, now],
    ))!;
  }

  async recent(limit: number): Promise<GoogleAccountRow[]> {
    return this.db.all<GoogleAccountRow>(
      'SELECT sub, email, name FROM google_standin_accounts ORDER BY last_used_at DESC LIMIT ?',
      [limit],
    );
  }
}
