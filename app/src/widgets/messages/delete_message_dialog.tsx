// Deleting one exchange of the chat: the question first, refused while a reply is awaited.
import { hourglassOutline, trashOutline } from 'ionicons/icons';
import { showConfirmDialog } from '../../components/confirm_dialog';
import { DioClient } from '../../dio_client';
import { messagesBox } from '../../storage';
import { addLog } from '../../storage/event_log';
import { showSnackBar } from '../snackbar_function';
import type { Message } from './message';

const pendingMarker = 'userMessageToUpdate';

/** Starts the delete request; `onDone` is its callback. */
export async function deleteMessage(onDone: () => void, message: Message): Promise<void> {
  await new DioClient({ handleReceive: () => onDone() }).deleteMessage(message);
}

/**
 * Asks before deleting one exchange. Refused (outside the example chat) while the history is
 * empty or a reply is awaited; a failed newest message does not block.
 */
export function showDeleteMessageDialog(
  onDone: () => void,
  message: Message,
  isExample: boolean,
): void {
  if (!isExample) {
    const newest = messagesBox.isEmpty ? undefined : messagesBox.getAt(messagesBox.length - 1);
    if (!newest || (newest.id.includes(pendingMarker) && !newest.bot.type.includes('error'))) {
      showSnackBar('Poczekaj na wiadomość Dreka!', hourglassOutline, true);
      void addLog(`Tried to delete a message ID${message.id} while the bot was typing`);
      return;
    }
  }
  void addLog(`Delete message dialog opened for message ID${message.id}`).finally(() => {
    const failed = message.bot.type.includes('error');
    void showConfirmDialog({
      icon: trashOutline,
      title: 'Usuwanie wiadomości',
      label: 'Usuwanie wiadomości',
      text: (
        <div className="delete-dialog-text">
          <p>Czy na pewno chcesz usunąć te wiadomości?</p>
          <p className="selectable">{`Ty: ${message.content}`}</p>
          {!failed && <p className="selectable">{`Dreko: ${message.bot.content}`}</p>}
        </div>
      ),
      confirm: 'Usuń',
      onKeep: () => void addLog('Delete message(s) canceled'),
      onConfirm: () => {
        if (isExample) {
          showSnackBar('Teraz nastąpiłoby usunięcie wiadomości na czacie :)', trashOutline, true);
        } else {
          void addLog('Delete message(s) requested');
          void deleteMessage(onDone, message);
        }
      },
    });
  });
}
