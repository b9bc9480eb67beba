// A new build of the app has been fetched while the app is open: the user is told and chooses when
// to reload. The text being written in the chat is kept first, so the reload loses nothing of it.
import { refreshOutline } from 'ionicons/icons';
import { chatTextFieldController } from '../globals';
import type { ApplyUpdate } from '../platform/service_worker';
import { writeChatSetting } from '../storage';
import { addLog } from '../storage/event_log';
import { showSnackBar } from './snackbar_function';

export const appUpdateText = 'Jest nowa wersja DrekoAI.';
export const appUpdateAction = 'Odśwież';

export function offerAppUpdate(apply: ApplyUpdate): void {
  void addLog('A new version of the app is ready');
  showSnackBar(appUpdateText, refreshOutline, false, {
    duration: 30_000,
    action: { label: appUpdateAction, onPress: () => void reloadWithNewVersion(apply) },
  });
}

async function reloadWithNewVersion(apply: ApplyUpdate): Promise<void> {
  try {
    await writeChatSetting('chatTextFieldContent', chatTextFieldController.text);
  } catch (error) {
    console.error(`Could not keep the unsent chat text: ${String(error)}`);
  }
  await addLog('Reloading with the new version of the app');
  apply();
}
