// Everything kept for one account, outside the identity service's own tables: the backend's
// databases (both base addresses) and the cloud services' data tied to the user. Each store is
// one eraser behind the same small interface, so that a store run elsewhere (a real backend, a
// hosted analytics service) can take a local eraser's place by configuration.
import { join } from 'node:path';
import type { Db } from '../db/database';
import { openDatabase } from '../db/database';
import type { BackendEnv } from '../backend/context';

/** The backend's base addresses, each with its own database file. */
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
  close(): void;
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
  userTables(): string[] {
    const tables = this.db
      .prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'")
      .all() as Array<{ name: string }>;
    return tables
      .map((t) => t.name)
      .filter((name) =>
        (
          this.db.prepare(`PRAGMA table_info(${quoteIdentifier(name)})`).all() as Array<{
            name: string;
          }>
        ).some((column) => column.name === 'uid'),
      );
  }

  async deleteUser(uid: string): Promise<{ rows: number; pushTokens: string[] }> {
    return this.db.transaction(() => {
      const tables = this.userTables();
      const pushTokens = tables.includes('push_tokens')
        ? (this.db.prepare('SELECT token FROM push_tokens WHERE uid = ?').all(uid) as Array<{
            token: string;
          }>)
        : [];
      let rows = 0;
      for (const table of tables) {
        rows += this.db
          .prepare(`DELETE FROM ${quoteIdentifier(table)} WHERE uid = ?`)
          .run(uid).changes;
      }
      return { rows, pushTokens: pushTokens.map((row) => row.token) };
    })();
  }
}

/**
 * The cloud services: crash reports and analytics events that carry the user id, and the
 * messages still waiting for the user's devices.
 */
export class CloudUserData {
  constructor(private readonly db: Db) {}

  async deleteUser(uid: string, pushTokens: readonly string[]): Promise<number> {
    return this.db.transaction(() => {
      let rows = this.db.prepare('DELETE FROM crash_reports WHERE user_id = ?').run(uid).changes;
      rows += this.db
        .prepare("DELETE FROM analytics_events WHERE json_extract(params_json, '$.user_id') = ?")
        .run(uid).changes;
      const waiting = this.db.prepare(
        `DELETE FROM push_messages WHERE delivered_at IS NULL AND installation_id IN
           (SELECT installation_id FROM push_installations WHERE token = ?)`,
      );
      for (const token of pushTokens) rows += waiting.run(token).changes;
      return rows;
    })();
  }
}

/** The local stores of this server, each opened once on its file in the data folder. */
export function localErasers(dataDir: string): AccountEraser[] {
  const backend = backendEnvs.map((env): AccountEraser => {
    let db: Db | undefined;
    const open = () => (db ??= openDatabase(join(dataDir, `backend-${env}.sqlite`)));
    return {
      store: `backend-${env}`,
      async erase(subject) {
        const { rows, pushTokens } = await new BackendUserData(open()).deleteUser(subject.uid);
        return { store: this.store, rows, pushTokens };
      },
      close: () => db?.close(),
    };
  });
  let cloudDb: Db | undefined;
  const cloud: AccountEraser = {
    store: 'cloud',
    async erase(subject, pushTokens) {
      cloudDb ??= openDatabase(join(dataDir, 'cloud.sqlite'));
      return {
        store: 'cloud',
        rows: await new CloudUserData(cloudDb).deleteUser(subject.uid, pushTokens),
      };
    },
    close: () => cloudDb?.close(),
  };
  // The backends first: their push tokens tell the push service which devices were the user's.
  return [...backend, cloud];
}
