// Which rule changed which part of a text. The correction runs as a chain of steps (apostrophes,
// spelling, grammar checker, learner rules, capitals, final mark); each step hands over the whole
// new text, and the trail finds what it changed by comparing words, so that every change keeps
// the rule that made it, with its span in the final text and what the learner had written there.
// Two steps that change the same words make one change, told by the rule that matters more.
import type { Category, TutorEdit } from './types';

/** What a rule says about the changes it makes. */
export interface RuleNote {
  id: string;
  category: Category;
  /** Plain Polish text, one or two sentences. */
  explanation: string;
}

/**
 * A step's note, or a function that tells one change of the step: the learner's words, what
 * replaced them, and the new text around them (two words either side).
 */
export type NoteFor =
  RuleNote | ((original: string, replacement: string, near: string) => RuleNote);

/** The text from two words before `start` to two words after `end`. */
function around(text: string, start: number, end: number): string {
  const before = /(?:[\p{L}\p{N}'’]+[^\p{L}\p{N}'’]+){0,2}$/u.exec(text.slice(0, start))?.[0] ?? '';
  const after = /^(?:[^\p{L}\p{N}'’]*[\p{L}\p{N}'’]+){0,2}/u.exec(text.slice(end))?.[0] ?? '';
  return before + text.slice(start, end) + after;
}

interface Change {
  /** Span in the current text. */
  start: number;
  end: number;
  /** The learner's text that the span replaced. */
  original: string;
  note: RuleNote;
}

interface Hunk {
  /** Span in the text before the step. */
  from: number;
  to: number;
  /** Span in the text after it. */
  start: number;
  end: number;
}

/** Words, runs of white space and single other characters. */
function tokens(text: string): string[] {
  return text.match(/[\p{L}\p{N}'’]+|\s+|[^\p{L}\p{N}'’\s]/gu) ?? [];
}

/** The changed stretches between two texts, word by word (a longest common subsequence). */
export function diffHunks(before: string, after: string): Hunk[] {
  const a = tokens(before);
  const b = tokens(after);
  let head = 0;
  while (head < a.length && head < b.length && a[head] === b[head]) head++;
  let tail = 0;
  while (
    tail < a.length - head &&
    tail < b.length - head &&
    a[a.length - 1 - tail] === b[b.length - 1 - tail]
  ) {
    tail++;
  }
  const x = a.slice(head, a.length - tail);
  const y = b.slice(head, b.length - tail);
  // lengths[i][j]: the longest common subsequence of x[i..] and y[j..]
  const lengths = Array.from({ length: x.length + 1 }, () =>
    new Array<number>(y.length + 1).fill(0),
  );
  for (let i = x.length - 1; i >= 0; i--) {
    for (let j = y.length - 1; j >= 0; j--) {
      lengths[i][j] =
        x[i] === y[j] ? lengths[i + 1][j + 1] + 1 : Math.max(lengths[i + 1][j], lengths[i][j + 1]);
    }
  }
  let from = a.slice(0, head).join('').length;
  let start = from;
  const hunks: Hunk[] = [];
  let open: Hunk | undefined;
  let i = 0;
  let j = 0;
  while (i < x.length || j < y.length) {
    if (i < x.length && j < y.length && x[i] === y[j]) {
      if (open) hunks.push(open);
      open = undefined;
      from += x[i++].length;
      start += y[j++].length;
      continue;
    }
    open ??= { from, to: from, start, end: start };
    if (j < y.length && (i >= x.length || lengths[i][j + 1] >= lengths[i + 1][j])) {
      start += y[j++].length;
      open.end = start;
    } else {
      from += x[i++].length;
      open.to = from;
    }
  }
  if (open) hunks.push(open);
  // A word added or removed next to another change, with only white space between, is part of
  // it ("have been" → "was", not "have" → "was" and "been" removed); two words replaced one by
  // one stay two changes.
  const joined: Hunk[] = [];
  const addsOrRemoves = (hunk: Hunk) => hunk.from === hunk.to || hunk.start === hunk.end;
  for (const hunk of hunks) {
    const last = joined[joined.length - 1];
    const gap = last ? before.slice(last.to, hunk.from) : '';
    // a word moved past its neighbour ("red big" → "big red") is one change too
    const moved =
      last && addsOrRemoves(last) && addsOrRemoves(hunk) && /^\s*[\p{L}'’]+\s*$/u.test(gap);
    if (last && ((/^\s*$/u.test(gap) && (addsOrRemoves(last) || addsOrRemoves(hunk))) || moved)) {
      joined[joined.length - 1] = { ...last, to: hunk.to, end: hunk.end };
    } else {
      joined.push(hunk);
    }
  }
  return joined;
}

/** How much a note tells the learner: a capital letter or a final mark says least. */
function weight(note: RuleNote): number {
  if (note.category === 'capital_letter') return 0;
  if (note.id === 'final-mark') return 1;
  return 2;
}

/**
 * Whether a change (span in the text before a step) and a stretch the step changed share text.
 * Something added right before or after a change is a change of its own ("friend" and its full
 * stop); added inside one, or where one removed text, it joins it, as does a removal next to it.
 */
function touches(start: number, end: number, hunk: Hunk): boolean {
  if (start < hunk.to && hunk.from < end) return true;
  if (hunk.from === hunk.to)
    return start === end ? start === hunk.from : start < hunk.from && hunk.from < end;
  // a removal at either end of a changed stretch is part of it
  return start === end && hunk.from <= start && start <= hunk.to;
}

export class EditTrail {
  private current: string;
  private changes: Change[] = [];

  constructor(source: string) {
    this.current = source;
  }

  get text(): string {
    return this.current;
  }

  /** Takes the text after one step; what changed is put down to `note`. */
  step(next: string, note: NoteFor): void {
    if (next === this.current) return;
    const before = this.current;
    // Stretches that one earlier change joins become one.
    const hunks: Hunk[] = [];
    for (const hunk of diffHunks(before, next)) {
      const last = hunks[hunks.length - 1];
      if (
        last &&
        this.changes.some((c) => touches(c.start, c.end, last) && touches(c.start, c.end, hunk))
      ) {
        hunks[hunks.length - 1] = {
          from: last.from,
          to: hunk.to,
          start: last.start,
          end: hunk.end,
        };
      } else {
        hunks.push(hunk);
      }
    }
    const kept: Change[] = [];
    // Where a position of an untouched change goes: text added right at its start comes before
    // it, text added right at its end after it.
    const shift = (position: number, isEnd: boolean) => {
      let delta = 0;
      for (const hunk of hunks) {
        if (hunk.to < position || (hunk.to === position && !isEnd)) delta = hunk.end - hunk.to;
      }
      return position + delta;
    };
    let pending = [...this.changes];
    for (const hunk of hunks) {
      const merged = pending.filter((c) => touches(c.start, c.end, hunk));
      pending = pending.filter((c) => !merged.includes(c));
      const from = Math.min(hunk.from, ...merged.map((c) => c.start));
      const to = Math.max(hunk.to, ...merged.map((c) => c.end));
      // What the learner wrote over the whole stretch: the text before the step, with earlier
      // changes inside it put back as they were typed.
      let original = '';
      let at = from;
      for (const change of merged.sort((p, q) => p.start - q.start)) {
        original += before.slice(at, change.start) + change.original;
        at = change.end;
      }
      original += before.slice(at, to);
      const start = hunk.start - (hunk.from - from);
      const end = hunk.end + (to - hunk.to);
      const replacement = next.slice(start, end);
      const own =
        typeof note === 'function' ? note(original, replacement, around(next, start, end)) : note;
      const best = merged.reduce(
        (pick, change) => (weight(change.note) > weight(pick) ? change.note : pick),
        own,
      );
      kept.push({ start, end, original, note: best });
    }
    for (const change of pending) {
      const start = shift(change.start, false);
      kept.push({
        ...change,
        start,
        end: change.start === change.end ? start : shift(change.end, true),
      });
    }
    this.current = next;
    this.changes = kept
      .filter((c) => next.slice(c.start, c.end) !== c.original)
      .sort((p, q) => p.start - q.start || p.end - q.end);
  }

  /** The changes so far, each with its span in the current text, positions moved by `offset`. */
  edits(offset = 0): TutorEdit[] {
    return this.changes.map((c) => ({
      start: c.start + offset,
      end: c.end + offset,
      original: c.original,
      ruleId: c.note.id,
      category: c.note.category,
      explanation: c.note.explanation,
    }));
  }
}
