// The dialogs of a bot reply: regenerating the newest reply and reporting a reply.
import { useRef, useState } from 'react';
import { IonButton } from '@ionic/react';
import { checkmarkCircleOutline, closeCircleOutline, hourglassOutline } from 'ionicons/icons';
import { DialogFrame, showDialog } from '../../components/dialogs';
import { useBackGuard } from '../../components/root_navigator';
import { DioClient } from '../../dio_client';
import { messagesBox } from '../../storage';
import { showSnackBar } from '../snackbar_function';
import { Bot, Message } from './message';
import {
  LinearProgress,
  isPending,
  logLine,
  newestStoredMessage,
  pendingMarker,
} from './message_parts';
import { chatScrollToBottom } from './chat_scroll';

export const regenerateRefusedText =
  'Najpierw usuń wiadomości z błędem lub poczekaj na wiadomość Dreka!';

// ---- Regenerating ----

/**
 * Asks before regenerating the reply of `message`. Outside the example chat this is refused while
 * the newest stored message waits for the backend or has failed.
 */
export function showRegenerateMessageDialog(
  message: Message,
  refresh: () => void,
  isExample: boolean,
): void {
  // Refusal is settled before any dialog opens. Outside the example chat two cases end here with a
  // snack bar and a log line: an empty history, where `newest` is missing, and a newest message
  // for which `isPending` holds. The example chat skips the check, because confirming there
  // changes nothing in storage.
  const id = message.id;
  if (!isExample) {
    const newest = newestStoredMessage();
    if (!newest || isPending(newest)) {
      showSnackBar(regenerateRefusedText, hourglassOutline, true);
      void logLine(
        `Tried to regenerate a message ID${id} while the last user message had an error or the bot was typing`,
      );
      return;
    }
  }
  void logLine(`Bot message ID${id} regenerate message dialog shown`);
  void showDialog(
    (close) => (
      <DialogFrame
        title="Powtórne generowanie odpowiedzi"
        actions={
          <>
            <IonButton
              fill="clear"
              color="danger"
              onClick={() => {
                void logLine(`Bot message ID${id} regenerating canceled`);
                close();
              }}
            >
              Anuluj
            </IonButton>
            <IonButton
              fill="clear"
              onClick={() => {
                // The example chat answers with a snack bar only. In the real chat the
                // regeneration is started without waiting for it, so the dialog closes at once and
                // the result shows up later through `refresh`.
                if (isExample) {
                  showSnackBar(
                    'Teraz nastąpiłoby ponowne wygenerowanie wiadomości na czacie :)',
                    checkmarkCircleOutline,
                    true,
                  );
                } else {
                  void regenerateMessage(message, refresh);
                }
                close();
              }}
            >
              Generuj ponownie
            </IonButton>
          </>
        }
      >
        <p>
          Czy na pewno chcesz powtórzyć generowanie tej odpowiedzi? Dotychczasowa wiadomość zostanie
          utracona!
        </p>
        <p className="dialog-quote">{`Ty: ${message.content}`}</p>
        <p className="dialog-quote">{`Dreko: ${message.bot.content}`}</p>
      </DialogFrame>
    ),
    { label: 'Powtórne generowanie odpowiedzi' },
  );
}

/**
 * Replaces the exchange by a pending copy right after its old place (the list shows the user's
 * text with the typing row) and asks the backend for a new reply. A failed regeneration puts the
 * old record back (the request does that).
 */
export async function regenerateMessage(message: Message, refresh: () => void): Promise<void> {
  await logLine(`Message ID${message.id} regenerating requested`);
  // The pending copy keeps the user's text, correction, translation and explanations but gets an
  // empty reply and the present time. Its id is the old id with the marker appended, so it is
  // stored under a key of its own and not over the old record.
  const pending = new Message(
    message.id + pendingMarker,
    message.modeId,
    Date.now(),
    message.type,
    message.content,
    message.correction,
    message.translation,
    new Bot('', '', '', -1),
    message.explanations,
  );
  try {
    // Both steps share one `try`: if the delete throws, the put is skipped. A storage error is
    // only logged, and the request below is still sent.
    await messagesBox.delete(message.id);
    await messagesBox.put(pending.id, pending);
  } catch (error) {
    console.error(`Could not store the message ID${message.id} for regeneration: ${String(error)}`);
  }
  refresh();
  const client = new DioClient({
    handleReceive: () => {
      // The refresh comes before the scroll. `chatScrollToBottom` waits for an animation frame and
      // then reads the list's end on each frame, so it can follow a row that grows with the new
      // reply.
      refresh();
      chatScrollToBottom('newmessage');
    },
  });
  // The original message is handed over, not the pending copy, since a failed request has to
  // restore the old id and the old reply.
  await client.regenerateMessage(message);
}

// ---- Reporting ----

export const reportTexts = {
  title: 'Prześlij opinię na temat tej wiadomości Dreka',
  body: 'Czy Dreko podał niewłaściwe informacje? Chcesz się z nami podzielić pomysłem na temat czatu? Opisz swoje zgłoszenie poniżej!',
  example:
    'Teraz nastąpiłoby wysłanie opinii o wiadomości! Aby wysłać zgłoszenie, skorzystaj z prawdziwego czatu :)',
  empty: 'Treść zgłoszenia nie może być pusta! Dreko może nie zrozumieć, co powinien poprawić...',
  leaveUnsent: 'Anuluj lub prześlij zgłoszenie, aby wyjść!',
  leaveSending: 'Poczekaj, Dreko odbiera Twoje zgłoszenie...',
  canceled: 'Anulowano przesyłanie opinii na temat czatu.',
  thanks: 'Dziękujemy za przesłanie opinii na temat czatu!',
  failed: 'Wysłanie nie powiodło się!',
} as const;

/** Opens the report dialog of the reply of `message`. */
export function sendMessageReport(message: Message, isExample: boolean): void {
  void logLine(`Bot message ID${message.id} feedback button pressed`);
  void showDialog(
    (close) => <ReportDialog message={message} isExample={isExample} close={close} />,
    {
      label: reportTexts.title,
    },
  );
}

/**
 * 'sent' covers the time a report is on its way, not its success. A failure returns to 'unsent',
 * while a success closes the dialog and leaves the value alone.
 */
type SendingState = 'unsent' | 'sent';

function ReportDialog({
  message,
  isExample,
  close,
}: {
  message: Message;
  isExample: boolean;
  close: () => void;
}) {
  const [sending, setSending] = useState<SendingState>('unsent');
  const [errorText, setErrorText] = useState<string | null>(null);
  const [text, setText] = useState('');
  const field = useRef<HTMLTextAreaElement>(null);
  // Cleared by a success or by cancelling, after which `outcome` ignores further calls. A ref is
  // needed because the client holds the `outcome` of the render that submitted, and that closure
  // would see an old state value.
  const shown = useRef(true);
  // Set on success so that the back guard lets go although the text is still in the field.
  const finished = useRef(false);
  const id = message.id;

  // Going back is allowed with nothing to lose: a field holding only blanks passes, since it trims
  // to an empty string. With text entered the guard returns false and explains why, by a different
  // hint before sending and during it.
  useBackGuard(() => {
    if (text.trim() === '' || finished.current) return true;
    setErrorText(sending === 'unsent' ? reportTexts.leaveUnsent : reportTexts.leaveSending);
    return false;
  });

  // A missing `success` counts as failure. The fallback texts use `||`, so an empty reply is
  // replaced just like null. After a failure the field is enabled again with its text kept, ready
  // for another attempt.
  const outcome = (success?: boolean, reply?: string | null) => {
    if (!shown.current) return;
    if (success) {
      finished.current = true;
      shown.current = false;
      setErrorText(null);
      close();
      showSnackBar(reply || reportTexts.thanks, checkmarkCircleOutline, true);
    } else {
      setSending('unsent');
      setErrorText(reply || reportTexts.failed);
    }
  };

  const submit = async () => {
    // Checked first, so in the example chat even an empty field gets this notice, and `sending`
    // stays 'unsent'.
    if (isExample) {
      setErrorText(reportTexts.example);
      return;
    }
    field.current?.blur();
    if (text.trim() === '') {
      setErrorText(reportTexts.empty);
      return;
    }
    // The state changes before the first await, so the buttons and the field are already being
    // disabled while the log line is written. Set later, a second tap could send the report twice.
    setSending('sent');
    setErrorText(null);
    await logLine(`Bot message ID${id} report sent`);
    await new DioClient({ handleReceive: outcome }).reportMessage(text, id);
  };

  // `shown` is cleared before closing, so an answer that still arrives cannot add a second snack
  // bar.
  const cancel = () => {
    shown.current = false;
    close();
    showSnackBar(reportTexts.canceled, closeCircleOutline, true);
    void logLine(`Bot message ID${id} feedback sending canceled`);
  };

  const isSent = sending === 'sent';
  return (
    <DialogFrame
      title={reportTexts.title}
      actions={
        <>
          <IonButton fill="clear" color="danger" disabled={isSent} onClick={cancel}>
            Anuluj
          </IonButton>
          <IonButton fill="clear" disabled={!isExample && isSent} onClick={() => void submit()}>
            Prześlij
          </IonButton>
        </>
      }
    >
      <p>{reportTexts.body}</p>
      <div className="report-field">
        <textarea
          ref={field}
          value={text}
          rows={1}
          maxLength={1000}
          autoCapitalize="sentences"
          aria-label="Treść zgłoszenia"
          aria-invalid={errorText !== null}
          aria-describedby={errorText !== null ? `report-error-${id}` : undefined}
          disabled={isSent}
          onChange={(event) => {
            setText(event.target.value);
            setErrorText(null);
          }}
        />
        {errorText !== null && (
          <p className="report-error" id={`report-error-${id}`} role="alert">
            {errorText}
          </p>
        )}
        {isSent && <LinearProgress label="Wysyłanie zgłoszenia" />}
      </div>
    </DialogFrame>
  );
}
