// ListPage: one word list as editable rows. Edits change the record that "listsBox" holds in
// memory (never the box file); "Zapisz" sends the whole list to the backend, "Anuluj zmiany"
// fetches the backend's version again. Leaving with unsaved edits is refused.
import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useLayoutEffect,
  useReducer,
  useRef,
  useState,
  useSyncExternalStore,
} from 'react';
import {
  IonButton,
  IonButtons,
  IonContent,
  IonFab,
  IonFabButton,
  IonFabList,
  IonHeader,
  IonIcon,
  IonItem,
  IonItemOption,
  IonPage,
  IonTitle,
  IonToolbar,
  type ItemReorderEventDetail,
} from '@ionic/react';
import { IonItemOptions, IonItemSliding, IonReorderGroup } from '../../components/ionic_on_demand';
import {
  add,
  alertCircleOutline,
  apps,
  checkmarkCircle,
  checkmarkCircleOutline,
  closeOutline,
  copyOutline,
  ellipseOutline,
  eyeOffOutline,
  eyeOutline,
  listOutline,
  pawOutline,
  saveOutline,
  schoolOutline,
  shareSocialOutline,
  hourglassOutline,
  trashOutline,
  arrowUndoOutline,
  cloudUploadOutline,
  cloudDownloadOutline,
  layersOutline,
  checkbox,
  squareOutline,
} from 'ionicons/icons';
import { CircularProgress } from '../../components/circular_progress';
import { DialogFrame, showDialog } from '../../components/dialogs';
import { useBackGuard, type RouteHandle } from '../../components/root_navigator';
import { DioClient } from '../../dio_client';
import {
  endToStartAction,
  FocusNode,
  navigatorKey,
  startToEndAction,
  useWrapListsText,
} from '../../globals';
import { analytics } from '../../platform/cloud';
import { identity } from '../../platform/identity';
import { shareText } from '../../platform/share';
import { showRenameDialog } from '../../screen/lists/rename_dialog';
import { openPopupMenu } from '../../screen/lists/popup_menu';
import { listsBox } from '../../storage';
import { openListsSettings, showSetActionsDialog } from '../lists_settings';
import { loadListsSettings } from '../lists_settings/lists_settings_values';
import { showSnackBar } from '../snackbar_function';
import { showExportDialog, showImportDialog } from '../list_transfer';
import { openFlashCards } from '../flash_cards';
import {
  isLearnMode,
  isListSaved,
  listLoadingStatus,
  moveItem,
  resetSelectedRows,
  selectedRows,
  setIsLearnMode,
  setIsListSaved,
  setListLoadingStatus,
  shareTextOf,
} from './list_state';
import { WordList, WordPair } from './word_list';
import { deleteIcon, markLearnedIcon, markNotLearnedIcon, WordListRow } from './word_list_row';
import './list_page.css';
import { LoadingHintFab } from './loading_hint_fab';

/**
 * The page loads a list through the backend client into `listsBox`, takes the stored record into a
 * mutable state object and draws its items as rows that edit it in place. Loading status, saved
 * flag, learn mode and selection live as module variables in the list state module, so code that
 * changes them must call `rebuild` to be seen. Edits clear the saved flag, which swaps the toolbar
 * to cancel and save and makes the back guard refuse to leave. Rows call the page's operations
 * through a ref, by index, and those far down a list start in a light form until an observer
 * reports them near the screen. The selection is a set of indexes, so operations that shift rows
 * are refused while it is not empty.
 */
const placeholderText = 'errorloadinglist';
/** Set when the list's answer has been stored and the rows start to build (benchmarks). */
export const listRowsRenderMark = 'list-rows-render';
const cannotDeleteWhileSelecting = 'Nie można usunąć wiersza gdy trwa zaznaczanie!';

/**
 * Gives the page a valid list with one row until the real one arrives, so the code that reads
 * `state.list` needs no null checks.
 */
function placeholderList(): WordList {
  return new WordList(
    [new WordPair(placeholderText, placeholderText, false)],
    placeholderText,
    placeholderText,
  );
}

/** Loads one list into "listsBox" and reports through `handleLoadingListReceive`. */
export async function loadList(listId: string, onDone: () => void): Promise<void> {
  const client = new DioClient({
    handleReceive: (success, message) => {
      // Marked for a failed answer as well, before the status changes.
      performance.mark(listRowsRenderMark);
      if (success) {
        setListLoadingStatus('loaded');
        if (message) showSnackBar(message, checkmarkCircleOutline, true);
      } else {
        // The status doubles as the error text: the page treats any value other than 'loaded' and
        // 'loading' as a failure and prints it. An empty message becomes 'error' so that the
        // status is never blank.
        setListLoadingStatus(message || 'error');
        showSnackBar(
          `Nie udało się załadować listy „${listsBox.get(listId)?.name ?? ''}”. Wystąpił błąd: ${message ?? ''}`,
          alertCircleOutline,
          true,
          { duration: 10000 },
        );
      }
      // Runs after the status is set, so a redraw made by the callback already sees the outcome.
      onDone();
    },
  });
  await client.getList(listId);
}

/** Opens the list page over the current screen; resolves once it has been closed. */
export async function openListPage(
  listId: string,
  onDeleteLists: (ids: readonly string[]) => Promise<void>,
): Promise<void> {
  // The route handle is handed to the page so that its own close buttons can end this route, which
  // is what the awaited push waits for.
  await navigatorKey.push<void>(
    (route) => <ListPage listId={listId} onDeleteLists={onDeleteLists} route={route} />,
    { label: listsBox.get(listId)?.name ?? 'Lista' },
  );
}

// Identity of a swipe wrapper: the item it shows, so that it follows the item when rows move.
const pairKeys = new WeakMap<WordPair, number>();
/**
 * The counter is shared by all list pages, so two different pairs never get the same key.
 */
let nextPairKey = 1;
/**
 * Keys follow object identity, not content: two rows with the same words get different keys, say 1
 * and 2, and keep them after swapping places. A new WordPair object gets a new key and therefore a
 * freshly mounted row. The weak map lets dropped pairs be collected.
 */
function pairKey(pair: WordPair): number {
  let key = pairKeys.get(pair);
  if (key === undefined) {
    key = nextPairKey++;
    pairKeys.set(pair, key);
  }
  return key;
}

/**
 * Lives in a ref and is changed in place, so no change here redraws the page by itself. Row i uses
 * `focusNodes[2 * i]` and `focusNodes[2 * i + 1]`; there may be spare nodes at the end, so code
 * that adds a row has to add two nodes with it.
 */
interface PageState {
  list: WordList;
  focusNodes: FocusNode[];
  isSaving: boolean;
}

export function ListPage({
  listId,
  onDeleteLists,
  route,
}: {
  listId: string;
  onDeleteLists: (ids: readonly string[]) => Promise<void>;
  route?: RouteHandle<void>;
}) {
  const [, rebuildNow] = useReducer((n: number) => n + 1, 0);
  const shown = useRef(false);
  const stateRef = useRef<PageState | null>(null);
  // Filled at the first render only; later renders get the same object, which is why closures from
  // older renders still see current data.
  stateRef.current ??= { list: placeholderList(), focusNodes: [], isSaving: false };
  const state = stateRef.current;
  // Redraws the page whenever the box's revision changes. The snapshot is the revision and not the
  // record, because records are edited in place and would compare as equal.
  useSyncExternalStore(
    (listener) => listsBox.watch(listener),
    () => listsBox.revision,
  );

  // Answers can arrive after the page has closed, and then nothing is redrawn. The empty
  // dependency list is enough because the callback uses only a ref and a dispatcher, both stable.
  const handleReceive = useCallback(() => {
    if (shown.current) rebuildNow();
  }, []);
  const rebuild = handleReceive;

  // From here on `state.list` is the very object the box returned. When the box has no such record
  // the current list stays, be it the placeholder or an earlier version.
  const takeStoredList = () => {
    const stored = listsBox.isNotEmpty ? listsBox.get(listId) : undefined;
    if (stored) state.list = stored;
  };

  // The settings are awaited first, so the list is not requested, and no real rows are built,
  // until they have loaded. The stored list is taken after the request because the answer reaches
  // the page through the box and not as a return value.
  useEffect(() => {
    shown.current = true;
    void (async () => {
      await loadListsSettings();
      await loadList(listId, handleReceive);
      takeStoredList();
      // Two nodes per item, one for each text field: 3 items give 6 nodes. They are assigned by
      // position, so they need no reordering when rows move.
      state.focusNodes = Array.from({ length: 2 * state.list.items.length }, () => new FocusNode());
      rebuild();
    })();
    return () => {
      // The module variables outlive the page. Left as they are, the next list would open with
      // this one's selection, with its leave guard still closed, or as 'loaded' before its own
      // answer has come.
      shown.current = false;
      resetSelectedRows();
      setIsListSaved(true);
      setListLoadingStatus('loading');
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [listId]);

  // The saving case is tested first only to choose the message. Leaving is refused then too,
  // because `isListSaved` stays false until the backend has confirmed the save.
  useBackGuard(() => {
    if (state.isSaving) {
      showSnackBar(
        'Poczekaj, Dreko zapisuje jeszcze Twoją listę... Ma do przepisania sporo słówek!',
        hourglassOutline,
        false,
      );
    } else if (!isListSaved) {
      showSnackBar('Przed wyjściem zapisz lub anuluj zmiany!', alertCircleOutline, true);
    }
    return isListSaved;
  });

  // Returns the flag as it was before, so a caller can tell the first edit from later ones: the
  // first call after a save gives true, the following ones false.
  const edited = () => {
    const wasSaved = isListSaved;
    setIsListSaved(false);
    return wasSaved;
  };

  // ---- row operations ----

  const change = (index: number, field: 0 | 1, text: string) => {
    const item = state.list.items[index];
    if (!item) return;
    if (field === 0) item.first = text;
    else item.second = text;
    // When the box has come to hold a different object for this list, it is given the page's items
    // array, so both records share the edits from then on. If they are the same object there is
    // nothing to do.
    const stored = listsBox.get(listId);
    if (stored && stored !== state.list) stored.items = state.list.items;
    // Rows keep their own text: only the first edit changes what the page shows.
    if (edited()) rebuild();
  };

  // Unlike typing, this always redraws, because the row's look, its swipe icon and learn mode
  // depend on the mark.
  const toggleLearned = (index: number) => {
    const item = state.list.items[index];
    if (!item) return;
    item.isLearned = !item.isLearned;
    edited();
    rebuild();
  };

  // Stores the row's position, not its pair, and does not count as an edit, so the saved flag is
  // untouched.
  const toggleSelected = (index: number) => {
    if (selectedRows.has(index)) selectedRows.delete(index);
    else selectedRows.add(index);
    rebuild();
  };

  const deleteRow = (index: number) => {
    // Positions in the selection would go stale: with row 2 selected, removing row 0 would leave
    // the mark on what used to be row 3.
    if (selectedRows.size > 0) {
      showSnackBar(cannotDeleteWhileSelecting, alertCircleOutline, true);
      return;
    }
    // Focus nodes are not removed along with the item. Going from 3 rows to 2 leaves 6 nodes, of
    // which the rows use the first 4.
    state.list.items.splice(index, 1);
    edited();
    rebuild();
  };

  const addRow = () => {
    const pair = new WordPair('', '', false);
    // Registered before the redraw, so the row mounts with its swipe actions and drag handle at
    // once instead of waiting for the observer.
    fullRows.add(pair);
    state.list.items.push(pair);
    state.focusNodes.push(new FocusNode(), new FocusNode());
    console.log(`Updated list content: ${JSON.stringify(state.list.items)}`);
    edited();
    rebuild();
  };

  // `to` is a gap counted before the item is taken out, so moving the first of three rows to the
  // end is a call with 0 and 3. Refused during a selection for the same reason as deleting.
  const reorder = (from: number, to: number) => {
    if (selectedRows.size > 0) {
      showSnackBar('Nie można przesunąć wiersza gdy trwa zaznaczanie!', alertCircleOutline, true);
      return;
    }
    moveItem(state.list.items, from, to);
    edited();
    rebuild();
  };

  const ops = useRef({ change, toggleLearned, toggleSelected, deleteRow, addRow, reorder });
  // The ref object stays the same for the rows while its content is renewed at every render, so a
  // delayed call from a row reaches the latest operations.
  ops.current = { change, toggleLearned, toggleSelected, deleteRow, addRow, reorder };

  // ---- page actions ----

  const save = () => {
    console.log('save');
    resetSelectedRows();
    state.isSaving = true;
    rebuild();
    const client = new DioClient({
      handleReceive: (success, message) => {
        // Cleared for both outcomes, otherwise the cover and the guard's waiting message would
        // stay after an error.
        state.isSaving = false;
        if (success) {
          setIsListSaved(true);
          if (message) showSnackBar(message, checkmarkCircleOutline, true);
        } else {
          showSnackBar(
            `Nie udało się zapisać zmian listy „${state.list.name}”. Wystąpił błąd: ${message ?? ''}`,
            alertCircleOutline,
            true,
            { duration: 10000 },
          );
        }
        handleReceive();
      },
    });
    void client.updateList(listId, state.list.items);
  };

  const showCancelDialog = () =>
    void showDialog<void>(
      (close) => (
        <DialogFrame
          icon={arrowUndoOutline}
          title="Potwierdź anulowanie zmian"
          actions={
            <>
              <IonButton fill="clear" onClick={() => close()}>
                Nie, zostaw moje zmiany
              </IonButton>
              <IonButton
                fill="clear"
                color="danger"
                onClick={() =>
                  void (async () => {
                    // The request has to finish before the box is read, since until then it still
                    // holds the edited record. The dialog stays open meanwhile and closes as the
                    // last step.
                    await loadList(state.list.id, handleReceive);
                    await listsBox.put(state.list.id, listsBox.get(state.list.id) ?? state.list);
                    takeStoredList();
                    // The selected positions belonged to the edited list and may not exist in the
                    // one just taken.
                    resetSelectedRows();
                    setIsListSaved(true);
                    showSnackBar(
                      `Anulowano zmiany na liście „${state.list.name}”.`,
                      arrowUndoOutline,
                      true,
                    );
                    rebuild();
                    close();
                  })()
                }
              >
                Tak
              </IonButton>
            </>
          }
        >
          <p>
            Czy na pewno NIE chcesz zapisywać swoich modyfikacji tej listy? Tyle się
            napracowałeś/aś!
          </p>
        </DialogFrame>
      ),
      { label: 'Potwierdź anulowanie zmian' },
    );

  const showDeleteRowsDialog = () =>
    void showDialog<void>(
      (close) => (
        <DialogFrame
          icon={trashOutline}
          title="Usuwanie wybranych wierszy"
          actions={
            <>
              <IonButton fill="clear" onClick={() => close()}>
                Anuluj
              </IonButton>
              <IonButton
                fill="clear"
                color="danger"
                onClick={() => {
                  // Keeps the rows whose position is not selected: from a, b, c with 0 and 2
                  // selected, only b stays. This makes a new array instead of changing the old
                  // one, so a separate record in the box must be given it below.
                  state.list.items = state.list.items.filter((_, i) => !selectedRows.has(i));
                  const stored = listsBox.get(listId);
                  if (stored && stored !== state.list) stored.items = state.list.items;
                  resetSelectedRows();
                  // Only schedules a render; the flag set on the next line is in place by the time
                  // the page is drawn.
                  rebuild();
                  setIsListSaved(false);
                  close();
                }}
              >
                Usuń
              </IonButton>
            </>
          }
        >
          <p>Czy na pewno chcesz usunąć te wiersze?</p>
        </DialogFrame>
      ),
      { label: 'Usuwanie wybranych wierszy' },
    );

  const showDeleteListDialog = () => {
    const name = state.list.name;
    void showDialog<void>(
      (close) => (
        <DialogFrame
          icon={trashOutline}
          title={`Usuwanie listy „${name}”`}
          actions={
            <>
              <IonButton fill="clear" onClick={() => close()}>
                Anuluj
              </IonButton>
              <IonButton
                fill="clear"
                color="danger"
                onClick={() =>
                  void onDeleteLists([state.list.id]).then(() => {
                    close();
                    // Nothing is left to save: the list is gone.
                    setIsListSaved(true);
                    // Comes after the flag is set, so a back guard consulted from here on answers
                    // true even if there were unsaved edits.
                    route?.close();
                  })
                }
              >
                Usuń
              </IonButton>
            </>
          }
        >
          <p>Czy na pewno chcesz usunąć tę listę? Jej dane zostaną nieodwracalnie wymazane.</p>
        </DialogFrame>
      ),
      { label: 'Usuwanie listy' },
    );
  };

  const importPairs = async () => {
    // Nothing may be added while the list is being sent.
    if (state.isSaving) return;
    const pairs = await showImportDialog(state.list.items.length);
    // An empty or missing result leaves the list untouched and still counts as saved. The page may
    // also have closed while the dialog was open.
    if (!pairs?.length || !shown.current) return;
    for (const pair of pairs) {
      // Each entry becomes a new pair marked as not learned and gets its two focus nodes, which
      // keeps the nodes in step with the items.
      state.list.items.push(new WordPair(pair.first, pair.second, false));
      state.focusNodes.push(new FocusNode(), new FocusNode());
    }
    const stored = listsBox.get(listId);
    if (stored && stored !== state.list) stored.items = state.list.items;
    edited();
    console.log(`Imported ${pairs.length} items into list ID${listId}`);
    showSnackBar(
      `Dodano do listy: ${pairs.length}. Zapisz zmiany, aby je zachować.`,
      cloudUploadOutline,
      true,
    );
    rebuild();
  };

  const flashCards = async () => {
    // The review works on the box's record, which the page takes over again afterwards, so it
    // starts only from a saved list.
    if (!isListSaved || state.isSaving) {
      showSnackBar('Zapisz zmiany listy, zanim zaczniesz fiszki.', alertCircleOutline, true);
      return;
    }
    await openFlashCards(listId);
    // Items learned during the review are marked in the box's copy of the list.
    takeStoredList();
    rebuild();
  };

  const exportList = async () => {
    // `every` is true for an empty array, so a list without rows is refused as well as one with
    // only blank rows.
    if (state.list.items.every((item) => item.first === '' && item.second === '')) {
      showSnackBar('Brak zawartości do eksportu!', alertCircleOutline, true);
      return;
    }
    // The dialog's result is the text to show; a falsy one, as when nothing was exported, shows
    // nothing.
    const done = await showExportDialog(state.list.name, state.list.items);
    if (done) showSnackBar(done, cloudDownloadOutline, true);
  };

  const share = async () => {
    if (state.list.items.length === 0) {
      showSnackBar('Brak zawartości do udostępnienia!', alertCircleOutline, true);
      return;
    }
    // Logged before the sharing is tried, so the event counts attempts, including failed ones. The
    // user id is left out entirely when nobody is signed in.
    analytics.logEvent('share', {
      ...(identity.currentUser ? { user_id: identity.currentUser.uid } : {}),
      content_type: 'list',
      item_id: state.list.id,
    });
    try {
      const outcome = await shareText(shareTextOf(state.list.items));
      // Only the clipboard outcome is announced; any other one ends without a message from this
      // page.
      if (outcome === 'copied') {
        showSnackBar('Skopiowano listę do schowka!', copyOutline, true);
      }
    } catch (error) {
      console.error(`Sharing the list failed: ${String(error)}`);
      showSnackBar('Nie udało się udostępnić listy.', alertCircleOutline, true);
    }
  };

  // Refused when no row is marked, as nothing would be hidden, and during a selection, since
  // hidden rows could stay selected out of sight and be hit by a bulk action.
  const turnLearnModeOn = () => {
    if (!state.list.items.some((item) => item.isLearned)) {
      showSnackBar(
        'Brak wierszy oznaczonych jako nauczone – nie ma nic do ukrycia!',
        alertCircleOutline,
        true,
      );
    } else if (selectedRows.size > 0) {
      showSnackBar(
        'Nie możesz ukryć nauczonych wierszy gdy trwa zaznaczanie!',
        alertCircleOutline,
        true,
      );
    } else {
      setIsLearnMode(true);
      rebuild();
    }
  };

  // The settings entries pass `rebuild` along because their results are not React state. It does
  // nothing if the page has closed by then.
  const openOptions = (anchor: Element) =>
    openPopupMenu(
      anchor,
      [
        {
          text: 'Edytuj nazwę i opis',
          run: () => void showRenameDialog(state.list.id, rebuild),
        },
        { text: 'Wybierz skróty', run: () => void showSetActionsDialog(rebuild) },
        { text: 'Ustawienia list', run: () => void openListsSettings().then(rebuild) },
        { text: 'Usuń listę', color: 'danger', icon: trashOutline, run: showDeleteListDialog },
      ],
      'Opcje listy',
    );

  const loaded = listLoadingStatus === 'loaded';
  const items = state.list.items;
  // Until the load succeeds `state.list` may be the placeholder, whose name must not be shown, so
  // the title comes from the box or stays empty.
  const title = loaded ? state.list.name : (listsBox.get(listId)?.name ?? '');
  // The length check matters because `every` on an empty list would report everything as selected.
  const allSelected = items.length > 0 && items.every((_, i) => selectedRows.has(i));
  // Drops positions past the end before they are used to index `items`: with 3 rows, a leftover 5
  // is ignored instead of reading an undefined pair.
  const selected = [...selectedRows].filter((i) => i < items.length);
  const allSelectedLearned = selected.length > 0 && selected.every((i) => items[i].isLearned);

  return (
    <IonPage className="list-page">
      <IonHeader>
        <IonToolbar>
          <IonButtons slot="start">
            <IonButton
              aria-label="Pokaż opcje listy"
              title="Pokaż opcje listy"
              disabled={!loaded || state.isSaving}
              onClick={(event) => openOptions(event.currentTarget)}
            >
              <IonIcon slot="icon-only" icon={listOutline} aria-hidden="true" />
            </IonButton>
          </IonButtons>
          <IonTitle>{title}</IonTitle>
          <IonButtons slot="end">
            {isListSaved ? (
              <>
                {isLearnMode ? (
                  <button
                    key="learn-off"
                    type="button"
                    className="round-icon-button round-icon-outlined"
                    aria-label="Wyłącz tryb nauki – pokaż nauczone"
                    title="Wyłącz tryb nauki – pokaż nauczone"
                    onClick={() => {
                      setIsLearnMode(false);
                      rebuild();
                    }}
                  >
                    <IonIcon icon={eyeOutline} aria-hidden="true" />
                  </button>
                ) : (
                  <button
                    key="learn-on"
                    type="button"
                    className="round-icon-button round-icon-tonal"
                    aria-label="Tryb nauki – ukryj nauczone"
                    title="Tryb nauki – ukryj nauczone"
                    disabled={!loaded}
                    onClick={turnLearnModeOn}
                  >
                    <IonIcon icon={eyeOffOutline} aria-hidden="true" />
                  </button>
                )}
                <IonButton
                  key="close"
                  aria-label="Zamknij listę"
                  title="Zamknij listę"
                  onClick={() => route?.close()}
                >
                  <IonIcon slot="icon-only" icon={closeOutline} aria-hidden="true" />
                </IonButton>
              </>
            ) : (
              <>
                <button
                  key="cancel"
                  type="button"
                  className="round-icon-button round-icon-danger"
                  aria-label="Anuluj zmiany"
                  title="Anuluj zmiany"
                  disabled={state.isSaving}
                  onClick={showCancelDialog}
                >
                  <IonIcon icon={arrowUndoOutline} aria-hidden="true" />
                </button>
                <IonButton
                  key="save"
                  fill="clear"
                  className="tonal-button"
                  aria-label={state.isSaving ? 'Zapisywanie...' : 'Zapisz'}
                  onClick={() => {
                    // The button is not disabled during a save, so that it can show the progress
                    // label; a second tap is ignored here.
                    if (!state.isSaving) save();
                  }}
                >
                  {state.isSaving ? (
                    <>
                      <CircularProgress size={18} label="Zapisywanie" />
                      <span className="list-save-label">Zapisywanie...</span>
                    </>
                  ) : (
                    <>
                      <IonIcon slot="start" icon={saveOutline} aria-hidden="true" />
                      Zapisz
                    </>
                  )}
                </IonButton>
              </>
            )}
          </IonButtons>
        </IonToolbar>
        {selectedRows.size > 0 && (
          <IonToolbar className="list-selection-bar">
            <div className="list-selection-row">
              <IonButton
                fill="clear"
                aria-label={allSelected ? 'Odznacz wszystkie' : 'Zaznacz wszystkie'}
                title={allSelected ? 'Odznacz wszystkie' : 'Zaznacz wszystkie'}
                onClick={() => {
                  if (allSelected) resetSelectedRows();
                  else items.forEach((_, i) => selectedRows.add(i));
                  rebuild();
                }}
              >
                <IonIcon
                  slot="icon-only"
                  icon={allSelected ? checkbox : squareOutline}
                  aria-hidden="true"
                />
              </IonButton>
              <IonButton
                color={allSelectedLearned ? 'tertiary' : 'success'}
                onClick={() => {
                  // A mixed selection is first made uniform: with rows 0 and 2 selected and only 0
                  // learned, both become learned, and the next tap clears both. The selection
                  // itself stays.
                  for (const i of selected) items[i].isLearned = !allSelectedLearned;
                  setIsListSaved(false);
                  rebuild();
                }}
              >
                {allSelectedLearned ? 'Nie umiem tego' : 'Umiem to'}
              </IonButton>
              <IonButton color="danger" onClick={showDeleteRowsDialog}>
                Usuń
              </IonButton>
            </div>
          </IonToolbar>
        )}
      </IonHeader>
      <IonContent>
        <div className={`list-page-body${state.isSaving ? ' list-page-saving' : ''}`}>
          {loaded ? (
            <ListRows state={state} ops={ops} />
          ) : listLoadingStatus === 'loading' ? (
            <div className="lists-center">
              <CircularProgress label="Ładowanie listy" />
            </div>
          ) : (
            <div className="lists-center lists-error">
              <h1>Nie udało się załadować listy!</h1>
              <p>Wystąpił błąd: {listLoadingStatus}</p>
              <IonButton
                onClick={() => {
                  // Also clears the old error text, and the redraw below swaps the error view for
                  // the progress indicator.
                  setListLoadingStatus('loading');
                  rebuild();
                  void loadList(listId, () => {
                    takeStoredList();
                    // After a failed first load there may be only the 2 nodes made for the
                    // placeholder row. If the retry brings 10 items, 20 are needed and the array
                    // is replaced; a longer array is kept.
                    if (state.focusNodes.length < 2 * state.list.items.length) {
                      state.focusNodes = Array.from(
                        { length: 2 * state.list.items.length },
                        () => new FocusNode(),
                      );
                    }
                    // Called last, so the redraw finds both the list and its focus nodes ready.
                    handleReceive();
                  });
                }}
              >
                Spróbuj ponownie
              </IonButton>
            </div>
          )}
          {state.isSaving && (
            <div className="list-saving-cover">
              <CircularProgress label="Zapisywanie listy" />
            </div>
          )}
        </div>
        <ListFab
          isSaving={state.isSaving}
          onShare={() => void share()}
          onImport={() => void importPairs()}
          onExport={() => void exportList()}
          onFlashCards={() => void flashCards()}
        />
      </IonContent>
    </IonPage>
  );
}

/**
 * Takes its form from the module's loading status: the speed dial once loaded, a hint while
 * loading, nothing after an error. It has no subscription of its own and relies on the page
 * redrawing it.
 */
function ListFab({
  isSaving,
  onShare,
  onImport,
  onExport,
  onFlashCards,
}: {
  isSaving: boolean;
  onShare: () => void;
  onImport: () => void;
  onExport: () => void;
  onFlashCards: () => void;
}) {
  const fab = useRef<HTMLIonFabElement>(null);
  if (listLoadingStatus === 'loaded') {
    // Returns a click handler and does not show the message right away, so it can stand beside the
    // real functions in the table.
    const soon = (text: string) => () => showSnackBar(text, pawOutline, true);
    const entries = [
      {
        label: 'Lekcja – wkrótce!',
        icon: schoolOutline,
        run: soon(
          'Personalizowane lekcje na podstawie list będą dostępne w niedalekiej przyszłości!',
        ),
      },
      { label: 'Fiszki', icon: layersOutline, run: onFlashCards },
      { label: 'Importuj do listy', icon: cloudUploadOutline, run: onImport },
      { label: 'Eksportuj', icon: cloudDownloadOutline, run: onExport },
      { label: 'Udostępnij', icon: shareSocialOutline, run: onShare },
    ];
    return (
      <IonFab
        ref={fab}
        key="fab-1"
        slot="fixed"
        vertical="bottom"
        horizontal="end"
        className={`list-fab${isSaving ? ' list-fab-saving' : ''}`}
      >
        <IonFabButton title="Pokaż funkcje" aria-label="Pokaż funkcje">
          <IonIcon icon={apps} aria-hidden="true" />
        </IonFabButton>
        <IonFabList side="top">
          {entries.map((entry) => (
            <button
              key={entry.label}
              type="button"
              className="speed-dial-entry"
              onClick={() => {
                // The dial folds away once a function is chosen.
                void fab.current?.close();
                entry.run();
              }}
            >
              <span>{entry.label}</span>
              <IonIcon icon={entry.icon} aria-hidden="true" />
            </button>
          ))}
        </IonFabList>
      </IonFab>
    );
  }
  if (listLoadingStatus === 'loading') {
    return (
      <LoadingHintFab
        className="list-fab"
        text="Dreko właśnie szuka Twojej listy słów! Cierpliwości, ma do przeszukania całe sterty!"
      />
    );
  }
  return null;
}

/**
 * What a row may ask of the page. Every index is a position in `state.list.items` at the time of
 * the call, so a caller that waits must look its index up again.
 */
interface RowOps {
  change: (index: number, field: 0 | 1, text: string) => void;
  toggleLearned: (index: number) => void;
  toggleSelected: (index: number) => void;
  deleteRow: (index: number) => void;
  addRow: () => void;
  reorder: (from: number, to: number) => void;
}

// A row gets its swipe actions and drag handle (Ionic's sliding item and reorder handle, heavy to
// build by the hundred) once it comes near the screen; the first rows and new rows have them at
// once. Far rows are the same fields without those controls, so long lists open and type fast.
const eagerRows = 24;
/**
 * Remembers pairs that already have their controls, so a row that is mounted again, for example
 * after being hidden in learn mode, does not go back to the light form. It holds them weakly, as
 * the key map does.
 */
const fullRows = new WeakSet<WordPair>();
/**
 * Registers an element for a single notification and returns the function that withdraws it.
 */
type ObserveRow = (element: Element, onNear: () => void) => () => void;
/**
 * Null until the scroll container is known; rows wait for the value to change.
 */
const RowObserverContext = createContext<ObserveRow | null>(null);

/**
 * One observer serves all rows, with a map from each element to its callback. The register
 * function is kept as state so that the rows render again and sign up as soon as it exists.
 */
function useRowObserver(anchor: React.RefObject<HTMLElement | null>): ObserveRow | null {
  const [observe, setObserve] = useState<ObserveRow | null>(null);
  useEffect(() => {
    let observer: IntersectionObserver | undefined;
    let cancelled = false;
    const callbacks = new Map<Element, () => void>();
    const content = anchor.current?.closest('ion-content');
    // Ionic hands out the scrolling element asynchronously. It is needed as the root so that the
    // 600 pixel margin extends the list's own scroll area; outside an ion-content the root is
    // null, which means the viewport.
    void (content?.getScrollElement() ?? Promise.resolve(null)).then((root) => {
      // The rows may have unmounted during the wait. No observer exists at that point, so the
      // cleanup had none to disconnect and none may be created now.
      if (cancelled) return;
      observer = new IntersectionObserver(
        (entries) => {
          for (const entry of entries) {
            // An observer also reports each element once when observation starts, even if it is
            // far away; such entries must not upgrade the row.
            if (!entry.isIntersecting) continue;
            const onNear = callbacks.get(entry.target);
            // Removed before the callback runs, so each registration fires at most once.
            callbacks.delete(entry.target);
            observer?.unobserve(entry.target);
            onNear?.();
          }
        },
        { root, rootMargin: '600px 0px' },
      );
      // The outer arrow is required: React calls a function passed to a state setter as an
      // updater, so passing the register function directly would run it instead of storing it.
      setObserve(() => (element: Element, onNear: () => void) => {
        callbacks.set(element, onNear);
        observer?.observe(element);
        return () => {
          callbacks.delete(element);
          observer?.unobserve(element);
        };
      });
    });
    return () => {
      cancelled = true;
      observer?.disconnect();
    };
  }, [anchor]);
  return observe;
}

function ListRows({ state, ops }: { state: PageState; ops: React.RefObject<RowOps> }) {
  const items = state.list.items;
  const selecting = selectedRows.size > 0;
  const anchor = useRef<HTMLDivElement | null>(null);
  const observe = useRowObserver(anchor);
  // A learned pair hidden by learn mode still leaves an empty div, so a child's position in the
  // group stays equal to its index in `items` and reordering hits the right row.
  return (
    <div className="list-rows" ref={anchor}>
      <RowObserverContext.Provider value={observe}>
        <IonReorderGroup
          disabled={false}
          onIonItemReorder={(event: CustomEvent<ItemReorderEventDetail>) => {
            // Dragging the first of three rows to the bottom reports from 0 to 2 and is passed on
            // as 0 and 3; dragging the last one to the top reports 2 and 0 and passes unchanged.
            const { from, to } = event.detail;
            // Our own move redraws the rows; the group must not move them itself.
            event.detail.complete(false);
            // The group reports the final index; the move counts gaps before the item was taken out.
            ops.current.reorder(from, to > from ? to + 1 : to);
          }}
        >
          {items.map((pair, index) =>
            isLearnMode && pair.isLearned ? (
              <div key={`hidden_${index}`} className="word-row-hidden" />
            ) : (
              <SwipeRow
                key={pairKey(pair)}
                list={state.list}
                pair={pair}
                index={index}
                isLast={index === items.length - 1}
                selecting={selecting}
                focusNodes={state.focusNodes}
                ops={ops}
              />
            ),
          )}
        </IonReorderGroup>
      </RowObserverContext.Provider>
      <IonButton className="list-add-row" shape="round" onClick={() => ops.current.addRow()}>
        <IonIcon slot="start" icon={add} aria-hidden="true" />
        Dodaj wiersz
      </IonButton>
    </div>
  );
}

type SwipeAction = 'delete' | 'select' | 'mark as learned';

/**
 * Anything other than 'delete' and 'select' falls through to the learned mark. `run` in SwipeRow
 * branches the same way, and the two must agree or the icon would promise a different action.
 */
function swipeLook(action: string, pair: WordPair, isSelected: boolean) {
  if (action === 'delete') return { color: 'danger', icon: deleteIcon, label: 'Usuń element' };
  if (action === 'select') {
    return {
      color: 'primary',
      icon: isSelected ? checkbox : squareOutline,
      label: isSelected ? 'Odznacz element' : 'Wybierz element',
    };
  }
  return pair.isLearned
    ? { color: 'tertiary', icon: markNotLearnedIcon, label: 'Oznacz jako nienauczone' }
    : { color: 'success', icon: markLearnedIcon, label: 'Oznacz jako nauczone' };
}

/**
 * Draws a row either in a plain div or inside Ionic's sliding item. Changing from one to the other
 * changes the element type, so React mounts the text fields anew; the focus and the cursor are
 * therefore noted before the change and restored after it.
 */
function SwipeRow({
  list,
  pair,
  index,
  isLast,
  selecting,
  focusNodes,
  ops,
}: {
  list: WordList;
  pair: WordPair;
  index: number;
  isLast: boolean;
  selecting: boolean;
  focusNodes: FocusNode[];
  ops: React.RefObject<RowOps>;
}) {
  const sliding = useRef<HTMLIonItemSlidingElement | null>(null);
  const isSelected = selectedRows.has(index);
  const indexRef = useRef(index);
  // Updated at every render, so callbacks that fire later use the row's present position and not
  // the one they were created with.
  indexRef.current = index;
  // Evaluated on mount only: index 23 starts with full controls, index 24 starts plain unless its
  // pair is already known as full. Moving a row later does not take its controls away.
  const [full, setFull] = useState(() => index < eagerRows || fullRows.has(pair));
  const plain = useRef<HTMLDivElement | null>(null);
  const observe = useContext(RowObserverContext);
  // The field that had the focus when the row got its full controls, to give it back.
  const refocus = useRef<{ field: number; start: number | null; end: number | null } | null>(null);
  useEffect(() => {
    // Runs again when the observer arrives, as `observe` is a dependency; a row that is already
    // full never registers.
    if (full || !observe || !plain.current) return;
    return observe(plain.current, () => {
      const active = document.activeElement as HTMLInputElement | HTMLTextAreaElement | null;
      if (active && plain.current?.contains(active)) {
        // The fields' order in the document gives 0 or 1, the same offset used for focus nodes.
        // Focus on another control in the row gives -1, which the layout effect below ignores.
        const fields = [...plain.current.querySelectorAll('.word-field')];
        refocus.current = {
          field: fields.indexOf(active),
          start: active.selectionStart,
          end: active.selectionEnd,
        };
      }
      fullRows.add(pair);
      setFull(true);
    });
  }, [full, observe, pair]);
  // A layout effect runs when the new fields are in the document but before the browser paints, so
  // the focus returns without a visible gap.
  useLayoutEffect(() => {
    const wanted = refocus.current;
    if (!full || !wanted || wanted.field < 0) return;
    // Cleared first, so a later run of this effect cannot steal the focus again.
    refocus.current = null;
    // For row 30 and its second field this is node 61. The index comes from the ref, in case the
    // row has moved.
    const node = focusNodes[2 * indexRef.current + wanted.field];
    node?.requestFocus();
    const active = document.activeElement as HTMLInputElement | HTMLTextAreaElement | null;
    // The selection start is null for elements that do not support text selection, and setting a
    // range there would throw.
    if (active && wanted.start !== null) active.setSelectionRange(wanted.start, wanted.end);
  }, [full, focusNodes]);

  // Reached both by a full swipe and by a tap on the revealed option.
  const run = (action: string) => {
    console.log(action);
    const i = indexRef.current;
    const close = () => void sliding.current?.close();
    if (action === 'delete') {
      // The selection is checked here as well as in `deleteRow`, because a refused deletion must
      // also slide the row shut. After a real one the row is gone and needs no closing.
      if (selectedRows.size === 0) {
        ops.current.deleteRow(i);
      } else {
        showSnackBar(cannotDeleteWhileSelecting, alertCircleOutline, true);
        close();
      }
    } else if (action === 'select') {
      ops.current.toggleSelected(i);
      close();
    } else {
      console.log('marked as learned');
      close();
      // The mark changes 250 ms after the row starts to close, so the option's colour and icon do
      // not flip while it is still open. The index is read when the timer fires, not taken from
      // `i`, since rows may have moved by then.
      setTimeout(() => ops.current.toggleLearned(indexRef.current), 250);
    }
  };

  // Both forms share this element. Its callbacks look up the operations and the index when called,
  // and the drag handle is enabled only in the full form.
  const row = (
    <WordListRow
      list={list}
      index={index}
      pair={pair}
      isSelected={isSelected}
      isLearned={pair.isLearned}
      isSelecting={selecting}
      wrapText={useWrapListsText}
      isLast={isLast}
      focusNodes={focusNodes}
      isExample={false}
      reorderable={full}
      onChanged={(field, text) => ops.current.change(indexRef.current, field, text)}
      onToggleLearned={() => ops.current.toggleLearned(indexRef.current)}
      onToggleSelected={() => ops.current.toggleSelected(indexRef.current)}
      onDelete={() => ops.current.deleteRow(indexRef.current)}
      addRow={() => ops.current.addRow()}
    />
  );
  if (!full) {
    return (
      <div ref={plain} className="word-row-sliding word-row-plain">
        <div className="word-row-item">{row}</div>
      </div>
    );
  }
  // Looks are worked out at each render from the chosen actions and the pair's current marks, so
  // an option shows what the next swipe will do, such as unselecting a selected row.
  const start = swipeLook(startToEndAction, pair, isSelected);
  const end = swipeLook(endToStartAction, pair, isSelected);
  return (
    <IonItemSliding ref={sliding} className="word-row-sliding">
      <IonItemOptions side="start" onIonSwipe={() => run(startToEndAction as SwipeAction)}>
        <IonItemOption
          expandable
          color={start.color}
          aria-label={start.label}
          onClick={() => run(startToEndAction)}
        >
          <IonIcon slot="icon-only" icon={start.icon} aria-hidden="true" />
        </IonItemOption>
      </IonItemOptions>
      <IonItem lines="none" className="word-row-item">
        {row}
      </IonItem>
      <IonItemOptions side="end" onIonSwipe={() => run(endToStartAction)}>
        <IonItemOption
          expandable
          color={end.color}
          aria-label={end.label}
          onClick={() => run(endToStartAction)}
        >
          <IonIcon slot="icon-only" icon={end.icon} aria-hidden="true" />
        </IonItemOption>
      </IonItemOptions>
    </IonItemSliding>
  );
}

export { checkmarkCircle, ellipseOutline };
