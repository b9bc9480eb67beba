/*
 * These tests pin how pasted or exported text turns into word pairs and back. The import cases
 * feed raw text to the parser and compare the kept pairs with the rows left out. The export cases
 * write pairs, and most of them send the result through the import again, so the two directions
 * must keep agreeing on quoting, header and apostrophes. Everything is plain text in memory, with
 * no dialog or file involved.
 */
import { describe, expect, it } from 'vitest';
import { WordPair } from '../list/word_list';
import {
  exportFileName,
  listAsCsv,
  listAsTsv,
  maxListItems,
  maxSideLength,
  previewImport,
} from './list_transfer';

describe('previewImport', () => {
  it('reads a messy CSV: header, quotes, commas and line breaks inside fields, extra columns', () => {
    // Joining with "\r\n" also puts that break inside the quoted "two … lines" field, where the
    // run of both characters must become one space.
    const csv = [
      'English,Polish,Notes',
      'cat,kot,animal',
      '"to look, to see",patrzeć',
      '"a ""quoted"" word",słowo w cudzysłowie',
      '"two',
      'lines",dwie linie',
      '',
      '  dog  ,  pies  ',
    ].join('\r\n');
    expect(previewImport(csv, 0)).toEqual({
      pairs: [
        { first: 'cat', second: 'kot' },
        { first: 'to look, to see', second: 'patrzeć' },
        { first: 'a "quoted" word', second: 'słowo w cudzysłowie' },
        { first: 'two lines', second: 'dwie linie' },
        { first: 'dog', second: 'pies' },
      ],
      skipped: [],
    });
  });

  it('reads tab-separated flash-card exports with their directive lines', () => {
    // The separator is taken from the "house" line, because lines opening with "#" are passed over
    // when guessing it.
    const tsv = '#separator:tab\n#html:false\nhouse\tdom\tnoun\nto run\tbiegać\n';
    expect(previewImport(tsv, 0).pairs).toEqual([
      { first: 'house', second: 'dom' },
      { first: 'to run', second: 'biegać' },
    ]);
  });

  it('says what it leaves out and why', () => {
    // One character over the limit, so 501 with a limit of 500.
    const long = 'x'.repeat(maxSideLength + 1);
    const { pairs, skipped } = previewImport(`apple,\n,jabłko\n${long},długie\npear,gruszka`, 0);
    expect(pairs).toEqual([{ first: 'pear', second: 'gruszka' }]);
    expect(skipped.map((row) => row.reason)).toEqual([
      'brak tłumaczenia po polsku',
      'brak tekstu po angielsku',
      `tekst dłuższy niż ${maxSideLength} znaków`,
    ]);
    // A cut text is 59 characters plus the ellipsis, which makes exactly 60.
    expect(skipped[2].text.length).toBeLessThanOrEqual(60);
  });

  it('stops at the item cap of the list it goes into', () => {
    // With 998 items already there, two pairs fill the list to 1000 and the third is turned away.
    const { pairs, skipped } = previewImport('a,b\nc,d\ne,f', maxListItems - 2);
    expect(pairs).toHaveLength(2);
    expect(skipped).toEqual([
      { text: 'e,f', reason: `lista może mieć najwyżej ${maxListItems} pozycji` },
    ]);
  });
});

describe('export', () => {
  const items = [
    new WordPair('to look, to see', 'patrzeć', false),
    new WordPair('a "quoted"\nword', 'słowo', true),
    new WordPair('', '', false),
  ];

  it.each([
    ['CSV', listAsCsv],
    ['tab-separated text', listAsTsv],
  ])('%s reads back into the same pairs (empty rows left out)', (_, write) => {
    // The CSV's own header "angielski,polski" must be recognised and dropped here, while the
    // tab-separated text has none.
    expect(previewImport(write(items), 0)).toEqual({
      pairs: [
        { first: 'to look, to see', second: 'patrzeć' },
        { first: 'a "quoted" word', second: 'słowo' },
      ],
      skipped: [],
    });
  });

  it('writes texts that open like a formula so that a spreadsheet shows them, and reads them back', () => {
    const risky = ['=HYPERLINK("http://evil.example","x")', '+48 123', '-ing', '@home'].map(
      (text) => new WordPair(text, text, false),
    );
    const csv = listAsCsv(risky);
    // The optional quote is for the first text, whose commas and quotes force quoting; slice(1)
    // passes over the header.
    for (const line of csv.split('\r\n').slice(1)) expect(line).toMatch(/^"?'[=+\-@]/);
    expect(previewImport(csv, 0)).toEqual({
      pairs: risky.map((pair) => ({ first: pair.first, second: pair.second })),
      skipped: [],
      unescaped: 8,
    });
    // Flash-card programs read the tab-separated text as it is.
    expect(listAsTsv(risky).split('\n')[2]).toBe('-ing\t-ing');
  });

  it('leads the CSV with a byte-order mark for spreadsheets, and the tab-separated text without', () => {
    expect(listAsCsv(items).startsWith('\uFEFFangielski,polski\r\n')).toBe(true);
    expect(listAsTsv(items).startsWith('to look, to see\t')).toBe(true);
  });

  it('names the file after the list with safe characters only', () => {
    // "ł" has no decomposed form, so it needs its own replacement, unlike "ż" or "ą".
    expect(exportFileName('Żółte rzeczy/łąka', 'csv')).toBe('Zolte_rzeczy_laka.csv');
    expect(exportFileName('???', 'tsv')).toBe('lista.tsv');
  });
});
