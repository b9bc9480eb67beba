// The embedded database and its migrations. SQL lives only in repositories (one per table,
// next to the feature that owns it); their methods are asynchronous so that a client/server
// database (PostgreSQL through `pg`) can take SQLite's place without touching callers.
import Database from 'better-sqlite3';
import { chmodSync, closeSync, existsSync, mkdirSync, openSync } from 'node:fs';
import { dirname } from 'node:path';

export type Db = Database.Database;

export interface Migration {
  /** Unique and stable, e.g. "identity-001-users". Applied once, in list order. */
  id: string;
  sql: string;
}

/** Only the server's own user may read or write its data (like the signing keys). */
const FILE_MODE = 0o600;

export function openDatabase(file: string): Db {
  if (file !== ':memory:') {
    mkdirSync(dirname(file), { recursive: true });
    // Created with the owner's rights only; SQLite gives its -wal and -shm files the same mode.
    closeSync(openSync(file, 'a', FILE_MODE));
    for (const path of [file, `${file}-wal`, `${file}-shm`]) {
      if (existsSync(path)) chmodSync(path, FILE_MODE);
    }
  }
  const db = new Database(file);
  db.pragma('journal_mode = WAL');
  // Not kept in the file: without it every open runs with the build's default (NORMAL), which
  // may lose the last acknowledged writes on power loss.
  db.pragma('synchronous = FULL');
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 5000');
  reuseStatements(db);
  return db;
}

const STATEMENTS_KEPT = 500;

/**
 * Repositories call prepare() for each query: compile each SQL text once per connection and hand
 * out the same statement again (SQLite re-compiles it by itself after a schema change).
 */
function reuseStatements(db: Db): void {
  const prepare = db.prepare.bind(db);
  const statements = new Map<string, Database.Statement>();
  db.prepare = ((source: string) => {
    let statement = statements.get(source);
    if (!statement) {
      statement = prepare(source);
      if (statements.size < STATEMENTS_KEPT) statements.set(source, statement);
    }
    return statement;
  }) as Db['prepare'];
}

export function migrate(db: Db, migrations: readonly Migration[]): void {
  db.exec(
    'CREATE TABLE IF NOT EXISTS schema_migrations (id TEXT PRIMARY KEY, applied_at INTEGER NOT NULL)',
  );
  const applied = new Set(
    db
      .prepare('SELECT id FROM schema_migrations')
      .all()
      .map((row) => (row as { id: string }).id),
  );
  const record = db.prepare('INSERT INTO schema_migrations (id, applied_at) VALUES (?, ?)');
  for (const m of migrations) {
    if (applied.has(m.id)) continue;
    db.transaction(() => {
      db.exec(m.sql);
      record.run(m.id, Date.now());
    })();
  }
}
