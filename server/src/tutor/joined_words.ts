// Words that English writes as one but learners split in two: "some thing", "him self",
// "there fore", "un known", "harm full". Only pieces that cannot stand for two words in that place
// are joined: "no one", "every one of them" and "any one of" stay as typed.
import type { Edit } from './text_rules';
import type { Lexicon } from './spelling';
import { matchCase } from './text_rules';

const quantifiers = new Set(['some', 'any', 'every', 'no']);
/** Second halves of "something", "someone", "sometimes", "everywhere", "somehow". */
const quantified = new Set(['thing', 'things', 'one', 'times', 'where', 'how']);
const reflexiveOwners = new Set(['my', 'your', 'him', 'her', 'it', 'our', 'them', 'one']);
// not "im": typed for "I'm" ("im pressed for time")
const prefixes = new Set(['un', 'dis', 'mis', 'non']);

/** Linking adverbs written apart; joined only before their comma ("Further more, …"). */
const linkingAdverbs = new Set(['further more', 'more over', 'how ever', 'what so ever']);

/** Whether `first second`, followed by `after`, is one word written in two. */
function oneWord(first: string, second: string, after: string): boolean {
  if (linkingAdverbs.has(`${first} ${second}`)) return after === ',';
  if (quantifiers.has(first) && quantified.has(second)) {
    if (second === 'one') {
      // "no one" is two words; "every one of", "any one of" pick one out of several
      return first !== 'no' && after !== 'of';
    }
    // "some things are", "every thing we own": a plural is a number of things
    if (second === 'things') return false;
    // "some times are better": a noun of its own before a verb
    return second !== 'times' || !/^(?:is|are|was|were|of)$/.test(after);
  }
  if ((second === 'self' || second === 'selves') && reflexiveOwners.has(first)) return true;
  if (first === 'there' && second === 'fore') return true;
  if (prefixes.has(first)) return true;
  if (second === 'full') return true;
  return false;
}

/** Edits that join the halves of words written apart. */
export function joinedWordEdits(text: string, lexicon: Lexicon): Edit[] {
  const edits: Edit[] = [];
  const pattern =
    /(?<![\p{L}\p{N}'’-])(\p{L}+) (\p{L}+)(?![\p{L}\p{N}'’-])(?=(?:\s*(,)|\s+(\p{L}+))?)/gu;
  for (let match = pattern.exec(text); match; match = pattern.exec(text)) {
    const [found, a, b, comma, word = ''] = match;
    const next = comma ?? word;
    const first = a.toLowerCase();
    const second = b.toLowerCase();
    // A name or an abbreviation is no half of a word; nor are letters of another case inside.
    if (/\p{Lu}/u.test(b) || /.\p{Lu}/u.test(a)) {
      pattern.lastIndex = match.index + a.length + 1;
      continue;
    }
    const joined = second === 'full' ? `${first}ful` : first + second;
    if (
      oneWord(first, second, next.toLowerCase()) &&
      lexicon.isWord(joined) &&
      lexicon.frequency(joined) >= 20
    ) {
      edits.push({
        start: match.index,
        end: match.index + found.length,
        text: matchCase(a, joined),
      });
      continue;
    }
    // the second word may start the next pair
    pattern.lastIndex = match.index + a.length + 1;
  }
  return edits;
}
