// Learner rules for the verb after its subject, a modal, "did" or "to": the -s of he, she and
// it, the past in a sentence about the past, the bare verb after a modal, the participle of a
// passive. Each rule is narrow: a sentence that is already correct comes out unchanged.
import type { RuleNote } from '../edit_trail';
import { verbByBase, verbByPast, verbByThird } from '../verbs';
import {
  asksSomething,
  bareVerbAllowed,
  clauseOpeners,
  frequencyAdverbs,
  pastMarker,
  stateVerbs,
} from './clauses';
import { isParticiple } from './polish_verbs';
import { defineRule } from './rule';
import { previousWord, word } from './words';

/** The form of "be" that agrees with a subject, when `verb` is another form of it. */
function beAgreement(subject: string, verb: string): string | undefined {
  const present = ['am', 'is', 'are'];
  const pastForms = ['was', 'were'];
  const singular = !['you', 'we', 'they'].includes(subject);
  if (present.includes(verb)) {
    const right = subject === 'i' ? 'am' : singular ? 'is' : 'are';
    return right === verb ? undefined : right;
  }
  if (pastForms.includes(verb)) {
    const right = singular ? 'was' : 'were';
    return right === verb ? undefined : right;
  }
  return undefined;
}

function pronounVerbNote(original: string, replacement: string): RuleNote | undefined {
  const fixed = replacement.trim().toLowerCase();
  if (["don't", "doesn't", "didn't"].includes(fixed)) {
    return {
      id: 'do-does-negative',
      category: 'agreement',
      explanation:
        "Po he, she, it przeczenie w present simple to doesn't, po I, you, we, they – don't; o przeszłości zawsze didn't.",
    };
  }
  if (['have', 'has'].includes(fixed)) {
    return {
      id: 'have-has',
      category: 'agreement',
      explanation: 'Po he, she, it stoi has, a po I, you, we, they – have: she has, I have.',
    };
  }
  if (['am', 'is', 'are', 'was', 'were'].includes(fixed)) {
    return {
      id: 'be-agreement',
      category: 'agreement',
      explanation:
        'Forma be zależy od podmiotu: I am, he/she/it is, you/we/they are; w przeszłości I/he/she/it was, you/we/they were.',
    };
  }
  if (verbByPast(fixed)) {
    return {
      id: 'past-simple-finished-time',
      category: 'tense',
      explanation:
        'Zdanie mówi o zakończonej przeszłości (yesterday, ago, last week), więc czasownik stoi w past simple: I went.',
    };
  }
  if (/s$/i.test(original.trim()) && !/s$/.test(fixed)) {
    return {
      id: 'no-s-after-plural-subject',
      category: 'agreement',
      explanation:
        'Końcówkę -s dodajemy tylko po he, she, it; po I, you, we, they czasownik stoi bez -s: they play.',
    };
  }
  return undefined;
}

/**
 * Rewrites the verb right after a subject pronoun, sentence by sentence: past simple in a
 * sentence about yesterday or last week, the -s form after he, she and it otherwise. Questions
 * are left alone, since their word order needs more than one changed word.
 */
function fixVerbsAfterPronouns(text: string): string {
  return text.replace(/[^.!?]+[.!?]*/gu, (sentence) => {
    if (asksSomething(sentence)) return sentence;
    const past = pastMarker(sentence);
    const pattern = word(
      `(he|she|it|i|you|we|they|(?:my|his|her|your|our|their) (?:${singularPeople}))` +
        `(\\s+(?:${frequencyAdverbs}))?\\s+([a-z]+(?:'t)?)`,
    );
    return sentence.replace(
      pattern,
      (found, pronoun: string, _adverb, verb: string, at: number) => {
        const subject = pronoun.toLowerCase();
        const prev = previousWord(sentence, at);
        if (bareVerbAllowed.has(prev)) return found;
        // "it" after a verb or a preposition is mostly an object ("I find it hard"); only
        // "it have" and "it don't" can be nothing else.
        if (
          subject === 'it' &&
          prev !== '' &&
          !clauseOpeners.has(prev) &&
          !['have', "don't"].includes(verb.toLowerCase())
        ) {
          return found;
        }
        // "Me and my mum like": a subject of two, not the mum alone. "and he likes" is a
        // clause of its own: a pronoun of one person is never half of a subject of two.
        const joined = ['and', 'or', 'nor'].includes(prev) && !['he', 'she'].includes(subject);
        // Only "and we says" → "and we say" is safe there: a subject of two takes no -s either.
        if (joined && (past || ['it', 'i'].includes(subject) || subject.includes(' '))) {
          return found;
        }
        if (subject.includes(' ') && prev === 'with') return found;
        const third = !['i', 'you', 'we', 'they'].includes(subject);
        if (verb === "don't" && third) {
          return found.slice(0, found.length - verb.length) + (past ? "didn't" : "doesn't");
        }
        if (verb === "doesn't" && !third) {
          return found.slice(0, found.length - verb.length) + (past ? "didn't" : "don't");
        }
        if (joined && !verbByThird(verb)) return found;
        const be = beAgreement(subject, verb.toLowerCase());
        if (be) return found.slice(0, found.length - verb.length) + be;
        const forms = verbByBase(verb) ?? verbByThird(verb);
        // A verb whose past is its base ("read") cannot be told from its past here.
        if (!forms || verb !== verb.toLowerCase() || forms.past === forms.base) return found;
        // "Two years ago I have been": a perfect with a finished time wants the past simple, not
        // "had been"; the rule that knows how has left it, so it stays as written
        const next = /^\s+([a-z]+)/.exec(sentence.slice(at + found.length))?.[1] ?? '';
        if (
          past &&
          forms.base === 'have' &&
          (next === 'been' || /ed$|en$/.test(next) || isParticiple(next))
        ) {
          return found;
        }
        let fixed = verb;
        if (past && !stateVerbs.has(forms.base)) fixed = forms.past;
        else if (!past && third && verb === forms.base) fixed = forms.third;
        else if (!past && !third && verb === forms.third) fixed = forms.base;
        return fixed === verb ? found : found.slice(0, found.length - verb.length) + fixed;
      },
    );
  });
}

/**
 * In a sentence about the past, a second verb joined by "and" to the subject's first one takes
 * the past too: "Yesterday I woke up and go to school" → "and went". Left alone after "to" or a
 * modal between the subject and "and" ("I wanted to swim and play").
 */
function fixVerbsAfterAnd(text: string): string {
  return text.replace(/[^.!?]+[.!?]*/gu, (sentence) => {
    if (asksSomething(sentence) || !pastMarker(sentence)) return sentence;
    return sentence.replace(
      word(`(and|then)(\\s+)([a-z]+)`),
      (found, joiner: string, space: string, verb: string, at: number) => {
        const head = sentence.slice(0, at);
        const subject = /\b(?:i|you|he|she|we|they)\s+([^,;]*)$/iu.exec(head);
        if (!subject) return found;
        if (
          /\b(?:to|can|could|will|would|should|must|might|may|do|does|did|don't|didn't)\b/i.test(
            subject[1],
          )
        ) {
          return found;
        }
        const forms = verbByBase(verb);
        if (!forms || stateVerbs.has(forms.base) || forms.past === forms.base) return found;
        return `${joiner}${space}${forms.past}`;
      },
    );
  });
}

/** "did" and modals take the bare verb: "they did not developed" → "did not develop". */
function fixPastAfterDid(text: string): string {
  return text.replace(
    word(
      `(did not|didn't|did|can|could|will|would|should|must|might|may|can't|won't|couldn't|wouldn't|shouldn't)(\\s+)([a-z]+)`,
    ),
    (found, aux: string, space: string, verb: string) => {
      const forms = verbByPast(verb);
      return forms ? `${aux}${space}${forms.base}` : found;
    },
  );
}

const notBeforeModal = new Set(
  'in on at of for with from by to about into the a an this that these those my your his her our their'.split(
    ' ',
  ),
);

/** Whether a lower-case word is a verb in its bare form ("do" and "be" among them). */
function isBareVerb(verb: string): boolean {
  return ['be', 'do', 'have'].includes(verb) || verbByBase(verb) !== undefined;
}

/** Singular nouns for people and pets that often stand as a subject after "my". */
const singularPeople =
  'mother|mum|mom|father|dad|sister|brother|friend|son|daughter|wife|husband|grandma|' +
  'grandmother|grandpa|grandfather|aunt|uncle|cousin|teacher|boss|dog|cat';

/**
 * A modal or "doesn't" takes the bare verb: "she can sings" → "she can sing", "I must to go" →
 * "I must go".
 */
function fixVerbsAfterModals(text: string): string {
  const modals = "can|could|will|would|should|must|may|might|doesn't|didn't|don't|can't|won't";
  return (
    text
      .replace(
        word(
          `(can|could|should|must|might|may|will|would|can't|won't|couldn't|wouldn't|shouldn't)((?:\\s+not)?)\\s+to(\\s+)([a-z]+)`,
        ),
        (found, modal: string, not: string, space: string, verb: string) =>
          isBareVerb(verb) ? `${modal}${not}${space}${verb}` : found,
      )
      // "it makes me to buy" → "it makes me buy": "make" and "let" take the bare verb
      .replace(
        word(
          `(make|makes|made|making|let|lets)(\\s+)(me|you|him|her|us|them|people|everyone)\\s+to(\\s+)([a-z]+)`,
        ),
        (found, verb: string, s1: string, object: string, s2: string, next: string) =>
          isBareVerb(next) ? `${verb}${s1}${object}${s2}${next}` : found,
      )
      .replace(
        word(`(${modals})(\\s+)([a-z]+s)`),
        (found, modal: string, space: string, verb: string, at: number, whole: string) => {
          // "in may parts": "may" after a preposition or an article is a slip for another word
          if (notBeforeModal.has(previousWord(whole, at))) return found;
          const forms = verbByThird(verb);
          return forms ? `${modal}${space}${forms.base}` : found;
        },
      )
      .replace(
        word(`(does|did)(\\s+)(he|she|it)(\\s+)([a-z]+s)`),
        (found, aux: string, s1: string, pronoun: string, s2: string, verb: string) => {
          const forms = verbByThird(verb);
          return forms ? `${aux}${s1}${pronoun}${s2}${forms.base}` : found;
        },
      )
  );
}

/**
 * After "want to", "need to" and the like comes the bare verb: "we have to reduced" →
 * "reduce", "she wants to goes" → "go".
 */
function fixVerbsAfterTo(text: string): string {
  return text.replace(
    word(
      `(want|wants|wanted|wanting|need|needs|needed|needing|have|has|had|going|able|try|tries|tried|trying|decide|decided|hope|hoped|plan|planned|begin|began|start|started|continue|continued|like|likes|love|loves|would like|refuse|refused|agree|agreed|learn|learned|learnt|forget|forgot|remember|remembered|manage|managed|seem|seems|seemed|in order|ought)(\\s+)to(\\s+)([a-z]+)`,
    ),
    (found, governor: string, s1: string, s2: string, verb: string) => {
      const forms = verbByPast(verb) ?? verbByThird(verb);
      if (!forms || forms.base === verb) return found;
      return `${governor}${s1}to${s2}${forms.base}`;
    },
  );
}

/**
 * A passive takes the participle: "it is generate by" → "it is generated by". Only regular
 * verbs, whose participle is their past, and only before "by".
 */
function fixPassives(text: string): string {
  return text.replace(
    word(`(is|are|was|were|be|been|being)(\\s+)([a-z]+)(\\s+)by`),
    (found, be: string, s1: string, verb: string, s2: string) => {
      const forms = verbByBase(verb);
      if (!forms || forms.base !== verb || !forms.past.endsWith('ed')) return found;
      return `${be}${s1}${forms.past}${s2}by`;
    },
  );
}

export const thirdPersonS = defineRule(
  'third-person-s',
  'agreement',
  'Po he, she, it w czasie present simple dodajemy do czasownika -s: she plays; po I, you, we, they – nie.',
  fixVerbsAfterPronouns,
  [
    ['She prefer tea.', 'She prefers tea.'],
    ['He like football.', 'He likes football.'],
    ['They likes cats.', 'They like cats.'],
    ["He don't like it.", "He doesn't like it."],
    ['Yesterday I go to school.', 'Yesterday I went to school.'],
    ['When he go home, he eat.', 'When he goes home, he eats.'],
    ['And we says that it is true.', 'And we say that it is true.'],
    ['I has a cat.', 'I have a cat.'],
  ],
  [
    'She prefers tea.',
    'Does he go there?',
    'I think I saw it yesterday.',
    'Tom and I are friends.',
    'I find it hard.',
    'When I was young, I think it was fun.',
    'I have known this since yesterday.',
  ],
  { noteFor: pronounVerbNote },
);

export const pastAfterAnd = defineRule(
  'past-after-and',
  'tense',
  'W zdaniu o przeszłości oba czasowniki połączone and stoją w czasie przeszłym: I woke up and went.',
  fixVerbsAfterAnd,
  [['Yesterday I woke up and go to school.', 'Yesterday I woke up and went to school.']],
  ['Yesterday I wanted to swim and play.', 'I get up and go to school.'],
);

export const bareVerbAfterDid = defineRule(
  'bare-verb-after-did',
  'verb_form',
  'Po did i czasownikach modalnych (can, will, must…) stoi forma podstawowa: did not go, can swim.',
  fixPastAfterDid,
  [
    ['They did not went there.', 'They did not go there.'],
    ['She can swam.', 'She can swim.'],
  ],
  ['They did not develop it.', 'I could see it.'],
);

export const bareVerbAfterModal = defineRule(
  'bare-verb-after-modal',
  'verb_form',
  "Po can, must, will, doesn't i innych stoi sam czasownik, bez to i bez -s: she can sing, I must go.",
  fixVerbsAfterModals,
  [
    ['She can sings.', 'She can sing.'],
    ['I must to go.', 'I must go.'],
    ["She doesn't likes it.", "She doesn't like it."],
    ['It makes me to buy more.', 'It makes me buy more.'],
    ['Does he plays?', 'Does he play?'],
  ],
  ['She can sing.', 'In may parts of the city it rains.', 'I have to go.'],
);

export const bareVerbAfterTo = defineRule(
  'bare-verb-after-to',
  'verb_form',
  'Po to stoi czasownik w formie podstawowej: I want to go, she has to work.',
  fixVerbsAfterTo,
  [
    ['We have to reduced costs.', 'We have to reduce costs.'],
    ['She wants to goes home.', 'She wants to go home.'],
  ],
  ['We have to reduce costs.', 'I went to school.'],
);

export const passiveParticiple = defineRule(
  'passive-participle',
  'verb_form',
  'W stronie biernej po be stoi trzecia forma czasownika: it is made by, it was generated by.',
  fixPassives,
  [['It is generate by the sun.', 'It is generated by the sun.']],
  ['It is generated by the sun.', 'It is run by volunteers.'],
);
