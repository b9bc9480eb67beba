// English verb forms for the learner rules, from the table of common words (`word_forms.ts`):
// a word counts as a verb only when the forms it gives are words people use.
import { verbFormsOf, type VerbForms } from './word_forms';

export type { VerbForms } from './word_forms';

export function verbByBase(word: string): VerbForms | undefined {
  const forms = verbFormsOf(word);
  return forms && forms.base === word.toLowerCase() ? forms : undefined;
}

export function verbByThird(word: string): VerbForms | undefined {
  const forms = verbFormsOf(word);
  return forms && forms.third === word.toLowerCase() ? forms : undefined;
}

export function verbByPast(word: string): VerbForms | undefined {
  const forms = verbFormsOf(word);
  return forms && forms.past === word.toLowerCase() && forms.past !== forms.base
    ? forms
    : undefined;
}
