// Listening to spoken English: the browser's Web Speech recognition on the web, the speech
// recognition plugin on a device. One listening session runs at a time; a new one stops the one
// before. Nothing is recorded or kept: the recogniser hands back text only.
import { Capacitor, type PluginListenerHandle } from '@capacitor/core';
import { SpeechRecognition as NativeRecognition } from '@capacitor-community/speech-recognition';
import type { EnglishVariant } from './speech';

/**
 * How a listening session ended. "heard": the final text (possibly "" after silence) and the
 * recogniser's other guesses; "unavailable": this device or browser cannot recognise speech;
 * "denied": the microphone was refused; "failed": the recogniser broke off (network, no microphone).
 */
export type ListenOutcome =
  | { kind: 'heard'; text: string; alternatives: string[] }
  | { kind: 'unavailable' }
  | { kind: 'denied' }
  | { kind: 'failed'; reason: string };

export interface ListenOptions {
  variant: EnglishVariant;
  /** The text heard so far, final parts and the guess for the part still being spoken. */
  onInterim?: (text: string) => void;
}

export interface ListenSession {
  /** Stops listening; what was heard up to then still comes out as "heard". */
  stop(): void;
  readonly outcome: Promise<ListenOutcome>;
}

/** The part of the Web Speech API we use (Chromium still names it with a prefix). */
interface WebRecognitionResult {
  readonly isFinal: boolean;
  readonly length: number;
  [index: number]: { readonly transcript: string };
}
interface WebRecognitionEvent {
  readonly results: { readonly length: number; [index: number]: WebRecognitionResult };
}
interface WebRecognition {
  lang: string;
  interimResults: boolean;
  continuous: boolean;
  maxAlternatives: number;
  onresult: ((event: WebRecognitionEvent) => void) | null;
  onerror: ((event: { error: string }) => void) | null;
  onend: (() => void) | null;
  start(): void;
  stop(): void;
  abort(): void;
}
type WebRecognitionConstructor = new () => WebRecognition;

function webRecognition(): WebRecognitionConstructor | undefined {
  if (typeof window === 'undefined') return undefined;
  const scope = window as unknown as {
    SpeechRecognition?: WebRecognitionConstructor;
    webkitSpeechRecognition?: WebRecognitionConstructor;
  };
  return scope.SpeechRecognition ?? scope.webkitSpeechRecognition;
}

/** Joins recognised pieces the way they were spoken: one space between, none around. */
export function joinSpoken(...parts: string[]): string {
  return parts
    .map((part) => part.trim())
    .filter((part) => part !== '')
    .join(' ');
}

let stopCurrent: (() => void) | null = null;

export function stopListening(): void {
  stopCurrent?.();
  stopCurrent = null;
}

/** Whether this platform has a recogniser at all (the microphone may still be refused). */
export function canListen(): boolean {
  return Capacitor.isNativePlatform()
    ? Capacitor.isPluginAvailable('SpeechRecognition')
    : webRecognition() !== undefined;
}

export function listen(options: ListenOptions): ListenSession {
  stopListening();
  const session = Capacitor.isNativePlatform() ? listenNatively(options) : listenInBrowser(options);
  const stop = session.stop;
  stopCurrent = stop;
  void session.outcome.finally(() => {
    if (stopCurrent === stop) stopCurrent = null;
  });
  return session;
}

function listenInBrowser({ variant, onInterim }: ListenOptions): ListenSession {
  const Recognition = webRecognition();
  if (!Recognition) return { stop() {}, outcome: Promise.resolve({ kind: 'unavailable' }) };
  const recognition = new Recognition();
  recognition.lang = variant;
  recognition.interimResults = true;
  // One utterance: the recogniser ends by itself after a pause.
  recognition.continuous = false;
  recognition.maxAlternatives = 3;

  let finalText = '';
  let heard = '';
  let alternatives: string[] = [];
  let failure: ListenOutcome | null = null;
  let resolve!: (outcome: ListenOutcome) => void;
  const outcome = new Promise<ListenOutcome>((done) => (resolve = done));

  recognition.onresult = (event) => {
    const finals: string[] = [];
    const guesses: string[] = [];
    let lastFinal: WebRecognitionResult | undefined;
    for (let i = 0; i < event.results.length; i++) {
      const result = event.results[i];
      const transcript = result.length > 0 ? result[0].transcript : '';
      if (result.isFinal) {
        finals.push(transcript);
        lastFinal = result;
      } else guesses.push(transcript);
    }
    finalText = joinSpoken(...finals);
    heard = joinSpoken(finalText, ...guesses);
    if (lastFinal && event.results.length === 1) {
      alternatives = [];
      for (let i = 1; i < lastFinal.length; i++) alternatives.push(lastFinal[i].transcript.trim());
    }
    onInterim?.(heard);
  };
  recognition.onerror = (event) => {
    switch (event.error) {
      case 'not-allowed':
      case 'service-not-allowed':
        failure = { kind: 'denied' };
        break;
      case 'no-speech':
        // Nothing was said: a stray guess before the silence is not kept.
        finalText = '';
        heard = '';
        break;
      case 'aborted':
        break;
      case 'language-not-supported':
        failure = { kind: 'unavailable' };
        break;
      default:
        failure = { kind: 'failed', reason: event.error };
    }
  };
  recognition.onend = () => {
    // A session stopped mid-word keeps the guess for that word.
    resolve(failure ?? { kind: 'heard', text: finalText || heard, alternatives });
  };
  try {
    recognition.start();
  } catch (error) {
    resolve({ kind: 'failed', reason: String(error) });
  }
  return {
    stop: () => {
      try {
        recognition.stop();
      } catch {
        // Already ended.
      }
    },
    outcome,
  };
}

function listenNatively({ variant, onInterim }: ListenOptions): ListenSession {
  let stopped = false;
  let heard = '';
  const handles: PluginListenerHandle[] = [];
  let resolve!: (outcome: ListenOutcome) => void;
  const outcome = new Promise<ListenOutcome>((done) => (resolve = done));
  const finish = (result: ListenOutcome) => {
    for (const handle of handles) void handle.remove();
    resolve(result);
  };

  void (async () => {
    try {
      const { available } = await NativeRecognition.available();
      if (!available) return finish({ kind: 'unavailable' });
      let permission = (await NativeRecognition.checkPermissions()).speechRecognition;
      if (permission !== 'granted') {
        permission = (await NativeRecognition.requestPermissions()).speechRecognition;
      }
      if (permission !== 'granted') return finish({ kind: 'denied' });
      if (stopped) return finish({ kind: 'heard', text: '', alternatives: [] });
      handles.push(
        await NativeRecognition.addListener('partialResults', ({ matches }) => {
          heard = (matches[0] ?? '').trim();
          onInterim?.(heard);
        }),
        await NativeRecognition.addListener('listeningState', ({ status }) => {
          if (status === 'stopped') finish({ kind: 'heard', text: heard, alternatives: [] });
        }),
      );
      await NativeRecognition.start({
        language: variant,
        maxResults: 3,
        partialResults: true,
        popup: false,
      });
    } catch (error) {
      console.warn(`Speech recognition failed: ${String(error)}`);
      finish({ kind: 'failed', reason: String(error) });
    }
  })();

  return {
    stop: () => {
      stopped = true;
      void NativeRecognition.stop().catch(() => undefined);
    },
    outcome,
  };
}
