/*
 * Checks daily reminders end to end: settings go in through the HTTP endpoints, then a round of
 * sending is run by hand with a chosen time and a fake delivery. The app and a separate database
 * connection are set up once and work on the same store, so the rounds read the rows the calls
 * wrote. Users stay in that store from one test to the next. That is why the assertions look for
 * particular tokens instead of comparing whole lists of deliveries.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildApp } from '../app';
import { openStore, type Db } from '../db/database';
import type { PushContent, PushDelivery } from '../push_delivery';
import { testSettings } from '../settings';
import { ScriptedTutor } from './chat_test_helpers';
import { localMoment, reminderMessage, sendDueReminders } from './reminders';
import { backendCall, createBackendUser, type BackendTestUser } from './test_helpers';

let app: FastifyInstance;
let dir: string;
let db: Db;

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'drekoai-reminders-'));
  const settings = testSettings(dir, { reminderCheckMs: 0 });
  app = await buildApp(settings, { tutor: new ScriptedTutor() });
  // Port 0 lets the system pick a free port, so parallel runs do not collide.
  await app.listen({ host: '127.0.0.1', port: 0 });
  db = await openStore(settings, 'backend-prod');
});
// Both users of the store are closed before its directory is removed.
afterAll(async () => {
  await db.close();
  await app.close();
  rmSync(dir, { recursive: true, force: true });
});

class RecordingDelivery implements PushDelivery {
  readonly sent: Array<{ token: string; content: PushContent }> = [];
  async send(token: string, content: PushContent) {
    this.sent.push({ token, content });
    // A class method is not typed from the interface it implements, so without "as const" the
    // result would widen to string.
    return 'stream' as const;
  }
}

const call = (user: BackendTestUser, method: 'GET' | 'POST', path: string, body?: unknown) =>
  backendCall(app, method, path, { body, headers: user.headers });

async function userWithReminder(time: string, timeZone = 'Europe/Warsaw') {
  const user = await createBackendUser(app);
  // The token comes from the uid, so two users get different tokens as long as the first 12
  // characters of their uids differ.
  const token = `dp1_${user.uid.slice(0, 12)}`;
  expect((await call(user, 'POST', '/auth/fcm/register', { token })).status).toBe(200);
  const set = await call(user, 'POST', '/auth/reminders/set', { enabled: true, time, timeZone });
  expect(set.status, set.text).toBe(200);
  return { user, token };
}

describe('daily reminders', () => {
  it('keeps the choice and refuses bad times, zones and keys', async () => {
    const user = await createBackendUser(app);
    expect((await call(user, 'GET', '/auth/reminders/get')).body).toEqual({
      enabled: false,
      time: '18:00',
      timeZone: 'Europe/Warsaw',
    });
    // Each body breaks one rule: hour out of range, missing leading zero, text for a boolean,
    // unknown zone, extra key.
    for (const body of [
      { enabled: true, time: '24:00', timeZone: 'Europe/Warsaw' },
      { enabled: true, time: '7:30', timeZone: 'Europe/Warsaw' },
      { enabled: 'yes', time: '07:30', timeZone: 'Europe/Warsaw' },
      { enabled: true, time: '07:30', timeZone: 'Mars/Olympus' },
      { enabled: true, time: '07:30', timeZone: 'Europe/Warsaw', extra: 1 },
    ]) {
      const answer = await call(user, 'POST', '/auth/reminders/set', body);
      expect(answer.status, JSON.stringify(body)).toBe(400);
      expect((answer.body as { error: string }).error).toMatch(/przypomnienia|strefa/);
    }
    // All three values differ from the defaults above, so an answer built from defaults would
    // fail.
    const set = { enabled: true, time: '07:30', timeZone: 'America/New_York' };
    expect((await call(user, 'POST', '/auth/reminders/set', set)).body).toEqual(set);
    expect((await call(user, 'GET', '/auth/reminders/get')).body).toEqual(set);
  });

  it('reminds at the time of the user’s own zone, once a day, and not after practice', async () => {
    const delivery = new RecordingDelivery();
    const now = Date.now();
    const here = localMoment(now, 'Asia/Tokyo');
    // Rounds down to the full hour, so the time has come on the same local day: minute 872 (14:32)
    // gives "14:00".
    const passed = `${String(Math.floor(here.minute / 60)).padStart(2, '0')}:00`;
    // From minute 1380 (23:00) this check is skipped, since 23:59 could itself be due.
    const later = here.minute >= 23 * 60 ? null : '23:59';
    const due = await userWithReminder(passed, 'Asia/Tokyo');
    const practised = await userWithReminder(passed, 'Asia/Tokyo');
    // This message is the one difference from the due user, and it counts as practice.
    const chat = await call(practised.user, 'POST', '/auth/chat/send', {
      modeId: '0',
      type: 'message',
      content: 'I like cats.',
    });
    expect(chat.status, chat.text).toBe(200);
    const notYet = later ? await userWithReminder(later, 'Asia/Tokyo') : null;

    await sendDueReminders(db, delivery, now);
    expect(delivery.sent).toContainEqual({ token: due.token, content: reminderMessage });
    expect(delivery.sent.map((s) => s.token)).not.toContain(practised.token);
    if (notYet) expect(delivery.sent.map((s) => s.token)).not.toContain(notYet.token);

    const before = delivery.sent.length;
    // Even from 22:59 this reaches just 23:00, so the 23:59 user is still not due.
    await sendDueReminders(db, delivery, now + 60_000);
    expect(delivery.sent.filter((s) => s.token === due.token)).toHaveLength(1);
    expect(delivery.sent.length).toBe(before);
  });

  it('a delivery that hangs or fails holds up no other user', async () => {
    const now = Date.now();
    const here = localMoment(now, 'Pacific/Auckland');
    const passed = `${String(Math.floor(here.minute / 60)).padStart(2, '0')}:00`;
    const hanging = await userWithReminder(passed, 'Pacific/Auckland');
    const failing = await userWithReminder(passed, 'Pacific/Auckland');
    const fine = await userWithReminder(passed, 'Pacific/Auckland');
    // The promise runs its callback at once, which the compiler cannot see, hence the "!".
    let release!: () => void;
    const released = new Promise<void>((resolve) => (release = resolve));
    const delivered: string[] = [];
    const delivery: PushDelivery = {
      async send(token) {
        if (token === hanging.token) await released;
        if (token === failing.token) throw new Error('push service down');
        delivered.push(token);
        return 'stream';
      },
    };
    // Not awaited yet: release() comes further down, so a round that waits for its deliveries
    // could not end here.
    const round = sendDueReminders(db, delivery, now);
    await expect.poll(() => delivered).toContain(fine.token);
    // Shows the third user was served while the first delivery was still held.
    expect(delivered).not.toContain(hanging.token);
    release();
    // A rejection caused by the failing delivery would surface here and fail the test.
    await round;
    expect(delivered).toEqual(expect.arrayContaining([hanging.token, fine.token]));
    expect(delivered).not.toContain(failing.token);
  });
});
