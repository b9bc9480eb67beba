// Requests outside the feature families: the initial sync, the push token registration and the
// feedback report. Each catches every failure itself.
import { ChatMode, setChatModes, setChatSuggestions, type ChatSuggestion } from '../globals';
import { crashReporter, pushMessaging } from '../platform/cloud';
import { deviceDescription } from '../platform/device';
import { logsBox, userDataBox } from '../storage';
import { renderLogs } from '../storage/event_log';
import { writeLog, type DioClientCore } from './core';
import { failureText, getExceptionMessage, TransportFailure } from './transport_failure';

/** Feedback reports carry at most this many of the newest event-log lines. */
export const reportLogLines = 1000;

/** The text of a JSON value as the app stores it; a missing value is "null". */
export function textOf(value: unknown): string {
  if (value === undefined || value === null) return 'null';
  return typeof value === 'object' ? JSON.stringify(value) : String(value);
}

export function asObject(value: unknown, what: string): Record<string, unknown> {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw new TypeError(`${what} must be a JSON object`);
  }
  return value as Record<string, unknown>;
}

export function asList(value: unknown, what: string): unknown[] {
  if (!Array.isArray(value)) throw new TypeError(`${what} must be a JSON list`);
  return value;
}

export function asText(value: unknown, what: string): string {
  if (typeof value !== 'string') throw new TypeError(`${what} must be a text`);
  return value;
}

export function asInteger(value: unknown, what: string): number {
  if (typeof value !== 'number' || !Number.isInteger(value)) {
    throw new TypeError(`${what} must be an integer`);
  }
  return value;
}

/** Stores the earliest next user-name change, or none once that time has passed. */
export function nextUsernameChangeValue(nextNickChange: number, now = Date.now()): number | null {
  return nextNickChange < now ? null : nextNickChange;
}

function storeWithoutWaiting(key: string, value: string): void {
  userDataBox.put(key, value).catch((error: unknown) => crashReporter.recordError(error));
}

/** GET /auth/sync: chat suggestions, chat modes and the profile keys in one answer. */
export async function initialSyncRequest(client: DioClientCore): Promise<void> {
  try {
    const response = await client.get('/auth/sync', 'initialSyncRequest');
    await client.checkIfStatus200(response.status, 'initialSyncRequest');
    const body = asObject(response.data, 'The sync answer');

    const suggestions = asList(body.suggestions, '"suggestions"').map((item): ChatSuggestion => {
      const suggestion = asObject(item, 'A suggestion');
      return [textOf(suggestion.icon), textOf(suggestion.label), textOf(suggestion.template)];
    });
    setChatSuggestions(suggestions);
    setChatModes(asList(body.simlist, '"simlist"').map((mode) => ChatMode.fromJson(mode)));

    const user = asObject(body.user, '"user"');
    storeWithoutWaiting('nickname', asText(user.name, '"name"'));
    storeWithoutWaiting('username', asText(user.nick, '"nick"'));
    storeWithoutWaiting('langLevel', asText(user.langLevel, '"langLevel"'));
    const nextNickChange = asInteger(user.nextnickchange, '"nextnickchange"');
    await userDataBox.put('nextusernamechange', nextUsernameChangeValue(nextNickChange));

    await writeLog('Initial sync finished successfully');
  } catch (error) {
    await writeLog(`Failed to perform initial sync. Caught an exception: ${failureText(error)}`);
  }
}

/** POST /auth/fcm/register with the device's push token (which may be none). */
export async function registerFcm(client: DioClientCore): Promise<void> {
  try {
    const token = await pushMessaging.getToken();
    const response = await client.post('/auth/fcm/register', { token }, 'registerFcm');
    await client.checkIfStatus200(response.status, 'registerFcm');
    console.log('Registered FCM successfully');
  } catch (error) {
    console.log(`Failed to register FCM. Caught an exception: ${failureText(error)}`);
  }
}

/** The newest event-log lines, oldest first, as one text. */
export function reportLogs(): string {
  return renderLogs(logsBox.valuesBetween(logsBox.length - reportLogLines, logsBox.length));
}

/**
 * Sends the feedback text with the device description and the newest event-log lines, to the
 * public route when `isPublic`, else as the signed-in user. A refused authenticated report is
 * sent once more through the public route, whose outcome then reaches the callback.
 */
export async function report(
  client: DioClientCore,
  content: string,
  isPublic: boolean,
): Promise<void> {
  const scope = isPublic ? 'public' : 'auth';
  let failure: unknown;
  try {
    const body = { type: 'other', content, device: await deviceDescription(), logs: reportLogs() };
    const response = isPublic
      ? await client.post('/public/reports/send', body)
      : await client.post('/auth/reports/send', body, 'report');
    await client.checkIfStatus200(response.status, 'report');
    await writeLog(`Overlay ${scope} feedback sent successfully`);
  } catch (error) {
    failure = error;
    await writeLog(
      `Failed to send overlay ${scope} feedback. Caught an exception: ${failureText(error)}`,
    );
  }
  if (failure === undefined) {
    client.notify(true, null);
  } else if (isPublic) {
    client.notify(
      false,
      failure instanceof TransportFailure ? getExceptionMessage(failure) : failureText(failure),
    );
  } else {
    void report(client.sibling(), content, true);
  }
}
