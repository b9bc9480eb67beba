/*
 * Upgrades a SQLite identity file from the schema without the last two migrations to the full one,
 * with rows already in it. The rows are written in plain SQL, because the repositories expect the
 * new columns. The repositories then read and change the same rows, which shows that the provider
 * order and the throttle entries survived and that new rows fit in behind them.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { migrate, openSqlite } from '../db/database';
import { identityMigrations, SignInFailuresRepository, UsersRepository } from './repositories';

const dir = mkdtempSync(join(tmpdir(), 'identity-upgrade-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

// Identity files written before providers were numbered and counted entries had keys of their
// own: only SQLite files exist from that time, so there is nothing to run on PostgreSQL.
describe.skipIf(process.env.TEST_DATABASE === 'postgres')('an identity file from before', () => {
  it('keeps the order of linked providers and the entries counted so far', async () => {
    const db = openSqlite(join(dir, 'identity.sqlite'));
    const before = identityMigrations.filter(
      (m) => m.id !== 'identity-007-provider-order' && m.id !== 'identity-008-sign-in-failure-ids',
    );
    // Guards the filter above: if one of the two ids were renamed, it would drop too little and
    // the test would start from the wrong schema.
    expect(before).toHaveLength(identityMigrations.length - 2);
    await migrate(db, before);
    await db.run(
      `INSERT INTO identity_users (uid, email, email_key, password_hash, is_anonymous,
         email_verified, created_at, updated_at)
       VALUES ('u1', 'Ala@Example.test', 'ala@example.test', 'hash', 0, 1, 1, 1)`,
    );
    // Linked as the rows were written: the password first, then Google.
    await db.run(
      `INSERT INTO identity_user_providers (uid, provider_id, provider_uid)
       VALUES ('u1', 'password', 'ala@example.test'), ('u1', 'google.com', 'g-1')`,
    );
    const now = Date.now();
    // Three entries at now, now - 1 and now - 2 ms, all well inside the 60-second window used
    // below.
    for (let i = 0; i < 3; i++) {
      await db.run("INSERT INTO identity_sign_in_failures (scope, key, at) VALUES (?, 'k', ?)", [
        'account',
        now - i,
      ]);
    }

    await migrate(db, identityMigrations);
    const users = new UsersRepository(db);
    // The migration copies rowid into seq, so password gets 1 and google.com 2. Had both stayed at
    // 0, the tie-break by name would list google.com first.
    expect((await users.byUid('u1'))?.providers).toEqual(['password', 'google.com']);
    // Providers linked later come after those already there.
    await db.run("DELETE FROM identity_user_providers WHERE provider_id = 'password'");
    // The remaining google.com row has seq 2, so the password row added here gets 3 and is listed
    // last.
    await users.setPasswordHash('u1', 'new-hash');
    expect((await users.byUid('u1'))?.providers).toEqual(['google.com', 'password']);

    const failures = new SignInFailuresRepository(db);
    const check = { scope: 'account' as const, key: 'k', windowMs: 60_000 };
    // Three old entries reach a limit of 3, so nothing is added. A limit of 4 leaves room for one,
    // and removing it by its id brings the count back to 3.
    expect(await failures.take([{ ...check, limit: 3 }])).toMatchObject({ allowed: false });
    const taken = await failures.take([{ ...check, limit: 4 }]);
    expect(taken.allowed).toBe(true);
    await failures.remove(taken.allowed ? taken.ids : []);
    expect(await failures.countSince('account', 'k', 0)).toBe(3);
    await db.close();
  });
});
