// Saving a phrase of a bot reply to a word list: the user trims the reply's English text and its
// translation down to the phrase, picks a list (or creates one) and adds the pair. The form opens
// as a bottom sheet or as a small dialog, as the chat setting says; both behave alike.
import { useReducer, useRef, useState } from 'react';
import { IonButton, IonIcon } from '@ionic/react';
import { IonTextarea } from '../../components/ionic_on_demand';
import { add, addCircleOutline, alertCircleOutline, checkmarkCircleOutline } from 'ionicons/icons';
import { CircularProgress } from '../../components/circular_progress';
import { showBottomSheet, showDialog } from '../../components/dialogs';
import type { RouteHandle } from '../../components/root_navigator';
import { DioClient } from '../../dio_client';
import { useSaveToListBottomSheet } from '../../globals';
import { addList } from '../../screen/lists/create_list_dialog';
import { DropDown } from '../../screen/lists/popup_menu';
import { isCreatingList, listsLoadingStatus, loadLists } from '../../screen/lists/lists_state';
import { listsBox } from '../../storage';
import { showSnackBar } from '../snackbar_function';
import type { Message } from './message';
import { logLine } from './message_parts';
import './save_to_list.css';

export interface SaveToListRequest {
  /** The exchange whose reply the phrase comes from. */
  message: Message;
  /** The reply's English text and its Polish translation, as shown. */
  english: string;
  polish: string;
  /** Rebuilds the chat page (a list created on the way shows up there). */
  refresh: () => void;
}

/** With this many lists stored the form offers no new list. */
const listsShownWithoutNewList = 20;

/**
 * Each newline becomes exactly one space, so "Hi!\n\nBye" comes out with two spaces between the
 * words. This prepares the starting texts; what the user types later goes through typedOneLine,
 * which shrinks a whole run of breaks to one space.
 */
function oneLine(text: string): string {
  return text.replaceAll('\n', ' ');
}

/** Starts saving a phrase of a reply to a word list. */
export async function saveToList(request: SaveToListRequest): Promise<void> {
  const english = oneLine(request.english);
  const polish = oneLine(request.polish);
  await logLine(`Bot message ID${request.message.id} saveToList triggered`);
  // The lists must be loaded before the form is built, because SaveToListForm picks its
  // preselected list from listsBox on its first render. The status below is a live import, so
  // reading it after this await gives the current value.
  await loadLists();
  // Any status other than 'loaded' ends here: no form opens, and this function leaves only a log
  // line.
  if (listsLoadingStatus !== 'loaded') {
    await logLine("Failed to load lists in Messages' saveToList function");
    return;
  }
  // The one-line texts have to come after the spread, otherwise the request's original texts would
  // overwrite them.
  if (useSaveToListBottomSheet) await showSaveToListBottomSheet({ ...request, english, polish });
  else await showSmallSaveToListDialog({ ...request, english, polish });
}

/**
 * Reports the outcome of addPhrase's request. A missing success flag counts as failure, and the
 * error text may be empty; a success with null or empty text shows nothing. It uses no state of
 * the form, which is already closed by the time it runs.
 */
export function handleAddListItemReceive(success?: boolean, text?: string | null): void {
  if (!success) {
    showSnackBar(
      `Nie udało się dodać frazy do listy. Wystąpił błąd: ${text ?? ''}`,
      alertCircleOutline,
      true,
      { duration: 10000 },
    );
  } else if (text) {
    showSnackBar(text, checkmarkCircleOutline, true);
  }
}

/**
 * The log call is not awaited, so the sheet doesn't wait for it. The form gets the route instead
 * of the close callback because it also needs to ask whether it is still active.
 */
export async function showSaveToListBottomSheet(request: SaveToListRequest): Promise<void> {
  void logLine(`Bot message ID${request.message.id} saveToList dialog opened`);
  await showBottomSheet<void>(
    (_close, route) => <SaveToListForm request={request} sheet route={route} />,
    { label: 'Dodaj frazę do listy' },
  );
}

export async function showSmallSaveToListDialog(request: SaveToListRequest): Promise<void> {
  void logLine(`Bot message ID${request.message.id} saveToList dialog opened`);
  await showDialog<void>(
    (_close, route) => <SaveToListForm request={request} sheet={false} route={route} />,
    { label: 'Dodaj frazę do listy' },
  );
}

/**
 * Both texts live in React state, while the chosen list sits in a ref and the lists themselves in
 * listsBox, outside React. Changes to the latter two show up only after a call to rebuild, and
 * each render reads them afresh.
 */
function SaveToListForm({
  request,
  sheet,
  route,
}: {
  request: SaveToListRequest;
  sheet: boolean;
  route: RouteHandle<void>;
}) {
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  // The request only seeds the two fields; edits stay in the form and never flow back into the
  // request.
  const [english, setEnglish] = useState(request.english);
  const [polish, setPolish] = useState(request.polish);
  // The first stored list is preselected, or null when there is none. Being a ref, it can be set
  // from addList's later callback and read by addPhrase at once, without waiting for a render.
  const selected = useRef<string | null>(listsBox.isEmpty ? null : String(listsBox.keyAt(0)));
  const id = request.message.id;
  const via = sheet ? 'saveToList modal bottom sheet' : 'saveToList dialog';

  const lists = listsBox.values;
  const selectedList = selected.current === null ? undefined : listsBox.get(selected.current);
  // List creation may outlast the form, so the redraw is skipped once the route is no longer
  // active.
  const rebuildIfShown = () => {
    if (route.isActive) rebuild();
  };

  const createList = () => {
    void logLine(`New list added via bot message ID${id} ${via}`);
    void addList(() => {
      // The chat page is refreshed even if the form has gone; only the selection below depends on
      // the form still being open.
      request.refresh();
      if (route.isActive && listsBox.isNotEmpty) {
        // Takes the last key in the box as the new list: with three lists stored, that is
        // keyAt(2). The isNotEmpty check keeps the index from becoming -1.
        selected.current = String(listsBox.keyAt(listsBox.length - 1));
        rebuild();
      }
    }, rebuildIfShown);
  };

  const addPhrase = async () => {
    // Read before the awaits, so the log and the request name the same list.
    const listId = selected.current;
    if (listId === null) {
      showSnackBar('Błąd wczytywania listy słów!', alertCircleOutline, true);
    } else {
      // Closing comes first, so the form disappears without waiting for the log or the server; the
      // result arrives later as a snack bar. The return below keeps this path from closing the
      // route a second time.
      route.close();
      await logLine(
        `New text "${english}" and "${polish}" sent to be saved to list ID${listId} via bot message ID${id} ${via}`,
      );
      await new DioClient({ handleReceive: handleAddListItemReceive }).addListItem(
        listId,
        english,
        polish,
      );
      return;
    }
    route.close();
  };

  // Only the sheet names the chosen list in its title; the dialog keeps the general one. The add
  // button names it in both.
  const title =
    sheet && selectedList ? `Dodaj frazę do listy „${selectedList.name}”` : 'Dodaj frazę do listy';
  const creatingIcon = <CircularProgress size={18} label="Tworzenie listy" />;
  return (
    <div className={`save-to-list${sheet ? ' save-to-list-sheet' : ' save-to-list-dialog'}`}>
      <h2 className="save-to-list-title">{title}</h2>
      <p className="save-to-list-line">Wybierz listę do zapisania tekstu.</p>
      {lists.length === 0 ? (
        <IonButton fill="outline" className="save-to-list-new" onClick={createList}>
          {isCreatingList ? (
            <span slot="start">{creatingIcon}</span>
          ) : (
            <IonIcon slot="start" icon={addCircleOutline} aria-hidden="true" />
          )}
          Brak list – dodaj nową!
        </IonButton>
      ) : (
        <div className="save-to-list-chooser">
          {lists.length < listsShownWithoutNewList && (
            <IonButton
              fill="clear"
              className="save-to-list-add"
              aria-label="Dodaj nową listę"
              title="Dodaj nową listę"
              onClick={createList}
            >
              {isCreatingList ? (
                creatingIcon
              ) : (
                <IonIcon slot="icon-only" icon={add} aria-hidden="true" />
              )}
            </IonButton>
          )}
          <DropDown
            className="save-to-list-select"
            label="Twoje listy"
            value={selected.current}
            maxHeight={330}
            options={lists.map((list) => ({ value: list.id, text: list.name }))}
            onChange={(value) => {
              // Setting the ref draws nothing by itself, hence the rebuild below, which updates
              // the drop-down, the title and the button text.
              selected.current = value;
              (document.activeElement as HTMLElement | null)?.blur?.();
              rebuild();
            }}
          />
        </div>
      )}
      <hr className="save-to-list-divider" />
      <p className="save-to-list-line">Dostosuj tekst do zapisania na liście.</p>
      <IonTextarea
        fill="outline"
        label="Fraza po angielsku"
        labelPlacement="floating"
        placeholder={'Wpisz np. "Buka accompanies us on the trip!"'}
        autoGrow
        rows={1}
        autocapitalize="off"
        enterkeyhint="done"
        value={english}
        onKeyDown={finishOnEnter}
        onIonInput={(event) => setEnglish(typedOneLine(event))}
      />
      <IonTextarea
        fill="outline"
        label="Fraza po polsku"
        labelPlacement="floating"
        placeholder={'Wpisz np. "Buka towarzyszy nam w wycieczce!"'}
        autoGrow
        rows={1}
        autocapitalize="off"
        enterkeyhint="done"
        value={polish}
        onKeyDown={finishOnEnter}
        onIonInput={(event) => setPolish(typedOneLine(event))}
      />
      <div className="save-to-list-actions">
        <IonButton fill="clear" color="danger" onClick={() => route.close()}>
          Anuluj
        </IonButton>
        <IonButton disabled={lists.length === 0} onClick={() => void addPhrase()}>
          {selectedList ? `Dodaj do listy „${selectedList.name}”` : 'Dodaj'}
        </IonButton>
      </div>
    </div>
  );
}

/** A phrase is one line (a list row shows no more): pasted line breaks become spaces. */
function typedOneLine(event: { detail: { value?: string | null }; target: unknown }): string {
  const raw = event.detail.value ?? '';
  // Blanks around a break are swallowed with it, so "one \r\n\r\n two" becomes "one two", while
  // spaces elsewhere stay as typed.
  const text = raw.replace(/\s*[\r\n\u2028\u2029]+\s*/g, ' ');
  // The field is corrected directly because the state may not change: with "a " stored, adding a
  // line break gives "a " again, React skips the update and the break would stay visible.
  if (text !== raw) (event.target as { value?: string | null }).value = text;
  return text;
}

/** Enter ("Gotowe" on the keyboard) ends the typing instead of starting a new line. */
function finishOnEnter(event: React.KeyboardEvent): void {
  if (event.key !== 'Enter') return;
  // Stops the line break itself; Shift+Enter is caught too, as only the key is compared. Pasted
  // breaks don't pass here and are left to typedOneLine.
  event.preventDefault();
  (document.activeElement as HTMLElement | null)?.blur?.();
}
