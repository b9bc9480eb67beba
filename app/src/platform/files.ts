// Files the user takes out of the app: a download on the web, the share sheet on a device (where
// the text itself is shared; the receiving app decides where it goes).
import { Capacitor } from '@capacitor/core';
import { Share } from '@capacitor/share';

export type SaveOutcome = 'downloaded' | 'shared' | 'cancelled';

export async function saveTextFile(
  name: string,
  text: string,
  mimeType: string,
): Promise<SaveOutcome> {
  if (Capacitor.isNativePlatform()) {
    try {
      await Share.share({ title: name, text });
      return 'shared';
    } catch {
      return 'cancelled';
    }
  }
  const url = URL.createObjectURL(new Blob([text], { type: `${mimeType};charset=utf-8` }));
  try {
    const link = document.createElement('a');
    link.href = url;
    link.download = name;
    link.style.display = 'none';
    document.body.append(link);
    link.click();
    link.remove();
  } finally {
    // The download has taken its copy once the click has been handled.
    setTimeout(() => URL.revokeObjectURL(url), 10_000);
  }
  return 'downloaded';
}

/** The text of a file the user picked. */
export function readTextFile(file: File): Promise<string> {
  return file.text();
}
