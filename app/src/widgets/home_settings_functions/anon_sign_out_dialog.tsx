// The sign-out warning for a guest: signing out of a temporary account loses its chats, lists and
// progress. It offers to keep them by moving to an account with a sign-in, or leads on to the
// ordinary sign-out dialog.
import { IonButton } from '@ionic/react';
import { warningOutline } from 'ionicons/icons';
import { DialogFrame, showDialog } from '../../components/dialogs';
import { writeLog } from '../../dio_client';
import { readUserData } from '../../storage';
import { showSignOutDialog } from '../home_settings/sign_out_dialog';
import { openGuestConversion } from './openers';

/**
 * Used both as the visible heading and as the dialog's label, so the two cannot drift apart.
 */
export const anonSignOutDialogTitle = 'Wylogowywanie z konta gościa';

/**
 * Waits for this warning alone. The conversion screen or the second dialog started from its
 * buttons is not awaited, so a caller must not take the end of this promise as the end of the
 * sign-out.
 */
export async function showAnonSignOutDialog(onConverted: () => void): Promise<void> {
  // Read once per opening. A stored 'Ola' gives "Uważaj, Ola!"; a missing or empty name gives the
  // plain "Uwaga!".
  const nickname = readUserData('nickname');
  await showDialog<void>(
    (close) => (
      <DialogFrame
        icon={warningOutline}
        title={anonSignOutDialogTitle}
        centerActions
        actions={
          <div className="anon-sign-out-actions">
            <IonButton
              expand="block"
              onClick={() => {
                void writeLog('Opened convert anon account screen in showAnonSignOutDialog');
                // The warning goes first, so the conversion screen is not opened on top of a
                // dialog that has already been answered.
                close();
                openGuestConversion(onConverted);
              }}
            >
              Chcę zapisać swoje postępy!
            </IonButton>
            <div className="anon-sign-out-row">
              <IonButton
                fill="clear"
                onClick={() => {
                  void writeLog('Canceled signing out in showAnonSignOutDialog');
                  close();
                }}
              >
                Anuluj
              </IonButton>
              <IonButton
                fill="clear"
                color="danger"
                onClick={async () => {
                  // This order matters. On confirmation the sign-out dialog closes itself and then
                  // pops one more route, meant to be the settings. If this warning were still open
                  // underneath, that pop would be aimed at it and the settings would stay.
                  close();
                  void showSignOutDialog();
                  await writeLog('Sign out button clicked in showAnonSignOutDialog');
                }}
              >
                Wyloguj
              </IonButton>
            </div>
          </div>
        }
      >
        <p>
          {nickname ? `Uważaj, ${nickname}!` : 'Uwaga!'}
          {'\n\nWylogowanie z tymczasowego konta gościa wiąże się z '}
          <span className="anon-sign-out-loss">
            utratą Twoich czatów, list słów i cennych postępów w nauce języka!
          </span>
          {'\n\nAby je zachować, przenieś swoje dane na konto z możliwością logowania.'}
        </p>
      </DialogFrame>
    ),
    { label: anonSignOutDialogTitle },
  );
}
