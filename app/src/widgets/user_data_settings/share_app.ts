// Sharing the app: the platform's share sheet, or the clipboard where there is none (desktop
// browsers), and the user is told which happened.
import { Capacitor } from '@capacitor/core';
import { Share } from '@capacitor/share';
import { Clipboard } from '@capacitor/clipboard';
import { alertCircleOutline, copyOutline } from 'ionicons/icons';
import { showSnackBar } from '../snackbar_function';

export async function shareAppText(text: string): Promise<void> {
  try {
    if (Capacitor.isNativePlatform()) {
      await Share.share({ text, dialogTitle: 'Udostępnij DrekoAI' });
      return;
    }
    if (typeof navigator.share === 'function' && (navigator.canShare?.({ text }) ?? true)) {
      try {
        await navigator.share({ text });
        return;
      } catch (error) {
        // The user closed the sheet.
        if (error instanceof DOMException && error.name === 'AbortError') return;
      }
    }
    await Clipboard.write({ string: text });
    showSnackBar('Skopiowano tekst zaproszenia do schowka. Wklej go znajomym!', copyOutline, true);
  } catch (error) {
    console.log(`Sharing the app failed: ${String(error)}`);
    showSnackBar('Nie udało się udostępnić aplikacji. Spróbuj ponownie.', alertCircleOutline, true);
  }
}
