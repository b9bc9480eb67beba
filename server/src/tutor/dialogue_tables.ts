// Dreko's small talk: conversation topics with his comments and follow-up questions, and his
// favourites, which stay the same in every chat.
import { line, type Line } from './lines';

/**
 * One subject Dreko can chat about. composeReply reaches topics only after requests, greetings
 * such as "bye" or "how are you", and feelings have had their turn. The one exception is a message
 * over 160 characters with a question Dreko can answer, where a topic comment goes in front of
 * that answer. Otherwise a chosen topic gives one comment and then one question.
 */
export interface Topic {
  /**
   * Keywords, written in lower case: bestTopic rebuilds the expression from its source with only
   * the "g" flag, so an "i" flag set here would be lost, and callers lower-case the text first.
   * The outer \b pair matches whole words, so plurals have to be spelled out, as in "dogs?". Each
   * match is one hit, and "ice cream" counts once.
   */
  pattern: RegExp;
  /**
   * Must not be empty, because pick takes a remainder by the length and would return undefined. A
   * comment found in the last ten assistant replies is passed over. Once all have been used, an
   * answer to Dreko's question gets a line from thanksForAnswer instead, while other messages get
   * a repeated comment.
   */
  comments: Line[];
  /**
   * Also needs at least one entry. Ending with "?" matters: if the last reply ends that way and
   * the learner's message does not, the message is treated as an answer. When that answer has no
   * keyword, the last reply is searched for one, so "Do you have a pet?" keeps the talk on
   * animals. "How often do you do it?" has none, and the learner's last three messages may then
   * decide.
   */
  questions: Line[];
}

export const topics: Topic[] = [
  {
    pattern:
      /\b(dogs?|cats?|animals?|pets?|horses?|birds?|fish|rabbits?|hamsters?|puppy|puppies|kittens?|zoo)\b/,
    comments: [
      line(
        'Woof woof! Animals are my favourite topic!',
        'Hau, hau! Zwierzęta to mój ulubiony temat!',
      ),
      line('I hope you like dogs the most!', 'Mam nadzieję, że najbardziej lubisz psy!'),
    ],
    questions: [
      line('Do you have a pet?', 'Masz jakieś zwierzątko?'),
      line(
        'What is your favourite animal, and why?',
        'Jakie jest Twoje ulubione zwierzę i dlaczego?',
      ),
      line('Are you a dog person or a cat person?', 'Wolisz psy czy koty?'),
      line("What is your pet's name?", 'Jak ma na imię Twoje zwierzątko?'),
      line(
        'Which animal would you like to see in the wild?',
        'Jakie zwierzę chcesz zobaczyć na wolności?',
      ),
    ],
  },
  {
    pattern:
      /\b(food|eat|eating|ate|pizza|pasta|cook|cooking|breakfast|lunch|dinner|hungry|apples?|bread|cake|chocolate|ice cream|pierogi|soup|meat|vegetables|fruit|delicious|restaurant|sausages?|eggs?|toast|sandwich(es)?|cheese|rice|salad|fish|chicken|burgers?|chips|fries|dessert|tea|coffee|milk|juice)\b/,
    comments: [
      line("Yum! Now I'm hungry too.", 'Mniam! Teraz też jestem głodny.'),
      line(
        'Food is one of my favourite topics! Woof!',
        'Jedzenie to jeden z moich ulubionych tematów! Hau!',
      ),
    ],
    questions: [
      line('What is your favourite dish?', 'Jakie jest Twoje ulubione danie?'),
      line('What do you usually eat for breakfast?', 'Co zwykle jesz na śniadanie?'),
      line('Can you cook it?', 'Umiesz to przygotować?'),
    ],
  },
  {
    pattern:
      /\b(weather|rain|raining|rainy|sun|sunny|snow|snowing|cold|hot|warm|wind|windy|cloudy|storm)\b/,
    comments: [
      line('I love walks in any weather!', 'Uwielbiam spacery przy każdej pogodzie!'),
      line(
        "Dogs don't mind the rain, but I prefer the sun.",
        'Psom deszcz nie przeszkadza, ale wolę słońce.',
      ),
    ],
    questions: [
      line("What's the weather like where you are?", 'Jaka jest pogoda tam, gdzie jesteś?'),
      line('What do you like doing on a rainy day?', 'Co lubisz robić w deszczowy dzień?'),
      line('Do you prefer summer or winter?', 'Wolisz lato czy zimę?'),
    ],
  },
  {
    pattern:
      /\b(travel|travelling|traveling|trip|holidays?|vacation|plane|airport|hotel|beach|sea|mountains|abroad|visit|visited|country|train)\b/,
    comments: [
      line(
        'Travelling is wonderful! I love sticking my head out of the car window.',
        'Podróże są cudowne! Uwielbiam wystawiać głowę przez okno samochodu.',
      ),
      line(
        'Woof! New places have so many new smells!',
        'Hau! Nowe miejsca mają tyle nowych zapachów!',
      ),
    ],
    questions: [
      line('Where would you like to go next?', 'Dokąd chcesz pojechać następnym razem?'),
      line('What do you always take with you on a trip?', 'Co zawsze zabierasz ze sobą w podróż?'),
      line('Do you prefer the sea or the mountains?', 'Wolisz morze czy góry?'),
    ],
  },
  {
    pattern:
      /\b(school|class|students?|lessons?|teachers?|exams?|test|homework|study|studying|university|subject|work|working|job|office|boss|colleagues?|company|meeting)\b/,
    comments: [
      line(
        "Learning and working hard – I'm proud of you!",
        'Nauka i ciężka praca – jestem z Ciebie dumny!',
      ),
      line(
        'Woof! Even dogs go to school – to learn tricks!',
        'Hau! Nawet psy chodzą do szkoły – uczyć się sztuczek!',
      ),
    ],
    questions: [
      line('What do you like most about it?', 'Co w tym lubisz najbardziej?'),
      line('What is the most difficult part?', 'Co jest w tym najtrudniejsze?'),
      line('What does a typical day look like for you?', 'Jak wygląda Twój typowy dzień?'),
    ],
  },
  {
    pattern:
      /\b(family|mother|mom|mum|father|dad|parents|sisters?|brothers?|grandma|grandmother|grandpa|grandfather|son|daughter|children|kids|wife|husband|cousins?|aunt|uncle)\b/,
    comments: [
      line(
        'Family is so important! My family is my pack.',
        'Rodzina jest bardzo ważna! Moja rodzina to moje stado.',
      ),
      line("Woof! That's lovely.", 'Hau! To urocze.'),
    ],
    questions: [
      line('What do you like doing together?', 'Co lubicie razem robić?'),
      line('How many people are there in your family?', 'Ile osób liczy Twoja rodzina?'),
      line(
        'Who is the funniest person in your family?',
        'Kto w Twojej rodzinie jest najzabawniejszy?',
      ),
    ],
  },
  {
    pattern:
      /\b(shopping|shops?|bought|buy|clothes|shoes|dress|jacket|jeans|t-shirt|shirt|money|supermarket)\b/,
    comments: [
      line('Shopping! I only shop for bones and balls.', 'Zakupy! Ja kupuję tylko kości i piłki.'),
      line('Woof! New things always make me happy.', 'Hau! Nowe rzeczy zawsze mnie cieszą.'),
    ],
    questions: [
      line('Where do you like shopping?', 'Gdzie lubisz robić zakupy?'),
      line(
        'Do you prefer shopping online or in shops?',
        'Wolisz zakupy w internecie czy w sklepach?',
      ),
      line('What is your favourite shop?', 'Jaki jest Twój ulubiony sklep?'),
    ],
  },
  {
    pattern:
      /\b(hobby|hobbies|football|basketball|volleyball|tennis|sports?|music|guitar|piano|games?|gaming|books?|reading|films?|movies?|drawing|painting|dance|dancing|swimming|running|bike|cycling)\b/,
    comments: [
      line('That sounds like a lot of fun!', 'Brzmi jak świetna zabawa!'),
      line(
        'I love talking about hobbies! Mine is chasing balls.',
        'Uwielbiam rozmawiać o pasjach! Moja to gonienie piłek.',
      ),
    ],
    questions: [
      line('How often do you do it?', 'Jak często to robisz?'),
      line('Who do you do it with?', 'Z kim to robisz?'),
      line('How long have you been doing it?', 'Od jak dawna to robisz?'),
    ],
  },
];

/**
 * Used when no topic is found, after either a thank-you for an answer or a general comment. None
 * of these lines holds a topic keyword, so they don't pull a short answer towards a subject. "Tell
 * me more about it!" has no question mark, so the message after it is not taken as an answer.
 */
export const generalQuestions: Line[] = [
  line('Tell me more about it!', 'Opowiedz mi o tym więcej!'),
  line('What do you like doing at the weekend?', 'Co lubisz robić w weekendy?'),
  line('What are you doing today?', 'Co dziś robisz?'),
  line('What makes you happy?', 'Co Cię uszczęśliwia?'),
];

/**
 * The last resort, for a statement with no topic that neither answers a question nor opens with a
 * greeting. Repeats are found by looking for the exact English text in recent replies, so
 * rewording a line makes it count as unused.
 */
export const generalComments: Line[] = [
  line("Woof! That's interesting.", 'Hau! To ciekawe.'),
  line('I see!', 'Rozumiem!'),
  line('Woof! Thanks for telling me.', 'Hau! Dzięki, że mi to mówisz.'),
];

/**
 * Pairs of a keyword pattern and a fixed answer. Unlike the topic patterns these have no \b, so
 * "game" also matches "games" and "pet" matches inside "carpet"; choose new keywords with that in
 * mind. They are lower case without an "i" flag, so "Food" does not match. One text can fit
 * several pairs: "sports film" fits both the sport and the film entry. dialogueSentences does not
 * include these lines.
 */
export const favourites: Array<[RegExp, Line]> = [
  [
    /food|dish|meal/,
    line(
      'My favourite food is sausages, of course!',
      'Moje ulubione jedzenie to oczywiście kiełbaski!',
    ),
  ],
  [
    /colou?r/,
    line(
      'My favourite colour is yellow, like my tennis ball!',
      'Mój ulubiony kolor to żółty, jak moja piłka tenisowa!',
    ),
  ],
  [
    /animal|pet/,
    line(
      'Dogs, of course! But I like cats too, from far away.',
      'Oczywiście psy! Ale koty też lubię, z daleka.',
    ),
  ],
  [
    /sport|game/,
    line(
      'Fetch! It is the best sport in the world.',
      'Aportowanie! To najlepszy sport na świecie.',
    ),
  ],
  [
    /season|weather/,
    line(
      'Autumn! There are so many leaves to jump in.',
      'Jesień! Jest tyle liści, w które można skakać.',
    ),
  ],
  [
    /book|film|movie/,
    line(
      'I love stories about brave dogs who help people.',
      'Uwielbiam historie o dzielnych psach, które pomagają ludziom.',
    ),
  ],
  [
    /place|city|country/,
    line(
      'The park near my home. It smells wonderful!',
      'Park koło mojego domu. Pięknie tam pachnie!',
    ),
  ],
];
