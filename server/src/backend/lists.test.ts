/*
 * Checks the word list routes over HTTP: making, reading, changing, deleting and generating lists,
 * with their limits and error texts. The first three groups share one listening app and one
 * scripted tutor; before each test two new users are made and the tutor's script and record are
 * emptied, so tests share a store but not lists. `client` ties a user and a base address to the
 * calls, and a behaviour for the tutor has to be queued before the request that should meet it.
 * The last group starts servers of its own without the scripted tutor, one of them talking to a
 * small local model server.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { buildApp } from '../app';
import { baseUrlOf } from '../identity/test_helpers';
import { testSettings, type Settings } from '../settings';
import {
  TutorError,
  tutorUserMessages,
  type GeneratedList,
  type ListInput,
  type ReplyInput,
  type TutorEngine,
  type TutorReply,
} from '../tutor/index';
import { ScriptedTutor } from './chat_test_helpers';
import { listErrors, listGeneratedCount, listMaxItems, listMaxItemText } from './lists';
import { defaultMaxWordListsNumber } from './lists_config';
import { backendCall, createBackendUser, type BackendTestUser } from './test_helpers';

/**
 * `items` is optional because `getall` answers without it, while `get`, `create` and `generate`
 * include it.
 */
interface ListJson {
  id: string;
  name: string;
  description: string;
  items?: Array<{ first: string; second: string; isLearned: boolean }>;
}

/** A tutor whose lists are scripted: each call takes the next behaviour (default: a good list). */
class ListTutor implements TutorEngine {
  /**
   * What the tutor was asked, in order. An empty record is how tests prove that a request was
   * refused before it reached the tutor.
   */
  readonly listInputs: ListInput[] = [];
  /**
   * A queue, first in, first out: a behaviour is used up by one call, and a call that finds the
   * queue empty gets `goodList()`.
   */
  readonly lists: Array<(input: ListInput) => Promise<GeneratedList>> = [];
  /**
   * The interface also demands chat replies; they are handed to the chat tests' tutor.
   */
  private readonly chat = new ScriptedTutor();

  reply(input: ReplyInput): Promise<TutorReply> {
    return this.chat.reply(input);
  }

  async warmUp(): Promise<void> {}

  async close(): Promise<void> {}

  generateList(input: ListInput): Promise<GeneratedList> {
    // Copied, so that a later change to the input cannot alter the record. It is recorded before
    // the behaviour runs, which lets a test see that a call has begun while its list is still held
    // back.
    this.listInputs.push(structuredClone(input));
    const next = this.lists.shift();
    return next ? next(input) : Promise.resolve(goodList());
  }
}

/**
 * A list that passes the checks on generated lists: 12 items lie within 10 to 20, the index keeps
 * the words distinct, and name and description are short. Tests get a bad list by changing one
 * thing, and since a new object is built at each call, they may edit it in place.
 */
function goodList(count = 12): GeneratedList {
  return {
    name: 'Lotnisko',
    description: 'Słówka przydatne na lotnisku.',
    items: Array.from({ length: count }, (_, index) => ({
      first: `word ${index}`,
      second: `słowo ${index}`,
    })),
  };
}

const tutor = new ListTutor();
let app: FastifyInstance;
let dir: string;

// Limits far beyond what the tests send keep rate limiting out of the results; the 429 expected
// further down must come from the one-list-at-a-time rule.
beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'drekoai-lists-'));
  app = await buildApp(
    testSettings(dir, {
      backendRateLimit: {
        userMax: 100_000,
        userBodyKb: 1_000_000,
        publicReportMax: 5,
        windowMs: 60_000,
      },
    }),
    { tutor },
  );
  await app.listen({ host: '127.0.0.1', port: 0 });
});
// Closing comes first, so that the stores are no longer in use when their folder is removed.
afterAll(async () => {
  await app.close();
  rmSync(dir, { recursive: true, force: true });
});

/**
 * Changes the list limit in the remote configuration of the shared app, and so for every user. A
 * test that sets a number must set `null` again at its end, or the tests after it run under that
 * number; `null` brings back the default.
 */
async function setListLimit(value: number | null) {
  const response = await fetch(`${baseUrlOf(app)}/cloud/config`, {
    method: 'PUT',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ values: { maxWordListsNumber: value } }),
  });
  expect(response.status).toBe(200);
}

/**
 * The calls of one user at one base address. `body` stays `unknown` so that tests can send
 * malformed shapes without casts.
 */
function client(user: BackendTestUser, env: 'prod' | 'dev' = 'prod') {
  const call = (method: 'GET' | 'POST', path: string, body?: unknown) =>
    backendCall(app, method, `/auth/lists/${path}`, { env, body, headers: user.headers });
  return {
    call,
    all: async () => {
      const response = await call('GET', 'getall');
      expect(response.status).toBe(200);
      return response.body as ListJson[];
    },
    get: (id: string) => call('POST', 'get', { id }),
    create: (name: string) => call('POST', 'create', { name }),
    /** Creates a list and returns it. */
    make: async (name = 'Moja lista') => {
      // The response text is passed as the message, so a failing setup shows the server's reason
      // and not just a wrong status.
      const response = await call('POST', 'create', { name });
      expect(response.status, response.text).toBe(200);
      return response.body as ListJson;
    },
    generate: (prompt: string, options: unknown) => call('POST', 'generate', { prompt, options }),
  };
}

const errorOf = (response: { body: unknown }) => (response.body as { error: string }).error;
/**
 * Matches a text with a Polish letter or one of these words, for errors whose exact wording a test
 * does not fix. The words catch messages that happen to have no diacritics.
 */
const polish = /[ąćęłńóśźżĄĆĘŁŃÓŚŹŻ]|Nie|Pole|Lista|Nazwa|Opis|Wybierz|Poziomy|Polecenie|Dreko/;

let alice: BackendTestUser;
let bob: BackendTestUser;
// New users take the place of clearing the store: they start without lists, whatever earlier tests
// left behind.
beforeEach(async () => {
  alice = await createBackendUser(app);
  bob = await createBackendUser(app);
  // Emptied in place, because the arrays are readonly fields of the one tutor the app was built
  // with. A behaviour left over from a failed test would otherwise be met by the next one.
  tutor.lists.length = 0;
  tutor.listInputs.length = 0;
});

describe('word lists', () => {
  it('need a bearer token', async () => {
    for (const [method, path] of [
      ['GET', 'getall'],
      ['POST', 'get'],
      ['POST', 'create'],
      ['POST', 'generate'],
      ['POST', 'deletemultiple'],
      ['POST', 'additem'],
      ['POST', 'update'],
      ['POST', 'updatename'],
      ['POST', 'updatedescription'],
    ] as const) {
      // Most of these bodies would be malformed for their route, yet the answer is 401: the token
      // is checked in an `onRequest` hook, before a body is read. GET goes without one, since
      // `fetch` refuses a GET with a body.
      const response = await backendCall(app, method, `/auth/lists/${path}`, {
        body: method === 'POST' ? { id: 'x' } : undefined,
      });
      expect(response.status, path).toBe(401);
    }
  });

  it('are created empty, listed without items in the order they were made, and read whole', async () => {
    const lists = client(alice);
    expect(await lists.all()).toEqual([]);
    const first = await lists.make('  Nowa lista 1 ');
    expect(first).toEqual({ id: first.id, name: 'Nowa lista 1', description: '', items: [] });
    const second = await lists.make('Nowa lista 2');
    const third = await lists.make('Nowa lista 3');
    // Ids compare as strings in the order of creation.
    expect(first.id < second.id && second.id < third.id).toBe(true);
    expect(await lists.all()).toEqual([
      { id: first.id, name: 'Nowa lista 1', description: '' },
      { id: second.id, name: 'Nowa lista 2', description: '' },
      { id: third.id, name: 'Nowa lista 3', description: '' },
    ]);
    const read = await lists.get(second.id);
    expect(read.status).toBe(200);
    // `get` adds the items, here an empty array, to the fields that `getall` gives.
    expect(read.body).toEqual({ ...second, items: [] });
  });

  it('keep names trimmed, non-empty and at most 20 characters, descriptions at most 100', async () => {
    const lists = client(alice);
    // Spaces, line breaks and tabs are trimmed away first, so these count as empty and not as
    // short names.
    for (const name of ['', '   ', '\n\t']) {
      const response = await lists.create(name);
      expect(response.status).toBe(400);
      expect(errorOf(response)).toBe(listErrors.emptyName);
    }
    const long = await lists.create('x'.repeat(21));
    expect(long.status).toBe(400);
    expect(errorOf(long)).toBe(listErrors.longName);
    // Characters as a person counts them: 20 letters with Polish diacritics, an emoji with a skin tone.
    expect((await lists.create('ąęółżźćń'.repeat(2) + 'abc👍🏽')).status).toBe(200);
    // 22 characters as sent, 20 once trimmed: the limit applies to the trimmed name.
    expect((await lists.create(` ${'y'.repeat(20)} `)).status).toBe(200);

    const list = await lists.make();
    const rename = (name: unknown) => lists.call('POST', 'updatename', { id: list.id, name });
    expect(errorOf(await rename('  '))).toBe(listErrors.emptyName);
    expect(errorOf(await rename('z'.repeat(21)))).toBe(listErrors.longName);
    expect((await rename(5)).status).toBe(400);
    const renamed = await rename('  Kuchnia  ');
    expect(renamed.status).toBe(200);
    expect(renamed.body).toEqual({ id: list.id, name: 'Kuchnia' });

    const describe = (description: unknown) =>
      lists.call('POST', 'updatedescription', { id: list.id, description });
    const tooLong = await describe('d'.repeat(101));
    expect(tooLong.status).toBe(400);
    expect(errorOf(tooLong)).toBe(listErrors.longDescription);
    expect((await describe(null)).status).toBe(400);
    // 102 characters are sent and 100 kept; the answer gives the text as stored, not as sent.
    expect((await describe(` ${'d'.repeat(100)} `)).body).toEqual({
      id: list.id,
      description: 'd'.repeat(100),
    });
    // Unlike a name, a description may be empty; `null`, refused above, is not a way to clear it.
    expect((await describe('')).status).toBe(200);
    expect((await describe(' Słówka z kuchni. ')).status).toBe(200);
    expect((await lists.get(list.id)).body).toMatchObject({
      name: 'Kuchnia',
      description: 'Słówka z kuchni.',
    });
  });

  it('refuse malformed bodies with a Polish error and change nothing', async () => {
    const lists = client(alice);
    const list = await lists.make();
    // Bodies wrong in different ways: a missing or extra field, a wrong type, an empty id list, a
    // blank item, a text too long. Where an id is given it is mostly a real list of this user, so
    // the 400 comes from the body and not from a list that was not found.
    const cases: Array<[string, unknown]> = [
      ['get', { id: 5 }],
      ['get', {}],
      ['get', { id: list.id, extra: 1 }],
      ['get', [list.id]],
      ['get', 'nonsense'],
      ['create', { name: 7 }],
      ['create', {}],
      ['deletemultiple', { ids: list.id }],
      ['deletemultiple', { ids: [] }],
      ['deletemultiple', { ids: [7] }],
      ['additem', { id: list.id, first: 'dog' }],
      ['additem', { id: list.id, first: 'dog', second: 3 }],
      ['additem', { id: list.id, first: '  ', second: '' }],
      ['additem', { id: list.id, first: 'a'.repeat(listMaxItemText + 1), second: 'b' }],
      ['update', { id: list.id }],
      ['update', { id: list.id, items: {} }],
      ['update', { id: list.id, items: [{ first: 'dog', second: 'pies' }] }],
      ['update', { id: list.id, items: [{ first: 'dog', second: 'pies', isLearned: 'true' }] }],
      ['update', { id: list.id, items: [{ first: 1, second: 'pies', isLearned: false }] }],
      ['update', { id: list.id, items: [{ first: 'a', second: 'b', isLearned: true, x: 1 }] }],
      ['update', { id: list.id, items: ['dog'] }],
      [
        'update',
        { id: list.id, items: [{ first: 'a', second: 'b'.repeat(501), isLearned: false }] },
      ],
      ['updatename', { id: list.id }],
      ['updatedescription', { id: list.id, description: 5 }],
    ];
    for (const [path, body] of cases) {
      const response = await lists.call('POST', path, body);
      // Path and body name the failing case; the cut at 80 characters keeps the long texts out of
      // the report.
      expect(response.status, `${path} ${JSON.stringify(body).slice(0, 80)}`).toBe(400);
      expect(errorOf(response)).toMatch(polish);
    }
    // Checked once after the whole run: a single refused body that had written something would
    // show up here, in the name, the description or the items.
    expect(await lists.all()).toEqual([{ id: list.id, name: 'Moja lista', description: '' }]);
    expect((await lists.get(list.id)).body).toEqual(list);
  });

  it('append items and replace them in the order given', async () => {
    const lists = client(alice);
    const list = await lists.make();
    const add = (first: string, second: string) =>
      lists.call('POST', 'additem', { id: list.id, first, second });
    // The answer gives the new number of items, not the items themselves.
    expect((await add('dog', 'pies')).body).toEqual({ id: list.id, itemCount: 1 });
    // Texts are kept as sent (the app sends the fields as they stand).
    expect((await add(' a cat ', '')).body).toEqual({ id: list.id, itemCount: 2 });
    expect((await lists.get(list.id)).body).toEqual({
      ...list,
      items: [
        { first: 'dog', second: 'pies', isLearned: false },
        { first: ' a cat ', second: '', isLearned: false },
      ],
    });

    // The middle item is empty on both sides. `update` takes it, whereas `additem` refuses an item
    // with both sides blank, so the two routes differ here.
    const items = [
      { first: 'cat', second: 'kot', isLearned: true },
      { first: '', second: '', isLearned: false },
      { first: 'dog', second: 'pies', isLearned: false },
    ];
    const updated = await lists.call('POST', 'update', { id: list.id, items });
    expect(updated.body).toEqual({ id: list.id, itemCount: 3 });
    expect(((await lists.get(list.id)).body as ListJson).items).toEqual(items);
    expect((await add('bird', 'ptak')).status).toBe(200);
    // The three items of the update plus the new one: adding works on the replaced items, and the
    // two from before are gone.
    expect(((await lists.get(list.id)).body as ListJson).items).toHaveLength(4);
    // An empty array is a valid update and clears the list, unlike a missing `items`, which is
    // refused.
    expect((await lists.call('POST', 'update', { id: list.id, items: [] })).status).toBe(200);
    expect(((await lists.get(list.id)).body as ListJson).items).toEqual([]);
  });

  it(`hold at most ${listMaxItems} items`, async () => {
    const lists = client(alice);
    const list = await lists.make();
    // Long texts make the full list a heavy body as well, and the numbering and alternating
    // `isLearned` reveal items that were swapped or lost when the list is read back.
    const item = (index: number) => ({
      first: `word number ${index} `.repeat(10),
      second: `słowo numer ${index} `.repeat(10),
      isLearned: index % 2 === 0,
    });
    const full = Array.from({ length: listMaxItems }, (_, index) => item(index));
    // One item more than a list may hold: the request itself is wrong, hence 400.
    const tooMany = await lists.call('POST', 'update', {
      id: list.id,
      items: [...full, item(listMaxItems)],
    });
    expect(tooMany.status).toBe(400);
    expect(errorOf(tooMany)).toBe(listErrors.itemLimit);

    expect((await lists.call('POST', 'update', { id: list.id, items: full })).status).toBe(200);
    const added = await lists.call('POST', 'additem', { id: list.id, first: 'x', second: 'y' });
    // 409 here and not 400, with the same text: the item is fine, but the stored list is already
    // full.
    expect(added.status).toBe(409);
    expect(errorOf(added)).toBe(listErrors.itemLimit);
    expect(((await lists.get(list.id)).body as ListJson).items).toEqual(full);
  });

  it("never read or change another user's list: its id is not found", async () => {
    const mine = client(alice);
    const theirs = client(bob);
    const list = await mine.make('Tajna');
    await mine.call('POST', 'additem', { id: list.id, first: 'dog', second: 'pies' });
    const before = (await mine.get(list.id)).body;
    // These bodies are well formed and would succeed for the owner, so the owner alone decides the
    // result.
    const attempts: Array<[string, unknown]> = [
      ['get', { id: list.id }],
      ['additem', { id: list.id, first: 'x', second: 'y' }],
      ['update', { id: list.id, items: [] }],
      ['updatename', { id: list.id, name: 'Moja' }],
      ['updatedescription', { id: list.id, description: 'Moja' }],
      ['deletemultiple', { ids: [list.id] }],
    ];
    for (const [path, body] of attempts) {
      const response = await theirs.call('POST', path, body);
      // 404 and not 403: the answer does not reveal that the list exists.
      expect(response.status, path).toBe(404);
      expect(errorOf(response)).toBe(listErrors.notFound);
    }
    // Nor from the other base address, which has data of its own.
    expect((await client(alice, 'dev').get(list.id)).status).toBe(404);
    expect(await theirs.all()).toEqual([]);
    // Compared whole with the state before the attempts, so a write that happened despite its 404
    // would be noticed.
    expect((await mine.get(list.id)).body).toEqual(before);
  });

  it('delete several lists at once, or none when one id is unknown', async () => {
    const lists = client(alice);
    const [a, b, c] = [await lists.make('A'), await lists.make('B'), await lists.make('C')];
    const foreign = await client(bob).make('D');
    // `a` is Alice's and could be deleted on its own; the foreign id beside it makes the whole
    // request fail, and her three lists stay.
    const refused = await lists.call('POST', 'deletemultiple', { ids: [a.id, foreign.id] });
    expect(refused.status).toBe(404);
    expect(await lists.all()).toHaveLength(3);

    const deleted = await lists.call('POST', 'deletemultiple', { ids: [a.id, c.id, a.id] });
    // `a.id` is sent twice but counted once, so three ids give `deleted: 2`.
    expect(deleted.body).toEqual({ deleted: 2 });
    expect((await lists.all()).map((list) => list.id)).toEqual([b.id]);
    expect((await lists.get(a.id)).status).toBe(404);
    // Bob's list is still there, although Alice's refused request named it.
    expect(await client(bob).all()).toHaveLength(1);
  });

  it('stop at "maxWordListsNumber" of the remote configuration, read at every request', async () => {
    const lists = client(alice);
    try {
      await setListLimit(2);
      await lists.make('A');
      await lists.make('B');
      const third = await lists.create('C');
      expect(third.status).toBe(409);
      expect(errorOf(third)).toBe('Osiągnięto maksymalną liczbę list – 2.');
      const generated = await lists.generate('kuchnia', { nouns: true, levels: ['A1', 'B1'] });
      expect(generated.status).toBe(409);
      // The limit is checked before the tutor is asked, so no generation is spent on a list that
      // could not be kept.
      expect(tutor.listInputs).toEqual([]);
      // Another user has lists of their own.
      await client(bob).make('A');

      // No restart between the two limits. With two lists stored, a limit of 3 lets `C` in and
      // stops `D`.
      await setListLimit(3);
      expect((await lists.create('C')).status).toBe(200);
      expect((await lists.create('D')).status).toBe(409);
      expect(await lists.all()).toHaveLength(3);
    } finally {
      // In `finally`, so that a failed expectation cannot leave the limit at 2 or 3 for the tests
      // below, the next of which counts on the default.
      await setListLimit(null);
    }
  });

  it(`allow ${defaultMaxWordListsNumber} lists when the remote configuration holds no value`, async () => {
    const lists = client(alice);
    // `make` expects 200 each time, so a limit lower than the default fails inside the loop, and a
    // higher one at the create after it.
    for (let n = 1; n <= defaultMaxWordListsNumber; n++) await lists.make(`Nowa lista ${n}`);
    const over = await lists.create('Nowa lista 46');
    expect(over.status).toBe(409);
    expect(errorOf(over)).toBe(`Osiągnięto maksymalną liczbę list – ${defaultMaxWordListsNumber}.`);
  });
});

describe('heavy list bodies', () => {
  it("refuse another user's list id before reading its items", async () => {
    const list = await client(alice).make('Tajna');
    const long = 'x'.repeat(listMaxItemText + 1);
    // From the list's owner each of these would be refused with 400 for its items. The 404 shows
    // that ownership is settled first.
    for (const items of [
      [{ first: long, second: long, isLearned: false }],
      Array.from({ length: listMaxItems + 1 }, () => ({
        first: 'a',
        second: 'b',
        isLearned: false,
      })),
      'not a list',
    ]) {
      const response = await client(bob).call('POST', 'update', { id: list.id, items });
      expect(response.status).toBe(404);
      expect(errorOf(response)).toBe(listErrors.notFound);
    }
  });

  it('count characters as the app does, however many code units make one', async () => {
    const lists = client(alice);
    const list = await lists.make();
    // Each unit is one character to a reader but may be several code units: 2 for the line break,
    // 4 for the `e` with its three marks, 4 for the flag. A text of `listMaxItemText` flags thus
    // has four times as many code units and still fits.
    for (const unit of ['\r\n', 'e\u0301\u0302\u0303', '👍🏽', 'ą', '🇵🇱']) {
      const text = unit.repeat(listMaxItemText);
      const fits = await lists.call('POST', 'update', {
        id: list.id,
        items: [{ first: text, second: text, isLearned: false }],
      });
      expect(fits.status, JSON.stringify(unit)).toBe(200);
      // One more unit is exactly one character too many, whatever its length in code units.
      const over = await lists.call('POST', 'additem', {
        id: list.id,
        first: text + unit,
        second: 'b',
      });
      expect(over.status, JSON.stringify(unit)).toBe(400);
      expect(errorOf(over)).toBe(listErrors.longItem);
    }
  });

  it('bound the text of one request that only the slow count can read', async () => {
    const lists = client(alice);
    const list = await lists.make();
    // 300 emoji: 600 code units each, within the item limit; the fast count cannot read them.
    const text = '😀'.repeat(300);
    // An item carries two texts of 600 code units, so 40 items make 48,000 and 60 make 72,000. The
    // first passes and the second does not, though every text is within its own limit: the bound
    // is on the request as a whole.
    const items = (count: number) =>
      Array.from({ length: count }, () => ({ first: text, second: text, isLearned: false }));
    expect((await lists.call('POST', 'update', { id: list.id, items: items(40) })).status).toBe(
      200,
    );
    const heavy = await lists.call('POST', 'update', { id: list.id, items: items(60) });
    expect(heavy.status).toBe(413);
    expect(errorOf(heavy)).toBe(listErrors.tooLarge);
    // Still the 40 items of the accepted update; the refused one replaced nothing.
    expect(((await lists.get(list.id)).body as ListJson).items).toHaveLength(40);
  });
});

describe('generated word lists', () => {
  it('ask the tutor with the prompt, the chosen kinds and levels, and store its list', async () => {
    const lists = client(alice);
    const response = await lists.generate('  słownictwo przydatne na lotnisku ', {
      verbs: true,
      nouns: true,
      adverbs: false,
      levels: ['B1', 'A1'],
    });
    expect(response.status, response.text).toBe(200);
    // The input is put in order on the way to the tutor: the prompt is trimmed, `adverbs: false`
    // is dropped, the kinds come as nouns then verbs although sent the other way round, and `B1,
    // A1` becomes a lowest and a highest level.
    expect(tutor.listInputs).toEqual([
      {
        topic: 'słownictwo przydatne na lotnisku',
        kinds: ['nouns', 'verbs'],
        minLevel: 'A1',
        maxLevel: 'B1',
        count: listGeneratedCount,
      },
    ]);
    const list = response.body as ListJson;
    expect(list).toMatchObject({ name: 'Lotnisko', description: 'Słówka przydatne na lotnisku.' });
    expect(list.items).toHaveLength(12);
    // The tutor gives only the two texts; `isLearned: false` is added when the list is made.
    expect(list.items![0]).toEqual({ first: 'word 0', second: 'słowo 0', isLearned: false });
    expect(await lists.all()).toEqual([
      { id: list.id, name: 'Lotnisko', description: 'Słówka przydatne na lotnisku.' },
    ]);
    // The answer to `generate` is the stored list itself, id included, so nothing differs when it
    // is read again.
    expect((await lists.get(list.id)).body).toEqual(list);
  });

  it('refuse a bad request with a Polish error before asking the tutor', async () => {
    const lists = client(alice);
    // Prompt, options and, where the test fixes it, the exact error. Rows without a third value
    // are matched against `polish` alone.
    const cases: Array<[unknown, unknown, string?]> = [
      ['   ', { nouns: true, levels: ['A1', 'B1'] }, listErrors.emptyPrompt],
      ['x'.repeat(101), { nouns: true, levels: ['A1', 'B1'] }, listErrors.longPrompt],
      [5, { nouns: true, levels: ['A1', 'B1'] }],
      ['kuchnia', { levels: ['A1', 'B1'] }, listErrors.noKinds],
      ['kuchnia', { nouns: false, levels: ['A1', 'B1'] }, listErrors.noKinds],
      ['kuchnia', { nouns: true }, listErrors.levels],
      ['kuchnia', { nouns: true, levels: ['A1'] }, listErrors.levels],
      ['kuchnia', { nouns: true, levels: ['A0', 'B1'] }, listErrors.levels],
      ['kuchnia', { nouns: true, levels: 'A1' }, listErrors.levels],
      ['kuchnia', { nouns: 'yes', levels: ['A1', 'B1'] }],
      ['kuchnia', { pronouns: true, levels: ['A1', 'B1'] }],
      ['kuchnia', ['nouns']],
    ];
    for (const [prompt, options, error] of cases) {
      // The cast lets the number 5 through the typed helper; it is sent as a number and has to be
      // refused by the server.
      const response = await lists.generate(prompt as string, options);
      expect(response.status, JSON.stringify([prompt, options])).toBe(400);
      if (error) expect(errorOf(response)).toBe(error);
      else expect(errorOf(response)).toMatch(polish);
    }
    expect(tutor.listInputs).toEqual([]);
    expect(await lists.all()).toEqual([]);
  });

  it("answer the tutor's refusal with its Polish text and store nothing", async () => {
    const lists = client(alice);
    const text = 'Dreko nie zna jeszcze słówek na ten temat.';
    // The third argument is the text for the user and becomes the `error` of the answer; the
    // internal message `none` must not appear there.
    tutor.lists.push(() => Promise.reject(new TutorError('unknownTopic', 'none', text)));
    const response = await lists.generate('qwxz', { nouns: true, levels: ['A1', 'C2'] });
    expect(response.status).toBe(500);
    expect(response.body).toEqual({ error: text });
    expect(await lists.all()).toEqual([]);
  });

  // Each row breaks one rule of an otherwise good list; 9 and 21 lie just outside 10 to 20. The
  // rows hold functions and not promises, since a rejected promise made while the table is built
  // would go unhandled until its test ran.
  it.each([
    ['a malformed model answer', () => Promise.reject(malformed())],
    ['too few items', () => Promise.resolve(goodList(9))],
    ['too many items', () => Promise.resolve(goodList(21))],
    ['a name over 20 characters', () => Promise.resolve({ ...goodList(), name: 'n'.repeat(21) })],
    ['an empty name', () => Promise.resolve({ ...goodList(), name: ' ' })],
    [
      'a description over 100 characters',
      () => Promise.resolve({ ...goodList(), description: 'd'.repeat(101) }),
    ],
    [
      'a repeated word',
      () => {
        const list = goodList();
        // Differs from the first item's `word 0` only in its capital letter, so repeats are found
        // without regard to case. The count stays at 12, which leaves the repeat as the only
        // reason to refuse.
        list.items[3] = { first: 'Word 0', second: 'słowo' };
        return Promise.resolve(list);
      },
    ],
    [
      'an item without Polish',
      () => {
        const list = goodList();
        // A single space counts as no translation.
        list.items[5] = { first: 'gate', second: ' ' };
        return Promise.resolve(list);
      },
    ],
  ])('answer %s with 502 and a Polish error, storing nothing', async (_label, behaviour) => {
    const lists = client(alice);
    tutor.lists.push(behaviour as () => Promise<GeneratedList>);
    const response = await lists.generate('kuchnia', { nouns: true, levels: ['A1', 'B1'] });
    // 502 marks an unusable answer, as against the 500 for a tutor that refuses the topic. The
    // user reads the same text whichever rule was broken.
    expect(response.status).toBe(502);
    expect(response.body).toEqual({ error: tutorUserMessages.malformed });
    expect(await lists.all()).toEqual([]);
  });

  it('make one list of a user at a time', async () => {
    const lists = client(alice);
    // Does nothing until the tutor is called, because the real function is assigned inside the
    // promise. Calling `release` before that would leave the first request hanging.
    let release = () => {};
    tutor.lists.push(
      () => new Promise<GeneratedList>((resolve) => (release = () => resolve(goodList()))),
    );
    const first = lists.generate('kuchnia', { nouns: true, levels: ['A1', 'B1'] });
    // Once the tutor has been asked, the first request holds the user's turn. Without this wait
    // the second could get there first, and the wrong one would be refused.
    await expect.poll(() => tutor.listInputs.length).toBe(1);
    const second = await lists.generate('kuchnia', { nouns: true, levels: ['A1', 'B1'] });
    // The second request is refused at once and not queued behind the first, so the test can await
    // it while the first is still held.
    expect(second.status).toBe(429);
    expect(errorOf(second)).toBe(listErrors.busy);
    expect(Number(second.headers.get('retry-after'))).toBeGreaterThan(0);
    // Someone else is not kept waiting.
    expect(
      (await client(bob).generate('kuchnia', { nouns: true, levels: ['A1', 'B1'] })).status,
    ).toBe(200);
    release();
    expect((await first).status).toBe(200);
    // One list for Alice, from the first request; the refused one left nothing behind.
    expect(await lists.all()).toHaveLength(1);
  });
});

function malformed() {
  return new TutorError('malformed', 'model answer malformed', tutorUserMessages.malformed);
}

describe('generated word lists from the real engines', () => {
  // Builds a server with a folder of its own and passes no tutor to `buildApp`, so the engine
  // follows from the settings. The caller must call `close`, which stops the server before it
  // deletes the folder.
  async function serverWith(overrides: Partial<Settings>) {
    const folder = mkdtempSync(join(tmpdir(), 'drekoai-lists-engine-'));
    const server = await buildApp(testSettings(folder, overrides));
    await server.listen({ host: '127.0.0.1', port: 0 });
    return {
      server,
      close: async () => {
        await server.close();
        rmSync(folder, { recursive: true, force: true });
      },
    };
  }

  it('make "słownictwo przydatne na lotnisku", nouns A1–B1, offline', async () => {
    const { server, close } = await serverWith({});
    try {
      const user = await createBackendUser(server);
      // A call without a body goes out as GET, which fits `getall`; anything with a body is a
      // POST.
      const call = (path: string, body?: unknown) =>
        backendCall(server, body === undefined ? 'GET' : 'POST', `/auth/lists/${path}`, {
          body,
          headers: user.headers,
        });
      const response = await call('generate', {
        prompt: 'słownictwo przydatne na lotnisku',
        options: { nouns: true, levels: ['A1', 'B1'] },
      });
      expect(response.status, response.text).toBe(200);
      const list = response.body as ListJson;
      expect(list.name).toBe('Lotnisko');
      // The size is checked as a range, plus one word that has to be present below, so the
      // engine's vocabulary may change without breaking the test.
      expect(list.items!.length).toBeGreaterThanOrEqual(10);
      expect(list.items!.length).toBeLessThanOrEqual(20);
      expect(list.items).toContainEqual({
        first: 'passport',
        second: 'paszport',
        isLearned: false,
      });
      expect((await call('getall')).body).toEqual([
        { id: list.id, name: list.name, description: list.description },
      ]);

      const unknown = await call('generate', {
        prompt: 'qwxzrt',
        options: { nouns: true, levels: ['A1', 'C2'] },
      });
      expect(unknown.status).toBe(500);
      // Only the beginning is fixed; the rest of the message may vary.
      expect(errorOf(unknown)).toMatch(/^Dreko nie rozpoznał tematu/);
      // Still the airport list alone: the unknown topic stored nothing.
      expect((await call('getall')).body).toHaveLength(1);
    } finally {
      await close();
    }
  });

  it('store a model server list only when it keeps to the limits (else 502)', async () => {
    // Contents the model server will send, one per request in order; with none left it sends `{}`.
    const answers: string[] = [];
    const model = createServer((request, response) => {
      // The body is not looked at but has to be drained, or `end` would never fire and the request
      // would get no answer.
      request.resume();
      request.on('end', () => {
        response.writeHead(200, { 'content-type': 'application/json' });
        const content = answers.shift() ?? '{}';
        response.end(JSON.stringify({ choices: [{ message: { role: 'assistant', content } }] }));
      });
    });
    // The port is known only once the server listens, and the app's settings below need it in the
    // model's address.
    await new Promise<void>((resolve) => model.listen(0, '127.0.0.1', resolve));
    const port = (model.address() as AddressInfo).port;
    const { server, close } = await serverWith({
      tutorModel: { url: `http://127.0.0.1:${port}`, model: 'test', apiKey: '' },
    });
    try {
      const user = await createBackendUser(server);
      const generate = () =>
        backendCall(server, 'POST', '/auth/lists/generate', {
          body: { prompt: 'kitchen', options: { nouns: true, levels: ['A1', 'B1'] } },
          headers: user.headers,
        });
      // 11 items are an allowed number and are used in both the refused and the accepted list, so
      // the items cannot be the reason for a refusal.
      const items = Array.from({ length: 11 }, (_, index) => ({
        first: `word ${index}`,
        second: `słowo ${index}`,
      }));
      // The name has 24 characters, over the 20 allowed. It is refused, not cut to fit.
      answers.push(JSON.stringify({ name: 'Kuchnia w domu i w pracy', description: '', items }));
      const tooLong = await generate();
      expect(tooLong.status).toBe(502);
      expect(tooLong.body).toEqual({ error: tutorUserMessages.malformed });
      answers.push('not json at all');
      expect((await generate()).status).toBe(502);
      const none = await backendCall(server, 'GET', '/auth/lists/getall', {
        headers: user.headers,
      });
      // Looked at before the good answer is queued, so that neither of the two refused ones can
      // hide behind the list stored next.
      expect(none.body).toEqual([]);

      answers.push(JSON.stringify({ name: 'Kuchnia', description: 'W kuchni.', items }));
      const made = await generate();
      expect(made.status).toBe(200);
      expect((made.body as ListJson).items).toHaveLength(11);
    } finally {
      await close();
      // `close` waits for open connections, and the app may have kept some alive. Ending them
      // first lets its callback run and the test finish.
      model.closeAllConnections();
      await new Promise((resolve) => model.close(resolve));
    }
  });
});
