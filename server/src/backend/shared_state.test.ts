// State that several server processes share through the backend store: the answering turn of
// the chat and the daily reminders. Two handles on one store stand for two processes (on
// PostgreSQL two connection pools on the same schemas; SQLite has one).
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { migrate, openStore, type Db } from '../db/database';
import type { PushContent, PushDelivery } from '../push_delivery';
import { testSettings } from '../settings';
import { backendMigrations } from './migrations';
import { localMoment, reminderLeaseMs, sendDueReminders } from './reminders';
import { AnsweringTurns, type TurnKind } from './turns';
import { profileCacheMs, UsersRepository } from './repositories';
import { ProcessRegistry } from '../db/processes';

let dir: string;
let one: Db;
let other: Db;
/** The live processes behind `one` and `other` (one and the same with SQLite). */
let processOne: ProcessRegistry;
let processOther: ProcessRegistry;

const turnsOf = (db: Db, process: ProcessRegistry) =>
  new AnsweringTurns(db, process.id, (now) => process.aliveAfter(now));

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'drekoai-shared-'));
  const settings = testSettings(dir);
  one = await openStore(settings, 'backend-prod');
  // SQLite serves one process, through one connection (a second one in the same process would
  // wait for the first one's transactions with the whole process).
  other = settings.databaseUrl ? await openStore(settings, 'backend-prod') : one;
  await Promise.all([migrate(one, backendMigrations), migrate(other, backendMigrations)]);
  processOne = new ProcessRegistry(one);
  await processOne.start();
  processOther = processOne;
  if (other !== one) {
    processOther = new ProcessRegistry(other);
    await processOther.start();
  }
});
afterAll(async () => {
  processOne?.stop();
  processOther?.stop();
  await one?.close();
  if (other !== one) await other?.close();
  rmSync(dir, { recursive: true, force: true });
});

describe('the answering turn', () => {
  it.each<TurnKind>(['chat', 'lists'])(
    'of %s goes to one holder at a time, back only from its holder, and to anyone once expired',
    async (kind) => {
      const a = turnsOf(one, processOne);
      const b = turnsOf(other, processOther);
      const claim = (
        turns: AnsweringTurns,
        uid: string,
        holder: string,
        until: number,
        now: number,
      ) => turns.claim(kind, uid, holder, until, now);
      const uid = `turn-user-${kind}`;
      const now = 1_766_000_000_000;
      const until = now + 50_000;

      const first = await Promise.all([
        claim(a, uid, 'a', until, now),
        claim(b, uid, 'b', until, now),
      ]);
      expect(first.filter(Boolean)).toHaveLength(1);
      const [winner, loser] = first[0] ? [a, b] : [b, a];
      const [holder, stranger] = first[0] ? ['a', 'b'] : ['b', 'a'];

      // Another user, or the same user's other kind of turn, is not held up.
      expect(await claim(loser, `${uid}-other`, stranger, until, now)).toBe(true);
      expect(await loser.claim(kind === 'chat' ? 'lists' : 'chat', uid, stranger, until, now)).toBe(
        true,
      );
      // Giving back a turn one does not hold changes nothing.
      await loser.release(kind, uid, stranger);
      expect(await claim(loser, uid, stranger, until, now + 1000)).toBe(false);
      await winner.release(kind, uid, holder);
      expect(await claim(loser, uid, stranger, until, now + 1000)).toBe(true);

      // A holder that died: its turn frees itself at expiry, and its late release does not take
      // the turn from the next holder.
      expect(await claim(winner, uid, 'late', until + 10, until - 1)).toBe(false);
      expect(await claim(winner, uid, 'next', until + 50_000, until)).toBe(true);
      await loser.release(kind, uid, stranger);
      expect(await claim(loser, uid, 'third', until + 50_000, until + 1)).toBe(false);
    },
  );

  it('runs the work only in the turn, and gives the turn back when the work fails', async () => {
    const turns = turnsOf(one, processOne);
    const noted: unknown[] = [];
    let release!: () => void;
    const held = turns.run(
      'chat',
      'run-user',
      60_000,
      () => new Promise<string>((resolve) => (release = () => resolve('first'))),
      (error) => noted.push(error),
    );
    await expect.poll(() => release).toBeDefined();
    let ranSecond = false;
    const refused = await turnsOf(other, processOther).run(
      'chat',
      'run-user',
      60_000,
      async () => (ranSecond = true),
      (error) => noted.push(error),
    );
    expect(refused).toEqual({ ran: false });
    expect(ranSecond).toBe(false);
    release();
    expect(await held).toEqual({ ran: true, value: 'first' });

    await expect(
      turns.run(
        'chat',
        'run-user',
        60_000,
        () => Promise.reject(new Error('tutor down')),
        () => {},
      ),
    ).rejects.toThrow('tutor down');
    expect(
      await turns.run(
        'chat',
        'run-user',
        60_000,
        async () => 2,
        () => {},
      ),
    ).toEqual({
      ran: true,
      value: 2,
    });
    expect(noted).toEqual([]);
  });
});

describe('the answering turn of a process that is gone', () => {
  it('is taken over at once, while a live process keeps its own', async () => {
    const now = Date.now();
    const until = now + 50_000;
    // A process that died (its row stopped being renewed long ago), or one from before this
    // start of a SQLite server (its row is gone).
    await one.run('INSERT INTO server_processes (id, seen_at) VALUES (?, ?)', [
      'dead-process',
      now - 60_000,
    ]);
    const dead = new AnsweringTurns(one, 'dead-process', (at) => processOne.aliveAfter(at));
    const before = new AnsweringTurns(one, 'process-before-start', (at) =>
      processOne.aliveAfter(at),
    );
    const live = turnsOf(other, processOther);
    expect(await dead.claim('chat', 'gone-user', 'old', until, now)).toBe(true);
    expect(await before.claim('lists', 'gone-user', 'old', until, now)).toBe(true);
    expect(await live.claim('chat', 'gone-user', 'new', until, now + 1)).toBe(true);
    expect(await live.claim('lists', 'gone-user', 'new', until, now + 1)).toBe(true);
    // Now a live process holds them: nobody takes them before they expire.
    expect(await dead.claim('chat', 'gone-user', 'again', until, now + 2)).toBe(false);
  });

  it('is given back at the next request when giving it back failed (a full disk)', async () => {
    let failDeletes = true;
    const flaky: Db = Object.create(one, {
      run: {
        value: (sql: string, params?: unknown[]) => {
          if (failDeletes && sql.startsWith('DELETE')) {
            return Promise.reject(Object.assign(new Error('disk full'), { code: 'SQLITE_FULL' }));
          }
          return one.run(sql, params as never);
        },
      },
    });
    const turns = turnsOf(flaky, processOne);
    const noted: unknown[] = [];
    const first = await turns.run(
      'chat',
      'full-disk-user',
      60_000,
      async () => 1,
      (error) => noted.push(error),
    );
    expect(first).toEqual({ ran: true, value: 1 });
    expect(noted).toHaveLength(1);
    // Another process still sees the turn as taken ...
    expect(
      await turnsOf(other, processOther).claim(
        'chat',
        'full-disk-user',
        'x',
        Date.now() + 1,
        Date.now(),
      ),
    ).toBe(false);
    // ... and the user's next request, once the disk has room again, gets it.
    failDeletes = false;
    const second = await turns.run(
      'chat',
      'full-disk-user',
      60_000,
      async () => 2,
      () => {},
    );
    expect(second).toEqual({ ran: true, value: 2 });
  });
});

class RecordingDelivery implements PushDelivery {
  readonly sent: string[] = [];
  async send(token: string, _content: PushContent) {
    this.sent.push(token);
    return 'stream' as const;
  }
}

describe('daily reminders', () => {
  it('are sent once when several processes look through them at the same moment', async () => {
    const now = Date.now();
    const zone = 'Asia/Tokyo';
    const here = localMoment(now, zone);
    const passed = `${String(Math.floor(here.minute / 60)).padStart(2, '0')}:00`;
    const users = Array.from({ length: 6 }, (_, i) => `reminded-${i}`);
    for (const uid of users) {
      await one.run(
        `INSERT INTO reminders (uid, enabled, time, time_zone, last_sent_day, updated_at)
         VALUES (?, 1, ?, ?, NULL, ?)`,
        [uid, passed, zone, now],
      );
      await one.run(
        'INSERT INTO push_tokens (token, uid, user_agent, updated_at) VALUES (?, ?, ?, ?)',
        [`token-${uid}`, uid, 'test', now],
      );
    }
    const delivery = new RecordingDelivery();
    const counts = await Promise.all([
      sendDueReminders(one, delivery, now, undefined, processOne),
      sendDueReminders(other, delivery, now, undefined, processOther),
      sendDueReminders(one, delivery, now, undefined, processOne),
      sendDueReminders(other, delivery, now, undefined, processOther),
    ]);
    expect(counts.reduce((sum, n) => sum + n, 0)).toBe(users.length);
    expect([...delivery.sent].sort()).toEqual(users.map((uid) => `token-${uid}`).sort());
    // Later the same day: nothing more.
    expect(await sendDueReminders(other, delivery, now + 60_000, undefined, processOther)).toBe(0);
    expect(delivery.sent).toHaveLength(users.length);
  });

  it('claimed by a process that died mid-round are sent by another, still once', async () => {
    const now = Date.now();
    const zone = 'Asia/Tokyo';
    const here = localMoment(now, zone);
    const passed = `${String(Math.floor(here.minute / 60)).padStart(2, '0')}:00`;
    await one.run('INSERT INTO server_processes (id, seen_at) VALUES (?, ?)', [
      'died-mid-round',
      now - 60_000,
    ]);
    // Claimed for today by: a dead process, a live one just now, a live one long ago.
    const claims = [
      { uid: 'claimed-by-dead', process: 'died-mid-round', at: now - 1000 },
      { uid: 'claimed-by-live', process: processOne.id, at: now - 1000 },
      { uid: 'claimed-long-ago', process: processOne.id, at: now - reminderLeaseMs - 1 },
    ];
    for (const claim of claims) {
      await one.run(
        `INSERT INTO reminders (uid, enabled, time, time_zone, last_sent_day, updated_at,
           claim_day, claim_process, claimed_at)
         VALUES (?, 1, ?, ?, NULL, ?, ?, ?, ?)`,
        [claim.uid, passed, zone, now, here.day, claim.process, claim.at],
      );
      await one.run(
        'INSERT INTO push_tokens (token, uid, user_agent, updated_at) VALUES (?, ?, ?, ?)',
        [`token-${claim.uid}`, claim.uid, 'test', now],
      );
    }
    const delivery = new RecordingDelivery();
    await Promise.all([
      sendDueReminders(other, delivery, now, undefined, processOther),
      sendDueReminders(other, delivery, now, undefined, processOther),
    ]);
    const sentTo = delivery.sent.filter((token) => token.includes('claimed-'));
    expect(sentTo.sort()).toEqual(['token-claimed-by-dead', 'token-claimed-long-ago']);
    // Marked sent: no later round sends them again (one that soon: the live process's own claim
    // still stands then).
    await sendDueReminders(other, delivery, now + 1000, undefined, processOther);
    expect(delivery.sent.filter((token) => token.includes('claimed-')).sort()).toEqual(sentTo);
  });
});

describe('the user profile', () => {
  it('changed through one handle is read at once there and within the cache window through the other', async () => {
    const here = new UsersRepository(one);
    const there = new UsersRepository(other);
    const uid = `profile-${Date.now()}`;
    const first = await here.ensure(uid);
    // Both have read it (and, on PostgreSQL, keep it for a while).
    expect(await there.ensure(uid)).toEqual(first);
    const update = { name: 'Ola', nick: `ola${Date.now() % 100000}`, langLevel: 'C1' as const };
    expect((await here.setProfile(uid, update)).ok).toBe(true);
    expect(await here.ensure(uid)).toMatchObject(update);
    await expect
      .poll(async () => (await there.ensure(uid)).name, {
        timeout: profileCacheMs + 1000,
        interval: 50,
      })
      .toBe('Ola');
    // Registered through the other handle: this one reads the new row as well.
    await there.register(uid, 'device-2', 'ref-2');
    await there.confirmEmail(uid);
    expect((await there.ensure(uid)).emailConfirmed).toBe(true);
    await expect
      .poll(async () => (await here.ensure(uid)).emailConfirmed, {
        timeout: profileCacheMs + 1000,
        interval: 50,
      })
      .toBe(true);
  });
});
