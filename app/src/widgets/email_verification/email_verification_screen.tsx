// EmailVerificationScreen: shown by the root view while the signed-in (non-guest) user's e-mail
// address is not verified. It sends the verification mail, polls the identity service every
// 3 seconds until the address is verified, tells the backend and hands control back to the root.
import { useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { IonButton, IonIcon } from '@ionic/react';
import {
  alertCircleOutline,
  checkmarkCircleOutline,
  helpCircleOutline,
  mailUnreadOutline,
} from 'ionicons/icons';
import { content_host, support_email } from '../../config';
import { guestAccountConverted } from '../../globals';
import { DialogFrame, showDialog, useScreenSignal } from '../../components/dialogs';
import { CircularProgress } from '../../components/circular_progress';
import { RemoteImage } from '../../components/remote_image';
import { DioClient } from '../../dio_client';
import { identity } from '../../platform/identity';
import { addLog } from '../../storage/event_log';
import { clearTextFields, setIsEmailVerified } from '../auth_functions';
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
const resendListeners = new Set<() => void>();
let sendGeneration = 0;

function setCanResendVerificationMail(value: boolean): void {
  canResendVerificationMail = value;
  for (const listener of [...resendListeners]) listener();
}

function subscribeResend(listener: () => void): () => void {
  resendListeners.add(listener);
  return () => resendListeners.delete(listener);
}

async function writeLog(line: string): Promise<void> {
  try {
    await addLog(line);
  } catch (error) {
    console.error(`Could not write the event-log line "${line}": ${String(error)}`);
  }
}

/**
 * Asks the identity service to send the verification mail to the current user, then locks the
 * resend action for 5 seconds. A failure goes to the console only.
 */
export async function sendEmailVerification(): Promise<void> {
  try {
    await identity.sendEmailVerification();
    const generation = ++sendGeneration;
    setCanResendVerificationMail(false);
    await new Promise((resolve) => setTimeout(resolve, resendLockMs));
    // A later send keeps the lock for its own 5 seconds.
    if (generation === sendGeneration) setCanResendVerificationMail(true);
  } catch (error) {
    console.log(`Failed to send the verification e-mail: ${String(error)}`);
  }
}

// ---- Dialogs ----

function currentEmail(): string {
  return identity.currentUser?.email ?? '';
}

/** Explains the verification step; offers sign-out unless a converted guest is verifying. */
export function showEmailVerificationHelpDialog(until?: AbortSignal): Promise<unknown> {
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
  const canResend = canResendVerificationMail;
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

// ---- The screen ----

export function EmailVerificationScreen({ onVerified }: { onVerified: () => void }) {
  const [, setVerified] = useState(() => identity.currentUser?.emailVerified ?? false);
  // The screen's dialogs close when it goes (e.g. the address was verified meanwhile).
  const screenSignal = useScreenSignal();
  // Redraw when the resend lock changes.
  useSyncExternalStore(subscribeResend, () => canResendVerificationMail);
  const onVerifiedRef = useRef(onVerified);
  useEffect(() => {
    onVerifiedRef.current = onVerified;
  });

  useEffect(() => {
    const verified = identity.currentUser?.emailVerified ?? false;
    setIsEmailVerified(verified);
    if (verified) return;
    void sendEmailVerification();
    const poll = new VerificationPoll({
      reloadVerified: async () => {
        if (!identity.currentUser) return null;
        const user = await identity.reload();
        return user ? user.emailVerified : null;
      },
      onVerifiedFlag: (flag) => {
        setIsEmailVerified(flag);
        setVerified(flag);
      },
      onVerified: () => {
        void new DioClient().confirmMail();
        showSnackBar('Pomyślnie zweryfikowano emaila!', checkmarkCircleOutline, true, {
          duration: 8000,
        });
        clearTextFields();
        onVerifiedRef.current();
      },
      onError: (error) => void writeLog(`Caught an error in checkEmailVerified: ${String(error)}`),
    });
    poll.start();
    return () => poll.stop();
  }, []);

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
            wiadomości. Następnie, wróć na tę stronę.
          </p>
          <div className="email-verification-progress" role="status">
            <CircularProgress size={28} label="Weryfikowanie" />
            <span>Weryfikowanie...</span>
          </div>
          <IonButton
            className="email-verification-no-mail"
            fill="outline"
            onClick={() =>
              void showEmailVerificationNoMailDialog(sendEmailVerification, screenSignal)
            }
          >
            <IonIcon slot="start" icon={helpCircleOutline} aria-hidden="true" />
            Wiadomość nie dotarła
          </IonButton>
        </div>
      </div>
      <HelpFab onClick={() => void showEmailVerificationHelpDialog(screenSignal)} />
    </div>
  );
}
