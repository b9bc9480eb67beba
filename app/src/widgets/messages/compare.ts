// Judging a user's sentence against the tutor's correction, and marking the differences
// character by character (one UTF-16 code unit per piece).
//
// Two correction modes exist: "soft" (the default) ignores case, punctuation, digits and white
// space when judging and colours only ASCII letters and digits; "hard" judges the exact text and
// colours every character that is not white space. Any other mode value judges like "soft" and
// colours nothing.

export type MessageStatus = 'awaiting' | 'correct' | 'incorrect';

export type PieceColor = 'red' | 'green';

/** One character of a marked text; `color` null means "drawn in the surrounding style". */
export interface MarkedPiece {
  char: string;
  color: PieceColor | null;
}

/** Marker of a local message that still waits for the backend's answer. */
const pendingMarker = 'userMessageToUpdate';

/** Soft judgement: only ASCII letters count, case ignored. */
export function filterAndCompare(content: string, correction: string): 'correct' | 'incorrect' {
  const keep = (text: string) => text.replace(/[^a-zA-Z]/g, '').toLowerCase();
  return keep(content) === keep(correction) ? 'correct' : 'incorrect';
}

/** Status shown by the user message view for a message under the given correction mode. */
export function messageStatus(
  message: { id: string; content: string; correction: string },
  correctionMode: string,
): MessageStatus {
  if (message.id.includes(pendingMarker)) return 'awaiting';
  if (correctionMode === 'hard') {
    return message.content === message.correction ? 'correct' : 'incorrect';
  }
  return filterAndCompare(message.content, message.correction);
}

type CodeTest = (code: number) => boolean;

const isAsciiLetterOrDigit: CodeTest = (c) =>
  (c >= 48 && c <= 57) || (c >= 65 && c <= 90) || (c >= 97 && c <= 122);

// Space, tab, line feed, carriage return and form feed are the only characters left uncoloured.
const isNotBlank: CodeTest = (c) => c !== 32 && c !== 9 && c !== 10 && c !== 13 && c !== 12;

const never: CodeTest = () => false;

function qualifierFor(mode: string): CodeTest {
  if (mode === 'soft') return isAsciiLetterOrDigit;
  if (mode === 'hard') return isNotBlank;
  return never;
}

function lowerUnit(code: number): string {
  return String.fromCharCode(code).toLowerCase();
}

/**
 * Marks removed characters of `content` red and added characters of `correction` green, along a
 * longest common subsequence of the two texts. The table is built with exact equality; walking it
 * back accepts a case-insensitive match in "soft" mode. On a tie the correction's character is
 * taken as added first.
 *
 * The user pieces spell the whole content, the correction pieces the whole correction, in order.
 */
export function markDifferences(
  content: string,
  correction: string,
  correctionMode: string = 'soft',
): [MarkedPiece[], MarkedPiece[]] {
  const n = content.length;
  const m = correction.length;
  const qualifies = qualifierFor(correctionMode);
  const soft = correctionMode === 'soft';
  const matches = (a: number, b: number) => a === b || (soft && lowerUnit(a) === lowerUnit(b));

  const user: MarkedPiece[] = new Array<MarkedPiece>(n);
  const corrected: MarkedPiece[] = new Array<MarkedPiece>(m);
  let i = n;
  let j = m;

  // The walk takes every trailing pair that matches without looking at the table, so a common
  // ending needs no table cells at all: the table of the remaining prefixes holds the same values.
  while (i > 0 && j > 0 && matches(content.charCodeAt(i - 1), correction.charCodeAt(j - 1))) {
    i--;
    j--;
    user[i] = { char: content[i], color: null };
    corrected[j] = { char: correction[j], color: null };
  }

  const rows = i;
  const cols = j;
  const width = cols + 1;
  const cells = (rows + 1) * width;
  // No cell exceeds min(rows, cols), so 16 bits suffice for every realistic text.
  const table = Math.min(rows, cols) < 0xffff ? new Uint16Array(cells) : new Uint32Array(cells);
  const b = new Uint16Array(cols);
  for (let k = 0; k < cols; k++) b[k] = correction.charCodeAt(k);

  for (let r = 1; r <= rows; r++) {
    const a = content.charCodeAt(r - 1);
    const up = (r - 1) * width;
    const here = r * width;
    let left = 0;
    for (let c = 1; c <= cols; c++) {
      let value: number;
      if (a === b[c - 1]) {
        value = table[up + c - 1] + 1;
      } else {
        const above = table[up + c];
        value = above > left ? above : left;
      }
      table[here + c] = value;
      left = value;
    }
  }

  while (i >= 1 || j >= 1) {
    if (i >= 1 && j >= 1 && matches(content.charCodeAt(i - 1), correction.charCodeAt(j - 1))) {
      i--;
      j--;
      user[i] = { char: content[i], color: null };
      corrected[j] = { char: correction[j], color: null };
    } else if (j === 0 || (i >= 1 && table[i * width + j - 1] < table[(i - 1) * width + j])) {
      i--;
      user[i] = { char: content[i], color: qualifies(content.charCodeAt(i)) ? 'red' : null };
    } else {
      j--;
      corrected[j] = {
        char: correction[j],
        color: qualifies(correction.charCodeAt(j)) ? 'green' : null,
      };
    }
  }

  return [user, corrected];
}

/**
 * The correction is another text rather than the user's sentence put right: the user wrote in
 * another language and got a request for English or an English version back. Letter marks of
 * two different sentences would only be a confetti of colours, so none are shown. Told by the
 * letters of the correction: less than half of them are kept from the user's text.
 */
export function isRewrite(correctionPieces: readonly MarkedPiece[]): boolean {
  let letters = 0;
  let kept = 0;
  for (const { char, color } of correctionPieces) {
    if (!/\p{L}/u.test(char)) continue;
    letters++;
    if (color === null) kept++;
  }
  return letters > 0 && kept * 2 < letters;
}
