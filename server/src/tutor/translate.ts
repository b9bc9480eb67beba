// Polish translations of simple learner sentences for the offline engine: a table of everyday
// phrases and a few sentence patterns whose Polish form is certain. A text with any sentence the
// table does not know gets no translation at all, rather than a wrong or partial one. Sentences
// whose Polish form depends on the speaker's gender ("I'm tired": zmęczony / zmęczona) are left
// out on purpose.

const phrases: Array<[string, string]> = [
  ['hello', 'Cześć!'],
  ['hi', 'Cześć!'],
  ['hey', 'Hej!'],
  ['hello dreko', 'Cześć, Dreko!'],
  ['hi dreko', 'Cześć, Dreko!'],
  ['hey dreko', 'Hej, Dreko!'],
  ['good morning', 'Dzień dobry!'],
  ['good afternoon', 'Dzień dobry!'],
  ['good evening', 'Dobry wieczór!'],
  ['good night', 'Dobranoc!'],
  ['how are you', 'Jak się masz?'],
  ['how are you today', 'Jak się dziś masz?'],
  ['how are you dreko', 'Jak się masz, Dreko?'],
  ["how's it going", 'Co u Ciebie?'],
  ['how are you feeling today', 'Jak się dzisiaj czujesz?'],
  ["i'm fine thank you", 'Dobrze, dziękuję.'],
  ["i'm fine thanks", 'Dobrze, dzięki.'],
  ['i am fine thank you', 'Dobrze, dziękuję.'],
  ['thank you', 'Dziękuję!'],
  ['thanks', 'Dzięki!'],
  ['thank you very much', 'Dziękuję bardzo!'],
  ['bye', 'Pa!'],
  ['goodbye', 'Do widzenia!'],
  ['see you later', 'Do zobaczenia później!'],
  ['see you tomorrow', 'Do zobaczenia jutro!'],
  ['yes', 'Tak.'],
  ['no', 'Nie.'],
  ['please', 'Proszę.'],
  ['sorry', 'Przepraszam.'],
  ["i'm sorry", 'Przepraszam.'],
  ['excuse me', 'Przepraszam.'],
  ["what's your name", 'Jak masz na imię?'],
  ['what is your name', 'Jak masz na imię?'],
  ['where are you from', 'Skąd jesteś?'],
  ['how old are you', 'Ile masz lat?'],
  ['who are you', 'Kim jesteś?'],
  ['are you a dog', 'Czy jesteś psem?'],
  ['nice to meet you', 'Miło mi Cię poznać.'],
  ["i don't understand", 'Nie rozumiem.'],
  ["i don't know", 'Nie wiem.'],
  ['i have a question', 'Mam pytanie.'],
  ['can you help me', 'Możesz mi pomóc?'],
  ['could you help me', 'Czy mógłbyś mi pomóc?'],
  ['what time is it', 'Która jest godzina?'],
  ['what are you doing', 'Co robisz?'],
  ['what do you like', 'Co lubisz?'],
  ['i agree', 'Zgadzam się.'],
  ['i agree with you', 'Zgadzam się z Tobą.'],
  ['i like dogs', 'Lubię psy.'],
  ['i like cats', 'Lubię koty.'],
  ['i love dogs', 'Uwielbiam psy.'],
  ['i have a dog', 'Mam psa.'],
  ['i have a cat', 'Mam kota.'],
  ['i like pizza', 'Lubię pizzę.'],
  ['i love pizza', 'Uwielbiam pizzę.'],
  ['do you like pizza', 'Lubisz pizzę?'],
  ['i like music', 'Lubię muzykę.'],
  ['i like reading', 'Lubię czytać.'],
  ['i like football', 'Lubię piłkę nożną.'],
  ['i play football', 'Gram w piłkę nożną.'],
  ['the weather is nice today', 'Dziś jest ładna pogoda.'],
  ["it's raining", 'Pada deszcz.'],
  ['it is raining', 'Pada deszcz.'],
  ["it's cold", 'Jest zimno.'],
  ["it's hot", 'Jest gorąco.'],
  ["i'm learning english", 'Uczę się angielskiego.'],
  ['i am learning english', 'Uczę się angielskiego.'],
  ['i want to learn english', 'Chcę się nauczyć angielskiego.'],
  ['i speak polish', 'Mówię po polsku.'],
  ['do you speak polish', 'Czy mówisz po polsku?'],
  ['have a nice day', 'Miłego dnia!'],
  ['good luck', 'Powodzenia!'],
  ['good job', 'Dobra robota!'],
  ['what is present perfect', 'Czym jest present perfect?'],
  ['could you help me with conditionals', 'Czy możesz mi pomóc z trybami warunkowymi?'],
  ['i like it', 'Podoba mi się.'],
  ['i love it', 'Uwielbiam to.'],
  ["i don't like it", 'Nie podoba mi się.'],
  ['me too', 'Ja też.'],
  ['and you', 'A Ty?'],
  ['what about you', 'A Ty?'],
  ['and how are you', 'A jak Ty się masz?'],
  ['of course', 'Oczywiście.'],
  ['really', 'Naprawdę?'],
  ['why', 'Dlaczego?'],
  ['ok', 'OK.'],
  ['okay', 'OK.'],
  ['good idea', 'Dobry pomysł.'],
  ["that's a good idea", 'To dobry pomysł.'],
  ['i think so', 'Chyba tak.'],
  ["i don't think so", 'Chyba nie.'],
  ['i love you', 'Kocham Cię.'],
  ['see you', 'Do zobaczenia!'],
  ['see you soon', 'Do zobaczenia wkrótce!'],
  ['good night dreko', 'Dobranoc, Dreko!'],
  ['thank you dreko', 'Dziękuję, Dreko!'],
  ['thanks dreko', 'Dzięki, Dreko!'],
  ['i have a brother', 'Mam brata.'],
  ['i have a sister', 'Mam siostrę.'],
  ['i have a brother and a sister', 'Mam brata i siostrę.'],
  ['i have two brothers', 'Mam dwóch braci.'],
  ['i have two sisters', 'Mam dwie siostry.'],
  ["i don't have a pet", 'Nie mam zwierzątka.'],
  ['i have a pet', 'Mam zwierzątko.'],
  ['i like cooking', 'Lubię gotować.'],
  ['i like swimming', 'Lubię pływać.'],
  ['i like dancing', 'Lubię tańczyć.'],
  ['i like travelling', 'Lubię podróżować.'],
  ['i like traveling', 'Lubię podróżować.'],
  ['i like music', 'Lubię muzykę.'],
  ['i like books', 'Lubię książki.'],
  ['i like animals', 'Lubię zwierzęta.'],
  ['i love animals', 'Uwielbiam zwierzęta.'],
  ['i like sport', 'Lubię sport.'],
  ['i like sports', 'Lubię sport.'],
  ['i like coffee', 'Lubię kawę.'],
  ['i like tea', 'Lubię herbatę.'],
  ["i don't like coffee", 'Nie lubię kawy.'],
  ["i don't like tea", 'Nie lubię herbaty.'],
  ['i play the guitar', 'Gram na gitarze.'],
  ['i play the piano', 'Gram na pianinie.'],
  ['i play tennis', 'Gram w tenisa.'],
  ['i live with my parents', 'Mieszkam z rodzicami.'],
  ['i work in an office', 'Pracuję w biurze.'],
  ['what do you like doing', 'Co lubisz robić?'],
  ['what do you like doing most', 'Co najbardziej lubisz robić?'],
  ['do you like cats', 'Lubisz koty?'],
  ['do you like dogs', 'Lubisz psy?'],
  ['do you have a dog', 'Masz psa?'],
  ['what is your favourite food', 'Jakie jest Twoje ulubione jedzenie?'],
  ["what's your favourite food", 'Jakie jest Twoje ulubione jedzenie?'],
  ['what is your favourite colour', 'Jaki jest Twój ulubiony kolor?'],
  ["what's your favourite colour", 'Jaki jest Twój ulubiony kolor?'],
  ['where do you live', 'Gdzie mieszkasz?'],
  ['how was your day', 'Jak minął Ci dzień?'],
  ["it's sunny", 'Jest słonecznie.'],
  ['it is sunny', 'Jest słonecznie.'],
  ["it's snowing", 'Pada śnieg.'],
  ['it is snowing', 'Pada śnieg.'],
  ["it's cold today", 'Dziś jest zimno.'],
  ["it's hot today", 'Dziś jest gorąco.'],
  ["it's warm", 'Jest ciepło.'],
  ['i agree with you', 'Zgadzam się z Tobą.'],
  ["i don't agree", 'Nie zgadzam się.'],
  ["i don't know", 'Nie wiem.'],
  ['i understand', 'Rozumiem.'],
  ["i don't remember", 'Nie pamiętam.'],
  ['can you help me please', 'Możesz mi pomóc?'],
  ['please help me', 'Proszę, pomóż mi.'],
  ['what does it mean', 'Co to znaczy?'],
  ['how do you say it in english', 'Jak to się mówi po angielsku?'],
  ['i have a question for you', 'Mam do Ciebie pytanie.'],
  ['i speak english', 'Mówię po angielsku.'],
  ['i speak a little english', 'Mówię trochę po angielsku.'],
  ['my english is not very good', 'Mój angielski nie jest zbyt dobry.'],
  ['my english is not good', 'Mój angielski nie jest dobry.'],
  ['i want to practise english', 'Chcę poćwiczyć angielski.'],
  ['i want to practice english', 'Chcę poćwiczyć angielski.'],
];

/** Places with their Polish forms after "jestem z" (genitive) and "mieszkam w" (locative). */
const places: Record<string, { from: string; in: string }> = {
  poland: { from: 'z Polski', in: 'w Polsce' },
  england: { from: 'z Anglii', in: 'w Anglii' },
  germany: { from: 'z Niemiec', in: 'w Niemczech' },
  france: { from: 'z Francji', in: 'we Francji' },
  spain: { from: 'z Hiszpanii', in: 'w Hiszpanii' },
  italy: { from: 'z Włoch', in: 'we Włoszech' },
  ukraine: { from: 'z Ukrainy', in: 'w Ukrainie' },
  warsaw: { from: 'z Warszawy', in: 'w Warszawie' },
  krakow: { from: 'z Krakowa', in: 'w Krakowie' },
  kraków: { from: 'z Krakowa', in: 'w Krakowie' },
  gdansk: { from: 'z Gdańska', in: 'w Gdańsku' },
  gdańsk: { from: 'z Gdańska', in: 'w Gdańsku' },
  wroclaw: { from: 'z Wrocławia', in: 'we Wrocławiu' },
  wrocław: { from: 'z Wrocławia', in: 'we Wrocławiu' },
  poznan: { from: 'z Poznania', in: 'w Poznaniu' },
  poznań: { from: 'z Poznania', in: 'w Poznaniu' },
  lodz: { from: 'z Łodzi', in: 'w Łodzi' },
  łódź: { from: 'z Łodzi', in: 'w Łodzi' },
  london: { from: 'z Londynu', in: 'w Londynie' },
};

/** "rok", "lata" or "lat" after a number, as Polish counts years. */
export function polishYears(n: number): string {
  // Only the number 1 itself takes "rok". 21 and 101 end in 1 too, but fall through to the rule
  // below and give "lat".
  if (n === 1) return 'rok';
  const last = n % 10;
  const lastTwo = n % 100;
  // The last digit picks "lata" for 2 to 4, unless the last two digits are 12, 13 or 14. So 22
  // gives "lata" (last 2, lastTwo 22), while 12 and 112 give "lat" (last 2, but lastTwo 12).
  // Testing lastTwo rather than n itself is what makes 112 come out right. 0 and 5 to 9 as last
  // digits give "lat".
  return last >= 2 && last <= 4 && (lastTwo < 12 || lastTwo > 14) ? 'lata' : 'lat';
}

function normalise(sentence: string): string {
  return sentence
    .toLowerCase()
    .replace(/[’`]/g, "'")
    .replace(/[^\p{L}\p{N}' ]+/gu, ' ')
    .replace(/\s+/g, ' ')
    .trim();
}

/**
 * A phrase listed twice keeps its last Polish text here, whereas the reverse map further down
 * keeps the first entry for a Polish text.
 */
const table = new Map(phrases);

const patterns: Array<[RegExp, (m: RegExpExecArray, original: string) => string | undefined]> = [
  [
    /^my name is (\p{L}+)$/u,
    (_m, original) => {
      // The name is read from the sentence as typed, because the key has lost its capital: "My
      // name is Anna." must give "Anna", not "anna".
      const name = /is\s+(\p{L}+)/u.exec(original)?.[1];
      return name ? `Mam na imię ${name}.` : undefined;
    },
  ],
  [/^(?:i'm|i am) (\d{1,3}) years? old$/, (m) => `Mam ${m[1]} ${polishYears(Number(m[1]))}.`],
  [
    /^(?:i'm|i am) from (\p{L}+)$/u,
    (m) => (places[m[1]] ? `Jestem ${places[m[1]].from}.` : undefined),
  ],
  [/^i live in (\p{L}+)$/u, (m) => (places[m[1]] ? `Mieszkam ${places[m[1]].in}.` : undefined)],
];

/**
 * Whole phrases come first, then the patterns. Undefined means "not known" and makes the caller
 * try a split at the comma or give up on the text.
 */
function translateSentence(sentence: string): string | undefined {
  const key = normalise(sentence);
  if (!key) return undefined;
  const known = table.get(key);
  if (known) return known;
  for (const [pattern, build] of patterns) {
    const m = pattern.exec(key);
    // The first pattern that fits decides, even when its builder returns undefined; later patterns
    // are not tried after it.
    if (m) return build(m, sentence);
  }
  return undefined;
}

/** The Polish translation of an English text, or "" when any sentence of it is unknown. */
export function translateToPolish(text: string): string {
  // Each piece is a run of other characters with the end marks that follow it: "Hi! How are you?"
  // gives "Hi!" and "How are you?". A text of marks alone matches nothing, and one of spaces alone
  // is filtered out after the trim; both leave an empty list.
  const sentences =
    text
      .match(/[^.!?]+[.!?]*/g)
      ?.map((s) => s.trim())
      .filter(Boolean) ?? [];
  if (sentences.length === 0) return '';
  const out: string[] = [];
  for (const sentence of sentences) {
    let polish = translateSentence(sentence);
    if (polish === undefined) {
      // "Hello, how are you?": a greeting and a phrase, each known on its own.
      const comma = sentence.indexOf(',');
      if (comma > 0) {
        const head = translateSentence(sentence.slice(0, comma));
        const tail = translateSentence(sentence.slice(comma + 1));
        // Both halves must be known. The head loses its own end mark and the tail its capital, so
        // "Cześć!" and "Jak się masz?" join as "Cześć, jak się masz?".
        if (head && tail) polish = `${head.replace(/[.!?]$/, '')}, ${lowerFirst(tail)}`;
      }
    }
    // One unknown sentence discards those already translated, so the caller gets the whole text or
    // nothing.
    if (polish === undefined) return '';
    out.push(polish);
  }
  return out.join(' ');
}

/**
 * Fits a translated phrase in after a comma; the name Dreko keeps its capital.
 */
function lowerFirst(text: string): string {
  return text.startsWith('Dreko') ? text : text.charAt(0).toLowerCase() + text.slice(1);
}

/**
 * Polish back to English, filled once when the module loads, so the loop has to stay below the
 * phrase table. The end mark is kept apart because the key has none: "lubisz psy" holds "do you
 * like dogs" and "?".
 */
const reverse = new Map<string, { english: string; mark: string }>();
for (const [english, polish] of phrases) {
  const key = normalise(polish);
  const mark = /[.!?]$/.exec(polish)?.[0] ?? '.';
  // The first English phrase for a Polish text wins, so the order of the table matters: "Cześć!"
  // leads to "hello", not "hi", and "Przepraszam." to "sorry". Phrases that address Dreko are left
  // out.
  if (!reverse.has(key) && !english.includes('dreko')) reverse.set(key, { english, mark });
}

/**
 * Takes a whole text or one part of it. The English end mark comes from the table, not from the
 * piece, which may have lost its own in the split.
 */
function englishForPiece(piece: string): string | undefined {
  const key = normalise(piece);
  if (/^mam na imię \p{L}+$/u.test(key)) {
    // As in the other direction, the name comes from the piece as typed to keep its capital: "Mam
    // na imię Anna" gives "My name is Anna."
    const name = /imię\s+(\p{L}+)/iu.exec(piece)?.[1];
    return name ? `My name is ${name}.` : undefined;
  }
  const found = reverse.get(key);
  if (!found) return undefined;
  const sentence = found.english.replace(/\bi\b/g, 'I');
  return sentence.charAt(0).toUpperCase() + sentence.slice(1) + found.mark;
}

/**
 * An English version of a short Polish text, or undefined when the table does not know it or any
 * of its comma-separated parts ("Cześć, co u ciebie?").
 */
export function englishFor(polishText: string): string | undefined {
  // The whole text goes first because some phrases contain a comma themselves: "Dobrze, dziękuję."
  // is known only as one piece, and "Dobrze" alone is not.
  const whole = englishForPiece(polishText);
  if (whole) return whole;
  const pieces = polishText.split(/[,.!?]+/).filter((p) => p.trim());
  // A single piece has the same key as the whole text, which has just failed, so another look-up
  // could find nothing new.
  if (pieces.length < 2) return undefined;
  const english = pieces.map(englishForPiece);
  // As with translateToPolish, a single unknown part gives up the whole text.
  if (english.some((e) => e === undefined)) return undefined;
  // Each part is already a finished sentence, so a space is enough: "Cześć, co u ciebie?" gives
  // "Hello! How's it going?".
  return english.join(' ');
}
