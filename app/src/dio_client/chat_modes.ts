// The chat-mode records the app writes itself: the marker of a mode's start and the memory-reset
// marker that ends a mode. Both go through the send route with their own record type, and the
// backend's record is stored as soon as it comes; nothing waits in the history meanwhile, so a
// failure leaves the chat as it was.
import { messagesBox } from '../storage';
import { messageFromJson } from './chat';
import { writeLog, type DioClientCore } from './core';
import { failureText, getExceptionMessage, TransportFailure } from './transport_failure';

/** Shown when the backend refuses a marker. */
export const markerRefusedText = 'Nie udało się zmienić trybu czatu. Spróbuj ponownie za chwilę.';

export type ChatMarkerType = 'startchatmode' | 'resetmemory';

/**
 * Stores a marker of the mode `modeId` ("startchatmode": `content` is the mode's id;
 * "resetmemory": the text the marker shows). Calls back with (true, null) once the marker is in
 * the history, or with (false, the text to show).
 */
export async function sendChatMarker(
  client: DioClientCore,
  modeId: string,
  type: ChatMarkerType,
  content: string,
): Promise<void> {
  let outcome: [boolean, string | null];
  try {
    const response = await client.post('/auth/chat/send', { modeId, type, content }, 'sentMessage');
    await client.checkIfStatus200(response.status, 'sendChatMarker');
    if (response.status === 200) {
      const record = messageFromJson(response.data);
      await messagesBox.put(record.id, record);
      await writeLog(`Chat mode ID${modeId} marker ${type} stored as ID${record.id}`);
      outcome = [true, null];
    } else {
      outcome = [false, markerRefusedText];
    }
  } catch (error) {
    await writeLog(`Chat mode ID${modeId} marker ${type} failed: ${failureText(error)}`);
    outcome = [
      false,
      error instanceof TransportFailure ? getExceptionMessage(error) : failureText(error),
    ];
  }
  client.notify(...outcome);
}
