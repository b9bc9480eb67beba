// The hidden confirmation that turns the developer options on.
import { IonButton } from '@ionic/react';
import { codeSlashOutline, warningOutline } from 'ionicons/icons';
import { DialogFrame, showDialog } from '../../components/dialogs';
import { readAccessDevOptions, writeUserData } from '../../storage';
import { showSnackBar } from '../snackbar_function';

/**
 * Serves as both the visible heading and the dialog's label.
 */
export const devOptionsDialogTitle = 'Uwaga! Opcje deweloperskie!';

/** Long press on "Informacje"; `rebuild` redraws the settings once the options are on. */
export async function showDevOptionsDialog(rebuild: () => void): Promise<void> {
  // With the options already on there is nothing to confirm: a snack bar says so, no dialog opens
  // and `rebuild` is not called.
  if (readAccessDevOptions()) {
    showSnackBar('Opcje deweloperskie są już włączone!', codeSlashOutline, true);
    return;
  }
  await showDialog<void>(
    (close) => (
      <DialogFrame
        icon={warningOutline}
        title={devOptionsDialogTitle}
        actions={
          <>
            <IonButton fill="clear" color="danger" onClick={() => close()}>
              Nie
            </IonButton>
            <IonButton
              fill="clear"
              onClick={async () => {
                try {
                  // Awaited before the redraw, because the settings read the flag back from
                  // storage while rendering; redrawing earlier could still find the old value and
                  // leave the section hidden.
                  await writeUserData('accessDevOptions', true);
                } catch (error) {
                  console.error(`Storing accessDevOptions failed: ${String(error)}`);
                }
                // Nothing else tells the settings screen that the flag changed, as it holds no
                // state for it.
                rebuild();
                showSnackBar('Włączono opcje deweloperskie!', codeSlashOutline, true);
                // Comes last, so the dialog stays up until the write has settled, and the catch
                // above makes sure this line is reached after a rejected write too.
                close();
              }}
            >
              Tak
            </IonButton>
          </>
        }
      >
        <p>
          Czy na pewno chcesz włączyć opcje deweloperskie? Tutaj wstęp ma tylko Dreko i zaufane
          osoby...
        </p>
      </DialogFrame>
    ),
    { label: devOptionsDialogTitle },
  );
}
