// Learner rules for nouns and their number: the plural after a number word, the verb that agrees
// with a noun subject, "these" and "every" with their nouns, "most of", "persons". Each rule is
// narrow: a sentence that is already correct comes out unchanged.
import { isPluralNoun, pluralOf, pluralPeople } from '../nouns';
import { verbByBase, verbByPast, verbByThird } from '../verbs';
import {
  asksSomething,
  collectives,
  frequencyAdverbs,
  objectStarts,
  pastMarker,
  phraseEnders,
  pronouns,
  singularOf,
  subjectOpeners,
} from './clauses';
import { isAdjective } from './forms';
import { defineRule } from './rule';
import { matchCase, previousWord, word } from './words';

const quantifiers =
  // not "a lot of", "most of the": they go with uncountable nouns too ("most of the time")
  'many|several|various|numerous|both|two|three|four|five|six|seven|eight|nine|ten|' +
  'a few|a number of|one of the|one of my|one of his|one of her|one of our|one of their|' +
  'one of your|many of the|the number of';

/** Nouns that take no plural, as learners sometimes give them one. */
const uncountables: Record<string, string> = {
  informations: 'information',
  advices: 'advice',
  knowledges: 'knowledge',
  homeworks: 'homework',
  equipments: 'equipment',
  furnitures: 'furniture',
  luggages: 'luggage',
  baggages: 'baggage',
};

/** Words after which a word that follows "many" is its verb rather than its noun. */
const verbAfter = new Set('from in at on with here there hard together well alone'.split(' '));

/**
 * A singular noun after a word of number takes the plural ("many car" → "many cars", "one of
 * the reason" → "one of the reasons"); "informations" → "information". A noun followed by
 * another noun is left alone ("two computer games").
 */
function fixNumber(text: string): string {
  return text
    .replace(word(Object.keys(uncountables).join('|')), (found) =>
      matchCase(found, uncountables[found.toLowerCase()]),
    )
    .replace(
      word(`(${quantifiers})(\\s+)([a-z]+)(?=(\\s+[\\p{L}']+)?)`),
      (found, quantity: string, space: string, noun: string, next: string | undefined) => {
        const plural = noun.endsWith('ing') ? undefined : pluralOf(noun);
        if (!plural) return found;
        const after = next?.trim().toLowerCase() ?? '';
        const nounAfter = pluralOf(after) !== undefined || isPluralNoun(after);
        if (nounAfter) return found;
        // "many work from home", "both live in Warsaw": "many" stands for people, and a verb follows
        if (verbByBase(noun) && verbAfter.has(after)) return found;
        return `${quantity}${space}${plural}`;
      },
    )
    .replace(
      // "many new employee" → "many new employees": an adjective between
      word(`(${quantifiers})(\\s+)([a-z]+)(\\s+)([a-z]+)(?=(\\s+[\\p{L}']+)?)`),
      (
        found,
        quantity: string,
        s1: string,
        adjective: string,
        s2: string,
        noun: string,
        next: string | undefined,
      ) => {
        if (!isAdjective(adjective)) return found;
        const plural = noun.endsWith('ing') ? undefined : pluralOf(noun);
        if (!plural) return found;
        const after = next?.trim().toLowerCase() ?? '';
        if (pluralOf(after) !== undefined || isPluralNoun(after)) return found;
        return `${quantity}${s1}${adjective}${s2}${plural}`;
      },
    );
}

const functionWordsInS = new Set('is was has does this us his its as thus'.split(' '));

/**
 * "is" with a plural subject: "people is" → "people are", "there is some cars" → "there are
 * some cars"; "peoples" for people in general → "people".
 */
function fixPluralAgreement(text: string): string {
  return text
    .replace(
      word(
        `(many|some|most|these|those|other|young|old|all|few|more|lot of)(\\s+)peoples(?=(\\s+[\\p{L}']+)?)`,
      ),
      (found, amount: string, space: string, next: string | undefined) => {
        // "many peoples hobbies": the apostrophe of "people's" is missing, not an "s" too many
        const after = next?.trim().toLowerCase() ?? '';
        const possessed =
          isPluralNoun(after) ||
          (/^[a-z]+s$/.test(after) && !verbByThird(after) && !functionWordsInS.has(after));
        if (possessed) return found;
        return `${amount}${space}people`;
      },
    )
    .replace(
      word(`(${pluralPeople})(\\s+)(is|was)`),
      (found, who: string, space: string, verb: string) =>
        `${who}${space}${verb.toLowerCase() === 'is' ? 'are' : 'were'}`,
    )
    .replace(
      word(
        `(there)(\\s+)(is|was)(\\s+)((?:(?:also|still|always|now|often)\\s+)?(?:(?:some|a lot of|lots of|so many|too many|no|a few|only)\\s+)?)([a-z]+)`,
      ),
      (
        found,
        there: string,
        s1: string,
        verb: string,
        s2: string,
        amount: string | undefined,
        noun: string,
      ) => {
        if (!isPluralNoun(noun)) return found;
        return `${there}${s1}${verb.toLowerCase() === 'is' ? 'are' : 'were'}${s2}${amount ?? ''}${noun}`;
      },
    );
}

/**
 * A noun subject and its verb agree: "the teacher teach them" → "teaches", "these systems runs
 * on" → "run". Only a determiner, a noun and a verb at the start of a clause, in a sentence
 * that is not about the past and asks nothing; a verb that can also be a noun ("the bus stop")
 * only where its object follows.
 */
function fixNounAgreement(text: string): string {
  return text.replace(/[^.!?]+[.!?]*/gu, (sentence) => {
    if (asksSomething(sentence) || pastMarker(sentence)) return sentence;
    // A sentence with a verb in the past may be about the past all through.
    const words = sentence.toLowerCase().split(/[^\p{L}']+/u);
    if (words.some((w) => ['did', 'was', 'were', 'had'].includes(w) || verbByPast(w))) {
      return sentence;
    }
    return sentence.replace(
      word(
        `(the|this|my|his|her|your|our|their|every|each|these|those|many|some|most|all|both)(\\s+)([a-z]+)(\\s+(?:(?:${frequencyAdverbs}|totally|actually|generally|mostly|even)\\s+)?)([a-z]+)(?=(\\s+[\\p{L}']+)?)`,
      ),
      (
        found,
        determiner: string,
        s1: string,
        noun: string,
        s2: string,
        verb: string,
        next: string | undefined,
        at: number,
      ) => {
        const prev = previousWord(sentence, at);
        if (prev && !subjectOpeners.has(prev)) return found;
        const objectNext = objectStarts.has(next?.trim().toLowerCase() ?? '');
        const lower = determiner.toLowerCase();
        const singularDeterminer = ['this', 'every', 'each'].includes(lower);
        const pluralDeterminer = ['these', 'those', 'many', 'some', 'most', 'all', 'both'];
        let fixed: string | undefined;
        if (!pluralDeterminer.includes(lower) && pluralOf(noun) && !collectives.has(noun)) {
          const forms = verbByBase(verb);
          // "my mother let me": "let", "put", "cut" may well be the past
          const past = forms?.past === forms?.base;
          if (forms && !past && forms.third !== verb && (objectNext || !pluralOf(verb))) {
            fixed = forms.third;
          }
        } else if (!singularDeterminer && isPluralNoun(noun)) {
          const forms = verbByThird(verb);
          if (forms && forms.base !== verb && (objectNext || !isPluralNoun(verb))) {
            fixed = forms.base;
          }
        }
        return fixed ? `${determiner}${s1}${noun}${s2}${fixed}` : found;
      },
    );
  });
}

/**
 * A countable noun in the singular cannot stand as a subject without a determiner: "scientist
 * assume that" and "robot can work" mean scientists and robots in general. Only at the start of
 * a clause, before a bare verb or a modal.
 */
function fixBareSubjects(text: string): string {
  return text.replace(/[^.!?]+[.!?]*/gu, (sentence) =>
    sentence.replace(
      // the verb only looked at, so that "Recently scientist have" is read from each word
      word(`([A-Za-z][a-z]+)(?=(\\s+)([a-z]+)(\\s+[\\p{L}']+)?)`),
      (found, noun: string, space: string, verb: string, next: string | undefined, at: number) => {
        const head = sentence.slice(0, at);
        // the start of the sentence or of a clause after a comma, or after an adverb there
        // ("Recently scientist have found")
        if (!/^\s*(?:\p{L}+ly\s+)?$|,\s*$/u.test(head)) return found;
        const lower = noun.toLowerCase();
        if (noun !== lower && head.trim() !== '') return found;
        if (timeWords.has(lower) || !pluralOf(lower) || collectives.has(lower)) return found;
        // after the adverb only a plural verb tells the noun is a subject
        const plural = ['are', 'were', 'have'].includes(verb);
        if (head.trim() !== '' && !head.trim().endsWith(',') && !plural) return found;
        const modal =
          plural || ['can', 'will', 'should', 'must', 'may', 'could', 'might'].includes(verb);
        // a verb that can be a noun too only before its object ("scientist assume that")
        const after = next?.trim().toLowerCase() ?? '';
        const verbNext = objectStarts.has(after) || after === 'that' || !pluralOf(verb);
        const bare = verbByBase(verb) && verbNext && verb !== verbByBase(verb)?.third;
        if (!modal && !bare) return found;
        return matchCase(noun, pluralOf(lower) ?? lower);
      },
    ),
  );
}

const timeWords = new Set(
  (
    'today tonight tomorrow yesterday nowadays now then first second third next last finally ' +
    // and the pronouns that look like nouns
    'nobody somebody everybody anybody someone everyone anyone nothing something everything anything'
  ).split(' '),
);

/**
 * "be" after a noun subject: "my friends is" → "my friends are", "a person who are" → "a
 * person who is".
 */
function fixNounBe(text: string): string {
  return text
    .replace(
      word(
        `(the|my|your|his|her|our|their|these|those|many|some|most|all|both)(\\s+)([a-z]+)(\\s+)(is|was)`,
      ),
      (
        found,
        determiner: string,
        s1: string,
        noun: string,
        s2: string,
        verb: string,
        at: number,
      ) => {
        // "the information in the videos is": the subject may have started before.
        const prev = previousWord(text, at);
        if (prev && !subjectOpeners.has(prev)) return found;
        return isPluralNoun(noun) && !collectives.has(noun)
          ? `${determiner}${s1}${noun}${s2}${verb === 'is' ? 'are' : 'were'}`
          : found;
      },
    )
    .replace(
      word(`([a-z]+)(\\s+)(is|was)(?=\\s+(?:very|so|really|not|the|a|an|important|good|bad)\\b)`),
      (found, noun: string, space: string, verb: string, at: number) => {
        // a plural noun with no determiner that starts a clause: "And details is the key"
        const head = text.slice(0, at);
        if (!/(?:^|[,;.!?])\s*(?:(?:and|but|because|so)\s+)?$/iu.test(head)) return found;
        // "politics is", "sometimes is": no plurals
        if (/(?:ics|times)$/.test(noun) || !isPluralNoun(noun) || collectives.has(noun)) {
          return found;
        }
        return `${noun}${space}${verb === 'is' ? 'are' : 'were'}`;
      },
    )
    .replace(
      word(`(a|an|the|this|every|each)(\\s+)([a-z]+)(\\s+)who(\\s+)(are|were)`),
      (
        found,
        determiner: string,
        s1: string,
        noun: string,
        s2: string,
        s3: string,
        verb: string,
      ) =>
        pluralOf(noun) && !collectives.has(noun)
          ? `${determiner}${s1}${noun}${s2}who${s3}${verb === 'are' ? 'is' : 'was'}`
          : found,
    );
}

/** "every details" → "every detail": "every" and "each" take one. */
function fixEvery(text: string): string {
  return text.replace(
    word(`(every|each)(\\s+)([a-z]+)(?=(\\s+[\\p{L}']+)?)`),
    (found, determiner: string, space: string, noun: string, next: string | undefined) => {
      const after = next?.trim().toLowerCase() ?? '';
      // "each of", "every other", "every two weeks": nothing to change
      if (after === 'of' || (after && !phraseEnders.has(after))) return found;
      const singular = singularOf(noun);
      // "each takes": "each" can stand alone before a verb, "every" cannot
      if (!singular || (determiner.toLowerCase() === 'each' && verbByThird(noun))) return found;
      return `${determiner}${space}${singular}`;
    },
  );
}

/** "this reasons" → "these reasons", "these subject" → "these subjects". */
function fixDemonstratives(text: string): string {
  return text.replace(
    word(`(this|these|those)(\\s+)([a-z]+)(?=(\\s+[\\p{L}']+)?)`),
    (found, determiner: string, space: string, noun: string, next: string | undefined) => {
      const after = next?.trim().toLowerCase() ?? '';
      // "these computer games": the noun stands before another noun.
      if (pluralOf(after) !== undefined || isPluralNoun(after)) return found;
      const lower = determiner.toLowerCase();
      const subjects = ['i', 'we', 'they', 'he', 'she'];
      // The noun ends its phrase: a function word, a verb or the end of the clause follows.
      if (after && !phraseEnders.has(after) && !(lower === 'this' && subjects.includes(after))) {
        return found;
      }
      if (lower === 'this') {
        // "this shows that": a verb, not a plural noun, unless a new subject or "are" follows.
        const nounReading = ['', ...subjects, 'are', 'were'];
        if (verbByThird(noun) && !nounReading.includes(after)) return found;
        return isPluralNoun(noun) ? `${matchCase(determiner, 'these')}${space}${noun}` : found;
      }
      if (['kind', 'type', 'sort'].includes(noun)) return found;
      const plural = noun.endsWith('ing') ? undefined : pluralOf(noun);
      return plural ? `${determiner}${space}${plural}` : found;
    },
  );
}

/** "most of people": "most of" needs "the" or a possessive; without one it is "most". */
const fixMostOf = (text: string) =>
  text.replace(
    word(`(most)\\s+of(\\s+)([a-z]+)`),
    (found, most: string, space: string, noun: string) =>
      isPluralNoun(noun) && !pronouns.has(noun) ? `${most}${space}${noun}` : found,
  );

/** "three persons": "persons" belongs to the law; people count as people. */
const fixPersons = (text: string) =>
  text.replace(
    word(
      `(two|three|four|five|six|seven|eight|nine|ten|many|several|few|some|these|those|\\d+)(\\s+)persons`,
    ),
    '$1$2people',
  );

/** "There is many people" → "There are many people". */
const fixThereIsMany = (text: string) =>
  text.replace(
    word(
      `(there)\\s+(is|was)(\\s+)(many|several|two|three|four|five|six|seven|eight|nine|ten|[2-9]|\\d{2,})`,
    ),
    (_found, there: string, verb: string, space: string, amount: string) =>
      `${there} ${verb.toLowerCase() === 'is' ? 'are' : 'were'}${space}${amount}`,
  );

export const pluralAfterNumber = defineRule(
  'plural-after-number',
  'agreement',
  'Po many, several, both, liczebnikach i one of the rzeczownik stoi w liczbie mnogiej: many cars; information i advice liczby mnogiej nie mają.',
  fixNumber,
  [
    ['I have many car.', 'I have many cars.'],
    ['It is one of the reason.', 'It is one of the reasons.'],
    ['We need more informations.', 'We need more information.'],
    ['We hire many new employee every year.', 'We hire many new employees every year.'],
  ],
  [
    'I like two computer games.',
    'I have many cars.',
    'Most of the time I read.',
    'Many work from home.',
  ],
);

export const pluralSubjectVerb = defineRule(
  'plural-subject-verb',
  'agreement',
  'Po podmiocie w liczbie mnogiej stoi are albo were: people are, there are some cars.',
  fixPluralAgreement,
  [
    ['People is happy.', 'People are happy.'],
    ['There is some cars outside.', 'There are some cars outside.'],
    ['Many peoples was there.', 'Many people were there.'],
  ],
  ['Many peoples hobbies are odd.', 'There is some milk.', 'People are happy.'],
);

export const nounVerbAgreement = defineRule(
  'noun-verb-agreement',
  'agreement',
  'Czasownik zgadza się z podmiotem: the teacher teaches, the students learn.',
  fixNounAgreement,
  [
    ['The teacher teach them.', 'The teacher teaches them.'],
    ['These systems runs on coal.', 'These systems run on coal.'],
    ['The teacher totally make an impact.', 'The teacher totally makes an impact.'],
  ],
  [
    'The bus stop is near.',
    'The team are ready.',
    'The teacher taught them.',
    'My mother let me go.',
  ],
);

export const bareSingularSubject = defineRule(
  'bare-singular-subject',
  'agreement',
  'Rzeczownik policzalny w liczbie pojedynczej nie stoi sam jako podmiot; o ludziach czy rzeczach ogólnie mówimy w liczbie mnogiej: scientists think.',
  fixBareSubjects,
  [
    ['Scientist assume that it is true.', 'Scientists assume that it is true.'],
    ['Recently scientist have found it.', 'Recently scientists have found it.'],
  ],
  ['Today we can go.', 'Nobody can do it.', 'Family is important.'],
);

export const pluralNounBe = defineRule(
  'plural-noun-be',
  'agreement',
  'Po rzeczowniku w liczbie mnogiej stoi are (were), po pojedynczym is (was): my friends are.',
  fixNounBe,
  [
    ['My friends is nice.', 'My friends are nice.'],
    ['And details is the key.', 'And details are the key.'],
    ['A person who are kind helps.', 'A person who is kind helps.'],
  ],
  ['Politics is hard.', 'The information in the videos is good.', 'My friend is nice.'],
);

export const everySingular = defineRule(
  'every-singular',
  'agreement',
  'Po every i each stoi rzeczownik w liczbie pojedynczej: every day, each student.',
  fixEvery,
  [['I check every details.', 'I check every detail.']],
  ['Each of them came.', 'I go every two weeks.', 'Each takes a book.'],
);

export const thisThese = defineRule(
  'this-these',
  'agreement',
  'This i that stoją przed liczbą pojedynczą, these i those przed mnogą: these reasons.',
  fixDemonstratives,
  [
    ['For this reasons I stay.', 'For these reasons I stay.'],
    ['I like these subject.', 'I like these subjects.'],
  ],
  ['This shows that it works.', 'I like these computer games.', 'I like this kind of film.'],
);

export const mostOf = defineRule(
  'most-of',
  'extra_word',
  'Most of stoi przed the albo zaimkiem (most of the people); samo „większość ludzi” to most people.',
  fixMostOf,
  [['Most of people agree.', 'Most people agree.']],
  ['Most of them agree.', 'Most of the people agree.'],
);

export const personsPeople = defineRule(
  'persons-people',
  'word_choice',
  'Liczbą mnogą od person jest zwykle people: three people; persons brzmi urzędowo.',
  fixPersons,
  [['There were three persons.', 'There were three people.']],
  ['Three people came.', 'One person came.'],
);

export const thereAreMany = defineRule(
  'there-are-many',
  'agreement',
  'Przed liczbą mnogą stoi there are (there were): there are many people.',
  fixThereIsMany,
  [
    ['There is many people.', 'There are many people.'],
    ['There was two cats.', 'There were two cats.'],
  ],
  ['There is one cat.', 'There are many people.'],
);
