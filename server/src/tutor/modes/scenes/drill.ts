// The correction drill: Dreko shows a sentence with one mistake, the learner writes it correctly.
// Each answer is judged on the learner's own words: the automatic correction would give it away.
import { leveledLine as lv, line as l, type Scenario, type Step, type Fact } from '../scene_types';

/**
 * One entry feeds three places: the fact that judges the answer, the step that shows the sentence,
 * and the phrase list of the scenario.
 */
interface DrillSentence {
  /**
   * Used both as the fact id and as the step id, and `needs` points to it, so it must be unique
   * within the list.
   */
  id: string;
  /**
   * Quoted as it stands inside the English and the Polish question, so it must hold exactly one
   * mistake, as the texts promise.
   */
  wrong: string;
  /** Words of the right version that the wrong one lacks. */
  fixed: string[];
  /** Words of the wrong version that must be gone. */
  gone?: string[];
  /**
   * Serves as the hint's example and as the English side of the phrase. It must contain a `fixed`
   * phrase and no `gone` phrase, or copying the example would not pass.
   */
  right: string;
  /**
   * Used only in the phrase list; the step itself never shows this translation.
   */
  rightPl: string;
  /**
   * The grammar rule in Polish, used as the text of the hint.
   */
  tip: string;
  /**
   * Must be one of the goal ids listed in `drill`. In all six entries it equals `id`.
   */
  goal: string;
}

/**
 * Array order sets the sentence numbers. Each `fixed` phrase is the shortest piece that proves the
 * repair: "she goes" is absent from "She go to school every day.", so copying the wrong sentence
 * doesn't pass. Only the preposition entry sets `gone`, which turns down an answer that has "in
 * 2005" but still keeps "on 2005".
 */
const sentences: DrillSentence[] = [
  {
    id: 'verb',
    wrong: 'She go to school every day.',
    fixed: ['she goes'],
    right: 'She goes to school every day.',
    rightPl: 'Ona codziennie chodzi do szkoły.',
    tip: 'Po he, she i it czasownik dostaje -s lub -es.',
    goal: 'verb',
  },
  {
    id: 'article',
    wrong: 'I have a apple in my bag.',
    fixed: ['an apple'],
    right: 'I have an apple in my bag.',
    rightPl: 'Mam jabłko w torbie.',
    tip: 'Przed samogłoską w wymowie piszemy „an”, nie „a”.',
    goal: 'article',
  },
  {
    id: 'past',
    wrong: 'Yesterday I go to the cinema.',
    fixed: ['went'],
    right: 'Yesterday I went to the cinema.',
    rightPl: 'Wczoraj byłem w kinie.',
    tip: 'Yesterday to przeszłość: go w czasie przeszłym to „went”.',
    goal: 'past',
  },
  {
    id: 'question',
    wrong: 'Where you live?',
    fixed: ['where do you live'],
    right: 'Where do you live?',
    rightPl: 'Gdzie mieszkasz?',
    tip: 'W pytaniach w czasie present simple potrzebne jest „do” lub „does”.',
    goal: 'question',
  },
  {
    id: 'preposition',
    wrong: 'I was born on 2005.',
    fixed: ['in 2005'],
    gone: ['on 2005'],
    right: 'I was born in 2005.',
    rightPl: 'Urodziłem się w 2005 roku.',
    tip: 'Z latami i miesiącami używamy „in”.',
    goal: 'preposition',
  },
  {
    id: 'plural',
    wrong: 'I have two brother.',
    fixed: ['two brothers'],
    right: 'I have two brothers.',
    rightPl: 'Mam dwóch braci.',
    tip: 'Po liczbie większej niż jeden rzeczownik ma liczbę mnogą: -s.',
    goal: 'plural',
  },
];

/**
 * The whole `fixed` list goes in as one keyword group, and a group holds alternatives. A second
 * phrase there would be another accepted answer, not a further requirement. Without `gone`, `none`
 * is undefined and nothing is forbidden.
 */
const facts: Fact[] = sentences.map((sentence) => ({
  id: sentence.id,
  intent: { all: [sentence.fixed], none: sentence.gone },
  reply: lv(l('Woof! Correct!', 'Hau! Dobrze!'), l('Woof! Exactly right!', 'Hau! Dokładnie tak!')),
}));

/**
 * The number shown is the array position plus one: index 2 gives "Sentence 3" with the cinema
 * sentence. Both levels show the same wrong sentence and differ only in how they ask for the
 * repair.
 */
const steps: Step[] = sentences.map((sentence, index) => ({
  id: sentence.id,
  ask: lv(
    l(
      `Sentence ${index + 1}: "${sentence.wrong}" Write it correctly.`,
      `Zdanie ${index + 1}: „${sentence.wrong}” Napisz je poprawnie.`,
    ),
    l(
      `Sentence ${index + 1}: "${sentence.wrong}" There is one mistake. Can you fix it?`,
      `Zdanie ${index + 1}: „${sentence.wrong}” Jest w nim jeden błąd. Umiesz go poprawić?`,
    ),
  ),
  needs: [sentence.id],
  goal: sentence.goal,
  hint: { pl: sentence.tip, example: sentence.right },
}));

/**
 * The number six is written out in the description and in the harder closing line, and the goals
 * are listed by hand, so a new sentence needs changes in all of these. Facts, steps and phrases
 * follow from `sentences` by themselves. The lines in `back` answer a failed try, so they send the
 * learner back to the same sentence without naming the mistake.
 */
export const drill: Scenario = {
  id: '1',
  kind: 'task',
  name: 'Poprawianie błędów',
  caption: 'Zadanie: zdanie po zdaniu',
  description:
    'Dreko pokazuje zdania z jednym błędem, a Ty piszesz je poprawnie. Sześć zdań, sześć typowych pułapek.',
  instructions: [
    'Napisz „Ready!”, a Dreko pokaże pierwsze zdanie. Potem przepisz każde zdanie bez błędu.',
  ],
  botName: 'Dreko Korektor',
  botDescription: 'Dreko w okularach, z czerwonym długopisem. Wyłapie każdy błąd.',
  role: 'Dreko the dog as a strict but cheerful proofreader who gives sentences with one mistake to fix',
  picture: 'drill',
  minLevel: 'A1',
  maxLevel: 'B2',
  ownWordsOnly: true,
  goals: [
    { id: 'verb', text: 'Popraw czasownik po she' },
    { id: 'article', text: 'Popraw przedimek' },
    { id: 'past', text: 'Popraw czas przeszły' },
    { id: 'question', text: 'Popraw pytanie' },
    { id: 'preposition', text: 'Popraw przyimek' },
    { id: 'plural', text: 'Popraw liczbę mnogą' },
  ],
  facts,
  steps,
  opening: lv(
    l(
      "Woof! Let's fix some sentences. Each one has one mistake.",
      'Hau! Poprawmy kilka zdań. W każdym jest jeden błąd.',
    ),
    l(
      "Woof! Let's fix some sentences together. Each of them has exactly one mistake.",
      'Hau! Poprawmy razem kilka zdań. W każdym jest dokładnie jeden błąd.',
    ),
  ),
  back: [
    l(
      'Hmm, not quite. Look at the sentence again!',
      'Hmm, nie do końca. Spójrz jeszcze raz na zdanie!',
    ),
    l('Almost! Try once more.', 'Prawie! Spróbuj jeszcze raz.'),
  ],
  closing: lv(
    l("Woof! All done – you're a great editor!", 'Hau! Gotowe – świetnie poprawiasz!'),
    l(
      "Woof! That's all six – you've got a sharp eye!",
      'Hau! To już wszystkie sześć – masz bystre oko!',
    ),
  ),
  phrases: sentences.map((sentence) => ({
    en: sentence.right,
    pl: sentence.rightPl,
    goal: sentence.goal,
  })),
};
