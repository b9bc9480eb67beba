/*
 * Checks the word form table from three sides: its answers against the libraries it was built
 * from, the verb and noun lookups of the neighbouring modules, and the round trip through
 * `formatWordFacts` and `parseWordForms`. The lookups read the shipped file on first use, while
 * the round trip parses its own few lines and leaves the loaded table alone.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { pluralOf, isPluralNoun } from './nouns';
import { wordCounts } from './spelling';
import { verbByBase, verbByPast, verbByThird } from './verbs';
import {
  formatWordFacts,
  isAdjectiveWord,
  isComparativeWord,
  isSuperlativeWord,
  isTaggedAdjective,
  parseWordForms,
  pluralFormOf,
  tableMinCount,
  verbFormsOf,
} from './word_forms';
import { taggedAdjectiveFromLibrary, wordFactsFromLibrary } from './word_forms_source';

const tableText = readFileSync(new URL('./lexicon/word_forms.tsv', import.meta.url), 'utf8');

/** What the shipped table says about a word, in the library's terms. */
function fromTable(word: string) {
  return {
    verb: verbFormsOf(word),
    plural: pluralFormOf(word),
    adjective: isAdjectiveWord(word),
    comparative: isComparativeWord(word),
    superlative: isSuperlativeWord(word),
    taggedAdjective: isTaggedAdjective(word),
  };
}

describe('the table of word forms', () => {
  it('says what the library says, for a spread of common words and the awkward ones', () => {
    // The filter keeps to words frequent enough for the table to cover. Sorting first makes every
    // 97th word (positions 0, 97, 194 and so on) a repeatable choice spread over the alphabet.
    const words = [...wordCounts()]
      .filter(([word, count]) => count >= tableMinCount && /^[a-z]+$/.test(word))
      .map(([word]) => word)
      .sort();
    const sample = words.filter((_, k) => k % 97 === 0);
    sample.push(
      ...'go went gone goes take took taken prefer belongs children child city cities easier better best worst familiar kind like much also still were people bus buses'.split(
        ' ',
      ),
    );
    // Comparing as JSON drops undefined fields, so a missing plural equals an undefined one, but
    // both objects must list their fields in the same order.
    const differing = sample.filter(
      (word) => JSON.stringify(fromTable(word)) !== JSON.stringify(wordFactsFromLibrary(word)),
    );
    // The table is out of date with the libraries: npx tsx server/scripts/build_word_forms.ts
    expect(differing).toEqual([]);
  }, 60_000);

  // The table gives "went" all the forms of "go", so each lookup must also check which form the
  // word is: "went" is found as a past and not as a base.
  it.each([
    // word, base, third, past (undefined where the word is no such form)
    ['went', undefined, undefined, 'went'],
    ['goes', undefined, 'goes', undefined],
    ['take', 'take', undefined, undefined],
    ['Took', undefined, undefined, 'took'],
    ['still', undefined, undefined, undefined],
  ])('answers the verb lookups for %s', (word, base, third, past) => {
    expect(verbByBase(word)?.base).toBe(base);
    expect(verbByThird(word)?.third).toBe(third);
    expect(verbByPast(word)?.past).toBe(past);
  });

  it('gives plurals and knows them as plurals', () => {
    expect(pluralOf('city')).toBe('cities');
    expect(pluralOf('Child')).toBe('children');
    expect(pluralOf('happy')).toBeUndefined();
    expect(isPluralNoun('cities')).toBe(true);
    expect(isPluralNoun('city')).toBe(false);
  });

  it('asks the library about rare words and typos it leaves out', () => {
    // Words counted fewer than `tableMinCount` times bypass the table. The expected value comes
    // from the library and is not fixed here, and it is asked in lower case because
    // `isTaggedAdjective` lowers its word too.
    for (const word of ['beautifull', 'zorgish', 'Wonderfulest']) {
      expect(isTaggedAdjective(word)).toBe(taggedAdjectiveFromLibrary(word.toLowerCase()));
    }
  });

  it('reads back what it writes, one shared object per verb', () => {
    const forms = { base: 'go', third: 'goes', past: 'went', participle: 'gone', gerund: 'going' };
    const none = { adjective: false, comparative: false, superlative: false };
    // The first two lines carry the same verb text, "go goes went gone going", which is the key by
    // which the parser reuses one object.
    const text = [
      formatWordFacts('go', { ...none, verb: forms, taggedAdjective: false }),
      formatWordFacts('went', { ...none, verb: forms, taggedAdjective: false }),
      formatWordFacts('big', { ...none, adjective: true, taggedAdjective: true }),
      formatWordFacts('car', { ...none, plural: 'cars', taggedAdjective: false }),
    ].join('\n');
    expect(formatWordFacts('the', { ...none, taggedAdjective: false })).toBe('');
    const read = parseWordForms(text);
    expect(read.verbs.get('went')).toEqual(forms);
    // `toBe` tests identity: equal but separate objects would fail.
    expect(read.verbs.get('went')).toBe(read.verbs.get('go'));
    expect(read.plurals.get('car')).toBe('cars');
    // The line for "big" ends in the flags "at", which puts the word in both sets.
    expect([...read.adjectives, ...read.tagged]).toEqual(['big', 'big']);
    // The parser splits on "\n" alone, so a "\r" would stay in the last field of its line.
    expect(tableText.endsWith('\n') && !tableText.includes('\r')).toBe(true);
  });
});
