// Which chat mode runs now. Nothing is kept for it but the chat history: the newest record that
// belongs to a mode tells it — a mode-start marker names its mode, a memory reset returns to
// Dreko, and an exchange or a reply of its own carries its mode's id. So a mode lasts over an app
// restart and shows the same on every device of the user.
import { useSyncExternalStore } from 'react';
import { chatModes, type ChatMode } from '../../../globals';
import { messagesBox } from '../../../storage';

/** The ordinary chat with Dreko. */
export const drekoModeId = '0';

export function runningModeId(): string {
  for (let index = messagesBox.length - 1; index >= 0; index--) {
    const record = messagesBox.getAt(index);
    if (!record) continue;
    if (record.type === 'startchatmode') return record.content;
    if (record.type === 'resetmemory') return drekoModeId;
    if (record.type === 'message' || record.type === 'standaloneBotMessage') return record.modeId;
  }
  return drekoModeId;
}

/** The playable mode that runs now; undefined in the chat with Dreko (or a mode not offered). */
export function runningChatMode(): ChatMode | undefined {
  const id = runningModeId();
  if (id === drekoModeId) return undefined;
  return chatModes.find((mode) => mode.id === id && mode.details);
}

function subscribeHistory(listener: () => void): () => void {
  return messagesBox.watch(listener);
}

/** The running mode, redrawn whenever the history changes. */
export function useRunningChatMode(): ChatMode | undefined {
  useSyncExternalStore(subscribeHistory, () => messagesBox.revision);
  return runningChatMode();
}
