// MergeAnonAccount: a guest keeps everything by linking an e-mail address and a password to the
// guest account; the user id, and with it all the backend keeps, stays. After a successful link
// the navigator returns to its first route and the root shows the e-mail verification.
import { useEffect, useRef, useState, useSyncExternalStore } from 'react';
import {
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonIcon,
  IonInput,
  IonPage,
  IonToolbar,
} from '@ionic/react';
import {
  alertCircleOutline,
  closeOutline,
  eyeOffOutline,
  eyeOutline,
  hourglassOutline,
  personAddOutline,
  shieldCheckmarkOutline,
} from 'ionicons/icons';
import { content_host } from '../../config';
import { CircularProgress } from '../../components/circular_progress';
import { RemoteImage } from '../../components/remote_image';
import { useBackGuard, useRoute } from '../../components/root_navigator';
import { navigatorKey } from '../../globals';
import {
  mergeAnonEmailController,
  mergeAnonPasswordController,
  mergeAnonPasswordFocusNode,
  mergeAnonWithEmail,
} from '../auth_functions';
import { BottomShapes } from '../email_verification/page_decor';
import { showSnackBar } from '../snackbar_function';
import { LegalLinks, TermsCheckbox } from '../../screen/login_page/legal_parts';
import { mergeEmailError, mergePasswordError } from './merge_fields';
import './merge_anon_account.css';

/**
 * The first half of a sentence that the header finishes on its second line, hence the comma at the
 * end.
 */
export const mergeAnonAccountTitle = 'Bardzo się cieszę,';
/**
 * Shown when the user tries to leave during linking, by the back guard as well as by the close
 * button.
 */
const waitText = 'Poczekaj, Dreko łączy konta...';

/**
 * The typed texts live in shared controllers outside the component, where `mergeAnonWithEmail` can
 * reach them without arguments. The component holds only the state of the form: terms accepted,
 * fields touched, linking under way.
 */
export function MergeAnonAccount({ onConverted }: { onConverted: () => void }) {
  const route = useRoute();
  const [termsAccepted, setTermsAccepted] = useState(false);
  const [merging, setMerging] = useState(false);
  const [emailTouched, setEmailTouched] = useState(false);
  const [passwordTouched, setPasswordTouched] = useState(false);
  // Lets `convert` find out after its `await` whether the screen is still there.
  const mounted = useRef(true);
  // Doubles the `merging` state because a ref changes at once, while state is seen only in the
  // next render. Two presses of Enter before that render would both find `merging` false; the
  // second one finds this ref true. Handlers test the ref, the markup uses the state.
  const mergingNow = useRef(false);

  // Subscribing to the controller makes it the single source of the text: typing writes to it, the
  // change renders the screen, and the field gets the text back as its value.
  const email = useSyncExternalStore(
    mergeAnonEmailController.subscribe,
    mergeAnonEmailController.getText,
  );
  const password = useSyncExternalStore(
    mergeAnonPasswordController.subscribe,
    mergeAnonPasswordController.getText,
  );

  useEffect(() => {
    // Set again here, not just in `useRef`, because React's strict mode runs effects, cleans them
    // up and runs them again in development. Without this line the ref would stay false after that
    // round.
    mounted.current = true;
    return () => {
      mounted.current = false;
      // Opening the screen again starts with empty fields.
      mergeAnonEmailController.text = '';
      // The controller outlives the screen, so without this the typed password would stay in
      // memory after leaving.
      mergeAnonPasswordController.text = '';
    };
  }, []);

  // Returning true lets the back step happen, false holds it. Leaving during linking would unmount
  // the screen, and the effect's cleanup would empty both controllers while the call is still
  // running.
  useBackGuard(() => {
    if (!mergingNow.current) return true;
    showSnackBar(waitText, hourglassOutline, true);
    return false;
  });

  // The close button follows the same rule as the back guard: it only explains the wait while
  // linking is under way.
  const close = () => {
    if (mergingNow.current) {
      showSnackBar(waitText, hourglassOutline, true);
      return;
    }
    if (route) route.close();
    else navigatorKey.pop();
  };

  // Worked out on each render from the current text, even for fields not yet touched; `fieldClass`
  // decides whether the error is displayed.
  const emailErrorText = mergeEmailError(email);
  const passwordErrorText = mergePasswordError(password);

  // The consent cannot be changed once linking has begun. The updater form flips the latest value
  // even if several flips come before a render.
  const flipTerms = () => {
    if (!mergingNow.current) setTermsAccepted((accepted) => !accepted);
  };

  // Reached from the submit button and from Enter in the password field. It checks in order:
  // already running, terms, then field contents, and only then starts linking.
  const convert = async () => {
    if (mergingNow.current) return;
    // Checked before the merging flags are raised, so this early return has nothing to reset.
    if (!termsAccepted) {
      showSnackBar(
        'Aby korzystać z usług DrekoAI, musisz zaakceptować politykę prywatności i warunki użytkowania.',
        shieldCheckmarkOutline,
        true,
        { duration: 8000 },
      );
      return;
    }
    // Must be set before the first `await`; from here on a second call returns at once, and
    // closing and going back are held.
    mergingNow.current = true;
    setMerging(true);
    // Marks both fields as touched so that errors show even where the user has typed nothing. An
    // empty form submitted straight away then shows both messages under the fields.
    setEmailTouched(true);
    setPasswordTouched(true);
    // Reads the controllers directly, because the `email` and `password` constants belong to the
    // render that created this function and may be older. A password such as "Abcdefghij-1" is
    // refused here: "-" is not among the form's special characters.
    if (
      mergeEmailError(mergeAnonEmailController.text) !== null ||
      mergePasswordError(mergeAnonPasswordController.text) !== null
    ) {
      showSnackBar('Najpierw uzupełnij poprawnie dane!', alertCircleOutline, true, {
        duration: 6000,
      });
    } else {
      // `onConverted` is handed on, not called here. Waiting keeps the fields disabled and the
      // guards in force while the accounts are being linked.
      await mergeAnonWithEmail(onConverted);
    }
    // Reached after refused input as well as after linking, so the user can correct the fields and
    // try again.
    mergingNow.current = false;
    // A successful link takes the navigator back to its first route, so the screen may be gone by
    // now and its state is then left alone.
    if (mounted.current) setMerging(false);
  };

  // Ionic displays the error text only when a field has both `ion-touched` and `ion-invalid`. An
  // untouched empty field has an error but still gets `ion-valid`, so the form does not open
  // covered in messages.
  const fieldClass = (touched: boolean, error: string | null) =>
    touched && error !== null ? 'ion-touched ion-invalid' : 'ion-valid';

  return (
    <IonPage className="merge-anon-account">
      <MergeAnonHeader onClose={close} />
      <IonContent>
        <BottomShapes />
        <form className="merge-anon-column" noValidate onSubmit={(event) => event.preventDefault()}>
          <p className="merge-anon-lead">
            Już za chwilę Twoje postępy w nauce zostaną zapisane na koncie DrekoAI!
          </p>
          <section className="merge-anon-card">
            <p>Podaj adres e-mail i hasło, których chcesz używać do logowania.</p>
            <IonInput
              className={`merge-anon-field ${fieldClass(emailTouched, emailErrorText)}`}
              fill="outline"
              labelPlacement="floating"
              label="Adres e-mail"
              placeholder="jan.kowalski@example.com"
              type="email"
              inputmode="email"
              autocomplete="username"
              autocapitalize="off"
              spellcheck={false}
              enterkeyhint="next"
              disabled={merging}
              value={email}
              errorText={emailErrorText ?? undefined}
              onIonInput={(event) => {
                // The event's value can be null or undefined; the empty string keeps the
                // controller's text a string, which the validators expect.
                mergeAnonEmailController.text = event.detail.value ?? '';
                setEmailTouched(true);
              }}
              onKeyDown={(event) => {
                // Enter moves on to the password instead of submitting. `attach` in
                // `PasswordField` ties the focus node to that input, which is what makes
                // `requestFocus` land there.
                if (event.key === 'Enter') {
                  event.preventDefault();
                  mergeAnonPasswordFocusNode.requestFocus();
                }
              }}
            />
            <PasswordField
              className={`merge-anon-field ${fieldClass(passwordTouched, passwordErrorText)}`}
              errorText={passwordErrorText}
              disabled={merging}
              value={password}
              onChange={(value) => {
                // Writes to the controller first-hand, as the e-mail field does, so `convert` sees
                // the newest character even before the next render.
                mergeAnonPasswordController.text = value;
                setPasswordTouched(true);
              }}
              onEnter={() => void convert()}
            />

            <TermsCheckbox
              className="merge-anon-terms"
              checked={termsAccepted}
              disabled={merging}
              onFlip={flipTerms}
            />

            <IonButton className="merge-anon-submit" expand="block" onClick={() => void convert()}>
              {merging ? (
                <span slot="start" className="merge-anon-progress">
                  <CircularProgress size={20} label="Łączenie kont" />
                </span>
              ) : (
                <IonIcon slot="start" icon={personAddOutline} aria-hidden="true" />
              )}
              UTWÓRZ KONTO
            </IonButton>
          </section>

          <LegalLinks className="merge-anon-legal" linkClassName="merge-anon-link" />
        </form>
      </IonContent>
    </IonPage>
  );
}

/** Pushes the guest conversion screen; resolves once it has gone. */
export async function openMergeAnonAccount(onConverted: () => void): Promise<void> {
  // The promise says only that the screen has gone, not whether the account was converted; success
  // is reported through `onConverted`.
  await navigatorKey.push<void>(() => <MergeAnonAccount onConverted={onConverted} />, {
    label: 'Konwersja konta gościa',
  });
}

/**
 * Has no state and no rule of its own: `onClose` is the screen's `close`, which refuses while
 * linking runs.
 */
function MergeAnonHeader({ onClose }: { onClose: () => void }) {
  return (
    <IonHeader>
      <IonToolbar>
        <div slot="start" className="merge-anon-header">
          <RemoteImage
            src={`${content_host}/src/logo.webp`}
            alt="Logo DrekoAI"
            className="merge-anon-logo"
            fit="contain"
          />
          <div className="merge-anon-header-texts">
            <strong>{mergeAnonAccountTitle}</strong>
            <span>że podoba Ci się DrekoAI!</span>
          </div>
        </div>
        <IonButtons slot="end">
          <IonButton
            title="Anuluj konwersję konta gościa"
            aria-label="Anuluj konwersję konta gościa"
            onClick={onClose}
          >
            <IonIcon slot="icon-only" icon={closeOutline} aria-hidden="true" />
          </IonButton>
        </IonButtons>
      </IonToolbar>
    </IonHeader>
  );
}

/** The new account's password, with the button that shows or hides it. */
function PasswordField({
  className,
  errorText,
  disabled,
  value,
  onChange,
  onEnter,
}: {
  className: string;
  /**
   * Null means valid. It is turned into undefined for `IonInput`, whose error text is an optional
   * string.
   */
  errorText: string | null;
  /**
   * Also disables the show/hide button, so the whole field is frozen during linking.
   */
  disabled: boolean;
  value: string;
  onChange: (value: string) => void;
  onEnter: () => void;
}) {
  // Kept in this component, so switching visibility does not render the rest of the form. It
  // starts hidden on each opening of the screen.
  const [obscurePassword, setObscurePassword] = useState(true);
  return (
    <IonInput
      ref={mergeAnonPasswordFocusNode.attach}
      className={className}
      fill="outline"
      labelPlacement="floating"
      label="Hasło"
      placeholder="Ustaw bezpieczne hasło!"
      type={obscurePassword ? 'password' : 'text'}
      autocomplete="new-password"
      autocapitalize="off"
      spellcheck={false}
      enterkeyhint="done"
      disabled={disabled}
      value={value}
      errorText={errorText ?? undefined}
      onIonInput={(event) => onChange(event.detail.value ?? '')}
      onKeyDown={(event) => {
        // Enter here submits the form through `onEnter`. The default action is stopped because the
        // surrounding form's own submission does nothing but cancel itself.
        if (event.key === 'Enter') {
          event.preventDefault();
          onEnter();
        }
      }}
    >
      <IonButton
        slot="end"
        fill="clear"
        shape="round"
        disabled={disabled}
        title={obscurePassword ? 'Pokaż hasło' : 'Ukryj hasło'}
        aria-label={obscurePassword ? 'Pokaż hasło' : 'Ukryj hasło'}
        onClick={() => setObscurePassword((hidden) => !hidden)}
      >
        <IonIcon
          slot="icon-only"
          icon={obscurePassword ? eyeOffOutline : eyeOutline}
          aria-hidden="true"
        />
      </IonButton>
    </IonInput>
  );
}
