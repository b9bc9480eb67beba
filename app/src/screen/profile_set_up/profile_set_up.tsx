// ProfileSetUp: a new user's first name, unique user name and English level, or a skip. Shown by
// the root view while `needsProfileSetUp` is true; `onDone` hands control back to it once the
// profile has been saved or the user has skipped.
import { useEffect, useReducer, useRef, useState } from 'react';
import { IonButton, IonIcon } from '@ionic/react';
import type { RangeChangeEventDetail } from '@ionic/react';
import { alertCircleOutline, arrowForwardOutline, helpCircleOutline } from 'ionicons/icons';
import { content_host, support_email } from '../../config';
import { DialogFrame, showDialog } from '../../components/dialogs';
import { CircularProgress } from '../../components/circular_progress';
import { RemoteImage } from '../../components/remote_image';
import { DioClient } from '../../dio_client';
import { identity } from '../../platform/identity';
import { writeLog } from '../../storage/event_log';
import { showSignOutDialog } from '../../widgets/home_settings/sign_out_dialog';
import { showSnackBar } from '../../widgets/snackbar_function';
import { BottomShapes, HelpFab } from '../../widgets/email_verification/page_decor';
import { LangLevelPicker } from './lang_level_picker';
import { cefrLevels, selectedLevelIndex, setSelectedLevelIndex } from './levels';
import { keepSavedProfile } from './keep_profile';
import { NameField, UsernameField } from './profile_field_rows';
import { firstNameError, usernameError } from './profile_fields';
import './profile_set_up.css';

/** The id of the profile form. */
export const setProfileFormKey = 'setProfileForm';

/** What to do on this screen; offers sign-out. */
export function showSetUpHelpDialog(): Promise<unknown> {
  // The user is read once, when the dialog opens, so the text does not follow a later change of
  // account.
  const user = identity.currentUser;
  // False both with nobody signed in and for an anonymous user; the sentence about coming back to
  // the account is then left out.
  const keepsAccount = user !== null && !user.isAnonymous;
  return showDialog(
    (close) => (
      <DialogFrame
        icon={helpCircleOutline}
        title="Co mam zrobić?"
        actions={
          <>
            <IonButton
              fill="clear"
              color="danger"
              onClick={() => {
                // Neither promise is awaited. `writeLog` catches its own failure, so a log line
                // that can't be stored does not disturb the sign-out.
                void showSignOutDialog();
                void writeLog('Clicked sign out in showSetUpHelpDialog');
              }}
            >
              Wyloguj
            </IonButton>
            <IonButton
              fill="clear"
              onClick={() => {
                void writeLog('Closed showSetUpHelpDialog');
                close();
              }}
            >
              Rozumiem!
            </IonButton>
          </>
        }
      >
        <p>
          {
            'Potrzebujemy jeszcze tylko Twojego imienia i nazwy użytkownika, a będziesz mógł/mogła rozpocząć swoją przygodę z nauką angielskiego wspartą przez sztuczną inteligencję!\n\nJeżeli chcesz zarejestrować się w inny sposób, wyloguj się poniżej. '
          }
          {keepsAccount &&
            'Twoje konto zostało utworzone i możesz do niego wrócić. Będziesz jednak musiał/a dodać imię i nazwę użytkownika przy następnym logowaniu.'}
          {`\n\nW razie problemów, skontaktuj się z nami na ${support_email}.`}
        </p>
      </DialogFrame>
    ),
    { label: 'Co mam zrobić?' },
  );
}

/**
 * Each text is held twice: as state, which draws the field, and in a ref, which async handlers
 * read after an await, when the state captured by their closure may be out of date. Both copies
 * must change together, as `changeName` and `changeUsername` do.
 */
export function ProfileSetUp({ onDone }: { onDone: () => void }) {
  const [name, setName] = useState('');
  const [username, setUsername] = useState('');
  // The answer of the last remote check of the name. It belongs to one exact text, so an edit
  // clears it, and so does a save.
  const [nameCheckText, setNameCheckText] = useState('');
  const [usernameCheckText, setUsernameCheckText] = useState('');
  const [saving, setSaving] = useState(false);
  // Errors show once a field has been changed, and for both fields after a save attempt.
  const [nameTouched, setNameTouched] = useState(false);
  const [usernameTouched, setUsernameTouched] = useState(false);
  // The initial value comes from the levels module, so a level picked earlier in the session is
  // still selected when the screen mounts again.
  const [levelIndex, setLevelIndex] = useState(selectedLevelIndex);
  // The count itself is never read; raising it makes React render again.
  const [, rebuild] = useReducer((n: number) => n + 1, 0);

  const mounted = useRef(true);
  const done = useRef(false);
  // A ref changes at once, while `saving` is seen only after the next render. A second tap
  // arriving before that render is stopped by this flag.
  const savingNow = useRef(false);
  const nameText = useRef('');
  const usernameText = useRef('');
  const usernameField = useRef<HTMLIonInputElement>(null);

  useEffect(() => {
    // Set again here because React's strict mode runs the cleanup and then the effect once more in
    // development; with the initial value alone the flag would stay false.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // Given to `DioClient` as its receive callback, which may run after the screen has gone, hence
  // the check.
  const rebuildIfShown = () => {
    if (mounted.current) rebuild();
  };
  /** Hands control back to the root once, and only while this screen is shown. */
  const finish = () => {
    // Skipping stays possible during a save. If the user skips while `setProfile` is pending, the
    // skip calls `onDone`, and the later call from `save` ends here.
    if (done.current || !mounted.current) return;
    done.current = true;
    onDone();
  };

  // Derived on every render from the text and the remote answer, so there is no separate error
  // state to keep in step. Null means no error.
  const nameErrorText = firstNameError(name, nameCheckText);
  const usernameErrorText = usernameError(username, usernameCheckText);

  // ---- First name ----

  const changeName = (value: string) => {
    // A pending `submitName` compares against this ref. If "Ala" is being checked and the user
    // types "Alan", the comparison fails and the answer for "Ala" is dropped.
    nameText.current = value;
    setName(value);
    setNameCheckText('');
    setNameTouched(true);
  };

  const submitName = async () => {
    // Focus moves on before the request starts, so the user can type the user name while the first
    // name is being checked.
    void usernameField.current?.setFocus();
    // The untrimmed text is kept for the comparison, while the trimmed one is sent. Adding a
    // trailing space therefore counts as a change too.
    const asked = nameText.current;
    const result = await new DioClient({ handleReceive: rebuildIfShown }).validateNickname(
      asked.trim(),
    );
    // A change made while the check was under way has cleared its answer already.
    if (mounted.current && nameText.current === asked) setNameCheckText(result);
  };

  // ---- User name ----

  const changeUsername = (next: string) => {
    usernameText.current = next;
    setUsername(next);
    setUsernameCheckText('');
    setUsernameTouched(true);
  };

  // Works like `submitName`, but leaves the focus where it is.
  const submitUsername = async () => {
    const asked = usernameText.current;
    const result = await new DioClient({ handleReceive: rebuildIfShown }).validateUsername(
      asked.trim(),
    );
    if (mounted.current && usernameText.current === asked) setUsernameCheckText(result);
  };

  // ---- Level ----

  const moveLevel = (event: CustomEvent<RangeChangeEventDetail>) => {
    const value = event.detail.value;
    // An Ionic range reports a number with one knob and a lower/upper pair with two; the lower end
    // is taken from a pair.
    setSelectedLevelIndex(typeof value === 'number' ? value : value.lower);
    // Reads the module's variable after the setter has run, so the picker shows the stored index,
    // the same one `save` uses.
    setLevelIndex(selectedLevelIndex);
  };

  // ---- Save ----

  const save = async () => {
    if (savingNow.current) return;
    savingNow.current = true;
    setSaving(true);
    // Only the local rules decide here.
    setNameCheckText('');
    setUsernameCheckText('');
    setNameTouched(true);
    setUsernameTouched(true);
    // Both texts and the level are fixed before the request, so typing during it changes neither
    // what is sent nor what is kept.
    const trimmedName = nameText.current.trim();
    const trimmedUsername = usernameText.current.trim();
    const level = cefrLevels[selectedLevelIndex];
    if (firstNameError(trimmedName, '') !== null || usernameError(trimmedUsername, '') !== null) {
      showSnackBar('Najpierw uzupełnij poprawnie dane!', alertCircleOutline, true, {
        duration: 6000,
      });
    } else {
      const saveResult = await new DioClient({ handleReceive: rebuildIfShown }).setProfile(
        trimmedName,
        trimmedUsername,
        level,
      );
      // The result is a string: 'true' means success, and anything else is the message shown to
      // the user.
      if (saveResult === 'true') {
        // Runs before `finish` and without a mounted check, so a profile accepted after a skip is
        // still kept.
        await keepSavedProfile(trimmedName, trimmedUsername, level);
        finish();
      } else if (mounted.current) {
        showSnackBar(saveResult, alertCircleOutline, true, { duration: 15000 });
      }
    }
    // Reached after rejected input as well as after a request, so the user can try again.
    savingNow.current = false;
    if (mounted.current) setSaving(false);
  };

  return (
    <div className="ion-page account-page profile-set-up">
      <BottomShapes />
      <div className="account-page-scroll">
        <form
          id={setProfileFormKey}
          className="account-page-column profile-set-up-form"
          noValidate
          onSubmit={(event) => event.preventDefault()}
        >
          <SetUpHeader />

          <NameField
            className="profile-set-up-field profile-set-up-name"
            multiline
            helperText="Tak będziemy Cię nazywać."
            placeholder='Wpisz np. "Hajda"'
            errorText={nameErrorText}
            touched={nameTouched}
            value={name}
            onChange={changeName}
            onSubmit={() => void submitName()}
          />

          <UsernameField
            className="profile-set-up-field"
            atClassName="profile-set-up-at"
            fieldRef={usernameField}
            helperText="To będzie Twoja unikalna nazwa na platformie DrekoAI."
            placeholder='Wpisz np. "hajdathedog31"'
            errorText={usernameErrorText}
            touched={usernameTouched}
            value={username}
            current={() => usernameText.current}
            onChange={changeUsername}
            onSubmit={() => void submitUsername()}
          />

          <LangLevelPicker
            look="profile-set-up"
            levelIndex={levelIndex}
            disabled={saving}
            showDescription
            onMove={moveLevel}
          />

          <SetUpActions saving={saving} onSave={() => void save()} onSkip={finish} />
        </form>
      </div>
      <HelpFab onClick={() => void showSetUpHelpDialog()} />
    </div>
  );
}

/**
 * The logo's address matches the one in `firstScreenImages`, which the service worker fetches at
 * install. Change both together, or the picture fetched ahead is not the one shown here.
 */
function SetUpHeader() {
  return (
    <header className="profile-set-up-header">
      <RemoteImage
        src={`${content_host}/src/logo.webp`}
        alt="Logo DrekoAI"
        className="profile-set-up-logo"
        fit="contain"
      />
      <div>
        <h1 className="profile-set-up-title">Woof! Who are you?</h1>
        <p className="profile-set-up-subtitle">Tell me more about yourself!</p>
      </div>
    </header>
  );
}

/** "KONTYNUUJ" saves the profile; "POMIŃ PERSONALIZACJĘ" goes on without it. */
function SetUpActions({
  saving,
  onSave,
  onSkip,
}: {
  /**
   * Disables the continue button and swaps its arrow for a spinner; the skip button ignores it.
   */
  saving: boolean;
  /**
   * Called from the button's click; the form's own submit event is cancelled and saves nothing.
   */
  onSave: () => void;
  onSkip: () => void;
}) {
  return (
    <>
      <IonButton
        className="profile-set-up-continue"
        expand="block"
        disabled={saving}
        onClick={onSave}
      >
        KONTYNUUJ
        {saving ? (
          <span slot="end" className="profile-set-up-progress">
            <CircularProgress size={20} label="Zapisywanie" />
          </span>
        ) : (
          <IonIcon slot="end" icon={arrowForwardOutline} aria-hidden="true" />
        )}
      </IonButton>

      <IonButton className="profile-set-up-skip" expand="block" fill="outline" onClick={onSkip}>
        POMIŃ PERSONALIZACJĘ
      </IonButton>
      <p className="profile-set-up-note">
        Jeżeli nie chcesz personalizować swojej nauki, Dreko przydzieli losowe dane automatycznie.
        Możesz je później zmienić.
      </p>
    </>
  );
}
