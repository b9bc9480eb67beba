// The chat page's ways into the chat settings and the modes tab.
import { addLog } from '../../storage/event_log';
import { navigatorKey } from '../../globals';

/** Loads the chat settings into their app-wide values. */
export function loadChatSettings(): void {}

/** Opens the chat settings page; resolves when it has been closed. */
export async function openChatSettings(clearChat: () => void): Promise<void> {
  void clearChat;
  await navigatorKey.push(() => null);
  await addLog('Reset ChatPage state when leaving ChatSettings');
}

export function ChatModesTab() {
  return null;
}
