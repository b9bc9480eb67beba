// Sharing the app from the user row: the share sheet, or the clipboard where there is none
// (desktop browsers), and then the user is told so.
import { alertCircleOutline, copyOutline } from 'ionicons/icons';
import { shareText } from '../../platform/share';
import { showSnackBar } from '../snackbar_function';

export async function shareAppText(text: string): Promise<void> {
  try {
    if ((await shareText(text, 'DrekoAI')) === 'copied') {
      showSnackBar(
        'Skopiowano tekst zaproszenia do schowka. Wklej go znajomym!',
        copyOutline,
        true,
      );
    }
  } catch (error) {
    console.log(`Sharing the app failed: ${String(error)}`);
    showSnackBar('Nie udało się udostępnić aplikacji. Spróbuj ponownie.', alertCircleOutline, true);
  }
}
