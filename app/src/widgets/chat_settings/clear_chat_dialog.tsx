// The confirmation before the whole chat is cleared. "Usuń" hands the clearing to the chat page
// and closes the dialog and the settings page at once: the clearing goes on behind them, and the
// chat page shows its outcome.
import { IonButton } from '@ionic/react';
import { trashOutline } from 'ionicons/icons';
import { DialogFrame, showDialog } from '../../components/dialogs';

export const clearChatDialogTitle = 'Usuwanie wiadomości';

/** Asks before clearing; resolves once the dialog has closed either way. */
export async function showClearChatDialog({
  clearChat,
  closePage,
}: {
  /** Starts clearing the chat (the chat page's callback). */
  clearChat: () => void;
  /** Closes the settings page. */
  closePage: () => void;
}): Promise<void> {
  await showDialog<void>(
    (close) => (
      <DialogFrame
        icon={trashOutline}
        title={clearChatDialogTitle}
        actions={
          <>
            <IonButton fill="clear" onClick={() => close()}>
              Anuluj
            </IonButton>
            <IonButton
              fill="clear"
              color="danger"
              onClick={() => {
                clearChat();
                close();
                closePage();
              }}
            >
              Usuń
            </IonButton>
          </>
        }
      >
        <p>
          Czy na pewno chcesz wyczyścić czat? Wszystkie wiadomości zostaną nieodwracalnie usunięte!
        </p>
      </DialogFrame>
    ),
    { label: clearChatDialogTitle },
  );
}
