// The summary at the end of a mode's scene, in place of the reply that carries it: the goals
// reached, the corrections made in the scene with their explanations, three phrases to save to a
// word list, and the way on — the same scene again, or back to Dreko. A record whose summary
// cannot be read is shown as the ordinary reply it also is.
import { IonButton, IonIcon } from '@ionic/react';
import {
  bookmarkOutline,
  checkmarkCircle,
  ellipseOutline,
  exitOutline,
  refreshOutline,
} from 'ionicons/icons';
import { RemoteImage } from '../../components/remote_image';
import { chatModes } from '../../globals';
import { endChatMode, startChatMode } from '../../screen/chat/modes/mode_actions';
import { useRunningChatMode } from '../../screen/chat/modes/running_mode';
import type { Message } from '../messages/message';
import { saveToList } from '../messages/save_to_list';
import './modes.css';

/** The reply type of a summary record. */
export const summaryReplyType = 'modesummary';

/**
 * The shape of the JSON text that a summary record carries in its `correction` field.
 * readSceneSummary checks it before ModeSummaryMessage draws it; the lists may be empty, since no
 * lengths are checked.
 */
export interface SceneSummary {
  goals: Array<{ text: string; reached: boolean }>;
  /**
   * `explanations` may be missing, but when present it must be a list of strings; null makes the
   * whole summary unreadable.
   */
  corrections: Array<{ original: string; corrected: string; explanations?: string[] }>;
  phrases: Array<{ en: string; pl: string }>;
}

/**
 * Used both for single fields and as the callback of `every` for the explanations.
 */
const isText = (value: unknown): value is string => typeof value === 'string';

/** The summary a record carries, or undefined when it carries none that can be read. */
export function readSceneSummary(message: Message): SceneSummary | undefined {
  // Both types must match before anything is parsed: in an ordinary message `correction` holds the
  // corrected sentence, not JSON.
  if (message.type !== 'standaloneBotMessage' || message.bot.type !== summaryReplyType) {
    return undefined;
  }
  let data: unknown;
  try {
    // Throws on text that is not JSON, such as '' or '{', and the catch turns that into undefined.
    data = JSON.parse(message.correction);
  } catch {
    return undefined;
  }
  // `typeof null` is 'object', so null needs its own test: destructuring it below would throw. An
  // array gets past this line, and '[]' is turned down by the next check because it has no
  // `goals`.
  if (typeof data !== 'object' || data === null) return undefined;
  const { goals, corrections, phrases } = data as Record<string, unknown>;
  if (!Array.isArray(goals) || !Array.isArray(corrections) || !Array.isArray(phrases)) {
    return undefined;
  }
  // The summary is accepted whole or not at all: one bad entry, such as a goal {"text":1}, rejects
  // everything. The `?.` makes a null entry fail the test instead of throwing, and
  // `c.explanations` can do without it because `isText(c?.original)` has already passed by then.
  // `every` is true for an empty list, so a scene without corrections is fine.
  const fine =
    goals.every((g) => isText(g?.text) && typeof g?.reached === 'boolean') &&
    corrections.every(
      (c) =>
        isText(c?.original) &&
        isText(c?.corrected) &&
        (c.explanations === undefined ||
          (Array.isArray(c.explanations) && c.explanations.every(isText))),
    ) &&
    phrases.every((p) => isText(p?.en) && isText(p?.pl));
  // The parsed object itself is returned, so keys that were not checked stay on it.
  return fine ? (data as SceneSummary) : undefined;
}

/**
 * Expects a `summary` that readSceneSummary has already accepted. The `message` is still needed
 * beside it: its `modeId` finds the mode, and saveToList gets it with each saved phrase, along
 * with `refresh`.
 */
export function ModeSummaryMessage({
  message,
  summary,
  refresh,
}: {
  message: Message;
  summary: SceneSummary;
  refresh: () => void;
}) {
  // Compared with the card's mode by id only, so an earlier summary of the same mode also shows
  // the buttons while that mode runs.
  const running = useRunningChatMode();
  // Undefined when the record's mode is not among the offered ones. The card then falls back to
  // the general title and loses the face and the closing buttons, while goals, corrections and
  // phrases are still drawn from the summary.
  const mode = chatModes.find((candidate) => candidate.id === message.modeId);
  // Gives the score line: with goals reached, reached and missed it is 2, shown as "Osiągnięte
  // cele: 2 z 3".
  const reached = summary.goals.filter((goal) => goal.reached).length;
  // The way on is offered while this scene's mode still runs.
  const current = mode && running?.id === mode.id ? mode : undefined;
  return (
    <section className="mode-summary" aria-label="Podsumowanie sceny">
      <div className="mode-summary-head">
        {mode && (
          <RemoteImage src={mode.botProfilePic} alt={mode.botName} className="mode-summary-face" />
        )}
        <div>
          <h2 className="mode-summary-title">
            {mode ? `Podsumowanie: ${mode.name}` : 'Podsumowanie sceny'}
          </h2>
          <p className="mode-summary-score">
            Osiągnięte cele: {reached} z {summary.goals.length}
          </p>
        </div>
      </div>
      <ul className="mode-summary-goals">
        {summary.goals.map((goal) => (
          <li key={goal.text} className={goal.reached ? 'mode-goal-reached' : 'mode-goal-missed'}>
            <IonIcon
              icon={goal.reached ? checkmarkCircle : ellipseOutline}
              aria-label={goal.reached ? 'Osiągnięty' : 'Nieosiągnięty'}
            />
            <span>{goal.text}</span>
          </li>
        ))}
      </ul>
      <h3>Poprawki</h3>
      {summary.corrections.length === 0 ? (
        <p className="mode-summary-fix">Bez poprawek – brawo!</p>
      ) : (
        summary.corrections.map((fix) => (
          <p key={fix.original} className="mode-summary-fix">
            <del>{fix.original}</del> → <ins>{fix.corrected}</ins>
            {fix.explanations?.map((text) => (
              <span key={text} className="mode-summary-explanation">
                {text}
              </span>
            ))}
          </p>
        ))
      )}
      <h3>Przydatne zwroty</h3>
      {summary.phrases.map((phrase) => (
        <div key={phrase.en} className="mode-summary-phrase">
          <p className="mode-summary-phrase-text">
            {phrase.en}
            <span>{phrase.pl}</span>
          </p>
          <IonButton
            size="small"
            fill="clear"
            title={`Zapisz do listy: ${phrase.en}`}
            onClick={() =>
              void saveToList({ message, english: phrase.en, polish: phrase.pl, refresh })
            }
          >
            <IonIcon slot="start" icon={bookmarkOutline} aria-hidden="true" />
            Zapisz do listy
          </IonButton>
        </div>
      ))}
      {current && (
        <div className="mode-summary-actions">
          <IonButton fill="outline" onClick={() => void endChatMode(current)}>
            <IonIcon slot="start" icon={exitOutline} aria-hidden="true" />
            Zakończ tryb
          </IonButton>
          <IonButton onClick={() => void startChatMode(current)}>
            <IonIcon slot="start" icon={refreshOutline} aria-hidden="true" />
            Spróbuj ponownie
          </IonButton>
        </div>
      )}
    </section>
  );
}
