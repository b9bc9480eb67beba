// The card of „Moje błędy” on the lists overview, above the word lists (it is no word list: it
// cannot be selected, renamed, deleted or dragged). Shown once the app has kept a sentence.
import { IonIcon } from '@ionic/react';
import { schoolOutline } from 'ionicons/icons';
import { dueMistakes } from './my_mistakes_cards';
import { openMyMistakesPage, useMistakes } from './my_mistakes_page';
import { myMistakesTitle } from './mistakes_store';
import './my_mistakes.css';

export function MyMistakesCard({ selecting }: { selecting: boolean }) {
  const rows = useMistakes();
  if (rows.length === 0) return null;
  const due = dueMistakes(rows);
  return (
    <button
      type="button"
      className="my-mistakes-card"
      aria-disabled={selecting || undefined}
      onClick={() => {
        if (!selecting) void openMyMistakesPage();
      }}
    >
      <IonIcon className="my-mistakes-card-icon" icon={schoolOutline} aria-hidden="true" />
      <span className="my-mistakes-card-texts">
        <span className="my-mistakes-card-title">{myMistakesTitle}</span>
        <span className="my-mistakes-card-subtitle">
          Zdania poprawione przez Dreka: {rows.length}
        </span>
        {due > 0 && <span className="my-mistakes-card-due">Do powtórki dziś: {due}</span>}
      </span>
    </button>
  );
}
