// The settings dialog of a choice: an icon, a title, the choice lists (and whatever goes with
// them), "Anuluj" that leaves everything as it was and "Zapisz" that takes the choice over.
import { useState, type ReactNode } from 'react';
import { IonButton } from '@ionic/react';
import { ChoiceList, type Choice } from './choice_list';
import { DialogFrame, showDialog } from './dialogs';

export function ChoiceDialog({
  icon,
  title,
  close,
  onSave,
  onCancel,
  children,
}: {
  icon: string;
  title: string;
  close: () => void;
  /** Takes the choice over; the dialog closes once a returned promise settles. */
  onSave: () => void | Promise<void>;
  /** Puts back what a choice changed at once (the dialog closes afterwards). */
  onCancel?: () => void;
  children: ReactNode;
}) {
  return (
    <DialogFrame
      icon={icon}
      title={title}
      actions={
        <>
          <IonButton
            fill="clear"
            color="danger"
            onClick={() => {
              onCancel?.();
              close();
            }}
          >
            Anuluj
          </IonButton>
          <IonButton fill="clear" onClick={() => void Promise.resolve(onSave()).then(close)}>
            Zapisz
          </IonButton>
        </>
      }
    >
      {children}
    </DialogFrame>
  );
}

function SingleChoiceDialog<T extends string>({
  icon,
  title,
  choices,
  initial,
  onSave,
  close,
}: SingleChoice<T> & { initial: T; close: () => void }) {
  const [selected, setSelected] = useState(initial);
  return (
    <ChoiceDialog icon={icon} title={title} close={close} onSave={() => onSave(selected)}>
      <ChoiceList label={title} choices={choices} selected={selected} onSelect={setSelected} />
    </ChoiceDialog>
  );
}

export interface SingleChoice<T extends string> {
  icon: string;
  title: string;
  choices: ReadonlyArray<Choice<T>>;
  /** The chosen value once "Zapisz" is pressed. */
  onSave: (value: T) => void | Promise<void>;
}

/**
 * Shows a dialog with one choice list; choosing only moves the selection. Resolves once the
 * dialog has closed.
 */
export async function showChoiceDialog<T extends string>(
  choice: SingleChoice<T> & { selected: T },
): Promise<void> {
  await showDialog<void>(
    (close) => <SingleChoiceDialog {...choice} initial={choice.selected} close={() => close()} />,
    { label: choice.title },
  );
}
