// The word-list requests: all lists, one list with its items, creating an empty list, generating
// one from a topic, deleting lists, appending one item, replacing a list's items, renaming and
// changing the description. "listsBox" holds the device's copy; the overview keeps only names and
// descriptions (items arrive with getList). Seven requests call back with (success, message),
// updateListName and updateListDescription without arguments.
import { listsBox } from '../storage';
import { WordList, WordPair } from '../widgets/list/word_list';
import { writeLog, type DioClientCore } from './core';
import { asList, asObject, asText } from './sync';
import { failureText, getExceptionMessage, TransportFailure } from './transport_failure';

/** The word kinds a list can be generated from, in display order. */
export const wordKinds = ['nouns', 'verbs', 'adjectives', 'adverbs', 'ather'] as const;
export type WordKind = (typeof wordKinds)[number];

function optionalText(value: unknown, what: string): string {
  return value === undefined || value === null ? '' : asText(value, what);
}

function pairFromJson(json: unknown): WordPair {
  const item = asObject(json, 'A list item');
  if (typeof item.isLearned !== 'boolean') throw new TypeError('"isLearned" must be a boolean');
  return new WordPair(
    asText(item.first, '"first"'),
    asText(item.second, '"second"'),
    item.isLearned,
  );
}

/** A `WordList` from a list object of the backend; throws when a key is missing or mistyped. */
export function wordListFromJson(json: unknown, withItems: boolean): WordList {
  const body = asObject(json, 'A word list');
  const items =
    withItems && body.items !== undefined && body.items !== null
      ? asList(body.items, '"items"').map(pairFromJson)
      : [];
  return new WordList(
    items,
    asText(body.id, '"id"'),
    asText(body.name, '"name"'),
    optionalText(body.description, '"description"'),
  );
}

function failureMessage(error: unknown): string {
  return error instanceof TransportFailure ? getExceptionMessage(error) : failureText(error);
}

/**
 * The common course of the outcome-shaped requests: `run` sends and stores and returns the
 * confirmation text (or null); any failure is written to the console and reported.
 */
async function outcomeRequest(
  client: DioClientCore,
  run: () => Promise<string | null>,
  failureLine: (error: string) => string,
): Promise<void> {
  let outcome: [boolean, string | null];
  try {
    outcome = [true, await run()];
  } catch (error) {
    console.log(failureLine(failureText(error)));
    outcome = [false, failureMessage(error)];
  }
  client.notify(...outcome);
}

/**
 * Replaces "listsBox" by the user's lists (names and descriptions). The answer carries no items:
 * a list the device already holds keeps the items it was last given, so it can still be read and
 * practised without a connection; the list page fetches them anew whenever it opens.
 */
export function getLists(client: DioClientCore): Promise<void> {
  console.log('getting all lists');
  return outcomeRequest(
    client,
    async () => {
      const response = await client.get('/auth/lists/getall', 'getLists');
      await client.checkIfStatus200(response.status, 'getLists');
      const lists = asList(response.data, 'The word lists').map((json) =>
        wordListFromJson(json, false),
      );
      const known = new Map(listsBox.values.map((list) => [list.id, list.items]));
      await listsBox.clear();
      for (const list of lists) {
        list.items = known.get(list.id) ?? [];
        await listsBox.put(list.id, list);
      }
      return null;
    },
    (error) => `Failed to load lists. Caught an exception: ${error}`,
  );
}

/** Stores one list with its items under the id the answer carries. */
export function getList(client: DioClientCore, id: string): Promise<void> {
  console.log(`getting list ${id}`);
  return outcomeRequest(
    client,
    async () => {
      const response = await client.post('/auth/lists/get', { id }, 'getList');
      await client.checkIfStatus200(response.status, 'getList');
      const list = wordListFromJson(response.data, true);
      await listsBox.put(list.id, list);
      return null;
    },
    (error) => `Failed to load list ID${id}. Caught an exception: ${error}`,
  );
}

/** Creates an empty list and stores what the backend answers. */
export function createList(client: DioClientCore, name: string): Promise<void> {
  console.log(`creating list ${name}`);
  return outcomeRequest(
    client,
    async () => {
      const response = await client.post('/auth/lists/create', { name }, 'createList');
      await client.checkIfStatus200(response.status, 'createList');
      const list = wordListFromJson(response.data, true);
      await listsBox.put(list.id, list);
      return null;
    },
    (error) => `Failed to create a list NAME${name}. Caught an exception: ${error}`,
  );
}

/** The "options" of a generation request: the chosen kinds, then the range of levels. */
export function generateOptions(
  selectedKinds: Readonly<Partial<Record<string, boolean>>>,
  lowestLevel: string,
  highestLevel: string,
): Record<string, true | string[]> {
  const options: Record<string, true | string[]> = {};
  for (const [kind, selected] of Object.entries(selectedKinds)) if (selected) options[kind] = true;
  options.levels = [lowestLevel, highestLevel];
  return options;
}

/** Has the backend generate a list; stores it without items (the list page fetches them). */
export function generateList(
  client: DioClientCore,
  prompt: string,
  selectedKinds: Readonly<Partial<Record<string, boolean>>>,
  lowestLevel: string,
  highestLevel: string,
): Promise<void> {
  return outcomeRequest(
    client,
    async () => {
      await writeLog(`List PROMPT${prompt} generation request sent`);
      const options = generateOptions(selectedKinds, lowestLevel, highestLevel);
      const response = await client.post(
        '/auth/lists/generate',
        { prompt, options },
        'generateList',
      );
      await client.checkIfStatus200(response.status, 'generateList');
      const list = wordListFromJson(response.data, false);
      await listsBox.put(list.id, list);
      return null;
    },
    (error) => `Failed to generate the list PROMPT${prompt}. Caught an exception: ${error}`,
  );
}

/** Deletes lists; the local copies go once the backend has confirmed. */
export function deleteLists(client: DioClientCore, ids: readonly string[]): Promise<void> {
  const idsText = `[${ids.join(', ')}]`;
  console.log(`deleting lists ${idsText}`);
  return outcomeRequest(
    client,
    async () => {
      const response = await client.post(
        '/auth/lists/deletemultiple',
        { ids: [...ids] },
        'deleteLists',
      );
      await client.checkIfStatus200(response.status, 'deleteLists');
      for (const id of ids) await listsBox.delete(id);
      return ids.length === 1 ? 'Lista została usunięta!' : 'Listy zostały usunięte!';
    },
    (error) => `Failed to delete lists IDs${idsText}. Caught an exception: ${error}`,
  );
}

/** Appends one item on the backend; the local copy is fetched again when the list opens. */
export function addListItem(
  client: DioClientCore,
  id: string,
  first: string,
  second: string,
): Promise<void> {
  return outcomeRequest(
    client,
    async () => {
      const response = await client.post(
        '/auth/lists/additem',
        { id, first, second },
        'addListItem',
      );
      await client.checkIfStatus200(response.status, 'addListItem');
      console.log(`Item added to list ID${id} successfully`);
      await writeLog(`New text "${first}" and "${second}" saved to list ID${id}`);
      return `Zapisano na liście ${listsBox.get(id)?.name ?? ''}.`;
    },
    (error) => `Failed to add item to list ID${id}. Caught an exception: ${error}`,
  );
}

/** Sends a list's items in their order; the page already holds the edited record. */
export function updateList(
  client: DioClientCore,
  id: string,
  items: readonly WordPair[],
): Promise<void> {
  console.log(`updating list ${id}`);
  return outcomeRequest(
    client,
    async () => {
      const body = {
        id,
        items: items.map(({ first, second, isLearned }) => ({ first, second, isLearned })),
      };
      const response = await client.post('/auth/lists/update', body, 'updateList');
      await client.checkIfStatus200(response.status, 'updateList');
      console.log(`List ${id} updated successfully`);
      return null;
    },
    (error) => `Failed to update list ID${id}. Caught an exception: ${error}`,
  );
}

type ListField = 'name' | 'description';

async function updateListField(
  client: DioClientCore,
  id: string,
  field: ListField,
  value: string,
): Promise<void> {
  const [path, type, method] =
    field === 'name'
      ? (['/auth/lists/updatename', 'updateListName', 'updateListName'] as const)
      : ([
          '/auth/lists/updatedescription',
          'updateListDescription',
          'updateListDescription',
        ] as const);
  try {
    const response = await client.post(path, { id, [field]: value }, type);
    if (response.status === 200) {
      console.log(`List ID${id} ${field} updated successfully`);
      const stored = listsBox.get(id);
      if (stored) {
        stored[field] = value;
        await listsBox.put(stored.id, stored);
      } else {
        console.log(`Error getting the list ID${id} from listsBox in ${method}`);
      }
    } else {
      console.log(`Failed to update list ID${id} ${field}. Status code: ${response.status}.`);
    }
  } catch (error) {
    console.log(
      `Failed to update list ID${id} ${field}. Caught an exception: ${failureText(error)}`,
    );
  }
  client.notify();
}

/** Renames a list; calls back without arguments whatever happened. */
export function updateListName(client: DioClientCore, id: string, name: string): Promise<void> {
  return updateListField(client, id, 'name', name);
}

/** Changes a list's description; calls back without arguments whatever happened. */
export function updateListDescription(
  client: DioClientCore,
  id: string,
  description: string,
): Promise<void> {
  return updateListField(client, id, 'description', description);
}
