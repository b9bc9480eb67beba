// "Wybierz motyw aplikacji": light, dark or the system's appearance. Choosing only moves the
// selection; "Zapisz" stores it and redraws the whole app, "Anuluj" changes nothing.
import { useState } from 'react';
import { IonButton } from '@ionic/react';
import {
  colorPaletteOutline,
  moonOutline,
  phonePortraitOutline,
  sunnyOutline,
} from 'ionicons/icons';
import { ChoiceList } from '../../components/choice_list';
import { DialogFrame, showDialog } from '../../components/dialogs';
import { saveThemeMode, type ThemeModeNotifier } from '../../theme_handling';

/**
 * Names the dialog itself and the choice list inside it.
 */
export const themeDialogTitle = 'Wybierz motyw aplikacji';

/**
 * The `value` strings are saved and assigned to the notifier unchanged, so they must stay within
 * the modes that the theme handling accepts; the titles are free to change.
 */
export const themeChoices = [
  { value: 'light', title: 'Jasny', icon: sunnyOutline },
  { value: 'dark', title: 'Ciemny', icon: moonOutline },
  { value: 'system', title: 'Systemowy', icon: phonePortraitOutline },
] as const;

function ThemeDialog({ notifier, close }: { notifier: ThemeModeNotifier; close: () => void }) {
  // Starts from the theme in force and then lives apart from it. Since picking a row touches
  // nothing outside the dialog, "Anuluj" just closes, with nothing to undo as in the API dialog.
  const [selected, setSelected] = useState(notifier.theme);
  return (
    <DialogFrame
      icon={colorPaletteOutline}
      title={themeDialogTitle}
      actions={
        <>
          <IonButton fill="clear" color="danger" onClick={close}>
            Anuluj
          </IonButton>
          <IonButton
            fill="clear"
            onClick={() => {
              saveThemeMode(selected).catch((error: unknown) =>
                console.error(`Saving the theme failed: ${String(error)}`),
              );
              // Does not wait for the save, so the new theme applies to the running app at once,
              // even if storing it fails and leaves just a console line.
              notifier.theme = selected;
              close();
            }}
          >
            Zapisz
          </IonButton>
        </>
      }
    >
      <ChoiceList
        label={themeDialogTitle}
        choices={themeChoices}
        selected={selected}
        onSelect={setSelected}
      />
    </DialogFrame>
  );
}

/**
 * Returns no choice to the caller: the result travels through `notifier`, which the settings take
 * from the theme context and pass in.
 */
export async function showThemeDialog(notifier: ThemeModeNotifier): Promise<void> {
  await showDialog<void>((close) => <ThemeDialog notifier={notifier} close={() => close()} />, {
    label: themeDialogTitle,
  });
}
