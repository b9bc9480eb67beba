// The texts the logs screen copies and shares.
import { renderLogs } from '../../storage/event_log';
import type { Log } from './log';

/** Sharing takes at most this many of the newest entries. */
export const sharedLogLines = 1000;

/** The newest `limit` entries, oldest first, one "{timestamp}: {content}" line each. */
export function logsToShare(logs: readonly Log[], limit = sharedLogLines): string {
  return renderLogs(logs.slice(-limit));
}

/** One entry as copied by a long press: "{content} | {timestamp}". */
export const logCopyText = (log: Log): string => `${log.content} | ${log.timestamp}`;
