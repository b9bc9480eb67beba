// The sheet of one chat mode: the character, what the scene is about, its goals and levels, and
// "Rozpocznij" (or, while the mode runs, a new start and "Zakończ tryb").
import { IonButton, IonIcon } from '@ionic/react';
import { checkmarkCircleOutline, exitOutline, playOutline, schoolOutline } from 'ionicons/icons';
import { showBottomSheet } from '../../components/dialogs';
import { RemoteImage } from '../../components/remote_image';
import type { ChatMode } from '../../globals';
import { endChatMode, startChatMode } from '../../screen/chat/modes/mode_actions';
import { runningModeId } from '../../screen/chat/modes/running_mode';
import { addLog } from '../../storage/event_log';
import './modes.css';

/** "A1–B1", or one level when the range is a single one. */
export function levelRange(mode: ChatMode): string {
  const details = mode.details;
  // The empty string lets a caller print the result without checking for `details` first.
  if (!details) return '';
  return details.minLevel === details.maxLevel
    ? details.minLevel
    : `${details.minLevel}–${details.maxLevel}`;
}

/**
 * Needs a mode with `details`; ModeCatalog makes cards only for such modes. `close` takes the
 * sheet away and is called first by both actions below.
 */
function ModeSheet({ mode, close }: { mode: ChatMode; close: () => void }) {
  const details = mode.details!;
  // A plain read at render time, not a subscription: if the running mode changes while the sheet
  // is open, the buttons follow only at the next render.
  const running = runningModeId() === mode.id;
  // Serves both "Rozpocznij" and "Zacznij od nowa": a restart goes straight to startChatMode,
  // without calling endChatMode here first. The sheet is closed before the mode is started, and
  // the promise is not awaited, so the sheet does not stay up while the start is in progress.
  const start = () => {
    close();
    void startChatMode(mode);
  };
  // Reachable only while this mode runs; otherwise "Anuluj" stands in the same place and just
  // closes the sheet.
  const end = () => {
    close();
    void endChatMode(mode);
  };
  return (
    <div className="mode-sheet">
      <div className="mode-sheet-head">
        <RemoteImage src={mode.mainPic} alt={mode.name} className="mode-sheet-picture" />
        <div className="mode-sheet-titles">
          <span className="mode-sheet-kind">
            {details.kind === 'task' ? 'Zadanie' : 'Symulacja'} · poziom {levelRange(mode)}
          </span>
          <h2 className="mode-sheet-name">{mode.name}</h2>
        </div>
      </div>
      <div className="mode-sheet-body">
        <div className="mode-sheet-character">
          <RemoteImage src={mode.botProfilePic} alt={mode.botName} className="mode-sheet-face" />
          <p>
            <strong>{mode.botName}</strong> – {details.botDescription}
          </p>
        </div>
        <p className="mode-sheet-description">{mode.description}</p>
        <h3 className="mode-sheet-section">Cele</h3>
        <ul className="mode-sheet-goals">
          {details.goals.map((goal) => (
            <li key={goal}>
              <IonIcon icon={checkmarkCircleOutline} aria-hidden="true" />
              <span>{goal}</span>
            </li>
          ))}
        </ul>
        {mode.instructions[0] && (
          <p className="mode-sheet-instruction">
            <IonIcon icon={schoolOutline} aria-hidden="true" />
            <span>{mode.instructions[0]}</span>
          </p>
        )}
      </div>
      <div className="mode-sheet-actions">
        {running ? (
          <IonButton fill="outline" onClick={end}>
            <IonIcon slot="start" icon={exitOutline} aria-hidden="true" />
            Zakończ tryb
          </IonButton>
        ) : (
          <IonButton fill="clear" onClick={close}>
            Anuluj
          </IonButton>
        )}
        <IonButton onClick={start}>
          <IonIcon slot="start" icon={playOutline} aria-hidden="true" />
          {running ? 'Zacznij od nowa' : 'Rozpocznij'}
        </IonButton>
      </div>
    </div>
  );
}

export function showModeSheet(mode: ChatMode): Promise<void> {
  // Not awaited, so opening the sheet does not wait for the log entry.
  void addLog(`Chat mode ID${mode.id} sheet opened`);
  // The wrapper `() => close()` matters because "Anuluj" passes `close` directly as its click
  // handler: without it the click event would be handed on as the sheet's result. The final `then`
  // likewise drops whatever the sheet yields, so callers get a plain Promise<void>.
  return showBottomSheet<void>((close) => <ModeSheet mode={mode} close={() => close()} />, {
    label: mode.name,
  }).then(() => undefined);
}
