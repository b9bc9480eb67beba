// LoginPage: the screen of a signed-out user. Account creation with e-mail and password, the way
// to the sign-in screen, Google sign-in and a guest account. It does no routing after success:
// the root view replaces it when the sign-in event arrives. Without a connection it shows an
// offline card; the fields' texts live in shared controllers and come back with the form.
import {
  useCallback,
  useEffect,
  useRef,
  useState,
  useSyncExternalStore,
  type RefObject,
} from 'react';
import { IonButton, IonContent, IonIcon, IonPage, IonSpinner } from '@ionic/react';
import {
  alertCircleOutline,
  cloudOfflineOutline,
  eyeOffOutline,
  eyeOutline,
  personOutline,
  refreshOutline,
  shieldCheckmarkOutline,
} from 'ionicons/icons';
import { support_email } from '../../config';
import { navigatorKey, setNeedsProfileSetUp } from '../../globals';
import { analytics, crashReporter } from '../../platform/cloud';
import { checkConnectivity, onConnectivityChanged } from '../../platform/connectivity';
import { identity } from '../../platform/identity';
import { addLog } from '../../storage/event_log';
import { showSnackBar } from '../../widgets/snackbar_function';
import {
  EmailCreateAccount,
  clearShownErrors,
  clearTextFields,
  loginPageEmailController,
  loginPageEmailFocusNode,
  loginPagePasswordController,
  loginPagePasswordFocusNode,
  getShownErrors,
  showFieldErrors,
  subscribeShownErrors,
  shownEmailError,
  shownPasswordError,
  signInWithGoogle,
  validateEmail,
  validatePassword,
} from '../../widgets/auth_functions';
import { SignInScreen } from '../sign_in';
import { AuthField, AuthForm } from './auth_field';
import { GoogleLogo } from './google_logo';
import { showSignInAnonymouslyDialog } from './guest_dialog';
import { LogoHeader } from './logo_header';
import { LegalLinks, TermsCheckbox } from './legal_parts';
import './login_page.css';

/**
 * The page uses the guest dialog itself and also re-exports it, so other modules can open it
 * through this module.
 */
export { showSignInAnonymouslyDialog };

export { privacyPolicyUrl, termsOfUseUrl } from './legal_parts';

/** Whether the login page can reach Dreko: checked on mount, on every change and on request. */
function useLoginConnectivity(mounted: RefObject<boolean>): [boolean, () => Promise<void>] {
  // Starts as true, so the form is on screen at once and gives way to the offline card only after
  // a check has returned 'none'.
  const [hasConnection, setHasConnection] = useState(true);
  const checkLoginPageConnectivity = useCallback(async () => {
    let connected: boolean;
    try {
      connected = (await checkConnectivity()) !== 'none';
    } catch {
      // A platform that cannot tell is treated as connected: requests report their own failures.
      connected = true;
    }
    console.log(`hasConnection: ${connected}`);
    if (!connected) {
      showSnackBar(
        'Nie mogliśmy skontaktować się z Drekiem, brak internetu!',
        cloudOfflineOutline,
        true,
      );
    }
    // The check is awaited, so the page may have gone by now; the ref is read at this moment
    // rather than captured earlier.
    if (mounted.current) setHasConnection(connected);
  }, [mounted]);

  useEffect(() => {
    // Set again here and not only by useRef(true): React's Strict Mode runs effect, cleanup and
    // effect again in development, and the cleanup's false would otherwise stick and block later
    // state updates.
    mounted.current = true;
    void checkLoginPageConnectivity();
    const stop = onConnectivityChanged(() => void checkLoginPageConnectivity());
    return () => {
      mounted.current = false;
      stop();
    };
  }, [checkLoginPageConnectivity, mounted]);
  return [hasConnection, checkLoginPageConnectivity];
}

/**
 * Keeps the flags of the form and its buttons, while texts and field errors live in shared modules
 * outside React. The connection state picks between the form and the offline card. Because the
 * flags belong to this component and not to the form below it, a ticked terms box is still ticked
 * when the form returns after an offline spell.
 */
export function LoginPage({ refreshRoot }: { refreshRoot: () => void }) {
  const [obscurePassword, setObscurePassword] = useState(true);
  const [termsAccepted, setTermsAccepted] = useState(false);
  const [creatingAccount, setCreatingAccount] = useState(false);
  const [googleSigningIn, setGoogleSigningIn] = useState(false);
  // A snapshot for rendering the error lines; handlers that have just validated must not read it,
  // as it still holds the values of the last render.
  const errors = useSyncExternalStore(subscribeShownErrors, getShownErrors);
  // One ref shared by the connectivity hook, which writes it, and the two sign-in handlers, which
  // read it after their waits.
  const mounted = useRef(true);

  const [hasConnection, checkLoginPageConnectivity] = useLoginConnectivity(mounted);

  // Checks both fields whichever one changed, and calls showFieldErrors only after both checks
  // have run. It is synchronous, which createAccount relies on when it reads the errors on the
  // next line.
  const validate = () => {
    validatePassword(loginPagePasswordController);
    validateEmail(loginPageEmailController);
    showFieldErrors();
  };

  // Passes three gates in order: terms, field checks, then the request. With the terms unticked it
  // stops before validating, so that press shows only the terms message. Each early return has to
  // clear the busy flag itself, or the submit button would stay disabled.
  const createAccount = async () => {
    setCreatingAccount(true);
    if (!termsAccepted) {
      showSnackBar(
        'Musisz zaakceptować regulamin i politykę prywatności DrekoAI, aby kontynuować!',
        shieldCheckmarkOutline,
        true,
      );
      setCreatingAccount(false);
      return;
    }
    validate();
    // These are live module bindings, so they show what validate() has just set, without waiting
    // for a render.
    if (shownEmailError || shownPasswordError) {
      showSnackBar(
        `Sprawdź wskazówki przy polach tekstowych i spróbuj ponownie :D W przeciwnym wypadku skontaktuj się z nami na ${support_email}`,
        alertCircleOutline,
        true,
      );
      setCreatingAccount(false);
      return;
    }
    await EmailCreateAccount();
    // A successful sign-up can replace this page during the wait, so the flag is reset only if the
    // page is still there, for instance after a failed attempt.
    if (mounted.current) setCreatingAccount(false);
  };

  // The choice is frozen while an account is being created, so the box keeps showing what was
  // accepted for that request.
  const flipTerms = () => {
    if (!creatingAccount) setTermsAccepted((accepted) => !accepted);
  };

  // The push is not awaited: the clearing runs as soon as the sign-in screen has been requested,
  // not when it closes.
  const openSignIn = () => {
    void navigatorKey.push(() => <SignInScreen refreshRoot={refreshRoot} />);
    clearTextFields();
    // Errors of this form do not belong under the sign-in screen's empty fields.
    clearShownErrors();
  };

  // The busy flag is cleared only on failure. After a success the button stays disabled until the
  // root view replaces the page, so a second tap cannot start another sign-in.
  const googleSignIn = () => {
    setGoogleSigningIn(true);
    // Started inside the tap: the account chooser must open before the first wait.
    const signingIn = signInWithGoogle();
    // The promise already exists; this wrapper only waits for it, so that the click handler itself
    // can stay synchronous.
    void (async () => {
      try {
        await signingIn;
        crashReporter.setUserIdentifier(identity.currentUser?.uid ?? 'anonerr');
        analytics.logEvent('signin', { provider: 'google' });
      } catch (error) {
        // Not guarded by the mounted check, unlike the next line, because this flag lives outside
        // the page.
        setNeedsProfileSetUp(false);
        if (mounted.current) setGoogleSigningIn(false);
        void addLog(`Logowanie do google nieudane: ${String(error)}`);
        showSnackBar(
          'Logowanie przy użyciu Google nie powiodło się, spróbuj ponownie',
          alertCircleOutline,
          true,
        );
      }
    })();
  };

  // Neither call is awaited, so the log entry records that the dialog was opened, not that a guest
  // account was made.
  const openGuestDialog = () => {
    void showSignInAnonymouslyDialog();
    void addLog('Opened showSignInAnonymouslyDialog');
  };

  return (
    <IonPage className="auth-page login-page">
      <IonContent>
        <div className="auth-scroll">
          {hasConnection ? (
            <>
              <LogoHeader greeting="Cześć! Jestem Dreko!" />
              <section className="auth-card" aria-label="Utwórz konto">
                <AuthForm onSubmit={() => void createAccount()}>
                  <AuthField
                    controller={loginPageEmailController}
                    focusNode={loginPageEmailFocusNode}
                    label="Podaj swój e-mail"
                    autocomplete="username"
                    error={errors.email}
                    enterKeyHint="next"
                    onChange={validate}
                    onSubmit={() => {
                      // AuthField suppresses Enter's default action, so the form is not submitted
                      // here. Focus moves on to the password even when the e-mail has an error.
                      validate();
                      loginPagePasswordFocusNode.requestFocus();
                    }}
                  />
                  <AuthField
                    controller={loginPagePasswordController}
                    focusNode={loginPagePasswordFocusNode}
                    label="Stwórz hasło"
                    type={obscurePassword ? 'password' : 'text'}
                    autocomplete="new-password"
                    error={errors.password}
                    enterKeyHint="done"
                    onChange={validate}
                    onSubmit={validate}
                  >
                    <PasswordEye
                      obscured={obscurePassword}
                      onFlip={() => setObscurePassword((obscure) => !obscure)}
                    />
                  </AuthField>

                  <TermsCheckbox
                    className="login-terms"
                    checked={termsAccepted}
                    onFlip={flipTerms}
                  />

                  <IonButton
                    className="auth-primary"
                    expand="block"
                    type="submit"
                    disabled={creatingAccount}
                  >
                    {creatingAccount && <IonSpinner name="crescent" aria-hidden="true" />}
                    UTWÓRZ KONTO
                  </IonButton>
                </AuthForm>

                <button type="button" className="auth-link" onClick={openSignIn}>
                  Masz już konto? Kliknij tutaj i zaloguj się
                </button>

                <p className="login-or">- albo kontynuuj z - </p>

                <LoginAlternatives
                  googleSigningIn={googleSigningIn}
                  onGoogle={googleSignIn}
                  onGuest={openGuestDialog}
                />
              </section>

              <LegalLinks className="login-legal" linkClassName="auth-link" />
            </>
          ) : (
            <LoginOffline onRetry={() => void checkLoginPageConnectivity()} />
          )}
        </div>
      </IonContent>
    </IonPage>
  );
}

/**
 * The icon shows the present state and the label names the action: while obscured, a crossed-out
 * eye labelled "Pokaż hasło". Flipping changes only the input's type, so the typed text stays in
 * its controller.
 */
function PasswordEye({ obscured, onFlip }: { obscured: boolean; onFlip: () => void }) {
  return (
    <IonButton
      slot="end"
      fill="clear"
      className="auth-eye"
      aria-label={obscured ? 'Pokaż hasło' : 'Ukryj hasło'}
      onClick={onFlip}
    >
      <IonIcon slot="icon-only" icon={obscured ? eyeOffOutline : eyeOutline} aria-hidden="true" />
    </IonButton>
  );
}

/** Google and the guest account, besides an e-mail account. */
function LoginAlternatives({
  googleSigningIn,
  onGoogle,
  onGuest,
}: {
  /**
   * Disables the Google button alone and swaps its logo for a spinner; the guest button stays
   * usable meanwhile.
   */
  googleSigningIn: boolean;
  onGoogle: () => void;
  onGuest: () => void;
}) {
  return (
    <div className="login-alternatives">
      <IonButton
        fill="outline"
        className="login-google"
        disabled={googleSigningIn}
        onClick={onGoogle}
      >
        {googleSigningIn ? (
          <>
            <IonSpinner name="crescent" aria-hidden="true" />
            {' Logowanie...'}
          </>
        ) : (
          <>
            <GoogleLogo />
            {' Google'}
          </>
        )}
      </IonButton>
      <IonButton fill="outline" className="login-guest" onClick={onGuest}>
        <IonIcon slot="start" icon={personOutline} aria-hidden="true" />
        wypróbuj jako gość
      </IonButton>
    </div>
  );
}

/** Shown instead of the form while there is no connection. */
function LoginOffline({ onRetry }: { onRetry: () => void }) {
  // The alert role makes screen readers announce the card when it replaces the form. Retrying runs
  // the same check as a connectivity change, so a failed retry shows the snackbar again and leaves
  // the card in place.
  return (
    <section className="auth-card login-offline" role="alert">
      <IonIcon className="login-offline-icon" icon={cloudOfflineOutline} aria-hidden="true" />
      <h2>{'Hmm...\nNie mogliśmy się połączyć z Drekiem'}</h2>
      <p>Wygląda na to, że nie masz internetu. Połącz się z siecią i spróbuj ponownie.</p>
      <IonButton onClick={onRetry}>
        <IonIcon slot="start" icon={refreshOutline} aria-hidden="true" />
        {' spróbuj ponownie'}
      </IonButton>
    </section>
  );
}
