// Accounts erased from a backend store stay erased: the deletion leaves a mark (a digest of the
// user id, never the id itself) in the store, in the same transaction that deletes the user's
// rows, and every table with a `uid` column refuses new rows of a marked user. So a request whose
// token was checked before the deletion but whose write comes after it (a slow body, a tutor
// answer that took seconds, another process that trusted the token a moment longer) stores
// nothing: the write fails inside its own transaction, and the app is answered 401.
//
// The guard is a trigger on each such table, installed at start-up for every table found in the
// schema (also tables added after this was written). Marks are kept while a token issued before
// the deletion could still be presented, then pruned.
import { createHash } from 'node:crypto';
import type { Db, Migration, Sql } from '../db/database';

/** The message of the refusal the guard raises (both databases). */
export const erasedAccountMessage = 'account erased';

export const erasedAccountsMigrations: Migration[] = [
  {
    id: 'erased-001-accounts',
    sql: `
      CREATE TABLE erased_accounts (
        digest TEXT PRIMARY KEY,
        erased_at INTEGER NOT NULL
      );
    `,
  },
];

/** SHA-256 of the user id in hex: what the marks hold. */
export function uidDigest(uid: string): string {
  return createHash('sha256').update(uid, 'utf8').digest('hex');
}

/** Tables with a `uid` column, read from the schema. */
export async function userTables(sql: Sql): Promise<string[]> {
  const rows =
    sql.dialect === 'postgres'
      ? await sql.all<{ name: string }>(
          `SELECT c.relname AS name FROM pg_class c
           JOIN pg_attribute a ON a.attrelid = c.oid AND a.attname = 'uid' AND NOT a.attisdropped
           WHERE c.relnamespace = current_schema()::regnamespace AND c.relkind IN ('r', 'p')
           ORDER BY c.oid`,
        )
      : await sql.all<{ name: string }>(
          `SELECT m.name FROM sqlite_master m JOIN pragma_table_info(m.name) c ON c.name = 'uid'
           WHERE m.type = 'table' AND m.name NOT LIKE 'sqlite_%'`,
        );
  return rows.map((row) => row.name);
}

function quoteIdentifier(name: string): string {
  return `"${name.replace(/"/g, '""')}"`;
}

/** Installs the guard on every table with a `uid` column (again at each start: idempotent). */
export async function guardErasedAccounts(db: Db): Promise<void> {
  await db.transaction(async (tx) => {
    if (tx.dialect === 'postgres') {
      // The lock of the migrations: processes starting together take turns.
      await tx.run('SELECT pg_advisory_xact_lock(7461001)');
      await tx.run(`
        CREATE OR REPLACE FUNCTION erased_account_guard() RETURNS trigger AS $guard$
        BEGIN
          IF EXISTS (SELECT 1 FROM erased_accounts
                     WHERE digest = encode(sha256(convert_to(NEW.uid, 'UTF8')), 'hex')) THEN
            RAISE EXCEPTION '${erasedAccountMessage}';
          END IF;
          RETURN NEW;
        END
        $guard$ LANGUAGE plpgsql`);
    }
    for (const table of await userTables(tx)) {
      const name = quoteIdentifier(table);
      await tx.run(
        tx.dialect === 'postgres'
          ? `CREATE OR REPLACE TRIGGER erased_account_guard BEFORE INSERT ON ${name}
             FOR EACH ROW EXECUTE FUNCTION erased_account_guard()`
          : `CREATE TRIGGER IF NOT EXISTS ${quoteIdentifier(`erased_account_guard_${table}`)}
             BEFORE INSERT ON ${name}
             WHEN EXISTS (SELECT 1 FROM erased_accounts WHERE digest = uid_digest(NEW.uid))
             BEGIN SELECT RAISE(ABORT, '${erasedAccountMessage}'); END`,
      );
    }
  });
}

/** Marks the user as erased (inside the deleting transaction) and prunes marks older than `keepMs`. */
export async function markErased(tx: Sql, uid: string, keepMs: number, now = Date.now()) {
  await tx.run('DELETE FROM erased_accounts WHERE erased_at < ?', [now - keepMs]);
  await tx.run(
    'INSERT INTO erased_accounts (digest, erased_at) VALUES (?, ?) ON CONFLICT (digest) DO UPDATE SET erased_at = excluded.erased_at',
    [uidDigest(uid), now],
  );
}

/** Whether `error` is the guard refusing a row of an erased account. */
export function isErasedAccountError(error: unknown): boolean {
  return (error as { message?: unknown } | null)?.message === erasedAccountMessage;
}
