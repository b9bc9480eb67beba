// The speaker button beside English text: reads it aloud with the voice and speed of the chat
// settings, shows that it is reading, and stops on a second tap. Only one text is read at a time.
import { useSyncExternalStore } from 'react';
import { stopCircleOutline, volumeHighOutline, volumeMuteOutline } from 'ionicons/icons';
import { speak, stopSpeaking, type EnglishVariant, type SpeechOptions } from '../platform/speech';
import { readChatSetting } from '../storage';
import { showSnackBar } from '../widgets/snackbar_function';
import { InlineIcon } from './inline_icon';
import './speak_button.css';

export const noEnglishVoiceText =
  'To urządzenie nie ma angielskiego głosu, więc Dreko nie może przeczytać tego na głos.';

export const speechRates: Record<string, number> = { slow: 0.75, normal: 1, fast: 1.25 };

let speaking: symbol | null = null;
const listeners = new Set<() => void>();
const setSpeaking = (owner: symbol | null) => {
  speaking = owner;
  for (const listener of listeners) listener();
};
const subscribe = (listener: () => void) => {
  listeners.add(listener);
  return () => listeners.delete(listener);
};

/** What the settings ask for; unknown stored values read as the defaults. */
export function speechOptions(
  voice = readChatSetting('speechVoice'),
  rate = readChatSetting('speechRate'),
): SpeechOptions {
  const variant: EnglishVariant = voice === 'en-US' ? 'en-US' : 'en-GB';
  return { variant, rate: speechRates[rate] ?? 1 };
}

/** Reads `text` aloud on behalf of `owner`, or stops when `owner` is the one reading. */
export async function toggleSpeech(
  owner: symbol,
  text: string,
  options = speechOptions(),
): Promise<void> {
  if (speaking === owner) {
    stopSpeaking();
    setSpeaking(null);
    return;
  }
  if (text.trim() === '') return;
  setSpeaking(owner);
  const outcome = await speak(text, options);
  if (speaking === owner) setSpeaking(null);
  if (outcome === 'no-voice') showSnackBar(noEnglishVoiceText, volumeMuteOutline, true);
}

export function SpeakButton({
  owner,
  text,
  className = '',
  options,
}: {
  /** Stands for this button while it reads (one per shown text). */
  owner: symbol;
  /** The text as it is when tapped. */
  text: () => string;
  className?: string;
  /** Voice and speed other than the settings' (a try-out). */
  options?: () => SpeechOptions;
}) {
  const active = useSyncExternalStore(subscribe, () => speaking === owner);
  const label = active ? 'Zatrzymaj czytanie' : 'Przeczytaj na głos';
  return (
    <button
      type="button"
      className={`speak-button${active ? ' speak-button-active' : ''} ${className}`}
      title={label}
      aria-label={label}
      aria-pressed={active}
      onClick={(event) => {
        event.stopPropagation();
        void toggleSpeech(owner, text(), options?.());
      }}
    >
      <InlineIcon icon={active ? stopCircleOutline : volumeHighOutline} />
    </button>
  );
}
