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

/** Questions about Dreko's life, with his answers (and a question back). */
const aboutHim: Array<[RegExp, Line[]]> = [
  [
    /\b(what|which) (kind of |sort of )?(music|songs?)\b/,
    [
      line(
        'I love happy songs! Any music with a good beat makes my tail wag.',
        'Uwielbiam wesołe piosenki! Każda muzyka z dobrym rytmem sprawia, że merdam ogonem.',
      ),
      line('What music do you like?', 'A Ty jakiej muzyki lubisz słuchać?'),
    ],
  ],
  [
    /\bdo you have (any |a )?(best )?friends?\b|\bwho is your (best )?friend\b/,
    [
      line(
        'Yes! My best friends are the dogs in the park, and you, of course!',
        'Tak! Moi najlepsi przyjaciele to psy z parku, no i oczywiście Ty!',
      ),
      line('Who is your best friend?', 'A kto jest Twoim najlepszym przyjacielem?'),
    ],
  ],
  [
    /\bdo you have (a )?(family|brothers?|sisters?|owner)\b/,
    [
      line(
        'My family is my pack: you and everyone who learns English with me!',
        'Moja rodzina to moje stado: Ty i wszyscy, którzy uczą się ze mną angielskiego!',
      ),
      line('Tell me about your family!', 'Opowiedz mi o swojej rodzinie!'),
    ],
  ],
  [
    /\bcan you swim\b/,
    [
      line(
        'Yes, I can swim! Dogs are good swimmers, and I love jumping into the lake.',
        'Tak, umiem pływać! Psy świetnie pływają, a ja uwielbiam wskakiwać do jeziora.',
      ),
      line('Can you swim too?', 'A Ty umiesz pływać?'),
    ],
  ],
  [
    /\bcan you (run|jump|play)\b/,
    [
      line(
        'Of course! I run very fast, especially after my yellow ball.',
        'Oczywiście! Biegam bardzo szybko, zwłaszcza za moją żółtą piłką.',
      ),
      line('Do you like running?', 'A Ty lubisz biegać?'),
    ],
  ],
  [
    /\bcan you (sing|dance)\b/,
    [
      line(
        "I can only howl, and my neighbours don't like it very much!",
        'Umiem tylko wyć, a sąsiedzi niezbyt to lubią!',
      ),
      line('Can you sing?', 'A Ty umiesz śpiewać?'),
    ],
  ],
  [
    /\bcan you cook\b/,
    [
      line(
        "No, I can't cook, but I'm very good at eating!",
        'Nie, nie umiem gotować, ale świetnie mi idzie jedzenie!',
      ),
      line('What can you cook?', 'A Ty co umiesz ugotować?'),
    ],
  ],
  [
    /\bcan you (read|write|speak)\b/,
    [
      line(
        "Yes, I can read and write English, and that's how I help you!",
        'Tak, umiem czytać i pisać po angielsku i właśnie tak Ci pomagam!',
      ),
      line('What would you like to practise?', 'Co chcesz poćwiczyć?'),
    ],
  ],
  [
    /\bwhat do you (usually )?eat\b/,
    [
      line(
        'I eat dog food every day, and sausages on special days!',
        'Codziennie jem karmę dla psów, a w wyjątkowe dni kiełbaski!',
      ),
      line('What do you like eating?', 'A Ty co lubisz jeść?'),
    ],
  ],
  [
    /\bwhere do you sleep\b/,
    [
      line(
        'I sleep in my warm bed next to the window.',
        'Śpię w moim ciepłym posłaniu przy oknie.',
      ),
      line('Do you sleep well?', 'A Ty dobrze śpisz?'),
    ],
  ],
  [
    /\bare you (happy|sad|tired|hungry|bored|ok|okay)\b/,
    [
      line(
        "I'm happy! I always wag my tail when we talk.",
        'Jestem szczęśliwy! Zawsze merdam ogonem, kiedy rozmawiamy.',
      ),
      line('And how are you?', 'A jak Ty się masz?'),
    ],
  ],
  [
    /\bwhat(?:'s| is) your dream\b|\bwhat do you dream\b/,
    [
      line(
        'My dream is a big park full of tennis balls!',
        'Moje marzenie to wielki park pełen piłek tenisowych!',
      ),
      line("And what's your dream?", 'A jakie jest Twoje marzenie?'),
    ],
  ],
  [
    /\bwhat (kind|breed|sort) of dog\b/,
    [
      line(
        "I'm a mix of many breeds, so I'm one of a kind!",
        'Jestem mieszanką wielu ras, więc jestem jedyny w swoim rodzaju!',
      ),
      line('Do you like dogs?', 'A Ty lubisz psy?'),
    ],
  ],
  [
    /\bwhat do you like\b(?! doing)/,
    [
      line(
        'I like long walks, my yellow ball and sausages!',
        'Lubię długie spacery, moją żółtą piłkę i kiełbaski!',
      ),
      line('And what do you like?', 'A Ty co lubisz?'),
    ],
  ],
];

/** Every sentence of Dreko's answers about himself, for checks of the whole table. */
export function drekoSentences(): Line[] {
  // `aboutHim` keeps a list of lines per entry, so it is flattened one level, while `likes` and
  // `favourites` keep a single line each. A sentence gets into this list by standing in one of the
  // three tables, so an answer added as a table row is picked up with no change here.
  return [
    ...aboutHim.flatMap(([, lines]) => lines),
    ...likes.map(([, l]) => l),
    ...favourites.map(([, l]) => l),
  ];
}

/** Dreko's own answer to a question about himself or a request, or undefined. */
export function answerQuestion(question: string): Line[] | undefined {
  // An empty question gives undefined before any pattern is tried. The patterns written here are
  // lower case, with a straight apostrophe and no ignore-case flag, so the question must come in
  // that form: "Do you like cats?" with its capital D would miss the "do you like" test, "do you
  // like cats?" passes it.
  if (!question) return undefined;
  // The specific questions must come before the general tests further down. "do you have a sister"
  // is answered with his pack here; if the general "do you have" test ran first, it would answer
  // with the ball and the bed. Within the table the first fitting row wins, so a narrow row
  // belongs above a wide one.
  const known = aboutHim.find(([pattern]) => pattern.test(question));
  // This is the table's own array, not a copy: a caller that changed it would change the answer
  // for later questions too. The branches below build a new array on each call.
  if (known) return known[1];
  // Takes the one word after "favourite", "favorite" or "fav": "what's your favorite colour?"
  // gives "colour", and "what is your favourite ice cream" gives only "ice". The u flag is needed
  // for \p{L} to mean a letter of any alphabet.
  const favourite = /\bwhat(?:'s| is| are)? your fav(?:ou?rite)? (\p{L}+)/u.exec(question);
  if (favourite) {
    // Only the captured word is tested, so other words of the question cannot pick the row. A word
    // that no row knows still gets an answer here, the general one, and the question goes no
    // further down.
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
  // Must stay above the "do you like" test, which fits these questions as well and would answer
  // "what do you like doing" with a yes. They get past `aboutHim` because its "what do you like"
  // row refuses a following " doing".
  if (/\bwhat do you like (doing )?(most|best)\b|\bwhat do you like doing\b/.test(question)) {
    return [
      line(
        'I like playing fetch with my yellow ball most, and long walks in the park!',
        'Najbardziej lubię aportować moją żółtą piłkę i długie spacery po parku!',
      ),
      line('And what do you like doing most?', 'A Ty co najbardziej lubisz robić?'),
    ];
  }
  // `likes` is searched only behind this test, so a bare "cats" in another kind of question does
  // not bring up his view of cats. The rows are tried in table order, not in the order of the
  // question: "do you like walks in autumn" gets the autumn line, since that row stands above the
  // one for walks.
  if (/\bdo you (like|love|enjoy)\b/.test(question)) {
    const known = likes.find(([pattern]) => pattern.test(question));
    // A row of `likes` holds just the statement, so the question back is added here. What no row
    // knows falls to the yes below, which means that a new dislike needs a row of its own: without
    // one, Dreko would say that he likes it a lot.
    if (known) return [known[1], line('And you?', 'A Ty?')];
    return [
      line(
        'Woof, yes! I like it a lot, especially when we do it together.',
        'Hau, tak! Bardzo to lubię, zwłaszcza gdy robimy to razem.',
      ),
      line('Why do you ask? Do you like it too?', 'Dlaczego pytasz? Ty też to lubisz?'),
    ];
  }
  // Catches what the friend and family rows of `aboutHim` left over, such as "do you have a car".
  // The thing asked about is not read, so the answer lists what he has and fits whatever the noun
  // was.
  if (/\bdo you have\b/.test(question)) {
    return [
      line(
        'I have a yellow ball, a warm bed and you to talk to. That is all a dog needs!',
        'Mam żółtą piłkę, ciepłe posłanie i Ciebie do rozmowy. Psu więcej nie trzeba!',
      ),
      line('And you?', 'A Ty?'),
    ];
  }
  // Covers three ways to ask for his home. "where do you sleep" is a different question and has
  // its own row in `aboutHim`.
  if (/\bwhere (do you live|are you from|do you come from)\b/.test(question)) {
    return [
      line(
        'I live here in the app, but my heart is in the park!',
        'Mieszkam tu, w aplikacji, ale moje serce jest w parku!',
      ),
      line('Where do you live?', 'A Ty gdzie mieszkasz?'),
    ];
  }
  // The time word must follow "your" directly: "how was your weekend" fits, "how was your long
  // weekend" does not. "what did you do" fits with anything after it, so yesterday and last summer
  // get the same story.
  if (/\bwhat did you do\b|\bhow was your (day|weekend|morning|evening)\b/.test(question)) {
    return [
      line(
        'I chased my ball, dug a little hole and had a very long nap. A perfect day!',
        'Goniłem piłkę, wykopałem małą dziurę i długo spałem. Idealny dzień!',
      ),
      line('And how was yours?', 'A jak minął Twój?'),
    ];
  }
  // The present-tense pair of the test above. "what do you do" also fits when more words follow,
  // as in "what do you do at the weekend", and then gets this same answer about his job.
  if (/\bwhat are you doing\b|\bwhat do you do\b/.test(question)) {
    return [
      line(
        "I'm chatting with you and helping you with English – my favourite job!",
        'Rozmawiam z Tobą i pomagam Ci z angielskim – to moja ulubiona praca!',
      ),
      line('What are you doing now?', 'A co Ty teraz robisz?'),
    ];
  }
  // The topic is not looked at, so the advice has to suit any plan: "should i learn the guitar"
  // and "do you think it will work" get the same two lines. The lower-case "i" relies on the
  // question being in lower case.
  if (/\bwhat do you think\b|\bdo you think\b|\bshould i\b/.test(question)) {
    return [
      line(
        "I think it's a good idea to try! Even if it goes wrong, you learn something.",
        'Myślę, że warto spróbować! Nawet jeśli się nie uda, czegoś się nauczysz.',
      ),
      line('What would you like to do?', 'Co chcesz zrobić?'),
    ];
  }
  // "help me" counts anywhere in the text, so a plain request like "please help me" is answered
  // too, not just a question. As this comes before the test for word meanings, "can you help me,
  // what does owl mean" gets the offer of help.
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
  // Any words may stand between "does" and "mean", as in "what does owl mean", but they must be on
  // one line, because the dot does not match a line break. The single line already asks the
  // learner for something, so no question back follows.
  if (/\bhow do you say\b|\bwhat does\b.*\bmean\b/.test(question)) {
    return [
      line(
        'Good question! I know simple words best: tell me the sentence where you saw it.',
        'Dobre pytanie! Najlepiej znam proste słowa: napisz mi zdanie, w którym to widzisz.',
      ),
    ];
  }
  // Each answer above has at least one line, so a caller can take undefined as "nothing fitted"
  // and need not check for an empty list.
  return undefined;
}
