// The identity service's tables and their changes, in order; each store applies the ones it has
// not applied yet.
import type { Migration } from '../db/database';

/**
 * Holds the identity schema as an ordered list of SQL steps. Later steps build on earlier ones:
 * 007 adds a column to a table from 001, and 008 rebuilds the one from 005, copying its rows
 * without an id so that AUTOINCREMENT numbers them and then recreating the index, which goes with
 * the dropped table. As applied steps are not run again, a schema change belongs in a new entry at
 * the end. Deleting a user cascades to provider links, refresh tokens and action codes, while
 * outbox and failure rows have no such reference. Step 007 reads SQLite's implicit `rowid`, so it
 * carries separate `postgres` text.
 */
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
