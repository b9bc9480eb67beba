// Returning a faulty product: what was bought and what is wrong, the receipt, the money back.
import { leveledLine as lv, line as l, yes, type Scenario } from '../scene_types';

export const returns: Scenario = {
  id: '10',
  kind: 'simulation',
  name: 'Reklamacja w sklepie',
  caption: 'Symulacja: zwrot towaru',
  description:
    'Kupione słuchawki nie działają. Wróć do sklepu, wyjaśnij problem, pokaż paragon i odzyskaj pieniądze.',
  instructions: ['Powiedz sprzedawczyni, co to za rzecz i co jest z nią nie tak.'],
  botName: 'Ruby',
  botDescription: 'Szop ze sklepu z elektroniką. Lubi, gdy klienci wychodzą zadowoleni.',
  role: 'Ruby, a helpful raccoon who works as a shop assistant in an electronics shop',
  picture: 'returns',
  minLevel: 'A2',
  maxLevel: 'B2',
  goals: [
    { id: 'problem', text: 'Powiedz, jaki produkt kupiono i co jest z nim nie tak' },
    { id: 'receipt', text: 'Pokaż paragon' },
    { id: 'refund', text: 'Poproś o zwrot pieniędzy' },
  ],
  facts: [
    {
      id: 'item',
      anytime: true,
      intent: {
        all: [
          [
            'headphone*',
            'earphone*',
            'kettle',
            'toaster',
            'speaker',
            'charger',
            'camera',
            'keyboard',
            'mouse',
            'phone',
            'radio',
            'lamp',
            'watch',
            'bought',
            'these',
            'this',
          ],
        ],
      },
    },
    {
      id: 'problem',
      anytime: true,
      intent: {
        all: [
          [
            'broken',
            'broke',
            "doesn't work",
            'does not work',
            'not working',
            "don't work",
            'do not work',
            'stopped working',
            'faulty',
            'damaged',
            'problem',
            'wrong',
            'crack*',
            'no sound',
            'dead',
          ],
        ],
      },
    },
    {
      id: 'receipt',
      anytime: true,
      intent: { all: [['receipt', 'here it is', 'here you are', 'bill', 'proof of purchase']] },
      whenAsked: yes,
      reply: l("Thank you, that's fine.", 'Dziękuję, wszystko się zgadza.'),
    },
    {
      id: 'refund',
      anytime: true,
      intent: {
        all: [['refund', 'money back', 'my money', 'give me back', 'pay back', 'return the money']],
      },
      reply: l(
        "No problem, I'll give you your money back.",
        'Nie ma problemu, zwrócę Ci pieniądze.',
      ),
    },
    {
      id: 'exchange',
      anytime: true,
      intent: { all: [['exchange', 'new one', 'another one', 'replace*', 'swap']] },
      reply: lv(
        l(
          "Sorry, we don't have any more. Would you like a refund?",
          'Przykro mi, nie mamy już więcej. Chcesz zwrot pieniędzy?',
        ),
        l(
          "I'm afraid they're out of stock. Would you like a refund instead?",
          'Niestety nie ma ich już w magazynie. Może w zamian zwrot pieniędzy?',
        ),
      ),
    },
  ],
  steps: [
    {
      id: 'problem',
      ask: l('Hello! How can I help you?', 'Dzień dobry! W czym mogę pomóc?'),
      needs: ['item', 'problem'],
      askFor: {
        item: l('Which product is it?', 'O jaki produkt chodzi?'),
        problem: l("What's wrong with it?", 'Co jest z tym nie tak?'),
      },
      goal: 'problem',
      hint: {
        pl: 'Powiedz, jaką rzecz kupiono i że nie działa.',
        example: "I bought these headphones, but they don't work.",
      },
    },
    {
      id: 'receipt',
      ask: lv(
        l("Oh no, I'm sorry. Do you have the receipt?", 'Och nie, przykro mi. Masz paragon?'),
        l(
          "Oh no, I'm sorry about that. Have you got the receipt?",
          'Och nie, przykro mi z tego powodu. Masz paragon?',
        ),
      ),
      needs: ['receipt'],
      goal: 'receipt',
      hint: { pl: 'Pokaż paragon.', example: 'Yes, here is the receipt.' },
    },
    {
      id: 'refund',
      ask: l('Would you like a refund or a new pair?', 'Chcesz zwrot pieniędzy czy nową parę?'),
      needs: ['refund'],
      goal: 'refund',
      hint: { pl: 'Poproś o zwrot pieniędzy.', example: "I'd like a refund, please." },
    },
  ],
  opening: l('Hi there!', 'Cześć!'),
  back: [
    l(
      'Hmm, and what about the problem you came with?',
      'Hmm, a co z problemem, z którym przychodzisz?',
    ),
    l("Let's sort this out first.", 'Najpierw to załatwmy.'),
  ],
  closing: l(
    "Here's your money. Sorry again, and have a nice day!",
    'Oto pieniądze. Jeszcze raz przepraszam i miłego dnia!',
  ),
  phrases: [
    {
      en: "I bought these headphones, but they don't work.",
      pl: 'Kupiłam te słuchawki, ale nie działają.',
      goal: 'problem',
    },
    { en: 'Here is the receipt.', pl: 'Oto paragon.', goal: 'receipt' },
    { en: "I'd like a refund, please.", pl: 'Poproszę o zwrot pieniędzy.', goal: 'refund' },
    { en: 'Can I exchange it?', pl: 'Czy mogę to wymienić?' },
  ],
};
