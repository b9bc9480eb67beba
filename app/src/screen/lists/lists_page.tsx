// "Listy słów": the grid of the user's word lists with the button that creates or generates a new
// one. A tap opens a list; selection mode deletes several lists at once or renames one. A card can
// be dragged after a long press, but lists cannot be reordered yet: a drop only says so.
import { useCallback, useEffect, useReducer, useRef, useSyncExternalStore } from 'react';
import {
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonIcon,
  IonPage,
  IonTitle,
  IonToolbar,
} from '@ionic/react';
import {
  alertCircleOutline,
  checkmarkCircleOutline,
  checkmarkDoneOutline,
  close,
  ellipsisVertical,
  listOutline,
  optionsOutline,
  pawOutline,
  trashOutline,
} from 'ionicons/icons';
import { showConfirmDialog } from '../../components/confirm_dialog';
import { useScreenMetrics } from '../../components/scaling';
import { DioClient } from '../../dio_client';
import { listsBox } from '../../storage';
import { openListPage } from '../../widgets/list/list_page';
import type { WordList } from '../../widgets/list/word_list';
import { openListsSettings } from '../../widgets/lists_settings';
import { showSnackBar } from '../../widgets/snackbar_function';
import { loadDueToday } from '../../widgets/flash_cards';
import { showCreateListDialog } from './create_list_dialog';
import {
  isSelectingLists,
  listsLoadingStatus,
  loadLists,
  selectedLists,
  setIsSelectingLists,
  setListsLoadingStatus,
} from './lists_state';
import { openPopupMenu } from './popup_menu';
import { showRenameDialog } from './rename_dialog';
import { onConnectivityChanged } from '../../platform/connectivity';
import './lists.css';
import { MyMistakesCard } from '../../widgets/my_mistakes/my_mistakes_card';
import { ListsBody, ListsFab } from './lists_body';

export const listsPageTitle = 'Listy słów';

/**
 * Kept outside the component so that its identity is stable; a new function at each render would
 * make React subscribe again each time. What `watch` returns serves as the unsubscribe function.
 */
function subscribeLists(listener: () => void): () => void {
  return listsBox.watch(listener);
}
/**
 * The snapshot React compares to decide whether the stored lists changed. A number compares by
 * value, so an unchanged revision causes no render.
 */
function listsRevision(): number {
  return listsBox.revision;
}

/**
 * The loading status and the selection live in module variables that React does not observe, so
 * code here that changes them must follow up with `rebuild` or `handleReceive`. Changes in
 * `listsBox` are noticed through the subscription.
 */
export function ListsPage() {
  // The counter's value is never read; raising it only forces a render.
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  // True between the effect's start and its cleanup, so late answers can tell whether the page is
  // still there.
  const shown = useRef(false);
  useSyncExternalStore(subscribeLists, listsRevision, listsRevision);
  const { landscape } = useScreenMetrics();

  // The version of `rebuild` for asynchronous callbacks: an answer arriving after the page is gone
  // does nothing. It must keep its identity, since the effect below depends on it and would
  // otherwise tear down and load again.
  const handleReceive = useCallback(() => {
    if (shown.current) rebuild();
  }, []);

  useEffect(() => {
    shown.current = true;
    // `loadLists` leaves the status alone, so the loading view has to be set and rendered before
    // the request starts.
    setListsLoadingStatus('loading');
    rebuild();
    // With lists stored on the device a failure raises no snackbar, because the body shows its own
    // offline note.
    void loadLists({ handleReceive, quietWhenStored: true });
    // The review counts load independently of the lists, so they need a render of their own when
    // they arrive.
    void loadDueToday().then(handleReceive);
    // A failed load is tried again by itself once the connection is back; the lists the device
    // holds stay on screen meanwhile.
    let reloading = false;
    const stopWatching = onConnectivityChanged((connection) => {
      // Nothing to do without a connection or after a successful load. `reloading` keeps several
      // connection events in a row from starting overlapping retries.
      if (connection === 'none' || listsLoadingStatus === 'loaded' || reloading) return;
      reloading = true;
      // The spinner returns only when there is nothing to show. With stored lists the failure
      // status stays, which keeps their cards visible during the retry.
      if (listsBox.length === 0) {
        setListsLoadingStatus('loading');
        handleReceive();
      }
      void loadLists({ handleReceive, quietWhenStored: true })
        .then(() => loadDueToday())
        .finally(() => {
          // Reset whether the retry succeeded or not, so a later connection event can try again.
          reloading = false;
          handleReceive();
        });
    });
    // The shared values outlive the component, so they are put back here; otherwise an old
    // selection or failure text would greet the next visit.
    return () => {
      stopWatching();
      shown.current = false;
      selectedLists.clear();
      setIsSelectingLists(false);
      setListsLoadingStatus('loading');
    };
  }, [handleReceive]);

  // Serves both the selection's delete dialog and the list page, which receives it as an argument.
  // The selection is dropped before the request is sent, so it does not come back if the deletion
  // fails.
  const deleteLists = useCallback(
    async (ids: readonly string[]) => {
      const one = ids.length === 1;
      showSnackBar(`Dreko już biegnie usunąć ${one ? 'listę' : 'listy'}!`, pawOutline, true);
      selectedLists.clear();
      setIsSelectingLists(false);
      handleReceive();
      // The outcome is reported through this callback, not through the awaited call. The snackbars
      // appear even after the page is left, while the render is skipped by `handleReceive`.
      const client = new DioClient({
        handleReceive: (success, message) => {
          if (success) {
            showSnackBar(message || 'Listy zostały usunięte!', checkmarkCircleOutline, true);
          } else {
            showSnackBar(
              `Nie udało się usunąć ${one ? 'listy' : 'list'}. Wystąpił błąd: ${message ?? ''}`,
              alertCircleOutline,
              true,
              { duration: 15000 },
            );
          }
          handleReceive();
        },
      });
      await client.deleteLists(ids);
    },
    [handleReceive],
  );

  // The cards' review counts change with a new list and with the items of a list page just closed.
  const refreshDue = useCallback(() => {
    handleReceive();
    void loadDueToday().then(handleReceive);
  }, [handleReceive]);

  const openCreateDialog = () => void showCreateListDialog(refreshDue, handleReceive);

  const showDeleteListsDialog = () => {
    // A copy, because `deleteLists` empties the shared set before it sends the request. It also
    // ties the count in the title to exactly the lists that will be deleted.
    const ids = [...selectedLists];
    void showConfirmDialog({
      icon: trashOutline,
      title: `Usuwanie list: ${ids.length}`,
      label: 'Usuwanie list',
      text: 'Czy na pewno chcesz usunąć zaznaczone listy? Ich dane zostaną nieodwracalnie wymazane.',
      confirm: 'Usuń',
      // The dialog closes at once, without waiting for the backend.
      onConfirm: () => void deleteLists(ids),
    });
  };

  const showSelectionMenu = (anchor: Element) => {
    const entries = [];
    // Renaming makes sense for a single list only; with two or more selected the menu offers just
    // the deletion.
    if (selectedLists.size === 1) {
      // Destructuring a set takes its first element, here the only one.
      const [id] = selectedLists;
      entries.push({ text: 'Edytuj nazwę i opis', run: () => void showRenameDialog(id, rebuild) });
    }
    entries.push({
      text: 'Usuń wybrane listy',
      color: 'danger' as const,
      icon: trashOutline,
      run: showDeleteListsDialog,
    });
    openPopupMenu(anchor, entries, 'Opcje wybranych list');
  };

  const lists = listsBox.values;
  const loaded = listsLoadingStatus === 'loaded';
  // A selected list counts as selecting even if the mode flag is off, the same rule the cards use
  // for their marks.
  const selecting = isSelectingLists || selectedLists.size > 0;

  // Outside selection a tap opens the list; otherwise it toggles the card.
  const tapCard = (list: WordList) => {
    if (!isSelectingLists && selectedLists.size === 0) {
      // The promise is used as the signal that the list page has closed, at which point the cards
      // and their review counts are refreshed.
      void openListPage(list.id, deleteLists).then(refreshDue);
      return;
    }
    if (selectedLists.has(list.id)) {
      selectedLists.delete(list.id);
      // Unselecting the last card also leaves the mode. With one list selected, a second tap on it
      // brings back the normal toolbar, and the next tap opens a list again.
      if (selectedLists.size === 0) setIsSelectingLists(false);
    } else {
      selectedLists.add(list.id);
    }
    rebuild();
  };

  return (
    <IonPage className="lists-page">
      <ListsHeader
        count={lists.length}
        loaded={loaded}
        selecting={selecting}
        rebuild={rebuild}
        onSelectionMenu={showSelectionMenu}
        onSettings={() => void openListsSettings().then(handleReceive)}
      />
      <IonContent>
        <MyMistakesCard selecting={isSelectingLists || selectedLists.size > 0} />
        <ListsBody
          lists={lists}
          landscape={landscape}
          onRetry={() => {
            // Set and rendered first so that the tap shows the spinner at once; it also replaces
            // any stored cards until the answer comes.
            setListsLoadingStatus('loading');
            rebuild();
            void loadLists({ handleReceive, quietWhenStored: true });
          }}
          onCreate={openCreateDialog}
          onTapCard={tapCard}
          onDrop={() => {
            showSnackBar(
              'Zmiana kolejności list będzie dostępna wkrótce... Woof!',
              pawOutline,
              true,
            );
            rebuild();
          }}
        />
        <ListsFab count={lists.length} onCreate={openCreateDialog} />
      </IonContent>
    </IonPage>
  );
}

/** The title; the selection's buttons or the way into it; "Opcje list". */
function ListsHeader({
  count,
  loaded,
  selecting,
  rebuild,
  onSelectionMenu,
  onSettings,
}: {
  count: number;
  /**
   * Guards the way into selection: while loading or after a failure the button is hidden, even
   * when stored lists are on screen.
   */
  loaded: boolean;
  selecting: boolean;
  rebuild: () => void;
  onSelectionMenu: (anchor: Element) => void;
  onSettings: () => void;
}) {
  return (
    <IonHeader>
      <IonToolbar>
        <IonIcon slot="start" icon={listOutline} className="lists-bar-icon" aria-hidden="true" />
        <IonTitle>{listsPageTitle}</IonTitle>
        <IonButtons slot="end">
          {!isSelectingLists && count > 0 && loaded ? (
            <IonButton
              key="select"
              aria-label="Wybieranie list"
              title="Wybieranie list"
              onClick={() => {
                // The mode starts with nothing selected, so the toolbar shows only the closing
                // button; the options button waits for the first selected card.
                setIsSelectingLists(true);
                rebuild();
              }}
            >
              <IonIcon slot="icon-only" icon={checkmarkDoneOutline} aria-hidden="true" />
            </IonButton>
          ) : (
            selecting && (
              <>
                <IonButton
                  key="end-select"
                  aria-label="Zakończ wybieranie list"
                  title="Zakończ wybieranie list"
                  onClick={() => {
                    // Both have to be reset, since either one alone keeps `selecting` true.
                    setIsSelectingLists(false);
                    selectedLists.clear();
                    rebuild();
                  }}
                >
                  <IonIcon slot="icon-only" icon={close} aria-hidden="true" />
                </IonButton>
                {selectedLists.size > 0 && (
                  <IonButton
                    key="options"
                    aria-label="Pokaż opcje"
                    title="Pokaż opcje"
                    onClick={(event) => onSelectionMenu(event.currentTarget)}
                  >
                    <IonIcon slot="icon-only" icon={ellipsisVertical} aria-hidden="true" />
                  </IonButton>
                )}
              </>
            )
          )}
          {!isSelectingLists && (
            <IonButton
              key="settings"
              fill="clear"
              className="tonal-button"
              aria-label="Opcje list"
              onClick={onSettings}
            >
              <IonIcon slot="start" icon={optionsOutline} aria-hidden="true" />
              Opcje list
            </IonButton>
          )}
        </IonButtons>
      </IonToolbar>
    </IonHeader>
  );
}
