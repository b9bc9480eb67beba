// EmailVerificationScreen: shown by the root view while the signed-in (non-guest) user's e-mail
// address is not verified. It sends the verification mail, polls the identity service every
// 3 seconds until the address is verified, tells the backend and hands control back to the root.
import { useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { IonButton, IonIcon, IonInput } from '@ionic/react';
import {
  alertCircleOutline,
  checkmarkCircleOutline,
  createOutline,
  helpCircleOutline,
  logOutOutline,
  mailOutline,
  mailUnreadOutline,
} from 'ionicons/icons';
import { content_host, support_email } from '../../config';
import { guestAccountConverted } from '../../globals';
import { DialogFrame, showDialog, useScreenSignal } from '../../components/dialogs';
import { CircularProgress } from '../../components/circular_progress';
import { RemoteImage } from '../../components/remote_image';
import { DioClient } from '../../dio_client';
import { identity } from '../../platform/identity';
import { writeLog } from '../../storage/event_log';
import {
  clearTextFields,
  emailErrorFor,
  identityFailureText,
  setIsEmailVerified,
} from '../auth_functions';
import { IdentityError } from '../../platform/identity/types';
import { showSignOutDialog } from '../home_settings/sign_out_dialog';
import { showSnackBar } from '../snackbar_function';
import { BottomShapes, HelpFab } from './page_decor';
import { VerificationPoll } from './verification_poll';
import './email_verification.css';

/** How long after a sent mail the resend action stays locked. */
export const resendLockMs = 5000;

// ---- The resend lock (app-wide) ----

/**
 * The resend action is enabled only while this is true. It becomes false when a verification
 * mail has been sent and true again 5 seconds later. It starts true, so that a first send that
 * failed can be repeated at once.
 */
export let canResendVerificationMail = true;
/**
 * Callbacks to run when the lock changes. The screen registers here through useSyncExternalStore,
 * because a plain module variable does not make React redraw.
 */
const resendListeners = new Set<() => void>();
/**
 * Number of the latest successful send. A timer compares its own number with this one to learn
 * whether it may still open the lock.
 */
let sendGeneration = 0;

/**
 * The value is set before the listeners run because the screen's snapshot reads it when called;
 * the other order would show the old state. The loop goes over a copy, so a listener that adds or
 * removes itself meanwhile does not disturb the round.
 */
function setCanResendVerificationMail(value: boolean): void {
  canResendVerificationMail = value;
  for (const listener of [...resendListeners]) listener();
}

/**
 * Returns the function that unsubscribes, which is the form useSyncExternalStore expects. The same
 * function added twice is held once, so one removal is enough.
 */
function subscribeResend(listener: () => void): () => void {
  resendListeners.add(listener);
  return () => resendListeners.delete(listener);
}

/**
 * Asks the identity service to send the verification mail to the current user, then locks the
 * resend action for 5 seconds. A failure goes to the console only. `onSent` is told at once
 * whether the mail went (before the lock's 5 seconds).
 */
export async function sendEmailVerification(onSent?: (sent: boolean) => void): Promise<void> {
  try {
    // A failure returns before the lock is touched, so an open resend action stays open for an
    // immediate retry.
    await identity.sendEmailVerification();
  } catch (error) {
    console.log(`Failed to send the verification e-mail: ${String(error)}`);
    onSent?.(false);
    return;
  }
  onSent?.(true);
  // Suppose the first mail goes at 0 s with number 1 and a changed address sends another at 3 s
  // with number 2. At 5 s the first timer finds 1 against 2 and does nothing; at 8 s the second
  // finds 2 against 2 and opens the lock.
  const generation = ++sendGeneration;
  setCanResendVerificationMail(false);
  // The returned promise settles only after this wait. Code that needs the outcome of the send
  // should use `onSent`, since awaiting the function takes the full lock time as well.
  await new Promise((resolve) => setTimeout(resolve, resendLockMs));
  // A later send keeps the lock for its own 5 seconds.
  if (generation === sendGeneration) setCanResendVerificationMail(true);
}

/** The resend of the no-mail dialog: like the first send, but it says how it went. */
function resendWithFeedback(): Promise<void> {
  // The address is read when the outcome arrives, not when the button was pressed. A service error
  // ends up here as `sent` being false and not as a rejection.
  return sendEmailVerification((sent) => {
    if (sent) {
      showSnackBar(`Wysłaliśmy nową wiadomość na adres ${currentEmail()}.`, mailOutline, true);
    } else {
      showSnackBar(
        'Nie udało się wysłać wiadomości. Sprawdź połączenie i spróbuj ponownie za chwilę.',
        alertCircleOutline,
        true,
      );
    }
  });
}

// ---- Dialogs ----

function currentEmail(): string {
  // Read afresh at each call, so it follows a changed address. With nobody signed in it gives an
  // empty text instead of failing.
  return identity.currentUser?.email ?? '';
}

/** Explains the verification step; offers sign-out unless a converted guest is verifying. */
export function showEmailVerificationHelpDialog(until?: AbortSignal): Promise<unknown> {
  // Both values are taken once, when the dialog opens, so its text and buttons stay consistent
  // while it is shown.
  const converted = guestAccountConverted;
  const email = currentEmail();
  return showDialog(
    (close) => (
      <DialogFrame
        icon={helpCircleOutline}
        title="Co mam zrobić?"
        actions={
          <>
            {!converted && (
              <IonButton
                fill="clear"
                color="danger"
                onClick={() => {
                  // The help dialog is not closed here, so the confirmation opens while it is
                  // still up; confirming the sign-out is what removes both.
                  void showSignOutDialog();
                  void writeLog('Clicked sign out in showEmailVerificationHelpDialog');
                }}
              >
                Wyloguj
              </IonButton>
            )}
            <IonButton
              fill="clear"
              onClick={() => {
                void writeLog('Closed showEmailVerificationHelpDialog');
                close();
              }}
            >
              Rozumiem!
            </IonButton>
          </>
        }
      >
        <p className="account-dialog-text">
          {
            'To przedostatni krok rejestracji, już za chwilę będziesz mógł/mogła korzystać z aplikacji bez przeszkód. Weryfikacja adresu e-mail jest dla nas kluczowa, ponieważ zabezpiecza konta użytkowników DrekoAI przed nieautoryzowanym wykorzystaniem!\n\nJeżeli chcesz zarejestrować się w inny sposób (np. podany adres zawiera literówkę), '
          }
          {converted ? `skontaktuj się z nami na ${support_email}` : 'wyloguj się poniżej'}
          {'. Konto założone na adres '}
          <strong>{email}</strong>
          {` zostanie usunięte w przeciągu 72 godzin w przypadku braku weryfikacji.\n\nW razie problemów, skontaktuj się z nami na ${support_email}.`}
        </p>
      </DialogFrame>
    ),
    { label: 'Co mam zrobić?', until },
  );
}

/**
 * What to do when the mail does not arrive. "Wyślij ponownie" is enabled only if the resend
 * lock was open when the dialog was opened.
 */
export function showEmailVerificationNoMailDialog(
  resend: () => Promise<void>,
  until?: AbortSignal,
): Promise<unknown> {
  const converted = guestAccountConverted;
  const email = currentEmail();
  // A snapshot, not a subscription. If the dialog opens 3 s after a send, the button stays
  // disabled even once the 5 s are over; it becomes usable when the dialog is opened again.
  const canResend = canResendVerificationMail;
  // Handles both ways `resend` can fail, a rejected promise and an error thrown at the call. With
  // resendWithFeedback a refused send does not come here, because sendEmailVerification catches it
  // and reports it through its callback.
  const resendFailed = (error: unknown) => {
    const text = String(error);
    void writeLog(`Failed to resend the verification e-mail: ${text}`);
    showSnackBar(
      `Podczas ponownego wysyłania wiadomości wystąpił nieznany błąd: ${text}. Spróbuj ponownie. W razie problemów, skontaktuj się z nami na ${support_email}.`,
      alertCircleOutline,
      true,
    );
  };
  return showDialog(
    (close) => (
      <DialogFrame
        icon={mailUnreadOutline}
        title="Nie widzę e-maila"
        actions={
          <>
            <IonButton
              fill="clear"
              disabled={!canResend}
              onClick={() => {
                try {
                  // Deliberately not awaited: the promise lasts through the 5-second lock, and
                  // waiting for it would keep the dialog open that long. Failures still reach the
                  // handler after the dialog has closed.
                  resend().catch(resendFailed);
                  void writeLog(
                    'Called sendEmailVerification in showEmailVerificationNoMailDialog',
                  );
                  void writeLog('Closed showEmailVerificationNoMailDialog');
                  close();
                } catch (error) {
                  resendFailed(error);
                }
              }}
            >
              Wyślij ponownie
            </IonButton>
            <IonButton
              fill="clear"
              onClick={() => {
                void writeLog('Closed showEmailVerificationNoMailDialog');
                close();
              }}
            >
              Rozumiem!
            </IonButton>
          </>
        }
      >
        <p className="account-dialog-text">
          {
            'Dotarcie wiadomości może potrwać kilka minut. Jeśli nadal jej nie widzisz, spróbuj wykonać te kroki:\n\n1. Upewnij się, że adres '
          }
          <strong>{email}</strong>
          {
            ' jest poprawny*.\n2. Sprawdź folder spam.\n3. Wyślij ponownie używając przycisku poniżej.'
          }
        </p>
        <p className="account-dialog-small-print">
          {'*jeśli nie jest, '}
          {converted
            ? `skontaktuj się z nami na ${support_email}`
            : 'wyloguj się za pomocą przycisku X w prawym dolnym rogu'}
        </p>
      </DialogFrame>
    ),
    { label: 'Nie widzę e-maila', until },
  );
}

/**
 * "Zmień adres e-mail": a mistyped address is put right on the same account (a converted guest
 * keeps everything); the verification mail then goes to the new address. Resolves true when the
 * address changed.
 */
export function showChangeEmailDialog(until?: AbortSignal): Promise<boolean | undefined> {
  // Only a successful change closes with true. "Anuluj" closes without a value, which the screen
  // treats as no change, so no new mail is sent.
  return showDialog<boolean>((close) => <ChangeEmailDialog close={close} />, {
    label: changeEmailTitle,
    until,
  });
}

/**
 * Declared below the function that uses it. That works because the function body reads it only
 * when called, after the module has been evaluated.
 */
const changeEmailTitle = 'Zmień adres e-mail';

/**
 * `close` carries a result here, so the buttons must call it explicitly. Passed directly to
 * onClick it would receive the click event, a truthy value that the screen would take for a
 * changed address.
 */
function ChangeEmailDialog({ close }: { close: (changed?: boolean) => void }) {
  const [email, setEmail] = useState(currentEmail());
  const [error, setError] = useState<string | null>(null);
  const [saving, setSaving] = useState(false);
  const trimmed = email.trim();
  const changed = trimmed !== '' && trimmed.toLowerCase() !== currentEmail().toLowerCase();

  const save = async () => {
    // The format is checked locally before anything is sent, and `saving` is not yet set, so the
    // user can correct the text straight away.
    const invalid = emailErrorFor(trimmed);
    if (invalid) return setError(invalid);
    setSaving(true);
    try {
      await identity.changeUnverifiedEmail(trimmed);
      void writeLog('Changed the unverified e-mail address in showChangeEmailDialog');
      // `saving` is left true on success, so the form cannot be submitted a second time while the
      // dialog closes.
      close(true);
    } catch (failure) {
      // Unlocks the button after a failure. The typed address stays in the field for another try.
      setSaving(false);
      // Only an IdentityError is asked for its code. Anything else, such as an unexpected
      // exception, gets no code and falls through to the general failure text.
      const code = failure instanceof IdentityError ? failure.code : '';
      setError(
        code === 'email-already-in-use' || code === 'credential-already-in-use'
          ? 'Na ten adres jest już zarejestrowane konto. Podaj inny adres.'
          : identityFailureText(failure),
      );
    }
  };

  return (
    <DialogFrame
      icon={createOutline}
      title={changeEmailTitle}
      actions={
        <>
          <IonButton fill="clear" color="danger" onClick={() => close()}>
            Anuluj
          </IonButton>
          <IonButton fill="clear" disabled={!changed || saving} onClick={() => void save()}>
            Zmień
          </IonButton>
        </>
      }
    >
      <form
        className="change-email-form"
        onSubmit={(event) => {
          // Without this the browser would submit the form itself and reload the page.
          event.preventDefault();
          // Submitting with the keyboard does not go through the "Zmień" button, so its disabled
          // condition has to be repeated here; otherwise an unchanged address or a second request
          // could slip through.
          if (changed && !saving) void save();
        }}
      >
        <p className="account-dialog-text">
          Podaj poprawny adres, a Dreko wyśle na niego nową wiadomość z linkiem.
        </p>
        <IonInput
          className={error ? 'ion-invalid ion-touched' : undefined}
          fill="outline"
          type="email"
          inputmode="email"
          autocomplete="email"
          label="Nowy adres e-mail"
          labelPlacement="floating"
          value={email}
          errorText={error ?? undefined}
          onIonInput={(event) => {
            // Editing clears the old message, so an error does not stand beside text it was not
            // about.
            setEmail(event.detail.value ?? '');
            setError(null);
          }}
        />
      </form>
    </DialogFrame>
  );
}

// ---- The screen ----

export function EmailVerificationScreen({ onVerified }: { onVerified: () => void }) {
  // The value is ignored on purpose; only the setter matters. The identity service's user is not
  // React state, so setting this is what makes the screen redraw when the flag changes.
  const [, setVerified] = useState(() => identity.currentUser?.emailVerified ?? false);
  // Works the same way for the address: a new value triggers a redraw, and the heading then reads
  // the address from the current user.
  const [, setShownEmail] = useState(() => identity.currentUser?.email ?? '');
  // The screen's dialogs close when it goes (e.g. the address was verified meanwhile).
  const screenSignal = useScreenSignal();
  // Redraw when the resend lock changes.
  useSyncExternalStore(subscribeResend, () => canResendVerificationMail);
  // The poll is created once and outlives many renders. It calls through this ref, refreshed after
  // each render, so it reaches the latest callback without being restarted when the parent passes
  // a new function.
  const onVerifiedRef = useRef(onVerified);
  useEffect(() => {
    onVerifiedRef.current = onVerified;
  });

  // Runs once per mount. An already verified address only updates the shared flag: no mail is sent
  // and no poll starts. Adding dependencies would send another mail each time one of them changed.
  useEffect(() => {
    const verified = identity.currentUser?.emailVerified ?? false;
    setIsEmailVerified(verified);
    if (verified) return;
    // Sent without a callback, so a failure shows no message here; the user can still resend from
    // the no-mail dialog.
    void sendEmailVerification();
    const poll = new VerificationPoll({
      // Null means there is no signed-in user, before or after the reload. It is kept apart from
      // false, which means a user whose address is still unverified.
      reloadVerified: async () => {
        if (!identity.currentUser) return null;
        const user = await identity.reload();
        return user ? user.emailVerified : null;
      },
      // Updates two places: the shared flag that code outside this component reads, and the local
      // state that redraws the screen.
      onVerifiedFlag: (flag) => {
        setIsEmailVerified(flag);
        setVerified(flag);
      },
      onVerified: () => {
        // Not awaited, so handing over does not depend on how quickly the backend answers.
        void new DioClient().confirmMail();
        showSnackBar('Pomyślnie zweryfikowano e-mail!', checkmarkCircleOutline, true, {
          duration: 8000,
        });
        clearTextFields();
        // Comes last because the parent may remove this screen in response; the message and the
        // emptied login fields are already taken care of by then.
        onVerifiedRef.current();
      },
      onError: (error) => void writeLog(`Caught an error in checkEmailVerified: ${String(error)}`),
    });
    poll.start();
    // Stops the poll when the screen goes, for example after a sign-out, so it does not keep
    // running for a screen that no longer exists.
    return () => poll.stop();
  }, []);

  // Taken from the current user at each render, not from the state above, so a redraw for whatever
  // reason shows the address now on the account.
  const email = identity.currentUser?.email ?? '';
  return (
    <div className="ion-page account-page email-verification">
      <BottomShapes />
      <div className="account-page-scroll">
        <div className="account-page-column email-verification-column">
          <RemoteImage
            src={`${content_host}/src/logo.webp`}
            alt="Logo DrekoAI"
            className="email-verification-logo"
            fit="contain"
          />
          <h1 className="email-verification-title">
            {'Dreko wysłał Ci maila na adres\n'}
            <span className="email-verification-address">{email}</span>
          </h1>
          <p className="email-verification-text">
            Przejdź do swojej skrzynki mailowej i zakończ rejestrację poprzez kliknięcie linku z
            wiadomości. Następnie wróć na tę stronę.
          </p>
          <div className="email-verification-progress" role="status">
            <CircularProgress size={28} label="Weryfikowanie" />
            <span>Weryfikowanie...</span>
          </div>
          <IonButton
            className="email-verification-no-mail"
            fill="outline"
            onClick={() => void showEmailVerificationNoMailDialog(resendWithFeedback, screenSignal)}
          >
            <IonIcon slot="start" icon={helpCircleOutline} aria-hidden="true" />
            Wiadomość nie dotarła
          </IonButton>
          <div className="email-verification-actions">
            <IonButton
              fill="clear"
              onClick={() =>
                void showChangeEmailDialog(screenSignal).then((changed) => {
                  // Covers both a cancelled dialog and one closed by the screen's signal, neither
                  // of which reports a change.
                  if (!changed) return;
                  setShownEmail(currentEmail());
                  // Does not look at the resend lock, because a new address needs its mail even
                  // within 5 s of the last one. A successful send starts a fresh lock period. Only
                  // success is announced here; a failure goes to the console.
                  void sendEmailVerification((sent) => {
                    if (sent) {
                      showSnackBar(
                        `Wysłaliśmy wiadomość na nowy adres ${currentEmail()}.`,
                        mailOutline,
                        true,
                      );
                    }
                  });
                })
              }
            >
              <IonIcon slot="start" icon={createOutline} aria-hidden="true" />
              {changeEmailTitle}
            </IonButton>
            <IonButton
              fill="clear"
              color="danger"
              onClick={() => {
                void writeLog('Clicked sign out in EmailVerificationScreen');
                void showSignOutDialog();
              }}
            >
              <IonIcon slot="start" icon={logOutOutline} aria-hidden="true" />
              Wyloguj się
            </IonButton>
          </div>
        </div>
      </div>
      <HelpFab onClick={() => void showEmailVerificationHelpDialog(screenSignal)} />
    </div>
  );
}
