// The event log: a persistent, append-only trail of short English lines in "logsBox". Every line
// also goes to the console, to the crash reporter as a breadcrumb and to analytics.
import { analytics, crashReporter } from '../platform/cloud';
import { identity } from '../platform/identity';
import { Log } from '../widgets/logs/log';
import { logsBox } from './index';

function pad(value: number, width: number): string {
  return String(value).padStart(width, '0');
}

/**
 * Local time in extended ISO 8601 without a zone: milliseconds always, then three digits of
 * microseconds only when `micros` (0 … 999) is not zero, e.g. 2024-05-01T12:34:56.789012.
 */
export function logTimestamp(date: Date, micros = 0): string {
  const day = `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1, 2)}-${pad(date.getDate(), 2)}`;
  const time = `${pad(date.getHours(), 2)}:${pad(date.getMinutes(), 2)}:${pad(date.getSeconds(), 2)}`;
  const fraction = pad(date.getMilliseconds(), 3) + (micros > 0 ? pad(micros, 3) : '');
  return `${day}T${time}.${fraction}`;
}

/** Microseconds since the epoch of the newest line written in this session. */
let lastLogMicros = 0;

/**
 * The time of a new line in microseconds since the epoch: the wall clock's milliseconds, and when
 * lines come faster than the clock ticks (or the clock steps back) one microsecond after the
 * previous line, so the timestamps always follow the order of writing.
 */
export function nextLogMicros(nowMs = Date.now()): number {
  lastLogMicros = Math.max(nowMs * 1000, lastLogMicros + 1);
  return lastLogMicros;
}

/** Calls a cloud service without letting its failure (thrown or rejected) reach the log's caller. */
function ignoreFailure(call: () => unknown): void {
  try {
    const result = call();
    if (result instanceof Promise) result.catch(() => undefined);
  } catch {
    // Breadcrumbs and analytics are best effort.
  }
}

/**
 * Appends `text` to the event log; completes when the entry is stored. A failed write reaches
 * the caller, and then nothing is sent to the cloud services.
 */
export async function addLog(text: string): Promise<void> {
  console.log(text);
  if (!logsBox) throw new Error('The event log is not open yet');
  const micros = nextLogMicros();
  const log = new Log(logTimestamp(new Date(Math.floor(micros / 1000)), micros % 1000), text);
  await logsBox.add(log);
  ignoreFailure(() => crashReporter.log(text));
  ignoreFailure(() =>
    analytics.logEvent('logged', { user_id: identity.currentUser?.uid ?? 'anon' }),
  );
}

/** Appends a line to the event log, where a failed write must not disturb the caller. */
export async function writeLog(line: string): Promise<void> {
  try {
    await addLog(line);
  } catch (error) {
    console.error(`Could not write the event-log line "${line}": ${String(error)}`);
  }
}

/** Empties the event log; the next line gets key 0. */
export async function clearLogs(): Promise<void> {
  await logsBox.clear();
}

/** One "{timestamp}: {content}" line per entry, joined by line feeds. */
export function renderLogs(logs: readonly Log[]): string {
  return logs.map((log) => `${log.timestamp}: ${log.content}`).join('\n');
}
