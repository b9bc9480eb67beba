// Checking in at the airport: passport and destination, a suitcase to check in, a window seat.
import { leveledLine as lv, line as l, yes, type Scenario } from '../scene_types';

/**
 * Added to the keywords of the destination fact, so a bare "London" answers the question; a city
 * missing here still counts after words such as "flying to". Entries must be lower case, because
 * the learner's words are lowered before comparing and the keywords are not. Length decides how
 * much misspelling passes: "rome" and "oslo" must be exact, "london" may be one letter off and
 * "barcelona" two. "new york" is matched as two short words in a row, so both must be right.
 * "krakow" and "cracow" differ in two letters, too many for one six-letter entry to cover both.
 */
const cities = [
  'london',
  'paris',
  'new york',
  'dublin',
  'rome',
  'madrid',
  'berlin',
  'amsterdam',
  'edinburgh',
  'manchester',
  'barcelona',
  'lisbon',
  'oslo',
  'warsaw',
  'krakow',
  'cracow',
];

/**
 * The ids link the parts: `needs` and the keys of `askFor` name facts, while a step's `goal` names
 * a goal, so "passport" stands for three different things and the seat step needs "window". The
 * first step wants two facts: "hello, i flying to london" gives only the destination, and the goal
 * is ticked once "Here is my passport." follows. The bag is not `anytime`, so it counts only while
 * its own step runs, where a bare "yes" is enough. No step needs "aisle"; its reply just steers
 * the learner back to the window seat.
 */
export const airport: Scenario = {
  id: '4',
  kind: 'simulation',
  name: 'Odprawa na lotnisku',
  caption: 'Symulacja: lotnisko',
  description:
    'Stoisz przy stanowisku odprawy. Pokaż paszport, nadaj bagaż i wybierz miejsce w samolocie.',
  instructions: ['Podejdź do stanowiska odprawy i powiedz, dokąd lecisz.'],
  botName: 'Leo',
  botDescription: 'Lis z obsługi naziemnej. Zawsze uśmiechnięty, nawet o piątej rano.',
  role: 'Leo, a friendly fox who works at an airport check-in desk',
  picture: 'airport',
  minLevel: 'A2',
  maxLevel: 'B2',
  goals: [
    { id: 'passport', text: 'Pokaż paszport i powiedz, dokąd lecisz' },
    { id: 'bag', text: 'Nadaj walizkę' },
    { id: 'seat', text: 'Poproś o miejsce przy oknie' },
  ],
  facts: [
    {
      id: 'passport',
      anytime: true,
      intent: { all: [['passport', 'here you are', 'here it is', 'id card', 'identity card']] },
      reply: l('Thank you. Everything looks fine.', 'Dziękuję. Wszystko się zgadza.'),
    },
    {
      id: 'destination',
      anytime: true,
      intent: {
        all: [
          [
            'flying to',
            'fly to',
            'going to',
            'flight to',
            'travelling to',
            'traveling to',
            ...cities,
          ],
        ],
      },
    },
    {
      id: 'bag',
      intent: { all: [['bag', 'bags', 'suitcase', 'suitcases', 'luggage', 'baggage', 'check in']] },
      whenAsked: yes,
      reply: lv(
        l('Please put it on the belt.', 'Połóż ją, proszę, na taśmie.'),
        l(
          'Please put your suitcase on the belt. It weighs 18 kilos – perfect.',
          'Połóż, proszę, walizkę na taśmie. Waży 18 kilo – w sam raz.',
        ),
      ),
    },
    {
      id: 'window',
      anytime: true,
      intent: { all: [['window']] },
      reply: l(
        'Sure, I have a window seat for you: 14A.',
        'Jasne, mam dla Ciebie miejsce przy oknie: 14A.',
      ),
    },
    {
      id: 'aisle',
      anytime: true,
      intent: { all: [['aisle', 'corridor', 'middle']] },
      reply: l(
        "I'm afraid those seats are all taken. Would you like a window seat?",
        'Niestety te miejsca są już zajęte. Może miejsce przy oknie?',
      ),
    },
  ],
  steps: [
    {
      id: 'passport',
      ask: lv(
        l(
          'Can I see your passport, please? Where are you flying to?',
          'Mogę prosić o paszport? Dokąd lecisz?',
        ),
        l(
          'May I see your passport, please? And where are you flying to today?',
          'Czy mogę prosić o paszport? I dokąd dziś lecisz?',
        ),
      ),
      needs: ['passport', 'destination'],
      askFor: {
        passport: l('Can I see your passport, please?', 'Mogę prosić o paszport?'),
        destination: l('Where are you flying today?', 'Dokąd dziś lecisz?'),
      },
      goal: 'passport',
      hint: {
        pl: 'Podaj paszport i powiedz, dokąd lecisz.',
        example: "Here is my passport. I'm flying to London.",
      },
    },
    {
      id: 'bag',
      ask: l('Do you have any bags to check in?', 'Masz bagaż do nadania?'),
      needs: ['bag'],
      goal: 'bag',
      hint: { pl: 'Powiedz, że masz walizkę do nadania.', example: 'Yes, I have one suitcase.' },
    },
    {
      id: 'seat',
      ask: l(
        'Would you like a window or an aisle seat?',
        'Wolisz miejsce przy oknie czy przy przejściu?',
      ),
      needs: ['window'],
      goal: 'seat',
      hint: { pl: 'Poproś o miejsce przy oknie.', example: 'A window seat, please.' },
    },
  ],
  opening: lv(
    l('Good morning! Welcome to Blue Sky Airlines.', 'Dzień dobry! Witamy w liniach Blue Sky.'),
    l('Good morning and welcome to Blue Sky Airlines!', 'Dzień dobry, witamy w liniach Blue Sky!'),
  ),
  back: [
    l(
      "Sorry, we don't have much time – the flight leaves soon.",
      'Przepraszam, nie mamy dużo czasu – samolot niedługo odlatuje.',
    ),
    l("Let's finish your check-in first.", 'Najpierw dokończmy odprawę.'),
  ],
  closing: lv(
    l(
      'Here is your boarding pass. Your gate is B12. Have a good flight!',
      'Oto Twoja karta pokładowa. Wyjście B12. Miłego lotu!',
    ),
    l(
      'Here is your boarding pass. Boarding starts at gate B12 at ten thirty. Have a pleasant flight!',
      'Oto Twoja karta pokładowa. Wejście na pokład przy wyjściu B12 o dziesiątej trzydzieści. Przyjemnego lotu!',
    ),
  ),
  phrases: [
    { en: "I'm flying to London.", pl: 'Lecę do Londynu.', goal: 'passport' },
    { en: "I'd like to check in one suitcase.", pl: 'Chcę nadać jedną walizkę.', goal: 'bag' },
    {
      en: 'Could I have a window seat, please?',
      pl: 'Czy mogę prosić o miejsce przy oknie?',
      goal: 'seat',
    },
    { en: 'Where is gate B12?', pl: 'Gdzie jest wyjście B12?' },
  ],
};
