// The system clipboard (the platform's clipboard natively, the async clipboard API on the web).
import { Clipboard } from '@capacitor/clipboard';

export async function copyText(text: string): Promise<void> {
  await Clipboard.write({ string: text });
}
