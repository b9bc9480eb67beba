// The share sheet. Where the platform has none (desktop browsers), the text goes to the clipboard
// instead and the caller tells the user so.
import { Share } from '@capacitor/share';
import { copyText } from './clipboard';

/** "shared": the share sheet took it; "cancelled": the user closed the sheet; "copied": on the clipboard. */
export type ShareOutcome = 'shared' | 'cancelled' | 'copied';

/** Shares `text`; throws only when neither the share sheet nor the clipboard is available. */
export async function shareText(text: string): Promise<ShareOutcome> {
  let canShare = false;
  try {
    canShare = (await Share.canShare()).value;
  } catch {
    canShare = false;
  }
  if (canShare) {
    try {
      await Share.share({ text });
      return 'shared';
    } catch (error) {
      if (isCancellation(error)) return 'cancelled';
      // Any other refusal of the sheet falls back to the clipboard.
    }
  }
  await copyText(text);
  return 'copied';
}

function isCancellation(error: unknown): boolean {
  const name = (error as { name?: unknown } | null)?.name;
  const message = String((error as { message?: unknown } | null)?.message ?? error);
  return name === 'AbortError' || /cancel/i.test(message);
}
