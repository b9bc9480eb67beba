// Saving a phrase of a bot reply to a word list. The form with the list chooser arrives with the
// word lists; until then the action says that it is coming.
import { timeOutline } from 'ionicons/icons';
import { showSnackBar } from '../snackbar_function';
import type { Message } from './message';
import { logLine } from './message_parts';

export const comingSoonText = 'Ta opcja będzie dostępna już niedługo... Woof!';

export interface SaveToListRequest {
  /** The exchange whose reply the phrase comes from. */
  message: Message;
  /** The reply's English text and its Polish translation, as shown. */
  english: string;
  polish: string;
  /** Rebuilds the chat page (a list created on the way shows up there). */
  refresh: () => void;
}

/** Starts saving a phrase of a reply to a word list. */
export async function saveToList({ message }: SaveToListRequest): Promise<void> {
  await logLine(`Bot message ID${message.id} saveToList triggered`);
  showSnackBar(comingSoonText, timeOutline, false);
}
