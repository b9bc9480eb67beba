/*
 * Exercises offline word-list generation from the typed topic to the finished name, description
 * and word pairs, and its refusals. Most cases go through one helper that fills in default
 * settings, then check the result against the shared lexicon and the topics' core words. The
 * checks cover meaning, kind, level range, size and duplicates, as well as the Polish text a
 * learner sees on failure. One last case takes the same path through the engine, where a refusal
 * arrives as a rejected promise instead of a direct throw.
 */
import { describe, expect, it } from 'vitest';
import {
  generatedListMax,
  generatedListMin,
  generateOfflineList,
  ListGenerationError,
  polishHeadwords,
  unknownTopicMessage,
} from './list_generator';
import { coreTopics } from './list_topics';
import { OfflineTutorEngine } from './offline_engine';
import { cefrLevels, TutorError, type CefrLevel, type ListInput, type WordKind } from './types';
import { lexicon } from './vocabulary';

/**
 * The overrides are spread last, so a test names only what it changes: passing maxLevel 'B2' keeps
 * nouns, A1 and a count of 20.
 */
const generate = (topic: string, input: Partial<ListInput> = {}) =>
  generateOfflineList({
    topic,
    kinds: ['nouns'],
    minLevel: 'A1',
    maxLevel: 'B1',
    count: 20,
    ...input,
  });

/** The lexicon entry (or else a topic's core word) of an English word of the given kind. */
function entry(first: string, second: string, kinds: WordKind[]) {
  // 'ather' accepts a phrase of whatever kind, so "boarding pass" passes for ['ather'] even though
  // its own kind is not in the list.
  const fits = (kind: WordKind, phrase: boolean) =>
    kinds.includes(kind) || (kinds.includes('ather') && phrase);
  // Both languages must match, not just the English. A word with several senses is then found only
  // under the translation the list gave, and its level belongs to that sense.
  const known = lexicon().words.find(
    (word) => word.first === first && word.second === second && fits(word.kind, word.phrase),
  );
  if (known) return known;
  // Core words are tuples of English, Polish, kind and level. They carry no phrase flag, so a
  // space in the English decides it: "boarding pass" is a phrase, "check-in" is not.
  const core = coreTopics
    .flatMap((topic) => topic.words)
    .find(
      ([english, polish, kind]) =>
        english === first && polish === second && fits(kind, english.includes(' ')),
    );
  // Callers read nothing but the level, so that is all a core word returns. Undefined means the
  // pair is in neither source under the kinds asked for, which the tests treat as a failure or
  // leave out of their count.
  return core ? { level: core[3] } : undefined;
}

describe('offline generated lists', () => {
  it.each([
    ['słownictwo przydatne na lotnisku', 'Lotnisko', ['passport', 'suitcase', 'departure']],
    ['kitchen', 'Kuchnia', ['kitchen', 'sink', 'kettle']],
    ['emocje', 'Emocje', ['fear', 'joy', 'anger']],
    ['rzeczy w biurze', 'Biuro', ['desk', 'computer', 'printer']],
    ['ubrania', 'Ubrania', ['shirt', 'trousers', 'sweater']],
    ['jedzenie', 'Jedzenie', ['cheese', 'soup', 'butter']],
    ['Weather', 'Pogoda', ['rain', 'fog', 'storm']],
    ['rodzina', 'Rodzina', ['daughter', 'husband', 'grandfather']],
  ])('understand %j', (prompt, name, expected) => {
    // B2 widens the helper's default upper level of B1, while the kind stays nouns, which is why
    // the description is expected to say "rzeczowniki".
    const list = generate(prompt, { maxLevel: 'B2' });
    expect(list.name).toBe(name);
    expect(list.description).toContain('rzeczowniki');
    expect(list.description.length).toBeLessThanOrEqual(100);
    const english = list.items.map((item) => item.first);
    // Only membership is checked, so the order of the list and its other words may change without
    // breaking this.
    for (const word of expected) expect(english).toContain(word);
  });

  it.each([
    // prompt, kinds, core words it must bring (with their Polish), words it must not
    [
      'słownictwo przydatne na lotnisku',
      ['nouns', 'verbs'],
      {
        'check-in': 'odprawa',
        gate: 'bramka',
        'boarding pass': 'karta pokładowa',
        land: 'lądować',
      },
      ['fire station'],
    ],
    [
      'jedzenie w restauracji',
      ['nouns'],
      { waiter: 'kelner', bill: 'rachunek', order: 'zamówienie' },
      ['ration', 'coconut', 'nourishment'],
    ],
    [
      'u lekarza',
      ['nouns'],
      { doctor: 'lekarz', prescription: 'recepta', appointment: 'wizyta' },
      ['lawyer', 'bishop'],
    ],
  ] as Array<[string, WordKind[], Record<string, string>, string[]]>)(
    'start %j with the core words of the topic, in the sense it needs',
    (prompt, kinds, core, never) => {
      const list = generate(prompt, { kinds, maxLevel: 'B2' });
      // Keyed by English word, so the checks below can compare a word together with its
      // translation. Were an English word repeated, the later pair would replace the earlier one.
      const pairs = Object.fromEntries(list.items.map((item) => [item.first, item.second]));
      // Extra words are allowed, but each core word must have exactly this Polish: "order" has to
      // be "zamówienie" in a restaurant, not another of its senses.
      expect(pairs).toMatchObject(core);
      for (const word of never) expect(pairs).not.toHaveProperty(word);
      // every kind asked for has its share
      for (const kind of kinds) {
        // Looking up with a single kind counts a word for that kind alone. For nouns and verbs
        // together, a list of 18 nouns and 2 verbs would fail on the verbs.
        const ofKind = list.items.filter((item) => entry(item.first, item.second, [kind]));
        // The second argument names the kind in the failure message, since the loop would
        // otherwise hide which one fell short.
        expect(ofKind.length, kind).toBeGreaterThanOrEqual(5);
      }
    },
  );

  it('say in Polish which kind asked for had no words', () => {
    // Nouns can fill the list although no adverb fits the topic, so generation succeeds and the
    // missing kind is reported in the description instead of as an error.
    const list = generate('zwierzęta', { kinds: ['nouns', 'adverbs'], maxLevel: 'B2' });
    expect(list.description).toContain('Brak słówek: przysłówki.');
    expect(list.description.length).toBeLessThanOrEqual(100);
  });

  it('give the known Polish translation of each word', () => {
    const list = generate('słownictwo przydatne na lotnisku');
    const pairs = Object.fromEntries(list.items.map((item) => [item.first, item.second]));
    expect(pairs).toMatchObject({ airport: 'lotnisko', passport: 'paszport', suitcase: 'walizka' });
  });

  it.each([
    [['nouns'], 'A1', 'B1'],
    [['verbs'], 'A1', 'C2'],
    [['adjectives'], 'A1', 'C1'],
    [['nouns', 'verbs', 'adjectives', 'adverbs', 'ather'], 'A2', 'B2'],
    [['nouns', 'verbs'], 'B1', 'B1'],
  ] as Array<[WordKind[], CefrLevel, CefrLevel]>)(
    'keep to the kinds %j and the levels %s–%s, 10–20 words, none twice',
    (kinds, minLevel, maxLevel) => {
      // Counts the topics that produced a list, because a refusal is also an accepted outcome
      // inside the loop.
      let made = 0;
      for (const topic of ['emotions', 'w kuchni', 'sport', 'podróże', 'pogoda']) {
        // Declared outside the try so that only generation is guarded. A failed expectation about
        // the finished list is then reported as itself and not caught as if it were a refusal.
        let list;
        try {
          list = generate(topic, { kinds, minLevel, maxLevel });
        } catch (error) {
          // Too few words of this topic for these settings: said so, in Polish.
          expect(error).toBeInstanceOf(ListGenerationError);
          // A shortage has its own wording, so a topic that was not recognised at all would fail
          // here.
          expect((error as ListGenerationError).userMessage).toContain('Dreko zna za mało');
          continue;
        }
        made++;
        expect(list.items.length).toBeGreaterThanOrEqual(generatedListMin);
        expect(list.items.length).toBeLessThanOrEqual(generatedListMax);
        expect(list.name.length).toBeLessThanOrEqual(20);
        // Compared without case, so "March" and "march" would count as a repeat and make the set
        // smaller than the list.
        expect(new Set(list.items.map((i) => i.first.toLowerCase())).size).toBe(list.items.length);
        // The Polish side must be unique too: two English synonyms sharing one translation would
        // fail even though their English differs.
        expect(new Set(list.items.map((i) => i.second.toLowerCase())).size).toBe(list.items.length);
        for (const item of list.items) {
          // Checks the kinds as well as the pair, since an entry of a kind not asked for is not
          // returned.
          const word = entry(item.first, item.second, kinds);
          expect(word, `${item.first} = ${item.second}`).toBeDefined();
          // Levels are compared by their position in cefrLevels, which therefore has to run from
          // easiest to hardest. With B1 as both limits, the two checks below leave B1 as the one
          // level that passes.
          const level = cefrLevels.indexOf(word!.level);
          expect(level).toBeGreaterThanOrEqual(cefrLevels.indexOf(minLevel));
          expect(level).toBeLessThanOrEqual(cefrLevels.indexOf(maxLevel));
        }
      }
      // Without this, a generator that refused all five topics would pass, as each refusal skips
      // the checks. At most three may be refused for a given row.
      expect(made).toBeGreaterThanOrEqual(2);
    },
  );

  it('refuse a prompt that names nothing known, with a Polish text', () => {
    // Covers unknown words, a prompt made only of general words ("useful vocabulary"), bare
    // punctuation, and two unknown words together.
    for (const prompt of ['qwxzrt', 'słownictwo przydatne', '???', 'xyzzy plugh']) {
      // Returns the thrown value so that both its class and its text can be checked. If nothing is
      // thrown the result is undefined, and the instance check below fails.
      const error = (() => {
        try {
          generate(prompt);
        } catch (caught) {
          return caught;
        }
      })();
      expect(error, prompt).toBeInstanceOf(ListGenerationError);
      expect((error as ListGenerationError).userMessage).toBe(unknownTopicMessage);
    }
  });

  it('refuse, saying so, when too few words of the topic fit the settings', () => {
    // Also protects the try block that follows: a call that stopped throwing would skip the catch
    // and its expectation unnoticed, but it fails here first.
    expect(() => generate('zwierzęta', { kinds: ['adverbs'], maxLevel: 'A1' })).toThrow(
      ListGenerationError,
    );
    try {
      generate('zwierzęta', { kinds: ['adverbs'], maxLevel: 'A1' });
    } catch (error) {
      // The lower limit is A1 by default and the upper one is set to A1, so the message names a
      // single level and not a range.
      expect((error as ListGenerationError).userMessage).toContain('przysłówki; poziom A1');
    }
  });

  it('bring inflected Polish words back to their headwords', () => {
    // The candidates are filtered against the lexicon's own Polish words, so these headwords have
    // to be present in it.
    const known = lexicon().polish;
    // One inflected form may lead to several headwords, so the test asks for the right one among
    // them and not for an exact result.
    expect(polishHeadwords('lotnisku', known)).toContain('lotnisko');
    expect(polishHeadwords('biurze', known)).toContain('biuro');
    expect(polishHeadwords('kuchni', known)).toContain('kuchnia');
    expect(polishHeadwords('szpitalu', known)).toContain('szpital');
    expect(polishHeadwords('jedzeniu', known)).toContain('jedzenie');
  });

  it('answer through the offline engine, whose refusals are TutorErrors for the app', async () => {
    const engine = new OfflineTutorEngine();
    // The finally block closes the engine even when an expectation fails partway through.
    try {
      const list = await engine.generateList({
        topic: 'kitchen',
        kinds: ['nouns'],
        minLevel: 'A1',
        maxLevel: 'B2',
        count: 20,
      });
      expect(list.items.length).toBeGreaterThanOrEqual(10);
      // The catch turns the rejection into a value. Should the call succeed, the list itself lands
      // in this variable and the TutorError check fails.
      const error = await engine
        .generateList({
          topic: 'qwxz',
          kinds: ['nouns'],
          minLevel: 'A1',
          maxLevel: 'C2',
          count: 20,
        })
        .catch((caught: unknown) => caught);
      expect(error).toBeInstanceOf(TutorError);
      // The kind lets calling code tell this refusal from others, while the text is the same one
      // the generator gives when called directly.
      expect(error).toMatchObject({ kind: 'unknownTopic', userMessage: unknownTopicMessage });
    } finally {
      await engine.close();
    }
  });
});
