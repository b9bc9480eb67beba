// Vitest global setup for the postgres project: starts a throw-away PostgreSQL cluster and hands
// its address to the tests (TEST_DATABASE_URL); every test server then keeps its stores in
// schemas of its own there. Without PostgreSQL installed the project has no tests (see
// vitest.config.ts) and this does nothing.
import { findPostgresBinaries, startPostgresCluster } from '../server/src/testing/postgres_cluster';

export default async function setup(): Promise<(() => void) | undefined> {
  process.env.LOG_LEVEL ??= 'warn';
  if (!findPostgresBinaries()) return undefined;
  const cluster = await startPostgresCluster();
  process.env.TEST_DATABASE_URL = cluster.url;
  return () => cluster.stop();
}
