// What the chat page does, apart from drawing: the life of one user message from the input to the
// history box, the refusals, and the loads that run when the page opens.
import { DioClient } from '../../dio_client';
import { settlePendingMessages } from '../../dio_client/pending_messages';
import {
  chatModes,
  chatSuggestions,
  chatTextFieldController,
  placeholderChatMode,
  placeholderChatSuggestion,
  setChatModes,
  setChatSuggestions,
  setShowInitialChatInfo,
  setShowLearningOptionsHint,
  showInitialChatInfo,
} from '../../globals';
import { analytics } from '../../platform/cloud';
import { identity } from '../../platform/identity';
import { messagesBox, readChatSetting, writeChatSetting } from '../../storage';
import { addLog } from '../../storage/event_log';
import { Bot, Message } from '../../widgets/messages/message';
import { chatScrollToBottom } from '../../widgets/messages/chat_scroll';
import { chatTabController, setShowReportHint, setSuggestionInUse } from './chat_state';
import { drekoModeId, runningModeId } from './modes/running_mode';

/** Marks the id of a message that waits for the backend (being sent, failed, or regenerated). */
export const pendingMarker = 'userMessageToUpdate';

/** A uniform random integer in 0 .. bound - 1. */
export function randomInt(bound: number): number {
  return Math.floor(Math.random() * bound);
}

/** Sending is refused while any stored message waits for the backend or has failed. */
export function disableSendingMessages(): boolean {
  if (messagesBox.isEmpty) return false;
  return messagesBox.keys.some((key) => String(key).includes(pendingMarker));
}

/** The suggestion chips are the last row of the list while this holds. */
export function showSuggestionsChips(): boolean {
  if (showInitialChatInfo) return false;
  // The suggestions are topics for Dreko; a mode's scene has its own.
  if (runningModeId() !== drekoModeId) return false;
  return (
    chatTextFieldController.text === '' && chatSuggestions[0]?.[0] !== placeholderChatSuggestion[0]
  );
}

/** The placeholder stored while a message is on its way; it belongs to the running mode. */
export function pendingMessage(text: string): Message {
  const id = `${Date.now()}${pendingMarker}`;
  const modeId = runningModeId();
  return new Message(id, modeId, Date.now(), 'message', text, '', '', new Bot('', '', '', -1));
}

/** A failed message back to waiting, under the same id. */
function resentMessage(failed: Message): Message {
  return new Message(
    failed.id,
    failed.modeId,
    Date.now(),
    failed.type,
    failed.content,
    '',
    '',
    new Bot('', '', '', -1),
  );
}

export interface SendHooks {
  /** Rebuilds the page. */
  refresh: () => void;
  /** The send request's callback. */
  handleReceive: () => void;
}

/**
 * Stores `text` as a pending message and starts sending it. Does nothing for a text of only
 * white space, or while another message waits or has failed. The text is sent exactly as typed.
 * A failed message sent again (`resendOf`, its id) keeps its place and id, and so the key of its
 * request: when the first attempt was stored after all, the backend gives that answer back.
 */
export async function sendMessage(
  text: string,
  clearField: boolean,
  { refresh, handleReceive }: SendHooks,
  resendOf?: string,
): Promise<void> {
  if (text.trim() === '') return;
  const again = resendOf === undefined ? undefined : messagesBox.get(resendOf);
  const othersWait = messagesBox.keys.some(
    (key) => String(key).includes(pendingMarker) && String(key) !== resendOf,
  );
  if (again ? othersWait || !again.bot.type.includes('error') : disableSendingMessages()) return;
  setSuggestionInUse(false);
  const message = again ? resentMessage(again) : pendingMessage(text);
  await messagesBox.put(message.id, message);
  refresh();
  if (clearField) chatTextFieldController.text = '';
  chatScrollToBottom('newmessage');
  const uid = identity.currentUser?.uid;
  analytics.logEvent('message_send', uid ? { user_id: uid } : undefined);
  await addLog(`User message ID${message.id} sent`);
  void new DioClient({ handleReceive }).sendMessage(message);
}

/** The send request's callback: the reply (or the failure) is in the box now. */
export function receiveReply(refresh: () => void): void {
  if (messagesBox.length === 2 || randomInt(25) === 0) setShowLearningOptionsHint(true);
  chatScrollToBottom('newmessage');
  refresh();
}

/** Clears the whole chat once the backend has confirmed it, from the chat tab. */
export async function clearChat(onDone: () => void): Promise<void> {
  chatTabController.animateTo(0);
  await new DioClient().clearChat();
  setShowReportHint(false);
  onDone();
}

export async function loadChatMessages(newestId?: string): Promise<void> {
  await new DioClient().getChatMessages(newestId);
}

export async function loadChatModes(): Promise<void> {
  setChatModes(await new DioClient().getChatModes());
}

export async function loadChatSuggestions(): Promise<void> {
  setChatSuggestions(await new DioClient().getChatSuggestions());
}

export function saveLegalInfoVisibility(value: boolean): Promise<void> {
  return writeChatSetting('showInitialChatInfo', value);
}

export function loadLegalInfoVisibility(): void {
  setShowInitialChatInfo(readChatSetting('showInitialChatInfo'));
}

export function saveChatTextFieldContent(text: string): Promise<void> {
  return writeChatSetting('chatTextFieldContent', text);
}

export function loadChatTextFieldContent(): void {
  chatTextFieldController.text = readChatSetting('chatTextFieldContent');
}

async function loadStep(name: string, run: () => unknown): Promise<void> {
  try {
    await run();
  } catch (error) {
    // Every step ends, so that a failing one never keeps the page from becoming loaded.
    console.error(`Chat page start-up load: ${name} failed: ${String(error)}`);
  }
}

/** What the page loads when it opens, in this order; it always completes. */
export async function chatStartUpLoad(loadChatSettings: () => unknown): Promise<void> {
  if (chatModes[0]?.id === placeholderChatMode.id) await loadStep('chat modes', loadChatModes);
  if (chatSuggestions[0]?.[0] === placeholderChatSuggestion[0]) {
    await loadStep('suggestions', loadChatSuggestions);
  }
  await loadStep('unsent text', loadChatTextFieldContent);
  await loadStep('legal notice', loadLegalInfoVisibility);
  await loadStep('chat settings', loadChatSettings);
  // A message left waiting by an earlier run (closed while Dreko answered) is settled first.
  await loadStep('waiting messages', () => settlePendingMessages(new DioClient()));
  const newest = messagesBox.isEmpty
    ? undefined
    : String(messagesBox.keyAt(messagesBox.length - 1));
  await loadStep('history', () => loadChatMessages(newest));
}
