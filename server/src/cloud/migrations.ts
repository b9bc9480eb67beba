// Schema of the cloud services store (its own SQLite file in the data folder, or its own schema).
import type { Migration } from '../db/database';

/**
 * Order matters: cloud-005 and cloud-007 alter the push tables of cloud-004, and cloud-006 indexes
 * those of cloud-002 and cloud-003. NOT NULL columns added later carry a default because the table
 * may already hold rows; secret_hash has none, so it is null for installations stored before it.
 * On SQLite the old messages then take seq from rowid: rows 4, 5 and 7 get 4, 5 and 7, not the
 * default 0. remote_config_meta can hold a single row, since its key must be 1, and it starts at
 * version 1, so the version can be read before a value is ever set.
 */
export const cloudMigrations: readonly Migration[] = [
  {
    id: 'cloud-001-remote-config',
    sql: `
      CREATE TABLE remote_config_values (
        key TEXT PRIMARY KEY,
        value_json TEXT NOT NULL,
        updated_at INTEGER NOT NULL
      );
      CREATE TABLE remote_config_meta (
        id INTEGER PRIMARY KEY CHECK (id = 1),
        version INTEGER NOT NULL
      );
      INSERT INTO remote_config_meta (id, version) VALUES (1, 1);
    `,
  },
  {
    id: 'cloud-002-analytics',
    sql: `
      CREATE TABLE analytics_events (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        received_at INTEGER NOT NULL,
        client_time INTEGER NOT NULL,
        installation_id TEXT NOT NULL,
        name TEXT NOT NULL,
        params_json TEXT NOT NULL
      );
      CREATE INDEX analytics_events_name ON analytics_events (name, id);
    `,
  },
  {
    id: 'cloud-003-crash-reports',
    sql: `
      CREATE TABLE crash_reports (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        received_at INTEGER NOT NULL,
        client_time INTEGER NOT NULL,
        installation_id TEXT NOT NULL,
        fatal INTEGER NOT NULL,
        reason TEXT NOT NULL,
        error_name TEXT NOT NULL,
        message TEXT NOT NULL,
        stack TEXT NOT NULL,
        user_id TEXT NOT NULL,
        breadcrumbs_json TEXT NOT NULL
      );
    `,
  },
  {
    id: 'cloud-004-push',
    sql: `
      CREATE TABLE push_installations (
        installation_id TEXT PRIMARY KEY,
        token TEXT NOT NULL UNIQUE,
        platform TEXT NOT NULL,
        native_token TEXT,
        web_subscription_json TEXT,
        created_at INTEGER NOT NULL,
        updated_at INTEGER NOT NULL
      );
      CREATE TABLE push_messages (
        id TEXT PRIMARY KEY,
        installation_id TEXT NOT NULL REFERENCES push_installations (installation_id) ON DELETE CASCADE,
        payload_json TEXT NOT NULL,
        created_at INTEGER NOT NULL,
        delivered_at INTEGER
      );
      CREATE INDEX push_messages_pending ON push_messages (installation_id, delivered_at, created_at);
    `,
  },
  {
    // Messages keep the order they were stored in without rowid (which PostgreSQL has not), and
    // an installation shows until when some server process holds a delivery stream of it open.
    id: 'cloud-005-push-order-and-streams',
    sql: `
      ALTER TABLE push_messages ADD COLUMN seq INTEGER NOT NULL DEFAULT 0;
      UPDATE push_messages SET seq = rowid;
      CREATE INDEX push_messages_order ON push_messages (installation_id, seq);
      ALTER TABLE push_installations ADD COLUMN stream_until INTEGER NOT NULL DEFAULT 0;
    `,
    postgres: `
      ALTER TABLE push_messages ADD COLUMN seq BIGINT NOT NULL DEFAULT 0;
      CREATE INDEX push_messages_order ON push_messages (installation_id, seq);
      ALTER TABLE push_installations ADD COLUMN stream_until BIGINT NOT NULL DEFAULT 0;
    `,
  },
  {
    id: 'cloud-006-telemetry-by-time',
    sql: `
      CREATE INDEX analytics_events_received ON analytics_events (received_at);
      CREATE INDEX crash_reports_received ON crash_reports (received_at);
    `,
  },
  {
    id: 'cloud-007-push-secrets',
    sql: 'ALTER TABLE push_installations ADD COLUMN secret_hash TEXT;',
  },
];
