// Dictation into the chat field: the microphone button beside send. A tap listens in English (the
// variant of the speech settings), the words appear in the field as they are recognised, after what
// was typed before; a pause or a second tap ends it. The text stays in the field to be edited and
// sent by hand: dictation never sends.
import { useEffect, useSyncExternalStore } from 'react';
import { IonIcon } from '@ionic/react';
import { micOutline, stop } from 'ionicons/icons';
import { chatTextFieldController } from '../../globals';
import { joinSpoken, listen, stopListening } from '../../platform/speech_recognition';
import { dictationTexts, listeningVariant, outcomeMessage } from '../../components/listening';
import { addLog } from '../../storage/event_log';
import { showSnackBar } from '../../widgets/snackbar_function';
import { limitEdit } from './characters';

let listening = false;
const listeners = new Set<() => void>();
function setListening(value: boolean) {
  listening = value;
  for (const listener of listeners) listener();
}
const subscribe = (listener: () => void) => {
  listeners.add(listener);
  return () => listeners.delete(listener);
};
const isListening = () => listening;

/** Whether dictation is filling the field now (the field takes no typing meanwhile). */
export function useDictating(): boolean {
  return useSyncExternalStore(subscribe, isListening, isListening);
}

async function dictate(): Promise<void> {
  const before = chatTextFieldController.text;
  setListening(true);
  const session = listen({
    variant: listeningVariant(),
    onInterim: (heard) => {
      chatTextFieldController.text = limitEdit(before, joinSpoken(before, heard));
    },
  });
  const outcome = await session.outcome;
  setListening(false);
  if (outcome.kind === 'heard' && outcome.text.trim() !== '') {
    chatTextFieldController.text = limitEdit(before, joinSpoken(before, outcome.text));
  } else {
    // Guesses shown while listening go when nothing was recognised in the end.
    chatTextFieldController.text = before;
    if (outcome.kind !== 'heard') void addLog(`Dictation ended without text: ${outcome.kind}`);
  }
  const message = outcomeMessage(outcome);
  if (message) showSnackBar(message.text, message.icon, true);
}

export function DictationButton({ disabled }: { disabled: boolean }) {
  const active = useDictating();
  // Leaving the chat ends listening.
  useEffect(() => () => stopListening(), []);
  return (
    <button
      type="button"
      className={`icon-button chat-mic-button${active ? ' chat-mic-button-active' : ''}`}
      title={active ? dictationTexts.stop : dictationTexts.start}
      aria-label={active ? dictationTexts.stop : dictationTexts.start}
      aria-pressed={active}
      disabled={disabled}
      onClick={() => (active ? stopListening() : void dictate())}
    >
      <IonIcon icon={active ? stop : micOutline} aria-hidden="true" />
    </button>
  );
}
