import { describe, expect, it } from 'vitest';
import { chooseSpelling } from './correct';
import { applyEdits, finishSentence, fixContractions } from './text_rules';
import { polishYears } from './translate';

describe('final punctuation', () => {
  it.each([
    ['I like cats', 'I like cats.'],
    ['Do you like cats', 'Do you like cats?'],
    ['Hello, how are you', 'Hello, how are you?'],
    ['hello how are you', 'hello how are you?'],
    ['Dreko what is it', 'Dreko what is it?'],
    ['When I was young I played football', 'When I was young I played football.'],
    [
      'Yesterday, when I was at school, I saw a dog',
      'Yesterday, when I was at school, I saw a dog.',
    ],
    ['What a nice day', 'What a nice day.'],
    ['Who likes pizza', 'Who likes pizza?'],
    ["It's cold, isn't it", "It's cold, isn't it?"],
    ['I am here. Are you', 'I am here. Are you?'],
    ['I am 20', 'I am 20.'],
    ['Ready!', 'Ready!'],
    ['Is it right?', 'Is it right?'],
    ['I love my dog 🐶', 'I love my dog 🐶'],
    ['I am happy :)', 'I am happy :)'],
    ['Idę do domu', 'Idę do domu.'],
  ])('%j → %j', (text, expected) => {
    expect(finishSentence(text)).toBe(expected);
  });
});

describe('apostrophes and edits', () => {
  it.each([
    ['I dont know', "I don't know"],
    ['Dont worry, im fine', "Don't worry, I'm fine"],
    ['its fine, ill go', 'its fine, ill go'],
    ["don't", "don't"],
  ])('%j → %j', (text, expected) => {
    expect(fixContractions(text)).toBe(expected);
  });

  it('applies edits from the end and drops one that overlaps an earlier one', () => {
    const text = 'I has a apple';
    expect(
      applyEdits(text, [
        { start: 2, end: 5, text: 'have' },
        { start: 6, end: 7, text: 'an' },
        { start: 4, end: 7, text: 'XX' },
      ]),
    ).toBe('I have an apple');
  });
});

describe('choice of a spelling correction', () => {
  const known = new Set([
    'Poland',
    'plaid',
    'color',
    'playing',
    'play',
    "play's",
    'in',
    'formations',
    'information',
  ]);
  const tools = {
    isWord: (w: string) => known.has(w),
    suggest: (w: string) => (w === 'informations' ? ['information'] : []),
  };
  it.each([
    ['playng', ['playing', "play's"], false, 'playing'],
    ['Playng', ['playing'], true, 'Playing'],
    // British suggestions for a word the dictionary knows as written: left alone
    ['color', ['colour'], false, null],
    // Polish letters: a name or a Polish word, never "corrected" to English
    ['Wrocław', ['Wroclaw'], false, null],
    ['się', ['sic'], false, null],
    // a capitalised word inside a sentence is taken for a name
    ['Kasia', ['Kasha'], false, null],
    ['Becouse', ['because'], true, 'Because'],
    ['poland', ['Poland', 'plaid'], false, 'Poland'],
    // a split into two words loses to a close single word
    ['informations', ['in formations'], false, 'information'],
    ['icecream', ['ice cream'], false, 'ice cream'],
    ['zzz', [], false, null],
  ])('%j with %j', (word, candidates, sentenceStart, expected) => {
    expect(chooseSpelling(word, candidates, tools, sentenceStart)).toBe(expected);
  });
});

describe('Polish year counting', () => {
  it.each([
    [1, 'rok'],
    [2, 'lata'],
    [4, 'lata'],
    [5, 'lat'],
    [11, 'lat'],
    [12, 'lat'],
    [14, 'lat'],
    [21, 'lat'],
    [22, 'lata'],
    [25, 'lat'],
    [102, 'lata'],
    [112, 'lat'],
  ])('%i %s', (n, word) => {
    expect(polishYears(n)).toBe(word);
  });
});
