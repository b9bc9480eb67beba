// The list limit "maxWordListsNumber" as the app reads it: the remote configuration value that
// the cloud stand-in serves at /cloud/config, or the app's default when the server holds none
// (the cloud keeps only values that differ from the defaults). The backend reads the cloud's own
// store (as a real backend would ask the remote-configuration service's server API), on a
// connection opened at the first use, when the cloud service has created and migrated it.
import Database from 'better-sqlite3';
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import type { FastifyBaseLogger } from 'fastify';
import { RemoteConfigRepository } from '../cloud/remote_config';
import type { Db } from '../db/database';

/** The app's own default (app/src/platform/cloud/remote_config.ts). */
export const defaultMaxWordListsNumber = 45;

export interface RemoteConfigReader {
  /** The current "maxWordListsNumber". */
  maxWordListsNumber(): Promise<number>;
  close(): void;
}

export function cloudConfigReader(dataDir: string, log: FastifyBaseLogger): RemoteConfigReader {
  const file = join(dataDir, 'cloud.sqlite');
  let db: Db | undefined;
  let repo: RemoteConfigRepository | undefined;
  return {
    async maxWordListsNumber() {
      try {
        if (!repo) {
          if (!existsSync(file)) return defaultMaxWordListsNumber;
          db = new Database(file, { fileMustExist: true });
          db.pragma('busy_timeout = 5000');
          repo = new RemoteConfigRepository(db);
        }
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
    close() {
      db?.close();
      db = undefined;
      repo = undefined;
    },
  };
}
