// "Opcje czatu": the chat's personal settings, the clearing of the whole chat and the entries that
// are announced as coming soon. Every change is saved at once; leaving the page, by its close
// button or any other way back, first makes the description consistent and saves once more.
import { useCallback, useEffect, useReducer, useRef, useState, useSyncExternalStore } from 'react';
import {
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonIcon,
  IonPage,
  IonTitle,
  IonToolbar,
} from '@ionic/react';
import { IonTextarea } from '../../components/ionic_on_demand';
import {
  albumsOutline,
  checkmarkDoneOutline,
  closeOutline,
  informationCircleOutline,
  languageOutline,
  notificationsOutline,
  pawOutline,
  personOutline,
  refreshOutline,
  trashOutline,
  volumeHighOutline,
} from 'ionicons/icons';
import { useRoute } from '../../components/root_navigator';
import {
  navigatorKey,
  setUsePressToTranslate,
  setUseSaveToListBottomSheet,
  usePressToTranslate,
  useSaveToListBottomSheet,
} from '../../globals';
import { limitEdit } from '../../screen/chat/characters';
import { ShowExplanationsEntry } from '../explanations/show_explanations_entry';
import { showSnackBar } from '../snackbar_function';
import {
  loadChatSettings,
  makeDescriptionConsistent,
  saveChatSettingsInBackground,
  setUserDescription,
  useUserDescription,
  userDescription,
  userDescriptionMaxCharacters,
} from './chat_settings_values';
import { showClearChatDialog } from './clear_chat_dialog';
import { showCorrectionModeDialog } from './correction_mode_dialog';
import { showReminderDialog } from './reminder_dialog';
import { showSpeechDialog } from './speech_dialog';
import { SettingsEntry, SettingsHeading } from './settings_entry';
import './chat_settings.css';

/**
 * Serves both as the toolbar's title and as the label of the page's route.
 */
export const chatSettingsTitle = 'Opcje czatu';
export const comingSoonText = 'Ta opcja będzie dostępna już niedługo...';
export const comingSoonSnackText = 'Ta opcja będzie dostępna już niedługo... Woof!';

/**
 * Answers taps on everything not offered yet. The `false` leaves out the bar's action button.
 */
function showComingSoon(): void {
  showSnackBar(comingSoonSnackText, pawOutline, false);
}

/** The first name and the level live in the user data settings, loaded when first opened. */
function openUserData(): void {
  // The import is not awaited, so the tap returns at once; once loaded, the module is reused by
  // later taps.
  void import('../user_data_settings').then((module) => module.openUserDataSettings());
}

/**
 * Runs `leave` once when the page stops being shown: its route is closed (close button, back
 * gesture, another screen closing it) or, outside a route, when it unmounts.
 */
function useLeave(leave: () => void): () => void {
  const route = useRoute();
  // `runOnce` keeps its identity for the page's whole life, so it reaches the newest `leave`
  // through this ref. The effect that refreshes it stands before the others because effects run in
  // order, and the next one may already call `runOnce`.
  const latest = useRef(leave);
  useEffect(() => {
    latest.current = leave;
  });
  // One departure can be reported up to three times: by the close button, by the route turning
  // inactive and by the unmount. The flag lets the first through and drops the others.
  const left = useRef(false);
  const runOnce = useCallback(() => {
    if (left.current) return;
    // Set before the call, so that a report arriving while `leave` runs is dropped too.
    left.current = true;
    latest.current();
  }, []);
  // Read again whenever the navigator reports a change. Without a route the page counts as active
  // throughout, which leaves the unmount as the only automatic trigger.
  const active = useSyncExternalStore(navigatorKey.subscribe, () => route?.isActive ?? true);
  useEffect(() => {
    if (!active) runOnce();
  }, [active, runOnce]);
  useEffect(() => {
    // In development, React's strict mode runs an effect's cleanup and setup once more after
    // mounting. That cleanup sets the flag, and without this reset the real departure would be
    // ignored.
    left.current = false;
    return runOnce;
  }, [runOnce]);
  return runOnce;
}

export interface ChatSettingsProps {
  /** Starts clearing the whole chat; the chat page redraws while it runs. */
  clearChat: () => void;
}

/**
 * The switches show module variables, not React state, so a change to one becomes visible only
 * through `rebuild`. The description alone also has a local copy, which drives the text field.
 */
export function ChatSettings({ clearChat }: ChatSettingsProps) {
  const route = useRoute();
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const [description, setDescription] = useState('');

  useEffect(() => {
    // Cleared at unmount, so that a load finishing later does not touch the state of a page that
    // is gone.
    let shown = true;
    // The `catch` stands before the `then`, so after a failed load the page is still redrawn, with
    // the values already in memory.
    loadChatSettings()
      .catch((error: unknown) => {
        console.error(`Loading the chat settings failed: ${String(error)}`);
      })
      .then(() => {
        if (!shown) return;
        // An unused description stays out of the field; it remains in memory until leaving erases
        // it.
        if (useUserDescription) setDescription(userDescription);
        rebuild();
      });
    return () => {
      shown = false;
    };
  }, []);

  // The order matters: saving collects the values as soon as it is called, so a correction made
  // afterwards would not be written. A used but empty description is thus stored as not used.
  const leave = useLeave(() => {
    makeDescriptionConsistent();
    saveChatSettingsInBackground();
  });

  // Also handed to the clear-chat dialog. Leaving comes first, so the values are consistent and
  // their save has started before the route closes; the reports that follow from closing are then
  // dropped.
  const closePage = () => {
    leave();
    if (route) route.close();
    else navigatorKey.pop();
  };

  // `set` must run before the save, which reads the variables. The callers read `value` at the
  // moment of the tap and not at the last draw, so two quick taps flip the setting twice and end
  // where they began.
  const flip = (set: (value: boolean) => void, value: boolean) => {
    set(!value);
    rebuild();
    saveChatSettingsInBackground();
  };

  const editDescription = (next: string, field: HTMLIonTextareaElement | null) => {
    // Takes the text before the edit as well as the new one. With "Hi" in the field, filling in
    // 101 characters leaves the first 100.
    const limited = limitEdit(description, next, userDescriptionMaxCharacters);
    // A refused edit is taken back from the field itself, which already shows it.
    if (limited !== next && field) field.value = limited;
    // If the edit is refused entirely, the state keeps its value and React has nothing to redraw,
    // so the field would go on showing the refused text had it not been put back above.
    setDescription(limited);
    setUserDescription(limited);
    saveChatSettingsInBackground();
  };

  return (
    <IonPage className="chat-settings">
      <IonHeader>
        <IonToolbar>
          <IonButtons slot="start">
            <IonButton aria-label="Zamknij opcje" title="Zamknij opcje" onClick={closePage}>
              <IonIcon slot="icon-only" icon={closeOutline} aria-hidden="true" />
            </IonButton>
          </IonButtons>
          <IonTitle>{chatSettingsTitle}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        <div className="chat-settings-column">
          <SettingsHeading text="Personalizacja" />
          <SettingsEntry
            icon={personOutline}
            title="Imię i poziom konwersacji"
            subtitle="Edytuj imię, którego Dreko używa, aby zwracać się do Ciebie oraz Twój poziom języka, do którego dostosowana jest konwersacja."
            onTap={openUserData}
          />
          <SettingsEntry
            icon={checkmarkDoneOutline}
            title="Tryb sprawdzania poprawności"
            subtitle="Wybierz między pełnym sprawdzaniem poprawności wraz z interpunkcją a kontrolą samych słów."
            onTap={() => void showCorrectionModeDialog()}
          />
          <ShowExplanationsEntry />
          <SettingsEntry
            icon={languageOutline}
            title="Przytrzymaj, aby tłumaczyć"
            subtitle="Naciśnij i przytrzymaj wiadomość bota, aby natychmiast zobaczyć tłumaczenie na język polski."
            checked={usePressToTranslate}
            onTap={() => flip(setUsePressToTranslate, usePressToTranslate)}
          />
          <SettingsEntry
            icon={albumsOutline}
            title="Panel zapisywania do listy"
            subtitle="Wyświetlaj większy, wysuwany panel zamiast okna dialogowego podczas zapisywania treści z czatu do listy."
            checked={useSaveToListBottomSheet}
            onTap={() => flip(setUseSaveToListBottomSheet, useSaveToListBottomSheet)}
          />

          <SettingsEntry
            icon={volumeHighOutline}
            title="Czytanie na głos"
            subtitle="Wybierz brytyjski lub amerykański głos i tempo, w jakim Dreko czyta odpowiedzi i słowa z list."
            onTap={() => void showSpeechDialog()}
          />

          <SettingsEntry
            icon={notificationsOutline}
            title="Codzienne przypomnienie"
            subtitle="Wybierz godzinę, o której Dreko przypomni Ci o nauce w dni, w które jeszcze nie ćwiczyłeś/aś."
            onTap={() => void showReminderDialog()}
          />

          <SettingsHeading text="Usuwanie" danger />
          <SettingsEntry
            icon={trashOutline}
            title="Usuwanie wiadomości"
            subtitle="Usunięcie wszystkich wiadomości spowoduje, że przestaną one być widoczne zarówno dla Ciebie, jak i Dreka."
            danger
            onTap={() => void showClearChatDialog({ clearChat, closePage })}
          />

          <hr className="settings-divider" />
          <SettingsHeading text="Wkrótce..." />
          <SettingsEntry
            icon={informationCircleOutline}
            title="Informacje dla Dreka"
            subtitle={comingSoonText}
            checked={useUserDescription}
            disabled
            onTap={showComingSoon}
          />
          <div className="chat-settings-description">
            <IonTextarea
              fill="outline"
              labelPlacement="floating"
              label="Informacje o Tobie"
              helperText="Pamiętaj, aby nie udostępniać wrażliwych danych."
              placeholder={
                'Wpisz np. "I come from Szczecin. My favorite activity is watching movies."'
              }
              autoGrow
              rows={2}
              autocapitalize="sentences"
              disabled={!useUserDescription}
              value={description}
              onIonInput={(event) => editDescription(event.detail.value ?? '', event.target)}
            />
            {/* A disabled field swallows taps; this layer answers them instead. */}
            {!useUserDescription && (
              <div className="chat-settings-description-tap" onClick={showComingSoon} />
            )}
          </div>
          <SettingsEntry
            icon={refreshOutline}
            title="Resetowanie pamięci"
            subtitle={comingSoonText}
            disabled
            onTap={showComingSoon}
          />
        </div>
      </IonContent>
    </IonPage>
  );
}

/**
 * Opens the settings page over the current screen; resolves once it has been closed (the values
 * it changed are then in effect).
 */
export async function openChatSettings(clearChat: () => void): Promise<void> {
  // Awaiting the push is what delays the result until the page is closed. The variables are final
  // by then, but their last write to the box may still be running, since leaving does not wait for
  // it.
  await navigatorKey.push<void>(() => <ChatSettings clearChat={clearChat} />, {
    label: chatSettingsTitle,
  });
}
