// The list page's edit model: the record being edited, whether it is saved, and every edit step.
// Edits change the record that the store holds in memory (never the box file); `save` sends the
// whole list to the backend, `undo` fetches the backend's version again. The model knows no
// screen: the page subscribes to it and redraws on `changed`.
import {
  alertCircleOutline,
  arrowUndoOutline,
  checkmarkCircleOutline,
  cloudUploadOutline,
  trashOutline,
} from 'ionicons/icons';
import { FocusNode } from '../../globals';
import {
  isLearnMode,
  isListSaved,
  moveItem,
  resetSelectedRows,
  selectedRows,
  setIsLearnMode,
  setIsListSaved,
  setListLoadingStatus,
} from './list_state';
import { WordList, WordPair } from './word_list';

/** What the model needs from the world: the store, the backend and the snack bar. */
export interface ListEditPorts {
  /** Runs before the first fetch (the page's settings). */
  prepare(): Promise<void>;
  /** Fetches the list into the store and sets the loading status; resolves when done. */
  fetch(listId: string): Promise<void>;
  /** The store's copy of the list, if any. */
  stored(listId: string): WordList | undefined;
  /** Writes the list to the store. */
  put(list: WordList): Promise<void>;
  /** Sends the whole list to the backend. */
  upload(listId: string, items: WordPair[]): Promise<{ success: boolean; message?: string }>;
  tell(
    text: string,
    icon: string,
    ok: boolean,
    options?: { duration?: number; action?: { label: string; onPress: () => void } },
  ): void;
  /**
   * Runs `run` once the typed text has been shown (the first key of an edit changes the app
   * bar: the key's own frame comes first). Without it, at once.
   */
  afterPaint?(run: () => void): void;
}

export const cannotDeleteWhileSelecting = 'Nie można usunąć wiersza, gdy trwa zaznaczanie!';
const placeholderText = 'errorloadinglist';

function placeholderList(): WordList {
  return new WordList(
    [new WordPair(placeholderText, placeholderText, false)],
    placeholderText,
    placeholderText,
  );
}

const fieldsFor = (count: number) => Array.from({ length: 2 * count }, () => new FocusNode());

export class ListEditModel {
  list: WordList = placeholderList();
  /** Two per row: the English and the Polish field. */
  focusNodes: FocusNode[] = [];
  isSaving = false;
  private shown = false;
  private version = 0;
  /** Counts the edits, so that an undo knows whether anything else changed since. */
  private edits = 0;
  private readonly listeners = new Set<() => void>();

  constructor(
    readonly listId: string,
    private readonly ports: ListEditPorts,
  ) {}

  get isSaved(): boolean {
    return isListSaved;
  }

  // ---- redraws ----

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  readonly revision = (): number => this.version;

  /** Asks the page to draw again (only while it is shown). */
  changed(): void {
    if (!this.shown) return;
    this.version++;
    for (const listener of [...this.listeners]) listener();
  }

  // ---- life of the page ----

  /** The page is shown: fetches the list and takes the stored copy. */
  async open(): Promise<void> {
    this.shown = true;
    // Rows selected elsewhere (the home page's example shares the selection) are not this list's.
    resetSelectedRows();
    await this.ports.prepare();
    await this.ports.fetch(this.listId);
    this.takeStoredList();
    this.focusNodes = fieldsFor(this.list.items.length);
    this.changed();
  }

  /** The page is gone: the page-wide values start afresh for the next list. */
  close(): void {
    this.shown = false;
    resetSelectedRows();
    setIsListSaved(true);
    setListLoadingStatus('loading');
  }

  /** Fetches again after a failed load. */
  async retry(): Promise<void> {
    setListLoadingStatus('loading');
    this.changed();
    await this.ports.fetch(this.listId);
    this.takeStoredList();
    if (this.focusNodes.length < 2 * this.list.items.length) {
      this.focusNodes = fieldsFor(this.list.items.length);
    }
    this.changed();
  }

  /** Shows the store's copy of the list (it changes under the page, e.g. after flash cards). */
  takeStoredList(): void {
    const stored = this.ports.stored(this.listId);
    if (stored) this.list = stored;
  }

  /** Marks the list unsaved; tells whether it was saved before. */
  private edited(): boolean {
    const wasSaved = isListSaved;
    this.edits++;
    setIsListSaved(false);
    return wasSaved;
  }

  /** The store's copy shares the edited items (when the page shows another object). */
  private shareItems(): void {
    const stored = this.ports.stored(this.listId);
    if (stored && stored !== this.list) stored.items = this.list.items;
  }

  // ---- row edits ----

  // Every edit step does nothing once the page is gone: a step that arrives late (after a swipe's
  // animation) must not mark the next list shown as unsaved.

  change(index: number, field: 0 | 1, text: string): void {
    const item = this.list.items[index];
    if (!item || !this.shown) return;
    if (field === 0) item.first = text;
    else item.second = text;
    this.shareItems();
    // Rows keep their own text: only the first edit changes what the page shows (its app bar).
    if (!this.edited()) return;
    if (this.ports.afterPaint) this.ports.afterPaint(() => this.changed());
    else this.changed();
  }

  toggleLearned(index: number): void {
    const item = this.list.items[index];
    if (!item || !this.shown) return;
    item.isLearned = !item.isLearned;
    this.edited();
    this.changed();
  }

  toggleSelected(index: number): void {
    if (!this.shown) return;
    if (selectedRows.has(index)) selectedRows.delete(index);
    else selectedRows.add(index);
    this.changed();
  }

  /** Deletes a row; the snack bar that says so offers "Cofnij", which puts it back. */
  deleteRow(index: number): void {
    if (!this.shown || !this.list.items[index]) return;
    if (selectedRows.size > 0) {
      this.ports.tell(cannotDeleteWhileSelecting, alertCircleOutline, true);
      return;
    }
    const [pair] = this.list.items.splice(index, 1);
    this.shareItems();
    const wasSaved = this.edited();
    const editsAfter = this.edits;
    const words = pair.first.trim() || pair.second.trim();
    this.ports.tell(
      words ? `Usunięto wiersz „${words}”.` : 'Usunięto pusty wiersz.',
      trashOutline,
      false,
      {
        duration: 6000,
        action: {
          label: 'Cofnij',
          onPress: () => this.restoreRow(index, pair, wasSaved && this.edits === editsAfter),
        },
      },
    );
    this.changed();
  }

  /** Puts a deleted row back where it was; the list is saved again if nothing else changed. */
  private restoreRow(index: number, pair: WordPair, saved: boolean): void {
    if (!this.shown || this.list.items.includes(pair)) return;
    this.list.items.splice(Math.min(index, this.list.items.length), 0, pair);
    while (this.focusNodes.length < 2 * this.list.items.length) {
      this.focusNodes.push(new FocusNode());
    }
    this.shareItems();
    if (saved) setIsListSaved(true);
    else this.edited();
    this.changed();
  }

  /** Adds an empty row at the end; `prepare` sees it before the page draws it. */
  addRow(prepare?: (pair: WordPair) => void): WordPair {
    const pair = new WordPair('', '', false);
    prepare?.(pair);
    this.list.items.push(pair);
    this.focusNodes.push(new FocusNode(), new FocusNode());
    console.log(`Updated list content: ${JSON.stringify(this.list.items)}`);
    this.edited();
    this.changed();
    return pair;
  }

  /** Moves a row as a reorderable list reports it (`to` counts the gaps before the move). */
  reorder(from: number, to: number): void {
    if (!this.shown) return;
    if (selectedRows.size > 0) {
      this.ports.tell(
        'Nie można przesunąć wiersza, gdy trwa zaznaczanie!',
        alertCircleOutline,
        true,
      );
      return;
    }
    moveItem(this.list.items, from, to);
    this.edited();
    this.changed();
  }

  // ---- the selection ----

  /** The selected rows that exist, in selection order. */
  selected(): number[] {
    return [...selectedRows].filter((i) => i < this.list.items.length);
  }

  allSelected(): boolean {
    const items = this.list.items;
    return items.length > 0 && items.every((_, i) => selectedRows.has(i));
  }

  allSelectedLearned(): boolean {
    const selected = this.selected();
    return selected.length > 0 && selected.every((i) => this.list.items[i].isLearned);
  }

  toggleSelectAll(): void {
    if (this.allSelected()) resetSelectedRows();
    else this.list.items.forEach((_, i) => selectedRows.add(i));
    this.changed();
  }

  /** Marks the selected rows learned, or not learned when all of them are. */
  toggleSelectedLearned(): void {
    if (!this.shown) return;
    const learned = !this.allSelectedLearned();
    for (const i of this.selected()) this.list.items[i].isLearned = learned;
    setIsListSaved(false);
    this.changed();
  }

  deleteSelected(): void {
    if (!this.shown) return;
    this.list.items = this.list.items.filter((_, i) => !selectedRows.has(i));
    this.shareItems();
    resetSelectedRows();
    this.changed();
    setIsListSaved(false);
  }

  // ---- learn mode ----

  setLearnMode(on: boolean): void {
    if (on && !this.list.items.some((item) => item.isLearned)) {
      this.ports.tell(
        'Brak wierszy oznaczonych jako nauczone – nie ma nic do ukrycia!',
        alertCircleOutline,
        true,
      );
    } else if (on && selectedRows.size > 0) {
      this.ports.tell(
        'Nie możesz ukryć nauczonych wierszy, gdy trwa zaznaczanie!',
        alertCircleOutline,
        true,
      );
    } else {
      setIsLearnMode(on);
      this.changed();
    }
  }

  get isLearnMode(): boolean {
    return isLearnMode;
  }

  // ---- whole-list steps ----

  /** Appends imported pairs as unsaved rows (not while saving, nor once the page is gone). */
  importPairs(pairs: ReadonlyArray<{ first: string; second: string }>): void {
    if (!pairs.length || !this.shown) return;
    for (const pair of pairs) {
      this.list.items.push(new WordPair(pair.first, pair.second, false));
      this.focusNodes.push(new FocusNode(), new FocusNode());
    }
    this.shareItems();
    this.edited();
    console.log(`Imported ${pairs.length} items into list ID${this.listId}`);
    this.ports.tell(
      `Dodano do listy: ${pairs.length}. Zapisz zmiany, aby je zachować.`,
      cloudUploadOutline,
      true,
    );
    this.changed();
  }

  /** Sends the list to the backend; the list is saved once the backend took it. */
  async save(): Promise<void> {
    if (this.isSaving) return;
    console.log('save');
    resetSelectedRows();
    this.isSaving = true;
    this.changed();
    const { success, message } = await this.ports.upload(this.listId, this.list.items);
    this.isSaving = false;
    if (success) {
      setIsListSaved(true);
      if (message) this.ports.tell(message, checkmarkCircleOutline, true);
    } else {
      this.ports.tell(
        `Nie udało się zapisać zmian listy „${this.list.name}”. Wystąpił błąd: ${message ?? ''}`,
        alertCircleOutline,
        true,
        { duration: 10000 },
      );
    }
    this.changed();
  }

  /** Drops every unsaved edit: the backend's version is fetched again and shown. */
  async undo(): Promise<void> {
    const id = this.list.id;
    await this.ports.fetch(id);
    await this.ports.put(this.ports.stored(id) ?? this.list);
    this.takeStoredList();
    resetSelectedRows();
    setIsListSaved(true);
    this.ports.tell(`Anulowano zmiany na liście „${this.list.name}”.`, arrowUndoOutline, true);
    this.changed();
  }

  /** The list has been deleted: nothing is left to save. */
  deleted(): void {
    setIsListSaved(true);
  }
}
