// "Edytuj nazwę i opis listy": renames a list and changes its description. Only what changed is
// sent; the confirmation appears when the stored record took both values.
import { useState } from 'react';
import { IonButton, IonInput } from '@ionic/react';
import { IonTextarea } from '../../components/ionic_on_demand';
import { checkmarkCircleOutline, createOutline } from 'ionicons/icons';
import { DialogFrame, showDialog } from '../../components/dialogs';
import { DioClient } from '../../dio_client';
import { listsBox } from '../../storage';
import { showSnackBar } from '../../widgets/snackbar_function';
import { selectedLists, setIsSelectingLists } from './lists_state';

export const renameDialogTitle = 'Edytuj nazwę i opis listy';
export const listNameMaxCharacters = 20;
export const listDescriptionMaxCharacters = 100;

/** Opens the rename dialog for the list stored under `listId`; `onDone` rebuilds the caller. */
export async function showRenameDialog(listId: string, onDone: () => void): Promise<void> {
  // The record is looked up once, before anything opens. An id with no stored list ends here: no
  // dialog appears and `onDone` is not called.
  const list = listsBox.get(listId);
  if (!list) return;
  await showDialog<void>(
    (close) => (
      <RenameDialog
        listId={listId}
        initialName={list.name}
        initialDescription={list.description}
        onDone={onDone}
        close={close}
      />
    ),
    { label: renameDialogTitle },
  );
}

function RenameDialog({
  listId,
  initialName,
  initialDescription,
  onDone,
  close,
}: {
  listId: string;
  initialName: string;
  initialDescription: string;
  onDone: () => void;
  close: () => void;
}) {
  const [name, setName] = useState(initialName);
  const [description, setDescription] = useState(initialDescription);
  const [nameError, setNameError] = useState<string | null>(null);
  const [saving, setSaving] = useState(false);
  // Read from the box on every render instead of being kept in state, so the comparison below is
  // made against the record as it stands now. The initial values step in when the record has gone.
  const stored = listsBox.get(listId);
  const trimmedName = name.trim();
  const trimmedDescription = description.trim();
  // Both sides are compared after trimming: with "Zakupy" stored, typing " Zakupy " leaves this
  // false and the save button disabled. An emptied name does count as a change, so the button
  // stays active and `save` can explain the problem.
  const changed =
    trimmedName !== (stored?.name ?? initialName) ||
    trimmedDescription !== (stored?.description ?? initialDescription);

  const save = async () => {
    // A name of spaces only also ends here, because the trimmed text is tested. It returns before
    // `saving` is set, so the user can correct the name and try again.
    if (trimmedName === '') {
      setNameError('Nazwa nie może być pusta!');
      return;
    }
    // Blocks a second save while the requests run, both from the button and from the form's submit
    // handler.
    setSaving(true);
    const current = listsBox.get(listId);
    if (current && current.name !== trimmedName) {
      await new DioClient({ handleReceive: () => onDone() }).updateListName(listId, trimmedName);
    }
    // Looked up again because the record may have changed while the name request was awaited. The
    // two requests run one after the other, and each is skipped when its value already matches:
    // editing only the description sends one request.
    const afterName = listsBox.get(listId);
    if (afterName && afterName.description !== trimmedDescription) {
      await new DioClient({ handleReceive: () => onDone() }).updateListDescription(
        listId,
        trimmedDescription,
      );
    }
    selectedLists.clear();
    setIsSelectingLists(false);
    // Success is judged by the stored record, not by the requests' results. If only one of two
    // values was stored, no confirmation appears, yet the dialog still closes.
    const result = listsBox.get(listId);
    if (result && result.name === trimmedName && result.description === trimmedDescription) {
      showSnackBar(`Zmodyfikowano listę „${trimmedName}”!`, checkmarkCircleOutline, true);
    }
    onDone();
    close();
  };

  return (
    <DialogFrame
      icon={createOutline}
      title={renameDialogTitle}
      actions={
        <>
          <IonButton fill="clear" color="danger" onClick={() => close()}>
            Anuluj
          </IonButton>
          <IonButton fill="clear" disabled={!changed || saving} onClick={() => void save()}>
            Zapisz
          </IonButton>
        </>
      }
    >
      <form
        className="rename-list-form"
        onSubmit={(event) => {
          // Without this the browser would handle the submission itself and load a page.
          event.preventDefault();
          // A form submission does not pass through the button's `disabled` state, so the same
          // condition is repeated here.
          if (changed && !saving) void save();
        }}
      >
        <IonInput
          className={nameError ? 'ion-invalid ion-touched' : undefined}
          fill="outline"
          label="Nowa nazwa listy"
          labelPlacement="floating"
          maxlength={listNameMaxCharacters}
          counter
          autocapitalize="sentences"
          value={name}
          errorText={nameError ?? undefined}
          onIonInput={(event) => {
            setName(event.detail.value ?? '');
            // Typing removes the message at once; the emptiness check runs again only on the next
            // save.
            setNameError(null);
          }}
        />
        <IonTextarea
          fill="outline"
          label="Nowy opis listy"
          labelPlacement="floating"
          maxlength={listDescriptionMaxCharacters}
          counter
          autoGrow
          rows={1}
          autocapitalize="sentences"
          value={description}
          onIonInput={(event) => setDescription(event.detail.value ?? '')}
        />
      </form>
    </DialogFrame>
  );
}
