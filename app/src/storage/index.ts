// The app's boxes: opened once at start-up and kept open for the whole run. Record boxes are
// reached through the live handles below, "chatBox" through chatBox(); key-value settings through
// the typed readers, which always fall back to the defaults of their box.
import {
  BoxStore,
  MemoryFileBackend,
  type Box,
  type FileBackend,
  type RecordCodec,
} from '@drekoai/boxes';
import { WordList, wordListCodec, wordPairCodec } from '../widgets/list/word_list';
import { Log, logCodec } from '../widgets/logs/log';
import { botCodec, Message, messageCodec } from '../widgets/messages/message';

export type ChatBoxValue = string | boolean;
export type ListsSettingsValue = string | boolean;
export type UserDataValue = string | number | boolean | null;

/** The boxes in the order they are opened. */
export const boxNames = [
  'chatBox',
  'messagesBox',
  'listsBox',
  'listsSettingsBox',
  'userDataBox',
  'logsBox',
  'reviewsBox',
  'mistakesBox',
] as const;
export type BoxName = (typeof boxNames)[number];

/** Directory of the box files in the browser's private file system. */
export const boxDirectory = 'boxes';

export let messagesBox: Box<Message>;
export let listsBox: Box<WordList>;
export let listsSettingsBox: Box<ListsSettingsValue>;
export let userDataBox: Box<UserDataValue>;
export let logsBox: Box<Log>;
/** Flash-card review state per list id (JSON text): cards and reviews not yet sent. */
export let reviewsBox: Box<string>;
/** „Moje błędy”: the user's corrected sentences, one JSON text per message id. */
export let mistakesBox: Box<string>;
let chatBoxHandle: Box<ChatBoxValue> | undefined;

/** "chatBox", looked up where it is used. */
export function chatBox(): Box<ChatBoxValue> {
  if (!chatBoxHandle) throw new Error('The box chatBox is not open');
  return chatBoxHandle;
}

/** The record codecs in their registration order. */
export function appCodecs(): RecordCodec[] {
  return [botCodec, messageCodec, wordPairCodec, wordListCodec, logCodec] as RecordCodec[];
}

function newStore(backend: FileBackend): BoxStore {
  const store = new BoxStore(backend);
  for (const codec of appCodecs()) store.registerCodec(codec);
  return store;
}

async function defaultBackend(): Promise<FileBackend> {
  const { OpfsFileBackend } = await import('@drekoai/boxes/opfs');
  return new OpfsFileBackend(boxDirectory);
}

let preparedBackend: Promise<FileBackend> | undefined;

/**
 * Gets the browser's file backend going ahead of openAppBoxes: its code is loaded and its worker
 * started (and the box directory made) while start-up does other things. Opens no box; a failure
 * here shows again, and is handled, when the boxes are opened.
 */
export function prepareBoxStorage(): void {
  preparedBackend ??= defaultBackend().then((backend) => {
    void backend.ensureDir().catch(() => undefined);
    return backend;
  });
  preparedBackend.catch(() => undefined);
}

/** The boxes' files are held by another tab or window of the app (their locks are taken). */
export class BoxesInUseElsewhere extends Error {
  constructor() {
    super('The boxes are open in another tab');
    this.name = 'BoxesInUseElsewhere';
  }
}

const heldElsewhere = (error: unknown) =>
  error instanceof Error && error.name === 'NoModificationAllowedError';

/** Closes a backend that can be closed (the browser's: files, worker and locks). */
async function closeBackend(backend: FileBackend | undefined): Promise<void> {
  await (backend as { close?: () => Promise<void> } | undefined)?.close?.();
}

/** The backend and boxes of this run, for releasing them when another tab takes over. */
let openBackend: FileBackend | undefined;
let openBoxes: Box[] = [];

/**
 * Registers the codecs and opens the boxes, asked for in their order. A box that cannot be opened
 * (no file system, a file the store could not recover) is kept in memory for this run instead,
 * so the app still starts; the failure goes to the console. Boxes held by another tab of the app
 * are not replaced by memory (what this tab wrote would be lost): BoxesInUseElsewhere is thrown
 * and nothing stays open.
 */
export async function openAppBoxes(backend?: FileBackend): Promise<void> {
  let fallback: BoxStore | undefined;
  const inMemory = () => (fallback ??= newStore(new MemoryFileBackend()));

  let store: BoxStore;
  let fileBackend: FileBackend | undefined;
  try {
    const prepared = preparedBackend;
    preparedBackend = undefined;
    fileBackend = backend ?? (await (prepared ?? defaultBackend()));
    store = newStore(fileBackend);
  } catch (error) {
    console.error(`Box storage unavailable, keeping every box in memory: ${String(error)}`);
    store = inMemory();
  }

  // Every open is asked for at once, in the order above: the file work is still done one request
  // after the other, but no box waits for the round trips of the one before.
  const opening = boxNames.map((name) => store.openBox(name));
  const results = await Promise.allSettled(opening);
  if (results.some((result) => result.status === 'rejected' && heldElsewhere(result.reason))) {
    await closeBackend(fileBackend);
    throw new BoxesInUseElsewhere();
  }
  const opened = new Map<BoxName, Box>();
  for (const [i, name] of boxNames.entries()) {
    const result = results[i];
    if (result.status === 'fulfilled') {
      opened.set(name, result.value);
      continue;
    }
    console.error(
      `Could not open ${name}, keeping it in memory for this run: ${String(result.reason)}`,
    );
    opened.set(name, await inMemory().openBox(name));
  }
  openBackend = fileBackend;
  openBoxes = [...opened.values()];

  chatBoxHandle = opened.get('chatBox') as Box<ChatBoxValue>;
  messagesBox = opened.get('messagesBox') as Box<Message>;
  listsBox = opened.get('listsBox') as Box<WordList>;
  listsSettingsBox = opened.get('listsSettingsBox') as Box<ListsSettingsValue>;
  userDataBox = opened.get('userDataBox') as Box<UserDataValue>;
  logsBox = opened.get('logsBox') as Box<Log>;
  reviewsBox = opened.get('reviewsBox') as Box<string>;
  mistakesBox = opened.get('mistakesBox') as Box<string>;
}

/**
 * Lets go of the box files for another tab: waits until every change made so far is in its file,
 * then closes the files and releases their locks. The boxes must not be used afterwards.
 */
export async function releaseAppBoxes(): Promise<void> {
  await Promise.all(openBoxes.map((box) => box.settled()));
  await closeBackend(openBackend);
  openBackend = undefined;
  openBoxes = [];
}

/**
 * Starts emptying, in this order and without waiting for one before the next, "chatBox",
 * "messagesBox", "listsBox", "logsBox", "userDataBox", "reviewsBox" and "mistakesBox" (sign-out).
 * "listsSettingsBox" stays.
 */
export function clearSignedOutBoxes(): Promise<void> {
  const boxes = [chatBox(), messagesBox, listsBox, logsBox, userDataBox, reviewsBox, mistakesBox];
  const clears = boxes.map((box) => box.clear());
  return Promise.all(clears).then(() => undefined);
}

// --- key-value boxes -----------------------------------------------------------------------

function readSetting<T extends string | boolean>(box: Box<unknown>, key: string, fallback: T): T {
  const value = box.get(key);
  // A value of another type (never written by this app) reads as the default.
  return typeof value === typeof fallback ? (value as T) : fallback;
}

export interface ChatSettings {
  /** Whether the chat's introductory legal notice is shown. */
  showInitialChatInfo: boolean;
  /** Unsent text of the chat input. */
  chatTextFieldContent: string;
  /** "soft" or "hard". */
  correctionMode: string;
  usePressToTranslate: boolean;
  useSaveToListBottomSheet: boolean;
  useUserDescription: boolean;
  userDescription: string;
  /** English read aloud: "en-GB" or "en-US". */
  speechVoice: string;
  /** Speed of reading aloud: "slow", "normal" or "fast". */
  speechRate: string;
  /** English that dictation listens for: "en-GB" or "en-US". */
  listeningVoice: string;
  /** Marked differences open Dreko's explanation of the correction. */
  showExplanations: boolean;
}
export type ChatBoxKey = keyof ChatSettings;

export const chatBoxKeys: { readonly [K in ChatBoxKey]: K } = {
  showInitialChatInfo: 'showInitialChatInfo',
  chatTextFieldContent: 'chatTextFieldContent',
  correctionMode: 'correctionMode',
  usePressToTranslate: 'usePressToTranslate',
  useSaveToListBottomSheet: 'useSaveToListBottomSheet',
  useUserDescription: 'useUserDescription',
  userDescription: 'userDescription',
  speechVoice: 'speechVoice',
  speechRate: 'speechRate',
  listeningVoice: 'listeningVoice',
  showExplanations: 'showExplanations',
};

export const chatBoxDefaults: Readonly<ChatSettings> = {
  showInitialChatInfo: true,
  chatTextFieldContent: '',
  correctionMode: 'soft',
  usePressToTranslate: true,
  useSaveToListBottomSheet: true,
  useUserDescription: false,
  userDescription: '',
  speechVoice: 'en-GB',
  speechRate: 'normal',
  listeningVoice: 'en-GB',
  showExplanations: true,
};

export function readChatSetting<K extends ChatBoxKey>(key: K): ChatSettings[K] {
  return readSetting(chatBox(), key, chatBoxDefaults[key]);
}

export function writeChatSetting<K extends ChatBoxKey>(
  key: K,
  value: ChatSettings[K],
): Promise<void> {
  return chatBox().put(key, value);
}

export interface ListsSettings {
  /** Action of a start-to-end swipe: "mark as learned", "delete" or "select". */
  startToEndAction: string;
  /** Action of an end-to-start swipe, same values. */
  endToStartAction: string;
  /** Long word texts wrap instead of being cut. */
  useWrapListsText: boolean;
}
export type ListsSettingsKey = keyof ListsSettings;

export const listsSettingsKeys: { readonly [K in ListsSettingsKey]: K } = {
  startToEndAction: 'startToEndAction',
  endToStartAction: 'endToStartAction',
  useWrapListsText: 'useWrapListsText',
};

export const listsSettingsDefaults: Readonly<ListsSettings> = {
  startToEndAction: 'mark as learned',
  endToStartAction: 'delete',
  useWrapListsText: true,
};

export function readListsSetting<K extends ListsSettingsKey>(key: K): ListsSettings[K] {
  return readSetting(listsSettingsBox, key, listsSettingsDefaults[key]);
}

export function writeListsSetting<K extends ListsSettingsKey>(
  key: K,
  value: ListsSettings[K],
): Promise<void> {
  return listsSettingsBox.put(key, value);
}

export interface UserData {
  /** The user's first name; absent until the first sync. */
  nickname: string;
  /** Unique user name. */
  username: string;
  /** CEFR level "A1" … "C2". */
  langLevel: string;
  /** Earliest next user-name change, milliseconds since the epoch; null when that has passed. */
  nextusernamechange: number | null;
  /** Developer options are shown. */
  accessDevOptions: boolean;
}
export type UserDataKey = keyof UserData;

export const userDataKeys: { readonly [K in UserDataKey]: K } = {
  nickname: 'nickname',
  username: 'username',
  langLevel: 'langLevel',
  nextusernamechange: 'nextusernamechange',
  accessDevOptions: 'accessDevOptions',
};

/** The only "userDataBox" key with a default; the others are read as absent. */
export const userDataDefaults: Readonly<Pick<UserData, 'accessDevOptions'>> = {
  accessDevOptions: false,
};

const userDataChecks: { [K in UserDataKey]: (value: unknown) => boolean } = {
  nickname: (value) => typeof value === 'string',
  username: (value) => typeof value === 'string',
  langLevel: (value) => typeof value === 'string',
  nextusernamechange: (value) => value === null || Number.isInteger(value),
  accessDevOptions: (value) => typeof value === 'boolean',
};

/** The stored value, or undefined when absent (or of a type this app never writes). */
export function readUserData<K extends UserDataKey>(key: K): UserData[K] | undefined {
  if (!userDataBox.containsKey(key)) return undefined;
  const value = userDataBox.get(key);
  return userDataChecks[key](value) ? (value as UserData[K]) : undefined;
}

export function writeUserData<K extends UserDataKey>(key: K, value: UserData[K]): Promise<void> {
  return userDataBox.put(key, value);
}

/** "accessDevOptions", false when absent. */
export function readAccessDevOptions(): boolean {
  return readUserData('accessDevOptions') ?? userDataDefaults.accessDevOptions;
}
