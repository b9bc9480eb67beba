// The clipboard: the platform's own on a device, the browser's on the web.
import { Clipboard } from '@capacitor/clipboard';

/** Puts `text` on the clipboard; throws when neither way works. */
export async function copyText(text: string): Promise<void> {
  try {
    await Clipboard.write({ string: text });
  } catch (error) {
    // Browsers without the asynchronous clipboard (or without permission) still copy a selection.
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
