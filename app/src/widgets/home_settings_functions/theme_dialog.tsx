// "Wybierz motyw aplikacji": light, dark or the system's appearance. Choosing only moves the
// selection; "Zapisz" stores it and redraws the whole app, "Anuluj" changes nothing.
import { useState } from 'react';
import { IonButton, IonIcon } from '@ionic/react';
import {
  colorPaletteOutline,
  moonOutline,
  phonePortraitOutline,
  sunnyOutline,
} from 'ionicons/icons';
import { DialogFrame, showDialog } from '../../components/dialogs';
import { saveThemeMode, type ThemeModeNotifier } from '../../theme_handling';
import '../chat_settings/chat_settings.css';

export const themeDialogTitle = 'Wybierz motyw aplikacji';

export const themeChoices = [
  { theme: 'light', title: 'Jasny', icon: sunnyOutline },
  { theme: 'dark', title: 'Ciemny', icon: moonOutline },
  { theme: 'system', title: 'Systemowy', icon: phonePortraitOutline },
] as const;

function ThemeDialog({ notifier, close }: { notifier: ThemeModeNotifier; close: () => void }) {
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
              notifier.theme = selected;
              close();
            }}
          >
            Zapisz
          </IonButton>
        </>
      }
    >
      <div className="choice-list" role="radiogroup" aria-label={themeDialogTitle}>
        {themeChoices.map((choice) => (
          <button
            key={choice.theme}
            type="button"
            role="radio"
            aria-checked={selected === choice.theme}
            aria-label={choice.title}
            className={`choice choice-with-icon${selected === choice.theme ? ' choice-selected' : ''}`}
            onClick={() => setSelected(choice.theme)}
          >
            <span className="choice-radio" aria-hidden="true" />
            <IonIcon className="choice-icon" icon={choice.icon} aria-hidden="true" />
            <span className="choice-texts">
              <span className="choice-title">{choice.title}</span>
            </span>
          </button>
        ))}
      </div>
    </DialogFrame>
  );
}

export async function showThemeDialog(notifier: ThemeModeNotifier): Promise<void> {
  await showDialog<void>((close) => <ThemeDialog notifier={notifier} close={() => close()} />, {
    label: themeDialogTitle,
  });
}
