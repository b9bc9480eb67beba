// Loading and saving the three word-list settings: the two swipe actions and text wrapping. The
// values themselves live in globals.ts, where sign-out sets them back to their defaults.
import {
  endToStartAction,
  setEndToStartAction,
  setStartToEndAction,
  setUseWrapListsText,
  startToEndAction,
  useWrapListsText,
} from '../../globals';
import { readListsSetting, writeListsSetting } from '../../storage';
import { checkmarkCircleOutline, squareOutline, trashOutline } from 'ionicons/icons';

/** The swipe actions in display order with their labels and icons. */
export const swipeActions = [
  ['delete', 'Usuń element', trashOutline],
  ['select', 'Wybierz/odznacz element', squareOutline],
  ['mark as learned', 'Oznacz jako (nie)nauczone', checkmarkCircleOutline],
] as const;

/** Reads the three keys of "listsSettingsBox" (defaults where absent) into the app-wide values. */
export async function loadListsSettings(): Promise<void> {
  setStartToEndAction(readListsSetting('startToEndAction'));
  setEndToStartAction(readListsSetting('endToStartAction'));
  setUseWrapListsText(readListsSetting('useWrapListsText'));
  await Promise.resolve();
}

/** Writes the three app-wide values, one after the other. */
export async function saveListsSettings(): Promise<void> {
  await writeListsSetting('startToEndAction', startToEndAction);
  await writeListsSetting('endToStartAction', endToStartAction);
  await writeListsSetting('useWrapListsText', useWrapListsText);
}

/** Starts saving; a failure goes to the console. */
export function saveListsSettingsInBackground(): void {
  saveListsSettings().catch((error: unknown) => {
    console.error(`Saving the lists settings failed: ${String(error)}`);
  });
}
