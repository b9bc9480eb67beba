// Buying a train ticket: where to, a return ticket, which platform.
import { leveledLine as lv, line as l, yes, type Scenario } from '../scene_types';

/**
 * Spread into the phrases of the destination fact, so that a bare town name, the natural answer to
 * "Where would you like to go?", is listed beside wordings such as "ticket to". A town missing
 * here is still covered inside such a wording: "a ticket to Dover" contains "ticket to", while
 * "Dover" alone has no entry. The names are in lower case like the other intent phrases, and a new
 * one should follow suit.
 */
const places = [
  'london',
  'oxford',
  'cambridge',
  'york',
  'brighton',
  'bristol',
  'liverpool',
  'manchester',
  'edinburgh',
  'leeds',
  'bath',
  'glasgow',
];

/**
 * One sentence can hold phrases of several facts: "A return to Oxford" has "return to" and
 * "oxford" for destination and "return" for the return fact. The whenAsked of return keeps the
 * shared yes but adds the single-ticket words to its none list, because the question is "Single or
 * return?"; the ?? [] covers a yes without such a list, and the spread builds a new array, leaving
 * the shared one unchanged. No step needs single: its replies offer a return instead, the ticket
 * the second step needs. The prices hang together, twenty-four pounds being two more than a
 * single, so change both texts together.
 */
export const train: Scenario = {
  id: '7',
  kind: 'simulation',
  name: 'Bilet na pociąg',
  caption: 'Symulacja: dworzec',
  description:
    'Jesteś w kasie na dworcu w Anglii. Kup bilet powrotny i dowiedz się, z którego peronu odjeżdża pociąg.',
  instructions: ['Powiedz kasjerowi, dokąd chcesz jechać.'],
  botName: 'Max',
  botDescription: 'Mysz z kasy biletowej. Zna rozkład jazdy na pamięć.',
  role: 'Max, a quick little mouse who sells tickets at an English railway station',
  picture: 'train',
  minLevel: 'A1',
  maxLevel: 'B1',
  goals: [
    { id: 'destination', text: 'Kup bilet do wybranego miasta' },
    { id: 'return', text: 'Wybierz bilet powrotny' },
    { id: 'platform', text: 'Zapytaj, z którego peronu odjeżdża pociąg' },
  ],
  facts: [
    {
      id: 'destination',
      anytime: true,
      intent: {
        all: [
          [
            'ticket to',
            'go to',
            'get to',
            'going to',
            'travel to',
            'train to',
            'single to',
            'return to',
            ...places,
          ],
        ],
      },
      reply: l('Sure, there is a train every hour.', 'Jasne, pociąg jest co godzinę.'),
    },
    {
      id: 'return',
      anytime: true,
      intent: {
        all: [['return', 'round trip', 'round-trip', 'and back', 'coming back', 'both ways']],
      },
      whenAsked: { all: yes.all, none: [...(yes.none ?? []), 'single', 'one way', 'one-way'] },
      reply: l(
        "A return ticket – that's twenty-four pounds.",
        'Bilet powrotny – to dwadzieścia cztery funty.',
      ),
    },
    {
      id: 'single',
      anytime: true,
      intent: { all: [['single', 'one way', 'one-way']] },
      reply: lv(
        l(
          'A return is only two pounds more. Would you like a return?',
          'Bilet powrotny kosztuje tylko dwa funty więcej. Chcesz powrotny?',
        ),
        l(
          'Actually, a return is only two pounds more today. Shall I make it a return?',
          'Właściwie bilet powrotny jest dziś droższy tylko o dwa funty. Zrobić powrotny?',
        ),
      ),
    },
    {
      id: 'platform',
      anytime: true,
      intent: {
        all: [
          [
            'platform',
            'which track',
            'where does the train',
            'where is the train',
            'where do i go',
            'which train',
          ],
        ],
      },
      reply: l('It leaves from platform 4 at 10:15.', 'Odjeżdża z peronu 4 o 10:15.'),
    },
  ],
  steps: [
    {
      id: 'destination',
      ask: l('Hello! Where would you like to go?', 'Dzień dobry! Dokąd chcesz jechać?'),
      needs: ['destination'],
      goal: 'destination',
      hint: { pl: 'Powiedz, dokąd chcesz jechać.', example: 'A ticket to Oxford, please.' },
    },
    {
      id: 'return',
      ask: l('Single or return?', 'W jedną stronę czy powrotny?'),
      needs: ['return'],
      goal: 'return',
      hint: { pl: 'Poproś o bilet powrotny (return).', example: 'A return ticket, please.' },
    },
    {
      id: 'platform',
      ask: lv(
        l("Here's your ticket. Anything else?", 'Oto bilet. Coś jeszcze?'),
        l(
          "Here's your ticket. Is there anything else you'd like to know?",
          'Oto bilet. Chcesz jeszcze coś wiedzieć?',
        ),
      ),
      needs: ['platform'],
      goal: 'platform',
      hint: {
        pl: 'Zapytaj, z którego peronu odjeżdża pociąg.',
        example: 'Which platform does the train leave from?',
      },
    },
  ],
  opening: l('Next, please!', 'Następna osoba, proszę!'),
  back: [
    l('Sorry, the train leaves soon!', 'Przepraszam, pociąg niedługo odjeżdża!'),
    l("Let's sort out your ticket first.", 'Najpierw załatwmy bilet.'),
  ],
  closing: l('Have a good journey!', 'Miłej podróży!'),
  phrases: [
    { en: 'A ticket to Oxford, please.', pl: 'Poproszę bilet do Oksfordu.', goal: 'destination' },
    { en: "I'd like a return ticket.", pl: 'Poproszę bilet powrotny.', goal: 'return' },
    {
      en: 'Which platform does it leave from?',
      pl: 'Z którego peronu odjeżdża?',
      goal: 'platform',
    },
    { en: 'What time is the next train?', pl: 'O której jest następny pociąg?' },
  ],
};
