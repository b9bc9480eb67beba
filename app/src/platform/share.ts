// The share sheet: the platform's own on a device, the Web Share API in a browser that has one.
// Where neither exists (desktop Chromium) the text goes to the clipboard instead, and the caller
// is told so it can say it.
import { Capacitor } from '@capacitor/core';
import { Share } from '@capacitor/share';
import { copyText } from './clipboard';

export type ShareOutcome = 'shared' | 'copied';

export async function shareText(text: string, title?: string): Promise<ShareOutcome> {
  if (Capacitor.isNativePlatform()) {
    await Share.share({ text, title, dialogTitle: title });
    return 'shared';
  }
  const share = typeof navigator !== 'undefined' ? navigator.share?.bind(navigator) : undefined;
  if (share && (navigator.canShare?.({ text }) ?? true)) {
    try {
      await share({ text, title });
      return 'shared';
    } catch (error) {
      // The user closed the sheet: nothing to fall back to.
      if (error instanceof DOMException && error.name === 'AbortError') return 'shared';
    }
  }
  await copyText(text);
  return 'copied';
}
