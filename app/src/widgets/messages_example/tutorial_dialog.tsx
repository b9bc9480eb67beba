// PLAIN VERSION of the tutorial dialog: its title and its one action, so that the sign-in screen
// and the root view can show it now. The full dialog (orientation-dependent texts, the three
// section cards with the stored first name, the footnote) replaces this file with the home page.
import { IonButton } from '@ionic/react';
import { compassOutline } from 'ionicons/icons';
import { setShowTutorialInHomePage } from '../../globals';
import { DialogFrame, showDialog } from '../../components/dialogs';
import { useBackGuard } from '../../components/root_navigator';

function TutorialDialog({ close }: { close: () => void }) {
  // Neither the back gesture nor a tap outside closes it.
  useBackGuard(() => false);
  return (
    <DialogFrame
      icon={compassOutline}
      title="Nawigacja po aplikacji"
      actions={
        <IonButton
          fill="clear"
          onClick={() => {
            close();
            setShowTutorialInHomePage(false);
          }}
        >
          Rozumiem
        </IonButton>
      }
    />
  );
}

/** Opens the tutorial dialog over the current screen; only "Rozumiem" closes it. */
export function showTutorialDialog(): void {
  void showDialog((close) => <TutorialDialog close={() => close()} />, {
    barrierDismissible: false,
    label: 'Nawigacja po aplikacji',
  });
}
