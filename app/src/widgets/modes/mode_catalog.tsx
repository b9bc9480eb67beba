// The modes tab once the backend offers modes to play: the simulations and the tasks as cards
// (each opens its sheet), and, while a mode runs, a band that names it and ends it.
import type { ReactNode } from 'react';
import { IonIcon } from '@ionic/react';
import { chevronForwardOutline, exitOutline } from 'ionicons/icons';
import { RemoteImage } from '../../components/remote_image';
import type { ChatMode } from '../../globals';
import { endChatMode } from '../../screen/chat/modes/mode_actions';
import { useRunningChatMode } from '../../screen/chat/modes/running_mode';
import { levelRange, showModeSheet } from './mode_sheet';
import './modes.css';

/**
 * The whole card is a single button, so `aria-label` gives the mode's name as its accessible name
 * and the picture can keep an empty `alt`. `running` affects only the look: an extra class and the
 * "trwa" badge. A click opens the same sheet either way, and ModeSheet works out for itself which
 * buttons to offer.
 */
function PlayableModeCard({ mode, running }: { mode: ChatMode; running: boolean }) {
  return (
    <button
      type="button"
      className={`playable-mode-card${running ? ' playable-mode-running' : ''}`}
      aria-label={mode.name}
      onClick={() => void showModeSheet(mode)}
    >
      <RemoteImage src={mode.mainPic} alt="" className="playable-mode-picture" />
      <span className="playable-mode-text">
        <span className="playable-mode-name">{mode.name}</span>
        <span className="playable-mode-description">{mode.description}</span>
        <span className="playable-mode-meta">
          <span className="playable-mode-level">{levelRange(mode)}</span>
          <span>{mode.botName}</span>
          {running && <span className="playable-mode-now">trwa</span>}
        </span>
      </span>
      <IonIcon icon={chevronForwardOutline} className="playable-mode-chevron" aria-hidden="true" />
    </button>
  );
}

export function ModeCatalog({
  intro,
  modes,
  children,
}: {
  intro: string;
  modes: readonly ChatMode[];
  /** Shown under the cards. */
  children?: ReactNode;
}) {
  // Undefined when no offered mode runs. The band is then left out and `running?.id === mode.id`
  // is false for each card, so none is marked.
  const running = useRunningChatMode();
  // A mode whose JSON lacks the playable keys has no `details` and gets no card. This filter is
  // what allows the `details!` below and in ModeSheet, which the cards open.
  const playable = modes.filter((mode) => mode.details);
  // The order here is the order on screen. A playable mode of a kind not listed here would appear
  // in neither section.
  const groups = [
    { title: 'Symulacje', kind: 'simulation' },
    { title: 'Zadania', kind: 'task' },
  ] as const;
  return (
    <div className="mode-catalog">
      <p className="mode-catalog-intro">{intro}</p>
      {running && (
        <div className="mode-running-band" role="status">
          <RemoteImage src={running.botProfilePic} alt="" className="mode-running-face" />
          <span className="mode-running-text">
            Trwa tryb <strong>{running.name}</strong>
          </span>
          <button
            type="button"
            className="chat-end-mode-button"
            onClick={() => void endChatMode(running)}
          >
            <IonIcon icon={exitOutline} aria-hidden="true" />
            <span>Zakończ tryb</span>
          </button>
        </div>
      )}
      {groups.map((group) => {
        // TypeScript does not carry the check made in `playable` into this callback, hence the
        // `!`.
        const list = playable.filter((mode) => mode.details!.kind === group.kind);
        // A group without modes leaves out its heading too: with one simulation and no task, only
        // "Symulacje" is drawn.
        if (list.length === 0) return null;
        return (
          <section key={group.kind} className="mode-group" aria-label={group.title}>
            <h2 className="mode-group-title">{group.title}</h2>
            <div className="mode-grid">
              {list.map((mode) => (
                <PlayableModeCard key={mode.id} mode={mode} running={running?.id === mode.id} />
              ))}
            </div>
          </section>
        );
      })}
      {children}
    </div>
  );
}
