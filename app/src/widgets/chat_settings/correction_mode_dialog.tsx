// The choice of how strictly the user's sentences are judged. Choosing only moves the selection;
// "Zapisz" takes it over and saves the settings, "Anuluj" leaves everything as it was.
import { useState } from 'react';
import { IonButton } from '@ionic/react';
import { checkmarkDoneOutline } from 'ionicons/icons';
import { DialogFrame, showDialog } from '../../components/dialogs';
import { correctionMode, setCorrectionMode } from '../../globals';
import { saveChatSettingsInBackground } from './chat_settings_values';

export const correctionModeDialogTitle = 'Tryb sprawdzania poprawności';

export const correctionModeChoices = [
  {
    mode: 'soft',
    title: 'Tylko litery',
    description: 'Ostrzeżenie pojawi się tylko, gdy pomylisz słowa lub litery.',
  },
  {
    mode: 'hard',
    title: 'Wielkość liter i inne znaki',
    description:
      'Ostrzeżenie pojawi się również w przypadku złej interpunkcji czy wielkości liter.',
  },
] as const;

function CorrectionModeDialog({ close }: { close: () => void }) {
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
              setCorrectionMode(selected);
              saveChatSettingsInBackground();
              close();
            }}
          >
            Zapisz
          </IonButton>
        </>
      }
    >
      <div className="choice-list" role="radiogroup" aria-label={correctionModeDialogTitle}>
        {correctionModeChoices.map((choice) => (
          <button
            key={choice.mode}
            type="button"
            role="radio"
            aria-checked={selected === choice.mode}
            aria-label={choice.title}
            aria-description={choice.description}
            className={`choice${selected === choice.mode ? ' choice-selected' : ''}`}
            onClick={() => setSelected(choice.mode)}
          >
            <span className="choice-radio" aria-hidden="true" />
            <span className="choice-texts">
              <span className="choice-title">{choice.title}</span>
              <span className="choice-description">{choice.description}</span>
            </span>
          </button>
        ))}
      </div>
    </DialogFrame>
  );
}

/** Shows the dialog; resolves once it has closed. */
export async function showCorrectionModeDialog(): Promise<void> {
  await showDialog<void>((close) => <CorrectionModeDialog close={() => close()} />, {
    label: correctionModeDialogTitle,
  });
}
