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
import { DioClientCore } from './core';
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

  /** The chat modes, or the current ones when they cannot be loaded. */
  getChatModes(): Promise<readonly ChatMode[]> {
    return getChatModes(this);
  }

  // word-list requests go here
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
