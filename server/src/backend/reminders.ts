// The daily reminder: the user picks a time (or none) and the backend sends a push message at that
// time of the user's own time zone, on days the user has not practised yet (no chat message and
// no flash-card review that day).
//
//   GET  /auth/reminders/get → {"enabled", "time": "HH:MM", "timeZone"}
//   POST /auth/reminders/set {"enabled", "time": "HH:MM", "timeZone"} → the same
import type { FastifyBaseLogger, FastifyPluginAsync } from 'fastify';
import type { Db, Migration } from '../db/database';
import { processIsGone } from '../db/processes';
import type { PushContent, PushDelivery } from '../push_delivery';
import { authedUser, refuse, type BackendOptions } from './context';

export const remindersMigrations: Migration[] = [
  {
    id: 'reminders-001-daily',
    sql: `
      CREATE TABLE reminders (
        uid TEXT PRIMARY KEY,
        enabled INTEGER NOT NULL,
        time TEXT NOT NULL,
        time_zone TEXT NOT NULL,
        last_sent_day TEXT,
        updated_at INTEGER NOT NULL
      );
    `,
  },
  {
    // The day a process is sending the reminder for, which process, and since when.
    id: 'reminders-002-claims',
    sql: `
      ALTER TABLE reminders ADD COLUMN claim_day TEXT;
      ALTER TABLE reminders ADD COLUMN claim_process TEXT;
      ALTER TABLE reminders ADD COLUMN claimed_at INTEGER;
    `,
  },
];

/** How long a claimed reminder stays with its process before any other may send it. */
export const reminderLeaseMs = 2 * 60_000;

/** The process that looks through the reminders (see db/processes.ts). */
export interface ReminderSender {
  id: string;
  aliveAfter(now: number): number;
}

export const reminderMessage: PushContent = {
  title: 'Dreko czeka na Ciebie!',
  body: 'Dziś jeszcze nie ćwiczyliśmy. Wpadnij na chwilę pogadać po angielsku albo powtórzyć fiszki!',
  data: { kind: 'reminder' },
};

const defaults = { enabled: false, time: '18:00', timeZone: 'Europe/Warsaw' };
const badBody = 'Nieprawidłowe ustawienia przypomnienia.';
const badZone = 'Nieznana strefa czasowa.';

interface ReminderRow {
  uid: string;
  enabled: number;
  time: string;
  time_zone: string;
  last_sent_day: string | null;
}

export function validTimeZone(zone: string): boolean {
  try {
    new Intl.DateTimeFormat('en-CA', { timeZone: zone });
    return true;
  } catch {
    return false;
  }
}

/** The day ("2026-12-21") and minute of the day at `now` in `timeZone`. */
export function localMoment(now: number, timeZone: string): { day: string; minute: number } {
  const parts = new Intl.DateTimeFormat('en-CA', {
    timeZone,
    year: 'numeric',
    month: '2-digit',
    day: '2-digit',
    hour: '2-digit',
    minute: '2-digit',
    hourCycle: 'h23',
  }).formatToParts(new Date(now));
  const part = (type: string) => parts.find((p) => p.type === type)?.value ?? '00';
  return {
    day: `${part('year')}-${part('month')}-${part('day')}`,
    minute: Number(part('hour')) * 60 + Number(part('minute')),
  };
}

const minuteOf = (time: string) => Number(time.slice(0, 2)) * 60 + Number(time.slice(3, 5));

export const reminderRoutes: FastifyPluginAsync<BackendOptions> = async (app, { db }) => {
  const read = async (uid: string) => {
    const row = await db.get<ReminderRow>(
      'SELECT uid, enabled, time, time_zone, last_sent_day FROM reminders WHERE uid = ?',
      [uid],
    );
    return row
      ? { enabled: row.enabled === 1, time: row.time, timeZone: row.time_zone }
      : { ...defaults };
  };

  app.get('/auth/reminders/get', async (request) => read(authedUser(request).uid));

  app.post('/auth/reminders/set', async (request, reply) => {
    const { uid } = authedUser(request);
    const body = request.body as Record<string, unknown> | null;
    const keys = body && typeof body === 'object' && !Array.isArray(body) ? Object.keys(body) : [];
    if (
      keys.length !== 3 ||
      typeof body?.enabled !== 'boolean' ||
      typeof body.time !== 'string' ||
      !/^([01]\d|2[0-3]):[0-5]\d$/.test(body.time) ||
      typeof body.timeZone !== 'string' ||
      body.timeZone.length > 64
    ) {
      return refuse(reply, 400, badBody);
    }
    if (!validTimeZone(body.timeZone)) return refuse(reply, 400, badZone);
    await db.run(
      `INSERT INTO reminders (uid, enabled, time, time_zone, last_sent_day, updated_at)
       VALUES (?, ?, ?, ?, NULL, ?)
       ON CONFLICT (uid) DO UPDATE SET enabled = excluded.enabled, time = excluded.time,
         time_zone = excluded.time_zone, updated_at = excluded.updated_at`,
      [uid, body.enabled ? 1 : 0, body.time, body.timeZone, Date.now()],
    );
    return read(uid);
  });
};

/** Users reminded at once: a slow push service holds up only this many. */
const remindersAtOnce = 8;

/**
 * The reminders due at `now`, sent once a day each; returns how many users were reminded. Every
 * server process looks through them: a reminder is claimed for the day by one process (a
 * conditional update only one of them wins) and marked sent once delivered, so that no user
 * gets it twice. A claim whose process died (or that is older than `reminderLeaseMs`) is taken
 * over, so that a process dying mid-round loses nobody's reminder. A few users are reminded at a
 * time, and a delivery that fails or hangs holds up no one else. Without `sender` (tests of one
 * round) claims are taken over at lease expiry only.
 */
export async function sendDueReminders(
  db: Db,
  delivery: PushDelivery,
  now: number,
  log?: FastifyBaseLogger,
  sender?: ReminderSender,
): Promise<number> {
  const senderId = sender?.id ?? 'reminders';
  const rows = await db.all<ReminderRow>(
    'SELECT uid, enabled, time, time_zone, last_sent_day FROM reminders WHERE enabled = 1',
  );
  const remind = async (row: ReminderRow): Promise<boolean> => {
    if (!validTimeZone(row.time_zone)) return false;
    const today = localMoment(now, row.time_zone);
    if (row.last_sent_day === today.day || today.minute < minuteOf(row.time)) return false;
    const practised = (
      await db.get<{ at: number | null }>(
        `SELECT MAX(at) AS at FROM (
           SELECT MAX(time) AS at FROM chat_messages WHERE uid = ?
           UNION ALL SELECT MAX(reviewed_at) FROM review_log WHERE uid = ?) AS practice`,
        [row.uid, row.uid],
      )
    )?.at;
    if (practised != null && localMoment(practised, row.time_zone).day === today.day) return false;
    const gone = sender ? ` OR ${processIsGone('reminders.claim_process')}` : '';
    const claimed = await db.run(
      `UPDATE reminders SET claim_day = ?, claim_process = ?, claimed_at = ?
        WHERE uid = ? AND enabled = 1 AND (last_sent_day IS NULL OR last_sent_day <> ?)
          AND (claim_day IS NULL OR claim_day <> ? OR claimed_at <= ?${gone})`,
      [
        today.day,
        senderId,
        now,
        row.uid,
        today.day,
        today.day,
        now - reminderLeaseMs,
        ...(sender ? [sender.aliveAfter(now)] : []),
      ],
    );
    if (claimed.changes !== 1) return false;
    const tokens = await db.all<{ token: string }>(
      'SELECT token FROM push_tokens WHERE uid = ? ORDER BY updated_at, token',
      [row.uid],
    );
    for (const { token } of tokens) {
      try {
        const outcome = await delivery.send(token, reminderMessage);
        log?.info({ outcome }, 'daily reminder sent');
      } catch (error) {
        log?.warn({ err: error }, 'daily reminder not delivered');
      }
    }
    // Sent (a delivery that failed is not tried again today): the claim has done its work.
    await db.run(
      `UPDATE reminders SET last_sent_day = ?, claim_day = NULL, claim_process = NULL
        WHERE uid = ? AND claim_day = ? AND claim_process = ?`,
      [today.day, row.uid, today.day, senderId],
    );
    return true;
  };
  let reminded = 0;
  let next = 0;
  const worker = async () => {
    while (next < rows.length) {
      const row = rows[next++];
      try {
        if (await remind(row)) reminded++;
      } catch (error) {
        log?.error({ err: error }, 'daily reminder failed');
      }
    }
  };
  await Promise.all(Array.from({ length: Math.min(remindersAtOnce, rows.length) }, worker));
  return reminded;
}

/** Looks through the reminders every `everyMs`; returns the function that stops it (and waits). */
export function startReminders(
  db: Db,
  delivery: PushDelivery,
  everyMs: number,
  log: FastifyBaseLogger,
  sender: ReminderSender,
): () => Promise<void> {
  if (everyMs <= 0) return async () => {};
  let running: Promise<void> | undefined;
  const timer = setInterval(() => {
    if (running) return;
    running = sendDueReminders(db, delivery, Date.now(), log, sender)
      .then(() => undefined)
      .catch((error: unknown) => log.error({ err: error }, 'daily reminders failed'))
      .finally(() => {
        running = undefined;
      });
  }, everyMs);
  timer.unref();
  return async () => {
    clearInterval(timer);
    // The store closes after this: a round under way finishes first.
    await running;
  };
}
