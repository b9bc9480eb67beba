// The sheet that says why Dreko changed something: for each edit the learner's form beside the
// corrected one, the kind of mistake and Dreko's explanation in Polish (drawn as text, never as
// markup); a spelling fix can read the right word aloud.
import { IonButton, IonIcon } from '@ionic/react';
import { arrowForwardOutline, bulbOutline } from 'ionicons/icons';
import { showBottomSheet } from '../../components/dialogs';
import { SpeakButton } from '../../components/speak_button';
import { writeLog } from '../../dio_client';
import type { Message } from '../messages/message';
import { categoryLabel, type Explanation } from './explanation';
import { explanationForms, type ExplanationForms } from './explanation_spans';
import './explanations.css';

export const explanationSheetTitle = 'Dlaczego?';
/** Stands for the learner's form when they wrote nothing there. */
const nothing = '—';

/** The accessible name of a mark, e.g. "„has” zamiast „have” – Forma czasownika. Dlaczego?" */
export function markLabel(forms: ExplanationForms, category: string): string {
  const wrong = forms.wrong === '' ? nothing : `„${forms.wrong}”`;
  const right = forms.right === '' ? nothing : `„${forms.right}”`;
  return `${right} zamiast ${wrong} – ${categoryLabel(category)}. Dlaczego?`;
}

function ExplanationItem({ correction, item }: { correction: string; item: Explanation }) {
  const forms = explanationForms(correction, item);
  const speaker = Symbol(item.ruleId);
  return (
    <section className="explanation-item" aria-label={categoryLabel(item.category)}>
      <span className="explanation-category">{categoryLabel(item.category)}</span>
      <div className="explanation-forms">
        <div className="explanation-form explanation-wrong">
          <span className="explanation-form-label">Twoja wersja</span>
          <span className="explanation-form-text" lang="en">
            {forms.wrong || nothing}
          </span>
        </div>
        <IonIcon className="explanation-arrow" icon={arrowForwardOutline} aria-hidden="true" />
        <div className="explanation-form explanation-right">
          <span className="explanation-form-label">Poprawnie</span>
          <span className="explanation-form-text" lang="en">
            {forms.right || nothing}
            {item.category === 'spelling' && forms.right !== '' && (
              <SpeakButton owner={speaker} text={() => forms.right} className="explanation-speak" />
            )}
          </span>
        </div>
      </div>
      <p className="explanation-text">{item.explanation}</p>
    </section>
  );
}

/** Shows the explanations of `message` (all of them, or only `only`); resolves once closed. */
export async function showExplanationSheet(message: Message, only?: Explanation): Promise<void> {
  const shown = only ? [only] : message.explanations;
  void writeLog(
    `User message ID${message.id} explanation opened: ${shown.map((item) => item.ruleId).join(', ')}`,
  );
  await showBottomSheet<void>(
    (close) => (
      <div className="explanation-sheet">
        <h2 className="explanation-sheet-title">
          <IonIcon icon={bulbOutline} aria-hidden="true" />
          {explanationSheetTitle}
        </h2>
        <div className="explanation-list">
          {shown.map((item, index) => (
            <ExplanationItem key={index} correction={message.correction} item={item} />
          ))}
        </div>
        <IonButton className="explanation-close" fill="clear" onClick={() => close()}>
          Zamknij
        </IonButton>
      </div>
    ),
    { label: explanationSheetTitle },
  );
}
