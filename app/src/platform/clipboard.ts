// The system clipboard (the platform's clipboard natively, the async clipboard API on the web).
import { Clipboard } from '@capacitor/clipboard';

/** Puts `text` on the clipboard; throws when no way works. */
export async function copyText(text: string): Promise<void> {
  try {
    await Clipboard.write({ string: text });
  } catch (error) {
    // Browsers without the asynchronous clipboard (or without its permission) still copy a
    // selected text.
    if (!copyBySelection(text)) throw error;
  }
}

function copyBySelection(text: string): boolean {
  if (typeof document === 'undefined') return false;
  const area = document.createElement('textarea');
  area.value = text;
  area.setAttribute('readonly', '');
  area.style.position = 'fixed';
  area.style.opacity = '0';
  document.body.append(area);
  area.select();
  try {
    return document.execCommand('copy');
  } catch {
    return false;
  } finally {
    area.remove();
  }
}
