// Grammar topics about choosing between words: since or for, much or many, articles and the like.
// Keys are written without Polish letters (messages are matched without them).
import type { GrammarTopic } from './matching';

/**
 * Holds the word-choice grammar topics as plain data: an ordered array of entries with no logic of
 * its own. Keys are lowercase patterns without Polish letters, so "roznic*" stands where Polish
 * spells the word with accents, and a new key must be written the same way. Sentence pairs run
 * English first, then Polish, and swapping the halves still compiles because both are strings.
 * Rules and examples are lists of pairs, while "more" and "detail" are one optional pair each;
 * here "detail" appears only beside "more". Ids are distinct, and the narrower time and place
 * preposition entries come before the general one.
 */
export const wordTopics: GrammarTopic[] = [
  {
    id: 'since-for',
    keys: ['since ~ for', 'since + for + difference', 'since + for + roznic*'],
    rule: [
      [
        'We use since with the point in time when something started: since Monday, since 2010.',
        'Since używamy z momentem, w którym coś się zaczęło: since Monday, since 2010.',
      ],
      [
        'We use for with a period of time, how long it lasts: for two hours, for ten years.',
        'For używamy z okresem, czyli tym, jak długo coś trwa: for two hours, for ten years.',
      ],
    ],
    examples: [
      ['I have lived here since 2010.', 'Mieszkam tu od 2010 roku.'],
      ['She has worked in this shop for three years.', 'Ona pracuje w tym sklepie od trzech lat.'],
    ],
    more: [
      'Both usually go with the present perfect, because the action started in the past and still goes on.',
      'Oba zwykle łączymy z present perfect, bo czynność zaczęła się w przeszłości i wciąż trwa.',
    ],
    detail: [
      'For also works with other tenses: I stayed in Rome for a week.',
      'For działa też z innymi czasami: Zostałem w Rzymie przez tydzień.',
    ],
  },
  {
    id: 'much-many',
    keys: ['much ~ many', 'much + many', 'much people ~ many people', 'a lot of + much'],
    rule: [
      [
        'We use many with countable nouns in the plural: many people, many books.',
        'Many używamy z policzalnymi rzeczownikami w liczbie mnogiej: many people, many books.',
      ],
      [
        'We use much with uncountable nouns: much water, much time.',
        'Much używamy z rzeczownikami niepoliczalnymi: much water, much time.',
      ],
    ],
    examples: [
      ['There were many people at the concert.', 'Na koncercie było wiele osób.'],
      ["I don't have much time today.", 'Nie mam dziś dużo czasu.'],
    ],
    more: [
      'In positive sentences a lot of sounds more natural with both: a lot of people, a lot of time.',
      'W zdaniach twierdzących naturalniej brzmi a lot of z obydwoma: a lot of people, a lot of time.',
    ],
  },
  {
    id: 'articles',
    keys: [
      '!articles',
      '!article',
      'a ~ an',
      'a ~ the',
      'an ~ the',
      'przedimk*',
      'rodzajnik*',
      '!a + an + the',
    ],
    rule: [
      [
        'We use a or an with one thing we mention for the first time, and we write an before a vowel sound: a dog, an apple.',
        'A lub an używamy z jedną rzeczą, o której mówimy pierwszy raz, a an piszemy przed samogłoską w wymowie: a dog, an apple.',
      ],
      [
        'When it is clear which thing we mean, we use the article the.',
        'Gdy wiadomo, o którą rzecz chodzi, używamy przedimka the.',
      ],
    ],
    examples: [
      ['I saw a dog in the park.', 'Widziałem psa w parku.'],
      ['The dog was very friendly.', 'Ten pies był bardzo przyjazny.'],
    ],
    more: [
      'We use an before a vowel sound, not a vowel letter: an hour, but a university.',
      'An stawiamy przed samogłoską w wymowie, a nie w pisowni: an hour, ale a university.',
    ],
    detail: [
      'When we talk about plural or uncountable things in general, we use no article: Dogs are loyal.',
      'Gdy mówimy ogólnie o rzeczach w liczbie mnogiej lub niepoliczalnych, nie używamy przedimka: Psy są wierne.',
    ],
  },
  {
    id: 'few-a-few',
    keys: ['few ~ a few', 'little ~ a little', 'a few + few + difference', 'a few + few + roznic*'],
    rule: [
      [
        'A few means some, a small number that is enough.',
        'A few znaczy kilka, czyli niewielka liczba, która wystarcza.',
      ],
      [
        'Few without a means not many, almost none, and it sounds negative.',
        'Few bez a znaczy niewiele, prawie wcale, i brzmi negatywnie.',
      ],
    ],
    examples: [
      [
        'I have a few friends in London, so I am never alone there.',
        'Mam kilku przyjaciół w Londynie, więc nigdy nie jestem tam sam.',
      ],
      [
        'Few people came to the party, so it was quiet.',
        'Na imprezę przyszło niewiele osób, więc było cicho.',
      ],
    ],
    more: [
      'A little and little work the same way with uncountable nouns: a little money, little money.',
      'A little i little działają tak samo z rzeczownikami niepoliczalnymi: trochę pieniędzy, mało pieniędzy.',
    ],
  },
  {
    id: 'some-any',
    keys: ['some ~ any', 'some + any + use', 'some + any + kiedy'],
    rule: [
      [
        'We use some in positive sentences and any in questions and negative sentences.',
        'Some używamy w zdaniach twierdzących, a any w pytaniach i przeczeniach.',
      ],
    ],
    examples: [
      ['I have some apples.', 'Mam trochę jabłek.'],
      ["Do you have any questions? I don't have any.", 'Masz jakieś pytania? Ja nie mam żadnych.'],
    ],
    more: [
      'We use some in questions when we offer or ask for something: Would you like some tea?',
      'Some używamy w pytaniach, gdy coś proponujemy lub o coś prosimy: Napijesz się herbaty?',
    ],
  },
  {
    id: 'make-do',
    keys: ['make ~ do', 'make + do + difference', 'make + do + roznic*'],
    rule: [
      [
        'We use make when we create or produce something: make a cake, make a mistake, make a decision.',
        'Make używamy, gdy coś tworzymy lub wytwarzamy: make a cake (upiec ciasto), make a mistake (popełnić błąd), make a decision (podjąć decyzję).',
      ],
      [
        'We use do for tasks, jobs and activities: do homework, do the shopping, do sport.',
        'Do używamy przy zadaniach, pracach i czynnościach: do homework (odrabiać lekcje), do the shopping (robić zakupy), do sport (uprawiać sport).',
      ],
    ],
    examples: [
      ['I made a cake for my mum.', 'Upiekłem ciasto dla mamy.'],
      ['Have you done your homework?', 'Odrobiłeś lekcje?'],
    ],
    more: [
      'Many phrases must simply be learnt: make friends, make a phone call, do your best, do the washing-up.',
      'Wielu wyrażeń trzeba się po prostu nauczyć: make friends, make a phone call, do your best, do the washing-up.',
    ],
  },
  {
    id: 'say-tell',
    keys: ['say ~ tell', 'say + tell + difference', 'say + tell + roznic*', 'said ~ told'],
    rule: [
      [
        'We tell somebody something: after tell comes the person.',
        'Tell używamy, gdy komuś coś mówimy: po tell stoi osoba.',
      ],
      [
        'We say something, and if we name the person, we add to: say something to somebody.',
        'Say używamy, gdy coś mówimy, a jeśli podajemy osobę, dodajemy to: say something to somebody.',
      ],
    ],
    examples: [
      ['She told me a funny story.', 'Ona opowiedziała mi zabawną historię.'],
      ['He said hello to everyone.', 'On przywitał się ze wszystkimi.'],
    ],
    more: [
      'Some phrases always take tell: tell the truth, tell a lie, tell a joke, tell the time.',
      'Niektóre wyrażenia zawsze mają tell: mówić prawdę, kłamać, opowiedzieć dowcip, podać godzinę.',
    ],
  },
  {
    id: 'relative',
    keys: [
      'who ~ which',
      'which ~ that',
      'who ~ that',
      'who + which + that',
      'relative clause*',
      'relative pronoun*',
      'zdan* wzgledn*',
      'zaim* wzgledn*',
    ],
    rule: [
      [
        'We use who for people and which for things and animals.',
        'Who używamy dla ludzi, a which dla rzeczy i zwierząt.',
      ],
      [
        'We can use that for people and things when the clause tells us which one we mean.',
        'That możemy użyć dla ludzi i rzeczy, gdy zdanie mówi nam, o kogo lub o co chodzi.',
      ],
    ],
    examples: [
      ['The woman who lives next door is a doctor.', 'Kobieta, która mieszka obok, jest lekarką.'],
      ['This is the book which I told you about.', 'To jest książka, o której Ci mówiłem.'],
    ],
    more: [
      'After a comma, when the clause only adds extra information, we never use that: My brother, who lives in Gdańsk, is a pilot.',
      'Po przecinku, gdy zdanie tylko dodaje informację, nie używamy that: Mój brat, który mieszka w Gdańsku, jest pilotem.',
    ],
  },
  {
    id: 'countable',
    keys: ['countable', 'uncountable', 'policzaln*', 'niepoliczaln*'],
    rule: [
      [
        'Countable nouns can be counted and have a plural: one apple, two apples.',
        'Rzeczowniki policzalne można policzyć i mają liczbę mnogą: one apple, two apples.',
      ],
      [
        'Uncountable nouns have no plural and no a or an: water, money, information, advice.',
        'Rzeczowniki niepoliczalne nie mają liczby mnogiej ani a lub an: woda, pieniądze, informacja, rada.',
      ],
    ],
    examples: [
      ['I bought three apples.', 'Kupiłem trzy jabłka.'],
      ['Can you give me some advice?', 'Możesz mi coś doradzić?'],
    ],
    more: [
      'To count uncountable things we use words like a piece of, a glass of or a bottle of: a piece of advice, a glass of water.',
      'Aby policzyć rzeczy niepoliczalne, używamy słów takich jak a piece of, a glass of albo a bottle of: jedna rada, szklanka wody.',
    ],
  },
  {
    id: 'comparatives',
    keys: [
      'comparative*',
      'superlative*',
      '!comparison*',
      'stopniow*',
      'stopien wyzszy',
      'stopien najwyzszy',
      'bigger ~ more',
    ],
    rule: [
      [
        'Short adjectives add -er and -est: big, bigger, the biggest.',
        'Krótkie przymiotniki dostają -er i -est: big, bigger, the biggest.',
      ],
      [
        'Long adjectives use more and the most: more interesting, the most interesting.',
        'Długie przymiotniki stopniujemy z more i the most: more interesting, the most interesting.',
      ],
      [
        'After a comparative we use than: My dog is bigger than your cat.',
        'Po stopniu wyższym używamy than: Mój pies jest większy niż Twój kot.',
      ],
    ],
    examples: [
      ['London is bigger than Kraków.', 'Londyn jest większy niż Kraków.'],
      [
        'This is the most interesting book I have read.',
        'To najciekawsza książka, jaką przeczytałem.',
      ],
    ],
    more: [
      'Some adjectives are irregular: good, better, the best and bad, worse, the worst.',
      'Niektóre przymiotniki są nieregularne: dobry, lepszy, najlepszy oraz zły, gorszy, najgorszy.',
    ],
    detail: [
      'We never use more and -er together: we say taller, not more with taller.',
      'Nigdy nie łączymy more z -er: mówimy taller, bez more.',
    ],
  },
  {
    id: 'question-tags',
    keys: ['question tag*', 'tag question*', 'pytan* rozlaczn*', 'pytanie rozlaczne', '!tags'],
    rule: [
      [
        'A question tag is a short question at the end of a sentence: a positive sentence gets a negative tag, and a negative sentence a positive one.',
        'Question tag to krótkie pytanie na końcu zdania: zdanie twierdzące dostaje przeczący tag, a przeczące twierdzący.',
      ],
    ],
    examples: [
      ["It's cold today, isn't it?", 'Zimno dziś, prawda?'],
      ["You don't like coffee, do you?", 'Nie lubisz kawy, prawda?'],
    ],
    more: [
      "The tag uses the same helping verb as the sentence: She can swim, can she not becomes can't she?",
      "Tag używa tego samego czasownika posiłkowego co zdanie: She can swim, can't she?",
    ],
  },
  {
    id: 'prepositions-time',
    keys: [
      'in ~ on ~ at + time',
      'in + on + at + time',
      'in + on + at + czas*',
      'prepositions of time',
      'przyimk* czasu',
      'at ~ on + time',
      'in ~ on + time',
    ],
    rule: [
      [
        "We use at with clock times, on with days and dates, and in with months, years and seasons: at 5 o'clock, on Monday, in May.",
        'At używamy z godzinami, on z dniami i datami, a in z miesiącami, latami i porami roku: o piątej, w poniedziałek, w maju.',
      ],
    ],
    examples: [
      ["The lesson starts at 9 o'clock on Friday.", 'Lekcja zaczyna się o dziewiątej w piątek.'],
      ['My birthday is in July.', 'Moje urodziny są w lipcu.'],
    ],
    more: [
      'We also say at night, at the weekend, in the morning and in the evening.',
      'Mówimy też at night, at the weekend, in the morning oraz in the evening.',
    ],
  },
  {
    id: 'prepositions-place',
    keys: [
      'in + on + at + place*',
      'in + on + at + miejsc*',
      'prepositions of place',
      'przyimk* miejsca',
      'in ~ at + place*',
    ],
    rule: [
      [
        'We use in for inside a space, like a room, a city or a country, on for a surface, like a table or a wall, and at for a point, like a bus stop or a door.',
        'In używamy dla wnętrza, takiego jak pokój, miasto czy kraj, on dla powierzchni, takiej jak stół czy ściana, a at dla punktu, takiego jak przystanek czy drzwi.',
      ],
    ],
    examples: [
      ['The keys are on the table in the kitchen.', 'Klucze są na stole w kuchni.'],
      ['I will wait for you at the bus stop.', 'Zaczekam na Ciebie na przystanku.'],
    ],
    more: [
      'We say at home, at work and at school, but in bed and in hospital.',
      'Mówimy at home, at work i at school, ale in bed i in hospital.',
    ],
  },
  {
    id: 'prepositions',
    keys: ['preposition*', 'przyimk*', 'in ~ on ~ at'],
    rule: [
      [
        'Prepositions show time and place: in, on and at are the most common ones.',
        'Przyimki pokazują czas i miejsce: najczęstsze z nich to in, on i at.',
      ],
      [
        'For time, at goes with clock times, on with days and in with months and years; for place, in means inside, on means on a surface and at means at a point.',
        'Przy czasie at stoi z godzinami, on z dniami, a in z miesiącami i latami; przy miejscu in znaczy w środku, on na powierzchni, a at przy jakimś punkcie.',
      ],
    ],
    examples: [
      ["We meet at 6 o'clock on Saturday.", 'Spotykamy się o szóstej w sobotę.'],
      ['My phone is on the desk in my room.', 'Mój telefon jest na biurku w moim pokoju.'],
    ],
  },
  {
    id: 'bored-boring',
    keys: [
      'bored ~ boring',
      'interested ~ interesting',
      'tired ~ tiring',
      '-ed ~ -ing + adjective*',
      'ed ~ ing',
    ],
    rule: [
      [
        'Adjectives with -ed tell us how a person feels: I am bored.',
        'Przymiotniki z -ed mówią, jak ktoś się czuje: Nudzę się.',
      ],
      [
        'Adjectives with -ing describe the thing that causes the feeling: The film is boring.',
        'Przymiotniki z -ing opisują to, co wywołuje to uczucie: Ten film jest nudny.',
      ],
    ],
    examples: [
      ['I was bored at the meeting.', 'Nudziłem się na spotkaniu.'],
      ['The meeting was boring.', 'Spotkanie było nudne.'],
    ],
    more: [
      'The same works with interested and interesting, tired and tiring, excited and exciting.',
      'Tak samo działa to z interested i interesting, tired i tiring, excited i exciting.',
    ],
  },
  {
    id: 'fun-funny',
    keys: ['fun ~ funny', 'fun + funny'],
    rule: [
      [
        'Fun means enjoyable: something fun is nice to do.',
        'Fun znaczy przyjemny: coś fun miło się robi.',
      ],
      ['Funny means that something makes us laugh.', 'Funny znaczy, że coś nas śmieszy.'],
    ],
    examples: [
      ['The trip was really fun.', 'Wycieczka była naprawdę fajna.'],
      [
        'He told a funny joke and we all laughed.',
        'Opowiedział zabawny dowcip i wszyscy się śmialiśmy.',
      ],
    ],
  },
  {
    id: 'its',
    keys: ["its ~ it's", "its + it's", 'its ~ it s'],
    rule: [
      ["The short form it's means it is or it has.", "Skrót it's znaczy it is lub it has."],
      [
        'Its without an apostrophe means that something belongs to it.',
        'Its bez apostrofu znaczy, że coś do tego należy.',
      ],
    ],
    examples: [
      ["It's raining again.", 'Znowu pada deszcz.'],
      ['The dog is wagging its tail.', 'Pies macha ogonem.'],
    ],
  },
  {
    id: 'there-is',
    keys: ['there is ~ there are', 'there is + there are', "there's ~ there are"],
    rule: [
      [
        'We use there is with one thing or with uncountable nouns, and there are with plural nouns.',
        'There is używamy z jedną rzeczą lub z rzeczownikami niepoliczalnymi, a there are z liczbą mnogą.',
      ],
    ],
    examples: [
      ['There is a cat on the sofa.', 'Na kanapie jest kot.'],
      ['There are many people in the park today.', 'W parku jest dziś wiele osób.'],
    ],
    more: [
      'In the past we say there was and there were: There were two dogs in the garden.',
      'W przeszłości mówimy there was i there were: W ogrodzie były dwa psy.',
    ],
  },
  {
    id: 'been-gone',
    keys: ['been ~ gone', 'been + gone', 'have been ~ have gone'],
    rule: [
      [
        'Been to means that somebody went somewhere and came back.',
        'Been to znaczy, że ktoś gdzieś pojechał i wrócił.',
      ],
      [
        'Gone to means that somebody went somewhere and is still there.',
        'Gone to znaczy, że ktoś gdzieś pojechał i wciąż tam jest.',
      ],
    ],
    examples: [
      ['I have been to Paris twice.', 'Byłem w Paryżu dwa razy.'],
      ['Tom has gone to the shop, he will be back soon.', 'Tom poszedł do sklepu, niedługo wróci.'],
    ],
  },
  {
    id: 'gerund-infinitive',
    keys: [
      'gerund*',
      'infinitive*',
      'bezokolicznik*',
      '-ing ~ to',
      'ing ~ to + verb*',
      'ing form ~ to',
    ],
    rule: [
      [
        'Some verbs take the -ing form after them: enjoy, like, finish, stop.',
        'Po niektórych czasownikach stoi forma z -ing: enjoy, like, finish, stop.',
      ],
      [
        'Other verbs take to and the base verb: want, decide, hope, plan.',
        'Po innych stoi to i podstawowa forma czasownika: want, decide, hope, plan.',
      ],
    ],
    examples: [
      ['I enjoy swimming in the sea.', 'Lubię pływać w morzu.'],
      ['She wants to learn Spanish.', 'Ona chce się nauczyć hiszpańskiego.'],
    ],
    more: [
      'After prepositions we always use the -ing form: I am good at cooking.',
      'Po przyimkach zawsze używamy formy z -ing: Jestem dobry w gotowaniu.',
    ],
    detail: [
      'A few verbs change their meaning: I stopped smoking means I no longer smoke, and I stopped to smoke means I stopped so that I could smoke.',
      'Kilka czasowników zmienia znaczenie: I stopped smoking znaczy, że rzuciłem palenie, a I stopped to smoke, że zatrzymałem się, żeby zapalić.',
    ],
  },
  {
    id: 'plural',
    keys: ['plural*', 'liczb* mnog*', 'irregular plural*'],
    rule: [
      [
        'Most nouns add -s in the plural: cat, cats.',
        'Większość rzeczowników w liczbie mnogiej dostaje -s: kot, koty.',
      ],
      [
        'Some are irregular: child and children, man and men, mouse and mice.',
        'Niektóre są nieregularne: dziecko i dzieci, mężczyzna i mężczyźni, mysz i myszy.',
      ],
    ],
    examples: [
      ['I have two cats.', 'Mam dwa koty.'],
      ['The children are playing outside.', 'Dzieci bawią się na dworze.'],
    ],
    more: [
      'Nouns ending in -s, -sh, -ch or -x add -es: bus, buses and box, boxes.',
      'Rzeczowniki zakończone na -s, -sh, -ch lub -x dostają -es: autobus, autobusy oraz pudełko, pudełka.',
    ],
  },
  {
    id: 'possessive',
    keys: ['possessive*', 'apostrophe*', "'s + possess*", 'dopelniacz saksonsk*', 'saxon genitive'],
    rule: [
      [
        "We add an apostrophe and s to show that something belongs to somebody: my sister's car.",
        'Dodajemy apostrof i s, aby pokazać, że coś do kogoś należy: samochód mojej siostry.',
      ],
    ],
    examples: [
      ["This is Anna's bag.", 'To jest torba Anny.'],
      ["My parents' house is in Gdańsk.", 'Dom moich rodziców jest w Gdańsku.'],
    ],
    more: [
      "With plural nouns ending in -s we add only the apostrophe: the students' books.",
      'Przy liczbie mnogiej zakończonej na -s dodajemy sam apostrof: książki uczniów.',
    ],
  },
  {
    id: 'adverbs',
    keys: ['adverb*', 'przyslow*', 'good ~ well', 'quick ~ quickly'],
    rule: [
      [
        'Adjectives describe nouns, and adverbs describe verbs; many adverbs end in -ly: quick, quickly.',
        'Przymiotniki opisują rzeczowniki, a przysłówki czasowniki; wiele przysłówków kończy się na -ly: szybki, szybko.',
      ],
      ['The adverb of good is well.', 'Przysłówek od good to well.'],
    ],
    examples: [
      ['She is a good singer and she sings well.', 'Ona jest dobrą piosenkarką i dobrze śpiewa.'],
      ['He drives carefully.', 'On jeździ ostrożnie.'],
    ],
    more: [
      'Some adverbs look like adjectives: fast, hard and late.',
      'Niektóre przysłówki wyglądają jak przymiotniki: fast, hard i late.',
    ],
  },
  {
    id: 'other-another',
    keys: ['other ~ another', 'another + other', 'other ~ others'],
    rule: [
      [
        'Another means one more or a different one, and it goes with a singular noun: another cup.',
        'Another znaczy jeszcze jeden lub inny i stoi z liczbą pojedynczą: kolejna filiżanka.',
      ],
      [
        'Other goes with plural nouns or after the: other people, the other book.',
        'Other stoi z liczbą mnogą lub po the: inni ludzie, ta druga książka.',
      ],
    ],
    examples: [
      ['Can I have another cup of tea?', 'Mogę prosić jeszcze jedną filiżankę herbaty?'],
      ['Other students were already in the classroom.', 'Inni uczniowie byli już w klasie.'],
    ],
  },
  {
    id: 'too-enough',
    keys: ['too ~ enough', 'too + enough', 'too ~ very'],
    rule: [
      [
        'Too means more than we want, and it comes before an adjective: too hot.',
        'Too znaczy więcej, niż chcemy, i stoi przed przymiotnikiem: za gorąco.',
      ],
      [
        'Enough means as much as we need, and it comes after an adjective: warm enough.',
        'Enough znaczy tyle, ile potrzeba, i stoi po przymiotniku: wystarczająco ciepło.',
      ],
    ],
    examples: [
      ['This coffee is too hot to drink.', 'Ta kawa jest za gorąca, żeby ją pić.'],
      ['Is the room big enough for us?', 'Czy pokój jest dla nas wystarczająco duży?'],
    ],
  },
];
