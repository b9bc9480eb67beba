// The cards of the chat tab: the AI notice that must be accepted before the first message, and
// the reminder of the report button.
import { IonButton, IonIcon } from '@ionic/react';
import { flagOutline, sparklesOutline } from 'ionicons/icons';
import { openAiDisclaimer } from './help_dialog';

/**
 * Holds no state: the card stays until the parent stops rendering it, normally in answer to
 * onAccept. "Więcej informacji" opens the disclaimer without calling onAccept, so reading more
 * does not count as agreeing. The aria-label repeats the heading to name the region for screen
 * readers, so the two should change together.
 */
export function LegalNoticeCard({ onAccept }: { onAccept: () => void }) {
  return (
    <section className="chat-card chat-legal-card" aria-label="To jest sztuczna inteligencja">
      <div className="chat-card-title">
        <IonIcon icon={sparklesOutline} aria-hidden="true" />
        <h2>To jest sztuczna inteligencja</h2>
      </div>
      <p>
        Tworzone przez nią treści mogą być nieprawidłowe lub obraźliwe i nie reprezentują poglądów
        DrekoAI.
      </p>
      <div className="chat-card-actions">
        <IonButton fill="clear" onClick={openAiDisclaimer}>
          Więcej informacji
        </IonButton>
        <IonButton onClick={onAccept}>Rozumiem</IonButton>
      </div>
    </section>
  );
}

/**
 * Dismissal is left to the parent as well: the button just calls onDismiss, and whether the hint
 * returns later is decided there. The flag icon is hidden from screen readers because the text
 * already describes the button it depicts.
 */
export function ReportHintCard({ onDismiss }: { onDismiss: () => void }) {
  return (
    <section
      className="chat-card chat-report-card"
      aria-label="Odpowiedź Dreka jest niezadowalająca?"
    >
      <IonIcon className="chat-report-icon" icon={flagOutline} aria-hidden="true" />
      <div className="chat-report-text">
        <h2>Odpowiedź Dreka jest niezadowalająca?</h2>
        <p>
          Pamiętaj, że możesz nam to łatwo zgłosić za pomocą przycisku flagi umieszczonego przy
          każdej wiadomości.
        </p>
      </div>
      <IonButton fill="clear" size="small" onClick={onDismiss}>
        Rozumiem
      </IonButton>
    </section>
  );
}
