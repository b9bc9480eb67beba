// A chat history box file as the app writes it, for the benches that start the app over a long
// history: `size` exchanges a minute apart, the newest one's text being "Newest message N.".
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { BoxStore } from '@drekoai/boxes';
import { NodeFileBackend } from '@drekoai/boxes/node';
import { appCodecs } from '../src/storage';
import { Bot, Message } from '../src/widgets/messages/message';

/**
 * Pairs of what the user typed and its corrected form; in the third the two are equal, a message
 * with nothing to correct. Four pairs against three replies means a combination comes back only
 * after 12 exchanges.
 */
const sentences = [
  ['I has a cat and she like fish.', 'I have a cat and she likes fish.'],
  [
    'Yesterday I go to the cinema with my friends.',
    'Yesterday I went to the cinema with my friends.',
  ],
  ['Could you help me with conditionals?', 'Could you help me with conditionals?'],
  [
    'What is the different between "make" and "do"?',
    'What is the difference between "make" and "do"?',
  ],
];
const replies = [
  'Good try! Look at the small fixes in your message. **Woof woof!** Animals are my favourite topic! What is your favourite animal, and why?',
  'Great question! We use *make* for creating things:\n\n- make a cake\n- make a decision\n\nand *do* for tasks: do homework, do the dishes. Can you make a sentence with each?',
  'Sounds like fun! Which film did you see? Tell me in two or three sentences what it was about.',
];

/**
 * Fills a real box in a temporary directory through the app's codecs, then hands back the file's
 * bytes, so callers need no access to that directory.
 */
export async function historyFile(size: number): Promise<Uint8Array> {
  const dir = mkdtempSync(join(tmpdir(), 'drekoai-chat-bench-box-'));
  try {
    const store = new BoxStore(new NodeFileBackend(dir));
    for (const codec of appCodecs()) store.registerCodec(codec);
    const box = await store.openBox<Message>('messagesBox');
    // A fixed start keeps ids and times the same from run to run.
    const start = Date.UTC(2026, 0, 1);
    const entries: [string, Message][] = [];
    for (let i = 0; i < size; i++) {
      const time = start + i * 60_000;
      // Fixed widths make string order follow time order: i = 1 gives 1767225660000 then 000001.
      // The counter wraps at 1000, but ids stay unique because the times differ.
      const id = String(time).padStart(13, '0') + String(i % 1000).padStart(6, '0');
      const [content, correction] = sentences[i % sentences.length];
      // N is the last index, not the count: size 5000 ends with "Newest message 4999.", the text
      // the chat bench waits for.
      const text = i === size - 1 ? `Newest message ${i}.` : `${content} (${i})`;
      const reply = replies[i % replies.length];
      entries.push([
        id,
        new Message(
          id,
          '0',
          time,
          'message',
          text,
          `${correction} (${i})`,
          'Tłumaczenie.',
          new Bot(reply, 'message', 'Odpowiedź po polsku.', time),
        ),
      ]);
    }
    await box.putAll(entries);
    // The box opened as messagesBox is stored under a lower-case file name.
    return new Uint8Array(readFileSync(join(dir, 'messagesbox.box')));
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}
