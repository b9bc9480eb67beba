// UserDataSettings, "Dane użytkownika": the profile (first name, user name, level) loaded from
// the backend and saved after a confirmation, how the user signs in, the ways to change the
// e-mail address and the password, the way to delete the account and, for a guest, the way to
// keep the progress in an e-mail account. The screen can be left only while the fields equal
// the stored profile.
import {
  useCallback,
  useEffect,
  useReducer,
  useRef,
  useState,
  useSyncExternalStore,
  type KeyboardEvent,
} from 'react';
import {
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonIcon,
  IonInput,
  IonPage,
  IonTitle,
  IonToolbar,
} from '@ionic/react';
import type { InputInputEventDetail, RangeChangeEventDetail } from '@ionic/react';
import {
  alertCircleOutline,
  arrowUndoOutline,
  checkmarkCircleOutline,
  closeOutline,
  informationCircleOutline,
  logoGithub,
  mailOutline,
  personCircleOutline,
  personOutline,
  saveOutline,
  shareSocialOutline,
  warningOutline,
} from 'ionicons/icons';
import { content_host, support_site } from '../../config';
import { CircularProgress } from '../../components/circular_progress';
import { RemoteImage } from '../../components/remote_image';
import { useBackGuard, useRoute } from '../../components/root_navigator';
import { DioClient } from '../../dio_client';
import { navigatorKey } from '../../globals';
import { remoteConfig } from '../../platform/cloud';
import { identity } from '../../platform/identity';
import {
  cefrLevels,
  selectedLevelIndex,
  LangLevelPicker,
  setSelectedLevelIndex,
} from '../../screen/profile_set_up';
import {
  filterUsernameEdit,
  firstNameError,
  profileFieldMaxLength,
  usernameError,
} from '../../screen/profile_set_up/profile_fields';
import { GoogleLogo } from '../../screen/login_page/google_logo';
import { writeUserData } from '../../storage';
import { addLog } from '../../storage/event_log';
import { showSnackBar } from '../snackbar_function';
import { openMergeAnonAccount } from '../merge_anon_account';
import { openAccountDeletion } from './account_deletion';
import {
  profileChanges,
  showChangeEmailDialog,
  showChangePasswordDialog,
  showSaveConfirmationDialog,
} from './dialogs';
import { shareAppText } from './share_app';
import { SignInMethodPager } from './sign_in_methods';
import {
  fieldsUnchanged,
  getProfile,
  nameCheckText,
  nextUsernameChangeNote,
  profileLoadState,
  resetFieldsToStored,
  setNameCheckText,
  setProfileLoadState,
  setUsernameCheckText,
  signInMethods,
  storedLevel,
  storedText,
  userDataSettingsEmailController,
  userDataSettingsNicknameController,
  userDataSettingsUsernameController,
  usernameCheckText,
} from './state';
import './user_data_settings.css';

export const userDataSettingsTitle = 'Dane użytkownika';
/** Shown in place of the password, which the app never knows. */
const passwordDummy = 'x'.repeat(14);

/**
 * Swallows a failed log write and reports it on the console. Callers rely on that: the guest card
 * starts it without awaiting, and in save a rejection here would skip the lines that release the
 * saving lock.
 */
async function writeLog(line: string): Promise<void> {
  try {
    await addLog(line);
  } catch (error) {
    console.error(`Could not write the event-log line "${line}": ${String(error)}`);
  }
}

/**
 * Finds the real input element inside the Ionic field, which is needed for the caret. The inner
 * DOM event's target is tried first, then the host element is searched. Null means neither led to
 * an input, and the caller falls back to the value in the event's detail.
 */
function nativeInputOf(event: CustomEvent<InputInputEventDetail>): HTMLInputElement | null {
  const target = event.detail.event?.target;
  if (target instanceof HTMLInputElement) return target;
  const host = event.target as HTMLElement | null;
  return host?.querySelector('input') ?? null;
}

export interface UserDataSettingsProps {
  /** The root's converted-guest callback; the guest warning card is shown only with it. */
  onConverted?: () => void;
}

/**
 * The field texts, the level, the load state and the check texts live in modules and outlive this
 * component; React state here holds only what belongs to one showing. Each mount therefore starts
 * with a load, and a successful one puts the stored profile back over whatever the fields held
 * before.
 */
export function UserDataSettings({ onConverted }: UserDataSettingsProps) {
  const route = useRoute();
  // Forces a render. The load state, the check texts and the selected level are plain module
  // variables that React does not watch, so code that changes them has to cause a render for the
  // screen to show it.
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  // Decides between the close button and the cancel and save pair, and whether the screen may be
  // left. It is not derived while rendering: each path that changes the fields or the stored
  // profile has to set it.
  const [unchanged, setUnchanged] = useState(true);
  const [saving, setSaving] = useState(false);
  const [showLevelDescription, setShowLevelDescription] = useState(false);
  // The key of the form. Raising it makes React throw the form away and mount a new one, so the
  // inputs start afresh from the current values.
  const [formKey, setFormKey] = useState(0);
  // An error is shown only for a touched field, so a freshly loaded profile is not marked as wrong
  // before the user has edited it or tried to save.
  const [nameTouched, setNameTouched] = useState(false);
  const [usernameTouched, setUsernameTouched] = useState(false);
  // Read after each await, since the screen can be gone by the time an answer arrives.
  const mounted = useRef(true);
  // The lock against a second save. The saving state reaches the handlers only with the next
  // render, so two quick taps could both read false from it; a ref changes at once.
  const savingNow = useRef(false);
  const usernameField = useRef<HTMLIonInputElement>(null);

  // Follows the signed-in user, so the photo, the sign-in pages and the guest card change when the
  // account does while the screen is open.
  const user = useSyncExternalStore(
    (listener) => identity.onAuthStateChanged(listener),
    () => identity.currentUser,
  );
  const methods = signInMethods(user);
  // Subscribing to the controllers lets writes from outside the inputs, such as
  // resetFieldsToStored or the trimmed values after a save, reach the fields too.
  const name = useSyncExternalStore(
    userDataSettingsNicknameController.subscribe,
    userDataSettingsNicknameController.getText,
  );
  const username = useSyncExternalStore(
    userDataSettingsUsernameController.subscribe,
    userDataSettingsUsernameController.getText,
  );
  const email = useSyncExternalStore(
    userDataSettingsEmailController.subscribe,
    userDataSettingsEmailController.getText,
  );

  // Handed to the requests as their callback, so it can run after the screen has closed. The empty
  // dependency list keeps its identity fixed, which keeps load fixed and the mount effect from
  // running again on each render.
  const rebuildIfShown = useCallback(() => {
    if (mounted.current) rebuild();
  }, []);

  // Used for the first load and for the retry button. Setting "loading" swaps the form for the
  // spinner, and the callback runs after the state module has taken the outcome, so
  // profileLoadState already tells success from failure when the icon is chosen.
  const load = useCallback(() => {
    setProfileLoadState('loading');
    rebuildIfShown();
    void getProfile((snack) => {
      // The outcome has been taken into the module state by now; only the snack bar and the
      // renders are dropped for a closed screen.
      if (!mounted.current) return;
      if (snack) {
        showSnackBar(
          snack.text,
          profileLoadState === 'loaded' ? informationCircleOutline : alertCircleOutline,
          true,
          snack.duration ? { duration: snack.duration } : {},
        );
      }
      // After a successful load the fields were just reset to the store, so nothing counts as
      // edited.
      setUnchanged(true);
      setShowLevelDescription(false);
      rebuild();
    });
  }, [rebuildIfShown]);

  useEffect(() => {
    // Set here and not only as the ref's initial value, because React can run an effect again
    // after its cleanup, as Strict Mode does in development; the flag would then stay false.
    mounted.current = true;
    userDataSettingsEmailController.text = identity.currentUser?.email ?? '';
    console.log(
      `UserDataSettings sign-in methods: ${signInMethods(identity.currentUser).join(', ')}`,
    );
    load();
    return () => {
      mounted.current = false;
    };
  }, [load]);

  // Call this only after the new value is in its controller or in the selected level, because
  // fieldsUnchanged reads them from there. Typing the stored value back makes the screen unchanged
  // again.
  const handleOnChange = () => {
    const same = fieldsUnchanged(selectedLevelIndex);
    setUnchanged(same);
    // Needed beside setUnchanged, which causes no render when its value stays the same. Moving the
    // level from B2 to C1 with B1 stored is "changed" both times, yet the picker has to show the
    // new level.
    rebuild();
  };

  // Refuses to leave while there are edits. During a save the fields still count as changed, so
  // leaving is refused then too, only with a text that asks the user to wait.
  useBackGuard(() => {
    if (unchanged) return true;
    showSnackBar(
      saving
        ? 'Poczekaj, Dreko zapisuje zmianę danych!'
        : 'Przed wyjściem zapisz lub anuluj zmiany!',
      warningOutline,
      true,
    );
    return false;
  });

  // Prefers the route this screen was rendered in, which closes this very screen; the navigator's
  // pop serves when there is no route.
  const close = () => {
    if (route) route.close();
    else navigatorKey.pop();
  };

  // ---- Fields ----

  const changeName = (value: string) => {
    userDataSettingsNicknameController.text = value;
    setNameTouched(true);
    handleOnChange();
    // The last check answered for the previous text, so it must not stand beside the new one.
    setNameCheckText('');
  };

  // Runs on Enter and asks the backend about the name without saving it. A name equal to the
  // stored one needs no question.
  const submitName = async () => {
    const asked = userDataSettingsNicknameController.text;
    if (asked === storedText('nickname')) return;
    const result = await new DioClient({ handleReceive: rebuildIfShown }).validateNickname(
      asked.trim(),
    );
    // The field can be edited while the request runs. If "Ola" was asked about and the field now
    // says "Olaf", the answer is dropped.
    if (userDataSettingsNicknameController.text === asked) setNameCheckText(result);
  };

  // Each edit passes through filterUsernameEdit before it reaches the controller. Text and caret
  // are read from the native input, since the event's detail carries only the text; without that
  // input the caret is taken to be at the end.
  const changeUsername = (event: CustomEvent<InputInputEventDetail>) => {
    const input = nativeInputOf(event);
    const current = userDataSettingsUsernameController.text;
    const edited = input
      ? { text: input.value, caret: input.selectionStart ?? input.value.length }
      : { text: event.detail.value ?? '', caret: (event.detail.value ?? '').length };
    const next = filterUsernameEdit({ text: current, caret: current.length }, edited);
    // The filter changed what was typed, so the DOM has to be corrected by hand. If the controller
    // holds "ola" and the filter answers "ola" again, React sees no new value and would leave the
    // refused character in the field.
    if (input && input.value !== next.text) {
      if (usernameField.current) usernameField.current.value = next.text;
      input.value = next.text;
      // Has to follow the assignment above, because setting an input's value can move its caret.
      input.setSelectionRange(next.caret, next.caret);
    }
    // A refused edit ends here: it neither marks the field as touched nor clears the last check
    // text.
    if (next.text === current) return;
    userDataSettingsUsernameController.text = next.text;
    setUsernameTouched(true);
    handleOnChange();
    setUsernameCheckText('');
  };

  const submitUsername = async () => {
    const asked = userDataSettingsUsernameController.text;
    if (asked === storedText('username')) return;
    const result = await new DioClient({ handleReceive: rebuildIfShown }).validateUsername(
      asked.trim(),
    );
    // As with the first name, an answer counts only while the field still holds the text that was
    // asked about.
    if (userDataSettingsUsernameController.text === asked) setUsernameCheckText(result);
  };

  const onEnter = (submit: () => Promise<void>) => (event: KeyboardEvent) => {
    // While an input method is composing, Enter accepts the suggested characters and must not
    // start a check.
    if (event.key !== 'Enter' || event.nativeEvent.isComposing) return;
    event.preventDefault();
    void submit();
  };

  const moveLevel = (event: CustomEvent<RangeChangeEventDetail>) => {
    const value = event.detail.value;
    // A range reports a single number, or a lower and upper pair when it has two knobs. The type
    // allows both, so the lower one is taken from a pair.
    setSelectedLevelIndex(typeof value === 'number' ? value : value.lower);
    setShowLevelDescription(true);
    handleOnChange();
  };

  // ---- Cancel and save ----

  const cancel = () => {
    // The new form key, the stored values and the cleared touched flags belong together: the
    // fields come back with the saved profile and no leftover error marks. Nothing is sent to the
    // backend.
    setFormKey((key) => key + 1);
    resetFieldsToStored();
    setNameTouched(false);
    setUsernameTouched(false);
    setShowLevelDescription(false);
    setUnchanged(true);
    showSnackBar('Anulowano zmiany danych użytkownika.', arrowUndoOutline, true);
  };

  const save = async () => {
    // True while the question is open or a save is running.
    if (savingNow.current) return;
    setNameCheckText('');
    setUsernameCheckText('');
    // Marks both fields as touched so that their errors show even if the user never edited them.
    setNameTouched(true);
    setUsernameTouched(true);
    rebuild();
    // Taken before the question is asked. The dialog shows these values and the same ones are sent
    // afterwards, so the user confirms exactly what is saved, apart from spaces trimmed at the
    // ends.
    const editedName = userDataSettingsNicknameController.text;
    const editedUsername = userDataSettingsUsernameController.text;
    if (firstNameError(editedName, '') !== null || usernameError(editedUsername, '') !== null) {
      showSnackBar('Najpierw uzupełnij poprawnie dane!', alertCircleOutline, true, {
        duration: 6000,
      });
      return;
    }
    setFormKey((key) => key + 1);
    const level = cefrLevels[selectedLevelIndex];
    // A second tap while the question is (about to be) shown asks nothing more.
    savingNow.current = true;
    const confirmed = await showSaveConfirmationDialog(
      profileChanges(
        { name: storedText('nickname'), level: storedLevel(), username: storedText('username') },
        { name: editedName, level, username: editedUsername },
      ),
    ).finally(() => {
      // Releases the lock even if the dialog fails. After a "yes" it is taken again a few lines
      // below, and only promise callbacks run in between, so no tap can slip through.
      savingNow.current = false;
    });
    // A refusal keeps the edits in the fields. A screen that closed during the question sends
    // nothing.
    if (!confirmed || !mounted.current) return;
    savingNow.current = true;
    setSaving(true);
    const trimmedName = editedName.trim();
    const trimmedUsername = editedUsername.trim();
    const saveResult = await new DioClient({ handleReceive: rebuildIfShown }).setProfile(
      trimmedName,
      trimmedUsername,
      level,
    );
    // The result is a string: 'true' means saved, and any other text is shown to the user as the
    // reason.
    if (saveResult === 'true') {
      // The backend has accepted the profile at this point, so a failed local write is only logged
      // and the save still counts as done. The writes run one after another; if one fails, those
      // after it are skipped.
      try {
        await writeUserData('nickname', trimmedName);
        await writeUserData('langLevel', level);
        await writeUserData('username', trimmedUsername);
      } catch (error) {
        await writeLog(`Could not store the saved profile locally: ${String(error)}`);
      }
      // The fields take the trimmed values that were sent. With "Ola " typed and "Ola" stored, the
      // exact comparison in fieldsUnchanged would otherwise still report an edit.
      userDataSettingsNicknameController.text = trimmedName;
      userDataSettingsUsernameController.text = trimmedUsername;
      if (mounted.current) {
        setUnchanged(fieldsUnchanged(selectedLevelIndex));
        setShowLevelDescription(false);
      }
      // Shown even if the screen has closed meanwhile, unlike the failure text below, which needs
      // the screen.
      showSnackBar('Nowe dane użytkownika zostały zapisane!', checkmarkCircleOutline, true);
    } else if (mounted.current) {
      showSnackBar(saveResult, alertCircleOutline, true, { duration: 15000 });
    }
    savingNow.current = false;
    if (mounted.current) setSaving(false);
  };

  // ---- Layout ----

  const loaded = profileLoadState === 'loaded';
  // Worked out on each render from the current text and the last check text, so an error goes away
  // as soon as its cause does.
  const nameErrorText = firstNameError(name, nameCheckText);
  const usernameErrorText = usernameError(username, usernameCheckText);
  // Ionic shows the error text in place of the helper text only when a field has both ion-touched
  // and ion-invalid, hence the pair of classes.
  const fieldClass = (touched: boolean, error: string | null) =>
    touched && error !== null ? 'ion-touched ion-invalid' : 'ion-valid';
  // Read from the store, not from the field, so the greeting, the user row and the mail link keep
  // the saved name while a new one is being typed.
  const storedName = storedText('nickname');
  // Taken from the account's own flag, not from the methods. With no user at all this is false,
  // although signInMethods then still answers "guest".
  const isGuest = user?.isAnonymous === true;

  // The body has three forms: the spinner while loading, the form once loaded, and for any other
  // load state an error panel that prints that state as its message. The fields are mounted only
  // in the second.
  return (
    <IonPage className="user-data-settings">
      <IonHeader>
        <IonToolbar>
          <div slot="start" className="user-data-settings-title-icon" aria-hidden="true">
            <IonIcon icon={personOutline} />
          </div>
          <IonTitle>{userDataSettingsTitle}</IonTitle>
          <IonButtons slot="end">
            {unchanged ? (
              <IonButton
                title="Zamknij edycję danych"
                aria-label="Zamknij edycję danych"
                onClick={close}
              >
                <IonIcon slot="icon-only" icon={closeOutline} aria-hidden="true" />
              </IonButton>
            ) : (
              <>
                <IonButton
                  title="Anuluj zmiany"
                  aria-label="Anuluj zmiany"
                  disabled={saving}
                  onClick={cancel}
                >
                  <IonIcon slot="icon-only" icon={arrowUndoOutline} aria-hidden="true" />
                </IonButton>
                <IonButton
                  className="user-data-settings-save"
                  fill="solid"
                  shape="round"
                  color="primary"
                  disabled={saving}
                  onClick={() => void save()}
                >
                  {saving ? (
                    <span slot="start" className="user-data-settings-progress">
                      <CircularProgress size={18} label="Zapisywanie" />
                    </span>
                  ) : (
                    <IonIcon slot="start" icon={saveOutline} aria-hidden="true" />
                  )}
                  Zapisz
                </IonButton>
              </>
            )}
          </IonButtons>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        {profileLoadState === 'loading' ? (
          <div className="user-data-settings-center">
            <CircularProgress label="Ładowanie danych użytkownika" />
          </div>
        ) : !loaded ? (
          <div className="user-data-settings-center" role="alert">
            <IonIcon
              className="user-data-settings-error-icon"
              icon={alertCircleOutline}
              aria-hidden="true"
            />
            <h2>Nie udało się załadować profilu!</h2>
            <p>{`Wystąpił błąd: ${profileLoadState}`}</p>
            <IonButton onClick={load}>Spróbuj ponownie</IonButton>
          </div>
        ) : (
          <form
            key={formKey}
            className="user-data-settings-column"
            noValidate
            onSubmit={(event) => event.preventDefault()}
          >
            {isGuest && onConverted && (
              <section className="user-data-card user-data-guest-card" role="note">
                <h2>
                  <IonIcon icon={warningOutline} aria-hidden="true" />
                  {storedName ? `Uważaj, ${storedName}!` : 'Uwaga!'}
                </h2>
                <p>
                  Korzystasz z konta anonimowego. Jeżeli dojdzie do nieoczekiwanego wylogowania z
                  aplikacji, utracisz swoje postępy w nauce!
                </p>
                <IonButton
                  color="danger"
                  expand="block"
                  onClick={() => {
                    // Neither call is awaited, so a slow log write does not hold back the
                    // conversion screen.
                    void writeLog(
                      "Opened convert anon account screen by UserDataSettings' save progress button",
                    );
                    void openMergeAnonAccount(onConverted);
                  }}
                >
                  Chcę zapisać swoje dane!
                </IonButton>
              </section>
            )}

            <section className="user-data-card">
              <div className="user-data-user-row">
                <RemoteImage
                  src={user?.photoURL || `${content_host}/src/logo.webp`}
                  alt="Zdjęcie profilowe"
                  className="user-data-photo"
                  fit="cover"
                />
                <div className="user-data-user-texts">
                  <strong>{storedName}</strong>
                  <span>@{storedText('username')}</span>
                </div>
                <IonButton
                  fill="clear"
                  shape="round"
                  title="Udostępnij DrekoAI"
                  aria-label="Udostępnij DrekoAI"
                  onClick={() => void shareAppText(remoteConfig.getString('shareAppText'))}
                >
                  <IonIcon slot="icon-only" icon={shareSocialOutline} aria-hidden="true" />
                </IonButton>
              </div>

              <SignInMethodPager
                methods={methods}
                icons={{
                  'google.com': <GoogleLogo />,
                  'github.com': <IonIcon icon={logoGithub} aria-hidden="true" />,
                  password: <IonIcon icon={mailOutline} aria-hidden="true" />,
                  guest: <IonIcon icon={personCircleOutline} aria-hidden="true" />,
                }}
              />

              <IonInput
                className={`user-data-field ${fieldClass(nameTouched, nameErrorText)}`}
                label="Imię"
                labelPlacement="floating"
                fill="outline"
                helperText="Tak nazywamy Cię my i Dreko :)"
                errorText={nameErrorText ?? undefined}
                placeholder='Wpisz np. "Łatka"'
                maxlength={profileFieldMaxLength}
                autocapitalize="sentences"
                enterkeyhint="done"
                disabled={saving}
                value={name}
                onIonInput={(event) => changeName(event.detail.value ?? '')}
                onKeyDown={onEnter(submitName)}
              />

              <LangLevelPicker
                look="user-data"
                levelIndex={selectedLevelIndex}
                disabled={saving}
                showDescription={showLevelDescription}
                onMove={moveLevel}
              />

              <IonInput
                ref={usernameField}
                className={`user-data-field ${fieldClass(usernameTouched, usernameErrorText)}`}
                label="Nazwa użytkownika"
                labelPlacement="floating"
                fill="outline"
                helperText={`Twoja unikalna nazwa na platformie DrekoAI${nextUsernameChangeNote || '.'}`}
                errorText={usernameErrorText ?? undefined}
                placeholder='Wpisz np. "super_pies_latka"'
                autocapitalize="off"
                autocorrect={false}
                spellcheck={false}
                enterkeyhint="done"
                disabled={saving}
                value={username}
                onIonInput={changeUsername}
                onKeyDown={onEnter(submitUsername)}
              >
                <span slot="start" className="user-data-at" aria-hidden="true">
                  @
                </span>
              </IonInput>

              <div
                className="user-data-readonly"
                role="button"
                tabIndex={0}
                aria-label="Adres e-mail"
                onClick={() =>
                  void showChangeEmailDialog(methods, {
                    email,
                    firstName: storedName,
                    username: storedText('username'),
                  })
                }
              >
                <IonInput
                  className="user-data-field"
                  label="Adres e-mail"
                  labelPlacement="floating"
                  fill="outline"
                  helperText="Twój adres e-mail do logowania."
                  placeholder="jan.kowalski@example.com"
                  maxlength={100}
                  readonly
                  tabIndex={-1}
                  value={email}
                />
              </div>

              {methods.includes('password') && (
                <div
                  className="user-data-readonly"
                  role="button"
                  tabIndex={0}
                  aria-label="Hasło"
                  onClick={() => void showChangePasswordDialog(email)}
                >
                  <IonInput
                    className="user-data-field"
                    label="Hasło"
                    labelPlacement="floating"
                    fill="outline"
                    helperText="Twoje hasło do logowania przy użyciu maila."
                    placeholder="Ustaw bezpieczne hasło!"
                    type="password"
                    readonly
                    tabIndex={-1}
                    value={passwordDummy}
                  />
                </div>
              )}
            </section>

            <p className="user-data-deletion">
              Aby usunąć konto DrekoAI, postępuj zgodnie z instrukcją na{' '}
              <a
                href={support_site}
                onClick={(event) => {
                  // Stops the browser from following the link itself, since openAccountDeletion
                  // takes over; the href keeps it a real link.
                  event.preventDefault();
                  void openAccountDeletion();
                }}
              >
                {support_site}
              </a>
              .
            </p>
          </form>
        )}
      </IonContent>
    </IonPage>
  );
}

/** Pushes user data settings; resolves once they have been closed. */
export async function openUserDataSettings(onConverted?: () => void): Promise<void> {
  await navigatorKey.push<void>(() => <UserDataSettings onConverted={onConverted} />, {
    label: userDataSettingsTitle,
  });
}
