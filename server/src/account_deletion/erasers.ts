// Everything kept for one account, outside the identity service's own tables: the backend's
// databases (both base addresses) and the cloud services' data tied to the user. Each store is
// one eraser behind the same small interface, so that a store run elsewhere (a real backend, a
// hosted analytics service) can take a local eraser's place by configuration.
import { openStore, type DatabaseSettings, type Db, type Sql } from '../db/database';
import type { BackendEnv } from '../backend/context';
import { markErased, userTables } from '../backend/erased_accounts';

/** The backend's base addresses, each with its own store. */
const backendEnvs: readonly BackendEnv[] = ['prod', 'dev'];

/** Whom to erase: the identity's user id and e-mail ("" for a guest). */
export interface ErasureSubject {
  uid: string;
  email: string;
}

/** What one store found and removed; `pushTokens` are handed on to the push service. */
export interface ErasureReport {
  store: string;
  rows: number;
  pushTokens?: string[];
}

export interface AccountEraser {
  readonly store: string;
  /** Removes every row of the subject; `pushTokens` are the device tokens other stores found. */
  erase(subject: ErasureSubject, pushTokens: readonly string[]): Promise<ErasureReport>;
  close(): Promise<void>;
}

function quoteIdentifier(name: string): string {
  return `"${name.replace(/"/g, '""')}"`;
}

/**
 * A backend database: every table with a `uid` column holds rows of one user (profiles, push
 * tokens, reports, chat history, word lists), so the user's rows go from each such table found in
 * the schema, also from tables added after this was written. Child tables that reference those
 * rows go with them through their foreign keys.
 */
export class BackendUserData {
  constructor(private readonly db: Db) {}

  /** Tables with a `uid` column, read from the schema. */
  static userTables(sql: Sql): Promise<string[]> {
    return userTables(sql);
  }

  /**
   * Deletes the user's rows and, in the same transaction, marks the user as erased, so that no
   * write racing the deletion stores a row afterwards (erased_accounts.ts); marks are kept for
   * `keepMs`.
   */
  async deleteUser(uid: string, keepMs: number): Promise<{ rows: number; pushTokens: string[] }> {
    return this.db.transaction(async (tx) => {
      const tables = await BackendUserData.userTables(tx);
      await markErased(tx, uid, keepMs);
      const pushTokens = tables.includes('push_tokens')
        ? await tx.all<{ token: string }>('SELECT token FROM push_tokens WHERE uid = ?', [uid])
        : [];
      let rows = 0;
      for (const table of tables) {
        rows += (await tx.run(`DELETE FROM ${quoteIdentifier(table)} WHERE uid = ?`, [uid]))
          .changes;
      }
      return { rows, pushTokens: pushTokens.map((row) => row.token) };
    });
  }
}

/**
 * The cloud services: crash reports and analytics events that carry the user id, and the
 * messages still waiting for the user's devices.
 */
export class CloudUserData {
  constructor(private readonly db: Db) {}

  async deleteUser(uid: string, pushTokens: readonly string[]): Promise<number> {
    return this.db.transaction(async (tx) => {
      let rows = (await tx.run('DELETE FROM crash_reports WHERE user_id = ?', [uid])).changes;
      const byUser =
        tx.dialect === 'postgres'
          ? "DELETE FROM analytics_events WHERE params_json::jsonb ->> 'user_id' = ?"
          : "DELETE FROM analytics_events WHERE json_extract(params_json, '$.user_id') = ?";
      rows += (await tx.run(byUser, [uid])).changes;
      for (const token of pushTokens) {
        rows += (
          await tx.run(
            `DELETE FROM push_messages WHERE delivered_at IS NULL AND installation_id IN
               (SELECT installation_id FROM push_installations WHERE token = ?)`,
            [token],
          )
        ).changes;
      }
      return rows;
    });
  }
}

/** The local stores of this server (files in the data folder, or schemas on the database server). */
export function localErasers(
  settings: DatabaseSettings & { idTokenLifetime: number },
): AccountEraser[] {
  // An erased account's mark outlives every token issued before the deletion (clock skew too).
  const keepMarkMs = (settings.idTokenLifetime + 300) * 1000;
  /** Opens the store on first use, once, and closes it with the erasers. */
  const lazily = (name: 'backend-prod' | 'backend-dev' | 'cloud') => {
    let opening: Promise<Db> | undefined;
    return {
      open: () =>
        (opening ??= openStore(settings, name).catch((error: unknown) => {
          // Tried again with the next deletion.
          opening = undefined;
          throw error;
        })),
      close: async () => {
        const db = await opening?.catch(() => undefined);
        opening = undefined;
        await db?.close();
      },
    };
  };
  const backend = backendEnvs.map((env): AccountEraser => {
    const store = lazily(`backend-${env}`);
    return {
      store: `backend-${env}`,
      async erase(subject) {
        const data = new BackendUserData(await store.open());
        const { rows, pushTokens } = await data.deleteUser(subject.uid, keepMarkMs);
        return { store: this.store, rows, pushTokens };
      },
      close: store.close,
    };
  });
  const cloudStore = lazily('cloud');
  const cloud: AccountEraser = {
    store: 'cloud',
    async erase(subject, pushTokens) {
      const data = new CloudUserData(await cloudStore.open());
      return { store: 'cloud', rows: await data.deleteUser(subject.uid, pushTokens) };
    },
    close: cloudStore.close,
  };
  // The backends first: their push tokens tell the push service which devices were the user's.
  return [...backend, cloud];
}
