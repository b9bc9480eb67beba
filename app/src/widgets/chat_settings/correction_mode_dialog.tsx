// The choice of how strictly the user's sentences are judged. Choosing only moves the selection;
// "Zapisz" takes it over and saves the settings, "Anuluj" leaves everything as it was.
import { useState } from 'react';
import { IonButton } from '@ionic/react';
import { checkmarkDoneOutline } from 'ionicons/icons';
import { ChoiceList } from '../../components/choice_list';
import { DialogFrame, showDialog } from '../../components/dialogs';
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

function CorrectionModeDialog({ close }: { close: () => void }) {
  // The initial value is read when the dialog mounts, so each opening starts from the mode in
  // force. Until "Zapisz" the choice exists only in this state, and closing the dialog drops it.
  const [selected, setSelected] = useState(correctionMode);
  return (
    <DialogFrame
      icon={checkmarkDoneOutline}
      title={correctionModeDialogTitle}
      actions={
        <>
          <IonButton fill="clear" color="danger" onClick={close}>
            Anuluj
          </IonButton>
          <IonButton
            fill="clear"
            onClick={() => {
              // Has to come before the save, which copies the app-wide values at the moment it is
              // called.
              setCorrectionMode(selected);
              // Not awaited, so the dialog closes at once. If the write fails, the new mode still
              // holds in memory.
              saveChatSettingsInBackground();
              close();
            }}
          >
            Zapisz
          </IonButton>
        </>
      }
    >
      <ChoiceList
        label={correctionModeDialogTitle}
        choices={correctionModeChoices}
        selected={selected}
        onSelect={setSelected}
      />
    </DialogFrame>
  );
}

/** Shows the dialog; resolves once it has closed. */
export async function showCorrectionModeDialog(): Promise<void> {
  // The wrapper drops the click event that "Anuluj" would otherwise pass to `close` as its result.
  await showDialog<void>((close) => <CorrectionModeDialog close={() => close()} />, {
    label: correctionModeDialogTitle,
  });
}
