// Reading the chat history page by page without touching the chat's own copy ("messagesBox"):
// for views that look further back than the chat has loaded (e.g. „Moje błędy” after a new
// install). A page that cannot be fetched or read gives null.
import type { Message } from '../widgets/messages/message';
import { messageFromJson } from './chat';
import type { DioClientCore } from './core';
import { asList } from './sync';
import { failureText } from './transport_failure';

/** The newest page of the history (no id), or the page before `beforeId`; oldest first. */
export async function getHistoryPage(
  client: DioClientCore,
  beforeId?: string,
): Promise<Message[] | null> {
  try {
    const response =
      beforeId === undefined
        ? await client.get('/auth/chat/get', 'getAllChatMessages')
        : await client.post('/auth/chat/get', { beforeId }, 'getChatMessages');
    if (response.status !== 200) return null;
    return asList(response.data, 'The chat history').map(messageFromJson);
  } catch (error) {
    console.log(`Reading a page of the chat history failed: ${failureText(error)}`);
    return null;
  }
}
