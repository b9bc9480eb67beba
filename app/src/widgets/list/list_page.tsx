// ListPage: one word list as editable rows. The edit model (use_list_edit_model.ts) holds the
// record being edited; "Zapisz" sends the whole list to the backend, "Anuluj zmiany" fetches the
// backend's version again. Leaving with unsaved edits is refused.
import { IonButton, IonContent, IonPage } from '@ionic/react';
import { alertCircleOutline, hourglassOutline } from 'ionicons/icons';
import { CircularProgress } from '../../components/circular_progress';
import { useBackGuard, type RouteHandle } from '../../components/root_navigator';
import { navigatorKey } from '../../globals';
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
import './list_page.css';

export { listRowsRenderMark, loadList } from './use_list_edit_model';

/** Opens the list page over the current screen; resolves once it has been closed. */
export async function openListPage(
  listId: string,
  onDeleteLists: (ids: readonly string[]) => Promise<void>,
): Promise<void> {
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

  const loaded = listLoadingStatus === 'loaded';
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
          {loaded ? <ListRows model={model} /> : <ListLoading model={model} />}
          {model.isSaving && (
            <div className="list-saving-cover">
              <CircularProgress label="Zapisywanie listy" />
            </div>
          )}
        </div>
        <ListFab
          isSaving={model.isSaving}
          onShare={() => void shareList(model)}
          onImport={() => void importPairs(model)}
          onExport={() => void exportList(model)}
          onFlashCards={() => void startFlashCards(model)}
        />
      </IonContent>
    </IonPage>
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
