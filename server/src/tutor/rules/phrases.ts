// Learner rules that a phrase decides: the preposition a word takes, words taken for their
// neighbours, "one of the … is", "someone likes", articles in set phrases, a "be" left out and
// phrases built on Polish ones. Each rule is narrow: text that is already right comes out unchanged.
import { isPluralNoun, pluralOf } from '../nouns';
import { verbByBase } from '../verbs';
import { isTaggedAdjective } from '../word_forms';
import { isSuperlative } from './forms';
import { defineRule, notesByChange } from './rule';
import { matchCase, previousWord, word } from './words';

const objectPronouns = 'me|you|him|her|us|them';

/**
 * The preposition that goes with a word in English, where Polish has another or none: "married
 * with" → "married to", "depends of" → "depends on", "listen music" → "listen to music",
 * "explain me" → "explain to me", "discuss about" → "discuss".
 */
function fixPrepositions(text: string): string {
  return text
    .replace(word(`(married)(\\s+)with`), '$1$2to')
    .replace(word(`(depend|depends|depended|depending)(\\s+)(?:of|from)`), '$1$2on')
    .replace(word(`(interested)(\\s+)(?:about|for)`), '$1$2in')
    .replace(
      word(`(listen|listens|listened|listening)(\\s+)(music|the radio|${objectPronouns})`),
      '$1$2to $3',
    )
    .replace(
      word(
        `(explain|explains|explained|explaining)(\\s+)(${objectPronouns})(?=\\s+(?:how|what|why|the|this|that|it|where|when|a)\\b)`,
      ),
      '$1$2to $3',
    )
    .replace(word(`(discuss|discussed|discussing|discusses)\\s+about`), '$1')
    .replace(
      word(`(dependent|independent)(\\s+)(?:of|from)(?=\\s)`),
      (found, adjective: string, space: string) =>
        // "independent of" is English
        adjective.toLowerCase() === 'dependent' ? `${adjective}${space}on` : found,
    )
    .replace(word(`(focus|focuses|focused|focusing)(\\s+)in(?!\\s+on\\b)(?=\\s)`), '$1$2on')
    .replace(word(`(casts?|casting)(\\s+)doubt(\\s+)in`), '$1$2doubt$3on')
    .replace(word(`(trust|trusts|trusted|trusting)\\s+on(?=\\s+(?:${objectPronouns}|it)\\b)`), '$1')
    .replace(word(`(besides)\\s+of`), '$1')
    .replace(
      word(
        `(go|goes|went|going|gone)\\s+for(\\s+)(shopping|swimming|fishing|hiking|skiing|running|dancing|camping|sightseeing)`,
      ),
      '$1$2$3',
    )
    .replace(
      word(`(agree)(\\s+)(the|this|that|your|his|her|their|our|${objectPronouns})`),
      (found, agree: string, space: string, next: string, at: number, whole: string) => {
        // "I agree that …" needs no "with"; only a person or a statement after "agree" does
        const rest = whole.slice(at + found.length);
        const statement = /^\s+(?:statement|idea|opinion|view|point|suggestion|decision)\b/i;
        const person = new RegExp(`^(?:${objectPronouns})$`, 'i').test(next);
        if (!person && !statement.test(rest)) return found;
        if (person && /^\s+(?:that|to)\b/i.test(rest)) return found;
        return `${agree}${space}with ${next}`;
      },
    );
}

/**
 * Words a learner takes for their neighbours: "a great affect on" → "effect" (the noun), "it is
 * depended on" → "dependent on", "for a many years" → "for many years".
 */
function fixWordChoice(text: string): string {
  return text
    .replace(
      word(
        `(a|an|the|great|big|huge|negative|positive|bad|good|strong|major|side|no|any|little|its|their|his|her|our|my|your)(\\s+)affect(s?)(?=\\s+(?:on|of|upon)\\b)`,
      ),
      '$1$2effect$3',
    )
    .replace(
      word(`(is|are|was|were|be|being|been)(\\s+)depended(\\s+)(on|upon)`),
      '$1$2dependent$3$4',
    )
    .replace(
      word(`(a)(\\s+)many(?=\\s+[\\p{L}]+)`),
      (found, a: string, _space: string, at: number, whole: string) =>
        // "a great many", "a good many" are English
        ['great', 'good'].includes(previousWord(whole, at)) ? found : matchCase(a, 'many'),
    );
}

/**
 * "almost people" (prawie wszyscy) → "most people"; "The one of the reasons" → "One of the
 * reasons" at the start of a sentence.
 */
function fixQuantities(text: string): string {
  return text
    .replace(
      word(`(almost)(\\s+)([a-z]+)`),
      (found, almost: string, space: string, noun: string) =>
        isPluralNoun(noun) ? `${matchCase(almost, 'most')}${space}${noun}` : found,
    )
    .replace(
      /(^|[.!?]\s+)the\s+(one\s+of\s+(?:the|my|our|their|his|her|your|these|those)\s)/giu,
      (_found, start: string, rest: string) =>
        `${start}${rest.charAt(0).toUpperCase()}${rest.slice(1)}`,
    );
}

/** Words after which a noun phrase has ended. */
const phraseEnders = new Set(
  (
    'is are was were will would can could should must may might have has had do does did and or ' +
    'but because so that which who when if than as in on at of for to with from by about ' +
    'into after before'
  ).split(' '),
);

/** Whether the text after a noun ends its phrase: a function word, a verb or punctuation. */
function endsPhrase(rest: string): boolean {
  const next = /^\s*([\p{L}']+|[^\s\p{L}]|$)/u.exec(rest)?.[1]?.toLowerCase() ?? '';
  return next === '' || !/\p{L}/u.test(next) || phraseEnders.has(next);
}

/**
 * Articles that the phrase decides: "the" before a superlative or an ordinal ("it is biggest
 * problem" → "the biggest problem", "for first time" → "for the first time"), "a" after "there
 * is" ("there is problem" → "there is a problem") and none before a plural ("a products").
 */
function fixPhraseArticles(text: string): string {
  return text
    .replace(
      word(`(is|was|are|were|of|for|at|in)(\\s+)((?:most\\s+)?[a-z]+)(\\s+)([a-z]+)`),
      (
        found,
        before: string,
        s1: string,
        adjective: string,
        s2: string,
        noun: string,
        at: number,
        whole: string,
      ) => {
        const superlative =
          isSuperlative(adjective) ||
          (/^most\s/.test(adjective) && isTaggedAdjective(adjective.slice(5)));
        if (!superlative || isSuperlative(noun)) return found;
        if (!pluralOf(noun) && !isPluralNoun(noun)) return found;
        if (!endsPhrase(whole.slice(at + found.length))) return found;
        return `${before}${s1}the ${adjective}${s2}${noun}`;
      },
    )
    .replace(
      word(
        `(for|is|was|at)(\\s+)(first|second|third|last|next)(\\s+)(time|day|year|week|step|thing|place)`,
      ),
      (
        found,
        before: string,
        s1: string,
        ordinal: string,
        s2: string,
        noun: string,
        at: number,
        whole: string,
      ) => {
        // "at last time" reads like a slip for "at last"; "is next week" is a date
        if (before.toLowerCase() === 'at' && ordinal === 'last') return found;
        if (['next', 'last'].includes(ordinal) && ['day', 'year', 'week'].includes(noun))
          return found;
        if (!endsPhrase(whole.slice(at + found.length))) return found;
        return `${before}${s1}the ${ordinal}${s2}${noun}`;
      },
    )
    .replace(
      word(`(there)(\\s+)(is|was)(\\s+)([a-z]+)`),
      (
        found,
        there: string,
        s1: string,
        be: string,
        s2: string,
        noun: string,
        at: number,
        whole: string,
      ) => {
        if (!pluralOf(noun) || notCountedAlone.has(noun) || verbByBase(noun)) return found;
        if (!endsPhrase(whole.slice(at + found.length))) return found;
        return `${there}${s1}${be}${s2}${/^[aeio]/.test(noun) ? 'an' : 'a'} ${noun}`;
      },
    )
    .replace(
      word(`(a|an)\\s+([a-z]+)`),
      (found, _article: string, noun: string, at: number, whole: string) => {
        if (!isPluralNoun(noun) || /(?:ss|us|is)$/.test(noun)) return found;
        // "now a days" is one word that lost its letters, not "a" too many
        if (previousWord(whole, at) === 'now') return found;
        if (!endsPhrase(whole.slice(at + found.length))) return found;
        return whole.charAt(at) === 'A' ? noun.charAt(0).toUpperCase() + noun.slice(1) : noun;
      },
    );
}

/** Fixed phrases with "the" that learners leave out, each where the phrase ends. */
const phrasesWithThe: Array<[RegExp, string]> = [
  [word(`(all over|around)(\\s+)(world)`), '$1$2the $3'],
  [word(`(on)(\\s+)(other hand)`), '$1$2the $3'],
  [word(`(at)(\\s+)(same time)`), '$1$2the $3'],
  [word(`(in)(\\s+)(morning|afternoon|evening)`), '$1$2the $3'],
  [word(`(go|goes|went|going)(\\s+to\\s+)(cinema|theatre|theater)`), '$1$2the $3'],
  [word(`(in|on|through|from|via|over|use|uses|used|using)(\\s+)(internet)`), '$1$2the $3'],
  [word(`(one of)(\\s+)(best|worst|most)`), '$1$2the $3'],
];

/** "on internet" → "on the internet", "all over world" → "all over the world" and the like. */
function fixPhrasesWithThe(text: string): string {
  let result = text;
  for (const [pattern, replacement] of phrasesWithThe) {
    result = result.replace(pattern, (found: string, ...groups: unknown[]) => {
      const at = groups[groups.length - 2] as number;
      const whole = groups[groups.length - 1] as string;
      // "in internet banking", "in morning light": the noun describes the next one
      const last = groups[2] as string;
      const describes = /^(?:internet|morning|afternoon|evening)$/i.test(last);
      if (describes && !endsPhrase(whole.slice(at + found.length))) return found;
      return found.replace(pattern, replacement);
    });
  }
  return result;
}

/** Nouns that the plural maker counts but that mostly stand alone. */
const notCountedAlone = new Set(
  'time work fun money food weather news luck life music english business water air way'.split(' '),
);

/** Subjects that may stand before a modal. */
const modalSubjects = new Set('i you he she it we they this that there people'.split(' '));

/**
 * "be" that a learner leaves out: "we will able to" → "we will be able to", "this will the
 * proof" → "this will be the proof", "that there a lot of" → "that there are a lot of".
 */
function fixMissingBe(text: string): string {
  return text
    .replace(
      word(`(will|would|can|could|should|must|may|might|to)(\\s+)(able)(\\s+)to`),
      (found, modal: string, s1: string, able: string, s2: string, at: number, whole: string) => {
        // after "to", only where "to be able to" is what was meant ("need to be able to")
        if (
          modal.toLowerCase() === 'to' &&
          !/^(?:need|want|have|going|used)$/.test(previousWord(whole, at))
        ) {
          return found;
        }
        return `${modal}${s1}be ${able}${s2}to`;
      },
    )
    .replace(
      word(`(will|would|can|could|should|must|may|might)(\\s+)(the|a|an)(?=\\s)`),
      (found, modal: string, space: string, article: string, at: number, whole: string) => {
        // "will the bus come?": a question puts the modal first
        const prev = previousWord(whole, at);
        if (!modalSubjects.has(prev) && !isPluralNoun(prev)) return found;
        return `${modal}${space}be ${article}`;
      },
    )
    .replace(
      word(`(there)(\\s+)(a lot of|lots of|many|several|so many|too many)(?=\\s)`),
      (found, there: string, space: string, amount: string, at: number, whole: string) => {
        // "I went there many times": "there" is a place, not the start of a clause
        const prev = previousWord(whole, at);
        if (prev && !clauseStarts.has(prev)) return found;
        const past = /\b(?:was|were|had|did|yesterday|ago)\b/i.test(text);
        return `${there}${space}${past ? 'were' : 'are'} ${amount}`;
      },
    );
}

/** Words after which a new clause, and so a subject, starts. */
export const clauseStarts = new Set(
  'and but because so if when that while although though since unless until then'.split(' '),
);

export const fixedPreposition = defineRule(
  'fixed-preposition',
  'preposition',
  'To słowo łączy się po angielsku z innym przyimkiem niż po polsku: married to, depend on, listen to, agree with.',
  fixPrepositions,
  [
    ['She is married with him.', 'She is married to him.'],
    ['It depends of you.', 'It depends on you.'],
    ['I listen music every day.', 'I listen to music every day.'],
    ['Can you explain me how it works?', 'Can you explain to me how it works?'],
    ['We discussed about it.', 'We discussed it.'],
    ['They go for shopping.', 'They go shopping.'],
    ['I agree you.', 'I agree with you.'],
  ],
  [
    'I listen carefully.',
    'He is independent of them.',
    'I agree that it is true.',
    'They focus in on details.',
  ],
  {
    noteFor: notesByChange('preposition', [
      [
        /married to/i,
        'married-to',
        'Być żonatym lub zamężną z kimś to be married to: she is married to Tom.',
      ],
      [
        /depend\w* on/i,
        'depend-on',
        'Zależeć od czegoś to depend on (nie of ani from): it depends on you.',
      ],
      [
        /interested in/i,
        'interested-in',
        'Interesować się czymś to be interested in: I am interested in music.',
      ],
      [
        /agree with/i,
        'agree-with',
        'Zgadzać się z kimś lub z czymś to agree with: I agree with you.',
      ],
      [
        /(?:focus\w*|doubt) on/i,
        'focus-on',
        'Skupiać się na czymś to focus on, podawać w wątpliwość – cast doubt on.',
      ],
      [
        /^about\s*→/i,
        'discuss-no-about',
        'Discuss łączy się bezpośrednio z tematem, bez about: we discussed it.',
      ],
      [
        /^for\s*→/i,
        'go-shopping',
        'Na zakupy czy pływanie idziemy bez for: go shopping, go swimming.',
      ],
      [/^on\s*→.*trust/i, 'trust-no-on', 'Ufać komuś to trust someone, bez on: I trust you.'],
      [/^of\s*→.*besides/i, 'besides-no-of', 'Besides (oprócz) łączy się bez of: besides that.'],
      [
        /(?:listen|explain)\w* to/i,
        'listen-explain-to',
        'Po listen i explain osobę lub rzecz poprzedza to: listen to music, explain to me how.',
      ],
    ]),
  },
);

export const affectEffect = defineRule(
  'affect-effect',
  'word_choice',
  'Te słowa łatwo pomylić: affect to czasownik (wpływać), effect to rzeczownik (wpływ, skutek); a many mówimy bez a.',
  fixWordChoice,
  [
    ['It has a great affect on us.', 'It has a great effect on us.'],
    ['It is depended on the weather.', 'It is dependent on the weather.'],
    ['I waited for a many years.', 'I waited for many years.'],
  ],
  ['A great many people came.', 'It will affect on prices.'],
);

export const mostPeople = defineRule(
  'most-people',
  'word_choice',
  'Prawie wszyscy to most people (albo almost all people); the one of the… mówimy bez the.',
  fixQuantities,
  [
    ['Almost students agree.', 'Most students agree.'],
    ['The one of the reasons is money.', 'One of the reasons is money.'],
  ],
  ['Almost all students agree.', 'It was the one of the films I love.'],
);

export const articleInPhrase = defineRule(
  'article-in-phrase',
  'article',
  'Przed stopniem najwyższym i liczebnikiem porządkowym stoi the (the best, the first time); przed liczbą mnogą nie stawiamy a.',
  fixPhraseArticles,
  [
    ['It is biggest problem in the city.', 'It is the biggest problem in the city.'],
    ['I did it for first time.', 'I did it for the first time.'],
    ['There is problem with it.', 'There is a problem with it.'],
    ['They make a products and sell them.', 'They make products and sell them.'],
  ],
  [
    'It is best to wait.',
    'She is most famous.',
    'There is time for it.',
    'I have a sports car.',
    'Now a days we read less.',
  ],
  {
    noteFor: notesByChange('article', [
      [
        /\bthe (?:\w+est|most|best|worst)\b/i,
        'the-superlative',
        'Przed stopniem najwyższym stoi the: the biggest, the most beautiful.',
      ],
      [
        /\bthe (?:first|second|third|last|next)\b/i,
        'the-ordinal',
        'Przed liczebnikiem porządkowym stoi the: for the first time.',
      ],
      [
        /there (?:is|was) an? /i,
        'there-is-a',
        'Po there is rzeczownik policzalny w liczbie pojedynczej dostaje a: there is a problem.',
      ],
      [/^an?\s*→/i, 'no-a-plural', 'Przed liczbą mnogą nie stawiamy a: they make products.'],
    ]),
  },
);

export const theInSetPhrase = defineRule(
  'the-in-set-phrase',
  'article',
  'W tym stałym wyrażeniu stoi the: on the internet, all over the world, in the morning.',
  fixPhrasesWithThe,
  [
    ['People all over world know it.', 'People all over the world know it.'],
    ['I read it on internet.', 'I read it on the internet.'],
    ['He is one of best players.', 'He is one of the best players.'],
  ],
  ['I use internet banking.', 'I read it on the internet.'],
  {
    noteFor: notesByChange('article', [
      [
        /the (?:cinema|theatre|theater)/i,
        'the-cinema',
        'Do kina i do teatru to go to the cinema, go to the theatre – z the.',
      ],
      [
        /the internet/i,
        'the-internet',
        'Internet ma przed sobą the: on the internet, use the internet.',
      ],
      [/the world/i, 'the-world', 'Świat jest jeden, więc mówimy the world: all over the world.'],
      [
        /the (?:morning|afternoon|evening)/i,
        'in-the-morning',
        'Rano, po południu, wieczorem to in the morning, in the afternoon, in the evening.',
      ],
      [
        /the (?:best|worst|most)/i,
        'one-of-the-best',
        'One of przed stopniem najwyższym wymaga the: one of the best.',
      ],
    ]),
  },
);

export const missingBeBeforeAble = defineRule(
  'missing-be',
  'missing_word',
  'Przed przymiotnikiem i rzeczownikiem potrzebny jest czasownik be: we will be able to, there are many.',
  fixMissingBe,
  [
    ['Now we will able to do it.', 'Now we will be able to do it.'],
    ['This will the proof of it.', 'This will be the proof of it.'],
    ['It is clear that there a lot of risks.', 'It is clear that there are a lot of risks.'],
  ],
  ['Will the bus come?', 'I went there many times.'],
);
