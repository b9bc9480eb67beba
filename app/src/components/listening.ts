// What the app says about listening to spoken English, shared by dictation in the chat and spoken
// answers in flash cards: the English variant to listen for and the Polish texts for what went wrong.
import { micOffOutline, micOutline, volumeMuteOutline } from 'ionicons/icons';
import type { ListenOutcome } from '../platform/speech_recognition';
import { readChatSetting } from '../storage';

export const dictationTexts = {
  start: 'Dyktuj wiadomość',
  stop: 'Zakończ dyktowanie',
  unavailable:
    'To urządzenie lub ta przeglądarka nie rozpoznaje mowy. Wpisz wiadomość z klawiatury.',
  denied:
    'Brak dostępu do mikrofonu. Zezwól na używanie mikrofonu w ustawieniach przeglądarki lub telefonu, aby dyktować.',
  failed: 'Nie udało się rozpoznać mowy. Sprawdź połączenie z internetem i spróbuj ponownie.',
  silence: 'Nic nie usłyszałem. Dotknij mikrofonu i powiedz coś po angielsku.',
} as const;

/** The English the recogniser listens for: the setting, unknown values as British English. */
export function listeningVariant(): 'en-GB' | 'en-US' {
  return readChatSetting('listeningVoice') === 'en-US' ? 'en-US' : 'en-GB';
}

/** What the learner is told when listening did not give any text. */
export function outcomeMessage(outcome: ListenOutcome): { text: string; icon: string } | null {
  switch (outcome.kind) {
    case 'unavailable':
      return { text: dictationTexts.unavailable, icon: micOffOutline };
    case 'denied':
      return { text: dictationTexts.denied, icon: micOffOutline };
    case 'failed':
      return { text: dictationTexts.failed, icon: volumeMuteOutline };
    case 'heard':
      return outcome.text.trim() === '' ? { text: dictationTexts.silence, icon: micOutline } : null;
  }
}
