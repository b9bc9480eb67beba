// ListsExample: two rows of a made-up list that behave like the rows of a real list (editing,
// learned marks, selection, the options menu) but are never stored or sent anywhere. Its edits
// last for the run of the app.
import { useReducer } from 'react';
import { alertCircleOutline, pawOutline } from 'ionicons/icons';
import { FocusNode, useWrapListsText } from '../../globals';
import { selectedRows } from '../list/list_state';
import { WordList, WordPair } from '../list/word_list';
import { WordListRow } from '../list/word_list_row';
import { showSnackBar } from '../snackbar_function';
import '../list/list_page.css';

let exampleList: WordList | undefined;
let focusNodes: FocusNode[] | undefined;

/** The example list, created on first use. */
export function exampleWordList(): WordList {
  exampleList ??= new WordList(
    [
      new WordPair('🇬🇧 artificial', '🇵🇱 sztuczna', false),
      new WordPair('🇬🇧 intelligence', '🇵🇱 inteligencja', true),
    ],
    'exampleWordList',
    'Przykładowa lista',
    '',
  );
  return exampleList;
}

/** The example's four focus nodes, two per row. */
export function exampleListFocusNodes(): FocusNode[] {
  focusNodes ??= Array.from({ length: 4 }, () => new FocusNode());
  return focusNodes;
}

export function ListsExample() {
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const list = exampleWordList();
  const nodes = exampleListFocusNodes();
  const selecting = selectedRows.size > 0;
  return (
    <div className="lists-example">
      {list.items.map((pair, i) => (
        <WordListRow
          key={`exampleWordListRow${i}`}
          list={list}
          index={i}
          pair={pair}
          isSelected={selectedRows.has(i)}
          isLearned={pair.isLearned}
          isSelecting={selecting}
          wrapText={useWrapListsText}
          isLast={i === list.items.length - 1}
          focusNodes={nodes}
          isExample
          onChanged={(field, text) => {
            if (field === 0) pair.first = text;
            else pair.second = text;
            rebuild();
          }}
          onToggleLearned={() => {
            pair.isLearned = !pair.isLearned;
            rebuild();
          }}
          onToggleSelected={() => {
            if (selectedRows.has(i)) selectedRows.delete(i);
            else selectedRows.add(i);
            console.log([...selectedRows]);
            rebuild();
          }}
          onDelete={() =>
            selectedRows.size === 0
              ? showSnackBar('Teraz nastąpiłoby usunięcie wiersza :)', pawOutline, true)
              : showSnackBar(
                  'Nie można usunąć wiersza, gdy trwa zaznaczanie!',
                  alertCircleOutline,
                  true,
                )
          }
          addRow={() => console.log('hih')}
        />
      ))}
    </div>
  );
}
