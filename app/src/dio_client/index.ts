// DioClient: the app's only way to the backend. Create one per request (or per screen), optionally
// with a result callback, and call one request method; failures never leave a request method,
// they reach the callback or the returned text as Polish texts.
//
//   const client = new DioClient({ handleReceive: () => rebuild() });
//   const text = await client.validateUsername('hajda');
//
// The request families live in their own files (sync.ts, user.ts, ...); each method below only
// hands itself to its family's function.
import type { ChatMode, ChatSuggestion } from '../globals';
import type { WordPair } from '../widgets/list/word_list';
import type { Message } from '../widgets/messages/message';
import {
  clearChat,
  deleteMessage,
  getChatMessages,
  getChatModes,
  getChatSuggestions,
  handleMessageError,
  readdRegeneratedMessage,
  regenerateMessage,
  reportMessage,
  sendMessage,
} from './chat';
import { sendChatMarker, type ChatMarkerType } from './chat_modes';
import { DioClientCore } from './core';
import { getHistoryPage } from './history';
import {
  addListItem,
  createList,
  deleteLists,
  generateList,
  getList,
  getLists,
  updateList,
  updateListDescription,
  updateListName,
} from './lists';
import {
  getDueReviews,
  getReminder,
  getReviews,
  sendReviews,
  setReminder,
  type Reminder,
  type ReviewToSend,
} from './reviews';
import { initialSyncRequest, registerFcm, report } from './sync';
import {
  confirmMail,
  getProfile,
  registerUser,
  setProfile,
  validateNickname,
  validateUsername,
} from './user';

export class DioClient extends DioClientCore {
  // --- sync, push registration, reports ---

  /** GET /auth/sync; never calls back. */
  initialSyncRequest(): Promise<void> {
    return initialSyncRequest(this);
  }

  /** POST /auth/fcm/register; never calls back. */
  registerFcm(): Promise<void> {
    return registerFcm(this);
  }

  /** The feedback report; calls back once with (success, message). */
  report(content: string, isPublic: boolean): Promise<void> {
    return report(this, content, isPublic);
  }

  // --- user and profile ---

  /** POST /auth/user/register; never calls back. */
  registerUser(): Promise<void> {
    return registerUser(this);
  }

  /** "true" when saved, else the text to show; calls back without arguments. */
  setProfile(name: string, nick: string, langLevel: string): Promise<string> {
    return setProfile(this, name, nick, langLevel);
  }

  /** "" when available, else the text to show; calls back without arguments. */
  validateUsername(nick: string): Promise<string> {
    return validateUsername(this, nick);
  }

  /** "" when valid, else the text to show; calls back without arguments. */
  validateNickname(name: string): Promise<string> {
    return validateNickname(this, name);
  }

  /** Fills "userDataBox"; calls back with (success, message). */
  getProfile(): Promise<void> {
    return getProfile(this);
  }

  /** GET /auth/user/confirmmail; never calls back. */
  confirmMail(): Promise<void> {
    return confirmMail(this);
  }

  // --- chat ---

  /** POST /auth/chat/send; the backend's record replaces the pending one. */
  sendMessage(message: Message): Promise<void> {
    return sendMessage(this, message);
  }

  /** The newest pending record becomes a failed one showing the failure's text. */
  handleMessageError(message: Message | undefined, failure: unknown): Promise<void> {
    return handleMessageError(this, message, failure);
  }

  /** The whole history (no ids), the records after `newestId` or a page before `oldestId`. */
  getChatMessages(newestId?: string, oldestId?: string): Promise<void> {
    return getChatMessages(this, newestId, oldestId);
  }

  /** A page of the history (the newest, or the one before `beforeId`), leaving the box as it is. */
  getHistoryPage(beforeId?: string): Promise<Message[] | null> {
    return getHistoryPage(this, beforeId);
  }

  /** A new reply to the newest exchange, replacing the pending copy of `oldMessage`. */
  regenerateMessage(oldMessage: Message): Promise<void> {
    return regenerateMessage(this, oldMessage);
  }

  /** Puts `oldMessage` back in place of the first pending record. */
  readdRegeneratedMessage(oldMessage: Message): Promise<void> {
    return readdRegeneratedMessage(this, oldMessage);
  }

  /** POST /auth/chat/deletemessage; the record goes once the backend confirmed it. */
  deleteMessage(message: Message): Promise<void> {
    return deleteMessage(this, message);
  }

  /** POST /auth/chat/clear; the local chat resets once the backend confirmed it. */
  clearChat(): Promise<void> {
    return clearChat(this);
  }

  /** Reports a reply; calls back with (success, message). */
  reportMessage(content: string, messageId: string): Promise<void> {
    return reportMessage(this, content, messageId);
  }

  /** The suggestions, or the current ones when they cannot be loaded. */
  getChatSuggestions(): Promise<readonly ChatSuggestion[]> {
    return getChatSuggestions(this);
  }

  /** Stores a chat mode's marker; calls back with (success, text to show). */
  sendChatMarker(modeId: string, type: ChatMarkerType, content: string): Promise<void> {
    return sendChatMarker(this, modeId, type, content);
  }

  /** The chat modes, or the current ones when they cannot be loaded. */
  getChatModes(): Promise<readonly ChatMode[]> {
    return getChatModes(this);
  }

  // --- word lists ---

  /** Replaces "listsBox" by the user's lists (without items); calls back with (success, message). */
  getLists(): Promise<void> {
    return getLists(this);
  }

  /** Stores one list with its items; calls back with (success, message). */
  getList(id: string): Promise<void> {
    return getList(this, id);
  }

  /** Creates and stores an empty list; calls back with (success, message). */
  createList(name: string): Promise<void> {
    return createList(this, name);
  }

  /** Generates a list from a topic and stores it; calls back with (success, message). */
  generateList(
    prompt: string,
    selectedKinds: Readonly<Partial<Record<string, boolean>>>,
    lowestLevel: string,
    highestLevel: string,
  ): Promise<void> {
    return generateList(this, prompt, selectedKinds, lowestLevel, highestLevel);
  }

  /** Deletes lists here once the backend has; calls back with (success, message). */
  deleteLists(ids: readonly string[]): Promise<void> {
    return deleteLists(this, ids);
  }

  /** Appends one item on the backend; calls back with (success, message). */
  addListItem(id: string, first: string, second: string): Promise<void> {
    return addListItem(this, id, first, second);
  }

  /** Sends a list's items in order; calls back with (success, message). */
  updateList(id: string, items: readonly WordPair[]): Promise<void> {
    return updateList(this, id, items);
  }

  /** Renames a list; calls back without arguments. */
  updateListName(id: string, name: string): Promise<void> {
    return updateListName(this, id, name);
  }

  /** Changes a list's description; calls back without arguments. */
  updateListDescription(id: string, description: string): Promise<void> {
    return updateListDescription(this, id, description);
  }

  // --- flash-card reviews (results are returned; null when they cannot be had) ---

  getReviews(listId: string) {
    return getReviews(this, listId);
  }

  sendReviews(listId: string, reviews: ReviewToSend[]) {
    return sendReviews(this, listId, reviews);
  }

  /** Cards due by `until` per list id. */
  getDueReviews(until: number) {
    return getDueReviews(this, until);
  }

  /** The daily reminder as the backend keeps it. */
  getReminder() {
    return getReminder(this);
  }

  setReminder(reminder: Reminder) {
    return setReminder(this, reminder);
  }
}

export { DioClientCore, requestTypeNames, writeLog } from './core';
export type { DioClientOptions, HandleReceive, RequestType } from './core';
export {
  apiVersion,
  baseUrlFor,
  customAPIAddress,
  loadAPIChoice,
  resetAPIChoice,
  saveAPIChoice,
  setAPIChoice,
} from './api_choice';
export { getExceptionMessage, TransportFailure, failureText } from './transport_failure';
export type { FailureKind } from './transport_failure';
export { formatUserDate } from './user';
export { messageFromJson, pendingMarker, unreadableAnswerText } from './chat';
export { generateOptions, wordKinds, wordListFromJson } from './lists';
export type { WordKind } from './lists';
export type { Reminder, ReviewedCard, ReviewToSend } from './reviews';
