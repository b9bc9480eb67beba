// „Dlaczego?” under a correction: opens the explanations of all its edits at once.
import { IonIcon } from '@ionic/react';
import { bulbOutline } from 'ionicons/icons';
import type { Message } from '../messages/message';
import { showExplanationSheet } from './explanation_sheet';

export function WhyButton({ message }: { message: Message }) {
  return (
    <button
      type="button"
      className="explanation-why"
      onClick={(event) => {
        event.stopPropagation();
        void showExplanationSheet(message);
      }}
    >
      <IonIcon icon={bulbOutline} aria-hidden="true" />
      Dlaczego?
    </button>
  );
}
