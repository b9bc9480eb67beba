// A job interview: who you are and what job you want, your experience, a strength, a question.
import { leveledLine as lv, line as l, type Scenario } from '../scene_types';

export const interview: Scenario = {
  id: '3',
  kind: 'simulation',
  name: 'Rozmowa o pracę',
  caption: 'Symulacja: rozmowa kwalifikacyjna',
  description:
    'Przećwicz rozmowę kwalifikacyjną po angielsku. Rekruter zapyta o Twoje doświadczenie i mocne strony.',
  instructions: ['Przedstaw się i powiedz, o jakie stanowisko się ubiegasz.'],
  botName: 'Pan Grant',
  botDescription: 'Niedźwiedź, kierownik działu kadr. Wygląda groźnie, ale jest bardzo życzliwy.',
  role: 'Mr Grant, a big, friendly bear who is a hiring manager at a company',
  picture: 'interview',
  minLevel: 'B1',
  maxLevel: 'C1',
  goals: [
    { id: 'intro', text: 'Przedstaw się i powiedz, o jakie stanowisko się ubiegasz' },
    { id: 'experience', text: 'Opowiedz o swoim doświadczeniu' },
    { id: 'strength', text: 'Wymień swoją mocną stronę' },
    { id: 'question', text: 'Zadaj pytanie o pracę' },
  ],
  facts: [
    {
      id: 'name',
      anytime: true,
      intent: { all: [['my name', 'name is', 'i am', "i'm", 'call me']] },
    },
    {
      id: 'position',
      anytime: true,
      intent: {
        all: [
          [
            'position',
            'job',
            'role',
            'developer',
            'programmer',
            'manager',
            'assistant',
            'teacher',
            'designer',
            'engineer',
            'sales',
            'apply',
            'applying',
            'vacancy',
            'post',
            'accountant',
            'nurse',
            'waiter',
            'driver',
            'analyst',
          ],
        ],
      },
    },
    {
      id: 'experience',
      intent: {
        all: [
          [
            'experience',
            'worked',
            'work',
            'working',
            'years',
            'year',
            'company',
            'studied',
            'study',
            'university',
            'school',
            'job',
            'project*',
          ],
        ],
        english: 4,
      },
      reply: lv(
        l('That sounds useful for this job.', 'To brzmi przydatnie w tej pracy.'),
        l(
          'That sounds like very useful experience for this role.',
          'To brzmi jak bardzo przydatne doświadczenie na tym stanowisku.',
        ),
      ),
    },
    {
      id: 'strength',
      intent: {
        all: [
          [
            'good at',
            'strength',
            'strong',
            'hard-working',
            'hardworking',
            'hard working',
            'reliable',
            'creative',
            'organised',
            'organized',
            'friendly',
            'team',
            'quick learner',
            'fast learner',
            'patient',
            'responsible',
            'punctual',
            'communicat*',
            'motivated',
            'honest',
            'calm',
          ],
        ],
      },
      reply: l("That's great to hear.", 'Bardzo dobrze to słyszeć.'),
    },
    {
      id: 'question',
      intent: {
        all: [
          [
            'what',
            'how',
            'when',
            'where',
            'which',
            'is there',
            'are there',
            'do you',
            'does the',
            'can i',
            'could i',
            'will i',
            'would i',
            'salary',
            'hours',
            'start date',
          ],
        ],
      },
      reply: lv(
        l(
          'Good question! We work from nine to five, and you can start next month.',
          'Dobre pytanie! Pracujemy od dziewiątej do siedemnastej, a zacząć możesz w przyszłym miesiącu.',
        ),
        l(
          'Good question! The hours are nine to five, with two days a week from home, and you could start next month.',
          'Dobre pytanie! Pracujemy od dziewiątej do siedemnastej, dwa dni w tygodniu z domu, a zacząć można w przyszłym miesiącu.',
        ),
      ),
    },
  ],
  steps: [
    {
      id: 'intro',
      ask: lv(
        l(
          'Please tell me your name and the job you want.',
          'Powiedz, proszę, jak się nazywasz i jakiej pracy szukasz.',
        ),
        l(
          'Could you introduce yourself and tell me which position you are applying for?',
          'Czy możesz się przedstawić i powiedzieć, o jakie stanowisko się ubiegasz?',
        ),
      ),
      needs: ['name', 'position'],
      askFor: {
        name: l('And what is your name?', 'A jak się nazywasz?'),
        position: l('Which position are you applying for?', 'O jakie stanowisko się ubiegasz?'),
      },
      goal: 'intro',
      hint: {
        pl: 'Przedstaw się i nazwij stanowisko.',
        example: "My name is Anna and I'm applying for the job of sales assistant.",
      },
    },
    {
      id: 'experience',
      ask: lv(
        l('Tell me about your experience.', 'Opowiedz o swoim doświadczeniu.'),
        l(
          'Can you tell me a little about your experience?',
          'Opowiesz mi trochę o swoim doświadczeniu?',
        ),
      ),
      needs: ['experience'],
      goal: 'experience',
      hint: {
        pl: 'Powiedz, gdzie i jak długo pracujesz albo czego się uczysz.',
        example: 'I have worked in a shop for two years.',
      },
    },
    {
      id: 'strength',
      ask: l('What is your greatest strength?', 'Jaka jest Twoja największa mocna strona?'),
      needs: ['strength'],
      goal: 'strength',
      hint: {
        pl: 'Powiedz, co dobrze Ci wychodzi, np. praca w zespole.',
        example: "I'm good at working in a team.",
      },
    },
    {
      id: 'question',
      ask: l('Do you have any questions for me?', 'Masz do mnie jakieś pytania?'),
      needs: ['question'],
      goal: 'question',
      hint: {
        pl: 'Zapytaj o godziny pracy albo o to, kiedy możesz zacząć.',
        example: 'What are the working hours?',
      },
    },
  ],
  opening: lv(
    l('Hello, nice to meet you. Please sit down.', 'Dzień dobry, miło mi. Proszę usiąść.'),
    l(
      'Good afternoon, nice to meet you. Please have a seat.',
      'Dzień dobry, miło mi poznać. Proszę usiąść.',
    ),
  ),
  back: [
    l("Interesting, but let's focus on the interview.", 'Ciekawe, ale skupmy się na rozmowie.'),
    l("Let's get back to my question.", 'Wróćmy do mojego pytania.'),
  ],
  closing: lv(
    l(
      "Thank you for coming. We'll call you next week. Good luck!",
      'Dziękuję za przyjście. Zadzwonimy w przyszłym tygodniu. Powodzenia!',
    ),
    l(
      "Thank you for coming in today. We'll be in touch next week. Good luck!",
      'Dziękuję za dzisiejsze spotkanie. Odezwiemy się w przyszłym tygodniu. Powodzenia!',
    ),
  ),
  phrases: [
    {
      en: "I'm applying for the position of sales assistant.",
      pl: 'Ubiegam się o stanowisko sprzedawcy.',
      goal: 'intro',
    },
    {
      en: 'I have two years of experience.',
      pl: 'Mam dwa lata doświadczenia.',
      goal: 'experience',
    },
    { en: "I'm good at working in a team.", pl: 'Dobrze pracuję w zespole.', goal: 'strength' },
    { en: 'When could I start?', pl: 'Kiedy mogę zacząć?', goal: 'question' },
  ],
};
