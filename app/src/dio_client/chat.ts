// The chat requests: sending a message, the history (all, newer or older than a known message),
// regenerating the newest reply, deleting one exchange, clearing the chat, reporting a reply, and
// the lists of suggestions and chat modes. Each keeps "messagesBox" in step with the backend and
// then calls back without arguments (reportMessage: with success and message). A record whose id
// contains the pending marker waits for the backend; a send or regeneration answer replaces it.
import { support_email } from '../config';
import {
  ChatMode,
  chatModes,
  chatSuggestions,
  chatTextFieldController,
  setOlderMessagesAvailable,
  setShowInitialChatInfo,
  type ChatSuggestion,
} from '../globals';
import { deviceDescription } from '../platform/device';
import { identity } from '../platform/identity';
import { messagesBox, writeChatSetting } from '../storage';
import { readExplanations } from '../widgets/explanations/explanation';
import { Bot, Message } from '../widgets/messages/message';
import { writeLog, type DioClientCore } from './core';
import { asInteger, asList, asObject, asText, textOf } from './sync';
import { failureText, getExceptionMessage, TransportFailure } from './transport_failure';
import { AxiosError, type AxiosResponse } from 'axios';

/** Part of the id of every record that waits for the backend's answer. */
export const pendingMarker = 'userMessageToUpdate';

/**
 * The reply of a failed message whose answer could not be read (the backend may well have
 * stored it; the user can resend or delete it).
 */
export const unreadableAnswerText = `Nie udało się odczytać odpowiedzi Dreka. Spróbuj wysłać wiadomość ponownie. W razie niepowodzenia, skontaktuj się z nami na ${support_email}.`;

function optionalText(value: unknown, what: string): string {
  return value === undefined || value === null ? '' : asText(value, what);
}

/**
 * A `Message` from a message object of the backend; throws when a key is missing or mistyped.
 * Explanations that do not fit the correction are left out (each with an event-log line): the
 * message itself still counts.
 */
export function messageFromJson(json: unknown): Message {
  const body = asObject(json, 'A chat message');
  const time = asInteger(body.time, '"time"');
  const bot = asObject(body.bot, '"bot"');
  const id = asText(body.id, '"id"');
  const correction = optionalText(body.correction, '"correction"');
  return new Message(
    id,
    asText(body.modeId, '"modeId"'),
    time,
    asText(body.type, '"type"'),
    asText(body.content, '"content"'),
    correction,
    optionalText(body.translation, '"translation"'),
    new Bot(
      optionalText(bot.content, '"bot" → "content"'),
      optionalText(bot.type, '"bot" → "type"'),
      optionalText(bot.translation, '"bot" → "translation"'),
      time,
    ),
    readExplanations(body.explanations, correction, (reason) => {
      void writeLog(`Message ID${id}: dropped ${reason}`);
    }),
  );
}

/** The box key of the first (or last) stored record that waits for the backend. */
function pendingKey(which: 'first' | 'last'): string | undefined {
  const keys = messagesBox.keys.map(String).filter((key) => key.includes(pendingMarker));
  return which === 'first' ? keys[0] : keys.at(-1);
}

function lastStoredMessage(): Message | undefined {
  return messagesBox.isEmpty ? undefined : messagesBox.getAt(messagesBox.length - 1);
}

/** The failure of a response that arrived with a status other than 200. */
function statusFailure(response: AxiosResponse): TransportFailure {
  return TransportFailure.from(
    new AxiosError(
      `The server answered with status ${response.status}.`,
      AxiosError.ERR_BAD_RESPONSE,
      response.config,
      response.request,
      response,
    ),
  );
}

function hintOf(response: AxiosResponse): string | undefined {
  const hint: unknown = response.headers?.hint;
  return hint === undefined || hint === null ? undefined : String(hint);
}

/** A box write that nobody waits for: a failure goes to the console. */
function unawaited(write: Promise<unknown>, what: string): void {
  write.catch((error: unknown) => console.error(`${what} failed: ${failureText(error)}`));
}

/**
 * The `Idempotency-Key` of the send (or regeneration) behind the pending record `id`: made from
 * the record's id, which the user's action made once, so that retries, a resend and the check
 * after a restart all name the same request.
 */
export function pendingRequestKey(id: string): string {
  const uid = identity.currentUser?.uid ?? 'nobody';
  return `chat-${uid.replace(/[^A-Za-z0-9_-]/g, '')}-${id}`;
}

/** Pending records whose request runs in this app right now. */
const inFlight = new Set<string>();

/** Whether the request of the pending record `id` runs in this app right now. */
export function requestInFlight(id: string): boolean {
  return inFlight.has(id);
}

/** Marks the request of the pending record `id` as running here until `work` ends. */
export async function whileInFlight<T>(id: string, work: () => Promise<T>): Promise<T> {
  inFlight.add(id);
  try {
    return await work();
  } finally {
    inFlight.delete(id);
  }
}

/** Sends the pending message just stored by the chat page and stores the backend's record. */
export async function sendMessage(client: DioClientCore, message: Message): Promise<void> {
  inFlight.add(message.id);
  try {
    const response = await client.post(
      '/auth/chat/send',
      { modeId: message.modeId, type: message.type, content: message.content },
      'sentMessage',
      { idempotencyKey: pendingRequestKey(message.id) },
    );
    if (response.status === 200) {
      const answer = messageFromJson(response.data);
      const key = pendingKey('first');
      if (key !== undefined) await messagesBox.delete(key);
      await messagesBox.put(answer.id, answer);
      // The message ended a chat mode's scene: its summary follows it in the history.
      if (hintOf(response) === 'mode-summary') await getChatMessages(client.sibling(), answer.id);
    } else {
      void handleMessageError(client, lastStoredMessage(), statusFailure(response));
      console.log(`Failed to send message. Status code: ${response.status}.`);
    }
  } catch (error) {
    // Also an answer that cannot be read: the pending record must not wait forever, since the
    // chat takes no new message while one waits.
    void handleMessageError(client, lastStoredMessage(), error);
    console.log(`Failed to send message. Caught an exception: ${failureText(error)}`);
  } finally {
    inFlight.delete(message.id);
  }
  client.notify();
}

/** Turns the newest pending record into a failed one whose reply is the error text. */
export async function handleMessageError(
  client: DioClientCore,
  message: Message | undefined,
  failure: unknown,
): Promise<void> {
  await writeLog(`User message ID${message?.id ?? 'null'} failed to send`);
  let text: string;
  if (failure instanceof TransportFailure) {
    text = getExceptionMessage(failure);
  } else {
    text = unreadableAnswerText;
    await writeLog(
      `The answer to message ID${message?.id ?? 'null'} could not be read: ${failureText(failure)}`,
    );
  }
  const key = pendingKey('last');
  const stored = key === undefined ? undefined : messagesBox.get(key);
  if (key !== undefined && stored) {
    const failed = new Message(
      stored.id,
      stored.modeId,
      stored.time,
      stored.type,
      stored.content,
      stored.correction,
      stored.translation,
      new Bot(text, 'error', stored.bot.translation, stored.bot.time),
      stored.explanations,
    );
    unawaited(messagesBox.put(key, failed), 'Storing the failed message');
  }
  client.notify();
}

/**
 * The whole history (no id), the records after `newestId`, or a page before `oldestId`; the
 * backend decides the page size.
 */
export async function getChatMessages(
  client: DioClientCore,
  newestId?: string,
  oldestId?: string,
): Promise<void> {
  console.log('getting chat messages');
  const full = newestId === undefined && oldestId === undefined;
  try {
    let response: AxiosResponse;
    if (full) {
      console.log('isnewest: getall');
      response = await client.get('/auth/chat/get', 'getAllChatMessages');
    } else {
      console.log(`isnewest: ${newestId !== undefined}`);
      const body = newestId !== undefined ? { afterId: newestId } : { beforeId: oldestId };
      response = await client.post('/auth/chat/get', body, 'getChatMessages');
    }
    if (response.status === 200) {
      if (hintOf(response) === 'clear-chat') {
        await messagesBox.clear();
        await writeLog(
          "Cleared chat according to response's hint clear-chat in get(All)ChatMessages",
        );
        client.notify();
      }
      const list = asList(response.data, 'The chat history');
      if (full) {
        await messagesBox.clear();
        await writeLog('Cleared old cached chat messages after fetching in getAllChatMessages');
      }
      for (const item of list) {
        const message = messageFromJson(item);
        await messagesBox.put(message.id, message);
      }
      if (newestId === undefined && oldestId !== undefined && list.length === 0) {
        setOlderMessagesAvailable(false);
      }
    } else {
      console.log(`Failed to load chat messages. Status code: ${response.status}.`);
    }
  } catch (error) {
    console.log(`Caught an exception: ${failureText(error)}`);
  }
  client.notify();
}

/**
 * Asks for a new reply to the newest exchange; the bot view has already put a pending copy of
 * `oldMessage` in its place, which the answer replaces (or `oldMessage` comes back).
 */
export async function regenerateMessage(client: DioClientCore, oldMessage: Message): Promise<void> {
  const pendingId = `${oldMessage.id}${pendingMarker}`;
  inFlight.add(pendingId);
  try {
    const response = await client.get('/auth/chat/regenerate', 'regenerateMessage', {
      idempotencyKey: pendingRequestKey(pendingId),
    });
    if (response.status === 200) {
      const answer = messageFromJson(response.data);
      const key = pendingKey('first');
      if (key !== undefined) await messagesBox.delete(key);
      await messagesBox.put(answer.id, answer);
      client.notify();
    } else if (response.status !== 400) {
      const hint = hintOf(response);
      if (hint === 'no-messages' || hint === undefined) {
        void readdRegeneratedMessage(client, oldMessage);
      }
    }
  } catch (error) {
    if (error instanceof TransportFailure && error.header('hint') === 'no-messages') {
      await messagesBox.clear();
      await writeLog("Cleared chat according to response's hint no-messages in regenerateMessages");
      await getChatMessages(client.sibling());
      await writeLog("Fetched chat according to response's hint no-messages in regenerateMessages");
    } else {
      void readdRegeneratedMessage(client, oldMessage);
      console.log('Not 400 with hint!');
    }
    console.log(`Failed to regenerate message. Caught an exception: ${failureText(error)}`);
    client.notify();
  } finally {
    inFlight.delete(pendingId);
  }
}

/** Puts `oldMessage` back in place of the first pending record. */
export async function readdRegeneratedMessage(
  client: DioClientCore,
  oldMessage: Message,
): Promise<void> {
  const key = pendingKey('first');
  if (key === undefined) {
    void writeLog('No message found in DioClient readdRegeneratedMessage');
    return;
  }
  try {
    await messagesBox.delete(key);
    await messagesBox.put(oldMessage.id, oldMessage);
  } catch (error) {
    console.error(`Putting the old message back failed: ${failureText(error)}`);
  }
  client.notify();
}

/** Deletes one exchange; the local record goes only once the backend confirmed it. */
export async function deleteMessage(client: DioClientCore, message: Message): Promise<void> {
  const id = message.id;
  try {
    const response = await client.post('/auth/chat/deletemessage', { id }, 'deletemessage');
    if (response.status === 200) {
      unawaited(messagesBox.delete(id), 'Deleting the message');
      await writeLog(`Deleted  message ID${id}}`);
    } else {
      console.log(`Failed to inform API about message deletion. Status code: ${response.status}.`);
      await writeLog(
        `Deletion of message ID${id} failed to inform API. Status code: ${response.status}`,
      );
    }
  } catch (error) {
    console.log(
      `Failed to inform API about message deletion. Caught an exception: ${failureText(error)}`,
    );
    await writeLog(`Deletion of message ID${id} failed to inform API`);
  }
  client.notify();
}

/** Clears the chat; the local history and the legal notice reset only once the backend agreed. */
export async function clearChat(client: DioClientCore): Promise<void> {
  try {
    const response = await client.post('/auth/chat/clear', undefined, 'clearchat');
    if (response.status === 200) {
      await messagesBox.clear();
      setShowInitialChatInfo(true);
      setOlderMessagesAvailable(true);
      chatTextFieldController.text = '';
      await writeChatSetting('showInitialChatInfo', true);
      await writeLog('Cleared chat');
    } else {
      console.log(`Failed to inform API about chat clearing. Status code: ${response.status}.`);
      await writeLog(`Failed to inform API about chat clearing. Status code: ${response.status}`);
    }
  } catch (error) {
    console.log(
      `Failed to inform API about chat clearing. Caught an exception: ${failureText(error)}`,
    );
    await writeLog('Failed to inform API about chat clearing');
  }
  client.notify();
}

/** Reports a reply; calls back with (true, null) or (false, the text to show). */
export async function reportMessage(
  client: DioClientCore,
  content: string,
  messageId: string,
): Promise<void> {
  let outcome: [boolean, string | null];
  try {
    const device = await deviceDescription();
    const response = await client.post(
      '/auth/reports/send',
      { type: 'message', content, messageId, device },
      'reportMessage',
    );
    await client.checkIfStatus200(response.status, 'reportMessage');
    await writeLog(`Message ID${messageId} reported successfully`);
    outcome = [true, null];
  } catch (error) {
    await writeLog(
      `Failed to report message ID${messageId}. Caught an exception: ${failureText(error)}`,
    );
    outcome = [
      false,
      error instanceof TransportFailure ? getExceptionMessage(error) : failureText(error),
    ];
  }
  client.notify(...outcome);
}

/** The conversation suggestions, or the current ones when they cannot be loaded. */
export async function getChatSuggestions(
  client: DioClientCore,
): Promise<readonly ChatSuggestion[]> {
  try {
    const response = await client.get('/auth/chat/getsuggestions', 'getSuggestions');
    if (response.status === 200) {
      const suggestions = asList(response.data, 'The suggestions').map((item): ChatSuggestion => {
        const suggestion = asObject(item, 'A suggestion');
        return [textOf(suggestion.icon), textOf(suggestion.label), textOf(suggestion.template)];
      });
      client.notify();
      return suggestions;
    }
    console.log(`Failed to load chat suggestions. Status code: ${response.status}.`);
  } catch (error) {
    console.log(`Failed to load chat suggestions. Caught an exception: ${failureText(error)}`);
  }
  client.notify();
  return chatSuggestions;
}

/** The chat modes, or the current ones when they cannot be loaded. */
export async function getChatModes(client: DioClientCore): Promise<readonly ChatMode[]> {
  try {
    const response = await client.get('/auth/chat/sim/list', 'getChatModes');
    if (response.status === 200) {
      const modes = asList(response.data, 'The chat modes').map((mode) => ChatMode.fromJson(mode));
      client.notify();
      return modes;
    }
    console.log(`Failed to load chat modes. Status code: ${response.status}.`);
  } catch (error) {
    console.log(`Caught an exception: ${failureText(error)}`);
  }
  client.notify();
  return chatModes;
}
