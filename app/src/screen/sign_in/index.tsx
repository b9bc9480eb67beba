// SignInScreen: sign-in to an e-mail account and the password-reset mail. Pushed by the login
// page on the root navigator. After a successful sign-in it returns the navigator to the root,
// where the root view shows what fits the user, and shows the tutorial dialog there.
import { useState, useSyncExternalStore } from 'react';
import { IonButton, IonContent, IonIcon, IonPage, IonSpinner } from '@ionic/react';
import {
  alertCircleOutline,
  arrowBack,
  mailOutline,
  paperPlaneOutline,
  personAddOutline,
} from 'ionicons/icons';
import { navigatorKey, setShowTutorialInHomePage } from '../../globals';
import { useRoute } from '../../components/root_navigator';
import { crashReporter } from '../../platform/cloud';
import { identity, IdentityError } from '../../platform/identity';
import { showSnackBar } from '../../widgets/snackbar_function';
import { showTutorialDialog } from '../../widgets/messages_example/tutorial_dialog';
import {
  EmailSign,
  clearShownErrors,
  clearTextFields,
  emailError,
  isEmailVerified,
  matchesEmailPattern,
  passwordError,
  getShownErrors,
  showFieldErrors,
  subscribeShownErrors,
  signEmailController,
  signPasswordController,
} from '../../widgets/auth_functions';
import { AuthField, AuthForm } from '../login_page/auth_field';
import { LogoHeader } from '../login_page/logo_header';
import {
  getResetMailLocked,
  setResetMailLocked,
  signPasswordFocusNode,
  subscribeResetMailLock,
  unlockResetMailLater,
} from './reset_lock';
import '../login_page/login_page.css';

export { resetMailLocked, signPasswordFocusNode } from './reset_lock';

const nextTurn = () => new Promise<void>((resolve) => setTimeout(resolve, 0));
const nextFrame = () => new Promise<void>((resolve) => requestAnimationFrame(() => resolve()));

/**
 * Pops the root navigator's routes, one per turn of the event loop, until only the first route
 * is left; then asks for the tutorial on the home page.
 */
export async function popAndShowTutorial(): Promise<void> {
  while (navigatorKey.canPop) {
    navigatorKey.pop();
    await nextTurn();
    console.log('HOP');
  }
  setShowTutorialInHomePage(true);
}

/** Sends the password-reset mail to the e-mail field's address, as typed. */
async function sendResetMail(): Promise<void> {
  setResetMailLocked(true);
  const email = signEmailController.text;
  if (email === '') {
    setResetMailLocked(false);
    showSnackBar('Podaj email zapomnianego konta', mailOutline, true);
    return;
  }
  if (!matchesEmailPattern(email)) {
    setResetMailLocked(false);
    showSnackBar('Ten adres nie jest poprawny :/', alertCircleOutline, true);
    return;
  }
  try {
    await identity.sendPasswordResetEmail(email);
  } catch (error) {
    setResetMailLocked(false);
    const code = error instanceof IdentityError ? error.code : null;
    if (code === 'auth/invalid-email') {
      showSnackBar('Podany email jest niepoprawny :/', alertCircleOutline, true);
    } else if (code === 'auth/user-not-found') {
      showSnackBar('Nie znaleźliśmy twojego konta, zarejestruj się!', personAddOutline, true);
    } else {
      showSnackBar('Coś poszło nie tak :/', alertCircleOutline, true);
    }
    return;
  }
  showSnackBar('Mail z linkiem do zmiany hasła jest już w drodze!', paperPlaneOutline, false);
  unlockResetMailLater();
}

export function SignInScreen({ refreshRoot }: { refreshRoot: () => void }) {
  const route = useRoute();
  const errors = useSyncExternalStore(subscribeShownErrors, getShownErrors);
  const [signingIn, setSigningIn] = useState(false);
  const [sendingReset, setSendingReset] = useState(false);
  const resetMail = async () => {
    setSendingReset(true);
    try {
      await sendResetMail();
    } finally {
      if (route?.isActive ?? true) setSendingReset(false);
    }
  };
  const resetLocked = useSyncExternalStore(subscribeResetMailLock, getResetMailLocked);

  const validate = () => {
    showFieldErrors();
  };

  const goBack = () => {
    if (route) navigatorKey.removeRoute(route.id);
    else navigatorKey.pop();
    clearTextFields();
    clearShownErrors();
  };

  const signIn = async () => {
    if (signingIn) return;
    setSigningIn(true);
    await EmailSign();
    validate();
    if (emailError || passwordError || !identity.currentUser) {
      // A field error is shown under its field; any other failure was told in a snack bar, and
      // the user stays here with the texts typed.
      if (route?.isActive ?? true) setSigningIn(false);
      return;
    }
    crashReporter.setUserIdentifier(identity.currentUser?.uid ?? 'anonerr');
    const verified = isEmailVerified;
    // The root shows the verification screen under this one.
    if (!verified) refreshRoot();
    await popAndShowTutorial();
    // The tutorial explains the navigation bar: an unverified user sees it once the shell is
    // reached (the flag stays set for the root); a verified one sees it now, over the shell.
    if (verified) {
      setShowTutorialInHomePage(false);
      console.log('CHOP');
      await nextFrame();
      showTutorialDialog();
    }
  };

  return (
    <IonPage className="auth-page sign-in-screen">
      <IonContent>
        <div className="auth-topbar">
          <IonButton fill="clear" aria-label="Wstecz" onClick={goBack}>
            <IonIcon slot="icon-only" icon={arrowBack} aria-hidden="true" />
          </IonButton>
        </div>
        <div className="auth-scroll">
          <LogoHeader greeting="Witaj ponownie!" />
          <section className="auth-card" aria-label="Zaloguj się">
            <AuthForm onSubmit={() => void signIn()}>
              <AuthField
                controller={signEmailController}
                label="Podaj swój e-mail"
                autocomplete="username"
                error={errors.email}
                enterKeyHint="next"
                onSubmit={() => signPasswordFocusNode.requestFocus()}
              />
              <AuthField
                controller={signPasswordController}
                focusNode={signPasswordFocusNode}
                label="Wpisz swoje hasło"
                type="password"
                autocomplete="current-password"
                error={errors.password}
                enterKeyHint="go"
                onSubmit={() => void signIn()}
              />
              <IonButton className="auth-primary" expand="block" type="submit" disabled={signingIn}>
                {signingIn && <IonSpinner name="crescent" aria-hidden="true" />}
                ZALOGUJ SIĘ
              </IonButton>
            </AuthForm>
            <IonButton
              fill="clear"
              className="sign-in-reset"
              disabled={resetLocked}
              onClick={() => void resetMail()}
            >
              {sendingReset && <IonSpinner name="crescent" aria-hidden="true" />}
              {resetLocked && !sendingReset
                ? '🔒 Wyślij ponownie za 10 sekund'
                : 'Zapomniane hasło? Kliknij tutaj!'}
            </IonButton>
          </section>
        </div>
      </IonContent>
    </IonPage>
  );
}
