// At a hotel reception: the booking and the surname, breakfast times, the Wi-Fi password.
import { leveledLine as lv, line as l, yes, type Scenario } from '../scene_types';

export const hotel: Scenario = {
  id: '6',
  kind: 'simulation',
  name: 'W recepcji hotelu',
  caption: 'Symulacja: zameldowanie',
  description:
    'Przyjeżdżasz do hotelu wieczorem. Zamelduj się, zapytaj o śniadanie i o hasło do Wi-Fi.',
  instructions: ['Podejdź do recepcji i powiedz, że masz rezerwację.'],
  botName: 'Rosie',
  botDescription: 'Królik z recepcji hotelu Riverside. Pamięta imię każdego gościa.',
  role: 'Rosie, a polite rabbit who works at the reception desk of the Riverside Hotel',
  picture: 'hotel',
  minLevel: 'A2',
  maxLevel: 'B1',
  goals: [
    { id: 'checkin', text: 'Powiedz, że masz rezerwację, i podaj nazwisko' },
    { id: 'breakfast', text: 'Zapytaj o godziny śniadania' },
    { id: 'wifi', text: 'Poproś o hasło do Wi-Fi' },
  ],
  facts: [
    {
      id: 'booking',
      anytime: true,
      intent: { all: [['reservation', 'booking', 'booked', 'reserved', 'book', 'a room']] },
      whenAsked: yes,
    },
    {
      id: 'surname',
      anytime: true,
      intent: {
        all: [['my name', 'name is', 'surname', 'under the name', 'in the name', 'i am', "i'm"]],
      },
      // Any answer to "your surname?" is a surname.
      whenAsked: { all: [] },
      reply: l('Thank you. Yes, I can see your booking.', 'Dziękuję. Tak, widzę Twoją rezerwację.'),
    },
    {
      id: 'breakfast',
      anytime: true,
      intent: { all: [['breakfast']] },
      reply: lv(
        l('Breakfast is from seven to ten.', 'Śniadanie jest od siódmej do dziesiątej.'),
        l(
          'Breakfast is served from seven to ten in the restaurant on the ground floor.',
          'Śniadanie podajemy od siódmej do dziesiątej w restauracji na parterze.',
        ),
      ),
    },
    {
      id: 'wifi',
      anytime: true,
      intent: { all: [['wifi', 'wi-fi', 'wi fi', 'internet', 'password']] },
      reply: l('The Wi-Fi password is RIVER2024.', 'Hasło do Wi-Fi to RIVER2024.'),
    },
  ],
  steps: [
    {
      id: 'checkin',
      ask: l('How can I help you?', 'W czym mogę pomóc?'),
      needs: ['booking', 'surname'],
      askFor: {
        booking: l('Do you have a reservation?', 'Czy masz rezerwację?'),
        surname: l('Can I have your surname, please?', 'Poproszę o nazwisko.'),
      },
      goal: 'checkin',
      hint: {
        pl: 'Powiedz, że masz rezerwację, i podaj nazwisko.',
        example: 'I have a reservation. My name is Nowak.',
      },
    },
    {
      id: 'breakfast',
      ask: lv(
        l('Here is your key. Room 204. Anything else?', 'Oto klucz. Pokój 204. Coś jeszcze?'),
        l(
          'Here is your key – room 204 on the second floor. Is there anything else I can help with?',
          'Oto klucz – pokój 204 na drugim piętrze. Czy mogę jeszcze w czymś pomóc?',
        ),
      ),
      needs: ['breakfast'],
      goal: 'breakfast',
      hint: { pl: 'Zapytaj, o której jest śniadanie.', example: 'What time is breakfast?' },
    },
    {
      id: 'wifi',
      ask: l('Do you need anything else?', 'Potrzebujesz czegoś jeszcze?'),
      needs: ['wifi'],
      goal: 'wifi',
      hint: { pl: 'Poproś o hasło do Wi-Fi.', example: "What's the Wi-Fi password, please?" },
    },
  ],
  opening: lv(
    l('Good evening! Welcome to the Riverside Hotel.', 'Dobry wieczór! Witamy w hotelu Riverside.'),
    l(
      'Good evening, and welcome to the Riverside Hotel!',
      'Dobry wieczór, witamy w hotelu Riverside!',
    ),
  ),
  back: [
    l(
      "Hmm, I'm not sure. Let's finish your check-in first.",
      'Hmm, nie jestem pewna. Najpierw dokończmy zameldowanie.',
    ),
    l('Sorry, there are other guests waiting.', 'Przepraszam, czekają inni goście.'),
  ],
  closing: lv(
    l('Enjoy your stay! The lift is on the left.', 'Miłego pobytu! Winda jest po lewej.'),
    l(
      'Enjoy your stay! The lift is just on your left.',
      'Miłego pobytu! Winda jest tuż po lewej stronie.',
    ),
  ),
  phrases: [
    {
      en: 'I have a reservation under the name Nowak.',
      pl: 'Mam rezerwację na nazwisko Nowak.',
      goal: 'checkin',
    },
    { en: 'What time is breakfast?', pl: 'O której jest śniadanie?', goal: 'breakfast' },
    { en: "What's the Wi-Fi password?", pl: 'Jakie jest hasło do Wi-Fi?', goal: 'wifi' },
    { en: 'Where is the lift?', pl: 'Gdzie jest winda?' },
  ],
};
