// Answering a card aloud: „Powiedz" listens for the English side, compares what was heard with it
// and suggests a grade. The card is only graded by the learner's own tap on a grade.
import { useEffect, useRef, useState } from 'react';
import { IonButton, IonIcon } from '@ionic/react';
import { micOutline, stopCircleOutline } from 'ionicons/icons';
import { listen, stopListening } from '../../platform/speech_recognition';
import { listeningVariant, outcomeMessage } from '../../components/listening';
import { showSnackBar } from '../snackbar_function';
import { compareSpoken, type SpokenComparison } from './spoken_answer';

export const sayItTexts = {
  say: 'Powiedz',
  stop: 'Zakończ słuchanie',
  listening: 'Słucham…',
} as const;

/** One line on how the spoken answer went. */
export function verdictText(result: SpokenComparison): string {
  if (result.verdict === 'right') return 'Dobrze! Tak to brzmi.';
  if (result.verdict === 'close') {
    const n = result.distance;
    const few = n % 10 >= 2 && n % 10 <= 4 && (n % 100 < 12 || n % 100 > 14);
    return `Prawie dobrze – różnica: ${n} ${n === 1 ? 'litera' : few ? 'litery' : 'liter'}.`;
  }
  return 'To nie to słowo. Posłuchaj odpowiedzi i spróbuj jeszcze raz.';
}

/**
 * The „Powiedz" button for a card whose answer is `expected` (English). `onHeard` gets the
 * comparison once the recogniser has finished with some text.
 */
export function SayItButton({
  expected,
  onHeard,
}: {
  expected: string;
  onHeard: (result: SpokenComparison) => void;
}) {
  const [listening, setListening] = useState(false);
  const [interim, setInterim] = useState('');
  const shown = useRef(true);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
      stopListening();
    };
  }, []);

  const start = async () => {
    setListening(true);
    setInterim('');
    const outcome = await listen({ variant: listeningVariant(), onInterim: setInterim }).outcome;
    if (!shown.current) return;
    setListening(false);
    setInterim('');
    const message = outcomeMessage(outcome);
    if (message) showSnackBar(message.text, message.icon, true);
    else if (outcome.kind === 'heard')
      onHeard(compareSpoken(outcome.text, expected, outcome.alternatives));
  };

  return (
    <div className="flash-card-say">
      <IonButton
        expand="block"
        fill="outline"
        aria-pressed={listening}
        onClick={() => (listening ? stopListening() : void start())}
      >
        <IonIcon
          slot="start"
          icon={listening ? stopCircleOutline : micOutline}
          aria-hidden="true"
        />
        {listening ? sayItTexts.stop : sayItTexts.say}
      </IonButton>
      {listening && (
        <p className="flash-card-heard" aria-live="polite">
          {interim === '' ? sayItTexts.listening : `„${interim}”`}
        </p>
      )}
    </div>
  );
}

/** What was heard and how close it came, shown above the grades. */
export function SpokenResult({ result }: { result: SpokenComparison }) {
  return (
    <div className={`flash-card-spoken flash-card-spoken-${result.verdict}`} role="status">
      <span>
        Usłyszałem: <span lang="en">„{result.heard}”</span>
      </span>
      <span>{verdictText(result)}</span>
      <span className="flash-card-spoken-hint">Wybierz ocenę – sugerowana jest zaznaczona.</span>
    </div>
  );
}
