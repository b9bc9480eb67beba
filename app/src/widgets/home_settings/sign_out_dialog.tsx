// The sign-out confirmation of the settings. It is opened above another route (the settings
// screen, or the help dialog of an account screen) and on "Wyloguj" closes itself and that route
// once the sign-out has finished; the root view then shows the login page.
import { useState } from 'react';
import { IonButton } from '@ionic/react';
import { content_host } from '../../config';
import { navigatorKey } from '../../globals';
import { DialogFrame, showDialog } from '../../components/dialogs';
import { RemoteImage } from '../../components/remote_image';
import { useBackGuard } from '../../components/root_navigator';
import { writeLog } from '../../storage/event_log';
import { clearShownErrors, clearTextFields, signOut } from '../auth_functions';

export const signOutDialogTitle = 'Wylogowywanie';

function SignOutDialog({ close }: { close: () => void }) {
  const [signingOut, setSigningOut] = useState(false);
  // Once the sign-out has begun the dialog stays until it closes itself.
  useBackGuard(() => !signingOut);

  const confirm = async () => {
    if (signingOut) return;
    setSigningOut(true);
    clearTextFields();
    clearShownErrors();
    try {
      await signOut();
    } catch (error) {
      await writeLog(`Error during signOut: ${String(error)}`);
    }
    // This dialog and the route it was opened above.
    close();
    navigatorKey.pop();
    await writeLog('Signed out');
  };

  return (
    <DialogFrame
      icon={
        <RemoteImage
          src={`${content_host}/src/logo.webp`}
          alt="Logo DrekoAI"
          className="sign-out-dialog-logo"
          style={{ width: 80, height: 80, borderRadius: 16 }}
        />
      }
      title={signOutDialogTitle}
      centerActions
      actions={
        <>
          <IonButton
            fill="clear"
            disabled={signingOut}
            onClick={() => {
              void writeLog('Canceled signing out');
              close();
            }}
          >
            Anuluj
          </IonButton>
          <IonButton
            fill="clear"
            color="danger"
            disabled={signingOut}
            onClick={() => void confirm()}
          >
            Wyloguj
          </IonButton>
        </>
      }
    >
      <p>Czy na pewno chcesz się wylogować?</p>
    </DialogFrame>
  );
}

/** Asks whether to sign out; resolves when the dialog has been closed either way. */
export function showSignOutDialog(): Promise<void> {
  return showDialog<void>((close) => <SignOutDialog close={() => close()} />, {
    label: signOutDialogTitle,
  }).then(() => undefined);
}
