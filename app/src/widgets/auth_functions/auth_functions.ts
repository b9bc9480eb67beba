// Every change of the sign-in state goes through these functions: guest, Google and e-mail
// sign-in, account creation, guest conversion and sign-out with its local clean-up. They leave
// the routing flags and the field errors behind; the root view picks the next screen from the
// identity service's sign-in event and those flags, the screens read the errors.
import {
  alertCircleOutline,
  cloudOfflineOutline,
  mailUnreadOutline,
  personCircleOutline,
} from 'ionicons/icons';
import { support_email } from '../../config';
import {
  navigatorKey,
  needsProfileSetUp,
  type TextFieldController,
  setEndToStartAction,
  setGuestAccountConverted,
  setNeedsProfileSetUp,
  setNotificationsPermissionStatus,
  setOlderMessagesAvailable,
  setShowInitialChatInfo,
  setShowLearningOptionsHint,
  setShowTutorialInHomePage,
  setStartToEndAction,
  setUseSaveToListBottomSheet,
  setUseWrapListsText,
} from '../../globals';
import { DioClient, resetAPIChoice } from '../../dio_client';
import { crashReporter } from '../../platform/cloud';
import { googleSignIn, identity, IdentityError } from '../../platform/identity';
import { removeAllPreferencesExcept } from '../../platform/preferences';
import { clearSignedOutBoxes } from '../../storage';
import { addLog } from '../../storage/event_log';
import { forgetSignedInMemory } from '../../storage/signed_in_memory';
import { showSnackBar } from '../snackbar_function';
import {
  isEmailVerified,
  loginPageEmailController,
  loginPagePasswordController,
  mergeAnonEmailController,
  mergeAnonPasswordController,
  setEmailError,
  setIsEmailVerified,
  setPasswordError,
  signEmailController,
  signPasswordController,
} from './state';
import {
  emailErrorFor,
  matchesEmailPattern,
  minPasswordLength,
  passwordErrorFor,
} from './validators';

/** The display name every guest account gets. */
export const guestDisplayName = 'Jane Q. User';

/** Raised by `signInWithGoogle` when the user closes the account chooser without a choice. */
export class GoogleSignInCancelled extends Error {
  constructor() {
    super('The Google account choice was cancelled');
    this.name = 'GoogleSignInCancelled';
  }
}

const missingText = 'Tu czegoś jeszcze brakuje!';
/** How long snack bars about failed account requests stay. */
const failureSnackMs = 10000;

/** What the user is told about an identity failure that no form field can show. */
export function identityFailureText(error: unknown): string {
  const code = error instanceof IdentityError ? error.code : null;
  switch (code) {
    case 'network-request-failed':
      return 'Nie udało się połączyć z serwerem logowania. Sprawdź połączenie z internetem i spróbuj ponownie.';
    case 'too-many-requests':
      return 'Zbyt wiele prób w krótkim czasie. Odczekaj chwilę i spróbuj ponownie.';
    case 'unavailable':
      return 'Serwer logowania jest chwilowo niedostępny. Spróbuj ponownie za chwilę.';
    case 'user-disabled':
      return `To konto zostało zablokowane. Skontaktuj się z nami na ${support_email}.`;
    case 'invalid-email':
      return 'To nie wygląda jak poprawny email 🤔';
    default:
      return (
        `Wystąpił nieznany błąd: ${code ?? String(error)}. Spróbuj ponownie, a jeśli to nie ` +
        `pomoże, skontaktuj się z nami na ${support_email}.`
      );
  }
}

function showFailure(prefix: string, error: unknown): void {
  const icon =
    error instanceof IdentityError && error.code === 'network-request-failed'
      ? cloudOfflineOutline
      : alertCircleOutline;
  showSnackBar(`${prefix} ${identityFailureText(error)}`, icon, true, {
    duration: failureSnackMs,
  });
}

/** Sets `emailError` from the field's text (none for an empty field). */
export function validateEmail(field: TextFieldController): void {
  setEmailError(emailErrorFor(field.text));
}

/** Sets `passwordError` from the field's text (none for an empty field). */
export function validatePassword(field: TextFieldController): void {
  setPasswordError(passwordErrorFor(field.text));
}

/** Tells the backend about a new account, then registers the push token. */
async function registerNewUser(): Promise<void> {
  await new DioClient().registerUser();
  await new DioClient().registerFcm();
}

/** Signs in as a guest. Identity failures are handled here; others reach the caller. */
export async function signInAnonymously(): Promise<void> {
  // Read by the root view when the sign-in event arrives.
  setNeedsProfileSetUp(true);
  setShowTutorialInHomePage(true);
  try {
    await identity.signInAnonymously();
  } catch (error) {
    if (!(error instanceof IdentityError)) throw error;
    setNeedsProfileSetUp(false);
    if (error.code === 'operation-not-allowed') {
      console.log("Anonymous auth hasn't been enabled for this project.");
    } else {
      console.log(`Unknown error ${error.code}.`);
      showFailure('Nie udało się utworzyć konta gościa.', error);
    }
    return;
  }
  try {
    await identity.updateDisplayName(guestDisplayName);
  } catch (error) {
    // The guest is signed in; a missing display name does not undo that.
    console.log(`Could not set the guest's display name: ${String(error)}`);
  }
  console.log('Signed in with temporary account.');
  await registerNewUser();
}

/**
 * Signs in with a Google account chosen in the account chooser. Every failure, a cancelled
 * choice included, reaches the caller. Must be called straight from the tap that asked for it:
 * the chooser opens before the first wait.
 */
export async function signInWithGoogle(): Promise<void> {
  const account = await googleSignIn.signIn();
  if (!account) throw new GoogleSignInCancelled();
  const result = await identity.signInWithGoogle(account.accessToken, account.idToken);
  setNeedsProfileSetUp(result.isNewUser);
  setShowTutorialInHomePage(true);
  console.log('showTutorialInHomePage true');
  if (needsProfileSetUp) {
    console.log('registeruser1');
    await new DioClient().registerUser();
    console.log('registeruser2');
  }
  await new DioClient().registerFcm();
}

/** Creates an e-mail account from the login page's fields; failures are handled here. */
export async function EmailCreateAccount(): Promise<void> {
  const password = loginPagePasswordController.text;
  if (password.length < minPasswordLength) return;
  // Read by the root view when the sign-in event of the new account arrives.
  setNeedsProfileSetUp(true);
  try {
    await identity.createUserWithEmailAndPassword(loginPageEmailController.text.trim(), password);
  } catch (error) {
    setNeedsProfileSetUp(false);
    if (!(error instanceof IdentityError)) {
      console.error(error);
      showFailure('Nie udało się utworzyć konta.', error);
      return;
    }
    switch (error.code) {
      case 'weak-password':
        console.log('The password provided is too weak.');
        return;
      case 'email-already-in-use':
        showSnackBar(
          isEmailVerified
            ? 'Konto z takim adresem email już istnieje!'
            : 'To konto już istnieje, zaloguj się, aby zweryfikować swój email',
          personCircleOutline,
          true,
        );
        console.log('The account already exists for that email.');
        return;
      default:
        showFailure('Nie udało się utworzyć konta.', error);
        return;
    }
  }
  await registerNewUser();
  setShowTutorialInHomePage(true);
}

/**
 * Signs in with the sign-in screen's fields. Leaves `emailError` / `passwordError` for the
 * screen: set when a field is missing, the address has no account or the password is wrong.
 * Any other failure is told in a snack bar; then no user is signed in and both errors are none.
 */
export async function EmailSign(): Promise<void> {
  const email = signEmailController.text;
  const password = signPasswordController.text;
  if (!matchesEmailPattern(email)) {
    setEmailError(missingText);
    return;
  }
  setEmailError(null);
  if (password.length < minPasswordLength) {
    setPasswordError(missingText);
    return;
  }
  setPasswordError(null);

  try {
    await identity.signInWithEmailAndPassword(email.trim(), password);
    if (identity.currentUser?.emailVerified === true) {
      setIsEmailVerified(true);
    } else {
      setIsEmailVerified(false);
      showSnackBar('Aby się zalogować zweryfikuj swój adres email', mailUnreadOutline, true);
    }
    await new DioClient().registerFcm();
    // Set only now: the sign-in screen shows the tutorial itself once it has returned to the
    // root, so the root must not have found the flag while the request above was running.
    setShowTutorialInHomePage(true);
  } catch (error) {
    if (error instanceof IdentityError && error.code === 'user-not-found') {
      console.log('No user found for that email.');
      setEmailError('Nie znaleziono konta z takim emailem');
      return;
    }
    if (error instanceof IdentityError && error.code === 'wrong-password') {
      console.log('Wrong password provided for that user.');
      setPasswordError('Niepoprawne hasło');
      return;
    }
    if (!(error instanceof IdentityError)) console.error(error);
    showFailure('Logowanie nie powiodło się.', error);
  }
  setPasswordError(null);
  setEmailError(null);
}

/**
 * Links the guest conversion form's e-mail and password to the signed-in guest: the user keeps
 * its id and everything the backend holds for it. On success calls `onConverted` and returns the
 * navigator to its first route; failures are told in a 10-second snack bar.
 */
export async function mergeAnonWithEmail(onConverted: () => void): Promise<void> {
  try {
    await identity.linkWithEmailCredential(
      mergeAnonEmailController.text.trim(),
      mergeAnonPasswordController.text,
    );
    onConverted();
    navigatorKey.popUntilFirst();
  } catch (error) {
    const [line, text] = mergeFailure(error);
    await addLog(line);
    showSnackBar(text, alertCircleOutline, true, { duration: failureSnackMs });
  }
}

function mergeFailure(error: unknown): [logLine: string, snackText: string] {
  if (!(error instanceof IdentityError)) {
    return [
      `Unknown mergeAnonWithEmail error: ${String(error)}.`,
      `Wystąpił nieznany błąd: ${String(error)}. Spróbuj ponownie, a następnie skontaktuj się z nami na ${support_email}.`,
    ];
  }
  switch (error.code) {
    case 'provider-already-linked':
      return [
        'The provider has already been linked to the user.',
        `To konto anonimowe zostało już powiązane z nowym adresem. Otwórz aplikację ponownie. Jeśli to nie zadziała, skontaktuj się z nami na ${support_email}.`,
      ];
    case 'invalid-credential':
      return [
        "The provider's credential is not valid.",
        `Podane dane nie są prawidłowe, sprawdź ich poprawność. Jeśli to nie zadziała, skontaktuj się z nami na ${support_email}.`,
      ];
    case 'credential-already-in-use':
    case 'email-already-in-use':
      return [
        'The account of this credential already exists or is already linked to another user.',
        `Na podany adres jest już zarejestrowane konto. Podaj inny adres lub skontaktuj się z nami na ${support_email}, aby połączyć konta.`,
      ];
    default:
      return [
        `Unknown mergeAnonWithEmail IdentityError: ${error.code} ${error.message}`,
        `Wystąpił nieznany błąd: ${error.code}. Spróbuj ponownie, a następnie skontaktuj się z nami na ${support_email}.`,
      ];
  }
}

/** Signs out and removes what the app kept for the user; completes when that is done. */
export async function signOut(): Promise<void> {
  setNeedsProfileSetUp(false);

  const logFailure = (error: unknown) => addLog(`Error during signOut: ${String(error)}`);
  try {
    if (await googleSignIn.isSignedIn()) await googleSignIn.disconnect();
  } catch (error) {
    // The identity session must end all the same.
    await logFailure(error);
  }
  try {
    identity.signOut().catch(logFailure);
    crashReporter.setUserIdentifier('anon');
  } catch (error) {
    await logFailure(error);
  }

  // Started one after the other without waiting for the writes.
  forgetSignedInMemory();
  clearSignedOutBoxes().catch((error: unknown) => {
    console.error(`Emptying the boxes at sign-out failed: ${String(error)}`);
  });

  await removeAllPreferencesExcept(['theme']);

  // The in-memory copies of what those stores held go back to their defaults.
  resetAPIChoice();
  setShowTutorialInHomePage(false);
  setShowInitialChatInfo(true);
  setShowLearningOptionsHint(false);
  setUseSaveToListBottomSheet(true);
  setOlderMessagesAvailable(true);
  setStartToEndAction('mark as learned');
  setEndToStartAction('delete');
  setUseWrapListsText(true);
  setNotificationsPermissionStatus('granted');
  setGuestAccountConverted(false);
  console.log('Reset globals');
}

/** Empties the e-mail and password fields of the login page and the sign-in screen. */
export function clearTextFields(): void {
  loginPageEmailController.text = '';
  loginPagePasswordController.text = '';
  signEmailController.text = '';
  signPasswordController.text = '';
}
