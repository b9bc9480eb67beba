// After a new install (or a sign-in on another device) the chat holds only its newest page of the
// history, so „Moje błędy” reads further back once, page by page, straight from the backend
// (the chat's own copy stays as it is). Done once per signed-in user; a failed page leaves it
// to be tried again at the next showing.
import { DioClient } from '../../dio_client';
import { mistakesBox } from '../../storage';
import { addLog } from '../../storage/event_log';
import type { Message } from '../messages/message';
import { backfilledKey, maxMistakes, mistakes, recordMistakes } from './mistakes_store';
/** Pages of 30 messages read at most: enough for the 500 rows of a learner who errs often. */
export const backfillPages = 40;

export type HistoryPager = (beforeId?: string) => Promise<Message[] | null>;

let running: Promise<void> | undefined;

/** Reads the history back into „Moje błędy” unless that has been done; one run at a time. */
export function backfillMistakes(
  pager: HistoryPager = (beforeId) => new DioClient().getHistoryPage(beforeId),
): Promise<void> {
  if (mistakesBox.containsKey(backfilledKey)) return Promise.resolve();
  running ??= (async () => {
    let beforeId: string | undefined;
    let messages = 0;
    for (let page = 0; page < backfillPages; page++) {
      const list = await pager(beforeId);
      if (list === null) return;
      await recordMistakes(list);
      messages += list.length;
      if (list.length === 0 || mistakes().length >= maxMistakes) break;
      beforeId = list[0].id;
    }
    await mistakesBox.put(backfilledKey, String(Date.now()));
    await addLog(`My mistakes read back from ${messages} messages of the history`);
  })()
    .catch((error: unknown) => {
      void addLog(`Reading my mistakes back from the history failed: ${String(error)}`);
    })
    .finally(() => {
      running = undefined;
    });
  return running;
}
