// Schema of one backend database (each base address has its own store). Families that come later
// (chat, lists) append their own migrations to `backendMigrations` with ids of their own prefix.
import type { Migration } from '../db/database';
import { processesMigrations } from '../db/processes';
import { postgresDdl } from '../db/sql';
import { chatMigrations } from './chat_repository';
import { listsMigrations } from './lists_repository';
import { reviewsMigrations } from './reviews_repository';
import { remindersMigrations } from './reminders';
import { turnsMigrations } from './turns';
import { idempotencyMigrations } from './idempotency';
import { erasedAccountsMigrations } from './erased_accounts';

const migrations: Migration[] = [
  {
    id: 'backend-001-users',
    sql: `
      CREATE TABLE users (
        uid TEXT PRIMARY KEY,
        name TEXT NOT NULL,
        nick TEXT NOT NULL,
        nick_lower TEXT NOT NULL UNIQUE,
        nick_generated INTEGER NOT NULL,
        lang_level TEXT NOT NULL,
        next_nick_change INTEGER NOT NULL DEFAULT 0,
        email_confirmed INTEGER NOT NULL DEFAULT 0,
        device TEXT,
        ref TEXT,
        registered_at INTEGER,
        created_at INTEGER NOT NULL,
        updated_at INTEGER NOT NULL
      );
    `,
  },
  {
    id: 'backend-002-push-tokens',
    sql: `
      CREATE TABLE push_tokens (
        token TEXT PRIMARY KEY,
        uid TEXT NOT NULL,
        user_agent TEXT,
        updated_at INTEGER NOT NULL
      );
      CREATE INDEX push_tokens_uid ON push_tokens (uid);
    `,
  },
  {
    id: 'backend-003-reports',
    sql: `
      CREATE TABLE reports (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        scope TEXT NOT NULL,
        uid TEXT,
        type TEXT NOT NULL,
        content TEXT NOT NULL,
        device TEXT NOT NULL,
        logs TEXT,
        message_id TEXT,
        vercode TEXT,
        created_at INTEGER NOT NULL
      );
    `,
  },
  {
    id: 'backend-004-reports-by-time',
    sql: 'CREATE INDEX reports_created_at ON reports (created_at);',
  },
  ...chatMigrations,
  ...listsMigrations,
  ...reviewsMigrations,
  ...remindersMigrations,
  ...turnsMigrations,
  ...processesMigrations,
  ...idempotencyMigrations,
  ...erasedAccountsMigrations,
];

/**
 * SQLite's tables keyed by their primary key alone ("WITHOUT ROWID") are what every PostgreSQL
 * table is: there the clause is left out.
 */
function forPostgres(migration: Migration): Migration {
  if (migration.postgres || !/\bWITHOUT\s+ROWID\b/i.test(migration.sql)) return migration;
  return {
    ...migration,
    postgres: postgresDdl(migration.sql.replace(/\)\s*WITHOUT\s+ROWID\b/gi, ')')),
  };
}

export const backendMigrations: Migration[] = migrations.map(forPostgres);
