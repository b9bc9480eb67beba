// In a café: the learner orders a coffee with milk to go, asks the price and pays by card.
import { leveledLine as lv, line as l, yes, type Scenario } from '../scene_types';

/**
 * The order needs drink, milk and togo, in one message or several: "i want coffe with milk" gives
 * the first two, and "to go pleas" completes it. "latte" is a keyword of both drink and milk, so
 * "a latte to go" is a full order, while an espresso still brings the question about milk. Asked
 * "for here or to go", a bare "yes" or "go" counts as togo unless "here" or "no" is in the
 * message. No step needs "here" or "cash": their replies turn the learner back to the takeaway and
 * the card that the goals require.
 */
export const cafe: Scenario = {
  id: '2',
  kind: 'simulation',
  name: 'W kawiarni',
  caption: 'Symulacja: zamawianie',
  description:
    'Jesteś w londyńskiej kawiarni. Zamów kawę, zapytaj o cenę i zapłać – baristka Mia chętnie pomoże.',
  instructions: [
    'Przywitaj się z baristką i złóż zamówienie po angielsku.',
    'Mia odpowiada po angielsku; każde jej zdanie ma polskie tłumaczenie.',
  ],
  botName: 'Mia',
  botDescription: 'Baristka z Corner Café. Zna każdą kawę w mieście i lubi pogawędki z gośćmi.',
  role: 'Mia, a cheerful cat who works as a barista in a small London café',
  picture: 'cafe',
  minLevel: 'A1',
  maxLevel: 'B1',
  goals: [
    { id: 'order', text: 'Zamów kawę z mlekiem na wynos' },
    { id: 'price', text: 'Zapytaj o cenę' },
    { id: 'pay', text: 'Zapłać kartą' },
  ],
  facts: [
    {
      id: 'drink',
      anytime: true,
      intent: {
        all: [
          [
            'coffee',
            'coffees',
            'latte',
            'cappuccino',
            'flat white',
            'americano',
            'espresso',
            'mocha',
            'macchiato',
          ],
        ],
      },
      reply: lv(
        l('Good choice!', 'Dobry wybór!'),
        l(
          "Great choice – it's our most popular drink.",
          'Świetny wybór – to nasz najpopularniejszy napój.',
        ),
      ),
    },
    {
      id: 'milk',
      anytime: true,
      intent: { all: [['milk', 'latte', 'cappuccino', 'flat white', 'white coffee']] },
      whenAsked: yes,
    },
    {
      id: 'togo',
      anytime: true,
      intent: {
        all: [['to go', 'take away', 'takeaway', 'take-away', 'takeout', 'take out', 'to take']],
      },
      whenAsked: {
        all: [['yes', 'yeah', 'sure', 'ok', 'okay', 'fine', 'please', 'go', 'away', 'take*']],
        none: ['here', 'no'],
      },
    },
    {
      id: 'here',
      anytime: true,
      intent: {
        all: [['for here', 'drink here', 'eat here', 'sit here', 'stay here', 'sit in', 'eat in']],
      },
      reply: lv(
        l(
          'Sorry, all our tables are full. Can I make it to go?',
          'Przepraszam, wszystkie stoliki są zajęte. Może być na wynos?',
        ),
        l(
          "I'm sorry, all our tables are taken right now. Shall I make it to go?",
          'Przykro mi, wszystkie stoliki są teraz zajęte. Zrobić na wynos?',
        ),
      ),
    },
    {
      id: 'price',
      anytime: true,
      intent: { all: [['how much', 'price', 'cost', 'costs', 'how many pounds']] },
      reply: lv(
        l("It's three pounds fifty.", 'To kosztuje trzy funty pięćdziesiąt.'),
        l("That's three pounds fifty, please.", 'Razem trzy funty pięćdziesiąt.'),
      ),
    },
    {
      id: 'card',
      anytime: true,
      intent: { all: [['card', 'contactless', 'phone', 'apple pay', 'google pay']] },
      reply: lv(
        l('No problem. Just tap your card here.', 'Nie ma sprawy. Przyłóż kartę tutaj.'),
        l(
          'Of course – just tap your card on the reader.',
          'Oczywiście – przyłóż kartę do czytnika.',
        ),
      ),
    },
    {
      id: 'cash',
      anytime: true,
      intent: { all: [['cash', 'coins', 'notes']] },
      reply: l(
        'Oh, sorry, our till is broken today. Can you pay by card?',
        'Och, przepraszam, nasza kasa dziś nie działa. Możesz zapłacić kartą?',
      ),
    },
    {
      id: 'food',
      anytime: true,
      intent: {
        all: [
          [
            'croissant',
            'cake',
            'muffin',
            'sandwich',
            'cookie',
            'biscuit',
            'something to eat',
            'bagel',
          ],
        ],
      },
      reply: l("Good idea – it's fresh from the oven!", 'Dobry pomysł – jest prosto z pieca!'),
    },
  ],
  steps: [
    {
      id: 'order',
      ask: lv(
        l('What can I get you?', 'Co podać?'),
        l('What can I get you today?', 'Co mogę dziś podać?'),
      ),
      needs: ['drink', 'milk', 'togo'],
      askFor: {
        drink: l('And what would you like to drink?', 'A co chcesz do picia?'),
        milk: l('Would you like milk in it?', 'Z mlekiem?'),
        togo: l('Is it for here or to go?', 'Na miejscu czy na wynos?'),
      },
      goal: 'order',
      hint: {
        pl: 'Powiedz, jaką kawę chcesz, że z mlekiem i że na wynos.',
        example: 'Can I have a coffee with milk to go, please?',
      },
    },
    {
      id: 'price',
      ask: lv(
        l("Here's your coffee! Anything else?", 'Proszę, oto Twoja kawa! Coś jeszcze?'),
        l(
          'Here you are – one coffee with milk to go. Anything else?',
          'Proszę bardzo – jedna kawa z mlekiem na wynos. Coś jeszcze?',
        ),
      ),
      needs: ['price'],
      goal: 'price',
      hint: { pl: 'Zapytaj, ile to kosztuje.', example: 'How much is it?' },
    },
    {
      id: 'pay',
      ask: l('How would you like to pay?', 'Jak chcesz zapłacić?'),
      needs: ['card'],
      goal: 'pay',
      hint: { pl: 'Powiedz, że zapłacisz kartą.', example: 'Can I pay by card, please?' },
    },
  ],
  opening: lv(
    l('Hi! Welcome to the Corner Café.', 'Cześć! Witaj w Corner Café.'),
    l('Good morning, and welcome to the Corner Café!', 'Dzień dobry i witaj w Corner Café!'),
  ),
  back: [
    l(
      "Sorry, it's very busy – there's a long queue!",
      'Przepraszam, jest tłoczno – kolejka jest długa!',
    ),
    l(
      "Ha, maybe later! Let's finish your order first.",
      'Ha, może później! Najpierw skończmy Twoje zamówienie.',
    ),
  ],
  closing: lv(
    l('Thank you! Have a lovely day!', 'Dziękuję! Miłego dnia!'),
    l(
      'Thanks a lot! Enjoy your coffee and have a lovely day!',
      'Bardzo dziękuję! Smacznej kawy i miłego dnia!',
    ),
  ),
  phrases: [
    {
      en: 'Can I have a latte with milk to go, please?',
      pl: 'Poproszę latte z mlekiem na wynos.',
      goal: 'order',
    },
    { en: 'How much is it?', pl: 'Ile to kosztuje?', goal: 'price' },
    { en: 'Can I pay by card?', pl: 'Czy mogę zapłacić kartą?', goal: 'pay' },
    { en: 'For here or to go?', pl: 'Na miejscu czy na wynos?' },
  ],
};
