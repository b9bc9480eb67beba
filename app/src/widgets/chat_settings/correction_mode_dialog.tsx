// The choice of how strictly the user's sentences are judged. Choosing only moves the selection;
// "Zapisz" takes it over and saves the settings, "Anuluj" leaves everything as it was.
import { checkmarkDoneOutline } from 'ionicons/icons';
import { showChoiceDialog } from '../../components/choice_dialog';
import { correctionMode, setCorrectionMode } from '../../globals';
import { saveChatSettingsInBackground } from './chat_settings_values';

export const correctionModeDialogTitle = 'Tryb sprawdzania poprawności';

/**
 * The values are what setCorrectionMode receives and what is stored under 'correctionMode'. `as
 * const` keeps them as the literal types 'soft' and 'hard' instead of plain strings.
 */
export const correctionModeChoices = [
  {
    value: 'soft',
    title: 'Tylko litery',
    description: 'Ostrzeżenie pojawi się tylko, gdy pomylisz słowa lub litery.',
  },
  {
    value: 'hard',
    title: 'Wielkość liter i inne znaki',
    description:
      'Ostrzeżenie pojawi się również w przypadku złej interpunkcji czy wielkości liter.',
  },
] as const;

/** Shows the dialog; resolves once it has closed. */
export async function showCorrectionModeDialog(): Promise<void> {
  await showChoiceDialog({
    icon: checkmarkDoneOutline,
    title: correctionModeDialogTitle,
    choices: correctionModeChoices,
    selected: correctionMode,
    onSave: (mode) => {
      setCorrectionMode(mode);
      saveChatSettingsInBackground();
    },
  });
}
