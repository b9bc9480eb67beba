// Dreko's answers to requests for advice (three concrete tips) and to news about the learner or
// somebody close: sympathy about the right person, or joy about good news.
import { findBest } from './grammar_topics/matching';
import { line, type Line, type Pair } from './lines';

/**
 * One subject Dreko can advise on. `adviceFor` picks a topic by its keys and turns the texts into
 * numbered lines, while `adviceSentences` lists the same texts without the numbers.
 */
interface AdviceTopic {
  /**
   * Patterns in the notation of `findBest`, which gets them as they stand. They are written in
   * lower case, and the Polish ones without Polish letters ("wystapien*", "slownictw*").
   */
  keys: string[];
  intro: Pair;
  /**
   * The tuple holds a topic to exactly three tips, which the intros that announce "three tips"
   * rely on.
   */
  tips: [Pair, Pair, Pair];
}

/**
 * Each pair is English first, then Polish, because `adviceFor` spreads it into `line` in that
 * order. The tips carry no number of their own: it is added when the answer is built. A topic
 * added here also reaches `adviceSentences` without further work.
 */
const adviceTopics: AdviceTopic[] = [
  {
    keys: ['wear + interview', 'clothes + interview', 'ubra* + rozmow*'],
    intro: [
      'For a job interview, you should look clean and tidy.',
      'Na rozmowę o pracę wyglądaj czysto i schludnie.',
    ],
    tips: [
      [
        'Wear smart clothes, like a shirt and a jacket, a bit more formal than the staff wear every day.',
        'Załóż eleganckie ubranie, na przykład koszulę i marynarkę, trochę bardziej formalne niż codzienny strój pracowników.',
      ],
      [
        'Choose comfortable shoes and clothes that fit you well.',
        'Wybierz wygodne buty i ubranie, które dobrze leży.',
      ],
      [
        'Get everything ready the evening before, so that you are calm in the morning.',
        'Przygotuj wszystko wieczorem, żeby rano być spokojnym.',
      ],
    ],
  },
  {
    keys: ['interview', 'rozmow* + prac*', 'rozmow* kwalifikacyjn*'],
    intro: [
      'Good luck with your interview! Here are three tips.',
      'Powodzenia na rozmowie! Oto trzy rady.',
    ],
    tips: [
      [
        'Research the company and think about why you want this job.',
        'Poczytaj o firmie i zastanów się, dlaczego chcesz tej pracy.',
      ],
      [
        'Practise your answers to common questions out loud, for example a question about yourself.',
        'Poćwicz na głos odpowiedzi na typowe pytania, na przykład pytanie o siebie.',
      ],
      [
        'Arrive ten minutes early, smile and prepare one or two questions for them.',
        'Przyjdź dziesięć minut wcześniej, uśmiechnij się i przygotuj jedno lub dwa pytania do nich.',
      ],
    ],
  },
  {
    keys: ['presentation', 'speech', 'prezentac*', 'wystapien*', 'nervous + talk'],
    intro: [
      "It's normal to feel nervous. Here are three tips.",
      'To normalne, że się denerwujesz. Oto trzy rady.',
    ],
    tips: [
      [
        'Practise the whole presentation out loud two or three times.',
        'Przećwicz całą prezentację na głos dwa lub trzy razy.',
      ],
      ['Speak slowly and make short pauses.', 'Mów powoli i rób krótkie przerwy.'],
      [
        'Before you start, take three deep breaths and smile.',
        'Zanim zaczniesz, weź trzy głębokie oddechy i się uśmiechnij.',
      ],
    ],
  },
  {
    keys: ['exam*', 'test', 'egzamin*', 'sprawdzian*', 'matur*'],
    intro: [
      'You can do it! Here are three tips for the exam.',
      'Dasz radę! Oto trzy rady na egzamin.',
    ],
    tips: [
      [
        'Make a plan and revise a little every day, not everything the night before.',
        'Zrób plan i powtarzaj trochę codziennie, a nie wszystko ostatniej nocy.',
      ],
      ['Practise with old tests and check your time.', 'Ćwicz na starych testach i pilnuj czasu.'],
      [
        'Sleep well the night before and eat a good breakfast.',
        'Wyśpij się dzień wcześniej i zjedz dobre śniadanie.',
      ],
    ],
  },
  {
    keys: ['pronunciation', 'pronounce', 'wymow*', 'akcent*', 'accent'],
    intro: [
      'Good pronunciation comes with practice. Here are three tips.',
      'Dobra wymowa przychodzi z praktyką. Oto trzy rady.',
    ],
    tips: [
      [
        'Listen to short recordings and repeat them out loud.',
        'Słuchaj krótkich nagrań i powtarzaj je na głos.',
      ],
      ['Record yourself and compare it with the original.', 'Nagraj się i porównaj z oryginałem.'],
      [
        'Learn new words together with their sound, not only their spelling.',
        'Ucz się nowych słów razem z ich brzmieniem, nie tylko pisownią.',
      ],
    ],
  },
  {
    keys: [
      'remember + word*',
      'new words',
      'vocabulary',
      'zapamieta* + slow*',
      'slowek',
      'slownictw*',
    ],
    intro: [
      'New words stay longer when you use them. Here are three tips.',
      'Nowe słowa zostają dłużej, gdy ich używasz. Oto trzy rady.',
    ],
    tips: [
      [
        'Write each new word in a sentence about your own life.',
        'Zapisz każde nowe słowo w zdaniu o swoim życiu.',
      ],
      [
        'Review them with flash cards a day later, and again a week later.',
        'Powtórz je z fiszkami dzień później i znowu tydzień później.',
      ],
      [
        'Learn words in small groups by topic, for example five words about food.',
        'Ucz się słów w małych grupach tematycznych, na przykład pięciu słów o jedzeniu.',
      ],
    ],
  },
  {
    keys: ['fluent*', 'speak + better', 'speaking', 'mowi* + plynn*', 'plynni*'],
    intro: [
      'Speaking gets easier every time. Here are three tips.',
      'Mówienie z każdym razem przychodzi łatwiej. Oto trzy rady.',
    ],
    tips: [
      [
        'Talk a little every day, even to yourself, about what you are doing.',
        'Mów trochę codziennie, nawet do siebie, o tym, co robisz.',
      ],
      [
        'Learn whole phrases, not single words, so that you do not stop to translate.',
        'Ucz się całych zwrotów, a nie pojedynczych słów, żeby nie zatrzymywać się na tłumaczenie.',
      ],
      [
        'Do not worry about mistakes: people understand you, and you learn from them.',
        'Nie przejmuj się błędami: ludzie Cię rozumieją, a Ty się na nich uczysz.',
      ],
    ],
  },
  {
    keys: [
      'learn* + english',
      'improve + english',
      'uczy* + angielsk*',
      'nauk* + angielsk*',
      'learn* + faster',
    ],
    intro: ['Great question! Here are three tips.', 'Świetne pytanie! Oto trzy rady.'],
    tips: [
      [
        'Do a little every day: fifteen minutes daily is better than two hours once a week.',
        'Ucz się trochę codziennie: piętnaście minut dziennie to więcej niż dwie godziny raz w tygodniu.',
      ],
      [
        'Read and listen to things you like, such as songs, series or short stories.',
        'Czytaj i słuchaj tego, co lubisz, na przykład piosenek, seriali albo krótkich opowiadań.',
      ],
      [
        'Write to me often: you practise, and I check your sentences.',
        'Pisz do mnie często: Ty ćwiczysz, a ja sprawdzam Twoje zdania.',
      ],
    ],
  },
  {
    keys: [
      'trip',
      'travel*',
      'holiday*',
      'journey',
      'flight',
      'london',
      'abroad',
      'podroz*',
      'wyjazd*',
      'wakacj*',
      'urlop*',
    ],
    intro: [
      'A trip, how exciting! Here are three tips.',
      'Wyjazd, jak ekscytująco! Oto trzy rady.',
    ],
    tips: [
      [
        'Book your tickets and your room early, because it is cheaper.',
        'Zarezerwuj bilety i nocleg wcześnie, bo tak jest taniej.',
      ],
      [
        'Make a list before you pack and keep your passport and money in a safe place.',
        'Zrób listę przed pakowaniem i trzymaj paszport i pieniądze w bezpiecznym miejscu.',
      ],
      [
        'Learn a few useful phrases, like where is the station or how much is it.',
        'Naucz się kilku przydatnych zwrotów, takich jak where is the station albo how much is it.',
      ],
    ],
  },
];

/** Words that ask for advice, in English and Polish. */
const asksAdvice =
  /\b(tips?|advice|advise|suggestions?|ideas?|how (can|do|should) i|what (should|can) i|should i|help me|rad[ayę]|porad\w*|wskaz[oó]wk\w*|jak (mog[eę]|mam|si[eę])|co (mam|powin\w+))\b/i;

/** Three tips when the message asks for advice on a topic we know; undefined otherwise. */
export function adviceFor(text: string): Line[] | undefined {
  if (!asksAdvice.test(text)) return undefined;
  // Topics may overlap: the clothes topic and the general interview topic both have keys with
  // "interview", and the choice between them rests with `findBest`.
  const topic = findBest(text, adviceTopics, (t) => t.keys);
  // A request on a topic outside the list gives the same undefined as a message that asks for
  // nothing, so the caller cannot tell the two apart.
  if (!topic) return undefined;
  // Five lines: the intro, the tips numbered from `k + 1` (the first, with k = 0, starts with "1.
  // ") and a closing question. The question is written out again in `adviceSentences`, so change
  // both together.
  return [
    line(...topic.intro),
    ...topic.tips.map(([en, pl], k) => line(`${k + 1}. ${en}`, `${k + 1}. ${pl}`, 'item')),
    line('Which tip will you try first?', 'Którą radę wypróbujesz najpierw?', 'break'),
  ];
}

/**
 * The word forms that `newsFor` puts into its sentences. The Polish ones already include the
 * possessive with its capital ("Twoja", "Twojego"), so a sentence must not add another.
 */
interface Person {
  en: string;
  /** "Twoja babcia" and "Twojej babci", as the sentences below need them. */
  nominative: string;
  /**
   * Follows "z powodu" in the opening sentence: "Tak mi przykro z powodu Twojej babci."
   */
  genitive: string;
  /**
   * Chooses the pronouns: her or him in English, "nią" or "niego" and "jej" or "mu" in Polish.
   */
  feminine: boolean;
  /**
   * Read only in the reply to a death, where an animal gets a different second sentence from a
   * person.
   */
  animal?: boolean;
}

const person = (
  en: string,
  nominative: string,
  genitive: string,
  feminine: boolean,
  animal = false,
): Person => ({ en, nominative, genitive, feminine, animal });

/**
 * Keyed by the lower-case word that follows "my" in the message. Synonyms have entries of their
 * own so that the reply repeats the learner's word: "mum" is answered with "mum", "grandma" with
 * "grandma".
 */
const people: Record<string, Person> = {
  grandmother: person('grandmother', 'Twoja babcia', 'Twojej babci', true),
  grandma: person('grandma', 'Twoja babcia', 'Twojej babci', true),
  granny: person('granny', 'Twoja babcia', 'Twojej babci', true),
  grandfather: person('grandfather', 'Twój dziadek', 'Twojego dziadka', false),
  grandpa: person('grandpa', 'Twój dziadek', 'Twojego dziadka', false),
  mother: person('mother', 'Twoja mama', 'Twojej mamy', true),
  mum: person('mum', 'Twoja mama', 'Twojej mamy', true),
  mom: person('mom', 'Twoja mama', 'Twojej mamy', true),
  father: person('father', 'Twój tata', 'Twojego taty', false),
  dad: person('dad', 'Twój tata', 'Twojego taty', false),
  brother: person('brother', 'Twój brat', 'Twojego brata', false),
  sister: person('sister', 'Twoja siostra', 'Twojej siostry', true),
  son: person('son', 'Twój syn', 'Twojego syna', false),
  daughter: person('daughter', 'Twoja córka', 'Twojej córki', true),
  husband: person('husband', 'Twój mąż', 'Twojego męża', false),
  wife: person('wife', 'Twoja żona', 'Twojej żony', true),
  boyfriend: person('boyfriend', 'Twój chłopak', 'Twojego chłopaka', false),
  girlfriend: person('girlfriend', 'Twoja dziewczyna', 'Twojej dziewczyny', true),
  aunt: person('aunt', 'Twoja ciocia', 'Twojej cioci', true),
  uncle: person('uncle', 'Twój wujek', 'Twojego wujka', false),
  cousin: person('cousin', 'Twój kuzyn', 'Twojego kuzyna', false),
  friend: person('friend', 'Twój przyjaciel', 'Twojego przyjaciela', false),
  neighbour: person('neighbour', 'Twój sąsiad', 'Twojego sąsiada', false),
  dog: person('dog', 'Twój pies', 'Twojego psa', false, true),
  cat: person('cat', 'Twój kot', 'Twojego kota', false, true),
};

/**
 * Like the other news patterns below, this has no `i` flag and expects text already in lower case.
 * "cold" counts only after "has" or "has a", so "my mum is cold" is no illness.
 */
const illness =
  /\b(ill|sick|in hospital|in the hospital|has (a )?(cold|flu|fever|covid|cancer)|unwell|not well)\b/;
const death = /\b(died|dead|passed away|has passed)\b/;
const injury = /\b(broke|broken|accident|hurt|injured|fell)\b/;
/**
 * Consulted only when the message names a person from `people`; the learner's own lost job or
 * loneliness has separate tests further down in `newsFor`.
 */
const trouble =
  /\b(sad|lonely|upset|lost|worried|depressed|divorce|fired|problem|problems|crying)\b/;
const goodNews =
  /\b(passed (my|the|an?) \w+|got (the|a|my) (job|place)|got engaged|got married|won|am engaged|have a new job|got a promotion|(i|we) (are|am) having a baby)\b/;

/** Sympathy or joy about news in the message, about the right person; undefined without news. */
export function newsFor(text: string): Line[] | undefined {
  const lower = text.toLowerCase().replace(/’/g, "'");
  if (goodNews.test(lower) && !/\b(not|didn't|never)\b/.test(lower)) {
    return [
      line(
        'Congratulations! Woof woof, I am so proud of you!',
        'Gratulacje! Hau, hau, jestem z Ciebie taki dumny!',
      ),
      line('How are you going to celebrate?', 'Jak zamierzasz to uczcić?'),
    ];
  }
  const named = /\bmy (\w+)/.exec(lower);
  const who = named ? people[named[1]] : undefined;
  // A person alone is no news: "My sister is a nurse" passes none of the four tests and falls
  // through to the checks below.
  if (
    who &&
    (illness.test(lower) || death.test(lower) || injury.test(lower) || trouble.test(lower))
  ) {
    const pronoun = who.feminine ? 'her' : 'him';
    // Opens all three replies about a person, whichever kind of bad news it is.
    const sorry = line(
      `I'm so sorry to hear about your ${who.en}.`,
      `Tak mi przykro z powodu ${who.genitive}.`,
    );
    // Death goes first because a message can match several patterns: "My grandfather was ill and
    // died" is also an illness, and must not be answered with a wish to get better.
    if (death.test(lower)) {
      // The animal sentence has the masculine verb "miał" fixed in it, which suits "pies" and
      // "kot". A feminine animal in `people` would need another form.
      return [
        sorry,
        who.animal
          ? line(
              `Your ${who.en} was lucky to have you.`,
              `${who.nominative} miał szczęście, że miał Ciebie.`,
            )
          : line(
              'Losing someone we love is very hard.',
              'Strata kogoś bliskiego jest bardzo trudna.',
            ),
        line(
          'Take care of yourself. Do you want to tell me about it?',
          'Dbaj o siebie. Chcesz mi o tym opowiedzieć?',
        ),
      ];
    }
    if (illness.test(lower) || injury.test(lower)) {
      return [
        sorry,
        line(
          `I hope your ${who.en} gets better soon.`,
          `Mam nadzieję, że ${who.nominative} szybko poczuje się lepiej.`,
        ),
        line(
          `It's kind of you to worry about ${pronoun}. How are you feeling?`,
          `To miłe, że się o ${who.feminine ? 'nią' : 'niego'} martwisz. Jak Ty się czujesz?`,
        ),
      ];
    }
    // Only `trouble` can have matched here: one of the four patterns did, and the other three have
    // been ruled out.
    return [
      sorry,
      line('I hope things get better soon.', 'Mam nadzieję, że wszystko wkrótce się ułoży.'),
      line(
        `Can you help ${pronoun} a little?`,
        `Możesz ${who.feminine ? 'jej' : 'mu'} trochę pomóc?`,
      ),
    ];
  }
  // From here on the replies speak to the learner about their own news; messages with bad news
  // about a known person have already returned.
  if (/\b(failed|didn't pass|did not pass)\b/.test(lower)) {
    return [
      line("Oh no, I'm sorry about your test.", 'Och nie, przykro mi z powodu Twojego egzaminu.'),
      line(
        'Many people pass on the second try, and next time you will be better prepared.',
        'Wiele osób zdaje za drugim razem, a następnym razem będziesz lepiej przygotowany.',
      ),
      line('When can you try again?', 'Kiedy możesz spróbować jeszcze raz?'),
    ];
  }
  if (/\b(lost my job|was fired|got fired|lost the job)\b/.test(lower)) {
    return [
      line("I'm so sorry about your job.", 'Bardzo mi przykro z powodu Twojej pracy.'),
      line(
        'That is hard, but it can also be the start of something better.',
        'To trudne, ale może też być początkiem czegoś lepszego.',
      ),
      line('What kind of job would you like next?', 'Jakiej pracy chcesz teraz szukać?'),
    ];
  }
  // The second test asks for a sign that the learner speaks of themselves: "a lonely house" has
  // none and gets no sympathy. "My grandmother is lonely" was answered above as trouble.
  if (/\b(lonely|alone)\b/.test(lower) && /\b(i|i'm|i am|feel)\b/.test(lower)) {
    return [
      line(
        "I'm sorry you feel lonely. A new place can be hard at first.",
        'Przykro mi, że czujesz się samotnie. Nowe miejsce na początku bywa trudne.',
      ),
      line(
        'You can always talk to me, and a club or a course is a good way to meet people.',
        'Zawsze możesz ze mną porozmawiać, a klub albo kurs to dobry sposób, żeby poznać ludzi.',
      ),
      line('What do you like doing in your free time?', 'Co lubisz robić w wolnym czasie?'),
    ];
  }
  return undefined;
}

/** Every sentence of the advice and news answers, with a sample person where one is named. */
export function adviceSentences(): Pair[] {
  // Four pairs for each topic, the intro and its three tips. `flatMap` builds a new array, so the
  // pushes below leave `adviceTopics` as it is.
  const all: Pair[] = adviceTopics.flatMap((t) => [t.intro, ...t.tips]);
  // One sample for each reply of `newsFor`, with both an animal and a person for a death. A new
  // reply there needs a sample here, or its sentences will be absent from the list. The two deaths
  // share their last sentence, so the list holds that pair twice.
  for (const text of [
    'My grandmother is ill.',
    'My dog died.',
    'My mum died.',
    'My brother is sad.',
    'I failed my test.',
    'I lost my job.',
    'I feel lonely.',
    'I passed my exam.',
  ]) {
    // A sample that no longer matches any news adds nothing and raises no error.
    for (const l of newsFor(text) ?? []) all.push([l.en, l.pl]);
  }
  all.push(['Which tip will you try first?', 'Którą radę wypróbujesz najpierw?']);
  return all;
}
