// The embedded store: one SQLite file per store, one connection, statements compiled once.
// SQLite runs each statement at once; the promises only give it the shape PostgreSQL needs.
import { createHash } from 'node:crypto';
import Database from 'better-sqlite3';
import { EventEmitter } from 'node:events';
import { chmodSync, closeSync, existsSync, mkdirSync, openSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import type { Db, Notices, RunResult, Sql, SqlParams } from './sql';

/** Only the server's own user may read or write its data (like the signing keys). */
const FILE_MODE = 0o600;
const STATEMENTS_KEPT = 500;

export function openSqlite(file: string): Db {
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
  // Used by the guard against rows of erased accounts (backend/erased_accounts.ts).
  db.function('uid_digest', { deterministic: true }, (uid: unknown) =>
    typeof uid === 'string' ? createHash('sha256').update(uid, 'utf8').digest('hex') : null,
  );
  return new SqliteDb(db, file === ':memory:' ? undefined : resolve(file));
}

/** Statements handed to better-sqlite3 as it wants them (it refuses JavaScript booleans). */
function values(params: SqlParams | undefined): unknown[] {
  return params ? (params as unknown[]) : [];
}

class SqliteExecutor implements Sql {
  readonly dialect = 'sqlite' as const;
  private readonly statements = new Map<string, Database.Statement>();

  constructor(protected readonly db: Database.Database) {}

  /** Each SQL text is compiled once per connection (SQLite re-compiles it after a schema change). */
  protected statement(sql: string): Database.Statement {
    let statement = this.statements.get(sql);
    if (!statement) {
      statement = this.db.prepare(sql);
      if (this.statements.size < STATEMENTS_KEPT) this.statements.set(sql, statement);
    }
    return statement;
  }

  allNow<T>(sql: string, params?: SqlParams): T[] {
    return this.statement(sql).all(...values(params)) as T[];
  }

  getNow<T>(sql: string, params?: SqlParams): T | undefined {
    const statement = this.statement(sql);
    // A statement without result columns (an update with no RETURNING) has nothing to give.
    if (!statement.reader) {
      statement.run(...values(params));
      return undefined;
    }
    return statement.get(...values(params)) as T | undefined;
  }

  runNow(sql: string, params?: SqlParams): RunResult {
    const statement = this.statement(sql);
    if (statement.reader) {
      // e.g. an INSERT ... RETURNING, or a SELECT run for its effect
      const rows = statement.all(...values(params));
      return { changes: rows.length };
    }
    return { changes: statement.run(...values(params)).changes };
  }

  async all<T>(sql: string, params?: SqlParams): Promise<T[]> {
    return this.allNow<T>(sql, params);
  }

  async get<T>(sql: string, params?: SqlParams): Promise<T | undefined> {
    return this.getNow<T>(sql, params);
  }

  async run(sql: string, params?: SqlParams): Promise<RunResult> {
    return this.runNow(sql, params);
  }
}

/** Notices of SQLite stores stay in this process: one channel set per database file. */
const localChannels = new Map<string, EventEmitter>();

function localNotices(key: string | undefined): Notices {
  let emitter = key ? localChannels.get(key) : undefined;
  if (!emitter) {
    emitter = new EventEmitter();
    emitter.setMaxListeners(0);
    if (key) localChannels.set(key, emitter);
  }
  const channels = emitter;
  return {
    async publish(channel, payload) {
      channels.emit(channel, payload);
    },
    subscribe(channel, listener) {
      channels.on(channel, listener);
      return () => channels.off(channel, listener);
    },
  };
}

class SqliteDb extends SqliteExecutor implements Db {
  readonly notices: Notices;
  /** Set while a transaction is under way: statements from outside it wait for its end. */
  private busy = false;
  private turn: Promise<void> = Promise.resolve();

  constructor(db: Database.Database, file: string | undefined) {
    super(db);
    this.notices = localNotices(file);
  }

  /** Runs `step` once no transaction is under way, in the same turn as the check. */
  private async whenIdle<T>(step: () => T): Promise<T> {
    while (this.busy) await this.turn;
    return step();
  }

  override all<T>(sql: string, params?: SqlParams): Promise<T[]> {
    return this.whenIdle(() => this.allNow<T>(sql, params));
  }

  override get<T>(sql: string, params?: SqlParams): Promise<T | undefined> {
    return this.whenIdle(() => this.getNow<T>(sql, params));
  }

  override run(sql: string, params?: SqlParams): Promise<RunResult> {
    return this.whenIdle(() => this.runNow(sql, params));
  }

  // SQLite runs one writing transaction at a time: the lock names of the options hold already.
  async transaction<T>(work: (tx: Sql) => Promise<T>): Promise<T> {
    // Statements of the database itself (not of `tx`) made inside `work` would wait for ever.
    let done!: () => void;
    await this.whenIdle(() => {
      this.busy = true;
      this.turn = new Promise((resolve) => (done = resolve));
    });
    const tx = new TransactionExecutor(this);
    try {
      this.db.exec('BEGIN IMMEDIATE');
      try {
        const result = await work(tx);
        this.db.exec('COMMIT');
        return result;
      } catch (error) {
        if (this.db.inTransaction) this.db.exec('ROLLBACK');
        throw error;
      }
    } finally {
      tx.closed = true;
      this.busy = false;
      done();
    }
  }

  exec(script: string): Promise<void> {
    return this.whenIdle(() => void this.db.exec(script));
  }

  async close(): Promise<void> {
    await this.whenIdle(() => {
      if (this.db.open) this.db.close();
    });
  }
}

/** The statements of one transaction: they run at once, on the connection that holds it. */
class TransactionExecutor implements Sql {
  readonly dialect = 'sqlite' as const;
  closed = false;

  constructor(private readonly owner: SqliteExecutor) {}

  private check(): void {
    if (this.closed) throw new Error('The transaction has ended');
  }

  async all<T>(sql: string, params?: SqlParams): Promise<T[]> {
    this.check();
    return this.owner.allNow<T>(sql, params);
  }

  async get<T>(sql: string, params?: SqlParams): Promise<T | undefined> {
    this.check();
    return this.owner.getNow<T>(sql, params);
  }

  async run(sql: string, params?: SqlParams): Promise<RunResult> {
    this.check();
    return this.owner.runNow(sql, params);
  }
}
