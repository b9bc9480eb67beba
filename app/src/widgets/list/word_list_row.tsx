// WordListRow: one editable row of a word list — the English and the Polish field side by side, a
// handle that opens the row's options menu (and, on the list page, drags the row), and while any
// row is selected a selection mark. The row edits nothing itself: every change goes to the
// callbacks of the page that shows it.
import { memo, useEffect, useRef, useState, type KeyboardEvent } from 'react';
import { IonReorder } from '../../components/ionic_on_demand';
import {
  checkmarkCircle,
  checkmarkCircleOutline,
  closeCircleOutline,
  ellipseOutline,
  squareOutline,
  trashOutline,
} from 'ionicons/icons';
import { InlineIcon } from '../../components/inline_icon';
import { SpeakButton } from '../../components/speak_button';
import type { FocusNode } from '../../globals';
import { openPopupMenu } from '../../screen/lists/popup_menu';
import { selectedRows, withoutLineBreaks } from './list_state';
import type { WordList, WordPair } from './word_list';

/** Icons of the learned toggle: the entry "Oznacz jako nauczone" and its opposite. */
export const markLearnedIcon = checkmarkCircleOutline;
export const markNotLearnedIcon = closeCircleOutline;
export const selectIcon = squareOutline;
export const deleteIcon = trashOutline;

export interface WordListRowProps {
  list: WordList;
  index: number;
  pair: WordPair;
  onChanged: (field: 0 | 1, text: string) => void;
  isSelected: boolean;
  onToggleLearned: () => void;
  onToggleSelected: () => void;
  onDelete: () => void;
  focusNodes: readonly FocusNode[];
  addRow: () => void;
  isExample: boolean;
  /** The handle also drags the row (the list page's rows near the screen). */
  reorderable?: boolean;
  /** Redraw triggers for what the row reads from the list and app-wide values. */
  isLearned: boolean;
  isSelecting: boolean;
  wrapText: boolean;
  isLast: boolean;
}

function sameRow(a: WordListRowProps, b: WordListRowProps): boolean {
  // Callbacks reach the page's current state through the page, so only the values count.
  return (
    a.list === b.list &&
    a.index === b.index &&
    a.pair === b.pair &&
    a.isSelected === b.isSelected &&
    a.isLearned === b.isLearned &&
    a.isSelecting === b.isSelecting &&
    a.wrapText === b.wrapText &&
    a.isLast === b.isLast &&
    a.reorderable === b.reorderable &&
    a.focusNodes === b.focusNodes
  );
}

export const WordListRow = memo(function WordListRow(props: WordListRowProps) {
  const { index, pair, isSelected, isLearned, isSelecting, wrapText, focusNodes } = props;
  const latest = useRef(props);
  const englishSide = useRef<HTMLDivElement>(null);
  const speaker = useRef(Symbol('row')).current;
  latest.current = props;
  // Each field keeps the text being typed, so that a key redraws that field alone.
  const change = (field: 0 | 1, text: string) => latest.current.onChanged(field, text);

  const submit = (field: 0 | 1) => {
    const { index: i, isLast } = latest.current;
    if (field === 0) {
      focusAtEnd(focusNodes[2 * i + 1]);
    } else if (!isLast) {
      focusAtEnd(focusNodes[2 * i + 2]);
    } else {
      latest.current.addRow();
      if (!latest.current.isExample) {
        requestAnimationFrame(() => setTimeout(() => focusAtEnd(focusNodes[2 * i + 2])));
      }
    }
  };

  const tap = useRef<{ x: number; y: number; time: number } | null>(null);
  const openedByTap = useRef(false);
  const openMenu = (anchor: Element) => {
    const row = latest.current;
    openPopupMenu(
      anchor,
      [
        {
          text: row.isLearned ? 'Oznacz jako nienauczone' : 'Oznacz jako nauczone',
          icon: row.isLearned ? markNotLearnedIcon : markLearnedIcon,
          color: row.isLearned ? 'tertiary' : 'success',
          run: () => {
            console.log('Marked as learned');
            latest.current.onToggleLearned();
          },
        },
        {
          text: row.isSelected ? 'Odznacz element' : 'Wybierz element',
          icon: row.isSelected ? checkmarkCircle : ellipseOutline,
          run: () => {
            console.log('Selected');
            latest.current.onToggleSelected();
          },
        },
        {
          text: 'Usuń element',
          icon: deleteIcon,
          color: 'danger',
          run: () => {
            console.log('Deleted');
            latest.current.onDelete();
          },
        },
      ],
      'Opcje elementu',
    );
  };

  const handle = (
    <button
      type="button"
      className={`word-row-handle${isLearned ? ' word-row-handle-learned' : ''}`}
      title="Pokaż opcje elementu"
      aria-label="Pokaż opcje elementu"
      onPointerDown={(event) => {
        tap.current = { x: event.clientX, y: event.clientY, time: event.timeStamp };
      }}
      onPointerUp={(event) => {
        // The reorder handle takes the pointer for dragging, so a short tap opens the menu here.
        const start = tap.current;
        tap.current = null;
        if (!start) return;
        const moved = Math.hypot(event.clientX - start.x, event.clientY - start.y);
        if (moved < 8 && event.timeStamp - start.time < 600) {
          openedByTap.current = true;
          openMenu(event.currentTarget);
        }
      }}
      onClick={(event) => {
        if (openedByTap.current) openedByTap.current = false;
        else openMenu(event.currentTarget);
      }}
    >
      {isLearned ? <InlineIcon icon={checkmarkCircle} /> : <DragLinesIcon />}
    </button>
  );

  return (
    <div className={`word-row${isSelecting ? ' word-row-selecting' : ''}`}>
      {isSelecting && (
        <button
          type="button"
          className="word-row-select"
          title={isSelected ? 'Element zaznaczony' : 'Element niezaznaczony'}
          aria-label={isSelected ? 'Element zaznaczony' : 'Element niezaznaczony'}
          onClick={() => requestAnimationFrame(() => latest.current.onToggleSelected())}
        >
          <InlineIcon icon={isSelected ? checkmarkCircle : ellipseOutline} />
        </button>
      )}
      <div className="word-field-with-speaker" ref={englishSide}>
        <WordField
          pair={pair}
          text={pair.first}
          label={`Po angielsku, wiersz ${index + 1}`}
          wrap={wrapText}
          focusNode={focusNodes[2 * index]}
          onChange={(text) => change(0, text)}
          onSubmit={() => submit(0)}
        />
        <SpeakButton
          owner={speaker}
          className="word-row-speak"
          text={() =>
            englishSide.current?.querySelector<HTMLInputElement>('.word-field')?.value ?? ''
          }
        />
      </div>
      <WordField
        pair={pair}
        text={pair.second}
        label={`Po polsku, wiersz ${index + 1}`}
        wrap={wrapText}
        focusNode={focusNodes[2 * index + 1]}
        onChange={(text) => change(1, text)}
        onSubmit={() => submit(1)}
      />
      {props.reorderable ? <IonReorder className="word-row-reorder">{handle}</IonReorder> : handle}
    </div>
  );
}, sameRow);

/** Moves the focus to a field with the cursor after its text, where typing goes on. */
function focusAtEnd(node: FocusNode | undefined): void {
  node?.requestFocus();
  const active = document.activeElement;
  if (active instanceof HTMLInputElement || active instanceof HTMLTextAreaElement) {
    active.setSelectionRange(active.value.length, active.value.length);
  }
}

/** Whether `index` is selected on the page that shows the rows. */
export function isRowSelected(index: number): boolean {
  return selectedRows.has(index);
}

interface WordFieldProps {
  /** The item shown: a field given another item shows that item's text. */
  pair: WordPair;
  text: string;
  label: string;
  wrap: boolean;
  focusNode: FocusNode | undefined;
  onChange: (text: string) => void;
  onSubmit: () => void;
}

const WordField = memo(function WordField({
  pair,
  text,
  label,
  wrap,
  focusNode,
  onChange,
  onSubmit,
}: WordFieldProps) {
  const [value, setValue] = useState(text);
  const shownPair = useRef(pair);
  useEffect(() => {
    // Rows shift after a delete or a move: a row given another item shows that item's texts.
    if (shownPair.current !== pair) {
      shownPair.current = pair;
      setValue(text);
    }
  }, [pair, text]);
  const latest = useRef({ onChange, onSubmit });
  latest.current = { onChange, onSubmit };
  const change = (raw: string) => {
    const typed = withoutLineBreaks(raw);
    setValue(typed);
    latest.current.onChange(typed);
  };
  const onKeyDown = (event: KeyboardEvent) => {
    if (event.key === 'Enter') {
      event.preventDefault();
      latest.current.onSubmit();
    }
  };
  const common = {
    className: 'word-field',
    'aria-label': label,
    value,
    autoCapitalize: 'off',
    autoCorrect: 'on',
    spellCheck: true,
    enterKeyHint: 'next' as const,
    onKeyDown,
  };
  return wrap ? (
    <textarea
      {...common}
      rows={1}
      ref={focusNode?.attach}
      onChange={(event) => change(event.target.value)}
    />
  ) : (
    <input
      {...common}
      type="text"
      ref={focusNode?.attach}
      onChange={(event) => change(event.target.value)}
    />
  );
}, sameField);

/**
 * Callbacks are reached through a ref and the text follows the item, so only these redraw a
 * field (the text typed into it is its own).
 */
function sameField(a: WordFieldProps, b: WordFieldProps): boolean {
  return (
    a.pair === b.pair && a.label === b.label && a.wrap === b.wrap && a.focusNode === b.focusNode
  );
}

/** The drag handle's two lines, drawn inline: a long list has one per row. */
function DragLinesIcon() {
  return (
    <svg className="word-row-drag-icon" viewBox="0 0 512 512" aria-hidden="true">
      <path
        d="M118 304h276M118 208h276"
        fill="none"
        stroke="currentColor"
        strokeLinecap="round"
        strokeLinejoin="round"
        strokeWidth="32"
      />
    </svg>
  );
}
