// Reading English text aloud: the browser's speech synthesis on the web, the text-to-speech plugin
// on a device. One text is read at a time; a new one stops the one before.
import { Capacitor } from '@capacitor/core';
import { TextToSpeech } from '@capacitor-community/text-to-speech';

export type EnglishVariant = 'en-GB' | 'en-US';

export interface SpeechOptions {
  variant: EnglishVariant;
  /** 1 is the voice's normal speed. */
  rate: number;
}

/** "done": read to the end; "stopped": cut short; "no-voice": the device has no English voice. */
export type SpeechOutcome = 'done' | 'stopped' | 'no-voice';

/** The browser's voices; Chromium fills the list shortly after the first ask. */
async function browserVoices(): Promise<SpeechSynthesisVoice[]> {
  const synth = window.speechSynthesis;
  const now = synth.getVoices();
  if (now.length > 0) return now;
  return new Promise((resolve) => {
    const done = () => {
      synth.removeEventListener('voiceschanged', done);
      clearTimeout(timer);
      resolve(synth.getVoices());
    };
    const timer = setTimeout(done, 1500);
    synth.addEventListener('voiceschanged', done);
  });
}

/** The voice for `variant`: that variant's own, else any English one. */
export function pickEnglishVoice(
  voices: readonly Pick<SpeechSynthesisVoice, 'lang' | 'default'>[],
  variant: EnglishVariant,
) {
  const normal = (lang: string) => lang.replace('_', '-').toLowerCase();
  const english = voices.filter((voice) => normal(voice.lang).startsWith('en'));
  return (
    english.find((voice) => normal(voice.lang) === variant.toLowerCase() && voice.default) ??
    english.find((voice) => normal(voice.lang) === variant.toLowerCase()) ??
    english[0]
  );
}

let stopCurrent: (() => void) | null = null;

export function stopSpeaking(): void {
  stopCurrent?.();
  stopCurrent = null;
}

export async function speak(text: string, options: SpeechOptions): Promise<SpeechOutcome> {
  stopSpeaking();
  return Capacitor.isNativePlatform()
    ? speakNatively(text, options)
    : speakInBrowser(text, options);
}

async function speakInBrowser(text: string, options: SpeechOptions): Promise<SpeechOutcome> {
  if (typeof window === 'undefined' || !('speechSynthesis' in window)) return 'no-voice';
  const voice = pickEnglishVoice(await browserVoices(), options.variant);
  if (!voice) return 'no-voice';
  const synth = window.speechSynthesis;
  return new Promise((resolve) => {
    const utterance = new SpeechSynthesisUtterance(text);
    utterance.voice = voice as SpeechSynthesisVoice;
    utterance.lang = voice.lang;
    utterance.rate = options.rate;
    let settled = false;
    const settle = (outcome: SpeechOutcome) => {
      if (settled) return;
      settled = true;
      if (stopCurrent === stop) stopCurrent = null;
      resolve(outcome);
    };
    const stop = () => {
      settle('stopped');
      synth.cancel();
    };
    utterance.onend = () => settle('done');
    utterance.onerror = (event) =>
      settle(event.error === 'interrupted' || event.error === 'canceled' ? 'stopped' : 'done');
    stopCurrent = stop;
    synth.speak(utterance);
  });
}

async function speakNatively(text: string, options: SpeechOptions): Promise<SpeechOutcome> {
  try {
    const { languages } = await TextToSpeech.getSupportedLanguages();
    const english = languages.filter((lang) => lang.toLowerCase().startsWith('en'));
    if (english.length === 0) return 'no-voice';
    const lang =
      english.find((l) => l.toLowerCase() === options.variant.toLowerCase()) ?? english[0];
    let stopped = false;
    const stop = () => {
      stopped = true;
      void TextToSpeech.stop();
    };
    stopCurrent = stop;
    await TextToSpeech.speak({ text, lang, rate: options.rate, category: 'playback' });
    if (stopCurrent === stop) stopCurrent = null;
    return stopped ? 'stopped' : 'done';
  } catch (error) {
    console.warn(`Reading aloud failed: ${String(error)}`);
    return 'no-voice';
  }
}
