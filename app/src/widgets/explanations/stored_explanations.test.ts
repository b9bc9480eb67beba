/*
 * These tests put a message with explanations through the box store and check what ends up in the
 * file and what is read back. Two sets of codecs work on the same in-memory files: the app's own,
 * and one whose message codec knows nothing of explanations. A file written with one set can be
 * opened with the other, which shows compatibility without an old build. The last two tests cover
 * malformed explanations, on reading and on writing.
 */
import { BoxError, BoxStore, MemoryFileBackend, type RecordCodec } from '@drekoai/boxes';
import { describe, expect, it } from 'vitest';
import { appCodecs } from '../../storage';
import { integerField, recordCodec, recordField, textField } from '../../storage/record_codec';
import { Bot, Message, botCodec, messageCodec } from '../messages/message';
import type { Explanation } from './explanation';

// Explanations are stored in the message record as field 8, a list of plain maps. A build of the
// app from before they existed must still open the box and read the message.

const explained: Explanation[] = [
  {
    start: 2,
    end: 6,
    original: 'has',
    category: 'agreement',
    ruleId: 'i-have',
    explanation: 'Po „I” używamy „have”: I have a cat.',
  },
  {
    start: 12,
    end: 13,
    original: '',
    category: 'punctuation',
    ruleId: 'final-mark',
    explanation: 'Zdanie kończymy kropką.',
  },
];

const message = (explanations: Explanation[] = explained) =>
  new Message(
    'm1',
    'mode',
    1714567890123,
    'message',
    'I has a cat',
    'I have a cat.',
    'Mam kota',
    new Bot('Woof!', 'message', 'Hau!', 1714567891000),
    explanations,
  );

/** The message codec as builds before explanations had it: fields 0–7, each one required. */
const earlierMessageCodec = recordCodec({
  name: 'Message',
  typeId: 0,
  type: Message,
  fields: [
    ['id', textField],
    ['modeId', textField],
    ['time', integerField],
    ['type', textField],
    ['content', textField],
    ['correction', textField],
    ['translation', textField],
    ['bot', recordField(Bot)],
  ],
  // No explanations are passed, so the message gets the constructor's default, which the test of
  // the earlier build expects to equal an empty list.
  build: (m) =>
    new Message(m.id, m.modeId, m.time, m.type, m.content, m.correction, m.translation, m.bot),
});

/**
 * Each call makes a new store with its own codecs, so two stores share nothing but the backend's
 * files.
 */
function store(backend: MemoryFileBackend, codecs: RecordCodec[]): BoxStore {
  const result = new BoxStore(backend, { log: () => undefined });
  for (const codec of codecs) result.registerCodec(codec);
  return result;
}

async function written(value: Message, codecs: RecordCodec[]): Promise<Uint8Array> {
  const backend = new MemoryFileBackend();
  const box = await store(backend, codecs).openBox('messagesBox');
  await box.put(value.id, value);
  // The box is opened as "messagesBox", but its file name is all lower case.
  return backend.fileBytes('messagesbox.box')!;
}

describe('explanations in the stored message', () => {
  it('come back from the file as they were written', async () => {
    const backend = new MemoryFileBackend();
    const box = await store(backend, appCodecs()).openBox('messagesBox');
    await box.put('m1', message());
    await backend.close();
    // A second store has to decode the file, so the result cannot be the object that was put. The
    // strict comparison also wants real Message and Bot instances.
    const reopened = await store(backend, appCodecs()).openBox('messagesBox');
    expect(reopened.get('m1')).toStrictEqual(message());
  });

  // This holds only while an empty list is left out of the record; writing it as an empty field 8
  // would add bytes.
  it('leave a message without explanations byte for byte as earlier builds wrote it', async () => {
    const now = await written(message([]), appCodecs());
    const before = await written(message([]), [botCodec, earlierMessageCodec]);
    expect(Buffer.from(now).equals(Buffer.from(before))).toBe(true);
  });

  it('are skipped by an earlier build, which reads every other field of the message', async () => {
    const backend = new MemoryFileBackend();
    backend.setFile('messagesbox.box', await written(message(), appCodecs()));
    const earlier = await store(backend, [botCodec, earlierMessageCodec]).openBox('messagesBox');
    expect(earlier.get('m1')).toStrictEqual(message([]));
  });

  it.each<[string, unknown]>([
    ['not a list', 'Pisownia'],
    ['a list of texts', ['spelling']],
    ['a map without a span', [new Map([['category', 'spelling']])]],
    [
      'a map with a text as start',
      [
        new Map<string, unknown>([
          ['start', '1'],
          ['end', 2],
          ['original', ''],
          ['category', 'spelling'],
          ['ruleId', 'r'],
          ['explanation', 'x'],
        ]),
      ],
    ],
  ])('make the record unreadable when field 8 is %s', (_, value) => {
    // The other fields come from a valid message, so field 8 alone can cause the error.
    const fields = new Map<number, unknown>(messageCodec.toFields(message([])));
    fields.set(8, value);
    expect(() => messageCodec.fromFields(fields)).toThrow(BoxError);
  });

  it('are refused before writing when one is malformed, leaving the file as it was', async () => {
    const backend = new MemoryFileBackend();
    const box = await store(backend, appCodecs()).openBox('messagesBox');
    // The end, 1, lies before the start, 2.
    const bad = message([{ ...explained[0], end: 1 }]);
    await expect(box.put('m1', bad)).rejects.toThrow(BoxError);
    expect(backend.fileBytes('messagesbox.box')).toEqual(new Uint8Array(0));
  });
});
