// ListPage: one word list as editable rows. The edit model (use_list_edit_model.ts) holds the
// record being edited; "Zapisz" sends the whole list to the backend, "Anuluj zmiany" fetches the
// backend's version again. Leaving with unsaved edits is refused.
import { useEffect } from 'react';
import { IonButton, IonContent, IonIcon, IonPage } from '@ionic/react';
import {
  alertCircleOutline,
  checkmarkCircle,
  cloudOfflineOutline,
  hourglassOutline,
} from 'ionicons/icons';
import { CircularProgress } from '../../components/circular_progress';
import { InlineIcon } from '../../components/inline_icon';
import { useBackGuard, type RouteHandle } from '../../components/root_navigator';
import { navigatorKey } from '../../globals';
import { onConnectivityChanged } from '../../platform/connectivity';
import { listsBox } from '../../storage';
import { showSnackBar } from '../snackbar_function';
import {
  exportList,
  importPairs,
  openListOptions,
  shareList,
  startFlashCards,
} from './list_actions';
import type { ListEditModel } from './list_edit_model';
import { ListFab } from './list_fab';
import { ListRows } from './list_rows';
import { listLoadingStatus } from './list_state';
import { ListHeader } from './list_toolbar';
import { useListEditModel } from './use_list_edit_model';
import { useRowWindow } from './use_row_window';
import './list_page.css';

export { listRowsRenderMark, loadList } from './use_list_edit_model';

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

export function ListPage({
  listId,
  onDeleteLists,
  route,
}: {
  listId: string;
  onDeleteLists: (ids: readonly string[]) => Promise<void>;
  route?: RouteHandle<void>;
}) {
  const model = useListEditModel(listId);
  useBackGuard(() => {
    if (model.isSaving) {
      showSnackBar(
        'Poczekaj, Dreko zapisuje jeszcze Twoją listę... Ma do przepisania sporo słówek!',
        hourglassOutline,
        false,
      );
    } else if (!model.isSaved) {
      showSnackBar('Przed wyjściem zapisz lub anuluj zmiany!', alertCircleOutline, true);
    }
    return model.isSaved;
  });

  // A failed load is tried again by itself once the connection is back.
  useEffect(
    () =>
      onConnectivityChanged((connection) => {
        if (connection === 'none' || listLoadingStatus === 'loaded') return;
        if (listLoadingStatus !== 'loading') void model.retry();
      }),
    [model],
  );

  const loaded = listLoadingStatus === 'loaded';
  const offline = !loaded && listLoadingStatus !== 'loading' && hasStoredItems(listId);
  const closePage = () => route?.close();
  return (
    <IonPage className="list-page">
      <ListHeader
        model={model}
        title={loaded ? model.list.name : (listsBox.get(listId)?.name ?? '')}
        loaded={loaded}
        onOptions={(anchor) => openListOptions(anchor, model, onDeleteLists, closePage)}
        onClose={closePage}
      />
      <IonContent>
        <div className={`list-page-body${model.isSaving ? ' list-page-saving' : ''}`}>
          {loaded ? (
            <ListRows model={model} />
          ) : offline ? (
            <StoredRows model={model} />
          ) : (
            <ListLoading model={model} />
          )}
          {model.isSaving && (
            <div className="list-saving-cover">
              <CircularProgress label="Zapisywanie listy" />
            </div>
          )}
        </div>
        <ListFab
          isSaving={model.isSaving}
          offline={offline}
          onShare={() => void shareList(model)}
          onImport={() => void importPairs(model)}
          onExport={() => void exportList(model)}
          onFlashCards={() => void startFlashCards(model)}
        />
      </IonContent>
    </IonPage>
  );
}

/** The device holds the list with its items (as last fetched): enough to read and practise it. */
function hasStoredItems(listId: string): boolean {
  return (listsBox.get(listId)?.items.length ?? 0) > 0;
}

export const storedListNote =
  'Brak połączenia z Drekiem – widzisz listę zapisaną na urządzeniu. Fiszki działają, a edycja będzie możliwa po połączeniu.';

/** The stored copy of the list, to read only, while the backend cannot be reached. */
function StoredRows({ model }: { model: ListEditModel }) {
  const items = model.list.items;
  // Like the editable rows, only the rows near the screen are built.
  const rows = useRowWindow(items);
  const { offsets, ranges } = rows;
  const [from, to] = ranges.length ? [ranges[0][0], ranges[ranges.length - 1][1]] : [0, 0];
  const built: React.ReactNode[] = [];
  for (let pos = from; pos < to; pos++) {
    const item = items[pos];
    built.push(
      <li
        key={pos}
        className="list-stored-row"
        data-pos={pos}
        aria-posinset={pos + 1}
        aria-setsize={items.length}
      >
        <span lang="en">{item.first}</span>
        <span>{item.second}</span>
        {item.isLearned ? (
          <span role="img" aria-label="Nauczone" className="list-stored-learned">
            <InlineIcon icon={checkmarkCircle} />
          </span>
        ) : (
          <span aria-hidden="true" />
        )}
      </li>,
    );
  }
  return (
    <div className="list-stored">
      <div className="lists-offline-note" role="status">
        <IonIcon icon={cloudOfflineOutline} aria-hidden="true" />
        <span>{storedListNote}</span>
        <IonButton fill="clear" size="small" onClick={() => void model.retry()}>
          Spróbuj ponownie
        </IonButton>
      </div>
      <div ref={rows.origin} style={{ height: offsets[from] }} />
      <ul
        ref={rows.rows as React.RefObject<HTMLUListElement>}
        className="list-stored-rows"
        aria-label="Słowa listy"
      >
        {built}
      </ul>
      <div style={{ height: offsets[items.length] - offsets[to] }} />
    </div>
  );
}

/** The spinner while the list loads; the failure and "Spróbuj ponownie" after a failed load. */
function ListLoading({ model }: { model: ListEditModel }) {
  if (listLoadingStatus === 'loading') {
    return (
      <div className="lists-center">
        <CircularProgress label="Ładowanie listy" />
      </div>
    );
  }
  return (
    <div className="lists-center lists-error">
      <h1>Nie udało się załadować listy!</h1>
      <p>Wystąpił błąd: {listLoadingStatus}</p>
      <IonButton onClick={() => void model.retry()}>Spróbuj ponownie</IonButton>
    </div>
  );
}
