// App-wide values of the list page (in memory only) and the pure steps of its edits.
import type { WordPair } from './word_list';

/** "loading", "loaded" after a successful fetch, otherwise the failure text. */
export let listLoadingStatus = 'loading';
/** No unsaved edits. */
export let isListSaved = true;
/** Learned rows are hidden; kept for the whole run. */
export let isLearnMode = false;
/** The selected rows of the list page (also used by the lists example). */
export let selectedRows = new Set<number>();

export function setListLoadingStatus(value: string): void {
  listLoadingStatus = value;
}
export function setIsListSaved(value: boolean): void {
  isListSaved = value;
}
export function setIsLearnMode(value: boolean): void {
  isLearnMode = value;
}
export function resetSelectedRows(): void {
  selectedRows = new Set<number>();
}

/**
 * Moves the item at `from` to where a reorderable list reported it was dropped: `to` counts the
 * gaps between rows before the item was taken out, so a move down lands one place higher.
 */
export function moveItem<T>(items: T[], from: number, to: number): void {
  const target = from < to ? to - 1 : to;
  const [item] = items.splice(from, 1);
  items.splice(target, 0, item);
}

/** The text a list is shared as: non-empty items as "first – second", one a line. */
export function shareTextOf(items: readonly WordPair[]): string {
  return items
    .filter((item) => item.first !== '' || item.second !== '')
    .map((item) => `${item.first} – ${item.second}`)
    .join('\n');
}

/** Removes every line break from a typed or pasted text. */
export function withoutLineBreaks(text: string): string {
  return text.replace(/[\r\n\u2028\u2029]+/g, '');
}
