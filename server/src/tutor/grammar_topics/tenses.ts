// Grammar topics about verbs: tenses, conditionals, the passive, reported speech, modal verbs.
// Keys are written without Polish letters (messages are matched without them).
import type { GrammarTopic } from './matching';

/**
 * Order matters: findBest keeps the first topic on a tie. "Jak działa drugi tryb warunkowy?"
 * scores 2 for second-conditional ("drug* tryb*") and 2 for conditionals ("tryb* warunkow*"), so
 * the numbered conditionals must stay above the general one. A "~" key scores one extra: "present
 * perfect or past simple" gives 2 + 2 + 1 = 5 and beats either tense alone, which gives 2. A key
 * with "!" counts only in a sentence of up to four words or beside an explaining cue. Polish
 * letters in a key would never match exactly, since only the message is stripped of them.
 */
export const tenseTopics: GrammarTopic[] = [
  {
    id: 'present-simple',
    keys: ['present simple', 'simple present', 'czas* terazniejsz* prost*'],
    rule: [
      [
        'The present simple is for habits and facts.',
        'Czasu present simple używamy do nawyków i faktów.',
      ],
      [
        'We add -s after he, she and it: I play, but she plays.',
        'Po he, she i it dodajemy -s: I play, ale she plays.',
      ],
    ],
    examples: [
      ['I drink coffee every morning.', 'Co rano piję kawę.'],
      ['My brother works in a bank.', 'Mój brat pracuje w banku.'],
    ],
    more: [
      "Questions and negatives use do or does: Does she play tennis? He doesn't play.",
      'Pytania i przeczenia tworzymy z do lub does: Czy ona gra w tenisa? On nie gra.',
    ],
  },
  {
    id: 'past-simple',
    keys: ['past simple', 'simple past', 'czas* przeszl*'],
    rule: [
      [
        'The past simple is for finished actions in the past.',
        'Czasu past simple używamy do zakończonych czynności w przeszłości.',
      ],
      [
        'Regular verbs end in -ed, but many verbs are irregular: go and went, eat and ate.',
        'Czasowniki regularne kończą się na -ed, ale wiele jest nieregularnych: go i went, eat i ate.',
      ],
    ],
    examples: [
      ['I watched a film yesterday.', 'Wczoraj obejrzałem film.'],
      ['We went to the seaside last summer.', 'Zeszłego lata pojechaliśmy nad morze.'],
    ],
    more: [
      "In questions and negatives we use did with the base verb: Did you go? I didn't go.",
      'W pytaniach i przeczeniach używamy did z podstawową formą czasownika: Poszedłeś? Nie poszedłem.',
    ],
  },
  {
    id: 'present-perfect-past-simple',
    keys: [
      'present perfect ~ past simple',
      'present perfect + past simple',
      'present perfect ~ simple past',
    ],
    rule: [
      [
        'The past simple is for a finished time, like yesterday, last year or in 2019.',
        'Past simple służy do zakończonego czasu, takiego jak wczoraj, w zeszłym roku czy w 2019.',
      ],
      [
        'We use the present perfect when the time is not said or is not finished, and the past matters now.',
        'Present perfect używamy, gdy czas nie jest podany albo się nie skończył, a przeszłość ma znaczenie teraz.',
      ],
    ],
    examples: [
      ['I visited London last year.', 'W zeszłym roku odwiedziłem Londyn.'],
      ['I have visited London three times.', 'Byłem w Londynie trzy razy.'],
    ],
    more: [
      'Words like ever, never, already, yet and just usually go with the present perfect.',
      'Słowa takie jak ever, never, already, yet i just zwykle łączymy z present perfect.',
    ],
  },
  {
    id: 'present-perfect',
    keys: ['present perfect', 'have + past participle', 'czas* present perfect'],
    rule: [
      [
        'The present perfect is made with have or has and the past participle, the third form of the verb.',
        'Present perfect to have lub has i trzecia forma czasownika.',
      ],
      [
        'It connects the past with now, when we do not say when something happened.',
        'Łączy przeszłość z teraźniejszością, gdy nie mówimy, kiedy coś się stało.',
      ],
    ],
    examples: [
      ['I have visited London.', 'Byłem w Londynie.'],
      ['She has lived here since 2015.', 'Ona mieszka tu od 2015 roku.'],
    ],
    more: [
      'With a finished time, like yesterday or last year, we need the past simple.',
      'Z zakończonym czasem, takim jak wczoraj czy w zeszłym roku, potrzebujemy past simple.',
    ],
    detail: [
      'The present perfect also tells news and results: I have lost my keys, so I cannot get in.',
      'Present perfect podaje też nowiny i skutki: Zgubiłem klucze, więc nie mogę wejść.',
    ],
  },
  {
    id: 'present-perfect-continuous',
    keys: ['present perfect continuous', 'present perfect progressive', 'have been + ing'],
    rule: [
      [
        'The present perfect continuous is made with have or has been and a verb with -ing.',
        'Present perfect continuous to have lub has been i czasownik z -ing.',
      ],
      [
        'It is for an action that started in the past and is still going on, when we say how long.',
        'Używamy go do czynności, która zaczęła się w przeszłości i wciąż trwa, gdy mówimy, jak długo.',
      ],
    ],
    examples: [
      ['I have been learning English for three years.', 'Uczę się angielskiego od trzech lat.'],
      ['It has been raining since the morning.', 'Pada od rana.'],
    ],
  },
  {
    id: 'continuous-simple',
    keys: [
      'present continuous ~ present simple',
      'present continuous + present simple',
      'present simple ~ present progressive',
    ],
    rule: [
      [
        'The present simple is for habits and facts: things we usually or always do, every day.',
        'Present simple służy do nawyków i faktów: tego, co zwykle lub zawsze robimy, codziennie.',
      ],
      [
        'The present continuous is for things happening now, at the moment.',
        'Present continuous służy do tego, co dzieje się teraz, w tej chwili.',
      ],
    ],
    examples: [
      ['I usually walk to work.', 'Zwykle chodzę do pracy pieszo.'],
      ['Today I am taking the bus because it is raining.', 'Dziś jadę autobusem, bo pada deszcz.'],
    ],
    more: [
      'Verbs like know, like and want are rarely used in the continuous: I know, not I am knowing.',
      'Czasowników takich jak know, like i want rzadko używamy w formie ciągłej: mówimy I know.',
    ],
  },
  {
    id: 'present-continuous',
    keys: ['present continuous', 'present progressive', 'czas* terazniejsz* ciagl*'],
    rule: [
      [
        'The present continuous is made with am, is or are and a verb with -ing.',
        'Present continuous to am, is lub are i czasownik z -ing.',
      ],
      [
        'It is for things happening now, at the moment.',
        'Używamy go do tego, co dzieje się teraz, w tej chwili.',
      ],
    ],
    examples: [
      ['I am reading a book right now.', 'Właśnie czytam książkę.'],
      ['They are playing football in the garden.', 'Oni grają w piłkę w ogrodzie.'],
    ],
    more: [
      "We also use it for fixed plans: I'm meeting Anna tomorrow.",
      'Używamy go też do ustalonych planów: Jutro spotykam się z Anną.',
    ],
  },
  {
    id: 'past-continuous',
    keys: ['past continuous', 'past progressive'],
    rule: [
      [
        'The past continuous is made with was or were and a verb with -ing.',
        'Past continuous to was lub were i czasownik z -ing.',
      ],
      [
        'It is for an action that was going on at a moment in the past, often when something else happened.',
        'Używamy go do czynności, która trwała w jakimś momencie w przeszłości, często gdy stało się coś innego.',
      ],
    ],
    examples: [
      ['I was cooking dinner when you called.', 'Gotowałem obiad, kiedy zadzwoniłeś.'],
      ["At 8 o'clock we were watching a film.", 'O ósmej oglądaliśmy film.'],
    ],
  },
  {
    id: 'past-perfect',
    keys: ['past perfect', 'pluperfect', 'zaprzeszl*'],
    rule: [
      [
        'The past perfect is made with had and the past participle.',
        'Past perfect to had i trzecia forma czasownika.',
      ],
      [
        'It shows that one thing happened before another thing in the past.',
        'Pokazuje, że jedna rzecz stała się przed inną w przeszłości.',
      ],
    ],
    examples: [
      ['When I arrived, the train had already left.', 'Kiedy przyjechałem, pociąg już odjechał.'],
      [
        'She had never seen the sea before that trip.',
        'Przed tą podróżą nigdy nie widziała morza.',
      ],
    ],
  },
  {
    id: 'will-going-to',
    keys: ['will ~ going to', 'will + going to', "i'll ~ going to", 'will ~ be going to'],
    rule: [
      [
        'We use going to for plans we have already made.',
        'Going to używamy do planów, które już mamy.',
      ],
      [
        'We use will for decisions we make at the moment of speaking, for promises and for predictions.',
        'Will używamy do decyzji podjętych w chwili mówienia, do obietnic i przewidywań.',
      ],
    ],
    examples: [
      [
        "I'm going to visit my grandma on Sunday.",
        'W niedzielę odwiedzę babcię, tak to sobie zaplanowałem.',
      ],
      ["The phone is ringing. I'll answer it!", 'Telefon dzwoni. Odbiorę!'],
    ],
    more: [
      'When we can see that something is about to happen, we also use going to: Look at those clouds, it is going to rain.',
      'Gdy widzimy, że coś zaraz się stanie, też używamy going to: Spójrz na te chmury, zaraz będzie padać.',
    ],
  },
  {
    id: 'future',
    keys: ['!future', 'future tense*', 'czas* przysz*', '!przyszlosc*', 'future simple'],
    rule: [
      [
        'For the future we use will for quick decisions, promises and predictions.',
        'O przyszłości mówimy z will przy szybkich decyzjach, obietnicach i przewidywaniach.',
      ],
      [
        'For plans we use going to, and for fixed arrangements the present continuous.',
        'Do planów używamy going to, a do ustalonych spotkań present continuous.',
      ],
    ],
    examples: [
      ['I think it will be sunny tomorrow.', 'Myślę, że jutro będzie słonecznie.'],
      ["We're going to buy a new car.", 'Zamierzamy kupić nowy samochód.'],
    ],
  },
  {
    id: 'used-to',
    keys: ['!used to', '!use to', 'would + used to'],
    rule: [
      [
        'Used to and a base verb is for habits or states in the past that are not true any more.',
        'Used to z podstawową formą czasownika służy do nawyków lub stanów z przeszłości, które już nie są prawdą.',
      ],
    ],
    examples: [
      ['I used to play football every day.', 'Kiedyś codziennie grałem w piłkę.'],
      ['She used to live in Kraków.', 'Ona kiedyś mieszkała w Krakowie.'],
    ],
    more: [
      "In questions and negatives we write use to, after did: Did you use to smoke? I didn't use to like fish.",
      'W pytaniach i przeczeniach piszemy use to, po did: Czy kiedyś paliłeś? Kiedyś nie lubiłem ryb.',
    ],
    detail: [
      'Be used to with -ing is different: it means that something is normal for us. I am used to getting up early.',
      'Be used to z -ing znaczy co innego: że coś jest dla nas normalne. Jestem przyzwyczajony do wczesnego wstawania.',
    ],
  },
  {
    id: 'zero-conditional',
    keys: [
      'zero conditional',
      'conditional 0',
      'zerow* tryb*',
      'tryb* warunkow* zerow*',
      'zerowy okres warunkowy',
    ],
    rule: [
      [
        'The zero conditional is for facts that are always true: if and the present simple, then the present simple again.',
        'Zerowy tryb warunkowy dotyczy faktów, które są zawsze prawdziwe: if i present simple, potem znowu present simple.',
      ],
    ],
    examples: [
      [
        'If you heat water to 100 degrees, it boils.',
        'Jeśli podgrzejesz wodę do 100 stopni, zagotuje się.',
      ],
      [
        'If I drink coffee in the evening, I cannot sleep.',
        'Jeśli piję kawę wieczorem, nie mogę spać.',
      ],
    ],
  },
  {
    id: 'first-conditional',
    keys: [
      'first conditional',
      'conditional 1',
      'pierwsz* tryb*',
      'tryb* warunkow* pierwsz*',
      'pierwszy okres warunkowy',
    ],
    rule: [
      [
        'The first conditional is for real, possible situations in the future: if and the present simple, then will and a verb.',
        'Pierwszy tryb warunkowy dotyczy realnych, możliwych sytuacji w przyszłości: if i present simple, potem will i czasownik.',
      ],
    ],
    examples: [
      ['If it rains, I will stay at home.', 'Jeśli będzie padać, zostanę w domu.'],
      ['If you study, you will pass the exam.', 'Jeśli będziesz się uczyć, zdasz egzamin.'],
    ],
    more: [
      'We never use will after if in this sentence: If it rains, not if it will rain.',
      'Po if w tym zdaniu nie używamy will: If it rains, bez will.',
    ],
  },
  {
    id: 'second-conditional',
    keys: [
      'second conditional',
      'conditional 2',
      'drug* tryb*',
      'tryb* warunkow* drug*',
      'drugi okres warunkowy',
    ],
    rule: [
      [
        'The second conditional is for imagined, unreal situations now or in the future: if and the past simple, then would and a verb.',
        'Drugi tryb warunkowy dotyczy wyobrażonych, nierealnych sytuacji teraz lub w przyszłości: if i past simple, potem would i czasownik.',
      ],
    ],
    examples: [
      ['If I had wings, I would fly.', 'Gdybym miał skrzydła, latałbym.'],
      [
        'If I won the lottery, I would travel around the world.',
        'Gdybym wygrał na loterii, podróżowałbym dookoła świata.',
      ],
    ],
    more: [
      'With I, he and she, we can also use were after if, which sounds more formal.',
      'Z I, he i she możemy też po if użyć were, co brzmi bardziej formalnie.',
    ],
  },
  {
    id: 'third-conditional',
    keys: [
      'third conditional',
      'conditional 3',
      'trzec* tryb*',
      'tryb* warunkow* trzec*',
      'trzeci okres warunkowy',
    ],
    rule: [
      [
        'The third conditional is about the past that did not happen, often about regrets: if and had with the past participle, then would have with the past participle.',
        'Trzeci tryb warunkowy dotyczy przeszłości, która się nie wydarzyła, często żalu: if i had z trzecią formą, potem would have z trzecią formą.',
      ],
    ],
    examples: [
      ['If I had studied, I would have passed the exam.', 'Gdybym się uczył, zdałbym egzamin.'],
      [
        'If we had left earlier, we would have caught the train.',
        'Gdybyśmy wyszli wcześniej, zdążylibyśmy na pociąg.',
      ],
    ],
  },
  {
    id: 'conditionals',
    keys: [
      'conditional*',
      'if sentence*',
      'if clause*',
      'tryb* warunkow*',
      'okres* warunkow*',
      'zdani* warunkow*',
    ],
    rule: [
      [
        'The zero conditional is for facts: If you heat ice, it melts.',
        'Zerowy tryb warunkowy dotyczy faktów: Jeśli podgrzejesz lód, roztopi się.',
      ],
      [
        'The first conditional is for real possibilities: If it rains, I will stay at home.',
        'Pierwszy tryb warunkowy dotyczy realnych możliwości: Jeśli będzie padać, zostanę w domu.',
      ],
      [
        'The second conditional is for imagined situations: If I had wings, I would fly.',
        'Drugi tryb warunkowy dotyczy sytuacji wyobrażonych: Gdybym miał skrzydła, latałbym.',
      ],
    ],
    examples: [
      [
        'If you mix blue and yellow, you get green.',
        'Jeśli zmieszasz niebieski z żółtym, otrzymasz zielony.',
      ],
      ['If I see Tom, I will tell him.', 'Jeśli zobaczę Toma, powiem mu.'],
    ],
    more: [
      'The third conditional is for the past that did not happen: If I had known, I would have come.',
      'Trzeci tryb warunkowy dotyczy przeszłości, która się nie wydarzyła: Gdybym wiedział, przyszedłbym.',
    ],
  },
  {
    id: 'passive',
    keys: ['!passive*', 'passive voice', 'strona biern*', 'stron* biern*', '!pasyw*'],
    rule: [
      [
        'In the passive the action matters more than who does it: a form of be and the past participle, the third form of the verb.',
        'W stronie biernej ważniejsza jest czynność niż jej wykonawca: forma be i trzecia forma czasownika.',
      ],
    ],
    examples: [
      ['The cake was eaten by the children.', 'Ciasto zostało zjedzone przez dzieci.'],
      ['English is spoken all over the world.', 'Po angielsku mówi się na całym świecie.'],
    ],
    more: [
      'The form of be shows the tense: is made, was made, has been made, will be made.',
      'Forma be pokazuje czas: is made, was made, has been made, will be made.',
    ],
    detail: [
      'We add by only when it matters who did it: The book was written by a famous doctor.',
      'By dodajemy tylko wtedy, gdy ważne jest, kto to zrobił: Książkę napisał znany lekarz.',
    ],
  },
  {
    id: 'reported-speech',
    keys: ['reported speech', 'indirect speech', 'mow* zalezn*', 'mowa zalezna'],
    rule: [
      [
        'In reported speech we tell what somebody said, and the tense usually goes one step back into the past: is becomes was.',
        'W mowie zależnej przekazujemy, co ktoś powiedział, a czas zwykle cofa się o krok w przeszłość: is zmienia się w was.',
      ],
    ],
    examples: [
      ['Anna said that she was tired.', 'Anna powiedziała, że jest zmęczona.'],
      ['He told me that he would call later.', 'Powiedział mi, że zadzwoni później.'],
    ],
    more: [
      'Words of time and place change too: today becomes that day, and here becomes there.',
      'Słowa czasu i miejsca też się zmieniają: today na that day, a here na there.',
    ],
  },
  {
    id: 'must-have-to',
    keys: ['must ~ have to', 'must + have to', "mustn't ~ don't have to"],
    rule: [
      [
        'Must and have to both mean that something is necessary.',
        'Must i have to znaczą, że coś jest konieczne.',
      ],
      [
        "Mustn't means that something is not allowed, but don't have to only says it is not necessary.",
        "Mustn't znaczy, że czegoś nie wolno, a don't have to mówi tylko, że nie trzeba.",
      ],
    ],
    examples: [
      ['You must wear a seat belt.', 'Musisz zapiąć pasy.'],
      [
        "It's Sunday, so I don't have to get up early.",
        'Jest niedziela, więc nie muszę wcześnie wstawać.',
      ],
    ],
  },
  {
    id: 'modals',
    keys: ['modal*', 'czasownik* modaln*', 'can ~ could', 'should ~ must'],
    rule: [
      [
        'Modal verbs like can, could, must and should go with the base verb, without to and without -s.',
        'Czasowniki modalne, takie jak can, could, must i should, łączymy z podstawową formą czasownika, bez to i bez -s.',
      ],
    ],
    examples: [
      ['She can swim very well.', 'Ona bardzo dobrze pływa.'],
      ['You should rest a little.', 'Powinieneś trochę odpocząć.'],
    ],
    more: [
      'Could is also the past of can, and it is more polite in requests: Could you help me?',
      'Could to też przeszła forma can i brzmi grzeczniej w prośbach: Czy mógłbyś mi pomóc?',
    ],
  },
  {
    id: 'irregular-verbs',
    keys: ['irregular verb*', 'czasownik* nieregularn*', 'nieregularn*'],
    rule: [
      [
        'Irregular verbs have their own past forms, so we learn them by heart: go, went, gone and see, saw, seen.',
        'Czasowniki nieregularne mają własne formy przeszłe, więc uczymy się ich na pamięć: go, went, gone oraz see, saw, seen.',
      ],
    ],
    examples: [
      ['Yesterday I saw a rainbow.', 'Wczoraj widziałem tęczę.'],
      ['Have you ever eaten sushi?', 'Jadłeś kiedyś sushi?'],
    ],
    more: [
      'The second form is for the past simple, and the third form for the perfect tenses and the passive.',
      'Druga forma służy do past simple, a trzecia do czasów perfect i strony biernej.',
    ],
  },
  {
    id: 'questions',
    keys: [
      '!question* + make*',
      '!question* + form*',
      'pytani* + tworz*',
      'do ~ does',
      'word order',
    ],
    rule: [
      [
        'In most questions the helping verb comes before the subject: Are you ready? Can you swim?',
        'W większości pytań czasownik posiłkowy stoi przed podmiotem: Jesteś gotowy? Umiesz pływać?',
      ],
      [
        'In the present simple we add do or does, and in the past simple did.',
        'W present simple dodajemy do lub does, a w past simple did.',
      ],
    ],
    examples: [
      ['Where do you live?', 'Gdzie mieszkasz?'],
      ['Did she call you yesterday?', 'Czy ona dzwoniła do Ciebie wczoraj?'],
    ],
  },
];
