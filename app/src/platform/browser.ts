// Web addresses opened from the app: in the platform's in-app browser view, or handed to an
// external application (the system browser, a mail program).
import { Browser } from '@capacitor/browser';

/** Opens `url` in the in-app browser view (a new tab on the web). */
export async function openInAppBrowser(url: string): Promise<void> {
  await Browser.open({ url });
}

/** Hands `url` to an external application. */
export function openExternal(url: string): void {
  window.open(url, '_blank', 'noopener,noreferrer');
}
