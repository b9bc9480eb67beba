// The profile form of user data settings: loading the stored profile from the backend, the edits
// of first name, user name and level, "Anuluj zmiany" and the save after a confirmation. The
// screen (user_data_settings.tsx) only lays it out.
import { useCallback, useEffect, useReducer, useRef, useState, useSyncExternalStore } from 'react';
import type { RangeChangeEventDetail } from '@ionic/react';
import {
  alertCircleOutline,
  arrowUndoOutline,
  checkmarkCircleOutline,
  informationCircleOutline,
  warningOutline,
} from 'ionicons/icons';
import { useBackGuard } from '../../components/root_navigator';
import { DioClient } from '../../dio_client';
import { identity } from '../../platform/identity';
import { cefrLevels, selectedLevelIndex, setSelectedLevelIndex } from '../../screen/profile_set_up';
import { keepSavedProfile } from '../../screen/profile_set_up/keep_profile';
import { firstNameError, usernameError } from '../../screen/profile_set_up/profile_fields';
import { showSnackBar } from '../snackbar_function';
import { profileChanges, showSaveConfirmationDialog } from './dialogs';
import {
  fieldsUnchanged,
  getProfile,
  nameCheckText,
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

/**
 * The field texts, the selected level, the load state and the check texts live in module variables
 * outside React. This hook edits them, keeps the flags that belong to one mounted screen, and
 * redraws when a variable changes that React cannot see. Loading, cancelling and a successful save
 * each bring the fields back in line with the stored profile.
 */
export function useUserDataForm() {
  // Forces a render after a change to a module variable, such as the level or a check text. The
  // counter's value is not used.
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const [unchanged, setUnchanged] = useState(true);
  const [saving, setSaving] = useState(false);
  const [showLevelDescription, setShowLevelDescription] = useState(false);
  const [formKey, setFormKey] = useState(0);
  const [nameTouched, setNameTouched] = useState(false);
  const [usernameTouched, setUsernameTouched] = useState(false);
  // Answers can arrive after the screen is gone; this ref lets them skip the screen's state.
  const mounted = useRef(true);
  // A ref beside the `saving` state, because it changes at once: two taps before the next render
  // would both still read the old state.
  const savingNow = useRef(false);
  const usernameField = useRef<HTMLIonInputElement>(null);

  const name = useSyncExternalStore(
    userDataSettingsNicknameController.subscribe,
    userDataSettingsNicknameController.getText,
  );
  const username = useSyncExternalStore(
    userDataSettingsUsernameController.subscribe,
    userDataSettingsUsernameController.getText,
  );

  const rebuildIfShown = useCallback(() => {
    if (mounted.current) rebuild();
  }, []);

  const load = useCallback(() => {
    setProfileLoadState('loading');
    rebuildIfShown();
    void getProfile((snack) => {
      if (!mounted.current) return;
      if (snack) {
        // `getProfile` takes the outcome before it runs this callback, so the load state already
        // tells success from failure and picks the icon.
        showSnackBar(
          snack.text,
          profileLoadState === 'loaded' ? informationCircleOutline : alertCircleOutline,
          true,
          snack.duration ? { duration: snack.duration } : {},
        );
      }
      setUnchanged(true);
      setShowLevelDescription(false);
      rebuild();
    });
  }, [rebuildIfShown]);

  // Runs once per mount, since `load` keeps its identity. The flag is set here and not only in
  // `useRef`, because React's strict mode runs the cleanup and then the effect again in
  // development.
  useEffect(() => {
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

  const handleOnChange = () => {
    // Compares the controllers with the store, so callers must write the new value first. Typing
    // the old text back makes the form unchanged again.
    const same = fieldsUnchanged(selectedLevelIndex);
    setUnchanged(same);
    rebuild();
  };

  // Returning true lets the user leave. Unsaved edits hold the screen, and the message depends on
  // whether a save is running.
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

  // ---- Fields ----

  const changeName = (value: string) => {
    userDataSettingsNicknameController.text = value;
    setNameTouched(true);
    handleOnChange();
    // The old answer was about the previous text, so it must not stay beside the new one.
    setNameCheckText('');
  };

  const submitName = async () => {
    const asked = userDataSettingsNicknameController.text;
    if (asked === storedText('nickname')) return;
    const result = await new DioClient({ handleReceive: rebuildIfShown }).validateNickname(
      asked.trim(),
    );
    // Drops a late answer: if "ola" was asked about and the field now reads "olaf", the result no
    // longer applies.
    if (userDataSettingsNicknameController.text === asked) setNameCheckText(result);
  };

  const changeUsername = (next: string) => {
    userDataSettingsUsernameController.text = next;
    setUsernameTouched(true);
    handleOnChange();
    setUsernameCheckText('');
  };

  const submitUsername = async () => {
    const asked = userDataSettingsUsernameController.text;
    // The user's own stored name needs no check by the backend.
    if (asked === storedText('username')) return;
    const result = await new DioClient({ handleReceive: rebuildIfShown }).validateUsername(
      asked.trim(),
    );
    if (userDataSettingsUsernameController.text === asked) setUsernameCheckText(result);
  };

  const moveLevel = (event: CustomEvent<RangeChangeEventDetail>) => {
    const value = event.detail.value;
    // A range with one knob reports a number, one with two knobs an object; the lower end is taken
    // then.
    setSelectedLevelIndex(typeof value === 'number' ? value : value.lower);
    setShowLevelDescription(true);
    handleOnChange();
  };

  // ---- Cancel and save ----

  const cancel = () => {
    setFormKey((key) => key + 1);
    // Restores both texts and the level from the local store, without asking the backend.
    resetFieldsToStored();
    setNameTouched(false);
    setUsernameTouched(false);
    setShowLevelDescription(false);
    setUnchanged(true);
    showSnackBar('Anulowano zmiany danych użytkownika.', arrowUndoOutline, true);
  };

  const save = async () => {
    if (savingNow.current) return;
    setNameCheckText('');
    setUsernameCheckText('');
    setNameTouched(true);
    setUsernameTouched(true);
    rebuild();
    const editedName = userDataSettingsNicknameController.text;
    const editedUsername = userDataSettingsUsernameController.text;
    // Checks only the local rules, as no backend answer is passed in; null means the value is
    // valid.
    if (firstNameError(editedName, '') !== null || usernameError(editedUsername, '') !== null) {
      showSnackBar('Najpierw uzupełnij poprawnie dane!', alertCircleOutline, true, {
        duration: 6000,
      });
      return;
    }
    setFormKey((key) => key + 1);
    // Captured before the question is shown, so the level the user confirms is the level that is
    // sent.
    const level = cefrLevels[selectedLevelIndex];
    // A second tap while the question is (about to be) shown asks nothing more.
    savingNow.current = true;
    const confirmed = await showSaveConfirmationDialog(
      profileChanges(
        { name: storedText('nickname'), level: storedLevel(), username: storedText('username') },
        { name: editedName, level, username: editedUsername },
      ),
    ).finally(() => {
      // Released on either answer, so a refused question can be asked again.
      savingNow.current = false;
    });
    if (!confirmed || !mounted.current) return;
    savingNow.current = true;
    setSaving(true);
    // Edges are trimmed only now: "Ola " is compared and confirmed as typed, but sent and kept as
    // "Ola".
    const trimmedName = editedName.trim();
    const trimmedUsername = editedUsername.trim();
    const saveResult = await new DioClient({ handleReceive: rebuildIfShown }).setProfile(
      trimmedName,
      trimmedUsername,
      level,
    );
    // The result is a string: 'true' means saved, and anything else is shown to the user as the
    // message.
    if (saveResult === 'true') {
      // Keeping the profile and updating the controllers do not depend on the screen still being
      // shown; only its own state does. The comparison below needs both done first.
      await keepSavedProfile(trimmedName, trimmedUsername, level);
      userDataSettingsNicknameController.text = trimmedName;
      userDataSettingsUsernameController.text = trimmedUsername;
      if (mounted.current) {
        setUnchanged(fieldsUnchanged(selectedLevelIndex));
        setShowLevelDescription(false);
      }
      showSnackBar('Nowe dane użytkownika zostały zapisane!', checkmarkCircleOutline, true);
    } else if (mounted.current) {
      showSnackBar(saveResult, alertCircleOutline, true, { duration: 15000 });
    }
    savingNow.current = false;
    if (mounted.current) setSaving(false);
  };

  return {
    unchanged,
    saving,
    formKey,
    showLevelDescription,
    usernameField,
    load,
    cancel,
    save,
    moveLevel,
    name: {
      value: name,
      touched: nameTouched,
      errorText: firstNameError(name, nameCheckText),
      onChange: changeName,
      onSubmit: () => void submitName(),
    },
    username: {
      value: username,
      touched: usernameTouched,
      errorText: usernameError(username, usernameCheckText),
      // Reads the controller when called, so a later caller gets the latest text and not the one
      // from this render.
      current: () => userDataSettingsUsernameController.text,
      onChange: changeUsername,
      onSubmit: () => void submitUsername(),
    },
  };
}

export type UserDataForm = ReturnType<typeof useUserDataForm>;
