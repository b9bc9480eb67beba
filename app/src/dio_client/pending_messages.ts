// Chat records left waiting by an earlier run of the app (closed or reloaded while Dreko
// answered), settled at start and when the chat opens. Loaded only then: the start-up bundle
// does not carry it.
import { messagesBox } from '../storage';
import { Bot, Message } from '../widgets/messages/message';
import {
  getChatMessages,
  messageFromJson,
  pendingMarker,
  pendingRequestKey,
  requestInFlight,
  whileInFlight,
} from './chat';
import { writeLog, type DioClientCore } from './core';
import {
  connectionFailureText,
  failureText,
  getExceptionMessage,
  TransportFailure,
} from './transport_failure';

function withReply(message: Message, bot: Bot): Message {
  return new Message(
    message.id,
    message.modeId,
    message.time,
    message.type,
    message.content,
    message.correction,
    message.translation,
    bot,
  );
}

function withId(message: Message, id: string): Message {
  const copy = withReply(message, message.bot);
  copy.id = id;
  return copy;
}

/** A regeneration's placeholder: the id of a stored record with the marker after it. */
function isRegeneration(id: string): boolean {
  return /^\d{19}/.test(id);
}

/**
 * Settles the pending records whose request no longer runs (the app was closed or reloaded while
 * Dreko answered): asks the backend what that request stored. A stored exchange takes the
 * record's place (once); a send that stored nothing becomes a failed message that the user can
 * send again; a regeneration that stored nothing gives the history back as the backend holds it.
 * The backend waits for a request that it still works on before it answers.
 */
export async function settlePendingMessages(client: DioClientCore): Promise<void> {
  const waiting = messagesBox.keys
    .map(String)
    .filter((key) => key.includes(pendingMarker) && !requestInFlight(key));
  let refetch = false;
  for (const id of waiting) {
    const stored = messagesBox.get(id);
    // A failed message waits for the user, not for the backend.
    if (!stored || stored.bot.type.includes('error')) continue;
    await whileInFlight(id, async () => {
      try {
        const response = await client.post(
          '/auth/chat/sent',
          { key: pendingRequestKey(id) },
          'checkPendingMessage',
        );
        const answer = messageFromJson(response.data);
        if (messagesBox.get(id)) await messagesBox.delete(id);
        await messagesBox.put(answer.id, answer);
        await writeLog(`Pending message ID${id} was answered meanwhile`);
      } catch (error) {
        // Not stored, or not known now (no connection, the backend still at it): sending it again
        // is safe either way, since the backend gives a stored answer back for the same key.
        await writeLog(`Pending message ID${id} was not answered: ${failureText(error)}`);
        if (isRegeneration(id)) {
          // The backend's history has the exchange as it stands.
          await messagesBox.delete(id);
          const oldId = id.slice(0, -pendingMarker.length);
          await messagesBox.put(oldId, withId(stored, oldId));
          refetch = true;
        } else {
          const notSent =
            error instanceof TransportFailure &&
            error.status === 404 &&
            error.header('hint') === 'not-sent';
          const text =
            notSent || !(error instanceof TransportFailure)
              ? connectionFailureText()
              : getExceptionMessage(error);
          await messagesBox.put(
            id,
            withReply(stored, new Bot(text, 'error', stored.bot.translation, stored.bot.time)),
          );
        }
      }
    });
  }
  if (refetch) await getChatMessages(client.sibling());
  if (waiting.length > 0) client.notify();
}
