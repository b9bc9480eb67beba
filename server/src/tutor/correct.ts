// The correction pipeline of the offline engine, independent of where the grammar checker runs:
// apostrophes, grammar and spelling from the checker, learner rules, capitals, final punctuation.
import {
  applyEdits,
  applyLearnerRules,
  keptEdits,
  capitaliseSentences,
  finishSentence,
  fixContractions,
  matchCase,
  type Edit,
} from './text_rules';
import { franc } from 'franc-min';
import { bestSpelling, editDistance, type Lexicon } from './spelling';
import { joinedWordEdits } from './joined_words';
import { pluralOf } from './nouns';
import { verbByBase, verbByPast, verbByThird } from './verbs';
import { EditTrail } from './edit_trail';
import {
  capitalNote,
  checkerNote,
  contractionNote,
  finalMarkNote,
  joinedWordsNote,
  spellingNote,
} from './notes';
import type { TutorEdit } from './types';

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

export interface Tools extends Lexicon {
  lint(text: string): Promise<Finding[]>;
}

export interface Checked {
  correction: string;
  /** False when the text is not English (then it is only tidied, never corrected). */
  english: boolean;
  /** The text reads as Polish. */
  polish: boolean;
  /** The changes, each with its rule (none when the text is not English). */
  edits: TutorEdit[];
}

/** Kinds of finding that are style advice rather than mistakes. */
const adviceKinds = new Set(['Style', 'Readability', 'Formatting', 'Regionalism', 'Enhancement']);

const polishLetters = /[ąćęłńóśźż]/i;
const polishWords = new Set(
  (
    'jest nie się jak czy mam jestem że ale mnie ja ty masz dzień dobry dobrze dziękuję proszę ' +
    'cześć tak bardzo jesteś mój moja twój twoja lubię kocham chcę może wiem gdzie kiedy dlaczego ' +
    'co u ciebie tobie mi ci jak się ' +
    // the same typed without Polish letters
    'sie czesc dziekuje prosze jestes moj twoj lubie chce dzien mowie jestesmy dzieki witaj ' +
    'siema czesc cie mozesz mowisz nazywam imie rozumiem wiesz jutro dzisiaj wczoraj'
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

/**
 * Another language than English: mostly letters of another script, or mostly words the English
 * dictionary does not know in a text that a language detector takes for another language.
 */
function looksForeign(text: string, isWord: (word: string) => boolean): boolean {
  const latin = (text.match(/[a-zA-Z]/g) ?? []).length;
  const letters = (text.match(/\p{L}/gu) ?? []).length;
  if (letters >= 2 && latin < letters / 2) return true;
  const words = text.split(/[^\p{L}']+/u).filter((w) => w.length > 1);
  if (words.length < 3) return false;
  const unknown = words.filter((w) => !isWord(w) && !isWord(w.toLowerCase())).length;
  if (unknown < words.length * 0.6) return false;
  const language = franc(text, { minLength: 10 });
  return language !== 'und' && language !== 'eng' && language !== 'sco';
}

const abbreviationsBefore = /\b(?:mr|mrs|ms|dr|prof|st|vs|etc|e\.g|i\.e)\.\s*$/iu;

/**
 * How far around a word its context is read. Reading a bounded window instead of everything
 * before the word keeps a pass over all words linear in the text's length.
 */
const contextWindow = 256;

function atSentenceStart(text: string, position: number): boolean {
  const head = text.slice(Math.max(0, position - contextWindow), position);
  if (abbreviationsBefore.test(head)) return false;
  return /(^|[.!?]\s+)$/u.test(head);
}

/** Shorthand of text messages, written out: "u" is "you", "pls" is "please". */
const chatShorthand = new Map(
  Object.entries({
    u: 'you',
    ur: 'your',
    pls: 'please',
    plz: 'please',
    thx: 'thanks',
    thanx: 'thanks',
    coz: 'because',
    cuz: 'because',
    becoz: 'because',
    bcoz: 'because',
    bcz: 'because',
    wud: 'would',
    shud: 'should',
    wat: 'what',
    gud: 'good',
    luv: 'love',
    nite: 'night',
    ppl: 'people',
  }),
);

/**
 * The replacement for a word the dictionary does not know, or null to leave it: words with
 * letters beyond ASCII (Polish names and places), words the dictionary knows (American spellings
 * that the British checker flags), capitalised words inside a sentence (names), and words for
 * which no candidate is clearly the best.
 */
export function chooseSpelling(
  word: string,
  context: { previous: string; next: string; sentenceStart: boolean },
  lexicon: Lexicon,
  extra: string[] = [],
): string | null {
  if (/[^a-zA-Z]/.test(word)) return null;
  const shorthand = chatShorthand.get(word.toLowerCase());
  if (shorthand && (word === word.toLowerCase() || context.sentenceStart)) {
    return matchCase(word, shorthand);
  }
  if (lexicon.isWord(word) || lexicon.isWord(word.toLowerCase())) return null;
  if (!context.sentenceStart && /^[A-Z]/.test(word)) return null;
  // Abbreviations and brands ("TV", "iPods"), words too short to tell what was meant ("tv"),
  // and words people do use though the dictionary lacks them ("gonna").
  if (/.\p{Lu}/u.test(word) || word.length <= 2) return null;
  const lower = word.toLowerCase();
  // A place or a name typed in lower case ("poland"), when it is a well-known one.
  const capital = lower.charAt(0).toUpperCase() + lower.slice(1);
  if (lexicon.isWord(capital) && lexicon.frequency(lower) >= 100) return capital;
  if (lexicon.frequency(lower) >= 20) return null;
  const regular = regularised(lower, lexicon);
  if (regular) return matchCase(word, regular);
  // "attributers", "olders": a word the learner built from a known verb and "-er(s)".
  const agent = /^(.{4,}?)e?rs?$/.exec(lower)?.[1];
  const agentBase = (base: string) =>
    verbByBase(base) || (base.length >= 7 && lexicon.isWord(base) && !/(?:ous|ful|al)$/.test(base));
  if (agent && [agent, `${agent}e`].some(agentBase)) return null;
  // "burnings", "meetings": the plural of a word in -ing used as a noun.
  if (/ings$/.test(lower) && lexicon.isWord(lower.slice(0, -1))) return null;
  let pick = bestSpelling(lower, lexicon, { ...context, nounOnly }, extra);
  // "ypu fact": before a noun it was "your" ("you" stands before no singular noun)
  if (pick === 'you' && nounOnly(context.next) && lower.length >= 3) pick = 'your';
  // "perseverant" is no "perseverance": a derived adjective keeps its part of speech.
  if (pick && /[ae]nt$/.test(lower) && pick === `${lower.slice(0, -1)}ce`) return null;
  return pick === null ? null : matchCase(word, keepEnding(lower, pick, lexicon));
}

/** A countable noun that is no form of a verb: "week", not "work". */
const nounOnly = (word: string) =>
  pluralOf(word) !== undefined && !verbByBase(word) && !verbByThird(word) && !verbByPast(word);

/**
 * The ending that the learner typed carries the grammar: "magnitides" → "magnitudes" and
 * "rememberd" → "remembered" even when the closest common word has lost it.
 */
function keepEnding(typed: string, pick: string, lexicon: Lexicon): string {
  if (pick.includes(' ') || pick.length >= typed.length) return pick;
  const endings: Array<[RegExp, string[]]> = [
    [/[^s]s$/, ['s', 'es']],
    [/[^e]d$|ed$/, ['ed', 'd']],
    [/ing$/, ['ing']],
  ];
  for (const [typedEnding, additions] of endings) {
    if (!typedEnding.test(typed) || typedEnding.test(pick)) continue;
    for (const addition of additions) {
      const longer = pick + addition;
      if (editDistance(typed, longer) > editDistance(typed, pick)) continue;
      if (lexicon.isWord(longer)) return longer;
    }
  }
  return pick;
}

/**
 * Regular endings on words that have irregular ones: "teached" → "taught", "familys" →
 * "families".
 */
function regularised(word: string, lexicon: Lexicon): string | null {
  if (word.endsWith('ed')) {
    for (const base of [word.slice(0, -2), word.slice(0, -1)]) {
      const forms = verbByBase(base);
      if (forms && forms.past !== `${base}ed` && forms.past !== `${base}d`) return forms.past;
    }
  }
  if (/[^aeiou]ys$/.test(word)) {
    const plural = `${word.slice(0, -2)}ies`;
    if (lexicon.isWord(plural)) return plural;
  }
  return null;
}

/** Lower-case word around a position: the one before `start` and the one after `end`. */
function neighbours(text: string, start: number, end: number) {
  const before = text.slice(Math.max(0, start - contextWindow), start);
  const previous = /([\p{L}']+)[^\p{L}']*$/u.exec(before)?.[1] ?? '';
  const next = /^[^\p{L}'.!?]*([\p{L}']+)/u.exec(text.slice(end, end + contextWindow))?.[1] ?? '';
  return { previous: previous.toLowerCase(), next: next.toLowerCase() };
}

function spellingEdits(text: string, findings: Finding[], tools: Tools, deadline: number): Edit[] {
  const edits: Edit[] = [];
  for (const match of text.matchAll(/[\p{L}\p{N}]+(?:'[\p{L}]+)*/gu)) {
    // Out of time: the rest stays as typed.
    if (performance.now() > deadline) break;
    // A possessive is checked without its "'s" ("the authour's" → "the author's").
    const word = match[0].replace(/'s$/i, '');
    const start = match.index;
    const end = start + word.length;
    if (!/^[a-zA-Z]+$/.test(word)) continue;
    // The first part of a compound ("eco-friendly", "e-mail") is no word of its own.
    if (text.charAt(end) === '-') continue;
    const extra = findings
      .filter((f) => f.kind === 'Spelling' && f.start === start && f.end === end)
      .flatMap((f) => f.suggestions.filter((s) => s.kind === 'replace').map((s) => s.text));
    const fixed = chooseSpelling(
      word,
      { ...neighbours(text, start, end), sentenceStart: atSentenceStart(text, start) },
      tools,
      extra,
    );
    if (fixed !== null && fixed !== word) edits.push({ start, end, text: fixed });
  }
  return edits;
}

/** Findings longer than this are advice about the whole sentence, not a fix of a few words. */
const longestFinding = 40;

/**
 * Rules of the grammar checker that rewrite correct learner English more often than they fix
 * it: commas after introductory words, compounds written apart, style and register advice.
 */
const noisyRules = new Set([
  'Spelled',
  'SpellCheck',
  'SplitWords',
  'LongSentences',
  'OxfordComma',
  'NoOxfordComma',
  'CompoundNouns',
  'CompoundNounAfterDetAdj',
  'CompoundNounBeforeAuxVerb',
  'CompoundNounAfterPossessive',
  'ClosedCompounds',
  'MergeWords',
  'AnotherThingComing',
  'ExpandTimeShorthands',
  'ExpandDependencies',
  'SentenceCapitalization',
  'MassPlurals',
  // "since five years" is the learner rules' to fix: the verb before it changes too
  'SinceDuration',
]);

/** Whether an edit rewrites a capitalised word inside a sentence (a name, a title). */
function touchesName(text: string, start: number, end: number, replacement: string): boolean {
  for (const match of text.slice(start, end).matchAll(/\p{Lu}[\p{L}]*/gu)) {
    const at = start + match.index;
    if (atSentenceStart(text, at)) continue;
    if (!replacement.includes(match[0])) return true;
  }
  return false;
}

/** Words that start no noun phrase: "a" or "an" before one of them is a slip of another kind. */
const noNounPhrase = new Set(
  (
    'on in at of off out up upon into onto over under about after before by for from with to ' +
    'and or but if as than then so not nor is are was were am be been being has have had do ' +
    'does did will would can could shall should may might must it its i he she we they me him ' +
    'us them who which what where when how'
  ).split(' '),
);

/** Pronouns that are an object and then the next clause's subject: "if they fire you you will". */
const objectThenSubject = new Set(['you', 'it']);

/** Whether a finding is a fix we trust in this place. */
function fitsHere(finding: Finding, text: string): boolean {
  // Part of a word joined by a hyphen ("my i-Pod", "e-mail") is no word of its own.
  if (text.charAt(finding.end) === '-' || text.charAt(finding.start - 1) === '-') return false;
  const after = /^\s+([\p{L}']+)/u.exec(text.slice(finding.end))?.[1]?.toLowerCase() ?? '';
  if (finding.rule === 'AnA' && noNounPhrase.has(after)) return false;
  // "every one of them" picks one out of several
  if (finding.rule === 'Everyone' && after === 'of') return false;
  // "If it gets darker then we go": the "then" of a condition
  if (finding.rule === 'ThenThan') {
    const sentence =
      text
        .slice(0, finding.start)
        .split(/[.!?]\s/u)
        .pop() ?? '';
    if (/\b(?:if|when|once|unless)\b(?![^]*\bthen\b)/iu.test(sentence)) return false;
  }
  const repeated = /^(\p{L}+)\s+(\p{L}+)$/u.exec(finding.problem);
  if (
    finding.rule === 'RepeatedWords' &&
    repeated &&
    repeated[1].toLowerCase() === repeated[2].toLowerCase() &&
    objectThenSubject.has(repeated[1].toLowerCase())
  ) {
    return false;
  }
  return true;
}

function grammarEdits(findings: Finding[], text: string): Edit[] {
  const edits: Edit[] = [];
  for (const finding of findings) {
    if (adviceKinds.has(finding.kind) || finding.kind === 'Spelling') continue;
    if (noisyRules.has(finding.rule) || finding.rule.startsWith('Spell')) continue;
    if (finding.end - finding.start > longestFinding) continue;
    if (text.slice(finding.start, finding.end) !== finding.problem) continue;
    if (!fitsHere(finding, text)) continue;
    const first = finding.suggestions[0];
    if (!first) continue;
    let edit: Edit;
    if (first.kind === 'replace') {
      edit = { start: finding.start, end: finding.end, text: first.text };
    } else if (first.kind === 'remove') {
      edit = { start: finding.start, end: finding.end, text: '' };
    } else {
      edit = { start: finding.start, end: finding.end, text: finding.problem + first.text };
    }
    edit.note = checkerNote(finding.rule, finding.kind);
    // Possessives offered for plain words ("Menhaden's"), and names rewritten.
    if (edit.text.includes("'") && !finding.problem.includes("'") && /\w's\b/.test(edit.text)) {
      continue;
    }
    if (touchesName(text, edit.start, edit.end, edit.text)) continue;
    // Capitals at a sentence start are ours to add, after the spelling is fixed.
    if (edit.text.toLowerCase() === finding.problem.toLowerCase()) continue;
    if (process.env.TUTOR_DEBUG_RULES)
      console.error(`rule ${finding.rule}: ${finding.problem} → ${edit.text}`);
    edits.push(edit);
  }
  return edits;
}

/** Longest time one text may take in the checker before the rest of it is left as typed. */
export const checkBudgetMs = 200;

/** Corrects a learner's text; leading and trailing white space is kept as typed. */
export async function correctText(
  text: string,
  tools: Tools,
  budgetMs = checkBudgetMs,
): Promise<Checked> {
  const deadline = performance.now() + budgetMs;
  const lead = /^\s*/u.exec(text)?.[0] ?? '';
  const core = text.trim();
  const trail = text.slice(lead.length + core.length);
  if (!core) return { correction: text, english: true, polish: false, edits: [] };
  // Shorthand of text messages ("u shud come") is English too.
  const known = (word: string) => tools.isWord(word) || chatShorthand.has(word.toLowerCase());
  const polish = looksPolish(core, known);
  if (polish || looksForeign(core, known)) {
    const tidy = finishSentence(core.charAt(0).toUpperCase() + core.slice(1));
    return { correction: lead + tidy + trail, english: false, polish, edits: [] };
  }
  const steps = new EditTrail(core);
  steps.step(fixContractions(core), contractionNote);
  // Spelling first, so that the grammar checker reads the words that were meant; each step
  // keeps time for the ones after it.
  steps.step(
    applyEdits(steps.text, spellingEdits(steps.text, [], tools, deadline - budgetMs * 0.4)),
    spellingNote,
  );
  steps.step(applyEdits(steps.text, joinedWordEdits(steps.text, tools)), joinedWordsNote);
  if (performance.now() < deadline - budgetMs * 0.25) {
    const text = steps.text;
    const findings = await tools.lint(text);
    const edits = grammarEdits(findings, text).sort((a, b) => a.end - a.start - (b.end - b.start));
    // one at a time from the end, so that each keeps its own rule
    for (const edit of keptEdits(text, edits)) {
      const current = steps.text;
      steps.step(
        current.slice(0, edit.start) + edit.text + current.slice(edit.end),
        edit.note ?? checkerNote('', ''),
      );
    }
  }
  applyLearnerRules(steps.text, steps);
  steps.step(capitaliseSentences(steps.text), capitalNote);
  steps.step(finishSentence(steps.text), finalMarkNote);
  return {
    correction: lead + steps.text + trail,
    english: true,
    polish: false,
    edits: steps.edits(lead.length),
  };
}
