// Learner rules for a subject and its verb that a phrase decides: "someone likes", "everybody
// knows", "one of the reasons is". Each rule is narrow: text that is already right comes out
// unchanged.
import { isPluralNoun, pluralOf } from '../nouns';
import { verbByBase, verbByPast, verbByThird } from '../verbs';
import { clauseStarts } from './phrases';
import { defineRule } from './rule';
import { previousWord, word } from './words';

/**
 * "someone like science" → "someone likes science": "someone", "everybody" and the like take a
 * verb in the singular.
 */
function fixIndefiniteSubjects(text: string): string {
  return text.replace(
    word(
      `(someone|somebody|everyone|everybody|nobody|no one|anyone|anybody|everything|nothing|something)(\\s+)([a-z]+)`,
    ),
    (found, subject: string, space: string, verb: string, at: number) => {
      // only a subject that starts its clause ("I want someone like you" has an object)
      const prev = previousWord(text, at);
      if (prev && !clauseStarts.has(prev)) return found;
      const forms = verbByBase(verb);
      // "someone like you": "like" is mostly the preposition here
      if (!forms || forms.third === verb || verbByPast(verb) || verb === 'like') return found;
      // "everything else", "something nice": a word that can be a noun may be one
      if (pluralOf(verb) !== undefined && !/^(?:love|want|need|know|think)$/.test(verb)) {
        return found;
      }
      return `${subject}${space}${forms.third}`;
    },
  );
}

/**
 * "one of the reasons are" → "one of the reasons is": the subject is the one, not the many.
 */
function fixOneOf(text: string): string {
  return text.replace(
    word(
      `(one)(\\s+)of(\\s+)(the|my|his|her|our|their|your|these|those)(\\s+)([a-z]+)(\\s+)(are|were|have|[a-z]+)`,
    ),
    (
      found,
      one: string,
      s1: string,
      s2: string,
      determiner: string,
      s3: string,
      noun: string,
      s4: string,
      verb: string,
      at: number,
    ) => {
      // "the one of" is another phrase, and "one of the people I know" a longer subject
      if (['the', 'no', 'any', 'every'].includes(previousWord(text, at))) return found;
      if (!isPluralNoun(noun)) return found;
      const head = `${one}${s1}of${s2}${determiner}${s3}${noun}${s4}`;
      const lower = verb.toLowerCase();
      if (lower === 'are') return `${head}is`;
      if (lower === 'were') return `${head}was`;
      if (lower === 'have') return `${head}has`;
      const forms = verbByBase(lower);
      if (!forms || verbByThird(lower) || forms.third === lower) return found;
      // a noun that is also a verb may be the first of two nouns ("one of the car parts")
      if (pluralOf(lower) !== undefined) return found;
      return `${head}${forms.third}`;
    },
  );
}

export const someoneSingularVerb = defineRule(
  'someone-singular-verb',
  'agreement',
  'Someone, everybody, nobody i podobne łączą się z czasownikiem w liczbie pojedynczej: everybody knows.',
  fixIndefiniteSubjects,
  [
    ['Everyone want to win.', 'Everyone wants to win.'],
    ['If anybody need help, call me.', 'If anybody needs help, call me.'],
  ],
  ['Let everyone know.', 'Someone like you can do it.', 'It is something like that.'],
);

export const oneOfSingularVerb = defineRule(
  'one-of-singular-verb',
  'agreement',
  'Podmiotem jest tu one (jeden), więc czasownik stoi w liczbie pojedynczej: one of the reasons is.',
  fixOneOf,
  [
    ['One of the reasons are money.', 'One of the reasons is money.'],
    ['One of my friends live there.', 'One of my friends lives there.'],
  ],
  ['It was one of the films I love.', 'One of the reasons is money.'],
);
