// Ten questions about the learner's day, asked at the learner's level; any answer in English
// moves on, and the correction shows what could be said better.
import {
  leveledLine as lv,
  line as l,
  type Fact,
  type Leveled,
  type Scenario,
  type Step,
} from '../scene_types';

/**
 * One entry carries everything for one question: `facts` takes the reply from it, and `steps`
 * takes the wording, hint, example and goal. Adding a question therefore means adding one entry
 * here, with no separate fact or step to write.
 */
interface Question {
  /**
   * Either one bilingual line for every level or two wrapped in `lv`, the simpler wording first.
   * The breakfast question has one line, while the getting-up question has a second that also asks
   * whether it was easy.
   */
  ask: Leveled;
  /**
   * Said after the learner has answered, whatever the answer was, so it has to fit a good day, a
   * bad one or a very short reply.
   */
  reply: Leveled;
  /**
   * In Polish, and it must be a complete sentence with its own full stop, because `steps` appends
   * a space and another sentence to it.
   */
  hint: string;
  /**
   * A full English sentence that would pass as an answer, shown beside the Polish hint.
   */
  example: string;
  /** The goal ticked by the last question of its group. */
  goal?: string;
}

/**
 * The order here is the order of the interview, and each position also becomes the number in the
 * ids. Goals sit on entries 3, 6, 8 and 10, so a goal is ticked only when its group is finished:
 * breakfast alone doesn't complete `morning`, the third answer does. When moving entries, keep
 * each goal on the last question of its group. The opening, the closing and the description all
 * say ten, so adding or removing an entry means changing those texts too.
 */
const questions: Question[] = [
  {
    ask: lv(
      l('What time did you get up today?', 'O której była dziś pobudka?'),
      l(
        'What time did you get up this morning, and was it easy?',
        'O której była dziś rano pobudka i czy łatwo było wstać?',
      ),
    ),
    reply: l(
      'Woof! I get up very early – my tail wakes me up.',
      'Hau! Ja wstaję bardzo wcześnie – budzi mnie ogon.',
    ),
    hint: 'Podaj godzinę.',
    example: 'I got up at seven o’clock.',
  },
  {
    ask: l('What did you have for breakfast?', 'Co było na śniadanie?'),
    reply: l('Yum! That sounds good.', 'Mniam! Brzmi dobrze.'),
    hint: 'Napisz, co było do jedzenia lub do picia.',
    example: 'I had toast and tea for breakfast.',
  },
  {
    ask: lv(
      l('What did you do in the morning?', 'Co udało Ci się zrobić rano?'),
      l('How did you spend your morning?', 'Jak upłynął Ci poranek?'),
    ),
    reply: l('Nice!', 'Fajnie!'),
    hint: 'Napisz jedną rzecz z poranka.',
    example: 'I went to work by bus.',
    goal: 'morning',
  },
  {
    ask: lv(
      l(
        'What did you do at work or school today?',
        'Co było dziś do zrobienia w pracy albo w szkole?',
      ),
      l('What did you work on or study today?', 'Czym zajmowała Cię dziś praca albo nauka?'),
    ),
    reply: l('That sounds interesting.', 'To brzmi ciekawie.'),
    hint: 'Napisz, co było dziś do zrobienia.',
    example: 'I had a meeting and wrote some emails.',
  },
  {
    ask: l('Who did you talk to today?', 'Z kim udało Ci się dziś porozmawiać?'),
    reply: l('How nice!', 'Jak miło!'),
    hint: 'Napisz, z kim była dziś rozmowa.',
    example: 'I talked to my friend Kasia.',
  },
  {
    ask: lv(
      l('What was the best part of your day?', 'Co było najlepsze w Twoim dniu?'),
      l(
        'What was the best moment of your day so far?',
        'Jaki był dotąd najlepszy moment Twojego dnia?',
      ),
    ),
    reply: l('Woof! I love that.', 'Hau! Uwielbiam to.'),
    hint: 'Napisz, co Cię dziś ucieszyło.',
    example: 'The best part was lunch with my colleagues.',
    goal: 'activities',
  },
  {
    ask: l('What did you have for lunch?', 'Co było na obiad?'),
    reply: l('Now I am hungry!', 'Teraz jestem głodny!'),
    hint: 'Napisz, co było na obiad.',
    example: 'I had soup and a sandwich.',
  },
  {
    ask: lv(
      l('What are you doing this evening?', 'Co robisz dziś wieczorem?'),
      l('What are your plans for this evening?', 'Jakie masz plany na dzisiejszy wieczór?'),
    ),
    reply: l('Sounds like a good evening.', 'Brzmi jak dobry wieczór.'),
    hint: 'Napisz, co robisz wieczorem (I am going to…).',
    example: 'I am going to watch a film.',
    goal: 'rest',
  },
  {
    ask: l('What are your plans for tomorrow?', 'Jakie masz plany na jutro?'),
    reply: l('Good plan!', 'Dobry plan!'),
    hint: 'Napisz, co zrobisz jutro (I will… / I am going to…).',
    example: 'Tomorrow I will visit my grandma.',
  },
  {
    ask: lv(
      l('What would you like to do at the weekend?', 'Co chcesz robić w weekend?'),
      l(
        'If you could do anything this weekend, what would you do?',
        'Gdyby w ten weekend wszystko było możliwe, co by to było?',
      ),
    ),
    reply: l('Woof! Take me with you!', 'Hau! Weź mnie ze sobą!'),
    hint: 'Napisz, co chcesz robić w weekend (I would like to…).',
    example: 'I would like to go to the mountains.',
    goal: 'plans',
  },
];

/**
 * No keyword can be listed for an open question, so `all` is empty and `english: 3` is the one
 * condition left. Ids count from 1: the entry at index 0 gives `answer1` and the last gives
 * `answer10`. This runs while the module loads, so `questions` has to be declared above it.
 */
const facts: Fact[] = questions.map((question, index) => ({
  id: `answer${index + 1}`,
  intent: { all: [], english: 3 },
  reply: question.reply,
}));

/**
 * Each step needs exactly the fact built from the same entry, and the two are tied only by the
 * number in the id, so both maps must use the same `index + 1`. The entry at index 2 becomes
 * `question3`, needs `answer3` and ticks `morning`. For the six entries without a goal, `goal` is
 * undefined and the step ticks nothing. The appended Polish sentence tells the learner that one
 * short English sentence is enough.
 */
const steps: Step[] = questions.map((question, index) => ({
  id: `question${index + 1}`,
  ask: question.ask,
  needs: [`answer${index + 1}`],
  goal: question.goal,
  hint: {
    pl: `${question.hint} Wystarczy jedno krótkie zdanie po angielsku.`,
    example: question.example,
  },
}));

/**
 * The goal ids here must match the `goal` strings in `questions` and in `phrases`; a goal that no
 * question names could not be ticked by a step. The instructions ask for a "Hi!" first, so the
 * greeting comes before question one and is not meant as an answer to it. The lines in `back` fit
 * any of the ten questions, since none of them mentions a topic.
 */
export const day: Scenario = {
  id: '9',
  kind: 'task',
  name: 'Dziesięć pytań o Twój dzień',
  caption: 'Zadanie: rozmowa o codzienności',
  description:
    'Dreko reporter zada Ci dziesięć pytań o Twój dzień – na Twoim poziomie. Odpowiadaj pełnymi zdaniami.',
  instructions: ['Napisz „Hi!”, a Dreko zada pierwsze pytanie. Odpowiadaj pełnymi zdaniami.'],
  botName: 'Dreko Reporter',
  botDescription: 'Dreko z mikrofonem. Ciekawi go każdy szczegół Twojego dnia.',
  role: 'Dreko the dog as a curious radio reporter who asks about the learner’s day',
  picture: 'day',
  minLevel: 'A1',
  maxLevel: 'C1',
  goals: [
    { id: 'morning', text: 'Opowiedz o swoim poranku' },
    { id: 'activities', text: 'Opowiedz o swoich zajęciach' },
    { id: 'rest', text: 'Opowiedz o reszcie dnia' },
    { id: 'plans', text: 'Opowiedz o swoich planach' },
  ],
  facts,
  steps,
  opening: lv(
    l(
      "Woof! I'm Dreko the reporter. I have ten questions for you.",
      'Hau! Jestem Dreko reporter. Mam dla Ciebie dziesięć pytań.',
    ),
    l(
      "Woof! Dreko the reporter here, live from your chat. I've got ten questions about your day.",
      'Hau! Tu Dreko reporter, na żywo z Twojego czatu. Mam dziesięć pytań o Twój dzień.',
    ),
  ),
  back: [
    l(
      'Hmm, can you answer my question in English?',
      'Hmm, odpowiesz na moje pytanie po angielsku?',
    ),
    l('Try to answer with a full sentence.', 'Spróbuj odpowiedzieć pełnym zdaniem.'),
  ],
  closing: lv(
    l(
      'That was question ten! Thank you for telling me about your day.',
      'To było dziesiąte pytanie! Dziękuję za opowieść o Twoim dniu.',
    ),
    l(
      "That's all ten questions – thanks for sharing your day with me!",
      'To już wszystkie dziesięć pytań – dzięki, że opowiadasz mi o swoim dniu!',
    ),
  ),
  phrases: [
    { en: 'I got up at seven o’clock.', pl: 'Wstałem o siódmej.', goal: 'morning' },
    {
      en: 'The best part of my day was…',
      pl: 'Najlepszą częścią mojego dnia było…',
      goal: 'activities',
    },
    {
      en: 'This evening I am going to relax.',
      pl: 'Dziś wieczorem zamierzam odpocząć.',
      goal: 'rest',
    },
    { en: 'At the weekend I would like to…', pl: 'W weekend chciałbym…', goal: 'plans' },
  ],
};
