// English words that look like Polish ones but mean something else. A word is taken for a
// question about it only beside its Polish look-alike or a word that asks what it means.
import type { GrammarTopic } from './matching';

/**
 * One pair as the list below writes it. falseFriend() derives the id and the keys from it, so an
 * entry states neither; the general topic at the end of the list does not use this shape and
 * spells out its own.
 */
interface FalseFriend {
  /**
   * Goes into the id and into each key, so it has to differ between entries: a second entry for
   * chef would repeat the id false-friend-chef and the keys made from the asking cues.
   */
  english: string;
  /**
   * Used only in the first key, copied there as it stands. The entries give the dictionary form,
   * which may differ from the form in the example sentence: recepta here, receptę there.
   */
  polish: string;
  /**
   * English text first, Polish second. In the entries the English half speaks of the Polish
   * look-alike without writing the word, while the Polish half names it.
   */
  rule: [string, string];
  /**
   * Pairs of an English sentence and its Polish translation, passed on unchanged. The entries keep
   * an order: the first pair shows what the English word means, the second how to say the
   * look-alike's meaning in English, as with soft fabric and then a car factory.
   */
  examples: GrammarTopic['examples'];
}

/**
 * Second halves of the keys, in English and Polish. A cue added here gives one more key to each
 * topic that falseFriend() builds. Polish cues are spelt without diacritics (przetlumacz* for
 * przetłumacz), and a new one should keep to that. This constant must stay above
 * falseFriendTopics: that list calls falseFriend() while the module loads, and reading a const
 * before its declaration has run throws.
 */
const asking = [
  'mean*',
  'meaning',
  'znaczy',
  'znaczenie',
  'false friend*',
  'falszyw* przyjaciel*',
  'translat*',
  'przetlumacz*',
  'same',
];

function falseFriend({ english, polish, rule, examples }: FalseFriend): GrammarTopic {
  // For chef the id is false-friend-chef and there are ten keys: chef + szef first, then one for
  // each of the nine cues, from chef + mean* to chef + same. The single rule pair is wrapped in a
  // list because a topic can hold several, as the general one does.
  return {
    id: `false-friend-${english}`,
    keys: [`${english} + ${polish}`, ...asking.map((cue) => `${english} + ${cue}`)],
    rule: [rule],
    examples,
  };
}

/**
 * Fourteen built topics, then a general one for questions about false friends that name no
 * particular word. Its id, false-friends, cannot equal a built id, since those have a hyphen
 * straight after friend. Its second rule pair sums up actually, eventually and sympathetic, so a
 * change to the meaning given in one of those entries has to be made there as well. A new pair
 * needs just one more falseFriend() call with an English word not yet used.
 */
export const falseFriendTopics: GrammarTopic[] = [
  falseFriend({
    english: 'actually',
    polish: 'aktualnie',
    rule: [
      'Actually means really or in fact, and its Polish look-alike means currently or at the moment.',
      'Actually znaczy naprawdę lub w rzeczywistości, a polskie aktualnie to po angielsku currently lub at the moment.',
    ],
    examples: [
      [
        'I thought he was Spanish, but actually he is Italian.',
        'Myślałem, że jest Hiszpanem, ale tak naprawdę jest Włochem.',
      ],
      ['I am currently working in Gdańsk.', 'Aktualnie pracuję w Gdańsku.'],
    ],
  }),
  falseFriend({
    english: 'eventually',
    polish: 'ewentualnie',
    rule: [
      'Eventually means in the end or finally, and its Polish look-alike means possibly, alternatively or if necessary.',
      'Eventually znaczy w końcu lub ostatecznie, a polskie ewentualnie to possibly, alternatively lub if necessary.',
    ],
    examples: [
      [
        'We waited for an hour, and eventually the bus came.',
        'Czekaliśmy godzinę i w końcu przyjechał autobus.',
      ],
      [
        'We can go by train or possibly by car.',
        'Możemy pojechać pociągiem albo ewentualnie samochodem.',
      ],
    ],
  }),
  falseFriend({
    english: 'sympathetic',
    polish: 'sympatyczny',
    rule: [
      'Sympathetic means understanding and ready to care when somebody has a problem, and its Polish look-alike means nice, friendly or likeable.',
      'Sympathetic znaczy wyrozumiały i współczujący, gdy ktoś ma kłopot, a polskie sympatyczny to nice, friendly lub likeable.',
    ],
    examples: [
      [
        'My boss was very sympathetic when I was ill.',
        'Mój szef bardzo mi współczuł, gdy byłem chory.',
      ],
      ['Our new neighbour is really nice.', 'Nasz nowy sąsiad jest naprawdę sympatyczny.'],
    ],
  }),
  falseFriend({
    english: 'extra',
    polish: 'ekstra',
    rule: [
      'Extra means more than usual or additional, and the Polish look-alike, when it means great, is great or awesome in English.',
      'Extra znaczy więcej niż zwykle lub dodatkowy, a polskie ekstra w znaczeniu super to po angielsku great lub awesome.',
    ],
    examples: [
      ['Can I have extra cheese on my pizza?', 'Mogę prosić o dodatkowy ser na pizzy?'],
      ['The party was great!', 'Impreza była ekstra!'],
    ],
  }),
  falseFriend({
    english: 'pathetic',
    polish: 'patetyczny',
    rule: [
      'Pathetic means weak and bad, so it is not a kind word, and its Polish look-alike means pompous or solemn.',
      'Pathetic znaczy żałosny, więc to nie jest miłe słowo, a polskie patetyczny to pompous lub solemn.',
    ],
    examples: [
      ['That was a pathetic excuse.', 'To była żałosna wymówka.'],
      ['His speech was long and pompous.', 'Jego przemówienie było długie i patetyczne.'],
    ],
  }),
  falseFriend({
    english: 'lecture',
    polish: 'lektura',
    rule: [
      'A lecture is a talk at a university, and its Polish look-alike means reading or a set book.',
      'Lecture to wykład na uczelni, a polska lektura to reading lub set book.',
    ],
    examples: [
      ['The lecture starts at ten.', 'Wykład zaczyna się o dziesiątej.'],
      ['This novel is a set book at school.', 'Ta powieść jest lekturą szkolną.'],
    ],
  }),
  falseFriend({
    english: 'ordinary',
    polish: 'ordynarny',
    rule: [
      'Ordinary means normal or usual, and its Polish look-alike means rude or vulgar.',
      'Ordinary znaczy zwykły lub przeciętny, a polskie ordynarny to rude lub vulgar.',
    ],
    examples: [
      ['It was an ordinary day at work.', 'To był zwykły dzień w pracy.'],
      ['He told a rude joke.', 'Opowiedział ordynarny dowcip.'],
    ],
  }),
  falseFriend({
    english: 'fabric',
    polish: 'fabryka',
    rule: [
      'Fabric is material for clothes, and its Polish look-alike means a factory.',
      'Fabric to tkanina na ubrania, a polska fabryka to factory.',
    ],
    examples: [
      ['This dress is made of soft fabric.', 'Ta sukienka jest uszyta z miękkiej tkaniny.'],
      ['My uncle works in a car factory.', 'Mój wujek pracuje w fabryce samochodów.'],
    ],
  }),
  falseFriend({
    english: 'receipt',
    polish: 'recepta',
    rule: [
      'A receipt is the paper you get after you pay in a shop, and its Polish look-alike means a prescription.',
      'Receipt to paragon, który dostajesz po zapłacie w sklepie, a polska recepta to prescription.',
    ],
    examples: [
      [
        'Keep the receipt in case you want to return it.',
        'Zachowaj paragon na wypadek, gdybyś chciał to zwrócić.',
      ],
      ['The doctor gave me a prescription.', 'Lekarz wypisał mi receptę.'],
    ],
  }),
  falseFriend({
    english: 'chef',
    polish: 'szef',
    rule: [
      'A chef is a cook in a restaurant, and its Polish look-alike means a boss.',
      'Chef to kucharz w restauracji, a polski szef to boss.',
    ],
    examples: [
      ['The chef made us a wonderful dinner.', 'Kucharz przygotował nam wspaniałą kolację.'],
      ['My boss is on holiday this week.', 'Mój szef jest w tym tygodniu na urlopie.'],
    ],
  }),
  falseFriend({
    english: 'novel',
    polish: 'nowela',
    rule: [
      'A novel is a long book that tells a story, and its Polish look-alike means a short story.',
      'Novel to długa książka opowiadająca historię, czyli powieść, a polska nowela to short story.',
    ],
    examples: [
      ['I am reading a novel about a brave dog.', 'Czytam powieść o dzielnym psie.'],
      ['We read a short story at school.', 'W szkole czytaliśmy nowelę.'],
    ],
  }),
  falseFriend({
    english: 'gymnasium',
    polish: 'gimnazjum',
    rule: [
      'A gymnasium, or gym, is a place for sport, and its Polish look-alike was a middle school.',
      'Gymnasium, czyli gym, to miejsce do ćwiczeń, a polskie gimnazjum to była middle school.',
    ],
    examples: [
      ['I go to the gym three times a week.', 'Chodzę na siłownię trzy razy w tygodniu.'],
      ['My sister went to middle school in Łódź.', 'Moja siostra chodziła do gimnazjum w Łodzi.'],
    ],
  }),
  falseFriend({
    english: 'dress',
    polish: 'dres',
    rule: [
      'A dress is what a woman can wear instead of a skirt and a top, and its Polish look-alike means a tracksuit.',
      'Dress to sukienka, a polski dres to tracksuit.',
    ],
    examples: [
      ['She wore a red dress to the party.', 'Założyła na imprezę czerwoną sukienkę.'],
      ['I wear a tracksuit when I go running.', 'Zakładam dres, kiedy idę biegać.'],
    ],
  }),
  falseFriend({
    english: 'confident',
    polish: 'konfident',
    rule: [
      'Confident means sure of yourself, and its Polish look-alike means an informer.',
      'Confident znaczy pewny siebie, a polski konfident to informer.',
    ],
    examples: [
      ['She felt confident before the exam.', 'Przed egzaminem czuła się pewna siebie.'],
      ['The informer told the police everything.', 'Konfident powiedział policji wszystko.'],
    ],
  }),
  {
    id: 'false-friends',
    keys: ['false friend*', 'falszyw* przyjaciel*', 'falszywi przyjaciele'],
    rule: [
      [
        'False friends are English words that look like Polish ones but mean something else.',
        'Fałszywi przyjaciele to angielskie słowa, które wyglądają jak polskie, ale znaczą coś innego.',
      ],
      [
        'Actually is really, not currently; eventually is in the end, not possibly; sympathetic is understanding, not nice.',
        'Actually to naprawdę, a nie aktualnie; eventually to w końcu, a nie ewentualnie; sympathetic to współczujący, a nie sympatyczny.',
      ],
    ],
    examples: [
      ['Actually, I have never been to Italy.', 'Prawdę mówiąc, nigdy nie byłem we Włoszech.'],
      ['Eventually we found the hotel.', 'W końcu znaleźliśmy hotel.'],
    ],
  },
];
