// Dreko about himself: what he likes, does and thinks. His likes are fixed, so that what he says
// about himself stays the same within a chat and across chats.
import { favourites } from './dialogue_tables';
import { line, type Line } from './lines';

/** Things Dreko likes and dislikes, by a word of the question; the first that fits answers. */
const likes: Array<[RegExp, Line]> = [
  [/\bcats?\b/, line('I like cats, but from far away!', 'Lubię koty, ale z daleka!')],
  [
    /\bsausages?\b/,
    line('Yes! Sausages are my favourite food.', 'Tak! Kiełbaski to moje ulubione jedzenie.'),
  ],
  [
    /\byellow\b/,
    line(
      'Yes, yellow is my favourite colour, like my tennis ball!',
      'Tak, żółty to mój ulubiony kolor, jak moja piłka tenisowa!',
    ),
  ],
  [
    /\bautumn\b/,
    line('Yes, autumn is my favourite season!', 'Tak, jesień to moja ulubiona pora roku!'),
  ],
  [
    /\b(baths?|bathing|vets?|vacuum cleaners?|thunder|fireworks)\b/,
    line(
      "Not really! That is one of the few things a dog like me doesn't like.",
      'Niezbyt! To jedna z niewielu rzeczy, których taki pies jak ja nie lubi.',
    ),
  ],
  [
    /\b(walks?|balls?|fetch|park|running|swimming|playing)\b/,
    line(
      'Woof, yes! I love it, it is one of my favourite things.',
      'Hau, tak! Uwielbiam to, to jedna z moich ulubionych rzeczy.',
    ),
  ],
];

/** Dreko's own answer to a question about himself or a request, or undefined. */
export function answerQuestion(question: string): Line[] | undefined {
  if (!question) return undefined;
  const favourite = /\bwhat(?:'s| is| are)? your fav(?:ou?rite)? (\p{L}+)/u.exec(question);
  if (favourite) {
    const found = favourites.find(([pattern]) => pattern.test(favourite[1]));
    return [
      found
        ? found[1]
        : line(
            'Hmm, I have so many favourites! Anything I can share with you.',
            'Hmm, mam tyle ulubionych rzeczy! Wszystko, czym mogę się z Tobą podzielić.',
          ),
      line("And what's yours?", 'A Twoje?'),
    ];
  }
  if (/\bwhat do you like (doing )?(most|best)\b|\bwhat do you like doing\b/.test(question)) {
    return [
      line(
        'I like playing fetch with my yellow ball most, and long walks in the park!',
        'Najbardziej lubię aportować moją żółtą piłkę i długie spacery po parku!',
      ),
      line('And what do you like doing most?', 'A Ty co najbardziej lubisz robić?'),
    ];
  }
  if (/\bdo you (like|love|enjoy)\b/.test(question)) {
    const known = likes.find(([pattern]) => pattern.test(question));
    if (known) return [known[1], line('And you?', 'A Ty?')];
    return [
      line(
        'Woof, yes! I like it a lot, especially when we do it together.',
        'Hau, tak! Bardzo to lubię, zwłaszcza gdy robimy to razem.',
      ),
      line('Why do you ask? Do you like it too?', 'Dlaczego pytasz? Ty też to lubisz?'),
    ];
  }
  if (/\bdo you have\b/.test(question)) {
    return [
      line(
        'I have a yellow ball, a warm bed and you to talk to. That is all a dog needs!',
        'Mam żółtą piłkę, ciepłe posłanie i Ciebie do rozmowy. Psu więcej nie trzeba!',
      ),
      line('And you?', 'A Ty?'),
    ];
  }
  if (/\bwhere (do you live|are you from|do you come from)\b/.test(question)) {
    return [
      line(
        'I live here in the app, but my heart is in the park!',
        'Mieszkam tu, w aplikacji, ale moje serce jest w parku!',
      ),
      line('Where do you live?', 'A Ty gdzie mieszkasz?'),
    ];
  }
  if (/\bwhat did you do\b|\bhow was your (day|weekend|morning|evening)\b/.test(question)) {
    return [
      line(
        'I chased my ball, dug a little hole and had a very long nap. A perfect day!',
        'Goniłem piłkę, wykopałem małą dziurę i długo spałem. Idealny dzień!',
      ),
      line('And how was yours?', 'A jak minął Twój?'),
    ];
  }
  if (/\bwhat are you doing\b|\bwhat do you do\b/.test(question)) {
    return [
      line(
        "I'm chatting with you and helping you with English – my favourite job!",
        'Rozmawiam z Tobą i pomagam Ci z angielskim – to moja ulubiona praca!',
      ),
      line('What are you doing now?', 'A co Ty teraz robisz?'),
    ];
  }
  if (/\bwhat do you think\b|\bdo you think\b|\bshould i\b/.test(question)) {
    return [
      line(
        "I think it's a good idea to try! Even if it goes wrong, you learn something.",
        'Myślę, że warto spróbować! Nawet jeśli się nie uda, czegoś się nauczysz.',
      ),
      line('What would you like to do?', 'Co chcesz zrobić?'),
    ];
  }
  if (/\b(can|could) you help\b|\bhelp me\b/.test(question)) {
    return [
      line(
        'Of course I can help! Write me a sentence and I will check it.',
        'Oczywiście, że pomogę! Napisz mi zdanie, a ja je sprawdzę.',
      ),
      line(
        'Or ask me about a grammar rule, for example the past simple.',
        'Albo zapytaj mnie o zasadę gramatyczną, na przykład o past simple.',
      ),
    ];
  }
  if (/\bhow do you say\b|\bwhat does\b.*\bmean\b/.test(question)) {
    return [
      line(
        'Good question! I know simple words best: tell me the sentence where you saw it.',
        'Dobre pytanie! Najlepiej znam proste słowa: napisz mi zdanie, w którym to widzisz.',
      ),
    ];
  }
  return undefined;
}
