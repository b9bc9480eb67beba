import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { createTutorEngine, ModelTutorEngine, OfflineTutorEngine, TutorError } from './index';
import type { ReplyInput } from './types';

/**
 * Distinctive enough to search for: tests expect it in the Authorization header and look for it in
 * error texts, where it must not appear.
 */
const apiKey = 'sk-test-4f1c9e2a-never-shown';

/**
 * The parts of a request that the tests look at. The body is the parsed JSON as sent, so fields
 * not typed here, such as the temperature, are present at run time too.
 */
interface Seen {
  authorization?: string;
  body: {
    model: string;
    messages: Array<{ role: string; content: string }>;
    response_format: { type: string; json_schema?: { schema: unknown } };
  };
}

/** What the fake model server does with the next requests, in order (the last one repeats). */
type Behaviour = (request: Seen, response: ServerResponse) => void;
let behaviours: Behaviour[] = [];
let seen: Seen[] = [];

/**
 * Wraps `content` in a well-formed chat-completions body, so a test can vary what the model says
 * while the envelope stays valid. Use `raw` to break the envelope itself.
 */
const completion =
  (content: string): Behaviour =>
  (_request, response) => {
    response.writeHead(200, { 'content-type': 'application/json' });
    response.end(JSON.stringify({ choices: [{ message: { role: 'assistant', content } }] }));
  };
const status =
  (code: number, body = '{"error":"nope"}'): Behaviour =>
  (_request, response) => {
    response.writeHead(code, { 'content-type': 'application/json' });
    response.end(body);
  };
const raw =
  (body: string): Behaviour =>
  (_request, response) => {
    response.writeHead(200, { 'content-type': 'application/json' });
    response.end(body);
  };
/**
 * Neither writes nor ends the response, so the request stays open until the client aborts it.
 */
const silent: Behaviour = () => undefined;

const goodReply = {
  reply: 'Woof! Cats are lovely. Do you have a dog too?',
  replyTranslation: 'Hau! Koty są urocze. Masz też psa?',
  correction: 'I have a cat.',
  translation: 'Mam kota.',
  edits: [],
};

let server: Server;
let url: string;
beforeAll(async () => {
  // The body arrives in chunks, so it is parsed only at its end. The request is recorded before
  // the behaviour runs, which keeps it visible in `seen` even when no answer is ever sent.
  server = createServer((request: IncomingMessage, response: ServerResponse) => {
    let text = '';
    request.on('data', (chunk) => (text += chunk));
    request.on('end', () => {
      const entry: Seen = { authorization: request.headers.authorization, body: JSON.parse(text) };
      seen.push(entry);
      // Behaviours are used up from the front, but the last one stays. With [400, completion] the
      // first request gets 400 and every later one the completion.
      const behaviour = behaviours.length > 1 ? behaviours.shift()! : behaviours[0];
      behaviour(entry, response);
    });
  });
  // Port 0 lets the system pick a free port, which can be read only once the server is listening.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  url = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterAll(async () => {
  // `close` calls back only when open connections have ended, so kept-alive sockets are cut first;
  // otherwise the teardown could hang.
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
});
beforeEach(() => {
  behaviours = [];
  seen = [];
});

const input: ReplyInput = {
  text: 'I has a cat',
  history: [
    { role: 'user', content: 'Hello!' },
    { role: 'assistant', content: 'Woof! Hi, Zosia!' },
  ],
  mode: { id: '0', instructions: [] },
  level: 'A2',
  userName: 'Zosia',
  userDescription: 'I like cats.',
};

/**
 * The short default limit keeps a stuck request from holding up the run; the timeout test passes a
 * still shorter one.
 */
const engine = (timeoutMs = 2000) =>
  new ModelTutorEngine({ url, model: 'tutor-small', apiKey }, { timeoutMs });

/**
 * Resolves to the error a promise was rejected with. A promise that succeeds gives undefined here,
 * so the instance check fails the test instead of letting an unexpected success pass.
 */
async function failure(promise: Promise<unknown>): Promise<TutorError> {
  const error = await promise.then(
    () => undefined,
    (e: unknown) => e,
  );
  expect(error).toBeInstanceOf(TutorError);
  return error as TutorError;
}

describe('model server adapter: replies', () => {
  it('asks for structured JSON with the persona, level and history, and reads the answer', async () => {
    behaviours = [completion(JSON.stringify(goodReply))];
    expect(await engine().reply(input)).toEqual(goodReply);

    expect(seen).toHaveLength(1);
    const [{ authorization, body }] = seen;
    expect(authorization).toBe(`Bearer ${apiKey}`);
    expect(body.model).toBe('tutor-small');
    expect(body.response_format.type).toBe('json_schema');
    const [system, ...rest] = body.messages;
    expect(system.role).toBe('system');
    expect(system.content).toContain('Dreko');
    expect(system.content).toContain('A2');
    expect(system.content).toContain('Zosia');
    expect(system.content).toContain('I like cats.');
    // The history comes between the system prompt and the new message, in its own order, and the
    // new message is sent as typed, mistakes included.
    expect(rest).toEqual([...input.history, { role: 'user', content: 'I has a cat' }]);
  });

  it('asks the model for every duty of the ordinary chat', async () => {
    behaviours = [completion(JSON.stringify(goodReply))];
    await engine().reply({ ...input, text: 'What is the difference between since and for?' });
    const prompt = seen[0].body.messages[0].content;
    for (const duty of [
      /grammar question, in English or in Polish and even with typos/,
      /two example sentences/,
      /advice .* three\s+concrete tips/s,
      /sorry about the person it happened to/,
      /keep to what you said about yourself/,
      /check or correct a sentence: say whether that sentence is correct/,
      /what a word or phrase means: its meaning, an example and its Polish/,
      /new words on a topic: the words with their Polish/,
      /follow-up question on the user's last topic/,
      /never ask a question you asked in the last ten turns/,
      /never repeat\s+your previous answer/,
      /must be correct English/,
      /translate every sentence of your answer/,
    ]) {
      expect(prompt).toMatch(duty);
    }
  });

  // Two calls use up the two behaviours: the first answer hands the Polish text back and must be
  // replaced by the fixed English request, the second offers real English and must be kept.
  it('names no one without a first name, asks for a new answer when regenerating, and never passes Polish as correct', async () => {
    const polish = 'Cześć, jak się masz?';
    behaviours = [
      completion(JSON.stringify({ ...goodReply, correction: 'Cześć, jak się masz?' })),
      completion(JSON.stringify({ ...goodReply, correction: 'Hi, how are you?' })),
    ];
    const again = { ...input, text: polish, userName: '', previousReply: 'Woof! Hi!' };
    expect((await engine().reply(again)).correction).toBe('Please write this in English.');
    expect((await engine().reply(again)).correction).toBe('Hi, how are you?');
    // Both calls send the same input, so looking at the first request is enough.
    const prompt = seen[0].body.messages[0].content;
    expect(prompt).toContain('do not use any name');
    expect(prompt).not.toContain('Zosia');
    expect(prompt).toContain('"Woof! Hi!"');
    expect(prompt).toContain('give a different one');
  });

  it.each([
    ['fenced in Markdown', completion('```json\n' + JSON.stringify(goodReply) + '\n```')],
    ['with extra keys', completion(JSON.stringify({ ...goodReply, mood: 'happy' }))],
  ])('accepts an answer %s', async (_label, behaviour) => {
    behaviours = [behaviour];
    expect(await engine().reply(input)).toEqual(goodReply);
  });

  it('places the explained changes in the correction, and drops a malformed list but keeps the correction', async () => {
    const has = {
      original: 'has',
      corrected: 'have',
      category: 'agreement',
      explanation: 'Po I stoi have, nie has.',
    };
    const mark = {
      original: 'cat',
      corrected: 'cat.',
      category: 'punctuation',
      explanation: 'Kropka.',
    };
    const lost = { ...has, corrected: 'owns' };
    const asked = (edits: unknown) => completion(JSON.stringify({ ...goodReply, edits }));
    behaviours = [
      asked([has, mark, lost]),
      asked([has, { ...mark, category: 7 }]),
      asked('have'),
      asked(undefined),
    ];
    const spaced = { ...input, text: ' I has a cat' };
    const placed = await engine().reply(spaced);
    expect(placed.correction).toBe(' I have a cat.');
    expect(placed.edits).toEqual([
      {
        start: 3,
        end: 7,
        original: 'has',
        ruleId: 'model-agreement',
        category: 'agreement',
        explanation: has.explanation,
      },
      {
        start: 10,
        end: 14,
        original: 'cat',
        ruleId: 'model-punctuation',
        category: 'punctuation',
        explanation: 'Kropka.',
      },
      // not in the correction: no span, so that the route drops it
      expect.objectContaining({ start: -1, end: -1, original: 'has' }),
    ]);
    for (let k = 0; k < 3; k++) {
      const answer = await engine().reply(input);
      expect(answer.correction).toBe('I have a cat.');
      expect(answer.edits).toEqual([]);
    }
    const schema = JSON.stringify(seen[0].body.response_format.json_schema?.schema);
    expect(schema).toContain('"edits"');
    expect(schema).toContain('"capital_letter"');
  });

  // The model's own line break is dropped, and the one leading and two trailing spaces of the
  // typed text are put back around the correction.
  it('keeps the white space around the text as typed', async () => {
    behaviours = [completion(JSON.stringify({ ...goodReply, correction: 'I have a cat.\n' }))];
    const answer = await engine().reply({ ...input, text: ' I has a cat  ' });
    expect(answer.correction).toBe(' I have a cat.  ');
  });

  it('falls back to plain JSON mode when the server refuses schemas', async () => {
    behaviours = [status(400), completion(JSON.stringify(goodReply))];
    expect(await engine().reply(input)).toEqual(goodReply);
    // Exactly two requests: the schema attempt and one retry in plain JSON mode.
    expect(seen.map((s) => s.body.response_format.type)).toEqual(['json_schema', 'json_object']);
  });

  // Malformed covers answers that arrived but cannot be used; unavailable covers error statuses.
  // Setting a field to undefined removes it, because JSON.stringify leaves such keys out. The last
  // case needs two refusals, since the first 400 only triggers the retry.
  it.each([
    ['content that is not JSON', [completion('Woof! I has no JSON today.')], 'malformed'],
    [
      'a missing field',
      [completion(JSON.stringify({ ...goodReply, correction: undefined }))],
      'malformed',
    ],
    [
      'a field of the wrong type',
      [completion(JSON.stringify({ ...goodReply, reply: 42 }))],
      'malformed',
    ],
    [
      'an empty correction',
      [completion(JSON.stringify({ ...goodReply, correction: ' ' }))],
      'malformed',
    ],
    ['a JSON list', [completion('[1, 2]')], 'malformed'],
    ['a body that is not JSON', [raw('<html>oops</html>')], 'malformed'],
    ['no choices', [raw('{"choices": []}')], 'malformed'],
    ['status 500', [status(500)], 'unavailable'],
    ['status 401', [status(401)], 'unavailable'],
    ['status 400 to both response formats', [status(400), status(400)], 'unavailable'],
  ] as Array<[string, Behaviour[], string]>)('fails clearly on %s', async (_label, list, kind) => {
    behaviours = list;
    const error = await failure(engine().reply(input));
    expect(error.kind).toBe(kind);
    expect(error.userMessage).toMatch(/Dreko/);
    expect(`${error.message} ${error.stack}`).not.toContain(apiKey);
  });

  it('gives up on a server that does not answer in time', async () => {
    behaviours = [silent];
    const started = Date.now();
    const error = await failure(engine(150).reply(input));
    expect(error.kind).toBe('timeout');
    // Far above the 150 ms limit to allow for slow machines, yet low enough to show that the
    // engine stopped waiting by itself.
    expect(Date.now() - started).toBeLessThan(2000);
  });

  it('reports a server that cannot be reached', async () => {
    // Opening and closing a server yields a port that was free a moment ago, so connecting to it
    // is refused.
    const closed = createServer();
    await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve));
    const port = (closed.address() as AddressInfo).port;
    await new Promise((resolve) => closed.close(resolve));
    const unreachable = new ModelTutorEngine({
      url: `http://127.0.0.1:${port}`,
      model: 'm',
      apiKey,
    });
    const error = await failure(unreachable.reply(input));
    expect(error.kind).toBe('unavailable');
    expect(error.message).not.toContain(apiKey);
  });

  it('sends no Authorization header without a key, and passes mode instructions on', async () => {
    behaviours = [completion(JSON.stringify(goodReply))];
    const keyless = new ModelTutorEngine({ url, model: 'm', apiKey: '' });
    await keyless.reply({
      ...input,
      mode: { id: 'airport', name: 'At the airport', instructions: ['Play a check-in clerk.'] },
    });
    expect(seen[0].authorization).toBeUndefined();
    expect(seen[0].body.messages[0].content).toContain('Play a check-in clerk.');
  });
});

describe('model server adapter: generated lists', () => {
  // The levels are given in reverse on purpose: the prompt is expected to read "A1 to B1".
  const listInput = {
    topic: 'na lotnisku',
    kinds: ['nouns' as const, 'verbs' as const],
    minLevel: 'B1' as const,
    maxLevel: 'A1' as const,
    count: 20,
  };
  // The spaces around `first` let the tests see that item texts are trimmed: " word 0 " must come
  // back as "word 0".
  const words = (count: number) =>
    Array.from({ length: count }, (_, index) => ({
      first: ` word ${index} `,
      second: `słowo ${index}`,
    }));
  // A valid list of 12 items by default; `extra` overrides single fields, so each failing case
  // differs from a good answer in one point.
  const answer = (extra: Record<string, unknown> = {}) =>
    completion(
      JSON.stringify({
        name: ' Lotnisko ',
        description: 'Słowa przydatne na lotnisku.',
        items: words(12),
        ...extra,
      }),
    );

  it('asks for the topic, kinds, levels and limits as JSON, and keeps the checked answer', async () => {
    behaviours = [answer()];
    const list = await engine().generateList(listInput);
    expect(list.name).toBe('Lotnisko');
    expect(list.description).toBe('Słowa przydatne na lotnisku.');
    expect(list.items).toHaveLength(12);
    expect(list.items[0]).toEqual({ first: 'word 0', second: 'słowo 0' });
    const prompt = seen[0].body.messages[0].content;
    expect(prompt).toContain('CEFR levels A1 to B1');
    expect(prompt).toContain('nouns; verbs');
    expect(prompt).toContain('exactly 20 different items');
    expect(prompt).toContain('at most 20 characters');
    expect(seen[0].body.response_format.type).toBe('json_schema');
  });

  it('drops items past the wanted count', async () => {
    behaviours = [answer({ items: words(25) })];
    expect((await engine().generateList(listInput)).items).toHaveLength(20);
  });

  // Most item cases start from ten good pairs, so the minimum of ten is already met and only the
  // added item can cause the failure. "Word 3" clashes with " word 3 " because items are compared
  // trimmed and in lower case.
  it.each([
    ['no items', { items: [] }],
    ['nine items', { items: words(9) }],
    ['items that are not pairs', { items: [...words(10), 'a'] }],
    ['an item without Polish', { items: [...words(10), { first: 'gate', second: ' ' }] }],
    ['a word twice', { items: [...words(10), { first: 'Word 3', second: 'słowo' }] }],
    ['no name', { name: undefined }],
    ['a name over 20 characters', { name: 'Słówka na lotnisko i w samolocie' }],
    ['a description over 100 characters', { description: 'd'.repeat(101) }],
    ['items that are no list', { items: 'passport' }],
  ])('fails clearly on %s', async (_label, extra) => {
    behaviours = [answer(extra)];
    expect((await failure(engine().generateList(listInput))).kind).toBe('malformed');
  });

  it('fails clearly on an answer that is not JSON', async () => {
    behaviours = [completion('Here is your list: passport, ticket')];
    expect((await failure(engine().generateList(listInput))).kind).toBe('malformed');
  });
});

describe('createTutorEngine', () => {
  it.each([
    ['http://127.0.0.1:1', ModelTutorEngine],
    ['', OfflineTutorEngine],
  ])('with model address %j', async (address, type) => {
    // Building an engine sends no request, so nothing has to listen at this address.
    const chosen = createTutorEngine({ tutorModel: { url: address, model: 'm', apiKey: '' } });
    expect(chosen).toBeInstanceOf(type);
    await chosen.close();
  });
});
