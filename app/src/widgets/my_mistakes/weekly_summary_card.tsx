// The home page's card of the week: the three kinds of mistake made most often in the last seven
// days, how often and one example each; a tap practises exactly those sentences in the flash
// cards of „Moje błędy”. Nothing is shown before five corrected sentences in the week.
import { IonIcon } from '@ionic/react';
import { arrowForwardOutline, layersOutline } from 'ionicons/icons';
import { categoryLabel } from '../explanations/explanation';
import { openMistakeCards } from './my_mistakes_cards';
import { useMistakes } from './my_mistakes_page';
import { weeklySummary } from './weekly_summary';
import './my_mistakes.css';

export const weeklySummaryTitle = 'Twoje błędy z ostatnich 7 dni';

export function WeeklySummaryCard() {
  const rows = useMistakes();
  const summary = weeklySummary(rows, Date.now());
  if (!summary) return null;
  const count = summary.sentences.length;
  const practise = () => void openMistakeCards(summary.sentences, true);
  // The whole card takes a tap; the button is the same for keyboards and screen readers.
  return (
    <section className="weekly-summary" aria-label={weeklySummaryTitle} onClick={practise}>
      <h2 className="weekly-summary-title">{weeklySummaryTitle}</h2>
      <p className="weekly-summary-subtitle">
        Poprawione zdania: {summary.corrections}. Najczęściej:
      </p>
      <ol className="weekly-summary-list">
        {summary.top.map((tally) => (
          <li key={tally.category} className="weekly-summary-item">
            <span className="weekly-summary-kind">
              {categoryLabel(tally.category)}
              <span className="weekly-summary-count">× {tally.count}</span>
            </span>
            <span className="weekly-summary-example" lang="en">
              <span className="weekly-summary-wrong">{tally.example.wrong || '—'}</span>
              <IonIcon icon={arrowForwardOutline} aria-hidden="true" />
              <span className="weekly-summary-hidden">, poprawnie: </span>
              <span className="weekly-summary-right">{tally.example.right || '—'}</span>
            </span>
          </li>
        ))}
      </ol>
      <button
        type="button"
        className="weekly-summary-action"
        onClick={(event) => {
          event.stopPropagation();
          practise();
        }}
      >
        <IonIcon icon={layersOutline} aria-hidden="true" />
        Ćwicz te zdania ({count})
      </button>
    </section>
  );
}
