// Where each store lives. Without `DATABASE_URL` every store is an SQLite file in the data
// folder (one process); with it, a schema on that PostgreSQL server, which several server
// processes may share. SQL lives only in repositories (one per table, next to the feature that
// owns it), written once for both (see sql.ts).
import { join } from 'node:path';
import { openPostgres } from './postgres';
import { openSqlite } from './sqlite';
import type { Db } from './sql';

export type { Db, Migration, Sql, SqlParams, SqlValue, TransactionOptions } from './sql';
export { isUniqueViolation, migrate } from './sql';
export { openSqlite } from './sqlite';

/**
 * The stores of this server: the identity service, one backend per base address, the cloud, and
 * the request-limit counters that several processes share.
 */
export type StoreName = 'identity' | 'backend-prod' | 'backend-dev' | 'cloud' | 'limits';

export interface DatabaseSettings {
  dataDir: string;
  /** A PostgreSQL address (postgres://user:password@host:port/db); empty: SQLite files. */
  databaseUrl: string;
  /** Put before every schema name, so that several deployments (or tests) share one database. */
  databaseSchemaPrefix: string;
  /** Connections per store and process. */
  databasePoolSize: number;
  /** Time-outs of the PostgreSQL connections (ms); the defaults when absent. */
  databaseTimeouts?: { connectMs: number; statementMs: number; idleInTransactionMs: number };
}

export async function openStore(settings: DatabaseSettings, name: StoreName): Promise<Db> {
  if (!settings.databaseUrl) return openSqlite(join(settings.dataDir, `${name}.sqlite`));
  return openPostgres({
    url: settings.databaseUrl,
    schema: `${settings.databaseSchemaPrefix}${name.replace(/-/g, '_')}`,
    poolSize: settings.databasePoolSize,
    timeouts: settings.databaseTimeouts,
  });
}
