/*
 * Runs the same store tests on SQLite and, when TEST_DATABASE_URL is set, on PostgreSQL too, so
 * that migrations, transactions and notices behave alike on both. An opener per dialect gives each
 * test a new store and a function for a second handle on it. Stores and temporary folders are
 * collected in two shared lists and released after the last test. A second group checks the SQL
 * translation helpers on plain strings, without a database.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { isUniqueViolation, migrate, openStore, type Db, type Migration } from './database';
import { numberPlaceholders } from './postgres';
import { postgresDdl, splitStatements } from './sql';

const dirs: string[] = [];
const opened: Db[] = [];
afterAll(async () => {
  // Stores are closed before their folders are deleted, as the database files may still be in use
  // until then.
  for (const db of opened) await db.close();
  for (const dir of dirs) rmSync(dir, { recursive: true, force: true });
});

/** A fresh store and a second handle on it (as another server process would open it). */
type Open = () => Promise<[Db, () => Promise<Db>]>;

const sqlite: Open = async () => {
  const dataDir = mkdtempSync(join(tmpdir(), 'drekoai-db-'));
  dirs.push(dataDir);
  const settings = { dataDir, databaseUrl: '', databaseSchemaPrefix: '', databasePoolSize: 4 };
  const db = await openStore(settings, 'cloud');
  opened.push(db);
  // On SQLite the second handle is the same object, so the concurrency tests there put overlapping
  // calls on one handle.
  return [db, async () => db];
};

const postgresUrl = process.env.TEST_DATABASE_URL;
const postgres: Open = async () => {
  // Made once per opener call, so both handles share one schema prefix, while the random part
  // keeps tests and parallel runs on the same server apart. `slice(2, 10)` drops the leading `0.`
  // and keeps up to eight characters.
  const settings = {
    dataDir: '',
    databaseUrl: postgresUrl!,
    databaseSchemaPrefix: `db_${Math.random().toString(36).slice(2, 10)}_`,
    databasePoolSize: 8,
  };
  const open = async () => {
    const db = await openStore(settings, 'backend-dev');
    opened.push(db);
    return db;
  };
  return [await open(), open];
};

const dialects: [string, Open][] = [['sqlite', sqlite]];
if (postgresUrl) dialects.push(['postgres', postgres]);

const migrations: Migration[] = [
  {
    id: 'test-001',
    sql: `
      -- counters; a comment; with semicolons
      CREATE TABLE counters (name TEXT PRIMARY KEY, value INTEGER NOT NULL, at INTEGER NOT NULL);
      CREATE TABLE notes (id INTEGER PRIMARY KEY AUTOINCREMENT, text TEXT NOT NULL);`,
  },
];

describe.each(dialects)('stores on %s', (_name, open) => {
  it('applies each migration once, also when two processes start together', async () => {
    const [db, again] = await open();
    const other = await again();
    // Neither call is awaited alone, so both may find the migration not yet applied. The third
    // call covers the plain repeat, and a single row must remain.
    await Promise.all([migrate(db, migrations), migrate(other, migrations)]);
    await migrate(db, migrations);
    expect(await db.all('SELECT id FROM schema_migrations')).toEqual([{ id: 'test-001' }]);
    // Times in ms and generated keys come back as numbers.
    await db.run('INSERT INTO counters (name, value, at) VALUES (?, ?, ?)', [
      'a',
      1,
      1_766_000_000_000,
    ]);
    expect(await db.get('SELECT value, at FROM counters WHERE name = ?', ['a'])).toEqual({
      value: 1,
      at: 1_766_000_000_000,
    });
    // The question mark sits inside a string literal and no parameters are passed, so the
    // statement fails if it is taken for a placeholder.
    const note = await db.get<{ id: number }>(
      "INSERT INTO notes (text) VALUES ('what? no placeholder') RETURNING id",
    );
    expect(note).toEqual({ id: 1 });
    expect(
      await db.run('UPDATE counters SET value = value + 1 WHERE name = ?', ['nobody']),
    ).toEqual({
      changes: 0,
    });
  });

  it('keeps read-then-write transactions whole under concurrency and undoes a failed one', async () => {
    const [db, again] = await open();
    await migrate(db, migrations);
    const other = await again();
    await db.run('INSERT INTO counters (name, value, at) VALUES (?, 0, 0)', ['n']);
    // Reading and writing are separate statements on purpose: if two transactions overlapped, both
    // could read 5 and both write 6, losing one step.
    const increment = (store: Db) =>
      store.transaction(async (tx) => {
        const row = await tx.get<{ value: number }>('SELECT value FROM counters WHERE name = ?', [
          'n',
        ]);
        await tx.run('UPDATE counters SET value = ? WHERE name = ?', [row!.value + 1, 'n']);
      });
    // Odd numbers use `db` and even ones `other`, twelve each. A lost update would leave the value
    // below 24.
    await Promise.all(Array.from({ length: 24 }, (_, i) => increment(i % 2 ? db : other)));
    expect(await db.get('SELECT value FROM counters WHERE name = ?', ['n'])).toEqual({ value: 24 });

    // The update to 100 succeeds, then the insert breaks the primary key on `n`. The value must be
    // back at 24 afterwards, and the error must be recognised as a unique violation on either
    // database.
    await expect(
      db.transaction(async (tx) => {
        await tx.run('UPDATE counters SET value = 100 WHERE name = ?', ['n']);
        await tx.run('INSERT INTO counters (name, value, at) VALUES (?, 0, 0)', ['n']);
      }),
    ).rejects.toSatisfy(isUniqueViolation);
    expect(await db.get('SELECT value FROM counters WHERE name = ?', ['n'])).toEqual({ value: 24 });
  });

  it('delivers notices to every handle on the store, and only there', async () => {
    const [db, again] = await open();
    const other = await again();
    // A second call to the opener gives a separate store, whose subscriber must hear nothing.
    const [elsewhere] = await open();
    const got: string[] = [];
    const stray: string[] = [];
    const stop = other.notices.subscribe('config', (payload) => got.push(payload));
    elsewhere.notices.subscribe('config', (payload) => stray.push(payload));
    // A listening connection is opened with the first subscriber.
    await new Promise((resolve) => setTimeout(resolve, 200));
    await db.notices.publish('config', 'v2');
    // Polled because the notice may arrive some time after `publish` resolves.
    await expect.poll(() => got).toEqual(['v2']);
    stop();
    await db.notices.publish('config', 'v3');
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(got).toEqual(['v2']);
    expect(stray).toEqual([]);
  });
});

describe('SQL written once for both', () => {
  // Placeholders are numbered from left to right, but question marks inside literals and quoted
  // names stay. The doubled quote in `'it''s ?'` must not end the literal early.
  it.each([
    ['SELECT * FROM t WHERE a = ? AND b = ?', 'SELECT * FROM t WHERE a = $1 AND b = $2'],
    [
      'SELECT \'?\' AS q, "we?ird" FROM t WHERE a = ?',
      'SELECT \'?\' AS q, "we?ird" FROM t WHERE a = $1',
    ],
    ["UPDATE t SET s = 'it''s ?' WHERE id = ?", "UPDATE t SET s = 'it''s ?' WHERE id = $1"],
  ])('numbers placeholders in %s', (sql, expected) => {
    expect(numberPlaceholders(sql)).toBe(expected);
  });

  it('carries a schema over to PostgreSQL and splits scripts', () => {
    // `INTEGER` has to become `BIGINT`, because times in milliseconds such as 1,766,000,000,000 do
    // not fit PostgreSQL's 32-bit integer.
    expect(postgresDdl('id INTEGER PRIMARY KEY AUTOINCREMENT, at INTEGER, b BLOB, r REAL')).toBe(
      'id BIGINT GENERATED BY DEFAULT AS IDENTITY PRIMARY KEY, at BIGINT, b BYTEA, r DOUBLE PRECISION',
    );
    // The semicolon in the comment must not split the script, and the last one must not leave an
    // empty statement behind.
    expect(
      splitStatements('-- a; b\nCREATE TABLE x (a INTEGER);\n\nCREATE INDEX i ON x(a);'),
    ).toEqual(['CREATE TABLE x (a INTEGER)', 'CREATE INDEX i ON x(a)']);
  });
});
