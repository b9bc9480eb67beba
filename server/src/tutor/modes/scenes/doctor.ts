// At the doctor's: what hurts, since when, and how often to take the medicine.
import { leveledLine as lv, line as l, type Scenario } from '../scene_types';

export const doctor: Scenario = {
  id: '5',
  kind: 'simulation',
  name: 'U lekarza',
  caption: 'Symulacja: wizyta lekarska',
  description:
    'Źle się czujesz i idziesz do lekarza. Opisz objawy, powiedz, od kiedy trwają, i dopytaj o lek.',
  instructions: ['Usiądź w gabinecie i powiedz lekarce, co Ci dolega.'],
  botName: 'Dr Nora',
  botDescription: 'Mądra sowa, lekarka rodzinna. Słucha uważnie i tłumaczy spokojnie.',
  role: 'Dr Nora, a calm and kind owl who works as a family doctor',
  picture: 'doctor',
  minLevel: 'A2',
  maxLevel: 'B2',
  goals: [
    { id: 'symptoms', text: 'Powiedz, co Ci dolega' },
    { id: 'since', text: 'Powiedz, od kiedy źle się czujesz' },
    { id: 'medicine', text: 'Zapytaj, jak często brać lek' },
  ],
  facts: [
    {
      id: 'symptom',
      intent: {
        all: [
          [
            'headache',
            'head hurts',
            'sore throat',
            'throat',
            'stomach',
            'stomachache',
            'fever',
            'temperature',
            'cough',
            'coughing',
            'cold',
            'flu',
            'pain',
            'hurts',
            'hurt',
            'ache',
            'sick',
            'ill',
            'dizzy',
            'tired',
            'back',
            'runny nose',
            'sneez*',
          ],
        ],
      },
      reply: lv(
        l("Oh dear, I'm sorry to hear that.", 'Ojej, przykro mi to słyszeć.'),
        l(
          "Oh dear, I'm sorry to hear that. Let me have a look.",
          'Ojej, przykro mi to słyszeć. Zaraz to obejrzę.',
        ),
      ),
    },
    {
      id: 'since',
      intent: {
        all: [
          [
            'since',
            'for two',
            'for three',
            'for a week',
            'for a few',
            'days',
            'day',
            'yesterday',
            'week',
            'weeks',
            'morning',
            'monday',
            'tuesday',
            'wednesday',
            'thursday',
            'friday',
            'saturday',
            'sunday',
            'ago',
            'hours',
            'last night',
            'weekend',
          ],
        ],
      },
      reply: l("I see. I'll give you some medicine.", 'Rozumiem. Dam Ci lek.'),
    },
    {
      id: 'howoften',
      intent: {
        all: [
          [
            'how often',
            'how many times',
            'how many tablets',
            'how many pills',
            'when should i take',
            'when do i take',
            'how much should i take',
            'how do i take',
            'how should i take',
            'how long should i take',
            'how to take',
          ],
        ],
      },
      reply: lv(
        l(
          'Take one tablet three times a day, after meals.',
          'Bierz jedną tabletkę trzy razy dziennie, po jedzeniu.',
        ),
        l(
          'Take one tablet three times a day after meals, for five days.',
          'Bierz jedną tabletkę trzy razy dziennie po posiłku, przez pięć dni.',
        ),
      ),
    },
  ],
  steps: [
    {
      id: 'symptoms',
      ask: lv(
        l(
          "Hello! Please sit down. What's the problem?",
          'Dzień dobry! Proszę usiąść. Co się dzieje?',
        ),
        l(
          'Hello, please take a seat. What seems to be the problem?',
          'Dzień dobry, proszę usiąść. Co Ci dolega?',
        ),
      ),
      needs: ['symptom'],
      goal: 'symptoms',
      hint: {
        pl: 'Powiedz, co Cię boli, np. głowa lub gardło.',
        example: 'I have a headache and a sore throat.',
      },
    },
    {
      id: 'since',
      ask: lv(
        l('How long have you felt like this?', 'Od kiedy tak się czujesz?'),
        l('How long have you been feeling like this?', 'Od jak dawna tak się czujesz?'),
      ),
      needs: ['since'],
      goal: 'since',
      hint: { pl: 'Powiedz, od kiedy tak się czujesz.', example: 'I have felt ill since Monday.' },
    },
    {
      id: 'medicine',
      ask: l(
        "Here's your prescription. Do you have any questions?",
        'Oto recepta. Masz jakieś pytania?',
      ),
      needs: ['howoften'],
      goal: 'medicine',
      hint: {
        pl: 'Zapytaj, jak często brać lek.',
        example: 'How often should I take the medicine?',
      },
    },
  ],
  opening: l('Good morning!', 'Dzień dobry!'),
  back: [
    l("Let's talk about your health first.", 'Porozmawiajmy najpierw o Twoim zdrowiu.'),
    l('Hmm, and how are you feeling?', 'Hmm, a jak się czujesz?'),
  ],
  closing: lv(
    l(
      'Drink lots of water and rest. Get well soon!',
      'Pij dużo wody i odpoczywaj. Szybkiego powrotu do zdrowia!',
    ),
    l(
      'Drink plenty of water and get some rest. Get well soon!',
      'Pij dużo wody i dużo odpoczywaj. Szybkiego powrotu do zdrowia!',
    ),
  ),
  phrases: [
    {
      en: 'I have a headache and a sore throat.',
      pl: 'Boli mnie głowa i gardło.',
      goal: 'symptoms',
    },
    { en: "I've felt ill since Monday.", pl: 'Źle się czuję od poniedziałku.', goal: 'since' },
    { en: 'How often should I take it?', pl: 'Jak często mam to brać?', goal: 'medicine' },
    { en: 'Get well soon!', pl: 'Szybkiego powrotu do zdrowia!' },
  ],
};
