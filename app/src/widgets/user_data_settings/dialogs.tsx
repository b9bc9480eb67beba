// The dialogs of the user data settings: the confirmation before saving, the password dialog
// with its reset mail, and the e-mail dialog with its mail link to support.
import { IonButton } from '@ionic/react';
import {
  alertCircleOutline,
  hourglassOutline,
  keyOutline,
  mailOutline,
  mailUnreadOutline,
  saveOutline,
} from 'ionicons/icons';
import { support_email } from '../../config';
import { DialogFrame, showDialog } from '../../components/dialogs';
import { identity, IdentityError } from '../../platform/identity';
import { openExternal } from '../../platform/browser';
import { showSnackBar } from '../snackbar_function';
import {
  changeEmailMailLink,
  changeEmailText,
  passwordResetAllowed,
  setLastPasswordResetRequest,
  type SignInMethod,
} from './state';

/**
 * One card of the confirmation dialog, with its texts ready to show. The dialog uses `title` as
 * the React list key, so titles within one list must differ; the three prefixes used by
 * `profileChanges` see to that.
 */
export interface ProfileChange {
  title: string;
  previous: string;
  /** The line about the weekly limit of user-name changes. */
  note?: string;
}

/** The changes about to be saved, one card per changed value. */
export function profileChanges(
  stored: { name: string; level: string; username: string },
  edited: { name: string; level: string; username: string },
): ProfileChange[] {
  const changes: ProfileChange[] = [];
  // Values are compared exactly as given, without trimming: a stored "Ala" and an edited "Ala "
  // make a card.
  if (edited.name !== stored.name) {
    changes.push({ title: `Imię: ${edited.name}`, previous: `Poprzednio: ${stored.name}` });
  }
  if (edited.level !== stored.level) {
    changes.push({
      title: `Poziom języka: ${edited.level}`,
      previous: `Poprzednio: ${stored.level}`,
    });
  }
  if (edited.username !== stored.username) {
    changes.push({
      title: `Nazwa użytkownika: @${edited.username}`,
      previous: `Poprzednio: @${stored.username}`,
      note: 'Uwaga! Nazwę użytkownika możesz zmieniać nie częściej niż raz na tydzień!',
    });
  }
  // The order is fixed as name, level, user name, and equal inputs give an empty array.
  return changes;
}

/** Resolves true when the user chose "Zapisz". */
export async function showSaveConfirmationDialog(changes: ProfileChange[]): Promise<boolean> {
  // Resolves with the value handed to `close`, so the two buttons answer false and true.
  const result = await showDialog<boolean>(
    (close) => (
      <DialogFrame
        icon={saveOutline}
        title="Czy na pewno chcesz zapisać zmiany?"
        actions={
          <>
            <IonButton fill="clear" color="danger" onClick={() => close(false)}>
              Anuluj
            </IonButton>
            <IonButton fill="clear" onClick={() => close(true)}>
              Zapisz
            </IonButton>
          </>
        }
      >
        <p>Zaktualizowane zostaną poniższe informacje:</p>
        <ul className="user-data-changes">
          {changes.map((change) => (
            <li key={change.title} className="user-data-change">
              <strong>{change.title}</strong>
              <span>{change.previous}</span>
              {change.note && <span className="user-data-change-note">{change.note}</span>}
            </li>
          ))}
        </ul>
      </DialogFrame>
    ),
    { label: 'Czy na pewno chcesz zapisać zmiany?' },
  );
  // Any result other than true, undefined included, counts as a refusal, so the form saves only
  // after "Zapisz".
  return result === true;
}

/**
 * Turns a failed reset request into the text for the user. Errors that are not an `IdentityError`
 * carry no code to compare, so they end at the general text in the last line.
 */
function resetFailureText(error: unknown): string {
  const code = error instanceof IdentityError ? error.code : '';
  if (code === 'auth/invalid-email') {
    return `Podany e-mail jest niepoprawny :/ Skontaktuj się z nami na ${support_email}.`;
  }
  if (code === 'auth/user-not-found') {
    return `Wystąpił błąd, nie znaleźliśmy twojego konta. Skontaktuj się z nami na ${support_email}.`;
  }
  return `Coś poszło nie tak :/ Skontaktuj się z nami na ${support_email}.`;
}

/** "Hasło": sends the password-reset mail, at most once every 10 seconds. */
export function showChangePasswordDialog(email: string): Promise<unknown> {
  // The dialog itself changes no password; it only asks the identity service for the mail. The
  // time of the last request lives in the state module, so closing and reopening the dialog does
  // not shorten the lock.
  return showDialog(
    (close) => {
      // Decided at each tap: a second tap right after the first (the mail is on its way) waits
      // out the lock like any other.
      const requestReset = async () => {
        // Whole seconds are counted: after a request at 1000 ms, a tap at 10999 gives 9 and is
        // refused, while one at 11000 gives 10 and passes.
        if (!passwordResetAllowed(Date.now())) {
          close();
          showSnackBar(
            'Chwila! Nie minęło jeszcze 10 sekund. Sprawdź skrzynkę mailową, w tym spam.',
            hourglassOutline,
            true,
          );
          return;
        }
        // Set before the request is awaited. If it were set afterwards, a second tap during the
        // wait would find no lock and send another mail.
        setLastPasswordResetRequest(Date.now());
        try {
          await identity.sendPasswordResetEmail(email);
        } catch (error) {
          close();
          // A failed request lifts the lock, so the user can try again at once instead of waiting
          // out the ten seconds.
          setLastPasswordResetRequest(null);
          showSnackBar(resetFailureText(error), alertCircleOutline, true);
          return;
        }
        // The lock stays after a success, and its ten seconds run from the tap, not from this
        // moment.
        close();
        showSnackBar('Mail z linkiem do zmiany hasła jest już w drodze!', mailUnreadOutline, false);
      };
      return (
        <DialogFrame
          icon={keyOutline}
          title="Hasło"
          actions={
            <>
              <IonButton fill="clear" onClick={() => void requestReset()}>
                Chcę zmienić hasło
              </IonButton>
              <IonButton fill="clear" onClick={() => close()}>
                Rozumiem
              </IonButton>
            </>
          }
        >
          <p>
            {`Aby zmienić hasło, którego używasz do logowania przy pomocy adresu ${email}, kliknij przycisk poniżej. Wyślemy Ci link do resetowania na ten adres e-mail.`}
          </p>
        </DialogFrame>
      );
    },
    { label: 'Hasło' },
  );
}

/** "Adres e-mail": how to change the address, with a mail link to support (not for guests). */
export function showChangeEmailDialog(
  methods: readonly SignInMethod[],
  profile: { email: string; firstName: string; username: string },
): Promise<unknown> {
  // Google is looked for first, then GitHub, then the password, whatever the order of the list:
  // `['password', 'google.com']` gives the Google text. `guest` is true only when none of the
  // three is present, and it hides the button that writes to support.
  const { text, guest } = changeEmailText(methods);
  return showDialog(
    (close) => (
      <DialogFrame
        icon={mailOutline}
        title="Adres e-mail"
        actions={
          <>
            {!guest && (
              <IonButton
                fill="clear"
                onClick={() => {
                  close();
                  // The profile values go in raw, because `changeEmailMailLink` escapes them
                  // itself; escaping them here too would show codes such as "%20" in the mail.
                  openExternal(
                    changeEmailMailLink(profile.email, profile.firstName, profile.username),
                  );
                }}
              >
                Chcę zmienić e-mail
              </IonButton>
            )}
            <IonButton fill="clear" onClick={() => close()}>
              Rozumiem
            </IonButton>
          </>
        }
      >
        <p>{text}</p>
      </DialogFrame>
    ),
    { label: 'Adres e-mail' },
  );
}
