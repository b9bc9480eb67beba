// Asking the way: stop a passer-by politely, ask the way to the museum, check it, say thank you.
import { leveledLine as lv, line as l, type Scenario } from '../scene_types';

export const directions: Scenario = {
  id: '8',
  kind: 'simulation',
  name: 'Pytanie o drogę',
  caption: 'Symulacja: na ulicy',
  description:
    'Nie wiesz, jak dojść do celu w obcym mieście. Zagadnij przechodnia, zapytaj o drogę do muzeum i upewnij się, że dobrze rozumiesz.',
  instructions: ['Zagadnij uprzejmie przechodnia, np. „Excuse me…”.'],
  botName: 'Sam',
  botDescription: 'Panda, która mieszka w tym mieście od zawsze i zna każdą uliczkę.',
  role: 'Sam, a relaxed panda who lives in the city and is walking down the street',
  picture: 'directions',
  minLevel: 'A1',
  maxLevel: 'A2',
  goals: [
    { id: 'polite', text: 'Zagadnij przechodnia uprzejmie' },
    { id: 'way', text: 'Zapytaj o drogę do muzeum' },
    { id: 'check', text: 'Upewnij się, że dobrze rozumiesz drogę' },
    { id: 'thanks', text: 'Podziękuj za pomoc' },
  ],
  facts: [
    {
      id: 'polite',
      anytime: true,
      intent: {
        all: [
          [
            'excuse me',
            'sorry',
            'hello',
            'hi',
            'hey',
            'good morning',
            'good afternoon',
            'good evening',
            'please',
            'could you',
            'can you help',
          ],
        ],
      },
    },
    {
      id: 'way',
      anytime: true,
      intent: {
        all: [['museum'], ['where', 'way', 'get', 'find', 'direction*', 'how', 'looking']],
      },
      reply: lv(
        l(
          'Go straight on, then turn left at the bank. The museum is on the right.',
          'Idź prosto, potem skręć w lewo przy banku. Muzeum jest po prawej.',
        ),
        l(
          'Go straight on for about two hundred metres, then turn left at the bank. The museum is on your right.',
          'Idź prosto jakieś dwieście metrów, potem skręć w lewo przy banku. Muzeum będzie po prawej.',
        ),
      ),
    },
    {
      id: 'check',
      intent: {
        all: [
          [
            'repeat',
            'again',
            'so i',
            'left',
            'straight',
            'turn',
            'did you say',
            'pardon',
            'slowly',
            'far',
            'minutes',
            'long does it take',
            'walk',
          ],
        ],
      },
      reply: l(
        "Yes, exactly! It's about five minutes on foot.",
        'Tak, dokładnie! To około pięciu minut pieszo.',
      ),
    },
    {
      id: 'thanks',
      intent: { all: [['thank*', 'thanks', 'cheers', 'appreciate']] },
    },
  ],
  steps: [
    {
      id: 'polite',
      ask: l('Hmm?', 'Hm?'),
      needs: ['polite'],
      goal: 'polite',
      hint: {
        pl: 'Zacznij uprzejmie, np. od „Excuse me”.',
        example: 'Excuse me, can you help me?',
      },
    },
    {
      id: 'way',
      ask: lv(
        l('Yes? Where do you want to go?', 'Tak? Dokąd chcesz iść?'),
        l(
          'Sure, how can I help? Where are you trying to get to?',
          'Jasne, jak mogę pomóc? Dokąd próbujesz dojść?',
        ),
      ),
      needs: ['way'],
      goal: 'way',
      hint: { pl: 'Zapytaj, jak dojść do muzeum.', example: 'How do I get to the museum?' },
    },
    {
      id: 'check',
      ask: l('Is that clear?', 'Wszystko jasne?'),
      needs: ['check'],
      goal: 'check',
      hint: {
        pl: 'Powtórz drogę albo zapytaj, czy to daleko.',
        example: 'So I go straight and turn left at the bank?',
      },
    },
    {
      id: 'thanks',
      ask: l('Anything else?', 'Coś jeszcze?'),
      needs: ['thanks'],
      goal: 'thanks',
      hint: { pl: 'Podziękuj za pomoc.', example: 'Thank you very much for your help!' },
    },
  ],
  opening: l(
    'A panda is walking down the street. He looks at you.',
    'Ulicą idzie panda. Patrzy na Ciebie.',
  ),
  back: [
    l(
      "Sorry, I don't understand. Are you looking for something?",
      'Przepraszam, nie rozumiem. Szukasz czegoś?',
    ),
    l("Hmm, I'm in a bit of a hurry.", 'Hmm, trochę się spieszę.'),
  ],
  closing: l("You're welcome! Enjoy the museum!", 'Nie ma za co! Miłego zwiedzania!'),
  phrases: [
    { en: 'Excuse me, can you help me?', pl: 'Przepraszam, możesz mi pomóc?', goal: 'polite' },
    { en: 'How do I get to the museum?', pl: 'Jak dojść do muzeum?', goal: 'way' },
    { en: 'Is it far from here?', pl: 'Czy to daleko stąd?', goal: 'check' },
    { en: 'Turn left at the bank.', pl: 'Skręć w lewo przy banku.' },
  ],
};
