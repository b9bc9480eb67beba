// Ids of chat messages. The app shows its history in the ascending order of the ids compared as
// text (UTF-16 code units), and it makes ids of its own for messages that still wait for us:
// "{milliseconds}userMessageToUpdate" for a message being sent and "{id}userMessageToUpdate" for
// one being regenerated. Our ids therefore are
//
//   13 digits of milliseconds since the epoch (zero-padded) + 6 digits of a per-user sequence
//
// e.g. "1734739200000000003". All have the same length and only digits, so comparing them as text
// compares (time, sequence): an id never sorts before an earlier one of the same user, because the
// time part never goes back (a clock that does is held at the last time used, the sequence
// counting on). Against the app's pending ids: an id made at a later millisecond than the
// pending one sorts after it (a larger digit comes first), while ids made at or before that
// millisecond sort before it, since every digit sorts before "u".

import type { Sql } from '../db/database';

export const chatIdTimeDigits = 13;
export const chatIdSequenceDigits = 6;
const sequenceLimit = 10 ** chatIdSequenceDigits;

/** What the last id of a user was made of. */
export interface ChatIdClock {
  time: number;
  sequence: number;
}

/** The id that follows `last` (none yet for a new user) at the time `now`. */
export function nextChatId(
  last: ChatIdClock | undefined,
  now: number,
): { id: string; clock: ChatIdClock } {
  let time = Math.max(0, Math.floor(now));
  let sequence = 0;
  if (last && time <= last.time) {
    time = last.time;
    sequence = last.sequence + 1;
    if (sequence >= sequenceLimit) {
      time += 1;
      sequence = 0;
    }
  }
  const id =
    String(time).padStart(chatIdTimeDigits, '0') +
    String(sequence).padStart(chatIdSequenceDigits, '0');
  return { id, clock: { time, sequence } };
}

/** The tables that keep each user's last id: one for chat messages, one for word lists. */
export type IdClockTable = 'chat_id_clocks' | 'word_list_id_clocks';

/** Makes the user's next id from the clock kept in `table`, inside the caller's transaction. */
export async function takeNextId(
  tx: Sql,
  table: IdClockTable,
  uid: string,
  now: number,
): Promise<string> {
  const clock = await tx.get<ChatIdClock>(`SELECT time, sequence FROM ${table} WHERE uid = ?`, [
    uid,
  ]);
  const next = nextChatId(clock, now);
  await tx.run(
    `INSERT INTO ${table} (uid, time, sequence) VALUES (?, ?, ?)
     ON CONFLICT (uid) DO UPDATE SET time = excluded.time, sequence = excluded.sequence`,
    [uid, next.clock.time, next.clock.sequence],
  );
  return next.id;
}

/** The marker of an id the app made for a message that waits for an answer. */
export const pendingMarker = 'userMessageToUpdate';
