// The confirmation before the whole chat is cleared. "Usuń" hands the clearing to the chat page
// and closes the dialog and the settings page at once: the clearing goes on behind them, and the
// chat page shows its outcome.
import { trashOutline } from 'ionicons/icons';
import { showConfirmDialog } from '../../components/confirm_dialog';

export const clearChatDialogTitle = 'Usuwanie wiadomości';

/** Asks before clearing; resolves once the dialog has closed either way. */
export async function showClearChatDialog({
  clearChat,
  closePage,
}: {
  /** Starts clearing the chat (the chat page's callback). */
  clearChat: () => void;
  /** Closes the settings page. */
  closePage: () => void;
}): Promise<void> {
  const cleared = await showConfirmDialog({
    icon: trashOutline,
    title: clearChatDialogTitle,
    label: clearChatDialogTitle,
    text: 'Czy na pewno chcesz wyczyścić czat? Wszystkie wiadomości zostaną nieodwracalnie usunięte!',
    confirm: 'Usuń',
    onConfirm: clearChat,
  });
  if (cleared) closePage();
}
