// The rows of the list page: one swipeable, reorderable row per item, learned rows hidden in
// learn mode, and the "Dodaj wiersz" button. Every edit goes to the page's edit model.
import { createContext, useContext, useEffect, useLayoutEffect, useRef, useState } from 'react';
import {
  IonButton,
  IonIcon,
  IonItem,
  IonItemOption,
  type ItemReorderEventDetail,
} from '@ionic/react';
import { IonItemOptions, IonItemSliding, IonReorderGroup } from '../../components/ionic_on_demand';
import { add, alertCircleOutline, checkbox, squareOutline } from 'ionicons/icons';
import { endToStartAction, startToEndAction, useWrapListsText } from '../../globals';
import { showSnackBar } from '../snackbar_function';
import { cannotDeleteWhileSelecting, type ListEditModel } from './list_edit_model';
import { isLearnMode, selectedRows } from './list_state';
import type { WordPair } from './word_list';
import { deleteIcon, markLearnedIcon, markNotLearnedIcon, WordListRow } from './word_list_row';

// Identity of a swipe wrapper: the item it shows, so that it follows the item when rows move.
const pairKeys = new WeakMap<WordPair, number>();
let nextPairKey = 1;
function pairKey(pair: WordPair): number {
  let key = pairKeys.get(pair);
  if (key === undefined) {
    key = nextPairKey++;
    pairKeys.set(pair, key);
  }
  return key;
}

// A row gets its swipe actions and drag handle (Ionic's sliding item and reorder handle, heavy to
// build by the hundred) once it comes near the screen; the first rows and new rows have them at
// once. Far rows are the same fields without those controls, so long lists open and type fast.
const eagerRows = 24;
const fullRows = new WeakSet<WordPair>();

/** A new row is near the screen: it has its full controls at once. */
function addRow(model: ListEditModel): void {
  model.addRow((pair) => fullRows.add(pair));
}
type ObserveRow = (element: Element, onNear: () => void) => () => void;
const RowObserverContext = createContext<ObserveRow | null>(null);

function useRowObserver(anchor: React.RefObject<HTMLElement | null>): ObserveRow | null {
  const [observe, setObserve] = useState<ObserveRow | null>(null);
  useEffect(() => {
    let observer: IntersectionObserver | undefined;
    let cancelled = false;
    const callbacks = new Map<Element, () => void>();
    const content = anchor.current?.closest('ion-content');
    void (content?.getScrollElement() ?? Promise.resolve(null)).then((root) => {
      if (cancelled) return;
      observer = new IntersectionObserver(
        (entries) => {
          for (const entry of entries) {
            if (!entry.isIntersecting) continue;
            const onNear = callbacks.get(entry.target);
            callbacks.delete(entry.target);
            observer?.unobserve(entry.target);
            onNear?.();
          }
        },
        { root, rootMargin: '600px 0px' },
      );
      setObserve(() => (element: Element, onNear: () => void) => {
        callbacks.set(element, onNear);
        observer?.observe(element);
        return () => {
          callbacks.delete(element);
          observer?.unobserve(element);
        };
      });
    });
    return () => {
      cancelled = true;
      observer?.disconnect();
    };
  }, [anchor]);
  return observe;
}

export function ListRows({ model }: { model: ListEditModel }) {
  const items = model.list.items;
  const selecting = selectedRows.size > 0;
  const anchor = useRef<HTMLDivElement | null>(null);
  const observe = useRowObserver(anchor);
  return (
    <div className="list-rows" ref={anchor}>
      <RowObserverContext.Provider value={observe}>
        <IonReorderGroup
          disabled={false}
          onIonItemReorder={(event: CustomEvent<ItemReorderEventDetail>) => {
            const { from, to } = event.detail;
            // Our own move redraws the rows; the group must not move them itself.
            event.detail.complete(false);
            // The group reports the final index; the move counts gaps before the item was taken out.
            model.reorder(from, to > from ? to + 1 : to);
          }}
        >
          {items.map((pair, index) =>
            isLearnMode && pair.isLearned ? (
              <div key={`hidden_${index}`} className="word-row-hidden" />
            ) : (
              <SwipeRow
                key={pairKey(pair)}
                model={model}
                pair={pair}
                index={index}
                isLast={index === items.length - 1}
                selecting={selecting}
              />
            ),
          )}
        </IonReorderGroup>
      </RowObserverContext.Provider>
      <IonButton className="list-add-row" shape="round" onClick={() => addRow(model)}>
        <IonIcon slot="start" icon={add} aria-hidden="true" />
        Dodaj wiersz
      </IonButton>
    </div>
  );
}

function swipeLook(action: string, pair: WordPair, isSelected: boolean) {
  if (action === 'delete') return { color: 'danger', icon: deleteIcon, label: 'Usuń element' };
  if (action === 'select') {
    return {
      color: 'primary',
      icon: isSelected ? checkbox : squareOutline,
      label: isSelected ? 'Odznacz element' : 'Wybierz element',
    };
  }
  return pair.isLearned
    ? { color: 'tertiary', icon: markNotLearnedIcon, label: 'Oznacz jako nienauczone' }
    : { color: 'success', icon: markLearnedIcon, label: 'Oznacz jako nauczone' };
}

function SwipeRow({
  model,
  pair,
  index,
  isLast,
  selecting,
}: {
  model: ListEditModel;
  pair: WordPair;
  index: number;
  isLast: boolean;
  selecting: boolean;
}) {
  const focusNodes = model.focusNodes;
  const sliding = useRef<HTMLIonItemSlidingElement | null>(null);
  const isSelected = selectedRows.has(index);
  const indexRef = useRef(index);
  indexRef.current = index;
  const [full, setFull] = useState(() => index < eagerRows || fullRows.has(pair));
  const plain = useRef<HTMLDivElement | null>(null);
  const observe = useContext(RowObserverContext);
  // The field that had the focus when the row got its full controls, to give it back.
  const refocus = useRef<{ field: number; start: number | null; end: number | null } | null>(null);
  useEffect(() => {
    if (full || !observe || !plain.current) return;
    return observe(plain.current, () => {
      const active = document.activeElement as HTMLInputElement | HTMLTextAreaElement | null;
      if (active && plain.current?.contains(active)) {
        const fields = [...plain.current.querySelectorAll('.word-field')];
        refocus.current = {
          field: fields.indexOf(active),
          start: active.selectionStart,
          end: active.selectionEnd,
        };
      }
      fullRows.add(pair);
      setFull(true);
    });
  }, [full, observe, pair]);
  useLayoutEffect(() => {
    const wanted = refocus.current;
    if (!full || !wanted || wanted.field < 0) return;
    refocus.current = null;
    const node = focusNodes[2 * indexRef.current + wanted.field];
    node?.requestFocus();
    const active = document.activeElement as HTMLInputElement | HTMLTextAreaElement | null;
    if (active && wanted.start !== null) active.setSelectionRange(wanted.start, wanted.end);
  }, [full, focusNodes]);

  const run = (action: string) => {
    console.log(action);
    const i = indexRef.current;
    const close = () => void sliding.current?.close();
    if (action === 'delete') {
      if (selectedRows.size === 0) {
        model.deleteRow(i);
      } else {
        showSnackBar(cannotDeleteWhileSelecting, alertCircleOutline, true);
        close();
      }
    } else if (action === 'select') {
      model.toggleSelected(i);
      close();
    } else {
      console.log('marked as learned');
      close();
      setTimeout(() => model.toggleLearned(indexRef.current), 250);
    }
  };

  const row = (
    <WordListRow
      list={model.list}
      index={index}
      pair={pair}
      isSelected={isSelected}
      isLearned={pair.isLearned}
      isSelecting={selecting}
      wrapText={useWrapListsText}
      isLast={isLast}
      focusNodes={focusNodes}
      isExample={false}
      reorderable={full}
      onChanged={(field, text) => model.change(indexRef.current, field, text)}
      onToggleLearned={() => model.toggleLearned(indexRef.current)}
      onToggleSelected={() => model.toggleSelected(indexRef.current)}
      onDelete={() => model.deleteRow(indexRef.current)}
      addRow={() => addRow(model)}
    />
  );
  if (!full) {
    return (
      <div ref={plain} className="word-row-sliding word-row-plain">
        <div className="word-row-item">{row}</div>
      </div>
    );
  }
  const side = (edge: 'start' | 'end', action: string) => (
    <SwipeSide edge={edge} look={swipeLook(action, pair, isSelected)} run={() => run(action)} />
  );
  return (
    <IonItemSliding ref={sliding} className="word-row-sliding">
      {side('start', startToEndAction)}
      <IonItem lines="none" className="word-row-item">
        {row}
      </IonItem>
      {side('end', endToStartAction)}
    </IonItemSliding>
  );
}

/** The action under one edge of a row: a full swipe or a tap on it runs it. */
function SwipeSide({
  edge,
  look,
  run,
}: {
  edge: 'start' | 'end';
  look: ReturnType<typeof swipeLook>;
  run: () => void;
}) {
  return (
    <IonItemOptions side={edge} onIonSwipe={run}>
      <IonItemOption expandable color={look.color} aria-label={look.label} onClick={run}>
        <IonIcon slot="icon-only" icon={look.icon} aria-hidden="true" />
      </IonItemOption>
    </IonItemOptions>
  );
}
