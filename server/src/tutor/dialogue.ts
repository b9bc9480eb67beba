// Dreko's own answers for the offline engine: short, friendly, in character, each sentence with
// a Polish translation of our own. Polish sentences speak to the user without grammatical gender,
// since the engine does not know it; Dreko speaks of himself in the masculine.
import { isQuestion } from './text_rules';
import type { CefrLevel, ChatTurn } from './types';

/** One sentence of an answer, English and Polish. */
export interface Line {
  /**
   * English sentence shown to the learner. It is also the key for avoiding repeats: composeReply
   * searches Dreko's last answer for this exact text, so a reworded sentence counts as a new one.
   */
  en: string;
  /**
   * Polish translation of the same sentence. It plays no part in choosing an answer.
   */
  pl: string;
}

/**
 * Everything composeReply needs for one answer. The function keeps no state between calls, so the
 * same input gives the same lines, and a different answer to the same message has to come from a
 * changed history length or `variant`.
 */
export interface DialogueInput {
  /** The user's text, corrected (spelling mistakes would otherwise hide keywords). */
  text: string;
  /**
   * Oldest turn first, because the search for Dreko's last answer runs from the end. Just two
   * things are read from it: its length, which goes into the seed, and the content of the last
   * assistant turn.
   */
  history: ChatTurn[];
  /**
   * Used for one split: A1 and A2 get the basic grammar explanation, and the other levels get the
   * `more` line as well.
   */
  level: CefrLevel;
  /**
   * May be empty or padded with spaces: it is trimmed before use, and a blank name selects the
   * sentences without a name.
   */
  userName: string;
  /** False when the user wrote in Polish or another language. */
  english: boolean;
  /** The text reads as Polish. */
  polish?: boolean;
  /** Another try at the same message: variants are chosen differently. */
  variant?: number;
  /** Whether the correction changed any letter of the user's text. */
  corrected: boolean;
  /** An English version of a Polish text, when the phrase table knows one. */
  englishVersion?: string;
}

/**
 * English comes first, Polish second. Both are plain strings, so the compiler will not notice a
 * swapped pair.
 */
const line = (en: string, pl: string): Line => ({ en, pl });

/**
 * A grammar rule that Dreko can explain. Unlike the small-talk topics below, it has no variants to
 * choose from: the whole explanation is sent each time.
 */
interface GrammarTopic {
  /**
   * Tested against lower-cased text and written without the `i` flag, so a capital letter in a
   * pattern would keep it from matching. Polish entries such as "przedimk" are cut before the
   * ending to match several inflected forms.
   */
  pattern: RegExp;
  /**
   * Sent completely and in this order, so a later line may build on an earlier one.
   */
  explain: Line[];
  /** Added from level B1 on. */
  more?: Line;
}

/**
 * Order matters, because composeReply takes the first topic whose pattern matches. "What is the
 * difference between the past simple and the present perfect?" matches two entries and gets the
 * past simple, which is listed earlier. Put a narrow pattern before a broad one that would also
 * match its text.
 */
const grammarTopics: GrammarTopic[] = [
  {
    pattern: /present simple|simple present/,
    explain: [
      line(
        'The present simple is for habits and facts.',
        'Czasu present simple używamy do nawyków i faktów.',
      ),
      line(
        'We add -s after he, she and it: "I play", but "she plays".',
        'Po he, she i it dodajemy -s: „I play”, ale „she plays”.',
      ),
    ],
    more: line(
      'Questions and negatives use do or does: "Does she play tennis?", "He doesn\'t play."',
      "Pytania i przeczenia tworzymy z do lub does: „Does she play tennis?”, „He doesn't play.”",
    ),
  },
  {
    pattern: /past simple|simple past/,
    explain: [
      line(
        'The past simple is for finished actions in the past: "I watched a film yesterday."',
        'Czasu past simple używamy do zakończonych czynności w przeszłości: „I watched a film yesterday.”',
      ),
      line(
        'Regular verbs end in -ed, but many verbs are irregular: go – went, eat – ate.',
        'Czasowniki regularne kończą się na -ed, ale wiele jest nieregularnych: go – went, eat – ate.',
      ),
    ],
    more: line(
      'In questions and negatives we use did with the base verb: "Did you go?", "I didn\'t go."',
      "W pytaniach i przeczeniach używamy did z podstawową formą czasownika: „Did you go?”, „I didn't go.”",
    ),
  },
  {
    pattern: /present perfect/,
    explain: [
      line(
        'The present perfect (have or has + past participle) connects the past with now: "I have visited London."',
        'Czas present perfect (have lub has + trzecia forma czasownika) łączy przeszłość z teraźniejszością: „I have visited London.”',
      ),
      line("We don't say when it happened.", 'Nie mówimy, kiedy to się stało.'),
    ],
    more: line(
      'With a finished time, like yesterday, we use the past simple: "I visited London last year."',
      'Gdy podajemy zakończony czas, np. yesterday, używamy past simple: „I visited London last year.”',
    ),
  },
  {
    pattern: /present continuous|present progressive/,
    explain: [
      line(
        'The present continuous (am, is or are + -ing) is for things happening now: "I am reading right now."',
        'Czasu present continuous (am, is lub are + -ing) używamy do tego, co dzieje się teraz: „I am reading right now.”',
      ),
    ],
    more: line(
      'We also use it for fixed plans: "I\'m meeting Anna tomorrow."',
      "Używamy go też do ustalonych planów: „I'm meeting Anna tomorrow.”",
    ),
  },
  {
    pattern: /future|going to|will or|czas przyszły/,
    explain: [
      line(
        'For the future we often use will for quick decisions and predictions: "I\'ll help you."',
        "Mówiąc o przyszłości, często używamy will do szybkich decyzji i przewidywań: „I'll help you.”",
      ),
      line(
        'For plans we use going to: "I\'m going to visit my grandma."',
        "Do planów używamy going to: „I'm going to visit my grandma.”",
      ),
    ],
  },
  {
    pattern: /\barticles?\b|\ba or an\b|\ban or a\b|\bthe or a\b|przedimk/,
    explain: [
      line(
        'We use a or an with one thing that we mention for the first time: "a dog", "an apple" (an before a vowel sound).',
        'A lub an używamy przy jednej rzeczy, o której mówimy pierwszy raz: „a dog”, „an apple” (an przed samogłoską w wymowie).',
      ),
      line(
        'We use the when it is clear which thing we mean: "the dog in the garden".',
        'The używamy, gdy wiadomo, o którą rzecz chodzi: „the dog in the garden”.',
      ),
    ],
    more: line(
      'When we talk in general about plural or uncountable nouns, we use no article: "I like dogs."',
      'Gdy mówimy ogólnie o rzeczownikach w liczbie mnogiej lub niepoliczalnych, nie używamy przedimka: „I like dogs.”',
    ),
  },
  {
    pattern: /plural|liczba mnoga|liczby mnogiej/,
    explain: [
      line(
        'Most nouns add -s in the plural: "cat – cats".',
        'Większość rzeczowników w liczbie mnogiej dostaje -s: „cat – cats”.',
      ),
      line(
        'Some are irregular: "child – children", "man – men", "mouse – mice".',
        'Niektóre są nieregularne: „child – children”, „man – men”, „mouse – mice”.',
      ),
    ],
  },
  {
    pattern: /comparative|superlative|comparison|stopniowani/,
    explain: [
      line(
        'Short adjectives add -er and -est: "big – bigger – the biggest".',
        'Krótkie przymiotniki dostają -er i -est: „big – bigger – the biggest”.',
      ),
      line(
        'Long adjectives use more and most: "more interesting – the most interesting".',
        'Długie stopniujemy z more i most: „more interesting – the most interesting”.',
      ),
    ],
    more: line(
      'Watch out for good – better – the best and bad – worse – the worst!',
      'Uważaj na good – better – the best oraz bad – worse – the worst!',
    ),
  },
  {
    pattern: /modal|czasowniki modalne/,
    explain: [
      line(
        'Modal verbs like can, must and should go with the base verb, without to and without -s: "She can swim", "You should rest."',
        'Czasowniki modalne, takie jak can, must i should, łączymy z podstawową formą czasownika, bez to i bez -s: „She can swim”, „You should rest.”',
      ),
    ],
  },
  {
    pattern: /conditional|if sentence|if clause|tryb warunkowy|trybów warunkowych/,
    explain: [
      line(
        'The first conditional is for real possibilities: "If it rains, I will stay at home."',
        'Pierwszy tryb warunkowy dotyczy realnych możliwości: „If it rains, I will stay at home.”',
      ),
      line(
        'The second conditional is for imagined situations: "If I had wings, I would fly."',
        'Drugi tryb warunkowy dotyczy sytuacji wyobrażonych: „If I had wings, I would fly.”',
      ),
    ],
  },
  {
    pattern: /passive|strona bierna|stronę bierną/,
    explain: [
      line(
        'In the passive voice the action matters more than who does it: be + past participle, "The cake was eaten."',
        'W stronie biernej ważniejsza jest czynność niż jej wykonawca: be + trzecia forma czasownika, „The cake was eaten.”',
      ),
    ],
  },
  {
    pattern: /irregular verb|czasowniki nieregularne/,
    explain: [
      line(
        'Irregular verbs have their own past forms, so we learn them by heart: go – went – gone, see – saw – seen.',
        'Czasowniki nieregularne mają własne formy przeszłe, więc uczymy się ich na pamięć: go – went – gone, see – saw – seen.',
      ),
    ],
  },
  {
    pattern: /preposition|\bin, on,? (and|or) at\b|przyimk/,
    explain: [
      line(
        "For time we say at for hours (at 5 o'clock), on for days (on Monday) and in for months and years (in May).",
        "Mówiąc o czasie, używamy at z godzinami (at 5 o'clock), on z dniami (on Monday) i in z miesiącami i latami (in May).",
      ),
    ],
  },
];

/** Words that show the user asks about grammar rather than mentioning a word in passing. */
const grammarContext =
  /\?|\b(grammar|tense|explain|help|how|what|when|use|difference|rule|mean|understand|learn|practi[cs]e|tell me|gramatyk|wytłumacz|czas)/;

/**
 * A small-talk subject. When it wins, the answer takes one comment and one question from it, each
 * picked separately, so every comment has to make sense before every question.
 */
interface Topic {
  /**
   * Keywords sit between word boundaries, so "cat" does not count inside "education". Plurals and
   * other forms therefore have to be listed. bestTopic copies the source of the pattern but not
   * its flags, so a flag set here would have no effect there.
   */
  pattern: RegExp;
  /**
   * Needs at least one entry, since pick divides by the length of the list. With two or more, the
   * one used in the last answer can be passed over.
   */
  comments: Line[];
  /**
   * Needs at least one entry for the same reason. These questions end the answer and keep the
   * conversation going.
   */
  questions: Line[];
}

/**
 * The number of keyword hits decides between topics, and the order here only breaks ties. "Our
 * school trip" has one hit for travel ("trip") and one for school ("school"), so travel wins
 * because it stands earlier.
 */
const topics: Topic[] = [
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
    ],
  },
  {
    pattern:
      /\b(food|eat|eating|ate|pizza|pasta|cook|cooking|breakfast|lunch|dinner|hungry|apples?|bread|cake|chocolate|ice cream|pierogi|soup|meat|vegetables|fruit|delicious|restaurant|sausages?)\b/,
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
 * Used when no keyword, question or feeling was recognised, so these questions must not assume
 * anything about what the learner wrote.
 */
const generalQuestions: Line[] = [
  line('Tell me more about it!', 'Opowiedz mi o tym więcej!'),
  line('What do you like doing at the weekend?', 'Co lubisz robić w weekendy?'),
  line('What are you doing today?', 'Co dziś robisz?'),
  line('What makes you happy?', 'Co Cię uszczęśliwia?'),
];

/**
 * Neutral reactions for the same last resort. They have to suit good news and bad news alike,
 * because nothing is known about the message at that point.
 */
const generalComments: Line[] = [
  line("Woof! That's interesting.", 'Hau! To ciekawe.'),
  line('I see!', 'Rozumiem!'),
  line('Woof! Thanks for telling me.', 'Hau! Dzięki, że mi to mówisz.'),
];

/**
 * Expects text that is already lower case with straight apostrophes, as the patterns in this file
 * are written that way.
 */
function has(text: string, pattern: RegExp): boolean {
  // `test` on a pattern with the `g` or `y` flag stores its position in the pattern object. The
  // grammar patterns are shared between messages, so such a flag would make the next test start in
  // the middle of another text.
  return pattern.test(text);
}

/** A stable choice among variants, different for different texts and turns. */
function pick<T>(options: T[], seed: string, avoid?: (option: T) => boolean): T {
  // `| 0` cuts the hash to a signed 32-bit integer after each character, so it stays exact for
  // long texts but can become negative. The variant stands last in the seed: "a|0|0" hashes to
  // 93325641 and "a|0|1" to 93325642, which among three options gives index 0 and then 1.
  let hash = 0;
  for (let k = 0; k < seed.length; k++) hash = (hash * 31 + seed.charCodeAt(k)) | 0;
  // `%` keeps the sign of its left side, so without Math.abs a negative hash would give a negative
  // index and an undefined option. An empty list gives NaN here, so callers must pass at least one
  // option.
  const start = Math.abs(hash) % options.length;
  // Walks once around the list from the hashed position, wrapping at the end, and takes the first
  // option that `avoid` does not reject.
  for (let k = 0; k < options.length; k++) {
    const option = options[(start + k) % options.length];
    if (!avoid || !avoid(option)) return option;
  }
  // Every option was rejected, for example a list whose single sentence was just used. Repeating
  // it is better than having no answer.
  return options[start];
}

/**
 * An empty name is falsy and selects the greeting without one, which avoids "Hi, !". The caller
 * has already trimmed it, so a name of spaces ends up here as empty.
 */
function greetingLine(name: string): Line {
  return name
    ? line(`Woof! Hi, ${name}!`, `Hau! Cześć, ${name}!`)
    : line('Woof! Hi!', 'Hau! Cześć!');
}

/** Composes Dreko's answer to one message. */
export function composeReply(input: DialogueInput): Line[] {
  const text = input.text.toLowerCase().replace(/’/g, "'");
  const name = input.userName.trim();
  // The history length makes the same sentence draw differently later in the conversation, and the
  // variant does so for another try at the same turn. A missing variant counts as 0, so a first
  // try may leave it out.
  const seed = `${text}|${input.history.length}|${input.variant ?? 0}`;
  // Copied before reversing, because `reverse` changes an array in place and the history belongs
  // to the caller. Before Dreko's first answer this is an empty string, which contains none of the
  // sentences, so nothing is avoided.
  const lastReply = [...input.history].reverse().find((t) => t.role === 'assistant')?.content ?? '';
  // True when the sentence already stood in Dreko's last answer. It is passed to pick as `avoid`,
  // so true means "skip this one". Only the last answer is searched, so older sentences may
  // return.
  const fresh = (l: Line) => lastReply.includes(l.en);
  const advanced = !['A1', 'A2'].includes(input.level);

  // Handled before everything else, because the keyword checks below are meant for English text.
  // The greeting, the correction note and the level play no part in this branch.
  if (!input.english) {
    // A known translation gives the learner something concrete to copy, so it comes before the
    // general request to write in English. An empty string counts as no translation.
    if (input.englishVersion) {
      return [
        line(
          `Woof! In English you can say: "${input.englishVersion}"`,
          `Hau! Po angielsku możesz powiedzieć: „${input.englishVersion}”`,
        ),
        line('Try writing it to me!', 'Spróbuj mi to napisać!'),
      ];
    }
    // Compared strictly with false: when `polish` was left out, the answer assumes Polish, and
    // only a definite false gives the sentence about another language.
    return [
      input.polish === false
        ? line(
            "Woof! I don't think that was English. Let's practise English together!",
            'Hau! To chyba nie było po angielsku. Poćwiczmy razem angielski!',
          )
        : line(
            "Woof! I think that was Polish. I understand a little, but let's practise English!",
            'Hau! To chyba było po polsku. Trochę rozumiem, ale poćwiczmy angielski!',
          ),
      line(
        'Try to write it in English, even with mistakes.',
        'Spróbuj napisać to po angielsku, nawet z błędami.',
      ),
    ];
  }

  // Collects the answer in order. The greeting and the correction note may come first, then the
  // first branch below that matches adds its lines and returns. The order of the branches is
  // therefore their priority.
  const lines: Line[] = [];
  const greeted = has(text, /^(hi|hello|hey|good (morning|afternoon|evening)|cześć|hej)\b/);
  if (greeted) lines.push(greetingLine(name));
  // Comes after the greeting and before the real answer, and does not end the function: a
  // corrected message still gets a full reply.
  if (input.corrected) {
    lines.push(
      line(
        'Good try! Look at the small fixes in your message.',
        'Dobra próba! Zobacz drobne poprawki w swojej wiadomości.',
      ),
    );
  }

  // Only the first matching topic is considered. If the context check below fails for it, later
  // grammar topics are not tried.
  const grammar = grammarTopics.find((topic) => has(text, topic.pattern));
  if (grammar && has(text, grammarContext)) {
    lines.push(...grammar.explain);
    if (advanced && grammar.more) lines.push(grammar.more);
    lines.push(line('Can you write me an example sentence?', 'Napiszesz mi przykładowe zdanie?'));
    return lines;
  }

  // Looked for anywhere in the text and before the thanks, so "Thank you, goodbye!" gets the
  // farewell and not a new question that would hold the learner back.
  if (has(text, /\b(bye|goodbye|see you|good night)\b/)) {
    lines.push(
      line(
        "Bye-bye! Come back soon, I'll be waiting with my ball!",
        'Pa, pa! Wracaj szybko, będę czekał z piłką!',
      ),
    );
    return lines;
  }
  if (has(text, /\b(thanks|thank you)\b/)) {
    lines.push(line("You're welcome! Woof!", 'Nie ma za co! Hau!'));
    lines.push(line('What else would you like to practise?', 'Co jeszcze chcesz poćwiczyć?'));
    return lines;
  }
  // Combines with the greeting: "Hi, how are you?" gives the greeting line, then Dreko's own
  // state, then the question back. The shorter greeting reply further down is not reached.
  if (has(text, /\bhow are you\b|\bhow's it going\b|\bhow do you feel\b/)) {
    lines.push(
      line("I'm great, thank you! My tail is wagging.", 'Świetnie, dziękuję! Aż merdam ogonem.'),
    );
    lines.push(line('And how are you?', 'A jak Ty się masz?'));
    return lines;
  }
  // The bare "your name" at the end also catches wordings such as "Can you tell me your name?",
  // which the longer phrases would miss.
  if (has(text, /\b(who are you|what is your name|what's your name|your name)\b/)) {
    lines.push(
      line(
        "I'm Dreko, a dog who loves English and long walks!",
        'Jestem Dreko, pies, który uwielbia angielski i długie spacery!',
      ),
    );
    lines.push(line('And what do you like?', 'A Ty co lubisz?'));
    return lines;
  }
  // The article is optional, so "are you real", "are you a robot" and "are you an AI" all match.
  if (has(text, /\bare you (a |an )?(robot|ai|bot|real|dog|human|machine)\b/)) {
    lines.push(
      line(
        "I'm an AI tutor, but in my heart I'm a real dog!",
        'Jestem wirtualnym nauczycielem, ale w głębi serca prawdziwym psem!',
      ),
    );
    lines.push(line('What would you like to talk about?', 'O czym chcesz porozmawiać?'));
    return lines;
  }
  if (has(text, /\bhow old are you\b/)) {
    lines.push(
      line("In dog years I'm still a puppy!", 'W psich latach wciąż jestem szczeniakiem!'),
    );
    lines.push(line('And how old are you?', 'A ile Ty masz lat?'));
    return lines;
  }

  // Only the name from the profile is the user's own: words of a message may be anything.
  if (has(text, /\bmy name is\b|\bi'm called\b|\bcall me\b/)) {
    lines.push(
      name
        ? line(`Nice to meet you, ${name}!`, `Miło Cię poznać, ${name}!`)
        : line('Nice to meet you!', 'Miło Cię poznać!'),
    );
    lines.push(line('Where are you from?', 'Skąd jesteś?'));
    return lines;
  }

  const answer = answerQuestion(lastQuestion(input.text));
  if (answer) {
    // A message over 160 characters probably tells a story before its question, so a comment on
    // its main topic comes first. Only a comment is added, not a topic question, to keep the reply
    // to the learner's own question in focus.
    if (input.text.length > 160) {
      const story = bestTopic(text);
      if (story) lines.push(pick(story.comments, seed, fresh));
    }
    return [...lines, ...answer];
  }
  if (has(text, /\b(i'm from|i am from|i live in|i come from)\b/)) {
    lines.push(
      line("Woof! I'd love to visit it one day.", 'Hau! Chętnie kiedyś odwiedzę to miejsce.'),
    );
    lines.push(line('What do you like most about it?', 'Co najbardziej tam lubisz?'));
    return lines;
  }

  const feeling = feelingLines(text);
  if (feeling) return [...lines, ...feeling];

  const topic = bestTopic(text);
  if (topic) {
    // The comment and the question use the same seed, but each list is searched separately, so a
    // sentence skipped in one does not affect the other.
    lines.push(pick(topic.comments, seed, fresh));
    lines.push(pick(topic.questions, seed, fresh));
    return lines;
  }

  // Reached when the greeting came with nothing else that was recognised. The greeting line is
  // already in `lines`, so "Hello!" ends up with three sentences.
  if (greeted) {
    lines.push(line("It's so nice to see you.", 'Miło Cię widzieć.'));
    lines.push(line('How are you today?', 'Jak się dziś masz?'));
    return lines;
  }
  // A question that no branch above could answer, such as "Is the moon made of cheese?". Dreko
  // admits that he does not know instead of reacting as if it were a statement.
  if (text.trimEnd().endsWith('?')) {
    lines.push(
      pick(
        [
          line(
            "Good question! I'm only a dog, so I don't know everything.",
            'Dobre pytanie! Jestem tylko psem, więc nie wiem wszystkiego.',
          ),
          line(
            "Hmm, that's a hard one for a dog! I really don't know.",
            'Hmm, to trudne pytanie dla psa! Naprawdę nie wiem.',
          ),
        ],
        seed,
        fresh,
      ),
    );
    lines.push(line('What do you think?', 'A jak Ty myślisz?'));
    return lines;
  }
  // Last resort, which guarantees that the answer is not empty whatever the learner wrote.
  lines.push(pick(generalComments, seed, fresh));
  lines.push(pick(generalQuestions, seed, fresh));
  return lines;
}

/** The topic with the most keywords in the text (the first one listed on a tie). */
function bestTopic(text: string): Topic | undefined {
  let best: Topic | undefined;
  // Starting at 0 with a strict comparison means that a topic without hits cannot win, so a text
  // without keywords gives undefined.
  let most = 0;
  for (const topic of topics) {
    const global = new RegExp(topic.pattern.source, 'g');
    const hits = text.match(global)?.length ?? 0;
    if (hits > most) {
      best = topic;
      most = hits;
    }
  }
  return best;
}

/** The last sentence of the text that asks something, lower case; "" when none does. */
function lastQuestion(text: string): string {
  // The lookbehind splits at the white space after a mark and leaves the mark on its sentence,
  // which the test for "?" below depends on. Empty pieces are dropped, so an empty text gives an
  // empty list.
  const sentences = text.split(/(?<=[.!?])\s+/).filter((s) => s.trim());
  // Runs from the end, since the last question is the one the learner is waiting on. In "Do you
  // like cats? Do you have a ball?" the ball is answered.
  for (let k = sentences.length - 1; k >= 0; k--) {
    const sentence = sentences[k].trim();
    // A question mark counts in any sentence. A question without one is accepted only as the last
    // sentence, where learners often leave the mark out; earlier sentences are not guessed at.
    if (sentence.endsWith('?') || (k === sentences.length - 1 && isQuestion(sentence))) {
      // Normalised in the same way as the text in composeReply, because answerQuestion also
      // matches lower case and straight apostrophes, as in "what's your favourite".
      return sentence.toLowerCase().replace(/’/g, "'");
    }
  }
  return '';
}

/**
 * Each pattern is tested against the single word after "favourite", and the first match wins.
 * There are no word boundaries, so plurals such as "films" and "colours" match too. Of "favourite
 * ice cream" only "ice" is seen, which gets the general answer.
 */
const favourites: Array<[RegExp, Line]> = [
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

/** Dreko's own answer to a question about himself or a request, or undefined. */
function answerQuestion(question: string): Line[] | undefined {
  // lastQuestion returns "" when nothing is asked. Undefined tells composeReply to go on with its
  // other checks.
  if (!question) return undefined;
  // Accepts "fav", "favorite" and "favourite", with or without the verb: "what your fav food"
  // matches as well. A word must follow, so a bare "What is your favourite?" is not caught here.
  // `\p{L}` needs the `u` flag.
  const favourite = /\bwhat(?:'s| is| are)? your fav(?:ou?rite)? (\p{L}+)/u.exec(question);
  if (favourite) {
    const found = favourites.find(([pattern]) => pattern.test(favourite[1]));
    // A subject missing from the table still gets an answer here, so a question about favourites
    // does not fall through to the topics.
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
  // The thing asked about is not extracted, so the answer speaks only of "it". From here on the
  // first matching test wins, which makes the order of these checks their priority.
  if (/\bdo you (like|love|enjoy)\b/.test(question)) {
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
        'I have a red ball, a warm bed and you to talk to. That is all a dog needs!',
        'Mam czerwoną piłkę, ciepłe posłanie i Ciebie do rozmowy. Psu więcej nie trzeba!',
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
  // Covers the past, while the check for "what are you doing" and "what do you do" below covers
  // the present. The two share no wording, so their order does not matter.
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
  // General requests for help. "Can you help me with the past simple?" does not get this far,
  // because the grammar branch of composeReply answers it first.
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
  // Allows any words between "what does" and "mean", as in "what does brave mean?". There is no
  // dictionary to look the word up in, so Dreko asks for the sentence instead of making up a
  // meaning.
  if (/\bhow do you say\b|\bwhat does\b.*\bmean\b/.test(question)) {
    return [
      line(
        'Good question! I know simple words best: tell me the sentence where you saw it.',
        'Dobre pytanie! Najlepiej znam proste słowa: napisz mi zdanie, w którym to widzisz.',
      ),
    ];
  }
  // Not a question Dreko has an answer for. composeReply then tries places, feelings and topics
  // before it admits that he does not know.
  return undefined;
}

function feelingLines(text: string): Line[] | undefined {
  const about = /\b(i'm|i am|i feel|feeling)\b/;
  // The learner has to speak in the first person or name a feeling. Otherwise "The weather is
  // cold" would be taken for an illness instead of reaching the weather topic.
  if (!has(text, about)) return undefined;
  if (has(text, /\b(tired|sleepy|exhausted)\b/)) {
    return [
      line(
        'Oh, you need a good rest! Dogs sleep a lot, you know.',
        'Oj, potrzebujesz porządnego odpoczynku! Psy dużo śpią, wiesz?',
      ),
      line('What makes you so tired?', 'Co Cię tak męczy?'),
    ];
  }
  if (has(text, /\b(sad|bad|unhappy|upset|lonely|not (so )?(good|well|great))\b/)) {
    return [
      line(
        "Oh no, I'm sorry to hear that. Here's a virtual paw for you!",
        'Och, przykro mi to słyszeć. Podaję Ci wirtualną łapę!',
      ),
      line('Do you want to talk about it?', 'Chcesz o tym porozmawiać?'),
    ];
  }
  // "cold" is a weather keyword too. After "i'm" or "i feel" it is read as being unwell.
  if (has(text, /\b(sick|ill|cold|headache)\b/)) {
    return [
      line(
        'Oh no! Get well soon! Drink some warm tea.',
        'Och nie! Zdrowiej szybko! Napij się ciepłej herbaty.',
      ),
      line('How do you feel now?', 'Jak się teraz czujesz?'),
    ];
  }
  if (has(text, /\bbored\b/)) {
    return [
      line("Bored? Let's play a word game!", 'Nudzisz się? Zagrajmy w grę słowną!'),
      line(
        'Tell me three things you can see right now, in English.',
        'Wymień trzy rzeczy, które teraz widzisz – po angielsku.',
      ),
    ];
  }
  // Last because its words are so common: "well" and "good" turn up in many messages whose real
  // news is one of the states above.
  if (has(text, /\b(fine|good|great|ok|okay|happy|well|excellent|wonderful)\b/)) {
    return [
      line("That's great to hear!", 'Bardzo się cieszę!'),
      line('What are your plans for today?', 'Jakie masz plany na dziś?'),
    ];
  }
  return undefined;
}
