// The list page's header: the options button, the title, learn mode and closing while the list is
// saved, "Anuluj zmiany" and "Zapisz" while it is not; below it the bar of the row selection.
import { IonButton, IonButtons, IonHeader, IonIcon, IonTitle, IonToolbar } from '@ionic/react';
import {
  arrowUndoOutline,
  checkbox,
  closeOutline,
  eyeOffOutline,
  eyeOutline,
  listOutline,
  saveOutline,
  squareOutline,
} from 'ionicons/icons';
import { CircularProgress } from '../../components/circular_progress';
import { confirmDeleteRows, confirmUndo } from './list_actions';
import type { ListEditModel } from './list_edit_model';
import { selectedRows } from './list_state';

export function ListHeader({
  model,
  title,
  loaded,
  onOptions,
  onClose,
}: {
  model: ListEditModel;
  title: string;
  loaded: boolean;
  onOptions: (anchor: Element) => void;
  onClose: () => void;
}) {
  return (
    <IonHeader>
      <IonToolbar>
        <IonButtons slot="start">
          <IonButton
            aria-label="Pokaż opcje listy"
            title="Pokaż opcje listy"
            disabled={!loaded || model.isSaving}
            onClick={(event) => onOptions(event.currentTarget)}
          >
            <IonIcon slot="icon-only" icon={listOutline} aria-hidden="true" />
          </IonButton>
        </IonButtons>
        <IonTitle>{title}</IonTitle>
        <IonButtons slot="end">
          {model.isSaved ? (
            <SavedButtons model={model} loaded={loaded} onClose={onClose} />
          ) : (
            <UnsavedButtons model={model} />
          )}
        </IonButtons>
      </IonToolbar>
      {selectedRows.size > 0 && <SelectionBar model={model} />}
    </IonHeader>
  );
}

function SavedButtons({
  model,
  loaded,
  onClose,
}: {
  model: ListEditModel;
  loaded: boolean;
  onClose: () => void;
}) {
  return (
    <>
      {model.isLearnMode ? (
        <button
          key="learn-off"
          type="button"
          className="round-icon-button round-icon-outlined"
          aria-label="Wyłącz tryb nauki – pokaż nauczone"
          title="Wyłącz tryb nauki – pokaż nauczone"
          onClick={() => model.setLearnMode(false)}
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
          onClick={() => model.setLearnMode(true)}
        >
          <IonIcon icon={eyeOffOutline} aria-hidden="true" />
        </button>
      )}
      <IonButton key="close" aria-label="Zamknij listę" title="Zamknij listę" onClick={onClose}>
        <IonIcon slot="icon-only" icon={closeOutline} aria-hidden="true" />
      </IonButton>
    </>
  );
}

function UnsavedButtons({ model }: { model: ListEditModel }) {
  return (
    <>
      <button
        key="cancel"
        type="button"
        className="round-icon-button round-icon-danger"
        aria-label="Anuluj zmiany"
        title="Anuluj zmiany"
        disabled={model.isSaving}
        onClick={() => confirmUndo(model)}
      >
        <IonIcon icon={arrowUndoOutline} aria-hidden="true" />
      </button>
      <IonButton
        key="save"
        fill="clear"
        className="tonal-button"
        aria-label={model.isSaving ? 'Zapisywanie...' : 'Zapisz'}
        onClick={() => void model.save()}
      >
        {model.isSaving ? (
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
  );
}

function SelectionBar({ model }: { model: ListEditModel }) {
  const allSelected = model.allSelected();
  const allSelectedLearned = model.allSelectedLearned();
  return (
    <IonToolbar className="list-selection-bar">
      <div className="list-selection-row">
        <IonButton
          fill="clear"
          aria-label={allSelected ? 'Odznacz wszystkie' : 'Zaznacz wszystkie'}
          title={allSelected ? 'Odznacz wszystkie' : 'Zaznacz wszystkie'}
          onClick={() => model.toggleSelectAll()}
        >
          <IonIcon
            slot="icon-only"
            icon={allSelected ? checkbox : squareOutline}
            aria-hidden="true"
          />
        </IonButton>
        <IonButton
          color={allSelectedLearned ? 'tertiary' : 'success'}
          onClick={() => model.toggleSelectedLearned()}
        >
          {allSelectedLearned ? 'Nie umiem tego' : 'Umiem to'}
        </IonButton>
        <IonButton color="danger" onClick={() => confirmDeleteRows(model)}>
          Usuń
        </IonButton>
      </div>
    </IonToolbar>
  );
}
