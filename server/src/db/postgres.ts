// Stores on a PostgreSQL server (`DATABASE_URL`), shared by every server process that names it.
// Each store (identity, each backend, cloud) lives in a schema of its own, so that the same
// tables of the two backends never meet; notices travel by LISTEN / NOTIFY.
import pg from 'pg';
import type { Db, Notices, RunResult, Sql, SqlParams, TransactionOptions } from './sql';

// 64-bit integers (times in ms, counts) and numerics come back as numbers, as from SQLite.
// Every value we keep fits a double exactly.
pg.types.setTypeParser(pg.types.builtins.INT8, (text) => Number(text));
pg.types.setTypeParser(pg.types.builtins.NUMERIC, (text) => Number(text));

export interface PostgresOptions {
  url: string;
  /** The store's schema, created when missing. */
  schema: string;
  /** Connections this process keeps to the server for this store. */
  poolSize?: number;
  /** In ms; see `defaultTimeouts`. */
  timeouts?: { connectMs: number; statementMs: number; idleInTransactionMs: number };
}

export const defaultTimeouts = {
  connectMs: 5_000,
  statementMs: 15_000,
  idleInTransactionMs: 15_000,
};

/**
 * How much longer than the server's own statement time-out the driver waits for an answer: the
 * server ends a slow statement itself; a server that does not answer at all (frozen, cut off) is
 * given up by the driver.
 */
const answerMarginMs = 2_000;

/** Placeholders `?` numbered as PostgreSQL wants them (`$1`, `$2`, ...), literals left alone. */
export function numberPlaceholders(sql: string): string {
  let n = 0;
  let out = '';
  let quote: string | null = null;
  for (let i = 0; i < sql.length; i++) {
    const c = sql[i]!;
    if (quote) {
      out += c;
      if (c === quote) quote = null;
    } else if (c === "'" || c === '"') {
      quote = c;
      out += c;
    } else if (c === '?') {
      out += `$${++n}`;
    } else {
      out += c;
    }
  }
  return out;
}

const translated = new Map<string, string>();
function text(sql: string): string {
  let result = translated.get(sql);
  if (result === undefined) {
    result = numberPlaceholders(sql);
    if (translated.size < 2000) translated.set(sql, result);
  }
  return result;
}

function values(params: SqlParams | undefined): unknown[] {
  return params
    ? (params as unknown[]).map((v) => (v instanceof Uint8Array ? Buffer.from(v) : v))
    : [];
}

/** Conflicts that a transaction survives by running again. */
function isRetryable(error: unknown): boolean {
  const code = (error as { code?: unknown } | null)?.code;
  return code === '40001' || code === '40P01';
}

const ATTEMPTS = 12;

/** The driver gave up waiting for the server, or lost the connection. */
function isUnanswered(error: unknown): boolean {
  const message = (error as { message?: unknown } | null)?.message;
  return (
    typeof message === 'string' &&
    /^(Query read timeout|Connection terminated|Client has encountered a connection error)/.test(
      message,
    )
  );
}

class ClientExecutor implements Sql {
  readonly dialect = 'postgres' as const;
  constructor(private readonly client: pg.Pool | pg.PoolClient) {}

  async all<T>(sql: string, params?: SqlParams): Promise<T[]> {
    return (await this.client.query(text(sql), values(params))).rows as T[];
  }

  async get<T>(sql: string, params?: SqlParams): Promise<T | undefined> {
    return (await this.client.query(text(sql), values(params))).rows[0] as T | undefined;
  }

  async run(sql: string, params?: SqlParams): Promise<RunResult> {
    const result = await this.client.query(text(sql), values(params));
    return { changes: result.rowCount ?? 0 };
  }
}

function quoteIdent(name: string): string {
  if (!/^[a-z_][a-z0-9_]*$/.test(name)) throw new Error(`Not a schema name: ${name}`);
  return `"${name}"`;
}

export async function openPostgres(options: PostgresOptions): Promise<Db> {
  const schema = quoteIdent(options.schema);
  const timeouts = options.timeouts ?? defaultTimeouts;
  const limits = {
    connectionTimeoutMillis: timeouts.connectMs,
    statement_timeout: timeouts.statementMs,
    idle_in_transaction_session_timeout: timeouts.idleInTransactionMs,
    query_timeout: timeouts.statementMs + answerMarginMs,
  };
  // The schema must exist before connections are told to use it.
  const setup = new pg.Client({ connectionString: options.url, ...limits });
  await setup.connect();
  try {
    await setup.query(`CREATE SCHEMA IF NOT EXISTS ${schema}`).catch(async (error: unknown) => {
      // Two processes creating it at the same moment: one of them wins, which is all we need.
      if ((error as { code?: string }).code !== '23505') throw error;
    });
  } finally {
    await setup.end();
  }
  const pool = new pg.Pool({
    connectionString: options.url,
    max: options.poolSize ?? 10,
    options: `-c search_path=${schema}`,
    idleTimeoutMillis: 30_000,
    ...limits,
  });
  // An idle connection that the server drops must not take the process with it.
  pool.on('error', () => {});
  return new PostgresDb(pool, options);
}

class PostgresDb extends ClientExecutor implements Db {
  readonly notices: Notices;

  constructor(
    private readonly pool: pg.Pool,
    options: PostgresOptions,
  ) {
    super(pool);
    this.notices = new PostgresNotices(pool, options);
  }

  async transaction<T>(
    work: (tx: Sql) => Promise<T>,
    options: TransactionOptions = {},
  ): Promise<T> {
    // Sorted, so that two transactions wanting the same names never wait for each other in turn.
    const names = [...new Set(options.lockNames ?? [])].sort();
    for (let attempt = 1; ; attempt++) {
      const client = await this.pool.connect();
      let broken: unknown;
      try {
        const begin = names.length
          ? 'BEGIN ISOLATION LEVEL READ COMMITTED'
          : 'BEGIN ISOLATION LEVEL SERIALIZABLE';
        await client.query(begin).catch((error: unknown) => {
          broken = error;
          throw error;
        });
        try {
          for (const name of names) {
            await client.query('SELECT pg_advisory_xact_lock(hashtextextended($1, 7461002))', [
              name,
            ]);
          }
          const result = await work(new ClientExecutor(client));
          await client.query('COMMIT');
          return result;
        } catch (error) {
          if (isUnanswered(error)) {
            // The connection is stuck or gone: it is dropped, not asked to roll back.
            broken = error;
            throw error;
          }
          await client.query('ROLLBACK').catch((rollbackError: unknown) => {
            broken = rollbackError;
          });
          if (isRetryable(error) && attempt < ATTEMPTS) {
            await new Promise((resolve) => setTimeout(resolve, Math.random() * 5 * attempt));
            continue;
          }
          throw error;
        }
      } finally {
        client.release(broken instanceof Error ? broken : undefined);
      }
    }
  }

  async exec(script: string): Promise<void> {
    await this.pool.query(script);
  }

  async close(): Promise<void> {
    await (this.notices as PostgresNotices).close();
    await this.pool.end();
  }
}

/**
 * One listening connection per store, opened with the first subscriber. A dropped connection is
 * opened again; notices sent while it was down are lost (subscribers re-read what they need).
 */
class PostgresNotices implements Notices {
  private readonly listeners = new Map<string, Set<(payload: string) => void>>();
  private client: pg.Client | undefined;
  private connecting: Promise<pg.Client> | undefined;
  private closed = false;
  private readonly prefix: string;

  constructor(
    private readonly pool: pg.Pool,
    private readonly options: PostgresOptions,
  ) {
    // Channels are per store: the two backends' notices must not cross.
    this.prefix = `${options.schema}.`;
  }

  async publish(channel: string, payload: string): Promise<void> {
    await this.pool.query('SELECT pg_notify($1, $2)', [this.prefix + channel, payload]);
  }

  subscribe(channel: string, listener: (payload: string) => void): () => void {
    const name = this.prefix + channel;
    let set = this.listeners.get(name);
    if (!set) {
      set = new Set();
      this.listeners.set(name, set);
      void this.listen(name);
    }
    set.add(listener);
    return () => {
      set.delete(listener);
    };
  }

  /** Waits until every subscription so far is being listened to (tests, start-up). */
  async ready(): Promise<void> {
    await this.connection();
  }

  /** LISTEN statements one after another: a client runs one query at a time. */
  private listening: Promise<void> = Promise.resolve();

  private listen(name: string): Promise<void> {
    this.listening = this.listening.then(async () => {
      try {
        const client = await this.connection();
        await client.query(`LISTEN "${name.replace(/"/g, '""')}"`);
      } catch {
        // The connection is down: it listens to every channel again once it is back.
      }
    });
    return this.listening;
  }

  private connection(): Promise<pg.Client> {
    if (this.client) return Promise.resolve(this.client);
    this.connecting ??= (async () => {
      const client = new pg.Client({ connectionString: this.options.url });
      client.on('notification', (message) => {
        for (const listener of this.listeners.get(message.channel) ?? []) {
          try {
            listener(message.payload ?? '');
          } catch {
            // One subscriber's fault must not keep the notice from the others.
          }
        }
      });
      client.on('error', () => this.reconnect());
      client.on('end', () => this.reconnect());
      await client.connect();
      for (const name of this.listeners.keys()) {
        await client.query(`LISTEN "${name.replace(/"/g, '""')}"`);
      }
      this.client = client;
      return client;
    })().finally(() => {
      this.connecting = undefined;
    });
    return this.connecting;
  }

  private reconnect(): void {
    if (this.closed) return;
    const old = this.client;
    this.client = undefined;
    old?.removeAllListeners();
    void old?.end().catch(() => {});
    setTimeout(() => {
      if (!this.closed && this.listeners.size > 0)
        void this.connection().catch(() => this.reconnect());
    }, 500).unref();
  }

  async close(): Promise<void> {
    this.closed = true;
    const client = this.client ?? (await this.connecting?.catch(() => undefined));
    this.client = undefined;
    client?.removeAllListeners();
    await client?.end().catch(() => {});
  }
}
