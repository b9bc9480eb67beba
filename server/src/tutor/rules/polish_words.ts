// Word mistakes that come from Polish: "the" before a country or a sport, "many" before a noun
// that is not counted, prepositions of time and of set phrases, the order of adjectives and
// "explain me this". Each rule changes only what it is sure of.
import { verbByBase, verbByThird } from '../verbs';
import { defineRule, notesByChange, type LearnerRule } from './rule';
import { matchCase, word } from './words';

/**
 * Alternatives for the "easy to me to" step of `fixBorrowedPhrases`. The string is pasted into a
 * larger pattern as it stands, so `|` separates entries and any other regex sign would act as one.
 */
const objectPronouns = 'me|you|him|her|us|them';

/**
 * Only names that stand without an article belong here, because `fixNoArticle` deletes "the"
 * before each of them; "the UK" survives by not being listed. Every line but the last must end in
 * `|`, or the names on both sides of the break fuse into one that matches nothing.
 */
const places =
  'poland|england|germany|france|spain|italy|russia|ukraine|china|japan|canada|australia|' +
  'europe|asia|africa|america|warsaw|krakow|cracow|london|paris|berlin|rome|gdansk|wroclaw|poznan';
/**
 * The article goes only before these words, so "plays the piano" stays as it is. A name added here
 * loses its "the" after any form of "play" that the pattern lists.
 */
const sports = 'football|tennis|basketball|volleyball|chess|golf|hockey|baseball|rugby|cricket';

/** "in the Poland" → "in Poland", "play the football" → "play football". */
function fixNoArticle(text: string): string {
  // Both steps put back the governing word, the gap after it and the name, which drops "the"
  // together with the space behind it. A preposition or verb from the list must come first, so a
  // "the Poland" that opens a sentence is not touched. The lookahead for "of" protects phrases
  // where the article is right: "in the Warsaw of the sixties" stays, while "in the Warsaw"
  // becomes "in Warsaw".
  return text
    .replace(
      word(
        `(in|to|from|at|visit|visited|visiting|around|about)(\\s+)the\\s+(${places})(?!\\s+of\\b)`,
      ),
      '$1$2$3',
    )
    .replace(word(`(play|plays|played|playing)(\\s+)the\\s+(${sports})`), '$1$2$3');
}

/**
 * Several of these words can also be the first half of a compound whose second noun is counted, as
 * in "water bottles". The list alone can't tell the two apart; the lookahead in `fixManyUncounted`
 * does.
 */
const uncounted =
  'information|advice|money|homework|furniture|luggage|knowledge|traffic|water|equipment|' +
  'news|research|music|fun|milk|bread|rice|sugar';

/** "many money" → "a lot of money", "how many water" → "how much water". */
function fixManyUncounted(text: string): string {
  // The noun must be followed by punctuation, the end of the text or one of the listed small
  // words. That shows it is the head of its phrase: "many water bottles" has "bottles" next and
  // stays. In "How many water do you drink?" the next word is "do", so the match is "How many
  // water". The degree word and the gap after it share one optional group, so they are either both
  // set or both undefined.
  return text.replace(
    word(
      `(?:(how|so|too|not|very)(\\s+))?many(\\s+)(${uncounted})(?=\\s*[.,!?;]|\\s*$|\\s+(?:and|or|but|for|to|in|on|at|from|with|about|that|because|is|are|was|were|do|does|did|have|has|you|i|we|they|he|she|there|here|now|today|every)\\b)`,
    ),
    (found, degree: string | undefined, gap: string | undefined, space: string, noun: string) => {
      // After a degree word "a lot of" would be wrong ("too a lot of traffic"), so "many" becomes
      // "much". The degree word goes back as typed, which keeps the capital in "How much water".
      if (degree) return `${degree}${gap}much${space}${noun}`;
      // With no degree word the match begins with "many" itself, so the case of the new phrase is
      // taken from there.
      return `${matchCase(found, 'a lot of')}${space}${noun}`;
    },
  );
}

/**
 * Prepositions of time and of set phrases: "at Monday" → "on Monday", "in 5 o'clock" → "at 5
 * o'clock", "on 2010" → "in 2010", "afraid from" → "afraid of", "on the picture" → "in the
 * picture", "explain me this" → "explain this to me".
 */
function fixSetPrepositions(text: string): string {
  // Each step works on the text the step before it returned. The weekday step cuts its day out of
  // the match instead of using the captured group, since the group leaves out a plural -s: for "at
  // Mondays" the gap is at index 2, and the slice from 3 keeps "Mondays". Months, years and
  // pictures need punctuation, the end or a listed word behind them, so "at 2010 Main Street" and
  // "on the picture frame" stay. The last step swaps person and thing, and only when nothing else
  // follows the thing: "explain me this rule" is left.
  return text
    .replace(
      word(`(?:at|in)(\\s+)(monday|tuesday|wednesday|thursday|friday|saturday|sunday)s?`),
      (found, space: string) =>
        `${matchCase(found, 'on')}${space}${found.slice(found.indexOf(space) + space.length)}`,
    )
    .replace(
      word(
        `(?:at|on)(\\s+)(january|february|march|april|june|july|august|september|october|november|december|(?:19|20)\\d\\d)(?=\\s*[.,!?]|\\s*$|\\s+(?:and|when|i|we|he|she|they)\\b)`,
      ),
      (found, space: string, when: string) => `${matchCase(found, 'in')}${space}${when}`,
    )
    .replace(
      word(`in(\\s+)(\\d{1,2}(?::\\d\\d)?\\s*o'clock)`),
      (found, space: string, hour: string) => `${matchCase(found, 'at')}${space}${hour}`,
    )
    .replace(word(`(afraid|scared|proud|fond)(\\s+)from(?=\\s)`), '$1$2of')
    .replace(word(`(consist|consists|consisted)(\\s+)(?:from|with)`), '$1$2of')
    .replace(
      word(
        `on(\\s+)(the|this|that|my|your|his|her|our|their)(\\s+)(picture|photo|photograph)(?=\\s*[.,!?]|\\s*$|\\s+(?:of|with|is|are|was|were|you|i|he|she|we|they|and|there)\\b)`,
      ),
      (found, s1: string, det: string, s2: string, noun: string) =>
        `${matchCase(found, 'in')}${s1}${det}${s2}${noun}`,
    )
    .replace(
      word(
        `(explain|explains|explained)(\\s+)(me|him|her|us|them)(\\s+)(this|that|it)(?=\\s*[.,!?]|\\s*$)`,
      ),
      (_found, explain: string, s1: string, person: string, s2: string, thing: string) =>
        `${explain}${s1}${thing}${s2}to ${person}`,
    );
}

/** Adjective classes in the order English puts them: opinion, size, age, colour. */
const classes: Array<Set<string>> = [
  new Set('beautiful nice lovely ugly wonderful pretty horrible delicious cute'.split(' ')),
  new Set('big small little large huge tiny tall long short'.split(' ')),
  new Set('old new young'.split(' ')),
  new Set('red blue green yellow black white brown grey gray pink orange purple'.split(' ')),
];
/**
 * The index is the rank: "big" gives 1, "red" gives 3, and the lower rank stands first in the
 * phrase. A word in no set gives -1, which would rank before all the others, so call this only
 * with words from `allAdjectives`. A word in two sets would count for the first one.
 */
const classOf = (w: string) => classes.findIndex((set) => set.has(w.toLowerCase()));
/**
 * Built from the same sets that `classOf` searches, so every word the pattern can match has a
 * rank. A new adjective needs adding to its set only.
 */
const allAdjectives = classes.flatMap((set) => [...set]).join('|');

/** "a red big car" → "a big red car": opinion, size, age, colour, in that order. */
function fixAdjectiveOrder(text: string): string {
  // A further word must follow the pair, so two adjectives that end a sentence are not swapped.
  // The article is part of the match because the swap may change which of "a" and "an" is right;
  // it is optional, so "my red big car" is handled as well.
  return text.replace(
    word(`(?:(a|an)(\\s+))?(${allAdjectives})(\\s+)(${allAdjectives})(?=\\s+\\p{L})`),
    (
      found,
      article: string | undefined,
      s0: string | undefined,
      first: string,
      space: string,
      second: string,
    ) => {
      // Words of equal rank keep the learner's order, since the classes say nothing about order
      // within a set. "small old" compares 1 with 2 and stays; "red big" compares 3 with 1 and
      // goes on to the swap.
      if (classOf(first) <= classOf(second)) return found;
      // The article must suit the adjective that now comes first: "an old small dog" becomes "a
      // small old dog". Testing the first letter is enough because the listed adjectives that
      // begin with a vowel letter (ugly, old, orange) also begin with a vowel sound. A word
      // spelled with a vowel but spoken with a consonant would need more than this.
      const lead = article
        ? `${matchCase(article, /^[aeiou]/i.test(second) ? 'an' : 'a')}${s0}`
        : '';
      // Without an article the first adjective may open the sentence, so its case passes to the
      // word that takes its place: "Red big cars" becomes "Big red cars". With an article any
      // capital sits on the article, and both adjectives go in lower case.
      const moved = article ? second.toLowerCase() : matchCase(first, second.toLowerCase());
      return `${lead}${moved}${space}${first.toLowerCase()}`;
    },
  );
}

/** Plural nouns for people, who can be made to do something. */
const peopleObjects = new Set(
  (
    'students children kids users customers consumers workers employees pupils parents ' +
    'teachers others viewers buyers drivers citizens men women friends'
  ).split(' '),
);

/**
 * Phrases built on Polish ones: "The important is" (Ważne jest) → "The important thing is", "it
 * was easy to me to see" → "for me to see", "why not to ask" → "why not ask", "makes students
 * to think" → "makes students think", "go to home" → "go home", "very less" → "much less".
 */
function fixBorrowedPhrases(text: string): string {
  // The first step uses a bare regex because it must see what precedes "the": the start, the end
  // of a sentence, a comma or a joining word. Elsewhere "the important" may belong to a longer
  // phrase. The "for me" step needs a second "to" after the person, so "it is important to me"
  // stays. The last step covers plural nouns such as "students"; `fixVerbsAfterModals` in
  // verb_rules.ts does the same for pronouns, "people" and "everyone".
  return (
    text
      .replace(
        /(^|[.!?]\s+|,\s*|\b(?:and|but|so)\s+)(the\s+)(important|main|interesting|funny|strange|sad)(\s+)(is|was)\b/giu,
        '$1$2$3 thing$4$5',
      )
      .replace(
        word(
          `(easy|hard|difficult|possible|impossible|important|necessary|useful|boring|interesting|dangerous|fun|normal|strange)(\\s+)to(\\s+)(${objectPronouns}|people|everyone)(\\s+)to(?=\\s)`,
        ),
        '$1$2for$3$4$5to',
      )
      .replace(word(`(why not)\\s+to(?=\\s+[a-z]+)`), '$1')
      // "go to home" (iść do domu) → "go home"; "very more" (dużo więcej) → "much more"
      .replace(
        word(
          `(go|goes|went|going|gone|come|comes|came|coming|get|gets|got|getting|return|returns|returned|returning|drive|drove|walk|walked|run|ran|hurry)(\\s+)to\\s+home`,
        ),
        '$1$2home',
      )
      .replace(
        word(`(very)(\\s+)(less|more)(?=\\s+[a-z]+)`),
        (found, very: string, space: string, amount: string) =>
          `${matchCase(very, 'much')}${space}${amount}`,
      )
      .replace(
        word(`(make|makes|made|making|let|lets)(\\s+)([a-z]+)\\s+to(\\s+)([a-z]+)`),
        (found, verb: string, s1: string, object: string, s2: string, next: string) =>
          // people made to do something; "make efforts to" and "make plans to" are English
          peopleObjects.has(object.toLowerCase()) && verbByBase(next)
            ? `${verb}${s1}${object}${s2}${next}`
            : found,
      )
  );
}

/**
 * Must have a key for every subject that the "want that" pattern accepts; a missing one would
 * write "undefined" into the learner's text. Lookups use the lower-case word, so "I" finds "me".
 */
const subjectObject: Record<string, string> = {
  i: 'me',
  you: 'you',
  he: 'him',
  she: 'her',
  it: 'it',
  we: 'us',
  they: 'them',
};

/**
 * Verb patterns built on Polish ones: "I want that you come" (chcę, żebyś) → "I want you to
 * come", "I am waiting you" → "waiting for you", "she said me" → "she told me", "let's to go" →
 * "let's go".
 */
function fixPolishVerbPatterns(text: string): string {
  // The person must come straight after "wait" or "say", so "waiting for you" never matches. The
  // letter check after the pronoun keeps "Wait here" from being read as "wait her". The "say" step
  // also looks at the next word, because "her" may belong to a noun: "say her name" stays, "said
  // me that" changes.
  return text
    .replace(
      word(`(want|wants|wanted)(\\s+)that\\s+(i|you|he|she|it|we|they)\\s+([a-z]+)`),
      (found, want: string, space: string, subject: string, verb: string) => {
        // The learner may have typed the bare verb or the -s form. "helps" is found by the second
        // lookup, which leads back to the base "help". A word that neither lookup knows leaves the
        // whole phrase unchanged.
        const forms = verbByBase(verb) ?? verbByThird(verb);
        if (!forms) return found;
        // "wants that he helps" comes out as "wants him to help": the form of "want" stays, "that"
        // disappears, the subject turns into an object and the verb returns to its base.
        return `${want}${space}${subjectObject[subject.toLowerCase()]} to ${forms.base}`;
      },
    )
    .replace(
      word(`(wait|waits|waited|waiting)(\\s+)(me|you|him|her|us|them)(?![\\p{L}])`),
      '$1$2for $3',
    )
    .replace(
      word(
        `(said|say|says)(\\s+)(me|him|her|us|them)(?=\\s+(?:that|about|a|the|my|his|her|it|what|how|to|\\p{L}+ing)\\b|\\s*[.,!?])`,
      ),
      (_found, say: string, space: string, person: string) =>
        `${matchCase(say, say.toLowerCase() === 'said' ? 'told' : say.toLowerCase() === 'says' ? 'tells' : 'tell')}${space}${person}`,
    )
    .replace(word(`(let's)\\s+to(?=\\s+[a-z])`), '$1');
}

/** Negative words and the "any" words they take instead in English. */
const anyFor: Record<string, string> = {
  nothing: 'anything',
  nobody: 'anybody',
  'no one': 'anyone',
  nowhere: 'anywhere',
  none: 'any',
};
// not a bare "not": "not only", "whether or not", "if not" start other phrases
const negatives =
  "don't|doesn't|didn't|can't|couldn't|won't|wouldn't|isn't|aren't|wasn't|weren't|haven't|hasn't|never";

/**
 * "I don't know nothing" → "I don't know anything": English says "no" once in a clause. The
 * second negative word must follow within three words, with no comma or conjunction between.
 */
function fixDoubleNegatives(text: string): string {
  return text.replace(
    word(
      `(${negatives})((?:\\s+(?!and\\b|but\\b|or\\b|because\\b)[\\p{L}']+){0,2}?\\s+)(nothing|nobody|no one|nowhere|none)`,
    ),
    (_found, negative: string, gap: string, nothing: string) =>
      `${negative}${gap}${matchCase(nothing, anyFor[nothing.toLowerCase()])}`,
  );
}

/**
 * Builds the same object as `defineRule`. `more` is spread last and can add only `noteFor`; a rule
 * without it reports its own id, category and explanation for every change.
 */
const rule = (
  id: string,
  category: LearnerRule['category'],
  explanation: string,
  fix: (text: string) => string,
  examples: LearnerRule['examples'],
  keeps: string[],
  more: Pick<LearnerRule, 'noteFor'> = {},
): LearnerRule => ({ id, category, explanation, fix, examples, keeps, ...more });

/**
 * `runRules` gives each rule the text left by the one before, so a new entry or a new order can
 * change what later rules see. For the rules in the learner chain, rules.test.ts wants unique ids,
 * explanations on one line of 21 to 301 characters without angle brackets, and `keeps` texts that
 * pass unchanged through the whole chain, not just through their own rule.
 */
export const polishWordRules: LearnerRule[] = [
  rule(
    'double-negative',
    'word_choice',
    'Po angielsku przeczenie stoi w zdaniu raz: I don’t know anything (nie: I don’t know nothing).',
    fixDoubleNegatives,
    [
      ["I don't know nothing.", "I don't know anything."],
      ["She didn't see nobody there.", "She didn't see anybody there."],
      ["We can't go nowhere.", "We can't go anywhere."],
    ],
    [
      "I don't know anything.",
      'I know nothing.',
      "I don't know, but nothing happened.",
      'Nobody came.',
    ],
  ),
  rule(
    'no-article-name-sport',
    'article',
    'Przed nazwą kraju, miasta czy kontynentu oraz przed nazwą gry lub sportu nie stawiamy the: in Poland, play football.',
    fixNoArticle,
    [
      ['I live in the Poland.', 'I live in Poland.'],
      ['We play the football on Sundays.', 'We play football on Sundays.'],
    ],
    [
      'I live in the UK.',
      'She plays the piano.',
      'The Poland of my childhood was different.',
      'I love the Poland of my youth.',
      'We lived in the Warsaw of the sixties.',
    ],
  ),
  rule(
    'many-much-uncountable',
    'word_choice',
    'Many stoi przed rzeczownikami policzalnymi (many books); przed niepoliczalnymi, jak money czy information, mówimy much albo a lot of.',
    fixManyUncounted,
    [
      ['I have many money.', 'I have a lot of money.'],
      ['How many water do you drink?', 'How much water do you drink?'],
      ['There is too many traffic.', 'There is too much traffic.'],
    ],
    ['I have many books.', 'How much money do you have?', 'We sold many water bottles.'],
  ),
  rule(
    'preposition-of-time-phrase',
    'preposition',
    'Przyimki czasu i stałych wyrażeń: on Monday, in January, in 2010, at 5 o’clock, afraid of, in the picture, explain it to me.',
    fixSetPrepositions,
    [
      ['I will see you at Monday.', 'I will see you on Monday.'],
      ['I was born on 2010.', 'I was born in 2010.'],
      ["We meet in 5 o'clock.", "We meet at 5 o'clock."],
      ['She is afraid from dogs.', 'She is afraid of dogs.'],
      ['Who is on the picture?', 'Who is in the picture?'],
      ['Can you explain me this?', 'Can you explain this to me?'],
    ],
    [
      'I will see you on Monday.',
      'I am tired of work.',
      'Put it on the picture frame.',
      'Can you explain it to me?',
      'I work at 2010 Main Street.',
    ],
    {
      noteFor: notesByChange('preposition', [
        [
          /explain\w* \S+ to \S+/i,
          'explain-to-someone',
          'Po explain najpierw stoi to, co wyjaśniamy, a osoba dopiero z to: explain it to me (nie explain me it).',
        ],
        [
          /\bon \w+day/i,
          'on-weekday',
          'Przed dniem tygodnia stoi on: on Monday, on Friday evening.',
        ],
        [
          /\bin (?:\d|january|february|march|april|june|july|august|september|october|november|december)/i,
          'in-month-year',
          'Przed miesiącem i rokiem stoi in: in May, in 2010.',
        ],
        [/\bat \d/i, 'at-hour', 'Przed godziną stoi at: at 5 o’clock.'],
        [
          /(?:afraid|scared|proud|fond) of/i,
          'afraid-of',
          'Bać się czegoś to be afraid of, być dumnym z czegoś – proud of.',
        ],
        [
          /consist\w* of/i,
          'consist-of',
          'Składać się z czegoś to consist of: it consists of three parts.',
        ],
        [
          /\bin \S+ (?:picture|photo)/i,
          'in-the-picture',
          'Na zdjęciu to po angielsku in the picture.',
        ],
      ]),
    },
  ),
  rule(
    'adjective-order',
    'word_order',
    'Przymiotniki stoją w stałej kolejności: opinia, rozmiar, wiek, kolor – a beautiful big old red car.',
    fixAdjectiveOrder,
    [
      ['I have a red big car.', 'I have a big red car.'],
      ['She has an old small dog.', 'She has a small old dog.'],
      ['It is a big beautiful house.', 'It is a beautiful big house.'],
    ],
    ['I have a big red car.', 'The car is red and big.', 'It is a small old town.'],
  ),
  rule(
    'polish-verb-pattern',
    'word_choice',
    'Te czasowniki łączą się po angielsku inaczej niż po polsku: I want you to come, wait for me, she told me.',
    fixPolishVerbPatterns,
    [
      ['I want that you come.', 'I want you to come.'],
      ['She wants that he helps her.', 'She wants him to help her.'],
      ['I am waiting you.', 'I am waiting for you.'],
      ['She said me that she is tired.', 'She told me that she is tired.'],
      ["Let's to go to the cinema.", "Let's go to the cinema."],
    ],
    [
      'I want you to come.',
      'I know that you come.',
      'I am waiting for you.',
      'She said that she is tired.',
      'Wait here.',
    ],
    {
      // One fix here makes several kinds of change, and the new words are enough to tell them
      // apart, so the original is ignored. The tests run from top to bottom and the first that
      // matches decides the note.
      noteFor: (_original, replacement) => {
        // Trimmed and in lower case, so that a test anchored with `^` looks at the first new word
        // whatever space or capital came with it.
        const fixed = replacement.trim().toLowerCase();
        if (/^for\s/.test(fixed) || /\sfor\s/.test(` ${fixed}`)) {
          return {
            id: 'wait-for',
            category: 'preposition',
            explanation: 'Czekać na kogoś to wait for: I am waiting for you.',
          };
        }
        // These are the three forms the "said me" step can write. The anchor matters: in "you to
        // tell" the verb comes later, so that change goes on to the note about "want".
        if (/^(?:told|tells|tell)\b/.test(fixed)) {
          return {
            id: 'say-tell',
            category: 'word_choice',
            explanation:
              'Mówić komuś to tell (she told me); say stoi bez osoby (she said that…) albo z to (say to me).',
          };
        }
        // Asks for a space on both sides, so "to" must stand between other words of the
        // replacement, as in "him to help".
        if (/\sto\s/.test(fixed)) {
          return {
            id: 'want-someone-to',
            category: 'verb_form',
            explanation: 'Chcę, żebyś… to I want you to…: po want stoi osoba i to, nie that.',
          };
        }
        // Makes `runRules` fall back to the rule's own general note. An empty replacement ends up
        // here, since none of the tests can match it.
        return undefined;
      },
    },
  ),
];

/**
 * The order of the notes matters, because the first matching pattern wins. Several fixes change a
 * lone "to", so their change text begins with "to →". The patterns for "for … to", "why not" and
 * "home" must therefore stay above the last one, which accepts any change of "to" and would
 * otherwise explain "why not ask" as a "make" phrase.
 */
export const polishPhrase = defineRule(
  'polish-phrase',
  'word_choice',
  'To wyrażenie jest przetłumaczone dosłownie z polskiego; po angielsku mówi się inaczej.',
  fixBorrowedPhrases,
  [
    ['The important is to try.', 'The important thing is to try.'],
    ['It was easy to me to see.', 'It was easy for me to see.'],
    ['Why not to ask him?', 'Why not ask him?'],
    ['It makes students to think.', 'It makes students think.'],
    ['He came to home late.', 'He came home late.'],
    ['It takes very less time.', 'It takes much less time.'],
  ],
  ['The best is yet to come.', 'We make efforts to win.'],
  {
    noteFor: notesByChange('word_choice', [
      [
        /\bthing (?:is|was)\b/i,
        'the-important-thing',
        '„Ważne jest” to po angielsku the important thing is (samo the important nie wystarczy).',
      ],
      [
        /\bfor \S+ to\b/i,
        'easy-for-me',
        'Łatwo mi coś zrobić to it is easy for me to… (nie to me).',
      ],
      [
        /^to\s*→.*why not/i,
        'why-not-bare',
        'Po why not stoi sam czasownik, bez to: why not ask him?',
      ],
      [/^to\s*→.*\bhome\b/i, 'go-home', 'Do domu to po prostu home, bez to: go home, come home.'],
      [
        /much (?:less|more)/i,
        'much-more',
        'Dużo więcej, dużo mniej to much more, much less; very nie stoi przed more i less.',
      ],
      [
        /^to\s*→/i,
        'make-someone-do',
        'Po make i let kogoś stoi czasownik bez to: it makes students think.',
      ],
    ]),
  },
);
