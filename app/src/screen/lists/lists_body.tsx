// The overview's body by loading state (spinner, stored lists offline, failure, none yet, the
// cards) and its floating button that creates or generates a list.
import { IonButton, IonFab, IonIcon } from '@ionic/react';
import { add, addCircleOutline, alertCircleOutline, cloudOfflineOutline } from 'ionicons/icons';
import { CircularProgress } from '../../components/circular_progress';
import type { WordList } from '../../widgets/list/word_list';
import { showSnackBar } from '../../widgets/snackbar_function';
import {
  isCreatingList,
  listLimitText,
  listsLoadingStatus,
  maxWordListsNumber,
} from './lists_state';
import { LoadingHintFab } from '../../widgets/list/loading_hint_fab';
import { ListsGrid } from './lists_grid';

/** Above the stored lists while the backend cannot be reached. */
export const storedListsNote =
  'Brak połączenia z Drekiem – widzisz listy zapisane na urządzeniu. Zmiany będą możliwe po połączeniu.';

/**
 * The status is a module variable, not React state, so this button changes only when the page
 * renders again. Any status other than the two handled here is a failure text and yields no
 * button.
 */
export function ListsFab({ count, onCreate }: { count: number; onCreate: () => void }) {
  if (listsLoadingStatus === 'loaded') {
    const max = maxWordListsNumber();
    // The comparison is strict: with a limit of 45, the button is normal at 44 lists and faded at
    // 45. It is faded but never disabled, so a tap can still explain the limit.
    const canAdd = count < max;
    const tooltip = canAdd ? 'Dodaj nową listę' : 'Nie możesz dodać więcej list';
    return (
      <IonFab key="fab-1" slot="fixed" vertical="bottom" horizontal="end" className="lists-fab">
        <button
          type="button"
          className={`extended-fab${canAdd ? '' : ' extended-fab-faded'}`}
          title={tooltip}
          onClick={() => {
            // The limit is read again at the tap because the remote value may have changed since
            // the render; `count` is still the one from the render.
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

/**
 * The order of the checks matters: each branch relies on the ones above it having ruled out their
 * states.
 */
export function ListsBody({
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
  // While loading, the spinner replaces the cards even when the device holds lists.
  if (listsLoadingStatus === 'loading') {
    return (
      <div className="lists-center">
        <CircularProgress label="Ładowanie list" />
      </div>
    );
  }
  // Here the status can only be "loaded" or a failure text, so this is a failed load with
  // something stored to show.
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
  // Nothing is stored either, so the status itself is printed as the reason; it is the plain word
  // "error" when the failure came without a message.
  if (listsLoadingStatus !== 'loaded') {
    return (
      <div className="lists-center lists-error">
        <h1>Nie udało się załadować list!</h1>
        <p>Wystąpił błąd: {listsLoadingStatus}</p>
        <IonButton onClick={onRetry}>Spróbuj ponownie</IonButton>
      </div>
    );
  }
  // Only a successful load gets this far, so an empty array really means the user has no lists.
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
