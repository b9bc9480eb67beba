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
import { ChatRepository } from './chat_repository';
import { backendMigrations } from './migrations';
import { localMoment, sendDueReminders } from './reminders';

let dir: string;
let one: Db;
let other: Db;

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'drekoai-shared-'));
  const settings = testSettings(dir);
  one = await openStore(settings, 'backend-prod');
  // SQLite serves one process, through one connection (a second one in the same process would
  // wait for the first one's transactions with the whole process).
  other = settings.databaseUrl ? await openStore(settings, 'backend-prod') : one;
  await Promise.all([migrate(one, backendMigrations), migrate(other, backendMigrations)]);
});
afterAll(async () => {
  await one?.close();
  if (other !== one) await other?.close();
  rmSync(dir, { recursive: true, force: true });
});

describe('the answering turn', () => {
  it('goes to one holder at a time, back only from its holder, and to anyone once expired', async () => {
    const a = new ChatRepository(one);
    const b = new ChatRepository(other);
    const uid = 'turn-user';
    const now = 1_766_000_000_000;
    const until = now + 50_000;

    const first = await Promise.all([
      a.claimTurn(uid, 'a', until, now),
      b.claimTurn(uid, 'b', until, now),
    ]);
    expect(first.filter(Boolean)).toHaveLength(1);
    const [winner, loser] = first[0] ? [a, b] : [b, a];
    const [holder, stranger] = first[0] ? ['a', 'b'] : ['b', 'a'];

    // Another user is not held up.
    expect(await loser.claimTurn('someone-else', stranger, until, now)).toBe(true);
    // Giving back a turn one does not hold changes nothing.
    await loser.releaseTurn(uid, stranger);
    expect(await loser.claimTurn(uid, stranger, until, now + 1000)).toBe(false);
    await winner.releaseTurn(uid, holder);
    expect(await loser.claimTurn(uid, stranger, until, now + 1000)).toBe(true);

    // A holder that died: its turn frees itself at expiry, and its late release does not take
    // the turn from the next holder.
    expect(await winner.claimTurn(uid, 'late', until + 10, until - 1)).toBe(false);
    expect(await winner.claimTurn(uid, 'next', until + 50_000, until)).toBe(true);
    await loser.releaseTurn(uid, stranger);
    expect(await loser.claimTurn(uid, 'third', until + 50_000, until + 1)).toBe(false);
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
      sendDueReminders(one, delivery, now),
      sendDueReminders(other, delivery, now),
      sendDueReminders(one, delivery, now),
      sendDueReminders(other, delivery, now),
    ]);
    expect(counts.reduce((sum, n) => sum + n, 0)).toBe(users.length);
    expect([...delivery.sent].sort()).toEqual(users.map((uid) => `token-${uid}`).sort());
    // Later the same day: nothing more.
    expect(await sendDueReminders(other, delivery, now + 60_000)).toBe(0);
    expect(delivery.sent).toHaveLength(users.length);
  });
});
