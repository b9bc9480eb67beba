import { describe, expect, it } from 'vitest';
import { bestSpelling } from './spelling';
import { pairFit } from './word_pairs';

describe('word pairs of edited English', () => {
  it('tells pairs that go together from pairs that do not', () => {
    expect(pairFit('the', 'young')).toBeGreaterThan(0);
    expect(pairFit('the', 'you')).toBeLessThan(-2);
    expect(pairFit('ice', 'cream')).toBeGreaterThan(2);
    // a word the counts do not hold says nothing
    expect(pairFit('the', 'zzzqx')).toBe(0);
    expect(pairFit('', 'young')).toBe(0);
  });
});

describe('spelling candidates weighed in context', () => {
  // Dictionary words with their counts in spoken English.
  const counts: Record<string, number> = {
    you: 2_134_713,
    your: 500_000,
    young: 12_402,
    tangled: 130,
    mangled: 40,
    understand: 60_000,
    habitats: 11,
    stable: 800,
    remember: 30_000,
    remembered: 3_000,
    problem: 40_000,
    problems: 9_000,
    probes: 50,
    sparse: 11,
    as: 900_000,
    well: 300_000,
    swell: 1_200,
    // a word people write though the dictionary lacks it, and its neighbours
    eco: 6,
    echo: 350,
    belive: 40,
    believe: 50_000,
  };
  const lexicon = {
    isWord: (w: string) => w in counts,
    frequency: (w: string) => counts[w] ?? 0,
  };
  it.each([
    // the neighbours choose among common words one slip away
    ['youg', 'the', 'people', 'young'],
    // a different first consonant makes another word; a vowel for a vowel is a slip
    ['fangled', 'new', 'things', null],
    ['anderstand', 'i', 'it', 'understand'],
    // a rare word reached by an unlikely slip is left as typed
    ['spaise', 'in', '', null],
    // an adverb stays an adverb
    ['stablely', 'things', 'and', null],
    // of a word with and without the ending typed, the one with it
    ['probles', 'the', 'found', 'problems'],
    ['rememberd', 'be', 'as', 'remembered'],
    // a word in use is left alone, unless it is plainly a slip for a far commoner one
    ['eco', 'this', 'certified', null],
    ['belive', 'i', 'you', 'believe'],
    // two words run together, not a word without its first letter
    ['aswell', '', 'as', 'as well'],
  ])('%j between %j and %j', (word, previous, next, expected) => {
    expect(bestSpelling(word, lexicon, { previous, next })).toBe(expected);
  });
});
