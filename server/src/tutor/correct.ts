// The correction pipeline of the offline engine, independent of where the grammar checker runs:
// apostrophes, grammar and spelling from the checker, learner rules, capitals, final punctuation.
import {
  applyEdits,
  applyLearnerRules,
  capitaliseSentences,
  finishSentence,
  fixContractions,
  matchCase,
  type Edit,
} from './text_rules';

/** One finding of the grammar checker, as plain data. */
export interface Finding {
  rule: string;
  kind: string;
  /** UTF-16 positions in the checked text. */
  start: number;
  end: number;
  problem: string;
  suggestions: Array<{ kind: 'replace' | 'remove' | 'insertAfter'; text: string }>;
}

export interface Tools {
  lint(text: string): Promise<Finding[]>;
  /** Whether the spelling dictionary knows the word as written. */
  isWord(word: string): boolean;
  /** Spelling dictionary suggestions, best first. */
  suggest(word: string): string[];
}

export interface Checked {
  correction: string;
  /** False when the text reads as Polish rather than English; it is then only tidied. */
  english: boolean;
}

/** Kinds of finding that are style advice rather than mistakes. */
const adviceKinds = new Set(['Style', 'Readability', 'Formatting', 'Regionalism', 'Enhancement']);

const polishLetters = /[ąćęłńóśźż]/i;
const polishWords = new Set(
  (
    'jest nie się jak czy mam jestem że ale mnie ja ty masz dzień dobry dobrze dziękuję proszę ' +
    'cześć tak bardzo jesteś mój moja twój twoja lubię kocham chcę może wiem gdzie kiedy dlaczego ' +
    'co u ciebie tobie mi ci jak się'
  ).split(' '),
);

/** Polish words and words with Polish letters outweigh the English words the dictionary knows. */
function looksPolish(text: string, isWord: (word: string) => boolean): boolean {
  const words = text.split(/[^\p{L}']+/u).filter(Boolean);
  const polish = words.filter((w) => polishLetters.test(w) || polishWords.has(w.toLowerCase()));
  if (polish.length === 0) return false;
  const english = words.filter(
    (w) => !polish.includes(w) && (w.length > 1 || w === 'I') && isWord(w.toLowerCase()),
  );
  return polish.length >= english.length;
}

function atSentenceStart(text: string, position: number): boolean {
  return /(^|[.!?]\s+)$/u.test(text.slice(0, position));
}

/**
 * The replacement for a word the checker flags as misspelt, or null to leave it: words with
 * letters beyond ASCII (Polish names and places), words the dictionary knows (American spellings
 * that the British checker flags), and capitalised words inside a sentence (names).
 */
export function chooseSpelling(
  word: string,
  candidates: string[],
  tools: Pick<Tools, 'isWord' | 'suggest'>,
  sentenceStart: boolean,
): string | null {
  if (/[^\x20-\x7e]/.test(word)) return null;
  if (tools.isWord(word) || tools.isWord(word.toLowerCase())) return null;
  if (!sentenceStart && /^[A-Z]/.test(word)) return null;
  const known = (text: string) =>
    text.split(' ').every((w) => tools.isWord(w) || tools.isWord(w.toLowerCase()));
  let pick = candidates.find(known) ?? candidates[0];
  // Splitting a word in two is rarely what a learner meant when one word is close.
  if (pick === undefined || pick.includes(' ')) {
    const single = tools.suggest(word).find((w) => !w.includes(' '));
    if (single) pick = single;
  }
  return pick === undefined ? null : matchCase(word, pick);
}

function editsFrom(findings: Finding[], text: string, tools: Tools): Edit[] {
  const edits: Edit[] = [];
  for (const finding of findings) {
    if (adviceKinds.has(finding.kind)) continue;
    if (text.slice(finding.start, finding.end) !== finding.problem) continue;
    const first = finding.suggestions[0];
    if (!first) continue;
    const spelling = finding.kind === 'Spelling' || finding.rule === 'SplitWords';
    if (spelling && /^[\p{L}']+$/u.test(finding.problem)) {
      const candidates = finding.suggestions.filter((s) => s.kind === 'replace').map((s) => s.text);
      const fixed = chooseSpelling(
        finding.problem,
        candidates,
        tools,
        atSentenceStart(text, finding.start),
      );
      if (fixed !== null) edits.push({ start: finding.start, end: finding.end, text: fixed });
      continue;
    }
    if (first.kind === 'replace') {
      edits.push({ start: finding.start, end: finding.end, text: first.text });
    } else if (first.kind === 'remove') {
      edits.push({ start: finding.start, end: finding.end, text: '' });
    } else {
      edits.push({ start: finding.start, end: finding.end, text: finding.problem + first.text });
    }
  }
  return edits;
}

/** Corrects a learner's text; leading and trailing white space is kept as typed. */
export async function correctText(text: string, tools: Tools): Promise<Checked> {
  const lead = /^\s*/u.exec(text)?.[0] ?? '';
  const core = text.trim();
  const trail = text.slice(lead.length + core.length);
  if (!core) return { correction: text, english: true };
  if (looksPolish(core, tools.isWord)) {
    const tidy = finishSentence(core.charAt(0).toUpperCase() + core.slice(1));
    return { correction: lead + tidy + trail, english: false };
  }
  let result = fixContractions(core);
  result = applyEdits(result, editsFrom(await tools.lint(result), result, tools));
  result = applyLearnerRules(result);
  result = capitaliseSentences(result);
  result = finishSentence(result);
  return { correction: lead + result + trail, english: true };
}
