// "Opcje list": text wrapping of the rows and the swipe actions of the list page, and the dialog
// "Wybierz skróty" that chooses the two swipe actions.
import { useEffect, useReducer, useState } from 'react';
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
import {
  arrowBackOutline,
  arrowForwardOutline,
  closeOutline,
  handLeftOutline,
  heartOutline,
  optionsOutline,
  textOutline,
} from 'ionicons/icons';
import { DialogFrame, showDialog } from '../../components/dialogs';
import { useRoute } from '../../components/root_navigator';
import {
  endToStartAction,
  navigatorKey,
  setEndToStartAction,
  setStartToEndAction,
  setUseWrapListsText,
  startToEndAction,
  useWrapListsText,
} from '../../globals';
import { DropDown } from '../../screen/lists/popup_menu';
import { readUserData } from '../../storage';
import { SettingsEntry, SettingsHeading } from '../chat_settings/settings_entry';
import { showSnackBar } from '../snackbar_function';
import {
  loadListsSettings,
  saveListsSettingsInBackground,
  swipeActions,
} from './lists_settings_values';
import '../chat_settings/chat_settings.css';

/**
 * Serves as both the toolbar title and the label of the pushed route, so the two cannot drift
 * apart.
 */
export const listsSettingsTitle = 'Opcje list';

/** Opens the swipe-actions dialog; `onDone` runs after "Zapisz". */
export async function showSetActionsDialog(onDone: () => void): Promise<void> {
  // The selects in the dialog write straight to the app-wide values, so the values from before
  // opening are copied here. The imported names are live bindings and would already show the new
  // choice by the time "Anuluj" is pressed.
  const previousStart = startToEndAction;
  const previousEnd = endToStartAction;
  await showDialog<void>(
    (close) => (
      <SetActionsDialog
        onCancel={() => {
          // Undoes choices made in the dialog. If "delete" was set on opening and "select" was
          // picked since, this puts "delete" back. The dialog itself has stored nothing by then,
          // so memory is all there is to restore.
          setStartToEndAction(previousStart);
          setEndToStartAction(previousEnd);
          close();
        }}
        onSave={() => {
          // The values are already in place, so saving only has to write them to storage. Neither
          // `onDone` nor closing waits for the write; a failed write is reported in the console
          // and the choice still holds for this run of the app.
          saveListsSettingsInBackground();
          onDone();
          close();
        }}
      />
    ),
    { label: 'Wybierz skróty' },
  );
}

/**
 * Builds its options from the triples in `swipeActions`: the first element is the value that gets
 * stored, the other two are the visible text and icon. Both directions offer the same list, and
 * nothing prevents choosing one action for both.
 */
function ActionSelect({
  label,
  value,
  onChange,
}: {
  label: string;
  value: string;
  onChange: (value: string) => void;
}) {
  return (
    <DropDown
      className="swipe-action-select"
      label={label}
      value={value}
      options={swipeActions.map(([action, text, icon]) => ({ value: action, text, icon }))}
      onChange={onChange}
    />
  );
}

/**
 * Keeps no copy of the choices. Each render reads the app-wide values, and the two callbacks
 * decide what happens to them: `onSave` stores them, `onCancel` restores the earlier ones.
 */
function SetActionsDialog({ onCancel, onSave }: { onCancel: () => void; onSave: () => void }) {
  // The swipe actions are plain module variables, so React does not notice when they change.
  // Raising this counter forces the render in which the selects read the new values.
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  return (
    <DialogFrame
      icon={handLeftOutline}
      title="Wybierz skróty"
      actions={
        <>
          <IonButton fill="clear" color="danger" onClick={onCancel}>
            Anuluj
          </IonButton>
          <IonButton fill="clear" onClick={onSave}>
            Zapisz
          </IonButton>
        </>
      }
    >
      <div className="set-actions">
        <h3 className="set-actions-heading">
          <IonIcon icon={arrowForwardOutline} aria-hidden="true" />
          Przeciągnięcie w prawo
        </h3>
        <ActionSelect
          label="Przeciągnięcie w prawo"
          value={startToEndAction}
          onChange={(value) => {
            // The setter must run before `rebuild`, since the render reads the value from globals.
            // The choice therefore applies app-wide at once, before "Zapisz".
            setStartToEndAction(value);
            rebuild();
          }}
        />
        <h3 className="set-actions-heading set-actions-gap">
          <IonIcon icon={arrowBackOutline} aria-hidden="true" />
          Przeciągnięcie w lewo
        </h3>
        <ActionSelect
          label="Przeciągnięcie w lewo"
          value={endToStartAction}
          onChange={(value) => {
            setEndToStartAction(value);
            rebuild();
          }}
        />
      </div>
    </DialogFrame>
  );
}

export function ListsSettings() {
  const route = useRoute();
  // Redraws the page after a change to the app-wide values. It is also handed to the swipe-actions
  // dialog as `onDone`.
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  // Does not hold the page back: the entries are drawn from the current app-wide values right
  // away, and the flag only appears in the `data-loaded` attribute.
  const [loaded, setLoaded] = useState(false);

  useEffect(() => {
    let shown = true;
    // The stored values are put into globals after the first render, so a further render is needed
    // to show them. `setLoaded(true)` causes it as well as setting the flag.
    void loadListsSettings().then(() => {
      if (shown) setLoaded(true);
    });
    return () => {
      // Keeps a load that finishes after the page has gone from setting its state.
      shown = false;
    };
  }, []);

  // Saves on the way out even if nothing was changed, without waiting for the write. When the hook
  // gives no route, the navigator is popped instead.
  const close = () => {
    saveListsSettingsInBackground();
    if (route) route.close();
    else navigatorKey.pop();
  };

  // Read again on each render. An empty or absent nickname gives the plain "Dzięki 🎉" without a
  // comma.
  const nickname = readUserData('nickname');
  return (
    <IonPage className="lists-settings" data-loaded={loaded}>
      <IonHeader>
        <IonToolbar>
          <IonIcon
            slot="start"
            icon={optionsOutline}
            className="lists-bar-icon"
            aria-hidden="true"
          />
          <IonTitle>{listsSettingsTitle}</IonTitle>
          <IonButtons slot="end">
            <IonButton aria-label="Zamknij opcje" title="Zamknij opcje" onClick={close}>
              <IonIcon slot="icon-only" icon={closeOutline} aria-hidden="true" />
            </IonButton>
          </IonButtons>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        <div className="chat-settings-column">
          <SettingsHeading text="Personalizacja" />
          <SettingsEntry
            icon={textOutline}
            title="Zawijaj tekst listy"
            subtitle="Powiększaj komórki ze zwrotami tak, aby widoczna była cała zawartość."
            checked={useWrapListsText}
            onTap={() => {
              // Reads the live binding at the moment of the tap, not a value captured by the
              // render. Two quick taps starting from true go to false and back to true, even with
              // no render between them.
              setUseWrapListsText(!useWrapListsText);
              rebuild();
              // Wrapping is saved at once, unlike the swipe actions, which wait for "Zapisz" or
              // for the page to close.
              saveListsSettingsInBackground();
            }}
          />
          <SettingsEntry
            icon={handLeftOutline}
            title="Wybierz skróty"
            subtitle="Dostosuj gesty przesuwania wierszy listy, by szybciej zarządzać frazami. Dostępne w wersji mobilnej aplikacji."
            onTap={() => void showSetActionsDialog(rebuild)}
          />
          <SettingsHeading text="Wkrótce więcej... A przy okazji:" />
          <SettingsEntry
            icon={heartOutline}
            title="Dziękujemy, że korzystasz z DrekoAI!"
            subtitle="Twój wkład pozwala rozwijać naukę języków dla wszystkich. Woof!"
            onTap={() =>
              showSnackBar(nickname ? `Dzięki, ${nickname} 🎉` : 'Dzięki 🎉', heartOutline, false)
            }
          />
        </div>
      </IonContent>
    </IonPage>
  );
}

/** Opens the lists options page; resolves once it has been closed. */
export async function openListsSettings(): Promise<void> {
  // The component is created inside the pushed function, so its state starts afresh on each
  // opening and the stored settings are read again.
  await navigatorKey.push<void>(() => <ListsSettings />, { label: listsSettingsTitle });
}
