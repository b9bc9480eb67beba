/*
 * Tests the waiting-message queue directly on a database, without the HTTP routes or streams.
 * Messages go in through `addMessage` and come back through `pending`, and their titles show which
 * survived and in what order. The first two cases share one store and stay apart by using
 * different installation ids. The last builds its own database file at an earlier schema stage,
 * fills it with plain SQL and then migrates it.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { migrate, openSqlite, type Db } from '../db/database';
import { cloudMigrations } from './migrations';
import { maxPendingMessages, PushRepository } from './push_repository';
import { openCloudStore } from './test_support';

let db: Db;
let repo: PushRepository;
beforeAll(async () => {
  db = await openCloudStore();
  repo = new PushRepository(db);
});
afterAll(() => db.close());

/**
 * `pending` has no entry for an installation with nothing waiting, hence the empty list.
 */
const titles = async (installationId: string) =>
  ((await repo.pending([installationId])).get(installationId) ?? []).map((m) => m.title);

describe('waiting push messages', () => {
  it('keep the order they were stored in, also when stored at once, and only the newest are kept', async () => {
    await repo.register('repo-installation-0001', 'web');
    // With a limit of 100 this makes 105 messages in 21 batches, so exactly one batch must be
    // dropped.
    const count = maxPendingMessages + 5;
    // Many in the same millisecond, several at a time: the order is the store's, not the clock's.
    for (let i = 0; i < count; i += 5) {
      // Awaiting the whole batch before the next starts fixes the order between batches, while the
      // five inside may land in any order.
      await Promise.all(
        Array.from({ length: 5 }, (_, j) =>
          repo.addMessage('repo-installation-0001', { title: `m${i + j}` }),
        ),
      );
    }
    const kept = await titles('repo-installation-0001');
    expect(kept).toHaveLength(maxPendingMessages);
    // Each batch was stored in some order; the batches follow one another, the oldest gone.
    const batch = (title: string | undefined) => Math.floor(Number(title!.slice(1)) / 5);
    // Compares batch numbers, not titles: `m7` gives floor(7 / 5) = 1. The numeric comparator
    // matters, as the default sort would put 10 before 2.
    expect(kept.map(batch)).toEqual([...kept.map(batch)].sort((a, b) => a - b));
    // Batch 0, `m0` to `m4`, is the one that had to go.
    expect(kept.map(batch)[0]).toBe(1);
    expect(new Set(kept).size).toBe(maxPendingMessages);
  });

  it('are taken once: delivered ones are not waiting any more, another installation keeps its own', async () => {
    await repo.register('repo-installation-0002', 'web');
    await repo.register('repo-installation-0003', 'web');
    const first = await repo.addMessage('repo-installation-0002', { title: 'a' });
    await repo.addMessage('repo-installation-0002', { title: 'b' });
    await repo.addMessage('repo-installation-0003', { title: 'x' });
    await repo.markDelivered([first.messageId]);
    // The result is ordered by installation id, which the array comparison below relies on.
    const waiting = await repo.pending(['repo-installation-0002', 'repo-installation-0003']);
    expect([...waiting].map(([id, list]) => [id, list.map((m) => m.title)])).toEqual([
      ['repo-installation-0002', ['b']],
      ['repo-installation-0003', ['x']],
    ]);
    // A message id alone is not enough: the lookup must also match the installation. Delivered
    // messages can still be read by their owner.
    expect(await repo.message('repo-installation-0003', first.messageId)).toBeNull();
    expect(await repo.message('repo-installation-0002', first.messageId)).toMatchObject({
      title: 'a',
    });
  });
});

describe('an SQLite store from before the ordering column', () => {
  it('keeps its waiting messages in the order they came', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'drekoai-cloud-upgrade-'));
    const old = openSqlite(join(dir, 'cloud.sqlite'));
    try {
      // Stops after four migrations, so the rows below go into the table as it was before `seq`.
      await migrate(old, cloudMigrations.slice(0, 4));
      await old.run(
        `INSERT INTO push_installations (installation_id, token, platform, created_at, updated_at)
         VALUES ('upgrade-installation-1', 'dp1_t', 'web', 1, 1)`,
      );
      // Same time, ids that sort the other way: only the insertion order tells them apart.
      for (const [id, title] of [
        ['c', 'first'],
        ['b', 'second'],
        ['a', 'third'],
      ]) {
        await old.run(
          `INSERT INTO push_messages (id, installation_id, payload_json, created_at)
           VALUES (?, 'upgrade-installation-1', ?, 5)`,
          [id, JSON.stringify({ messageId: id, title, sentTime: 5 })],
        );
      }
      await migrate(old, cloudMigrations);
      const upgraded = new PushRepository(old);
      // Takes one more than the installation's highest `seq`, which shows how new messages line up
      // with the migrated ones.
      await upgraded.addMessage('upgrade-installation-1', { title: 'fourth' });
      const list = (await upgraded.pending(['upgrade-installation-1'])).get(
        'upgrade-installation-1',
      );
      expect(list?.map((m) => m.title)).toEqual(['first', 'second', 'third', 'fourth']);
    } finally {
      // Closed before the directory is removed, because some systems refuse to delete a file that
      // is still open.
      await old.close();
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
