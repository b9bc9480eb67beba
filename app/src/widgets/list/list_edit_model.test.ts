// The list page's edit model against a fake store and backend: what an edit does to the shown and
// the stored record, when the list counts as saved, and that undo brings back the backend's version.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ListEditModel, type ListEditPorts } from './list_edit_model';
import {
  isListSaved,
  listLoadingStatus,
  resetSelectedRows,
  selectedRows,
  setIsLearnMode,
  setIsListSaved,
  setListLoadingStatus,
} from './list_state';
import { WordList, WordPair } from './word_list';

/**
 * The order is first field, second field, learned mark; rows count as not learned unless told
 * otherwise.
 */
const pair = (first: string, second: string, isLearned = false) =>
  new WordPair(first, second, isLearned);
/**
 * Rows as short strings such as "dog/pies"; a blank row reads "/". The learned mark is not
 * included, so tests that care about it look at isLearned directly.
 */
const texts = (list: WordList) => list.items.map((item) => `${item.first}/${item.second}`);

/** A backend holding one list, a store the fetch copies it into, and the told snack bars. */
function setUp(items = [pair('dog', 'pies'), pair('cat', 'kot'), pair('cow', 'krowa', true)]) {
  // Replaced as a whole by a successful upload, which is why tests read it through the `backend`
  // function below and not as a fixed value.
  const backend = { list: new WordList(items, 'l1', 'Zwierzęta') };
  const store = new Map<string, WordList>();
  const told: string[] = [];
  const actions: Array<{ label: string; onPress: () => void }> = [];
  let answer: { success: boolean; message?: string } = { success: true };
  // Set once an upload is waiting. Calling releaseUpload earlier does nothing, and the later
  // upload would then wait forever, so the saving tests first wait until `upload` has been called.
  let release: (() => void) | undefined;
  const ports: ListEditPorts = {
    prepare: async () => {},
    fetch: async (id) => {
      // Like the real fetch: fresh objects each time, as parsed from the answer.
      const copy = backend.list.items.map((item) => pair(item.first, item.second, item.isLearned));
      store.set(id, new WordList(copy, id, backend.list.name));
      setListLoadingStatus('loaded');
    },
    stored: (id) => store.get(id),
    put: async (list) => void store.set(list.id, list),
    upload: vi.fn(async (_id: string, sent: WordPair[]) => {
      // Holds the upload open, so a test can look at the model while it is saving.
      await new Promise<void>((resolve) => (release = resolve));
      if (answer.success) {
        // New pairs are made from the sent ones. Keeping the model's own objects would let later
        // edits reach the backend without a save.
        backend.list = new WordList(
          sent.map((item) => pair(item.first, item.second, item.isLearned)),
          'l1',
          'Zwierzęta',
        );
      }
      // Read after the release, so answerWith takes effect at any moment before releaseUpload.
      return answer;
    }),
    // Keeps the text and the action button, such as "Cofnij", so a test can press it later; the
    // icon and the flag are ignored.
    tell: (text, _icon, _ok, options) => {
      told.push(text);
      if (options?.action) actions.push(options.action);
    },
  };
  const model = new ListEditModel('l1', ports);
  const redraws = vi.fn();
  model.subscribe(redraws);
  return {
    model,
    store,
    told,
    actions,
    redraws,
    ports,
    backend: () => backend.list,
    answerWith: (next: typeof answer) => (answer = next),
    releaseUpload: () => release?.(),
  };
}

// The selection, the saved flag, learn mode and the loading status belong to the list_state module
// and not to a model. Without this reset they would leak from one test into the next.
afterEach(() => {
  resetSelectedRows();
  setIsListSaved(true);
  setIsLearnMode(false);
  setListLoadingStatus('loading');
});

describe('opening and closing', () => {
  it('shows the stored copy with two fields per row, and starts afresh on close', async () => {
    const { model, store, redraws } = setUp();
    // A row selected in the home page's example is not selected in the list.
    selectedRows.add(1);
    await model.open();
    expect(selectedRows.size).toBe(0);
    expect(model.list).toBe(store.get('l1'));
    // Three rows with two fields make six focus nodes.
    expect(model.focusNodes).toHaveLength(6);
    expect(redraws).toHaveBeenCalled();

    model.toggleSelected(1);
    model.toggleLearned(0);
    expect(isListSaved).toBe(false);
    model.close();
    // The imported flags are live bindings, so reading them again shows their new values. Closing
    // has to reset them because the next list page shares them.
    expect([isListSaved, selectedRows.size, listLoadingStatus]).toEqual([true, 0, 'loading']);
    // A closed page is not redrawn, and an import arriving after it is dropped.
    redraws.mockClear();
    model.importPairs([{ first: 'a', second: 'b' }]);
    expect(redraws).not.toHaveBeenCalled();
    expect(model.list.items).toHaveLength(3);
  });
});

describe('a step that arrives after the page closed', () => {
  it.each([
    [
      'marking a row learned (the swipe runs it after its animation)',
      (m: ListEditModel) => m.toggleLearned(0),
    ],
    ['typing', (m: ListEditModel) => m.change(0, 0, 'wolf')],
    ['deleting a row', (m: ListEditModel) => m.deleteRow(0)],
    ['moving a row', (m: ListEditModel) => m.reorder(0, 2)],
    ['selecting a row', (m: ListEditModel) => m.toggleSelected(0)],
  ])('%s changes nothing: the next list opens saved', async (_name, step) => {
    // The open is complete before the close, so what stops the step is the closed model and not a
    // list that has yet to load.
    const { model, told } = setUp();
    await model.open();
    model.close();
    step(model);
    // The empty `told` matters for the deletion: a row that was not removed must not be announced,
    // nor offered back with "Cofnij".
    expect([isListSaved, selectedRows.size, told]).toEqual([true, 0, []]);
    expect(texts(model.list)).toEqual(['dog/pies', 'cat/kot', 'cow/krowa']);
    expect(model.list.items[0].isLearned).toBe(false);
  });
});

describe('row edits', () => {
  it('a deleted row comes back in its place with "Cofnij"; saved again when nothing else changed', async () => {
    const { model, store, told, actions } = setUp();
    await model.open();
    model.deleteRow(1);
    expect(told).toEqual(['Usunięto wiersz „cat”.']);
    expect(actions.map((action) => action.label)).toEqual(['Cofnij']);
    // "cat" sat at index 1, between the other two, so its return below also proves that the
    // position was remembered and the row not just appended.
    expect([texts(model.list), isListSaved]).toEqual([['dog/pies', 'cow/krowa'], false]);
    actions[0].onPress();
    expect([texts(model.list), isListSaved]).toEqual([['dog/pies', 'cat/kot', 'cow/krowa'], true]);
    // Undoing a deletion has to repair the stored record too, not just the shown list.
    expect(texts(store.get('l1')!)).toEqual(['dog/pies', 'cat/kot', 'cow/krowa']);
    // A second press brings nothing back twice.
    actions[0].onPress();
    expect(model.list.items).toHaveLength(3);

    // With another edit in between, the list stays unsaved after the undo.
    model.addRow();
    // The added row is at index 3, after the original three. Having no text to quote, it gets a
    // message of its own.
    model.deleteRow(3);
    expect(told.at(-1)).toBe('Usunięto pusty wiersz.');
    model.deleteRow(0);
    // With "dog" gone, "cat" has moved up to index 0, so this edits its second field. The undo
    // puts "dog" back at 0 and "cat" returns to 1 with the edit kept.
    model.change(0, 1, 'kotek');
    actions.at(-1)!.onPress();
    expect([texts(model.list), isListSaved]).toEqual([
      ['dog/pies', 'cat/kotek', 'cow/krowa'],
      false,
    ]);
    // Three rows need at least six nodes; the exact number after so many changes is left open.
    expect(model.focusNodes.length).toBeGreaterThanOrEqual(6);
  });

  it('marks the list unsaved; typing redraws only on the first edit', async () => {
    const { model, redraws } = setUp();
    await model.open();
    redraws.mockClear();
    model.change(0, 0, 'dogs');
    model.change(0, 1, 'psy');
    // There is no row 9: an index past the end is ignored without throwing.
    model.change(9, 0, 'nothing there');
    // The first change turns the list from saved to unsaved, which the page has to show. The
    // second finds it unsaved already and stays silent.
    expect(redraws).toHaveBeenCalledTimes(1);
    expect(isListSaved).toBe(false);
    expect(texts(model.list)[0]).toBe('dogs/psy');
  });

  it('with a frame to wait for, the first edit redraws after it, and not once the page is gone', async () => {
    const { model, redraws, ports } = setUp();
    const frames: Array<() => void> = [];
    // Set after the model was built, so the test relies on the model looking the port up in this
    // object when it needs it. Frames are collected and run by hand.
    ports.afterPaint = (run) => frames.push(run);
    await model.open();
    redraws.mockClear();
    model.change(0, 0, 'dogs');
    model.change(0, 0, 'dogsy');
    // The flag changes at once; just the drawing waits for the frame.
    expect(isListSaved).toBe(false);
    expect(redraws).not.toHaveBeenCalled();
    expect(frames).toHaveLength(1);
    frames[0]();
    expect(redraws).toHaveBeenCalledTimes(1);

    // Saved, edited again, and the page closed before the frame: nothing is drawn for it.
    setIsListSaved(true);
    model.change(0, 0, 'dog');
    model.close();
    frames[1]();
    expect(redraws).toHaveBeenCalledTimes(1);
  });

  it('adds, reorders and deletes rows; the new row is seen before the redraw', async () => {
    const { model, redraws } = setUp();
    await model.open();
    redraws.mockClear();
    // The expectation runs inside the callback, at the moment addRow calls it, so a redraw that
    // came earlier would fail the test.
    const seen = vi.fn(() => expect(redraws).not.toHaveBeenCalled());
    const added = model.addRow(seen);
    expect(seen).toHaveBeenCalledWith(added);
    expect(model.focusNodes).toHaveLength(8);
    // The target is counted before the row is taken out: moving 0 to 3 in dog, cat, cow, blank
    // gives cat, cow, dog, blank. Deleting index 0 then removes "cat".
    model.reorder(0, 3); // dog below cow
    model.deleteRow(0);
    expect(texts(model.list)).toEqual(['cow/krowa', 'dog/pies', '/']);
  });

  // The selection is kept as row numbers, so removing or moving a row would leave those numbers
  // pointing at other rows.
  it('refuses to delete or move a row while rows are selected', async () => {
    const { model, told } = setUp();
    await model.open();
    model.toggleSelected(2);
    model.deleteRow(0);
    model.reorder(0, 2);
    expect(texts(model.list)).toEqual(['dog/pies', 'cat/kot', 'cow/krowa']);
    expect(told).toEqual([
      'Nie można usunąć wiersza, gdy trwa zaznaczanie!',
      'Nie można przesunąć wiersza, gdy trwa zaznaczanie!',
    ]);
    // Neither selecting a row nor a refused step counts as an edit.
    expect(isListSaved).toBe(true);
  });
});

describe('the selection', () => {
  it('marks the selected rows learned, or not learned when all of them are', async () => {
    const { model } = setUp();
    await model.open();
    model.toggleSelected(0);
    model.toggleSelected(2);
    // Row 0 is not learned and row 2 is, so the mixed selection is first made learned as a whole;
    // the second call then finds all of it learned and clears it. Row 1 is not selected and never
    // changes.
    expect(model.allSelectedLearned()).toBe(false);
    model.toggleSelectedLearned();
    expect(model.list.items.map((item) => item.isLearned)).toEqual([true, false, true]);
    model.toggleSelectedLearned();
    expect(model.list.items.map((item) => item.isLearned)).toEqual([false, false, false]);
    expect(isListSaved).toBe(false);

    expect(model.allSelected()).toBe(false);
    model.toggleSelectAll();
    // A Set keeps the order of insertion, and row 1 joined last, hence the sort before comparing.
    expect([...selectedRows].sort()).toEqual([0, 1, 2]);
    model.toggleSelectAll();
    expect(selectedRows.size).toBe(0);
  });

  it('deletes the selected rows from the shown and the stored record', async () => {
    const { model, store } = setUp();
    await model.open();
    // The page may show another object than the store's (the placeholder, a flash-card copy).
    store.set('l1', new WordList([...model.list.items], 'l1', 'Zwierzęta'));
    model.toggleSelected(0);
    model.toggleSelected(2);
    model.deleteSelected();
    // Rows 0 and 2 go in one step. Removing 0 first and then using 2 as it stands would miss
    // "cow", which has moved to index 1 by then.
    expect(texts(model.list)).toEqual(['cat/kot']);
    expect(texts(store.get('l1')!)).toEqual(['cat/kot']);
    expect([selectedRows.size, isListSaved]).toEqual([0, false]);
  });

  // Turning learn mode on is refused when no row is learned, and also when a row is selected;
  // turning it off is allowed with a selection. `told` holds just the beginning of the message.
  it.each([
    { learned: [false, false], select: [], on: true, told: 'Brak wierszy oznaczonych' },
    { learned: [true, false], select: [1], on: true, told: 'Nie możesz ukryć' },
    { learned: [true, false], select: [], on: true, told: undefined },
    { learned: [false, false], select: [0], on: false, told: undefined },
  ])('learn mode $on with learned $learned and selected $select', async (row) => {
    const { model, told } = setUp(row.learned.map((l, i) => pair(`w${i}`, `s${i}`, l)));
    await model.open();
    for (const i of row.select) model.toggleSelected(i);
    model.setLearnMode(row.on);
    if (row.told) {
      expect(told[0]).toContain(row.told);
      expect(model.isLearnMode).toBe(false);
    } else {
      expect(told).toEqual([]);
      expect(model.isLearnMode).toBe(row.on);
    }
  });
});

describe('saving and undo', () => {
  it('is saving until the backend answers, and saved after a success', async () => {
    const setup = setUp();
    const { model, ports, backend } = setup;
    await model.open();
    model.change(1, 1, 'kotek');
    model.toggleSelected(0);
    const saving = model.save();
    // Checked without awaiting the save: the flag is up and the selection cleared before save
    // first gives control back, which is what makes the second call below harmless.
    expect([model.isSaving, selectedRows.size]).toEqual([true, 0]);
    void model.save(); // a second tap while saving sends nothing
    await vi.waitFor(() => expect(ports.upload).toHaveBeenCalledTimes(1));
    // A sent list is not yet a saved one; the flag waits for the backend's answer.
    expect(isListSaved).toBe(false);
    setup.releaseUpload();
    await saving;
    expect([model.isSaving, isListSaved]).toEqual([false, true]);
    expect(texts(backend())[1]).toBe('cat/kotek');
  });

  it('stays unsaved and tells why when the backend refuses', async () => {
    const setup = setUp();
    const { model, told } = setup;
    await model.open();
    model.addRow();
    setup.answerWith({ success: false, message: 'Brak połączenia' });
    const saving = model.save();
    await vi.waitFor(() => expect(setup.ports.upload).toHaveBeenCalled());
    setup.releaseUpload();
    await saving;
    // The saving flag must come down after a refusal too, or the user could not try again, while
    // the edits stay marked as unsaved.
    expect([model.isSaving, isListSaved]).toEqual([false, false]);
    expect(told).toEqual([
      'Nie udało się zapisać zmian listy „Zwierzęta”. Wystąpił błąd: Brak połączenia',
    ]);
  });

  it('undo drops every unsaved edit and shows the backend version', async () => {
    const { model, store, told } = setUp();
    await model.open();
    model.change(0, 0, 'wolf');
    model.addRow();
    model.toggleSelected(1);
    model.deleteSelected();
    // Before this the rows were wolf, cow and a blank one. Nothing was uploaded, so the backend
    // still holds the original three, and the fetch inside undo replaces both records with fresh
    // copies.
    await model.undo();
    expect(texts(model.list)).toEqual(['dog/pies', 'cat/kot', 'cow/krowa']);
    // The shown list must be the stored object itself and not an equal copy, as it is after
    // opening.
    expect(model.list).toBe(store.get('l1'));
    expect([isListSaved, selectedRows.size]).toEqual([true, 0]);
    expect(told).toEqual(['Anulowano zmiany na liście „Zwierzęta”.']);
  });
});
