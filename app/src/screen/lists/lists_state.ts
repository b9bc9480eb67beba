// App-wide values of the word lists (in memory only) and the loading of all lists, shared by the
// overview, the create dialog, the list page and the chat's save-to-list form.
import { alertCircleOutline, checkmarkCircleOutline } from 'ionicons/icons';
import { DioClient } from '../../dio_client';
import { remoteConfig } from '../../platform/cloud';
import { listsBox } from '../../storage';
import { showSnackBar } from '../../widgets/snackbar_function';

/** "loading" while `loadLists` runs, "loaded" after success, otherwise the failure text. */
export let listsLoadingStatus = 'loading';
/** The overview's selection mode is on. */
export let isSelectingLists = false;
/** The lists selected on the overview, in the order they were selected. */
export const selectedLists = new Set<string>();
/** A create or generate request is in flight. */
export let isCreatingList = false;

export function setListsLoadingStatus(value: string): void {
  listsLoadingStatus = value;
}
export function setIsSelectingLists(value: boolean): void {
  isSelectingLists = value;
}
export function setIsCreatingList(value: boolean): void {
  isCreatingList = value;
}

/** The remote configuration value "maxWordListsNumber", read anew at every use. */
export function maxWordListsNumber(): number {
  const fallback = 45;
  try {
    const value = remoteConfig.getNumber('maxWordListsNumber');
    return Number.isFinite(value) ? value : fallback;
  } catch {
    return fallback;
  }
}

export function listLimitText(max: number): string {
  return `Osiągnięto maksymalną liczbę list – ${max}.`;
}

/** The number of stored lists. */
export function storedListsCount(): number {
  return listsBox.length;
}

export function handleLoadingListsReceive(
  success?: boolean,
  message?: string | null,
  { quietWhenStored = false } = {},
): void {
  if (success) {
    listsLoadingStatus = 'loaded';
    if (message) showSnackBar(message, checkmarkCircleOutline, true);
  } else {
    listsLoadingStatus = message || 'error';
    // The overview shows the stored lists with a note of its own instead.
    if (quietWhenStored && listsBox.length > 0) return;
    showSnackBar(
      `Nie udało się załadować list. Wystąpił błąd: ${message ?? ''}`,
      alertCircleOutline,
      true,
      { duration: 10000 },
    );
  }
}

/**
 * Fetches all lists into "listsBox"; completes when that is done. It does not set
 * `listsLoadingStatus` to "loading": callers do that first when they want the loading view.
 */
export async function loadLists({
  handleReceive,
  quietWhenStored,
}: { handleReceive?: () => void; quietWhenStored?: boolean } = {}) {
  const client = new DioClient({
    handleReceive: (success, message) => {
      handleLoadingListsReceive(success, message, { quietWhenStored });
      handleReceive?.();
    },
  });
  await client.getLists();
}

/**
 * The preview of a list without a description: the non-empty items as "first – second" (or the
 * side that is not blank), joined with ",\n".
 */
export function listPreview(items: readonly { first: string; second: string }[]): string {
  return items
    .filter((item) => item.first !== '' || item.second !== '')
    .map((item) => {
      const first = item.first.trim() !== '';
      const second = item.second.trim() !== '';
      if (first && second) return `${item.first} – ${item.second}`;
      return first ? item.first : item.second;
    })
    .join(',\n');
}
