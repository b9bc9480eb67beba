// The guest dialog of the login page: what a temporary account means, and the way to one.
import { IonButton } from '@ionic/react';
import { personCircleOutline } from 'ionicons/icons';
import { support_site } from '../../config';
import { DialogFrame, showDialog } from '../../components/dialogs';
import { crashReporter } from '../../platform/cloud';
import { openExternal } from '../../platform/browser';
import { identity } from '../../platform/identity';
import { addLog } from '../../storage/event_log';
import { signInAnonymously } from '../../widgets/auth_functions';

const guestText =
  'Aplikację DrekoAI możesz wypróbować bez rejestracji!\n\nPamiętaj jednak, że w przypadku ' +
  'wylogowania utracisz swoje postępy w nauce, jeśli wcześniej nie przeniesiesz swoich danych z ' +
  'konta anonimowego na konto z możliwością logowania. Po utworzeniu konta tymczasowego masz ' +
  'około 2 tygodnie na podjęcie decyzji.\n\nMiłej nauki!\n~ Pies Dreko i zespół DrekoAI\n';

/**
 * The steps run strictly in order, so a rejected log write means no sign-in is attempted. Nothing
 * is caught here: a rejection from either wait reaches the caller, which reports it.
 */
async function continueAsGuest(): Promise<void> {
  await addLog("Clicked 'continue' in showSignInAnonymouslyDialog");
  await signInAnonymously();
  // Has to follow the sign-in, since the uid is read from the user present at this moment. With no
  // current user the reports carry 'anonerr' instead.
  crashReporter.setUserIdentifier(identity.currentUser?.uid ?? 'anonerr');
}

export function showSignInAnonymouslyDialog(): Promise<unknown> {
  return showDialog(
    (close) => (
      <DialogFrame
        icon={personCircleOutline}
        title="Konto anonimowe"
        actions={
          <>
            <IonButton
              fill="clear"
              onClick={() => {
                close();
                void addLog("Clicked 'I prefer to log in' in showSignInAnonymouslyDialog");
              }}
            >
              Wolę się zalogować
            </IonButton>
            <IonButton
              fill="clear"
              onClick={() => {
                // The dialog closes before the sign-in starts, so it does not stay up while the
                // requests run. A failure is therefore recorded as non-fatal and is not shown in
                // this dialog.
                close();
                continueAsGuest().catch((error: unknown) =>
                  crashReporter.recordError(error, { fatal: false, reason: 'guest sign-in' }),
                );
              }}
            >
              Kontynuuję jako gość
            </IonButton>
          </>
        }
      >
        <p>{guestText}</p>
        <p>
          Pomoc techniczna:{' '}
          <a
            href={support_site}
            onClick={(event) => {
              // The `href` keeps this a real link for keyboard and assistive use, while the
              // default navigation is stopped so that the address opens through `openExternal` and
              // the app's own page stays loaded.
              event.preventDefault();
              openExternal(support_site);
            }}
          >
            {support_site}
          </a>
          .
        </p>
      </DialogFrame>
    ),
    { label: 'Konto anonimowe' },
  );
}
