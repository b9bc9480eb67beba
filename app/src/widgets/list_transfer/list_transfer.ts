// Bringing word pairs into a list from pasted text or a file, and taking a list out: CSV, or
// tab-separated text as flash-card programs export it (English first, Polish second, further
// columns ignored; quotes, separators and line breaks inside fields as the CSV rules say).
import Papa from 'papaparse';
import type { WordPair } from '../list/word_list';

/** Longest text of one side, as the backend takes it. */
export const maxSideLength = 500;
/** Most items one list holds, as the backend takes it. */
export const maxListItems = 1000;

export interface ImportedPair {
  first: string;
  second: string;
}

export interface SkippedRow {
  /** What the row said, shortened for the preview. */
  text: string;
  reason: string;
}

export interface ImportPreview {
  pairs: ImportedPair[];
  skipped: SkippedRow[];
  /**
   * Texts read back without the apostrophe the CSV export puts before an opening "=", "+", "-"
   * or "@" (there only when some were).
   */
  unescaped?: number;
}

/** How the CSV export keeps a text that opens like a formula from being run by a spreadsheet. */
const escapedFormula = /^'(?=[=+\-@])/;

/**
 * The separator of the first line that is not a comment: a tab, else whichever of comma and
 * semicolon it has more of. (Cheaper than letting the parser try each on the whole text.)
 */
function guessDelimiter(text: string): string {
  const line = text.split('\n', 50).find((l) => l.trim() !== '' && !l.startsWith('#')) ?? '';
  if (line.includes('\t')) return '\t';
  const count = (char: string) => line.split(char).length - 1;
  return count(';') > count(',') ? ';' : ',';
}

/** A first row that only names the columns (e.g. "English,Polish"). */
const headerWords = /^(english|angielski|en|eng|front|przód|słowo|word|phrase|fraza)$/i;

const reasons = {
  noEnglish: 'brak tekstu po angielsku',
  noPolish: 'brak tłumaczenia po polsku',
  tooLong: `tekst dłuższy niż ${maxSideLength} znaków`,
  full: `lista może mieć najwyżej ${maxListItems} pozycji`,
};

function clean(value: string | undefined): string {
  return (value ?? '')
    .replace(/[\r\n\u2028\u2029]+/g, ' ')
    .replace(/\s+/g, ' ')
    .trim();
}

function shortened(fields: string[], delimiter: string): string {
  const text = fields.map(clean).join(delimiter === '\t' ? '  ' : delimiter);
  return text.length > 60 ? `${text.slice(0, 59)}…` : text;
}

/**
 * Reads `input` into the pairs that can be added to a list already holding `existingCount` items,
 * and the rows left out with the reason. Lines starting with "#" (the directives of flash-card
 * exports) and empty lines are ignored.
 */
export function previewImport(input: string, existingCount: number): ImportPreview {
  const text = input.replace(/^\uFEFF/, '');
  const parsed = Papa.parse<string[]>(text, {
    delimiter: guessDelimiter(text),
    comments: '#',
    skipEmptyLines: 'greedy',
  });
  const pairs: ImportedPair[] = [];
  const skipped: SkippedRow[] = [];
  let unescaped = 0;
  const unescape = (value: string) => {
    if (!escapedFormula.test(value)) return value;
    unescaped++;
    return value.slice(1);
  };
  parsed.data.forEach((fields, index) => {
    const first = unescape(clean(fields[0]));
    const second = unescape(clean(fields[1]));
    if (index === 0 && headerWords.test(first) && fields.length >= 2) return;
    const skip = (reason: string) =>
      skipped.push({ text: shortened(fields, parsed.meta.delimiter), reason });
    if (first === '') skip(reasons.noEnglish);
    else if (second === '') skip(reasons.noPolish);
    else if (first.length > maxSideLength || second.length > maxSideLength) skip(reasons.tooLong);
    else if (existingCount + pairs.length >= maxListItems) skip(reasons.full);
    else pairs.push({ first, second });
  });
  return unescaped > 0 ? { pairs, skipped, unescaped } : { pairs, skipped };
}

type Pair = Pick<WordPair, 'first' | 'second'>;

/** Names of the two columns of a word list. */
export const wordListColumns = ['angielski', 'polski'] as const;

/**
 * The list as CSV with a header row (what spreadsheets open), led by a byte-order mark: without
 * it spreadsheet programs read the UTF-8 file in a local code page and garble Polish letters. A
 * text opening with "=", "+", "-" or "@" (or a tab or carriage return) gets an apostrophe before
 * it, so that a spreadsheet shows it instead of running it as a formula; the import takes the
 * apostrophe off again.
 */
export function listAsCsv(
  items: readonly Pair[],
  columns: readonly [string, string] = wordListColumns,
): string {
  return (
    '\uFEFF' +
    Papa.unparse(
      {
        fields: [...columns],
        data: exportedItems(items).map((item) => [item.first, item.second]),
      },
      { newline: '\r\n', escapeFormulae: true },
    )
  );
}

/** The list as tab-separated lines without a header (what flash-card programs import). */
export function listAsTsv(items: readonly Pair[]): string {
  return Papa.unparse(
    exportedItems(items).map((item) => [item.first, item.second]),
    { delimiter: '\t', newline: '\n' },
  );
}

function exportedItems(items: readonly Pair[]): readonly Pair[] {
  return items.filter((item) => item.first !== '' || item.second !== '');
}

/** A file name for the list's export: its name with only safe characters. */
export function exportFileName(listName: string, extension: 'csv' | 'tsv'): string {
  const base = listName
    .normalize('NFKD')
    .replace(/[\u0300-\u036f]/g, '')
    .replace(/ł/g, 'l')
    .replace(/Ł/g, 'L')
    .replace(/[^A-Za-z0-9_-]+/g, '_')
    .replace(/^_+|_+$/g, '');
  return `${base || 'lista'}.${extension}`;
}
