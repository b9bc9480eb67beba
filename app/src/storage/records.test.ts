/*
 * Pins the stored form of the app's records and the checks that guard it. A committed file made
 * from sampleEntries() is the reference: it is compared with newly written bytes, decoded, encoded
 * again and taken apart without codecs. Other tests send single records through in-memory stores,
 * or call fromFields directly, to show which values are changed, refused or ignored. The last
 * group covers how some records are tied to one box and key. When the fixture is regenerated, the
 * first test writes it before the later ones read it.
 */
import { readFileSync, writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { crc32 } from 'node:zlib';
import {
  BoxError,
  BoxStore,
  MemoryFileBackend,
  Typed,
  type Box,
  type BoxKey,
  type RecordCodec,
} from '@drekoai/boxes';
import { describe, expect, it } from 'vitest';
import { WordList, WordPair, wordListCodec, wordPairCodec } from '../widgets/list/word_list';
import { Log, logCodec } from '../widgets/logs/log';
import { Bot, Message, botCodec, messageCodec } from '../widgets/messages/message';
import { appCodecs } from './index';

// The committed fixture holds sampleEntries() as written by the codecs; regenerate it on purpose
// with UPDATE_BOX_FIXTURE=1 after a deliberate format change.
const fixturePath = fileURLToPath(new URL('./fixtures/records.box', import.meta.url));

/**
 * Builds new objects on each call, which matters because some tests alter a record and linked
 * records belong to one box and key. The order counts too: the first entry is decoded byte by byte
 * below, and index 4 is taken to be the message "msg1".
 */
function sampleEntries(): Array<[BoxKey, unknown]> {
  return [
    [0, new Log('2024-05-01T12:34:56.789', 'Opened LogsScreen')],
    [1, new Log('2024-05-01T12:34:56.789012', 'Błąd: "zażółć gęślą jaźń" 🐶\nline two')],
    ['list1', new WordList([], 'list1', 'Pusta lista')],
    [
      'list2',
      new WordList(
        [new WordPair('dog', 'pies', false), new WordPair('a bone', 'kość', true)],
        'list2',
        'Zwierzęta',
        'Słówka o psach',
      ),
    ],
    [
      'msg1',
      new Message(
        'msg1',
        'mode1',
        1714567890123,
        'message',
        'I has a dog',
        'I have a dog',
        'Mam psa',
        new Bot('Woof! Nice to meet you.', 'message', 'Hau! Miło cię poznać.', 1714567891000),
      ),
    ],
    [
      'msg2userMessageToUpdate',
      new Message(
        'msg2userMessageToUpdate',
        'mode1',
        1714567900000,
        'message',
        'Hello',
        '',
        '',
        new Bot('', '', '', -1),
      ),
    ],
    ['msg3', new Message('msg3', 'mode2', 0, 'resetmemory', '', '', '', new Bot('', '', '', -1))],
  ];
}

function newStore(backend: MemoryFileBackend): BoxStore {
  // The log option swallows the store's messages. Codecs are registered per store, so every new
  // store needs this loop; it uses the app's own list, so the type ids under test are the real
  // ones.
  const store = new BoxStore(backend, { log: () => undefined });
  for (const codec of appCodecs()) store.registerCodec(codec);
  return store;
}

/** Opens the box again from its file, as the next start of the app would. */
async function reopen(backend: MemoryFileBackend, name: string): Promise<Box> {
  // The old backend is closed and a new store opened on it, so what is read next was decoded from
  // the file and is not an object still held by the first box.
  await backend.close();
  return newStore(backend).openBox(name);
}

describe('record codecs', () => {
  it('write the committed fixture byte for byte', async () => {
    const backend = new MemoryFileBackend();
    const box = await newStore(backend).openBox('records');
    await box.putAll(sampleEntries());
    const bytes = backend.fileBytes('records.box')!;
    // With the variable set, the comparison below reads back what was just written and can only
    // pass, so a regenerated fixture has to be judged by its own difference.
    if (process.env.UPDATE_BOX_FIXTURE === '1') writeFileSync(fixturePath, bytes);
    expect(Buffer.from(bytes).equals(readFileSync(fixturePath))).toBe(true);
  });

  it('read the fixture back into equal records, in key order', async () => {
    const backend = new MemoryFileBackend();
    backend.setFile('records.box', readFileSync(fixturePath));
    const box = await newStore(backend).openBox('records');
    const expected = sampleEntries();
    // sampleEntries() lists its keys in the box's order, numbers before texts, so both sides can
    // be compared without sorting.
    expect(box.keys).toEqual(expected.map(([key]) => key));
    expect(box.values).toStrictEqual(expected.map(([, value]) => value));
  });

  it('write the records read from the fixture back into the same bytes', async () => {
    // Every record type, decoded from a file written before the codecs were last changed and
    // encoded again: the stored bytes must not move.
    const fixture = readFileSync(fixturePath);
    const backend = new MemoryFileBackend();
    backend.setFile('records.box', fixture);
    const box = await newStore(backend).openBox('records');
    // The entries are collected first because clear() empties the box they come from.
    const entries = box.keys.map((key): [BoxKey, unknown] => [key, box.get(key)]);
    await box.clear();
    // With the file known to be empty, the bytes compared next can only come from the new encoding
    // and not from the fixture loaded above.
    expect(backend.fileBytes('records.box')).toEqual(new Uint8Array(0));
    await box.putAll(entries);
    expect(Buffer.from(backend.fileBytes('records.box')!).equals(fixture)).toBe(true);
  });

  it('lay a Log out as type byte, field count, then index and typed value per field', () => {
    // Four bytes, lowest first: 300 gives 44, 1, 0, 0. The unsigned shift keeps the top byte
    // between 0 and 255 even for a checksum above the signed 32-bit range.
    const u32 = (n: number) => [n & 0xff, (n >>> 8) & 0xff, (n >>> 16) & 0xff, n >>> 24];
    // The length counts UTF-8 bytes, not characters, so "ł" would count as two. Type byte 4 marks
    // a text.
    const text = (value: string) => {
      const utf8 = [...Buffer.from(value, 'utf8')];
      return [4, ...u32(utf8.length), ...utf8];
    };
    const key0 = [0, ...u32(0)];
    // Record types are stored as 32 plus the codec's type id, so Log with id 4 becomes 36. Then
    // come the field count 2 and, for each field, its index and typed value.
    const log = [32 + 4, 2, 0, ...text('2024-05-01T12:34:56.789'), 1, ...text('Opened LogsScreen')];
    // The frame length includes its own four bytes and the four of the checksum. Here that is 4 +
    // 5 for the key + 54 for the record + 4 = 67.
    const head = [...u32(4 + key0.length + log.length + 4), ...key0, ...log];
    // The checksum covers everything before it, the length included: the first 63 of the 67 bytes.
    const frame = [...head, ...u32(crc32(Buffer.from(head)))];
    expect([...readFileSync(fixturePath).subarray(0, frame.length)]).toEqual(frame);
  });

  it('store every field with its type byte in the fixture', async () => {
    // Read without codecs: every record and field exactly as it lies in the file.
    const backend = new MemoryFileBackend();
    backend.setFile('records.box', readFileSync(fixturePath));
    // No codec is registered here; typedValues makes the box hand out Typed wrappers that keep
    // each value's type byte.
    const raw = await new BoxStore(backend, { typedValues: true }).openBox<Typed>('records');
    // Reduces a value to its type numbers: a record becomes its type with index and shape pairs, a
    // list its type with the shapes of its items, anything else the bare number. A Log gives type
    // 36 with fields [0, 4] and [1, 4].
    const shape = (value: Typed): unknown =>
      value.value instanceof Map
        ? { type: value.type, fields: [...value.value].map(([i, f]) => [i, shape(f as Typed)]) }
        : Array.isArray(value.value)
          ? { type: value.type, items: value.value.map((item) => shape(item as Typed)) }
          : value.type;
    // Three texts (4) followed by the time as an integer (1).
    const bot = {
      type: 33,
      fields: [
        [0, 4],
        [1, 4],
        [2, 4],
        [3, 1],
      ],
    };
    const pair = {
      type: 34,
      fields: [
        [0, 4],
        [1, 4],
        [2, 3],
      ],
    };
    // Field 2, the description, is stored even for a list created without one. The items lie in
    // field 3, each a full record with its own type byte.
    const list = (items: unknown[]) => ({
      type: 35,
      fields: [
        [0, 4],
        [1, 4],
        [2, 4],
        [3, { type: 10, items }],
      ],
    });
    const message = {
      type: 32,
      fields: [
        [0, 4],
        [1, 4],
        [2, 1],
        [3, 4],
        [4, 4],
        [5, 4],
        [6, 4],
        [7, bot],
      ],
    };
    const log = {
      type: 36,
      fields: [
        [0, 4],
        [1, 4],
      ],
    };
    // One shape per entry of sampleEntries(), in its order. The sample messages share one shape
    // although some have empty texts, because empty fields are written too.
    expect(raw.values.map(shape)).toEqual([
      log,
      log,
      list([]),
      list([pair, pair]),
      message,
      message,
      message,
    ]);
  });

  // Each row holds the record written and the one expected back. Fractions are cut towards zero,
  // so -1.5 comes back as -1 and not -2.
  it.each<[string, object, object]>([
    [
      'a time with a fraction is stored as the whole milliseconds',
      new Message('m', 'x', 1714567890123.9, 'message', 'a', 'b', 'c', new Bot('d', 'e', 'f', 2.5)),
      new Message('m', 'x', 1714567890123, 'message', 'a', 'b', 'c', new Bot('d', 'e', 'f', 2)),
    ],
    [
      'negative times keep their sign',
      new Message('m', 'x', -1.5, 'message', '', '', '', new Bot('', '', '', -1)),
      new Message('m', 'x', -1, 'message', '', '', '', new Bot('', '', '', -1)),
    ],
    [
      'a word list without description gets ""',
      new WordList([new WordPair('', '', false)], 'l', 'n'),
      new WordList([new WordPair('', '', false)], 'l', 'n', ''),
    ],
    [
      'a long list keeps its order',
      new WordList(
        Array.from({ length: 300 }, (_, i) => new WordPair(`w${i}`, `s${i}`, i % 3 === 0)),
        'l',
        'n',
      ),
      new WordList(
        Array.from({ length: 300 }, (_, i) => new WordPair(`w${i}`, `s${i}`, i % 3 === 0)),
        'l',
        'n',
        '',
      ),
    ],
    ['an empty log line', new Log('', ''), new Log('', '')],
  ])('round trip: %s', async (_, written, expected) => {
    const backend = new MemoryFileBackend();
    const box = await newStore(backend).openBox('roundtrip');
    await box.put('k', written);
    expect((await reopen(backend, 'roundtrip')).get('k')).toStrictEqual(expected);
  });

  // A complete, readable Message as its codec receives it. The refused Message cases below change
  // one field of it, so that field alone explains the error.
  const messageFields = (): Map<number, unknown> =>
    new Map<number, unknown>([
      [0, 'id'],
      [1, 'mode'],
      [2, 5],
      [3, 'message'],
      [4, 'content'],
      [5, ''],
      [6, ''],
      [7, new Bot('', '', '', -1)],
    ]);
  // Works on a copy; Map.set returns the map, so the expression yields the changed copy.
  const withField = (fields: Map<number, unknown>, index: number, value: unknown) =>
    new Map(fields).set(index, value);
  // A removed index makes get() return undefined, which is how a field missing from the file
  // reaches its check.
  const without = (fields: Map<number, unknown>, index: number) => {
    const copy = new Map(fields);
    copy.delete(index);
    return copy;
  };

  // Reading is stricter than writing: a time of 5.5 is refused here, while a record written with
  // 5.5 would be stored as 5.
  it.each<[string, RecordCodec, Map<number, unknown>]>([
    ['Message without its bot', messageCodec, without(messageFields(), 7)],
    ['Message with a null bot', messageCodec, withField(messageFields(), 7, null)],
    ['Message with a plain object as bot', messageCodec, withField(messageFields(), 7, {})],
    ['Message with a double time', messageCodec, withField(messageFields(), 2, 5.5)],
    ['Message with a text time', messageCodec, withField(messageFields(), 2, '5')],
    ['Message without content', messageCodec, without(messageFields(), 4)],
    [
      'Bot without time',
      botCodec,
      new Map<number, unknown>([
        [0, ''],
        [1, ''],
        [2, ''],
      ]),
    ],
    [
      'WordPair with a text flag',
      wordPairCodec,
      new Map<number, unknown>([
        [0, 'a'],
        [1, 'b'],
        [2, 'true'],
      ]),
    ],
    [
      'WordList with a foreign item',
      wordListCodec,
      new Map<number, unknown>([
        [0, 'l'],
        [1, 'n'],
        [2, ''],
        [3, [new WordPair('a', 'b', false), 'c']],
      ]),
    ],
    [
      'WordList with items as a map',
      wordListCodec,
      new Map<number, unknown>([
        [0, 'l'],
        [1, 'n'],
        [2, ''],
        [3, new Map()],
      ]),
    ],
    ['Log without content', logCodec, new Map<number, unknown>([[0, 't']])],
  ])('refuse to read %s', (_, codec, fields) => {
    expect(() => codec.fromFields(fields)).toThrow(BoxError);
  });

  // The sample fields use indices 0 to 7, so 9 stands for one that a later format might append.
  // The result must equal a Message read without it.
  it('ignore field indices they do not know', () => {
    const message = messageCodec.fromFields(withField(messageFields(), 9, 'later field'));
    expect(message).toStrictEqual(
      new Message('id', 'mode', 5, 'message', 'content', '', '', new Bot('', '', '', -1)),
    );
  });

  // Each altered Message comes from its own sampleEntries() call, so the rows do not disturb each
  // other. The fields are overwritten after construction, so it is the codec's check on writing
  // that has to refuse them.
  it.each<[string, unknown]>([
    [
      'a Message with a missing text',
      Object.assign(sampleEntries()[4][1] as Message, { content: undefined }),
    ],
    ['a Message with a null bot', Object.assign(sampleEntries()[4][1] as Message, { bot: null })],
    ['a Message with time NaN', Object.assign(sampleEntries()[4][1] as Message, { time: NaN })],
    ['a Bot with an infinite time', new Bot('', '', '', Infinity)],
    [
      'a WordList with a plain item',
      new WordList([{ first: 'a', second: 'b' } as WordPair], 'l', 'n'),
    ],
    ['a WordPair with a missing flag', new WordPair('a', 'b', undefined as unknown as boolean)],
  ])('refuse to write %s and leave box and file unchanged', async (_, value) => {
    const backend = new MemoryFileBackend();
    const box = await newStore(backend).openBox('refused');
    await expect(box.put('k', value)).rejects.toThrow(BoxError);
    expect(box.isEmpty).toBe(true);
    // The file exists because the box was opened, but it has no bytes: the record was refused
    // before any part of its frame was written.
    expect(backend.fileBytes('refused.box')).toEqual(new Uint8Array(0));
  });
});

describe('linked records', () => {
  // Factories rather than finished records, because a record stays bound to the box it was put in
  // and both tests below use this table.
  const linked: Array<[string, () => object]> = [
    ['WordList', () => new WordList([], 'l', 'n')],
    ['WordPair', () => new WordPair('a', 'b', false)],
    ['Log', () => new Log('t', 'c')],
  ];

  it.each(linked)('%s knows its box and key and may be saved again there', async (_, make) => {
    const box = await newStore(new MemoryFileBackend()).openBox('a');
    const record = make() as WordList | WordPair | Log;
    await box.put('k', record);
    expect([record.box, record.key]).toEqual([box, 'k']);
    // Putting the record again under its own key is allowed, and save() writes it back to that
    // same key, so the box still holds one entry.
    await box.put('k', record);
    await record.save();
    expect(box.length).toBe(1);
  });

  it.each(linked)('%s cannot be stored under a second key or in a second box', async (_, make) => {
    const store = newStore(new MemoryFileBackend());
    const [first, second] = [await store.openBox('a'), await store.openBox('b')];
    const record = make();
    await first.put('k', record);
    // Three ways to give the record a second place: another key in its box, the same key in
    // another box, and an automatic key from add(). The refused calls must leave no key behind in
    // either box.
    await expect(first.put('other', record)).rejects.toThrow(BoxError);
    await expect(second.put('k', record)).rejects.toThrow(BoxError);
    await expect(first.add(record)).rejects.toThrow(BoxError);
    expect([first.keys, second.keys]).toEqual([['k'], []]);
  });

  it('Message and Bot are plain values: the same object may sit under several keys', async () => {
    const store = newStore(new MemoryFileBackend());
    const [first, second] = [await store.openBox('a'), await store.openBox('b')];
    const message = sampleEntries()[4][1] as Message;
    await first.put('k1', message);
    await first.put('k2', message);
    await second.put('k1', message);
    expect([first.get('k2'), second.get('k1')]).toEqual([message, message]);
    // The in operator also looks at the prototype chain, so this shows that Message does not even
    // inherit the box property that linked records have.
    expect('box' in message).toBe(false);
  });
});
