// Starting and ending a chat mode: a marker in the history through the backend, then the chat
// tab. While a message waits for its reply the mode cannot change.
import { alertCircleOutline, hourglassOutline } from 'ionicons/icons';
import { DioClient } from '../../../dio_client';
import type { ChatMode } from '../../../globals';
import { addLog } from '../../../storage/event_log';
import { chatScrollToBottom } from '../../../widgets/messages/chat_scroll';
import { showSnackBar } from '../../../widgets/snackbar_function';
import { disableSendingMessages } from '../chat_actions';
import { chatTabController } from '../chat_state';

/** What the memory-reset marker of an ended mode says. */
export function endedModeText(mode: ChatMode): string {
  return `Zakończono tryb ${mode.name}`;
}

async function writeMarker(
  mode: ChatMode,
  type: 'startchatmode' | 'resetmemory',
  content: string,
): Promise<boolean> {
  if (disableSendingMessages()) {
    showSnackBar('Poczekaj na wiadomość Dreka!', hourglassOutline, true);
    return false;
  }
  let outcome: { success?: boolean; text?: string | null } = {};
  await new DioClient({
    handleReceive: (success, text) => (outcome = { success, text }),
  }).sendChatMarker(mode.id, type, content);
  if (!outcome.success) {
    showSnackBar(outcome.text ?? '', alertCircleOutline, true, { duration: 10000 });
    return false;
  }
  chatTabController.animateTo(0);
  chatScrollToBottom('newmessage');
  return true;
}

/** Starts `mode` (again, when it runs already: a new scene). */
export async function startChatMode(mode: ChatMode): Promise<boolean> {
  void addLog(`Chat mode ID${mode.id} start requested`);
  return writeMarker(mode, 'startchatmode', mode.id);
}

/** Ends `mode`: Dreko is back and forgets the scene. */
export async function endChatMode(mode: ChatMode): Promise<boolean> {
  void addLog(`Chat mode ID${mode.id} end requested`);
  return writeMarker(mode, 'resetmemory', endedModeText(mode));
}
