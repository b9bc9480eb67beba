// "Wybierz motyw aplikacji": light, dark or the system's appearance. Choosing only moves the
// selection; "Zapisz" stores it and redraws the whole app, "Anuluj" changes nothing.
import {
  colorPaletteOutline,
  moonOutline,
  phonePortraitOutline,
  sunnyOutline,
} from 'ionicons/icons';
import { showChoiceDialog } from '../../components/choice_dialog';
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

export async function showThemeDialog(notifier: ThemeModeNotifier): Promise<void> {
  await showChoiceDialog({
    icon: colorPaletteOutline,
    title: themeDialogTitle,
    choices: themeChoices,
    selected: notifier.theme,
    onSave: (theme) => {
      saveThemeMode(theme).catch((error: unknown) =>
        console.error(`Saving the theme failed: ${String(error)}`),
      );
      notifier.theme = theme;
    },
  });
}
