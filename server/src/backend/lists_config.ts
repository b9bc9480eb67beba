// The list limit "maxWordListsNumber" as the app reads it: the remote configuration value that
// the cloud stand-in serves at /cloud/config, or the app's default when the server holds none
// (the cloud keeps only values that differ from the defaults). The backend reads the cloud's own
// store (as a real backend would ask the remote-configuration service's server API), on a
// connection opened at the first use, when the cloud service has created and migrated it.
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import type { FastifyBaseLogger } from 'fastify';
import { RemoteConfigRepository } from '../cloud/remote_config';
import { openStore, type DatabaseSettings, type Db } from '../db/database';

/** The app's own default (app/src/platform/cloud/remote_config.ts). */
export const defaultMaxWordListsNumber = 45;

export interface RemoteConfigReader {
  /** The current "maxWordListsNumber". */
  maxWordListsNumber(): Promise<number>;
  close(): Promise<void>;
}

export function cloudConfigReader(
  settings: DatabaseSettings,
  log: FastifyBaseLogger,
): RemoteConfigReader {
  let opening: Promise<Db> | undefined;
  let closed = false;
  const open = async (): Promise<RemoteConfigRepository | undefined> => {
    // An SQLite store the cloud has not made yet is not made here either.
    if (!opening && !settings.databaseUrl && !existsSync(join(settings.dataDir, 'cloud.sqlite'))) {
      return undefined;
    }
    // A few reads now and then: two connections are plenty.
    if (!opening) {
      const attempt = openStore({ ...settings, databasePoolSize: 2 }, 'cloud');
      opening = attempt;
      // A server that was down is tried again at the next read.
      attempt.catch(() => {
        if (opening === attempt) opening = undefined;
      });
    }
    return new RemoteConfigRepository(await opening);
  };
  return {
    async maxWordListsNumber() {
      try {
        const repo = closed ? undefined : await open();
        if (!repo) return defaultMaxWordListsNumber;
        const value = (await repo.snapshot()).values.maxWordListsNumber;
        return typeof value === 'number' && Number.isSafeInteger(value) && value >= 0
          ? value
          : defaultMaxWordListsNumber;
      } catch (error) {
        // The limit is a safety net behind the app's own check: an unreadable store must not
        // stop the lists.
        log.warn({ err: error }, 'remote configuration unreadable; default list limit used');
        return defaultMaxWordListsNumber;
      }
    },
    async close() {
      closed = true;
      const db = await opening?.catch(() => undefined);
      opening = undefined;
      await db?.close();
    },
  };
}
