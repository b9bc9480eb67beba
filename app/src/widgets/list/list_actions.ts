// The list page's whole-list functions: the questions before dropping edits, deleting rows or the
// list, the options menu, import, export, sharing and flash cards.
import {
  alertCircleOutline,
  arrowUndoOutline,
  cloudDownloadOutline,
  copyOutline,
  trashOutline,
} from 'ionicons/icons';
import { showConfirmDialog } from '../../components/confirm_dialog';
import { analytics } from '../../platform/cloud';
import { identity } from '../../platform/identity';
import { shareText } from '../../platform/share';
import { openPopupMenu } from '../../screen/lists/popup_menu';
import { showRenameDialog } from '../../screen/lists/rename_dialog';
import { openFlashCards } from '../flash_cards';
import { showExportDialog, showImportDialog } from '../list_transfer';
import { openListsSettings, showSetActionsDialog } from '../lists_settings';
import { showSnackBar } from '../snackbar_function';
import type { ListEditModel } from './list_edit_model';
import { shareTextOf } from './list_state';

/**
 * Nothing is dropped until "Tak" is pressed. The model then fetches the backend's version again,
 * so edits that were never uploaded cannot be recovered afterwards.
 */
export function confirmUndo(model: ListEditModel): void {
  void showConfirmDialog({
    icon: arrowUndoOutline,
    title: 'Potwierdź anulowanie zmian',
    label: 'Potwierdź anulowanie zmian',
    text: 'Czy na pewno NIE chcesz zapisywać swoich modyfikacji tej listy? Tyle się napracowałeś/aś!',
    keep: 'Nie, zostaw moje zmiany',
    confirm: 'Tak',
    onConfirm: () => model.undo(),
  });
}

/**
 * No row numbers are passed: the model reads the shared selection when the button is pressed. The
 * deletion is an unsaved edit, so until the list is saved confirmUndo can still bring the rows
 * back.
 */
export function confirmDeleteRows(model: ListEditModel): void {
  void showConfirmDialog({
    icon: trashOutline,
    title: 'Usuwanie wybranych wierszy',
    label: 'Usuwanie wybranych wierszy',
    text: 'Czy na pewno chcesz usunąć te wiersze?',
    confirm: 'Usuń',
    onConfirm: () => model.deleteSelected(),
  });
}

/** Deletes the list after asking; the page closes once it is gone. */
async function confirmDeleteList(
  model: ListEditModel,
  onDeleteLists: (ids: readonly string[]) => Promise<void>,
  closePage: () => void,
): Promise<void> {
  const deleted = await showConfirmDialog({
    icon: trashOutline,
    title: `Usuwanie listy „${model.list.name}”`,
    label: 'Usuwanie listy',
    text: 'Czy na pewno chcesz usunąć tę listę? Jej dane zostaną nieodwracalnie wymazane.',
    confirm: 'Usuń',
    onConfirm: () => onDeleteLists([model.list.id]),
  });
  // A dismissed question ends here, with the page still open and the model untouched.
  if (!deleted) return;
  model.deleted();
  closePage();
}

export function openListOptions(
  anchor: Element,
  model: ListEditModel,
  onDeleteLists: (ids: readonly string[]) => Promise<void>,
  closePage: () => void,
): void {
  // The list's name and the shortcuts are changed outside the model, which cannot notice it, so
  // the entries below ask for the redraw themselves. Two dialogs take it as a callback; the
  // settings screen runs it when its promise resolves.
  const redraw = () => model.changed();
  openPopupMenu(
    anchor,
    [
      { text: 'Edytuj nazwę i opis', run: () => void showRenameDialog(model.list.id, redraw) },
      { text: 'Wybierz skróty', run: () => void showSetActionsDialog(redraw) },
      { text: 'Ustawienia list', run: () => void openListsSettings().then(redraw) },
      {
        text: 'Usuń listę',
        color: 'danger',
        icon: trashOutline,
        run: () => void confirmDeleteList(model, onDeleteLists, closePage),
      },
    ],
    'Opcje listy',
  );
}

/**
 * The dialog can outlive the page. Pairs that arrive after the model was closed are dropped by
 * model.importPairs, so no check is needed here.
 */
export async function importPairs(model: ListEditModel): Promise<void> {
  if (model.isSaving) return;
  const pairs = await showImportDialog(model.list.items.length);
  // No result leaves the list as it is.
  if (pairs) model.importPairs(pairs);
}

export async function startFlashCards(model: ListEditModel): Promise<void> {
  // The review is followed by takeStoredList, which replaces the shown list with the stored one,
  // so the cards start from a list with no edits pending and no upload running.
  if (!model.isSaved || model.isSaving) {
    showSnackBar('Zapisz zmiany listy, zanim zaczniesz fiszki.', alertCircleOutline, true);
    return;
  }
  await openFlashCards(model.listId);
  // Items learned during the review are marked in the box's copy of the list.
  model.takeStoredList();
  model.changed();
}

export async function exportList(model: ListEditModel): Promise<void> {
  const { list } = model;
  // `every` is true for an empty array, so a list without rows stops here just like one with blank
  // rows. A single filled field is enough to go on: "dog" with an empty translation is exported.
  if (list.items.every((item) => item.first === '' && item.second === '')) {
    showSnackBar('Brak zawartości do eksportu!', alertCircleOutline, true);
    return;
  }
  const done = await showExportDialog(list.name, list.items);
  // The dialog's result is itself the text to show; without one nothing is said.
  if (done) showSnackBar(done, cloudDownloadOutline, true);
}

export async function shareList(model: ListEditModel): Promise<void> {
  const { list } = model;
  if (list.items.length === 0) {
    showSnackBar('Brak zawartości do udostępnienia!', alertCircleOutline, true);
    return;
  }
  // Logged before the sharing starts, so the event counts attempts, including those that fail.
  // Without a signed-in user the user_id key is left out altogether.
  analytics.logEvent('share', {
    ...(identity.currentUser ? { user_id: identity.currentUser.uid } : {}),
    content_type: 'list',
    item_id: list.id,
  });
  try {
    const outcome = await shareText(shareTextOf(list.items));
    // Copying to the clipboard leaves no visible trace, so it is confirmed here; other outcomes
    // pass without a message.
    if (outcome === 'copied') showSnackBar('Skopiowano listę do schowka!', copyOutline, true);
  } catch (error) {
    console.error(`Sharing the list failed: ${String(error)}`);
    showSnackBar('Nie udało się udostępnić listy.', alertCircleOutline, true);
  }
}
