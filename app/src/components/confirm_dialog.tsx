// The yes/no question before a step that cannot be taken back (deleting, dropping edits): an icon,
// a title, one paragraph, a way out and the confirming action in the danger colour.
import { IonButton } from '@ionic/react';
import type { ReactNode } from 'react';
import { DialogFrame, showDialog } from './dialogs';

export interface ConfirmDialog {
  icon: string;
  title: string;
  /** The question: a text stands as one paragraph, anything else as it is. */
  text: ReactNode;
  /** Accessible name of the dialog. */
  label: string;
  /** The button that leaves everything as it is. */
  keep?: string;
  confirm: string;
  /** The confirmed step; the dialog closes once a returned promise settles. */
  onConfirm: () => void | Promise<void>;
  /** Runs when the way out is pressed. */
  onKeep?: () => void;
}

/** Shows the question; resolves once it has closed, true when the step was confirmed and done. */
export async function showConfirmDialog({
  icon,
  title,
  text,
  label,
  keep = 'Anuluj',
  confirm,
  onConfirm,
  onKeep,
}: ConfirmDialog): Promise<boolean> {
  const done = await showDialog<boolean>(
    (close) => (
      <DialogFrame
        icon={icon}
        title={title}
        actions={
          <>
            <IonButton
              fill="clear"
              onClick={() => {
                onKeep?.();
                close();
              }}
            >
              {keep}
            </IonButton>
            <IonButton
              fill="clear"
              color="danger"
              onClick={() => void Promise.resolve(onConfirm()).then(() => close(true))}
            >
              {confirm}
            </IonButton>
          </>
        }
      >
        {typeof text === 'string' ? <p>{text}</p> : text}
      </DialogFrame>
    ),
    { label },
  );
  return done === true;
}
