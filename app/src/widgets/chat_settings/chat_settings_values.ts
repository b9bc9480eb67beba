// The chat's personal settings: app-wide values that the chat views read at every build, kept in
// "chatBox". Three of them live in globals.ts because the message views read them; the user
// description belongs to the settings page alone.
import {
  correctionMode,
  setCorrectionMode,
  setUsePressToTranslate,
  setUseSaveToListBottomSheet,
  usePressToTranslate,
  useSaveToListBottomSheet,
} from '../../globals';
import { chatBox, chatBoxDefaults, type ChatBoxValue } from '../../storage';

/** Most user-perceived characters of the description for Dreko. */
export const userDescriptionMaxCharacters = 100;

/** The description for Dreko is used (not offered yet: its switch stays disabled). */
export let useUserDescription = false;
export function setUseUserDescription(value: boolean): void {
  useUserDescription = value;
}

/** What the user tells Dreko about themselves, at most 100 characters. */
export let userDescription = '';
export function setUserDescription(value: string): void {
  userDescription = value;
}

/** The five settings in the order they are written. */
const settingKeys = [
  'correctionMode',
  'usePressToTranslate',
  'useSaveToListBottomSheet',
  'useUserDescription',
  'userDescription',
] as const;
type SettingKey = (typeof settingKeys)[number];

export class ChatSettingsLoadError extends Error {
  override readonly name = 'ChatSettingsLoadError';
}

/**
 * Reads the five settings of "chatBox" into the app-wide values, each key that is absent as its
 * default. A stored value of another type fails the whole load: nothing is taken over then, so
 * the values never end up half from the box and half from before.
 */
export async function loadChatSettings(): Promise<void> {
  const box = chatBox();
  const read = <K extends SettingKey>(key: K): (typeof chatBoxDefaults)[K] => {
    const fallback = chatBoxDefaults[key];
    if (!box.containsKey(key)) return fallback;
    const value: ChatBoxValue | undefined = box.get(key);
    if (typeof value !== typeof fallback) {
      throw new ChatSettingsLoadError(
        `The chat setting "${key}" holds ${JSON.stringify(value)}, not a ${typeof fallback}`,
      );
    }
    return value as (typeof chatBoxDefaults)[K];
  };
  const loaded = {
    correctionMode: read('correctionMode'),
    usePressToTranslate: read('usePressToTranslate'),
    useSaveToListBottomSheet: read('useSaveToListBottomSheet'),
    useUserDescription: read('useUserDescription'),
    userDescription: read('userDescription'),
  };
  setCorrectionMode(loaded.correctionMode);
  setUsePressToTranslate(loaded.usePressToTranslate);
  setUseSaveToListBottomSheet(loaded.useSaveToListBottomSheet);
  setUseUserDescription(loaded.useUserDescription);
  setUserDescription(loaded.userDescription);
}

/** Writes the five app-wide values to "chatBox", one after the other. */
export async function saveChatSettings(): Promise<void> {
  const box = chatBox();
  const values: Record<SettingKey, ChatBoxValue> = {
    correctionMode,
    usePressToTranslate,
    useSaveToListBottomSheet,
    useUserDescription,
    userDescription,
  };
  for (const key of settingKeys) await box.put(key, values[key]);
}

/** Starts saving without waiting for it; a failed write goes to the console. */
export function saveChatSettingsInBackground(): void {
  saveChatSettings().catch((error: unknown) => {
    console.error(`Saving the chat settings failed: ${String(error)}`);
  });
}

/**
 * The description is used exactly when there is one: an empty description turns its use off, and
 * a description that is not used is erased.
 */
export function makeDescriptionConsistent(): void {
  if (userDescription === '') setUseUserDescription(false);
  else if (!useUserDescription) setUserDescription('');
}
