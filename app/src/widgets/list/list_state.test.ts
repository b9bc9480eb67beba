// The pure steps behind the list page and the overview: moving a row as the reorderable list
// reports it, the shared text, the card preview and the line-break filter.
import { describe, expect, it } from 'vitest';
import { listPreview } from '../../screen/lists/lists_state';
import { moveItem, shareTextOf, withoutLineBreaks } from './list_state';
import { WordPair } from './word_list';

describe('moveItem', () => {
  it.each([
    // Row 0 below row 2: the list reports the gap after row 2, i.e. 3.
    { from: 0, to: 3, after: ['b', 'c', 'a', 'd'] },
    { from: 3, to: 0, after: ['d', 'a', 'b', 'c'] },
    { from: 1, to: 2, after: ['a', 'b', 'c', 'd'] },
    { from: 2, to: 1, after: ['a', 'c', 'b', 'd'] },
    { from: 0, to: 4, after: ['b', 'c', 'd', 'a'] },
  ])('from $from to $to', ({ from, to, after }) => {
    const items = ['a', 'b', 'c', 'd'];
    moveItem(items, from, to);
    expect(items).toEqual(after);
  });
});

const pair = (first: string, second: string) => new WordPair(first, second, false);

describe('texts made from the items', () => {
  it('shares every item with a side as "first – second", joined with ",\\n"', () => {
    const items = [pair('dog', 'pies'), pair('', ''), pair('', 'kot'), pair('cat', '')];
    // One line an item, and no line ends with a stray comma.
    expect(shareTextOf(items)).toBe('dog – pies\n – kot\ncat – ');
    // Nothing but empty items: an empty text, still shared.
    expect(shareTextOf([pair('', '')])).toBe('');
  });

  it('previews the side that is not blank and skips empty items', () => {
    const items = [pair('dog', 'pies'), pair('', 'kot'), pair('', ''), pair('   ', 'mysz')];
    expect(listPreview(items)).toBe('dog – pies,\nkot,\nmysz');
    expect(listPreview([pair('bird', ' ')])).toBe('bird');
  });

  it.each([
    ['two\nlines', 'twolines'],
    ['a\r\nb\rc', 'abc'],
    ['no break', 'no break'],
  ])('drops the line breaks of %j', (typed, kept) => {
    expect(withoutLineBreaks(typed)).toBe(kept);
  });
});
