// /auth/lists/*: the word lists of the signed-in user.
//
//   GET  /auth/lists/getall            → [{"id", "name", "description"}] in id order (no items)
//   POST /auth/lists/get               {"id"} → list object
//   POST /auth/lists/create            {"name"} → the new, empty list object
//   POST /auth/lists/generate          {"prompt", "options": {"nouns": true, …, "levels": [lo, hi]}}
//                                      → the new list object, made by the tutor engine
//   POST /auth/lists/deletemultiple    {"ids": [id, …]} → {"deleted": n}
//   POST /auth/lists/additem           {"id", "first", "second"} → {"id", "itemCount"}
//   POST /auth/lists/update            {"id", "items": [item object, …]} → {"id", "itemCount"}
//   POST /auth/lists/updatename        {"id", "name"} → {"id", "name"}
//   POST /auth/lists/updatedescription {"id", "description"} → {"id", "description"}
//
// List object: {"id", "name", "description", "items": [{"first", "second", "isLearned"}]}; ids
// sort in the order the lists were made. Every refusal is {"error": Polish text}: 400 for a bad
// body (nothing changes), 404 for a list id that is not one of the caller's (another user's lists
// are never read or touched; a deletion with one such id deletes nothing), 409 when the list
// limit ("maxWordListsNumber" of the remote configuration) or the item limit is reached, 429
// while the same user's previous generation runs. A generation the tutor cannot make is 500 with
// its Polish text (the status whose text the app shows as it is); a model answer that breaks the
// rules is 502; nothing is stored then.
import type { FastifyPluginAsync } from 'fastify';
import {
  cefrLevels,
  TutorError,
  tutorUserMessages,
  wordKinds,
  type CefrLevel,
  type GeneratedList,
  type WordKind,
} from '../tutor/index';
import { authedUser, refuse, type BackendOptions } from './context';
import { cloudConfigReader } from './lists_config';
import { turnMarginMs } from './turns';
import { EveryBaseTurns } from './every_base_turns';
import { ListsRepository, type ListRefusal, type WordPairRecord } from './lists_repository';
import { CountingBudget, longerThan, TooMuchTextError } from './text_bounds';
import { answerWithin } from './idempotency';

/** Longest list name, in characters, after trimming. */
export const listMaxName = 20;
/** Longest description, in characters, after trimming. */
export const listMaxDescription = 100;
/** Longest English or Polish text of one item, in characters. */
export const listMaxItemText = 500;
/** Most items one list holds. */
export const listMaxItems = 1000;
/** Longest generation prompt, in characters (the app's field allows 100). */
export const listMaxPrompt = 100;
/** Items a generated list asks the engine for; it gives between `listMinGenerated` and this. */
export const listGeneratedCount = 20;
export const listMinGenerated = 10;
/** Longest id we accept in a body (ours have 19 digits). */
const maxIdLength = 100;
/** Largest request body of /auth/lists/update: a full list of long texts. */
const updateBodyLimit = 4 * 1024 * 1024;

export const listErrors = {
  body: 'Nieprawidłowe dane żądania.',
  tooLarge: 'Za dużo danych naraz. Skróć listę i spróbuj ponownie.',
  notFound: 'Nie znaleziono tej listy. Odśwież listy i spróbuj ponownie.',
  emptyName: 'Nazwa nie może być pusta!',
  longName: `Nazwa listy może mieć najwyżej ${listMaxName} znaków.`,
  longDescription: `Opis listy może mieć najwyżej ${listMaxDescription} znaków.`,
  noIds: 'Nie wskazano żadnej listy.',
  emptyItem: 'Fraza do zapisania nie może być pusta.',
  longItem: `Tekst na liście może mieć najwyżej ${listMaxItemText} znaków.`,
  itemLimit: `Lista może mieć najwyżej ${listMaxItems} pozycji.`,
  emptyPrompt:
    'Polecenie generowania listy nie może być puste! Dreko nie będzie wiedział jaką listę stworzyć...',
  longPrompt: `Polecenie generowania listy może mieć najwyżej ${listMaxPrompt} znaków.`,
  noKinds: 'Wybierz co najmniej jeden rodzaj słów.',
  levels: 'Poziomy muszą być dwoma kodami od A1 do C2.',
  busy: 'Dreko jeszcze tworzy poprzednią listę. Poczekaj chwilę!',
  listLimit: (max: number) => `Osiągnięto maksymalną liczbę list – ${max}.`,
} as const;

/** A refused request body: answered with status 400 and the Polish message as "error". */
class BodyError extends Error {
  readonly statusCode = 400;
}

type Body = Record<string, unknown>;

/** The body as an object with exactly the given keys, each present. */
function readBody(body: unknown, keys: readonly string[]): Body {
  if (typeof body !== 'object' || body === null || Array.isArray(body)) {
    throw new BodyError(listErrors.body);
  }
  const record = body as Body;
  for (const key of Object.keys(record)) {
    if (!keys.includes(key)) throw new BodyError(`${listErrors.body} Nieznane pole „${key}”.`);
  }
  for (const key of keys) {
    if (!(key in record)) throw new BodyError(`${listErrors.body} Brak pola „${key}”.`);
  }
  return record;
}

function readText(body: Body, key: string): string {
  const value = body[key];
  if (typeof value !== 'string') {
    throw new BodyError(`${listErrors.body} Pole „${key}” musi być tekstem.`);
  }
  return value;
}

function readId(value: unknown, key = 'id'): string {
  if (typeof value !== 'string' || !value || value.length > maxIdLength) {
    throw new BodyError(`${listErrors.body} Pole „${key}” musi być identyfikatorem listy.`);
  }
  return value;
}

/** The name trimmed; refused when empty or too long. */
export function readName(value: string): string {
  const name = value.trim();
  if (!name) throw new BodyError(listErrors.emptyName);
  if (longerThan(name, listMaxName)) throw new BodyError(listErrors.longName);
  return name;
}

export function readDescription(value: string): string {
  const description = value.trim();
  if (longerThan(description, listMaxDescription)) throw new BodyError(listErrors.longDescription);
  return description;
}

function readItemText(value: unknown, where: string, budget?: CountingBudget): string {
  if (typeof value !== 'string') {
    throw new BodyError(`${listErrors.body} ${where} musi być tekstem.`);
  }
  if (longerThan(value, listMaxItemText, budget)) throw new BodyError(listErrors.longItem);
  return value;
}

function readItems(value: unknown): WordPairRecord[] {
  if (!Array.isArray(value)) throw new BodyError(`${listErrors.body} Pole „items” musi być listą.`);
  if (value.length > listMaxItems) throw new BodyError(listErrors.itemLimit);
  // One budget for every text of the request.
  const budget = new CountingBudget();
  return value.map((item: unknown, index) => {
    const where = `Pozycja ${index + 1}:`;
    if (typeof item !== 'object' || item === null || Array.isArray(item)) {
      throw new BodyError(`${listErrors.body} ${where} musi być obiektem.`);
    }
    const record = item as Body;
    for (const key of Object.keys(record)) {
      if (!['first', 'second', 'isLearned'].includes(key)) {
        throw new BodyError(`${listErrors.body} ${where} nieznane pole „${key}”.`);
      }
    }
    if (typeof record.isLearned !== 'boolean') {
      throw new BodyError(
        `${listErrors.body} ${where} pole „isLearned” musi mieć wartość logiczną.`,
      );
    }
    return {
      first: readItemText(record.first, `${where} pole „first”`, budget),
      second: readItemText(record.second, `${where} pole „second”`, budget),
      isLearned: record.isLearned,
    };
  });
}

interface GenerateRequest {
  prompt: string;
  kinds: WordKind[];
  minLevel: CefrLevel;
  maxLevel: CefrLevel;
}

function readGenerate(body: Body): GenerateRequest {
  const prompt = readText(body, 'prompt');
  if (!prompt.trim()) throw new BodyError(listErrors.emptyPrompt);
  if (longerThan(prompt.trim(), listMaxPrompt)) throw new BodyError(listErrors.longPrompt);
  const options = body.options;
  if (typeof options !== 'object' || options === null || Array.isArray(options)) {
    throw new BodyError(`${listErrors.body} Pole „options” musi być obiektem.`);
  }
  const kinds: WordKind[] = [];
  let levels: unknown;
  for (const [key, value] of Object.entries(options)) {
    if (key === 'levels') {
      levels = value;
    } else if ((wordKinds as readonly string[]).includes(key)) {
      if (typeof value !== 'boolean') {
        throw new BodyError(`${listErrors.body} Pole „${key}” musi mieć wartość logiczną.`);
      }
      if (value) kinds.push(key as WordKind);
    } else {
      throw new BodyError(`${listErrors.body} Nieznany rodzaj słów „${key}”.`);
    }
  }
  if (kinds.length === 0) throw new BodyError(listErrors.noKinds);
  const isLevel = (value: unknown): value is CefrLevel =>
    typeof value === 'string' && (cefrLevels as readonly string[]).includes(value);
  if (!Array.isArray(levels) || levels.length !== 2 || !levels.every(isLevel)) {
    throw new BodyError(listErrors.levels);
  }
  let [minLevel, maxLevel] = levels as [CefrLevel, CefrLevel];
  if (cefrLevels.indexOf(minLevel) > cefrLevels.indexOf(maxLevel)) {
    [minLevel, maxLevel] = [maxLevel, minLevel];
  }
  return { prompt, kinds: wordKinds.filter((kind) => kinds.includes(kind)), minLevel, maxLevel };
}

/**
 * A generated list as the backend stores it: the engine's answer checked against the same
 * limits as the app's own lists. Anything else is a malformed answer.
 */
export function checkGenerated(list: GeneratedList): {
  name: string;
  description: string;
  items: WordPairRecord[];
} {
  const bad = (detail: string) =>
    new TutorError('malformed', `generated list refused: ${detail}`, tutorUserMessages.malformed);
  const name = typeof list.name === 'string' ? list.name.trim() : '';
  if (!name || longerThan(name, listMaxName)) throw bad('name');
  const description = typeof list.description === 'string' ? list.description.trim() : '';
  if (longerThan(description, listMaxDescription)) throw bad('description');
  if (!Array.isArray(list.items)) throw bad('items');
  const seen = new Set<string>();
  const items: WordPairRecord[] = [];
  for (const item of list.items) {
    const first = typeof item?.first === 'string' ? item.first.trim() : '';
    const second = typeof item?.second === 'string' ? item.second.trim() : '';
    if (!first || !second) throw bad('an item without both texts');
    if (longerThan(first, listMaxItemText) || longerThan(second, listMaxItemText)) {
      throw bad('an item text too long');
    }
    const key = first.toLowerCase();
    if (seen.has(key)) throw bad(`a repeated item "${first}"`);
    seen.add(key);
    items.push({ first, second, isLearned: false });
  }
  if (items.length < listMinGenerated || items.length > listGeneratedCount) {
    throw bad(`${items.length} items`);
  }
  return { name, description, items };
}

/** Resolves with the promise, or fails with a time-out TutorError after `ms`. */
function withDeadline<T>(promise: Promise<T>, ms: number): Promise<T> {
  let timer: NodeJS.Timeout | undefined;
  const deadline = new Promise<never>((_, reject) => {
    timer = setTimeout(
      () =>
        reject(
          new TutorError('timeout', `no tutor answer within ${ms} ms`, tutorUserMessages.timeout),
        ),
      ms,
    );
  });
  return Promise.race([promise, deadline]).finally(() => clearTimeout(timer));
}

export const listsRoutes: FastifyPluginAsync<BackendOptions> = async (
  app,
  { ctx, db, tutor, answers, everyDb, processes },
) => {
  const lists = new ListsRepository(db);
  const config = cloudConfigReader(ctx.settings, app.log);
  app.addHook('onClose', async () => config.close());
  /** One list made by Dreko at a time per user, across every server process. */
  const turns = new EveryBaseTurns(everyDb, processes);

  // Bodies that are not JSON at all, or too large, get Polish texts too; the rest goes on to
  // the server's own handler.
  app.setErrorHandler((error: { statusCode?: number; code?: string }, _request, reply) => {
    if (error instanceof BodyError) return reply.code(400).send({ error: error.message });
    if (error.statusCode === 400 || error.statusCode === 415) {
      return reply.code(error.statusCode).send({ error: listErrors.body });
    }
    if (error instanceof TooMuchTextError || error.statusCode === 413) {
      return reply.code(413).send({ error: listErrors.tooLarge });
    }
    throw error;
  });

  const refusal = (reason: ListRefusal, max?: number): { status: number; error: string } => {
    switch (reason) {
      case 'not-found':
        return { status: 404, error: listErrors.notFound };
      case 'item-limit':
        return { status: 409, error: listErrors.itemLimit };
      case 'list-limit':
        return { status: 409, error: listErrors.listLimit(max ?? 0) };
    }
  };

  app.get('/auth/lists/getall', async (request) => {
    const { uid } = authedUser(request);
    return lists.all(uid);
  });

  app.post('/auth/lists/get', async (request, reply) => {
    const { uid } = authedUser(request);
    const id = readId(readBody(request.body, ['id']).id);
    const list = await lists.get(uid, id);
    if (!list) return refuse(reply, 404, listErrors.notFound);
    return list;
  });

  app.post('/auth/lists/create', async (request, reply) => {
    const { uid } = authedUser(request);
    const name = readName(readText(readBody(request.body, ['name']), 'name'));
    const max = await config.maxWordListsNumber();
    const keep = answerWithin(answers, request);
    const created = await lists.create(
      uid,
      { name, description: '', items: [] },
      max,
      undefined,
      keep,
    );
    if (!created.ok) {
      const { status, error } = refusal(created.reason, max);
      return refuse(reply, status, error);
    }
    return created.value;
  });

  app.post('/auth/lists/generate', async (request, reply) => {
    const { uid } = authedUser(request);
    const wanted = readGenerate(readBody(request.body, ['prompt', 'options']));
    const max = await config.maxWordListsNumber();
    if ((await lists.count(uid)) >= max) return refuse(reply, 409, listErrors.listLimit(max));
    const generate = async () => {
      const generated = await withDeadline(
        tutor.generateList({
          topic: wanted.prompt.trim(),
          kinds: wanted.kinds,
          minLevel: wanted.minLevel,
          maxLevel: wanted.maxLevel,
          count: listGeneratedCount,
        }),
        ctx.settings.tutorReplyTimeoutMs,
      );
      const checked = checkGenerated(generated);
      // The limit again: lists made meanwhile on another device count too.
      const keep = answerWithin(answers, request);
      const created = await lists.create(
        uid,
        checked,
        await config.maxWordListsNumber(),
        undefined,
        keep,
      );
      if (!created.ok) {
        const { status, error } = refusal(created.reason, max);
        return refuse(reply, status, error);
      }
      return created.value;
    };
    try {
      const outcome = await turns.run(
        'lists',
        uid,
        ctx.settings.tutorReplyTimeoutMs + turnMarginMs,
        generate,
        (error) => request.log.error({ err: error }, 'list turn not given back'),
      );
      if (outcome.ran) return outcome.value;
      return refuse(reply, 429, listErrors.busy, undefined, { 'retry-after': '2' });
    } catch (error) {
      if (!(error instanceof TutorError)) throw error;
      request.log.warn({ kind: error.kind, reason: error.message }, 'list generation failed');
      return refuse(reply, error.kind === 'malformed' ? 502 : 500, error.userMessage);
    }
  });

  app.post('/auth/lists/deletemultiple', async (request, reply) => {
    const { uid } = authedUser(request);
    const { ids } = readBody(request.body, ['ids']);
    if (!Array.isArray(ids)) throw new BodyError(`${listErrors.body} Pole „ids” musi być listą.`);
    if (ids.length === 0) throw new BodyError(listErrors.noIds);
    if (ids.length > 10_000) throw new BodyError(listErrors.body);
    const unique = [...new Set(ids.map((id: unknown) => readId(id, 'ids')))];
    const deleted = await lists.deleteMany(uid, unique);
    if (!deleted.ok) return refuse(reply, 404, listErrors.notFound);
    return { deleted: deleted.value };
  });

  app.post('/auth/lists/additem', async (request, reply) => {
    const { uid } = authedUser(request);
    const body = readBody(request.body, ['id', 'first', 'second']);
    const id = readId(body.id);
    const first = readItemText(readText(body, 'first'), 'Pole „first”');
    const second = readItemText(readText(body, 'second'), 'Pole „second”');
    if (!first.trim() && !second.trim()) throw new BodyError(listErrors.emptyItem);
    const keep = answerWithin(answers, request);
    const added = await lists.addItem(
      uid,
      id,
      { first, second, isLearned: false },
      listMaxItems,
      undefined,
      keep && ((tx, itemCount) => keep(tx, { id, itemCount })),
    );
    if (!added.ok) {
      const { status, error } = refusal(added.reason);
      return refuse(reply, status, error);
    }
    return { id, itemCount: added.value };
  });

  app.post('/auth/lists/update', { bodyLimit: updateBodyLimit }, async (request, reply) => {
    const { uid } = authedUser(request);
    const body = readBody(request.body, ['id', 'items']);
    const id = readId(body.id);
    // Whose list it is, before any work on the items.
    if (!(await lists.has(uid, id))) return refuse(reply, 404, listErrors.notFound);
    const items = readItems(body.items);
    const replaced = await lists.replaceItems(uid, id, items);
    if (!replaced.ok) return refuse(reply, 404, listErrors.notFound);
    return { id, itemCount: replaced.value };
  });

  app.post('/auth/lists/updatename', async (request, reply) => {
    const { uid } = authedUser(request);
    const body = readBody(request.body, ['id', 'name']);
    const id = readId(body.id);
    const name = readName(readText(body, 'name'));
    if (!(await lists.rename(uid, id, name))) return refuse(reply, 404, listErrors.notFound);
    return { id, name };
  });

  app.post('/auth/lists/updatedescription', async (request, reply) => {
    const { uid } = authedUser(request);
    const body = readBody(request.body, ['id', 'description']);
    const id = readId(body.id);
    const description = readDescription(readText(body, 'description'));
    if (!(await lists.describe(uid, id, description))) {
      return refuse(reply, 404, listErrors.notFound);
    }
    return { id, description };
  });
};
