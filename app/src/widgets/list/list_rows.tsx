// The rows of the list page: one swipeable, reorderable row per item, learned rows hidden in
// learn mode, and the "Dodaj wiersz" button. Only the rows near the screen are built (see
// use_row_window.ts). Every edit goes to the page's edit model.
import { memo, useRef } from 'react';
import {
  IonButton,
  IonIcon,
  IonItem,
  IonItemOption,
  type ItemReorderEventDetail,
} from '@ionic/react';
import { IonItemOptions, IonItemSliding, IonReorderGroup } from '../../components/ionic_on_demand';
import { add, alertCircleOutline, checkbox, squareOutline } from 'ionicons/icons';
import { InlineIcon } from '../../components/inline_icon';
import { endToStartAction, startToEndAction, useWrapListsText } from '../../globals';
import { showSnackBar } from '../snackbar_function';
import { cannotDeleteWhileSelecting, type ListEditModel } from './list_edit_model';
import { isLearnMode, selectedRows } from './list_state';
import type { WordPair } from './word_list';
import { useRowWindow } from './use_row_window';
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

/** Adds an empty row at the end and shows it. */
function addRow(model: ListEditModel, reveal?: (pair: WordPair) => void): void {
  const pair = model.addRow();
  reveal?.(pair);
}

/** The item's position among the shown rows, stored on each row's outer element. */
const rowPosition = (element: Element | null): number | null => {
  const row = element?.closest<HTMLElement>('[data-pos]');
  return row ? Number(row.dataset.pos) : null;
};

export function ListRows({ model }: { model: ListEditModel }) {
  const items = model.list.items;
  const selecting = selectedRows.size > 0;
  // In learn mode the learned rows are not shown at all.
  const shown = isLearnMode ? items.filter((pair) => !pair.isLearned) : items;
  const indexOf = itemIndexes(items, shown);
  const rows = useRowWindow(shown);
  const { ranges, offsets } = rows;
  const built: React.ReactNode[] = [];
  // The space above the first built row stands before the group; gaps stand between stretches.
  const first = ranges[0]?.[0] ?? 0;
  let end = first;
  for (const [from, to] of ranges) {
    if (from > end) {
      built.push(
        <div
          key={`gap_${end}`}
          className="word-rows-gap"
          aria-hidden="true"
          data-gap-before={indexOf(end - 1) + 1}
          data-gap-after={indexOf(from)}
          style={{ height: offsets[from] - offsets[end] }}
        />,
      );
    }
    for (let pos = from; pos < to; pos++) {
      const pair = shown[pos];
      const index = indexOf(pos);
      built.push(
        <SwipeRow
          key={pairKey(pair)}
          model={model}
          list={model.list}
          focusNodes={model.focusNodes}
          pair={pair}
          index={index}
          pos={pos}
          count={shown.length}
          isLast={index === items.length - 1}
          isLearned={pair.isLearned}
          isSelected={selectedRows.has(index)}
          selecting={selecting}
          wrapText={useWrapListsText}
          startAction={startToEndAction}
          endAction={endToStartAction}
          reveal={rows.reveal}
        />,
      );
    }
    end = to;
  }
  return (
    <div
      className="list-rows"
      onFocus={(event) => {
        const pos = rowPosition(event.target);
        rows.focused(pos === null ? null : (shown[pos] ?? null));
      }}
      onBlur={(event) => {
        if (rowPosition(event.relatedTarget) === null) rows.focused(null);
      }}
    >
      <div ref={rows.origin} className="word-rows-space" style={{ height: offsets[first] }} />
      <IonReorderGroup
        ref={rows.rows as React.RefObject<HTMLIonReorderGroupElement>}
        role="list"
        aria-label="Wiersze listy"
        disabled={false}
        onIonReorderStart={() => rows.freeze(true)}
        onIonReorderEnd={() => rows.freeze(false)}
        onIonItemReorder={(event: CustomEvent<ItemReorderEventDetail>) => {
          const { from, to } = event.detail;
          const children = (event.target as HTMLElement).children;
          const moved = rowIndex(children[from], 'before');
          // The group reports the final place; the move counts gaps before the item was taken out.
          const onto = rowIndex(children[to], to > from ? 'after' : 'before');
          // Our own move redraws the rows; the group must not move them itself.
          event.detail.complete(false);
          if (moved !== null && onto !== null) model.reorder(moved, onto);
        }}
      >
        {built}
      </IonReorderGroup>
      <div className="word-rows-space" style={{ height: offsets[shown.length] - offsets[end] }} />
      <IonButton className="list-add-row" shape="round" onClick={() => addRow(model, rows.reveal)}>
        <IonIcon slot="start" icon={add} aria-hidden="true" />
        Dodaj wiersz
      </IonButton>
    </div>
  );
}

/**
 * The item index of a shown position: the same in the whole list, counted past the hidden
 * learned rows in learn mode.
 */
function itemIndexes(items: readonly WordPair[], shown: readonly WordPair[]) {
  if (shown === items) return (pos: number) => pos;
  const indexes: number[] = [];
  items.forEach((pair, index) => {
    if (!pair.isLearned) indexes.push(index);
  });
  return (pos: number) => (pos < 0 ? -1 : (indexes[pos] ?? items.length));
}

/**
 * The gap in the list (counted before the moved item is taken out) just before or just after
 * a child of the reorder group: a row, or the empty space between two stretches of rows.
 */
function rowIndex(child: Element | undefined, side: 'before' | 'after'): number | null {
  if (!(child instanceof HTMLElement)) return null;
  const { index, gapBefore, gapAfter } = child.dataset;
  if (index !== undefined) return Number(index) + (side === 'after' ? 1 : 0);
  const gap = side === 'after' ? gapAfter : gapBefore;
  return gap === undefined ? null : Number(gap);
}

function swipeLook(action: string, isLearned: boolean, isSelected: boolean) {
  if (action === 'delete') return { color: 'danger', icon: deleteIcon, label: 'Usuń element' };
  if (action === 'select') {
    return {
      color: 'primary',
      icon: isSelected ? checkbox : squareOutline,
      label: isSelected ? 'Odznacz element' : 'Wybierz element',
    };
  }
  return isLearned
    ? { color: 'tertiary', icon: markNotLearnedIcon, label: 'Oznacz jako nienauczone' }
    : { color: 'success', icon: markLearnedIcon, label: 'Oznacz jako nauczone' };
}

interface SwipeRowProps {
  model: ListEditModel;
  /** What the row shows, passed so that a row redraws only when one of them changed. */
  list: ListEditModel['list'];
  focusNodes: ListEditModel['focusNodes'];
  pair: WordPair;
  index: number;
  /** The row's place among the shown rows, and their number. */
  pos: number;
  count: number;
  isLast: boolean;
  isLearned: boolean;
  isSelected: boolean;
  selecting: boolean;
  wrapText: boolean;
  startAction: string;
  endAction: string;
  reveal: (pair: WordPair) => void;
}

/** The page redraws for its app bar too (the first key of an edit): rows that show the same stay. */
const sameSwipeRow = (a: SwipeRowProps, b: SwipeRowProps) =>
  (Object.keys(a) as Array<keyof SwipeRowProps>).every((key) => a[key] === b[key]);

const SwipeRow = memo(function SwipeRow({
  model,
  list,
  focusNodes,
  pair,
  index,
  pos,
  count,
  isLast,
  isLearned,
  isSelected,
  selecting,
  wrapText,
  startAction,
  endAction,
  reveal,
}: SwipeRowProps) {
  const sliding = useRef<HTMLIonItemSlidingElement | null>(null);
  const indexRef = useRef(index);
  indexRef.current = index;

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

  const side = (edge: 'start' | 'end', action: string) => (
    <SwipeSide
      edge={edge}
      look={swipeLook(action, isLearned, isSelected)}
      run={() => run(action)}
    />
  );
  return (
    <IonItemSliding
      ref={sliding}
      className="word-row-sliding"
      role="listitem"
      aria-posinset={pos + 1}
      aria-setsize={count}
      data-pos={pos}
      data-index={index}
    >
      {side('start', startAction)}
      <IonItem lines="none" className="word-row-item">
        <WordListRow
          list={list}
          index={index}
          pair={pair}
          isSelected={isSelected}
          isLearned={isLearned}
          isSelecting={selecting}
          wrapText={wrapText}
          isLast={isLast}
          focusNodes={focusNodes}
          isExample={false}
          reorderable
          onChanged={(field, text) => model.change(indexRef.current, field, text)}
          onToggleLearned={() => model.toggleLearned(indexRef.current)}
          onToggleSelected={() => model.toggleSelected(indexRef.current)}
          onDelete={() => model.deleteRow(indexRef.current)}
          addRow={() => addRow(model, reveal)}
        />
      </IonItem>
      {side('end', endAction)}
    </IonItemSliding>
  );
}, sameSwipeRow);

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
        <InlineIcon slot="icon-only" icon={look.icon} />
      </IonItemOption>
    </IonItemOptions>
  );
}
