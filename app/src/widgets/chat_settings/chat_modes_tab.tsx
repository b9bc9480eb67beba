// The chat page's second tab, "Tryby i symulacje". When the backend offers modes to play, they
// are cards to choose from (widgets/modes). Otherwise the modes offered are drawn faintly behind
// a notice that they will come later, and the notice's picture of Dreko is a small game of five
// taps.
import { useReducer, useSyncExternalStore } from 'react';
import { pawOutline } from 'ionicons/icons';
import { RemoteImage } from '../../components/remote_image';
import { content_host } from '../../config';
import { chatModes, type ChatMode } from '../../globals';
import { showSnackBar } from '../snackbar_function';
import { ModeCatalog } from '../modes/mode_catalog';
import './chat_modes_tab.css';

export const modesNoticeText = 'Tryby i symulacje będą dostępne w niedalekiej przyszłości!';
/** Under the modes that can be played: Dreko's picture game stays, with a promise of more. */
export const modesComingText = 'Kolejne tryby i symulacje już wkrótce!';
export const modesIntroText =
  'Czat to nie tylko rozmowa z Drekiem! Wybierz tryb do wyspecjalizowanych zadań, takich jak poprawianie błędów lub symulacje, w których wypróbujesz swoje umiejętności językowe w praktyce.';

export const sleepingPicture = `${content_host}/assets/other/dreko_sleeping.png`;
export const turnedAwayPicture = `${content_host}/assets/other/dreko_turn.png`;

/** What Dreko says at each tap on his picture, in order; after the last he turns away. */
export const pictureGameTexts = [
  'Ouch!',
  'Is it a snack?!',
  "Oh, it's not a snack...",
  'Stop it!',
  "I won't play with you...",
] as const;

/** Taps on the picture so far in this run. */
export let snackTapCount = 0;
/** The notice's picture; Dreko turns away once the game is over. */
export let modesPicture = sleepingPicture;

const pictureListeners = new Set<() => void>();

export function setSnackTapCount(value: number): void {
  snackTapCount = value;
}
export function setModesPicture(value: string): void {
  if (value === modesPicture) return;
  modesPicture = value;
  for (const listener of [...pictureListeners]) listener();
}

function subscribePicture(listener: () => void): () => void {
  pictureListeners.add(listener);
  return () => {
    pictureListeners.delete(listener);
  };
}

/** One tap on the picture: Dreko answers five times, then turns away and ignores further taps. */
export function tapModesPicture(): void {
  if (snackTapCount > pictureGameTexts.length - 1) return;
  showSnackBar(pictureGameTexts[snackTapCount], pawOutline, false);
  setSnackTapCount(snackTapCount + 1);
  if (snackTapCount === pictureGameTexts.length) setModesPicture(turnedAwayPicture);
}

function ModeCard({ mode }: { mode: ChatMode }) {
  return (
    <div className="mode-card">
      <div className="mode-card-band">
        <span className="mode-card-name">{mode.name}</span>
        <span className="mode-card-description">{mode.description}</span>
      </div>
      <RemoteImage src={mode.mainPic} alt={mode.name} className="mode-card-picture" />
    </div>
  );
}

export function ChatModesTab() {
  const picture = useSyncExternalStore(subscribePicture, () => modesPicture);
  // The list of modes is app-wide; the tab shows it as it is whenever it is drawn.
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  // Modes that can be played are offered as cards; without any, the notice says they will come.
  const game = (
    <button
      type="button"
      className="chat-modes-picture"
      aria-label="Dreko"
      aria-disabled={snackTapCount >= pictureGameTexts.length || undefined}
      onClick={() => {
        tapModesPicture();
        rebuild();
      }}
    >
      <RemoteImage src={picture} alt="Dreko" />
    </button>
  );
  if (chatModes.some((mode) => mode.details)) {
    return (
      <ModeCatalog intro={modesIntroText} modes={chatModes}>
        <div className="chat-modes-notice mode-catalog-more">
          {game}
          <p className="chat-modes-notice-text">{modesComingText}</p>
        </div>
      </ModeCatalog>
    );
  }
  return (
    <div className="modes-tab-view">
      <div className="chat-modes-behind" aria-hidden="true">
        <p className="chat-modes-intro">{modesIntroText}</p>
        {chatModes.map((mode, index) => (
          <ModeCard key={`${mode.id}-${index}`} mode={mode} />
        ))}
      </div>
      <div className="chat-modes-front">
        <div className="chat-modes-notice">
          {game}
          <p className="chat-modes-notice-text">{modesNoticeText}</p>
        </div>
      </div>
    </div>
  );
}
