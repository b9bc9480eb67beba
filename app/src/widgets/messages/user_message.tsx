// The user's side of one exchange: the sentence as a bubble on the right, a status badge that
// tells whether the sentence was judged correct and, on demand, the correction panel with the
// differences coloured. A failed send turns the bubble red and offers resending and deleting.
import { useMemo, useState } from 'react';
import {
  alertOutline,
  checkmarkOutline,
  chevronUpOutline,
  hourglassOutline,
  refreshOutline,
  trashOutline,
} from 'ionicons/icons';
import { support_email } from '../../config';
import { correctionMode } from '../../globals';
import { messagesBox } from '../../storage';
import { showSnackBar } from '../snackbar_function';
import { MarkedText } from '../explanations/explained_text';
import { WhyButton } from '../explanations/why_button';
import { useExplanationsSetting } from '../explanations/explanations_setting';
import { messageMarks } from '../explanations/message_marks';
import { isRewrite, markDifferences, messageStatus, type MessageStatus } from './compare';
import { MarkdownText } from './markdown_text';
import type { Message } from './message';
import {
  Badge,
  LinearProgress,
  MessageTime,
  historyBusy,
  isFailed,
  logLine,
  useMessageViewValues,
} from './message_parts';
import { showDeleteMessageDialog } from './delete_message_dialog';
import './message_views.css';

export interface UserMessageWidgetProps {
  message: Message;
  /** Rebuilds the chat page (handed on to the delete request). */
  refresh: () => void;
  /** The chat page's send: stores a new pending message and sends it. */
  sendMessage: (text: string, clearField?: boolean, resendOf?: string) => unknown;
  /** In the home page's example chat nothing is sent or deleted. */
  isExample: boolean;
}

export const awaitingSnackText = 'Dreko analizuje Twoją wiadomość...';
export const waitForReplyText = 'Poczekaj na wiadomość Dreka!';

/**
 * The order of the checks sets the priority: a failed send outranks an open panel, and an open
 * panel outranks the judged status. A failed message with its panel open therefore offers
 * resending, not closing. Keep the order equal to that in statusIcon, or tooltip and icon will
 * contradict each other.
 */
function statusTooltip(failed: boolean, isSheetOpen: boolean, status: MessageStatus): string {
  if (failed) return 'Wyślij wiadomość ponownie';
  if (isSheetOpen) return 'Zamknij panel';
  if (status === 'awaiting') return 'Dreko analizuje poprawność...';
  if (status === 'correct') return 'Zdanie jest poprawne!';
  return 'Zdanie jest niepoprawne!';
}

/**
 * Same priority as statusTooltip, with the alert icon left for whatever is neither awaiting nor
 * correct.
 */
function statusIcon(failed: boolean, isSheetOpen: boolean, status: MessageStatus): string {
  if (failed) return refreshOutline;
  if (isSheetOpen) return chevronUpOutline;
  if (status === 'awaiting') return hourglassOutline;
  if (status === 'correct') return checkmarkOutline;
  return alertOutline;
}

export function UserMessageWidget({
  message,
  refresh,
  sendMessage,
  isExample,
}: UserMessageWidgetProps) {
  const [isSheetOpen, setSheetOpen] = useState(false);
  useMessageViewValues();
  useExplanationsSetting();
  // Read at every build, so a changed setting re-judges the message at its next rebuild.
  const mode = correctionMode;
  const status = messageStatus(message, mode);
  const failed = isFailed(message);
  const { content, correction } = message;
  const [userPieces, correctionPieces, rewrite] = useMemo(() => {
    const [user, corrected] = markDifferences(content, correction, mode);
    return [user, corrected, isRewrite(corrected)] as const;
  }, [content, correction, mode]);
  // The marked sentence is shown only beside a correction that can be compared with it.
  const correctionComparable = correction !== '' && correction !== 'error' && !rewrite;
  const showMarks = isSheetOpen && status !== 'correct' && correctionComparable;
  // Read at every build too, like the mode: "Pokazuj wyjaśnienia" may have changed.
  const marks = showMarks ? messageMarks(message) : undefined;

  const toggleSheet = async () => {
    await logLine(`User message ID${message.id} sheet toggled`);
    setSheetOpen((open) => !open);
  };

  const resendMessage = () => {
    if (isExample) return;
    const id = message.id;
    if (historyBusy()) {
      showSnackBar(waitForReplyText, hourglassOutline, true);
      void logLine(`Tried to resend a user message ID${id} while the bot was typing`);
      return;
    }
    const stored = messagesBox.get(id);
    if (!stored) return;
    // In its own place and under its id: the request keeps its key (see chat_actions).
    sendMessage(stored.content, false, id);
    void logLine(`User message ID${id} resent`);
  };

  const tapStatusBadge = () => {
    if (failed) resendMessage();
    else if (status === 'awaiting') showSnackBar(awaitingSnackText, hourglassOutline, true);
    else void toggleSheet();
  };

  const classes = ['user-message'];
  if (failed) classes.push('message-failed');
  return (
    <div className={classes.join(' ')} onClick={failed ? resendMessage : undefined}>
      {isSheetOpen && <MessageTime time={message.time} />}
      <div className="user-message-column">
        <div className="user-bubble-holder">
          <div className="message-bubble user-bubble" data-status={status}>
            {showMarks ? (
              <MarkedText pieces={userPieces} marks={marks?.user} />
            ) : (
              <MarkdownText text={content} />
            )}
          </div>
          <div className="message-badges user-badges">
            {(isSheetOpen || failed) && (
              <Badge
                tooltip="Usuń wiadomość"
                icon={trashOutline}
                onTap={() => showDeleteMessageDialog(refresh, message, isExample)}
              />
            )}
            <Badge
              tooltip={statusTooltip(failed, isSheetOpen, status)}
              icon={statusIcon(failed, isSheetOpen, status)}
              className={status === 'incorrect' ? 'badge-incorrect' : 'badge-plain'}
              onTap={tapStatusBadge}
            />
          </div>
        </div>
        {isSheetOpen && (
          <div
            className={`correction-panel${correction === 'error' ? ' correction-error' : ''}`}
            aria-label="Poprawiona wersja"
            role="region"
          >
            {correction === '' ? (
              <LinearProgress label="Dreko poprawia Twoje zdanie" />
            ) : correction === 'error' ? (
              <p>
                {`Wystąpił błąd. Sprawdź połączenie i spróbuj ponownie. W razie niepowodzenia, skontaktuj się z nami na ${support_email}.`}
              </p>
            ) : status === 'correct' ? (
              <p>Twoje zdanie jest poprawne!</p>
            ) : rewrite ? (
              <p>{correction}</p>
            ) : (
              <MarkedText pieces={correctionPieces} marks={marks?.correction} />
            )}
          </div>
        )}
        {marks && marks.correction.length > 0 && <WhyButton message={message} />}
        {failed && <p className="user-error-text">{message.bot.content}</p>}
      </div>
    </div>
  );
}
