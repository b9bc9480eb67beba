// "Listy słów": the grid of the user's word lists with the button that creates or generates a new
// one. A tap opens a list; selection mode deletes several lists at once or renames one. A card can
// be dragged after a long press, but lists cannot be reordered yet: a drop only says so.
import { useCallback, useEffect, useReducer, useRef, useState, useSyncExternalStore } from 'react';
import {
  IonButton,
  IonButtons,
  IonContent,
  IonFab,
  IonHeader,
  IonIcon,
  IonPage,
  IonTitle,
  IonToolbar,
} from '@ionic/react';
import {
  add,
  addCircleOutline,
  alertCircleOutline,
  checkmarkCircle,
  checkmarkCircleOutline,
  checkmarkDoneOutline,
  close,
  cloudOfflineOutline,
  ellipsisVertical,
  ellipseOutline,
  listOutline,
  optionsOutline,
  pawOutline,
  trashOutline,
} from 'ionicons/icons';
import { CircularProgress } from '../../components/circular_progress';
import { showConfirmDialog } from '../../components/confirm_dialog';
import { useScreenMetrics } from '../../components/scaling';
import { DioClient } from '../../dio_client';
import { listsBox } from '../../storage';
import { openListPage } from '../../widgets/list/list_page';
import type { WordList } from '../../widgets/list/word_list';
import { openListsSettings } from '../../widgets/lists_settings';
import { showSnackBar } from '../../widgets/snackbar_function';
import { dueToday, loadDueToday } from '../../widgets/flash_cards';
import { showCreateListDialog } from './create_list_dialog';
import {
  isCreatingList,
  isSelectingLists,
  listLimitText,
  listPreview,
  listsLoadingStatus,
  loadLists,
  maxWordListsNumber,
  selectedLists,
  setIsSelectingLists,
  setListsLoadingStatus,
} from './lists_state';
import { openPopupMenu } from './popup_menu';
import { showRenameDialog } from './rename_dialog';
import { onConnectivityChanged } from '../../platform/connectivity';
import './lists.css';
import { LoadingHintFab } from '../../widgets/list/loading_hint_fab';
import { MyMistakesCard } from '../../widgets/my_mistakes/my_mistakes_card';

export const listsPageTitle = 'Listy słów';
const longPressMs = 500;
export const storedListsNote =
  'Brak połączenia z Drekiem – widzisz listy zapisane na urządzeniu. Zmiany będą możliwe po połączeniu.';

function subscribeLists(listener: () => void): () => void {
  return listsBox.watch(listener);
}
function listsRevision(): number {
  return listsBox.revision;
}

export function ListsPage() {
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const shown = useRef(false);
  useSyncExternalStore(subscribeLists, listsRevision, listsRevision);
  const { landscape } = useScreenMetrics();

  const handleReceive = useCallback(() => {
    if (shown.current) rebuild();
  }, []);

  useEffect(() => {
    shown.current = true;
    setListsLoadingStatus('loading');
    rebuild();
    void loadLists({ handleReceive, quietWhenStored: true });
    void loadDueToday().then(handleReceive);
    // A failed load is tried again by itself once the connection is back; the lists the device
    // holds stay on screen meanwhile.
    let reloading = false;
    const stopWatching = onConnectivityChanged((connection) => {
      if (connection === 'none' || listsLoadingStatus === 'loaded' || reloading) return;
      reloading = true;
      if (listsBox.length === 0) {
        setListsLoadingStatus('loading');
        handleReceive();
      }
      void loadLists({ handleReceive, quietWhenStored: true })
        .then(() => loadDueToday())
        .finally(() => {
          reloading = false;
          handleReceive();
        });
    });
    return () => {
      stopWatching();
      shown.current = false;
      selectedLists.clear();
      setIsSelectingLists(false);
      setListsLoadingStatus('loading');
    };
  }, [handleReceive]);

  const deleteLists = useCallback(
    async (ids: readonly string[]) => {
      const one = ids.length === 1;
      showSnackBar(`Dreko już biegnie usunąć ${one ? 'listę' : 'listy'}!`, pawOutline, true);
      selectedLists.clear();
      setIsSelectingLists(false);
      handleReceive();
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
    if (selectedLists.size === 1) {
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
  const selecting = isSelectingLists || selectedLists.size > 0;

  const tapCard = (list: WordList) => {
    if (!isSelectingLists && selectedLists.size === 0) {
      void openListPage(list.id, deleteLists).then(refreshDue);
      return;
    }
    if (selectedLists.has(list.id)) {
      selectedLists.delete(list.id);
      if (selectedLists.size === 0) setIsSelectingLists(false);
    } else {
      selectedLists.add(list.id);
    }
    rebuild();
  };

  return (
    <IonPage className="lists-page">
      <IonHeader>
        <IonToolbar>
          <IonIcon slot="start" icon={listOutline} className="lists-bar-icon" aria-hidden="true" />
          <IonTitle>{listsPageTitle}</IonTitle>
          <IonButtons slot="end">
            {!isSelectingLists && lists.length > 0 && loaded ? (
              <IonButton
                key="select"
                aria-label="Wybieranie list"
                title="Wybieranie list"
                onClick={() => {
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
                      onClick={(event) => showSelectionMenu(event.currentTarget)}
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
                onClick={() => void openListsSettings().then(handleReceive)}
              >
                <IonIcon slot="start" icon={optionsOutline} aria-hidden="true" />
                Opcje list
              </IonButton>
            )}
          </IonButtons>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        <MyMistakesCard selecting={isSelectingLists || selectedLists.size > 0} />
        <ListsBody
          lists={lists}
          landscape={landscape}
          onRetry={() => {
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

function ListsFab({ count, onCreate }: { count: number; onCreate: () => void }) {
  if (listsLoadingStatus === 'loaded') {
    const max = maxWordListsNumber();
    const canAdd = count < max;
    const tooltip = canAdd ? 'Dodaj nową listę' : 'Nie możesz dodać więcej list';
    return (
      <IonFab key="fab-1" slot="fixed" vertical="bottom" horizontal="end" className="lists-fab">
        <button
          type="button"
          className={`extended-fab${canAdd ? '' : ' extended-fab-faded'}`}
          title={tooltip}
          onClick={() => {
            if (count < maxWordListsNumber()) onCreate();
            else showSnackBar(listLimitText(maxWordListsNumber()), alertCircleOutline, true);
          }}
        >
          {isCreatingList ? (
            <CircularProgress size={20} label="Tworzenie listy" />
          ) : (
            <IonIcon icon={add} aria-hidden="true" />
          )}
          <span>Utwórz lub wygeneruj listę!</span>
        </button>
      </IonFab>
    );
  }
  if (listsLoadingStatus === 'loading') {
    return (
      <LoadingHintFab
        className="lists-fab"
        text="Dreko właśnie szuka Twoich list słów! Cierpliwości, ma do przeszukania całe sterty!"
      />
    );
  }
  return null;
}

function ListsBody({
  lists,
  landscape,
  onRetry,
  onCreate,
  onTapCard,
  onDrop,
}: {
  lists: WordList[];
  landscape: boolean;
  onRetry: () => void;
  onCreate: () => void;
  onTapCard: (list: WordList) => void;
  onDrop: () => void;
}) {
  if (listsLoadingStatus === 'loading') {
    return (
      <div className="lists-center">
        <CircularProgress label="Ładowanie list" />
      </div>
    );
  }
  if (listsLoadingStatus !== 'loaded' && lists.length > 0) {
    // The lists this device holds, to read and practise until the backend answers again.
    return (
      <>
        <div className="lists-offline-note" role="status">
          <IonIcon icon={cloudOfflineOutline} aria-hidden="true" />
          <span>{storedListsNote}</span>
          <IonButton fill="clear" size="small" onClick={onRetry}>
            Spróbuj ponownie
          </IonButton>
        </div>
        <ListsGrid lists={lists} landscape={landscape} onTapCard={onTapCard} onDrop={onDrop} />
      </>
    );
  }
  if (listsLoadingStatus !== 'loaded') {
    return (
      <div className="lists-center lists-error">
        <h1>Nie udało się załadować list!</h1>
        <p>Wystąpił błąd: {listsLoadingStatus}</p>
        <IonButton onClick={onRetry}>Spróbuj ponownie</IonButton>
      </div>
    );
  }
  if (lists.length === 0) {
    return (
      <div className="lists-center">
        <IonButton fill="outline" onClick={onCreate}>
          <IonIcon slot="start" icon={addCircleOutline} aria-hidden="true" />
          Brak list – utwórz nową!
        </IonButton>
      </div>
    );
  }
  return <ListsGrid lists={lists} landscape={landscape} onTapCard={onTapCard} onDrop={onDrop} />;
}

interface Drag {
  id: string;
  x: number;
  y: number;
}

function ListsGrid({
  lists,
  landscape,
  onTapCard,
  onDrop,
}: {
  lists: WordList[];
  landscape: boolean;
  onTapCard: (list: WordList) => void;
  onDrop: () => void;
}) {
  const [drag, setDrag] = useState<Drag | null>(null);
  const press = useRef<{ timer: ReturnType<typeof setTimeout>; x: number; y: number } | null>(null);
  const dragged = useRef(false);
  const grid = useRef<HTMLDivElement | null>(null);
  const dragging = useRef(false);
  dragging.current = drag !== null;

  // A finger that carries a card must not scroll the page: the browser decides that at the
  // finger's first move, which only a listener that may cancel it can stop (React's are passive).
  useEffect(() => {
    const element = grid.current;
    if (!element) return;
    const holdStill = (event: TouchEvent) => {
      if (dragging.current && event.cancelable) event.preventDefault();
    };
    element.addEventListener('touchmove', holdStill, { passive: false });
    return () => element.removeEventListener('touchmove', holdStill);
  }, []);

  const cancelPress = () => {
    if (press.current) clearTimeout(press.current.timer);
    press.current = null;
  };

  const draggedList = drag ? lists.find((list) => list.id === drag.id) : undefined;
  return (
    <div
      ref={grid}
      className={`lists-grid${landscape ? ' lists-grid-landscape' : ''}${drag ? ' lists-grid-dragging' : ''}`}
      onPointerMove={(event) => {
        if (drag) {
          setDrag({ ...drag, x: event.clientX, y: event.clientY });
        } else if (press.current) {
          const moved = Math.hypot(
            event.clientX - press.current.x,
            event.clientY - press.current.y,
          );
          if (moved > 10) cancelPress();
        }
      }}
      onPointerUp={(event) => {
        cancelPress();
        if (!drag) return;
        const target = document
          .elementsFromPoint(event.clientX, event.clientY)
          .map((element) => element.closest<HTMLElement>('[data-list-id]'))
          .find((element) => element && element.dataset.listId !== drag.id);
        setDrag(null);
        if (target) onDrop();
      }}
      onPointerCancel={() => {
        cancelPress();
        setDrag(null);
      }}
    >
      {lists.map((list) => (
        <ListCard
          key={list.id}
          list={list}
          landscape={landscape}
          faded={drag?.id === list.id}
          onPointerDown={(event) => {
            dragged.current = false;
            const { clientX, clientY } = event;
            const timer = setTimeout(() => {
              press.current = null;
              dragged.current = true;
              (event.target as Element).releasePointerCapture?.(event.pointerId);
              dragging.current = true;
              setDrag({ id: list.id, x: clientX, y: clientY });
            }, longPressMs);
            press.current = { timer, x: clientX, y: clientY };
          }}
          onTap={() => {
            if (dragged.current) {
              dragged.current = false;
              return;
            }
            onTapCard(list);
          }}
        />
      ))}
      {drag && draggedList && (
        <div
          className={`list-card list-card-feedback${landscape ? ' list-card-feedback-small' : ''}`}
          style={{ left: drag.x, top: drag.y }}
          aria-hidden="true"
        >
          <CardContent list={draggedList} landscape={landscape} />
        </div>
      )}
    </div>
  );
}

function ListCard({
  list,
  landscape,
  faded,
  onPointerDown,
  onTap,
}: {
  list: WordList;
  landscape: boolean;
  faded: boolean;
  onPointerDown: (event: React.PointerEvent) => void;
  onTap: () => void;
}) {
  return (
    <button
      type="button"
      className={`list-card${faded ? ' list-card-faded' : ''}`}
      data-list-id={list.id}
      onPointerDown={onPointerDown}
      onContextMenu={(event) => event.preventDefault()}
      onClick={onTap}
    >
      <CardContent list={list} landscape={landscape} />
    </button>
  );
}

function CardContent({ list, landscape }: { list: WordList; landscape: boolean }) {
  const selected = selectedLists.has(list.id);
  const selecting = isSelectingLists || selectedLists.size > 0;
  const subtitle = list.description !== '' ? list.description : listPreview(list.items);
  return (
    <>
      <span className="list-card-title" style={{ WebkitLineClamp: landscape ? 2 : 4 }}>
        {list.name}
      </span>
      {subtitle !== '' && <span className="list-card-subtitle">{subtitle}</span>}
      {(dueToday[list.id] ?? 0) > 0 && (
        <span className="list-card-due">Do powtórki dziś: {dueToday[list.id]}</span>
      )}
      {selected ? (
        <span className="list-card-mark list-card-mark-selected" title="Lista zaznaczona">
          <IonIcon icon={checkmarkCircle} aria-label="Lista zaznaczona" />
        </span>
      ) : (
        selecting && (
          <span className="list-card-mark" title="Lista niezaznaczona">
            <IonIcon icon={ellipseOutline} aria-label="Lista niezaznaczona" />
          </span>
        )
      )}
    </>
  );
}
