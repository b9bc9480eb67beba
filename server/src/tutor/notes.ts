// What the learner reads about the changes that are not learner rules: apostrophes, spelling,
// words written apart, the grammar checker's fixes, capital letters and the final mark. Every text
// is plain Polish (never markup); a word quoted in it is one the learner typed or its correction.
import type { NoteFor, RuleNote } from './edit_trail';
import type { Category } from './types';
import { verbByPast } from './verbs';

/**
 * Edits may carry spaces at their ends, so the text is trimmed before the Polish quotation marks
 * go round it; spaces between words stay, as in a quoted "some thing".
 */
const quote = (text: string) => `„${text.trim()}”`;

export const contractionNote: NoteFor = (original, replacement) => ({
  id: 'apostrophe',
  category: 'punctuation',
  explanation:
    replacement === "I'm" && /^im$/i.test(original.trim())
      ? `${quote(original)} to skrót od I am: piszemy I'm, z apostrofem i wielkim I.`
      : `W skrócie ${replacement.trim()} apostrof stoi w miejscu opuszczonych liter: ${quote(original)} piszemy ${replacement.trim()}.`,
});

/** Shorthand of text messages, and what it stands for. */
const shorthand = new Set(
  'u ur pls plz thx thanx coz cuz becoz bcoz bcz wud shud wat gud luv nite ppl'.split(' '),
);

/**
 * Tells apart four reasons for a spelling fix and returns at the first that fits, from the most
 * specific to the plain misspelling. The last return has no condition of its own, so a new special
 * case has to stand above it. Each branch sets its own id and category, which means that a fix
 * from the spelling side can end up filed as a capital letter or a verb form.
 */
export const spellingNote: NoteFor = (original, replacement) => {
  // Both words are trimmed once here because the comparisons below need the bare word: with a
  // space left at the end, "goed " would fail the test for a final -ed and the lookup in the
  // shorthand set would miss.
  const typed = original.trim();
  const fixed = replacement.trim();
  // Equal apart from case means that the letters were right and just the capitals changed, as from
  // "london" to "London". This has to come before the final return, which would tell the learner
  // that the word is misspelt.
  if (typed.toLowerCase() === fixed.toLowerCase()) {
    return {
      id: 'proper-name',
      category: 'capital_letter',
      explanation: `Nazwy własne, np. krajów, miast i języków, piszemy po angielsku wielką literą: ${fixed}.`,
    };
  }
  // The set holds the short forms in lower case, hence the lowering: "Pls" is found as "pls". It
  // does not hold the full words; the one shown to the learner is the replacement passed in, so
  // for "u" corrected to "you" the text names "you".
  if (shorthand.has(typed.toLowerCase())) {
    return {
      id: 'chat-shorthand',
      category: 'spelling',
      explanation: `${quote(typed)} to skrót z czatu; w zdaniu piszemy całe słowo: ${fixed}.`,
    };
  }
  // The lookup goes by the corrected word, not the typed one, because a form such as "goed" is no
  // real past form to look up. The result is undefined or empty for words that are not in the verb
  // table, and the next condition relies on that.
  const irregular = verbByPast(fixed.toLowerCase());
  // All three conditions are needed to say that a regular ending was put on an irregular verb.
  // "goed" corrected to "went" passes if the table knows "went". "wnt" corrected to "went" fails
  // the second test, being a mere slip of the keys, and "feded" corrected to "fed" fails the
  // third, as the right form ends in -ed too; both get the plain spelling text.
  if (irregular && /ed$/i.test(typed) && !/ed$/i.test(fixed)) {
    return {
      id: 'irregular-past',
      category: 'verb_form',
      explanation: `Czasownik ${irregular.base} jest nieregularny: jego forma przeszła to ${irregular.past}, nie ${quote(typed)}.`,
    };
  }
  // Reached by whatever the cases above left over, for example "becuase" corrected to "because".
  // The text gives no rule, just the typed word and the right one, so it fits any misspelling.
  return {
    id: 'spelling',
    category: 'spelling',
    explanation: `Słowo ${quote(typed)} jest napisane z błędem; poprawnie: ${fixed}.`,
  };
};

/**
 * The original is the pair typed apart and the replacement the single word, as with "some thing"
 * and "something". The text would be false for a fix in the other direction, one that splits a
 * word in two.
 */
export const joinedWordsNote: NoteFor = (original, replacement) => ({
  id: 'one-word',
  category: 'spelling',
  explanation: `${replacement.trim()} to jedno słowo: piszemy je razem, nie ${quote(original)}.`,
});

/**
 * The typed text alone decides, so the replacement is not taken as a parameter. A lone lower-case
 * "i" gets the pronoun rule even at the start of a sentence, since that rule holds in any
 * position; other originals, such as "hello", are explained as the start of a sentence.
 */
export const capitalNote: NoteFor = (original) =>
  original.trim() === 'i'
    ? {
        id: 'capital-i',
        category: 'capital_letter',
        explanation: 'Zaimek I (ja) piszemy po angielsku zawsze wielką literą.',
      }
    : {
        id: 'capital-start',
        category: 'capital_letter',
        explanation: 'Zdanie zaczynamy wielką literą.',
      };

/**
 * What was typed does not matter here, hence the underscore. A question mark anywhere in the
 * replacement picks the question text, so it works whether the replacement is the mark alone or a
 * word with its mark. A full stop and an exclamation mark share the other text, which names both.
 * The id is the same in both cases.
 */
export const finalMarkNote: NoteFor = (_original, replacement) =>
  replacement.includes('?')
    ? {
        id: 'final-mark',
        category: 'punctuation',
        explanation: 'Pytanie kończymy znakiem zapytania.',
      }
    : {
        id: 'final-mark',
        category: 'punctuation',
        explanation: 'Zdanie kończymy kropką (albo wykrzyknikiem).',
      };

/**
 * A constant and not a function like the notes above, because its text quotes nothing the learner
 * typed. Every use shares this one object, so code that wants to change a field should copy it
 * first.
 */
export const doubleMarkNote: RuleNote = {
  id: 'double-mark',
  category: 'punctuation',
  explanation: 'Zdanie kończy jeden znak: jedna kropka, jeden wykrzyknik albo znak zapytania.',
};

/** The grammar checker's rules that fire on learner text, told in Polish. */
const checkerNotes: Record<string, { category: Category; explanation: string }> = {
  AnA: {
    category: 'article',
    explanation:
      'Przed dźwiękiem samogłoskowym piszemy an (an apple), przed spółgłoskowym a (a car).',
  },
  AdjectiveDoubleDegree: {
    category: 'extra_word',
    explanation:
      'Stopień wyższy tworzymy albo końcówką -er, albo słowem more, nigdy obydwoma naraz.',
  },
  RepeatedWords: {
    category: 'extra_word',
    explanation: 'To samo słowo stoi tu dwa razy; wystarczy raz.',
  },
  ToTwoToo: {
    category: 'word_choice',
    explanation: 'To (do), too (też, zbyt) i two (dwa) brzmią tak samo, ale znaczą co innego.',
  },
  ThenThan: {
    category: 'word_choice',
    explanation: 'Po stopniu wyższym porównujemy słowem than (niż); then znaczy „potem”.',
  },
  ThatThan: {
    category: 'word_choice',
    explanation: 'Po stopniu wyższym porównujemy słowem than (niż).',
  },
  SingleBe: {
    category: 'extra_word',
    explanation: 'Czasownik be wystarczy w zdaniu raz.',
  },
  ModalBeAdjective: {
    category: 'missing_word',
    explanation:
      'Po will, can, should i innych czasownikach modalnych przed przymiotnikiem stoi be: it will be easy.',
  },
  DidPast: {
    category: 'verb_form',
    explanation: 'Po did stoi czasownik w formie podstawowej: did you see, nie did you saw.',
  },
  ThereIsAgreement: {
    category: 'agreement',
    explanation: 'There is stoi przed liczbą pojedynczą, there are przed mnogą.',
  },
  TheAnother: {
    category: 'article',
    explanation: 'Another zawiera już „a” (an + other), więc nie stawiamy przed nim the.',
  },
  QuiteQuiet: {
    category: 'word_choice',
    explanation: 'Quite znaczy „całkiem”, a quiet – „cichy”.',
  },
  PluralWrongWordOfPhrase: {
    category: 'agreement',
    explanation: 'W tym wyrażeniu liczbę mnogą dostaje inne słowo.',
  },
  OneOfTheSingular: {
    category: 'agreement',
    explanation: 'Po one of the stoi rzeczownik w liczbie mnogiej: one of the best films.',
  },
  NeedToNoun: {
    category: 'extra_word',
    explanation: 'Need to łączy się z czasownikiem; przed rzeczownikiem stoi samo need.',
  },
  MissingDeterminer: {
    category: 'article',
    explanation:
      'Rzeczownik policzalny w liczbie pojedynczej potrzebuje przed sobą przedimka (a, the) albo innego określnika.',
  },
  Everybody: {
    category: 'spelling',
    explanation: 'Everybody i everyone piszemy razem, jako jedno słowo.',
  },
  DoubleModal: {
    category: 'extra_word',
    explanation: 'W zdaniu stoi jeden czasownik modalny (can, will, must…), nie dwa obok siebie.',
  },
  GoodAt: {
    category: 'preposition',
    explanation: 'Być dobrym w czymś to be good at: I am good at English.',
  },
  LetToDo: {
    category: 'extra_word',
    explanation: 'Po let, make i help kogoś stoi czasownik bez to: let me go.',
  },
  AllowTo: {
    category: 'missing_word',
    explanation: 'Allow łączy się z osobą i to: allow us to go (albo we are allowed to go).',
  },
  ArriveTo: {
    category: 'preposition',
    explanation:
      'Po arrive mówimy in (miasto, kraj) albo at (budynek, miejsce), nie to: arrive in London, arrive at school.',
  },
  ArriveOnWeekday: {
    category: 'preposition',
    explanation: 'Przed dniem tygodnia stoi on: on Monday.',
  },
  AwaitFor: {
    category: 'extra_word',
    explanation:
      'Await łączy się bez for (await the answer); for stoi po wait: wait for the answer.',
  },
  AnAnother: {
    category: 'article',
    explanation: 'Another zawiera już „an” (an + other), więc nie stawiamy przed nim a ani an.',
  },
  AnotherAn: {
    category: 'article',
    explanation: 'Po another nie stawiamy a ani an: another apple.',
  },
  Discuss: {
    category: 'extra_word',
    explanation: 'Discuss łączy się bezpośrednio z tematem, bez about: discuss the problem.',
  },
  MoreBetter: {
    category: 'extra_word',
    explanation: 'Better to już stopień wyższy, więc nie dodajemy more.',
  },
  LessWorse: {
    category: 'extra_word',
    explanation: 'Worse to już stopień wyższy, więc nie dodajemy less ani more.',
  },
  InterestedIn: {
    category: 'preposition',
    explanation: 'Interesować się czymś to be interested in: I am interested in music.',
  },
  IAmAgreement: {
    category: 'agreement',
    explanation: 'Po I stoi am: I am.',
  },
  PronounAre: {
    category: 'agreement',
    explanation: 'Po you, we, they stoi are: they are.',
  },
  DoMistake: {
    category: 'word_choice',
    explanation: 'Błąd się robi po angielsku z make: make a mistake.',
  },
  FewUnitsOfTimeAgo: {
    category: 'word_order',
    explanation: 'Ago stoi po długości czasu: a few days ago.',
  },
  HowTo: {
    category: 'missing_word',
    explanation: 'Jak coś zrobić to how to + czasownik: how to cook.',
  },
  DespiteOf: {
    category: 'extra_word',
    explanation: 'Mówimy despite albo in spite of; despite of to błąd.',
  },
};

/** Categories and general explanations by the kind of finding, for rules not named above. */
const kindNotes: Record<string, { category: Category; explanation: string }> = {
  Agreement: {
    category: 'agreement',
    explanation: 'Podmiot i czasownik muszą się zgadzać w liczbie: he plays, they play.',
  },
  Capitalization: {
    category: 'capital_letter',
    explanation: 'Tu po angielsku stoi wielka litera.',
  },
  Punctuation: {
    category: 'punctuation',
    explanation: 'Tu zmienia się interpunkcja: przecinek, kropka albo apostrof.',
  },
  Repetition: {
    category: 'extra_word',
    explanation: 'To samo słowo stoi tu dwa razy; wystarczy raz.',
  },
  Redundancy: {
    category: 'extra_word',
    explanation: 'To słowo jest tu zbędne: zdanie mówi to samo bez niego.',
  },
  WordOrder: {
    category: 'word_order',
    explanation: 'Po angielsku te słowa stoją w innej kolejności.',
  },
  BoundaryError: {
    category: 'spelling',
    explanation: 'Tu granica między słowami leży gdzie indziej: piszemy je razem albo osobno.',
  },
  Typo: { category: 'spelling', explanation: 'Tu jest literówka.' },
  Grammar: {
    category: 'verb_form',
    explanation: 'Tu po angielsku potrzebna jest inna forma słowa; porównaj obie wersje.',
  },
  Usage: {
    category: 'word_choice',
    explanation: 'Tak się po angielsku nie mówi; to wyrażenie brzmi inaczej.',
  },
  Eggcorn: {
    category: 'word_choice',
    explanation: 'To wyrażenie brzmi podobnie, ale po angielsku ma inną postać.',
  },
  Malapropism: {
    category: 'word_choice',
    explanation: 'To słowo brzmi podobnie do właściwego, ale znaczy co innego.',
  },
  Nonstandard: {
    category: 'word_choice',
    explanation: 'Tej formy nie używa się w poprawnej angielszczyźnie.',
  },
  WordChoice: {
    category: 'word_choice',
    explanation: 'W tym miejscu pasuje inne słowo.',
  },
};

/**
 * The cast is needed because the object has no type annotation: without it category would widen to
 * string and the result of checkerNote would no longer fit its return type. The tables above get
 * the same check from their Record types. The text claims nothing about the kind of error, as it
 * may stand beside any fix.
 */
const fallback = {
  category: 'word_choice' as Category,
  explanation: 'W tym miejscu po angielsku mówi się inaczej; porównaj obie wersje.',
};

/** The note for a fix of the grammar checker's rule `rule`, of finding kind `kind`. */
export function checkerNote(rule: string, kind: string): RuleNote {
  // The rule's own text wins over that of its kind, and the fallback catches the rest, so a rule
  // or kind missing from the tables still gets an explanation. AnA gives the article text whatever
  // the kind is; an unlisted rule of kind Typo gives the typo text. The id is built from the rule
  // in all three cases, so two rules that share a general text keep different ids. Keys are
  // matched exactly, case included, and the spread makes a new object, leaving the tables
  // untouched.
  const known = checkerNotes[rule] ?? kindNotes[kind] ?? fallback;
  return { id: `checker-${rule}`, ...known };
}
