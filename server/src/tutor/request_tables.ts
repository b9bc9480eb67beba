// Tables for Dreko's answers to requests: what common phrases mean, and the core everyday words
// of topics learners ask about, each with the Polish word in the sense the topic needs.
import type { Pair } from './lines';

/**
 * Holds two bilingual tables that requests.ts turns into reply lines. The phrase in a "what does …
 * mean" question is cut out in lower case and compared with the phrases in meanings, and the entry
 * found supplies a definition, a Polish equivalent and an example. A request for words on a topic
 * is matched against the keys in topicWords, and the entry found supplies a heading and its first
 * five words. A miss is not the end in either case: a phrase is then looked up in the lexicon, and
 * a topic goes to the list generator. Pairs hold English first and Polish second, because the
 * templates pick the sides by index.
 */
export interface Meaning {
  /**
   * The lookup key, compared with === against the whole phrase asked about. It must be lower case
   * and have no leading "to", because askedMeaning lower-cases the question's phrase and drops
   * that word: 'What does "to give up" mean?' becomes "give up" and finds its entry. Only letters,
   * spaces, apostrophes and hyphens can be captured, so a key with a digit or a comma could not be
   * reached. An inflected form such as "gave up" does not match and goes on to the lexicon. The
   * answer also prints this text in quotation marks.
   */
  phrase: string;
  /** The rest of "… means …", English and Polish. */
  meaning: Pair;
  /**
   * Polish equivalents, separated by commas when there are several. Unlike the two sides of
   * meaning, this has no full stop, since meaningFor adds one: "In Polish: rezygnować, poddawać
   * się, rzucić coś." The same string goes into the English line and its Polish counterpart, so it
   * has to read well after both "In Polish:" and "Po polsku:".
   */
  polish: string;
  /**
   * A full sentence and its translation, each with its own closing mark, because they are printed
   * as they stand after "For example:" and "Na przykład:". requestSentences also hands out this
   * pair for the checks of fixed sentences, so both sides must be able to stand alone.
   */
  example: Pair;
}

/**
 * Keeps the entries below short by taking the fields by position. The compiler can't catch a swap
 * of meaning and example, both Pairs, or of phrase and polish, both strings; a swapped phrase
 * would simply never be found by its English wording.
 */
const m = (phrase: string, meaning: Pair, polish: string, example: Pair): Meaning => ({
  phrase,
  meaning,
  polish,
  example,
});

/**
 * An entry here wins over the lexicon, which meaningFor consults only when no phrase matches. That
 * makes the table the place for wording a one-word translation can't carry: "eventually" and
 * "actually" each add the similar-looking Polish word they do not mean, as in "w końcu,
 * ostatecznie, a nie ewentualnie". The search stops at the first match, so a second entry with the
 * same phrase would never be shown; put a further sense into the existing entry, as "turn down"
 * does with refusing an offer and making a sound quieter.
 */
export const meanings: Meaning[] = [
  m(
    'give up',
    ['to stop trying, or to stop doing something.', 'przestać próbować albo przestać coś robić.'],
    'rezygnować, poddawać się, rzucić coś',
    ['He gave up smoking last year.', 'W zeszłym roku rzucił palenie.'],
  ),
  m(
    'look forward to',
    ['to wait for something and feel happy and excited about it.', 'czekać na coś z radością.'],
    'nie móc się doczekać, czekać z niecierpliwością',
    ['I look forward to seeing you.', 'Nie mogę się doczekać, kiedy Cię zobaczę.'],
  ),
  m(
    'run out of',
    [
      'to use all of something, so that none is left.',
      'zużyć coś całkiem, tak że nic nie zostało.',
    ],
    'skończyć się, zabraknąć',
    ['We have run out of milk.', 'Skończyło nam się mleko.'],
  ),
  m(
    'break down',
    ['to stop working, for a car or a machine.', 'przestać działać, o samochodzie lub maszynie.'],
    'zepsuć się',
    ['My car broke down on the way to work.', 'Zepsuł mi się samochód w drodze do pracy.'],
  ),
  m(
    'get on with',
    ['to have a friendly relationship with somebody.', 'mieć z kimś przyjazne relacje.'],
    'dogadywać się z kimś',
    ['I get on with my sister very well.', 'Bardzo dobrze dogaduję się z siostrą.'],
  ),
  m(
    'find out',
    ['to learn a fact that you did not know.', 'dowiedzieć się czegoś, czego się nie wiedziało.'],
    'dowiedzieć się',
    ['I found out that the shop was closed.', 'Dowiedziałem się, że sklep jest zamknięty.'],
  ),
  m(
    'look after',
    ['to take care of somebody or something.', 'opiekować się kimś lub czymś.'],
    'opiekować się',
    ['Can you look after my dog this weekend?', 'Możesz zaopiekować się moim psem w ten weekend?'],
  ),
  m(
    'put off',
    ['to move something to a later time.', 'przełożyć coś na później.'],
    'odkładać, przekładać',
    ['We put off the meeting until Monday.', 'Przełożyliśmy spotkanie na poniedziałek.'],
  ),
  m(
    'turn down',
    [
      'to say no to an offer, or to make a sound quieter.',
      'odrzucić propozycję albo ściszyć dźwięk.',
    ],
    'odrzucić, ściszyć',
    ['She turned down the job offer.', 'Odrzuciła ofertę pracy.'],
  ),
  m(
    'figure out',
    [
      'to understand something or find the answer after thinking.',
      'zrozumieć coś lub znaleźć odpowiedź po namyśle.',
    ],
    'rozgryźć, wymyślić',
    ['I cannot figure out this puzzle.', 'Nie mogę rozgryźć tej łamigłówki.'],
  ),
  m('get up', ['to get out of bed.', 'wstać z łóżka.'], 'wstawać', [
    'I get up at seven every day.',
    'Codziennie wstaję o siódmej.',
  ]),
  m(
    'take off',
    [
      'to leave the ground, for a plane, or to remove clothes.',
      'wystartować, o samolocie, albo zdjąć ubranie.',
    ],
    'startować, zdejmować',
    ['The plane took off on time.', 'Samolot wystartował punktualnie.'],
  ),
  m('look for', ['to try to find something.', 'próbować coś znaleźć.'], 'szukać', [
    'I am looking for my keys.',
    'Szukam kluczy.',
  ]),
  m(
    'look up',
    [
      'to find information in a dictionary or online.',
      'znaleźć informację w słowniku lub w internecie.',
    ],
    'sprawdzić, wyszukać',
    ['I looked up the word in a dictionary.', 'Sprawdziłem to słowo w słowniku.'],
  ),
  m('carry on', ['to continue doing something.', 'kontynuować coś.'], 'kontynuować', [
    'Carry on, you are doing well!',
    'Kontynuuj, dobrze Ci idzie!',
  ]),
  m(
    'come across',
    ['to find or meet something by chance.', 'natknąć się na coś przypadkiem.'],
    'natknąć się na',
    ['I came across an old photo.', 'Natknąłem się na stare zdjęcie.'],
  ),
  m(
    'make up',
    [
      'to invent a story, or to become friends again after a fight.',
      'wymyślić historię albo pogodzić się po kłótni.',
    ],
    'zmyślić, pogodzić się',
    ['They had a fight, but they made up.', 'Pokłócili się, ale się pogodzili.'],
  ),
  m(
    'hang out',
    ['to spend free time with friends.', 'spędzać wolny czas z przyjaciółmi.'],
    'spędzać czas, kręcić się',
    ['We often hang out at the park.', 'Często spędzamy czas w parku.'],
  ),
  m(
    'set up',
    [
      'to start or prepare something, like a company or a computer.',
      'założyć lub przygotować coś, na przykład firmę albo komputer.',
    ],
    'założyć, skonfigurować',
    ['She set up her own company.', 'Założyła własną firmę.'],
  ),
  m(
    'break the ice',
    [
      'to say or do something that makes people feel relaxed when they meet.',
      'powiedzieć lub zrobić coś, co rozluźnia ludzi przy poznaniu.',
    ],
    'przełamać lody',
    ['A joke can break the ice.', 'Żart może przełamać lody.'],
  ),
  m('piece of cake', ['something very easy.', 'coś bardzo łatwego.'], 'bułka z masłem', [
    'The test was a piece of cake.',
    'Test był bułką z masłem.',
  ]),
  m('under the weather', ['a little ill.', 'trochę chory.'], 'nie w formie, trochę chory', [
    'I feel a bit under the weather today.',
    'Czuję się dziś trochę nie w formie.',
  ]),
  m(
    'call off',
    ['to decide that a planned event will not happen.', 'odwołać zaplanowane wydarzenie.'],
    'odwołać',
    ['They called off the match because of the rain.', 'Odwołali mecz z powodu deszczu.'],
  ),
  m(
    'pick up',
    [
      'to lift something, or to collect somebody in a car.',
      'podnieść coś albo odebrać kogoś samochodem.',
    ],
    'podnieść, odebrać',
    ['I will pick you up at six.', 'Odbiorę Cię o szóstej.'],
  ),
  m(
    'eventually',
    ['in the end, after a long time.', 'w końcu, po długim czasie.'],
    'w końcu, ostatecznie, a nie ewentualnie',
    ['Eventually we found the hotel.', 'W końcu znaleźliśmy hotel.'],
  ),
  m(
    'actually',
    ['really, in fact.', 'naprawdę, w rzeczywistości.'],
    'właściwie, tak naprawdę, a nie aktualnie',
    ['Actually, I have never been there.', 'Tak naprawdę nigdy tam nie byłem.'],
  ),
];

/**
 * One topic with the words taught for it. The English name comes straight after "Here are five
 * words about", so it carries an article where the phrase needs one, as in "the airport". The
 * Polish name comes after a colon, as in "Oto pięć słów o temacie: gotowanie.", so it need not be
 * inflected to fit the sentence.
 */
export interface TopicWords {
  /**
   * What findBest compares with the topic cut from the message; for "Can you teach me five new
   * words about cooking?" that topic is "cooking". English and Polish keys stand side by side
   * because the request can come in either language. They are written in lower case, and the
   * Polish ones without diacritics, such as "podroz*" beside the name "podróże"; keep new keys in
   * the same form. Some end in an asterisk and others are plain words, so choose the form
   * deliberately when adding one.
   */
  keys: string[];
  /** The topic as "five words about …" names it, and its Polish name. */
  name: Pair;
  /**
   * English word first, then the Polish in the sense this topic calls for: "table" is "stolik" in
   * the restaurant, and "break" is "przerwa" at school. topicWordsFor takes the first five in this
   * order, so the words that matter most belong at the front, and fewer than five would break the
   * promise in the heading. For cooking the cut ends at "to chop", with "to bake" sixth. Verbs
   * keep their "to" here, unlike the phrases in meanings, because these strings are displayed and
   * not used as lookup keys.
   */
  words: Pair[];
}

/**
 * Keys of different topics may lie close together, as "eating out" for the restaurant and "eating"
 * for food do; findBest settles on one entry, so compare a new key with those of the other topics
 * before adding it. A topic that finds no entry goes to the list generator, and if that has no
 * list either, the reply suggests cooking, the airport or the weather. Those three names are
 * written out in requests.ts, so removing or renaming one of these entries means changing that
 * sentence too.
 */
export const topicWords: TopicWords[] = [
  {
    keys: ['cook*', 'kitchen', 'gotow*', 'kuchni*', 'recipe*'],
    name: ['cooking', 'gotowanie'],
    words: [
      ['recipe', 'przepis'],
      ['oven', 'piekarnik'],
      ['frying pan', 'patelnia'],
      ['to boil', 'gotować (we wrzątku)'],
      ['to chop', 'kroić, siekać'],
      ['to bake', 'piec'],
    ],
  },
  {
    keys: ['airport*', 'lotnisk*', 'plane*', 'flight*', 'samolot*', 'flying'],
    name: ['the airport', 'lotnisko'],
    words: [
      ['boarding pass', 'karta pokładowa'],
      ['gate', 'bramka, wyjście'],
      ['check-in', 'odprawa'],
      ['luggage', 'bagaż'],
      ['passport', 'paszport'],
      ['flight', 'lot'],
    ],
  },
  {
    keys: ['weather', 'pogod*', 'climate'],
    name: ['the weather', 'pogoda'],
    words: [
      ['rain', 'deszcz'],
      ['cloud', 'chmura'],
      ['snow', 'śnieg'],
      ['wind', 'wiatr'],
      ['sunny', 'słoneczny'],
      ['storm', 'burza'],
    ],
  },
  {
    keys: ['animal*', 'zwierz*', 'pet*', 'farm'],
    name: ['animals', 'zwierzęta'],
    words: [
      ['dog', 'pies'],
      ['cat', 'kot'],
      ['horse', 'koń'],
      ['cow', 'krowa'],
      ['rabbit', 'królik'],
      ['bird', 'ptak'],
    ],
  },
  {
    keys: ['restaurant*', 'restaurac*', 'eating out', 'cafe', 'kawiarn*'],
    name: ['the restaurant', 'restauracja'],
    words: [
      ['waiter', 'kelner'],
      ['menu', 'karta dań'],
      ['bill', 'rachunek'],
      ['to order', 'zamawiać'],
      ['tip', 'napiwek'],
      ['table', 'stolik'],
    ],
  },
  {
    keys: ['food', 'jedzeni*', 'eating', 'meal*', 'posil*'],
    name: ['food', 'jedzenie'],
    words: [
      ['bread', 'chleb'],
      ['cheese', 'ser'],
      ['vegetables', 'warzywa'],
      ['fruit', 'owoce'],
      ['meat', 'mięso'],
      ['soup', 'zupa'],
    ],
  },
  {
    keys: ['doctor*', 'lekarz*', 'health', 'zdrow*', 'hospital*', 'szpital*', 'illness'],
    name: ['the doctor', 'u lekarza'],
    words: [
      ['appointment', 'wizyta'],
      ['prescription', 'recepta'],
      ['headache', 'ból głowy'],
      ['fever', 'gorączka'],
      ['medicine', 'lekarstwo'],
      ['to hurt', 'boleć'],
    ],
  },
  {
    keys: ['school*', 'szkol*', 'class*', 'lesson*', 'lekcj*'],
    name: ['school', 'szkoła'],
    words: [
      ['teacher', 'nauczyciel'],
      ['homework', 'praca domowa'],
      ['break', 'przerwa'],
      ['classroom', 'sala lekcyjna'],
      ['exam', 'egzamin'],
      ['to learn', 'uczyć się'],
    ],
  },
  {
    keys: ['travel*', 'trip*', 'podroz*', 'holiday*', 'wakacj*', 'journey'],
    name: ['travelling', 'podróże'],
    words: [
      ['ticket', 'bilet'],
      ['suitcase', 'walizka'],
      ['map', 'mapa'],
      ['to book', 'rezerwować'],
      ['hotel', 'hotel'],
      ['sightseeing', 'zwiedzanie'],
    ],
  },
  {
    keys: ['shop*', 'zakup*', 'sklep*', 'buying'],
    name: ['shopping', 'zakupy'],
    words: [
      ['price', 'cena'],
      ['receipt', 'paragon'],
      ['cash', 'gotówka'],
      ['to pay', 'płacić'],
      ['sale', 'wyprzedaż'],
      ['changing room', 'przymierzalnia'],
    ],
  },
  {
    keys: ['family', 'rodzin*'],
    name: ['the family', 'rodzina'],
    words: [
      ['parents', 'rodzice'],
      ['grandmother', 'babcia'],
      ['uncle', 'wujek'],
      ['cousin', 'kuzyn, kuzynka'],
      ['daughter', 'córka'],
      ['twins', 'bliźnięta'],
    ],
  },
  {
    keys: ['sport*', 'football', 'pilk*'],
    name: ['sport', 'sport'],
    words: [
      ['match', 'mecz'],
      ['team', 'drużyna'],
      ['to win', 'wygrywać'],
      ['coach', 'trener'],
      ['goal', 'bramka, gol'],
      ['to train', 'trenować'],
    ],
  },
  {
    keys: ['house', 'home', 'dom*', 'mieszkan*', 'flat'],
    name: ['the home', 'dom'],
    words: [
      ['bedroom', 'sypialnia'],
      ['kitchen', 'kuchnia'],
      ['sofa', 'kanapa'],
      ['stairs', 'schody'],
      ['to tidy up', 'sprzątać'],
      ['neighbour', 'sąsiad'],
    ],
  },
  {
    keys: ['clothes', 'ubran*', 'fashion', 'mod*', 'wear*'],
    name: ['clothes', 'ubrania'],
    words: [
      ['jacket', 'kurtka'],
      ['trousers', 'spodnie'],
      ['shirt', 'koszula'],
      ['shoes', 'buty'],
      ['to try on', 'przymierzać'],
      ['size', 'rozmiar'],
    ],
  },
  {
    keys: ['work*', 'job*', 'office*', 'prac*', 'biur*'],
    name: ['work', 'praca'],
    words: [
      ['colleague', 'współpracownik'],
      ['meeting', 'spotkanie, zebranie'],
      ['salary', 'pensja'],
      ['boss', 'szef'],
      ['deadline', 'termin'],
      ['to apply for', 'ubiegać się o'],
    ],
  },
  {
    keys: ['music*', 'muzyk*', 'song*', 'piosen*'],
    name: ['music', 'muzyka'],
    words: [
      ['song', 'piosenka'],
      ['band', 'zespół'],
      ['concert', 'koncert'],
      ['guitar', 'gitara'],
      ['singer', 'piosenkarz'],
      ['to play an instrument', 'grać na instrumencie'],
    ],
  },
  {
    keys: ['body', 'cial*', 'ciele'],
    name: ['the body', 'ciało'],
    words: [
      ['head', 'głowa'],
      ['arm', 'ręka, ramię'],
      ['leg', 'noga'],
      ['back', 'plecy'],
      ['knee', 'kolano'],
      ['shoulder', 'bark'],
    ],
  },
  {
    keys: ['nature', 'przyrod*', 'natur*', 'forest', 'las*'],
    name: ['nature', 'przyroda'],
    words: [
      ['forest', 'las'],
      ['river', 'rzeka'],
      ['mountain', 'góra'],
      ['lake', 'jezioro'],
      ['field', 'pole'],
      ['tree', 'drzewo'],
    ],
  },
  {
    keys: ['city', 'town', 'miast*', 'transport*'],
    name: ['the city', 'miasto'],
    words: [
      ['bus stop', 'przystanek'],
      ['traffic lights', 'światła'],
      ['crossroads', 'skrzyżowanie'],
      ['square', 'plac, rynek'],
      ['underground', 'metro'],
      ['pavement', 'chodnik'],
    ],
  },
  {
    keys: ['hotel*'],
    name: ['the hotel', 'hotel'],
    words: [
      ['reception', 'recepcja'],
      ['single room', 'pokój jednoosobowy'],
      ['key card', 'karta do pokoju'],
      ['to check in', 'zameldować się'],
      ['to check out', 'wymeldować się'],
      ['breakfast', 'śniadanie'],
    ],
  },
  {
    keys: ['feeling*', 'emotion*', 'uczuc*', 'emocj*'],
    name: ['feelings', 'uczucia'],
    words: [
      ['happy', 'szczęśliwy'],
      ['sad', 'smutny'],
      ['angry', 'zły'],
      ['worried', 'zmartwiony'],
      ['proud', 'dumny'],
      ['surprised', 'zaskoczony'],
    ],
  },
];
