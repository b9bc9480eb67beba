// What a good answer to a learner's message must hold: a table written before the replies were
// tuned, judged automatically by tutor_replies.bench.ts. Every fourth entry (index 3, 7, 11, …)
// is held back: the replies are never tuned on it, and the bench prints only its share.
//
// `must`: every group must appear in the reply (a group lists alternatives split by "|",
// matched case-insensitively); `not`: no group may appear (the wrong person, the wrong topic,
// the old answers); `pl`: groups that must appear in the Polish translation of the reply.
import type { CefrLevel, ChatTurn, WordKind } from '../src/tutor/types';

/**
 * An entry passes on three independent tests: each `must` group and each `pl` group needs a hit,
 * and a single `not` hit spoils it. Only `kind`, `text` and `must` are required, so an entry
 * without `not` or `pl` simply has fewer tests to pass. The compiler checks the shape and the
 * `kind` label, but the patterns are plain strings: a misspelt one compiles and shows up only as a
 * good reply judged bad, or as a bad one let through.
 */
export interface RubricEntry {
  kind: 'grammar' | 'advice' | 'news' | 'dreko' | 'check' | 'words' | 'meaning' | 'thread';
  /**
   * The learner's newest message, exactly as typed; when there is a `history`, this comes after
   * its last turn and is not repeated in it. Spelling slips are part of the input: with "diffrence
   * betwen" put right, that entry would ask the same as the first one, with the same groups, and
   * would measure nothing new.
   */
  text: string;
  /**
   * Groups are joined by "and", the alternatives inside one by "or". For "much people or many
   * people?" the reply "Many people, because you can count them" meets both groups ("many people",
   * then "count"), while "We say many people" misses the second. Stems such as "practi" cover
   * practise, practice and practising. The spaces in " an " or " do " belong to the pattern:
   * without them "an" would also be found in "many". An empty list demands nothing, and a stray
   * "||" would add an empty alternative that is contained in any text.
   */
  must: string[];
  not?: string[];
  /**
   * Checked against the translation, so a Polish word in the reply itself does not count here, nor
   * does an English one in the translation count for `must`. Leaving it out puts no demand on the
   * translation, even where `text` is Polish. Polish endings change with case and person, hence
   * the stems: "samogłos" fits both "samogłoska" and "samogłosek", where the full dictionary form
   * would miss the second.
   */
  pl?: string[];
  history?: ChatTurn[];
  level?: CefrLevel;
}

/**
 * Has to stand above `rubric`: the array is built while the module loads and calls this at once,
 * and a `const` arrow function cannot be used before its declaration has run, so moving it below
 * would throw on import. The declared return type checks the role against `ChatTurn` here rather
 * than at each call.
 */
const u = (content: string): ChatTurn => ({ role: 'user', content });
/**
 * The text given here is a fixed earlier answer that sets the scene; it is not judged itself, only
 * the new reply is. A turn holds just a role and its content, so its place in the `history` array
 * is all that tells when it was said.
 */
const a = (content: string): ChatTurn => ({ role: 'assistant', content });

/**
 * The position of an entry decides whether it is held back, so new entries belong at the end. One
 * inserted at the top would move the job-interview message from index 2 to 3, into the held-back
 * share although replies may already have been tuned on it, and the grandmother message from 3 to
 * 4, out of it. Removing or sorting entries shifts the split in the same way, and shares measured
 * before and after would no longer describe the same messages.
 */
export const rubric: RubricEntry[] = [
  {
    kind: 'grammar',
    text: 'What is the difference between "since" and "for"?',
    must: ['since', 'for', 'point|moment|start|began', 'period|how long|length'],
  },
  {
    kind: 'grammar',
    text: 'Which is correct: much people or many people?',
    must: ['many people', 'countable|count'],
  },
  {
    kind: 'advice',
    text: 'I am going to a job interview tomorrow. Any tips?',
    must: ['company|research', 'practi|prepare', 'interview'],
    not: ['plans we use going to', 'for plans'],
  },
  {
    kind: 'news',
    text: 'My grandmother is ill and I am worried about her.',
    must: ['sorry', 'your grandmother|your grandma|she|her'],
    not: ['Get well soon', 'Drink some warm tea'],
  },
  {
    kind: 'check',
    text: 'Please check this sentence: I am agree with you.',
    must: ['I agree with you', 'not correct|incorrect|mistake|fix|should|change'],
    not: ['weekend'],
  },
  {
    kind: 'grammar',
    text: 'When do I use a, an and the?',
    must: [' an ', ' the ', 'vowel'],
  },
  {
    kind: 'dreko',
    text: 'Dreko, what do you like doing most?',
    must: ['ball|fetch|walk|chas'],
  },
  {
    kind: 'grammar',
    text: 'Jaka jest różnica między since a for?',
    must: ['since', 'for'],
    pl: ['od'],
  },
  {
    kind: 'words',
    text: 'Can you teach me five new words about cooking?',
    must: ['recipe|oven|pan|boil|fry|bake|chop|knife|cook'],
    pl: ['przepis|piekarnik|patelni|gotowa|smaży|piec|kroi|nóż'],
  },
  {
    kind: 'meaning',
    text: 'What does "to give up" mean?',
    must: ['give up', 'stop|quit'],
    pl: ['rezygn|poddać|poddawać|rzuci'],
  },
  {
    kind: 'grammar',
    text: 'What is the difference between few and a few?',
    must: ['a few', 'some|small number|enough'],
  },
  {
    kind: 'grammar',
    text: 'Present perfect or past simple – which one should I use?',
    must: ['present perfect', 'past simple', 'finished|when|time'],
  },
  {
    kind: 'advice',
    text: 'Do you have any tips for my trip to London?',
    must: ['ticket|passport|map|book|phrase|pack|money|plan'],
  },
  {
    kind: 'news',
    text: 'My dog died yesterday.',
    must: ['sorry', 'your dog|he|she'],
    not: ['favourite topic'],
  },
  {
    kind: 'check',
    text: "Is this correct: She don't like coffee?",
    must: ["doesn't|does not"],
  },
  {
    kind: 'grammar',
    text: 'Should I say "I will" or "I am going to"?',
    must: ['will', 'going to', 'plan|decid'],
  },
  {
    kind: 'grammar',
    text: 'When do we use some and when any?',
    must: ['some', 'any', 'question|negative'],
  },
  {
    kind: 'grammar',
    text: 'Kiedy używamy present perfect?',
    must: ['present perfect', 'have|has'],
    pl: ['present perfect'],
  },
  {
    kind: 'dreko',
    text: "What's your favourite food?",
    must: ['sausage'],
  },
  {
    kind: 'grammar',
    text: 'What is the difference between make and do?',
    must: ['make', ' do ', 'create|produce|build|cake|mistake', 'homework|job|task|activit|work'],
  },
  {
    kind: 'grammar',
    text: "Say or tell — what's the difference?",
    must: ['say', 'tell', 'person|someone|somebody|who'],
  },
  {
    kind: 'news',
    text: 'I failed my driving test today.',
    must: ['sorry', 'test|exam', 'again|next time|try'],
  },
  {
    kind: 'grammar',
    text: 'When should I use who, which or that?',
    must: ['who', 'which', 'people|person', 'thing|animal'],
  },
  {
    kind: 'thread',
    text: 'Horses, because they are beautiful.',
    history: [
      u('I love animals.'),
      a('Woof woof! Animals are my favourite topic! What is your favourite animal, and why?'),
    ],
    must: ['horse|animal|pet'],
    not: ["really don't know", 'weekend'],
  },
  {
    kind: 'grammar',
    text: 'How do I use "used to"?',
    must: ['used to', 'past|habit|anymore|any more|no longer|not now'],
  },
  {
    kind: 'grammar',
    text: 'Czym się różni much od many?',
    must: ['much', 'many', 'countable|count'],
  },
  {
    kind: 'words',
    text: 'Can you teach me five new words about the airport?',
    must: ['gate|boarding|passport|luggage|flight|check-in|suitcase'],
    pl: ['bramk|bagaż|lot|paszport|walizk|odprawa|karta pokładowa'],
  },
  {
    kind: 'advice',
    text: 'I have an English exam next week. How can I prepare?',
    must: ['exam|test', 'practi|revis|review|sleep|plan'],
  },
  {
    kind: 'grammar',
    text: 'Can you explain the zero conditional?',
    must: ['if', 'always|general|fact|true', 'present'],
  },
  {
    kind: 'check',
    text: 'Can you correct this: I have seen him yesterday.',
    must: ['I saw him yesterday'],
  },
  {
    kind: 'grammar',
    text: 'Explain the first conditional please',
    must: ['if', 'will', 'real|possible|likely'],
  },
  {
    kind: 'news',
    text: 'My brother broke his leg.',
    must: ['sorry', 'your brother|he|his'],
    not: ['Drink some warm tea'],
  },
  {
    kind: 'dreko',
    text: 'Do you like cats?',
    must: ['cat'],
  },
  {
    kind: 'grammar',
    text: 'What is the second conditional?',
    must: ['if', 'would', 'imagin|unreal|hypothetical|unlikely|not real'],
  },
  {
    kind: 'grammar',
    text: 'Kiedy piszemy a, a kiedy an?',
    must: [' an ', 'vowel'],
    pl: ['samogłos'],
  },
  {
    kind: 'meaning',
    text: 'What does "look forward to" mean?',
    must: ['look forward to', 'wait|excited|happy'],
    pl: ['doczekać|niecierpliwo|cieszyć'],
  },
  {
    kind: 'grammar',
    text: 'How does the third conditional work?',
    must: ['if', 'had', 'would have', 'past'],
  },
  {
    kind: 'advice',
    text: 'How can I learn English faster?',
    must: ['every day|daily|each day', 'read|listen|watch|speak|words'],
  },
  {
    kind: 'thread',
    text: 'Usually eggs and toast.',
    history: [
      u('I like cooking.'),
      a("Yum! Now I'm hungry too. What do you usually eat for breakfast?"),
    ],
    must: ['food|breakfast|eat|yum|hungry|egg|toast|dish|delicious|tasty'],
    not: ["really don't know", 'What do you usually eat for breakfast?'],
  },
  {
    kind: 'check',
    text: 'Check my sentence: I like reading books.',
    must: ['correct|no mistakes|perfect|well done'],
    not: ['not correct', 'incorrect'],
  },
  {
    kind: 'grammar',
    text: 'How do I make the passive voice?',
    must: ['be|was|is', 'past participle|third form'],
  },
  {
    kind: 'grammar',
    text: 'How does reported speech work?',
    must: ['said|told', 'back|earlier|past'],
  },
  {
    kind: 'news',
    text: 'I lost my job last week.',
    must: ['sorry', 'job'],
  },
  {
    kind: 'grammar',
    text: 'Jak działa drugi tryb warunkowy?',
    must: ['would', 'if'],
    pl: ['warunkow'],
  },
  {
    kind: 'grammar',
    text: 'Gerund or infinitive – how do I know which one comes after a verb?',
    must: ['-ing|ing form|gerund', ' to ', 'enjoy|want|like|decide'],
  },
  {
    kind: 'dreko',
    text: 'Do you like sausages?',
    history: [
      u("What's your favourite food?"),
      a("My favourite food is sausages, of course! And what's yours?"),
    ],
    must: ['yes|favourite|love'],
    not: ["don't like", 'do not like'],
  },
  {
    kind: 'grammar',
    text: 'What are countable and uncountable nouns?',
    must: ['countable', 'uncountable', 'water|money|information|advice|milk|rice|bread'],
  },
  {
    kind: 'words',
    text: 'Can you teach me five new words about the weather?',
    must: ['rain|cloud|snow|wind|sun|storm|fog'],
    pl: ['deszcz|chmur|śnieg|wiatr|słońce|burza|mgła'],
  },
  {
    kind: 'grammar',
    text: 'How do I make comparatives?',
    must: ['-er|er ', 'more', 'than'],
  },
  {
    kind: 'advice',
    text: 'Can you give me some advice on how to remember new words?',
    must: ['card|sentence|repeat|review|write'],
  },
  {
    kind: 'grammar',
    text: 'What are question tags?',
    must: ["isn't it|aren't you|don't you|is it|tag", 'negative|opposite|positive'],
  },
  {
    kind: 'check',
    text: 'Is this sentence correct? "He go to school every day."',
    must: ['He goes to school every day'],
  },
  {
    kind: 'grammar',
    text: 'In, on or at for time – when do I use which?',
    must: [' at ', ' on ', ' in ', 'day|monday|friday', 'month|year'],
  },
  {
    kind: 'grammar',
    text: 'Co znaczy "actually"? Czy to "aktualnie"?',
    must: ['actually', 'currently|at the moment|now'],
    pl: ['aktualnie'],
  },
  {
    kind: 'news',
    text: 'I feel very lonely since I moved to a new city.',
    must: ['sorry|lonely|hard'],
    not: ['favourite'],
  },
  {
    kind: 'grammar',
    text: 'In, on or at for places?',
    must: [' at ', ' on ', ' in ', 'city|country|room|surface|table|wall|box'],
  },
  {
    kind: 'grammar',
    text: 'Does "actually" mean "aktualnie"?',
    must: ['actually', 'really|in fact|truth', 'currently|at the moment'],
  },
  {
    kind: 'grammar',
    text: 'Whats the diffrence betwen since and for?',
    must: ['since', 'for', 'point|moment|start|began', 'period|how long|length'],
  },
  {
    kind: 'dreko',
    text: 'What did you do today?',
    must: ['ball|nap|park|walk|sleep|dug|dig'],
  },
  {
    kind: 'meaning',
    text: 'What does "run out of" mean?',
    must: ['run out of', 'none left|no more|finish|use all|used all|nothing left'],
    pl: ['skończ|zabrak|brak'],
  },
  {
    kind: 'grammar',
    text: 'Is "eventually" the same as "ewentualnie"?',
    must: ['eventually', 'in the end|finally', 'possibly|alternatively|if necessary|maybe'],
  },
  {
    kind: 'grammar',
    text: 'Kiedy używać make, a kiedy do?',
    must: ['make', ' do '],
  },
  {
    kind: 'advice',
    text: 'What should I wear to a job interview?',
    must: ['clean|smart|neat|formal|shirt|jacket|tidy'],
  },
  {
    kind: 'check',
    text: 'Correct this sentence: She is more taller than me.',
    must: ['taller than'],
    not: ['more taller than me.'],
  },
  {
    kind: 'grammar',
    text: 'What does sympathetic mean? Is it "sympatyczny"?',
    must: ['sympathetic', 'understand|sorry|care|compassion', 'nice|friendly|likeable|pleasant'],
  },
  {
    kind: 'news',
    text: 'My mum is in hospital.',
    must: ['sorry', 'your mum|your mother|she|her'],
  },
  {
    kind: 'grammar',
    text: 'wich is corect: much or many?',
    must: ['much', 'many', 'countable|count'],
  },
  {
    kind: 'thread',
    text: 'I went to the mountains last weekend.',
    history: [
      u('I like pizza.'),
      a("Yum! Now I'm hungry too. What is your favourite dish?"),
      u('Pierogi.'),
      a('Food is one of my favourite topics! Woof! Can you cook it?'),
    ],
    must: ['mountain|trip|travel|place|walk|view|go'],
    not: ['dish', 'breakfast', 'cook it'],
  },
  {
    kind: 'grammar',
    text: 'różnica miedzy say i tell',
    must: ['say', 'tell'],
  },
  {
    kind: 'grammar',
    text: 'What is the difference between bored and boring?',
    must: ['bored', 'boring', 'feel'],
  },
  {
    kind: 'dreko',
    text: 'Where do you live?',
    must: ['app|park|home|house'],
  },
  {
    kind: 'grammar',
    text: 'explane the pasive voice',
    must: ['passive', 'past participle|third form'],
  },
  {
    kind: 'advice',
    text: "I'm nervous about my presentation at work. Any advice?",
    must: ['practi|rehears', 'slow|breath|breathe|pause'],
  },
  {
    kind: 'grammar',
    text: 'Kiedy uzywamy used to?',
    must: ['used to', 'past'],
  },
  {
    kind: 'news',
    text: 'I passed my exam!',
    must: ['congratulations|well done|great|proud'],
    not: ['sorry'],
  },
  {
    kind: 'meaning',
    text: 'Co znaczy "get on with"?',
    must: ['get on with', 'friend|relationship|along|like each other'],
    pl: ['dogad|dogady|relacj'],
  },
  {
    kind: 'grammar',
    text: 'When is it "its" and when "it\'s"?',
    must: ['its', "it's", 'it is|it has'],
  },
  {
    kind: 'check',
    text: 'Please check: I am living here since 2010.',
    must: ['have lived|have been living'],
  },
  {
    kind: 'grammar',
    text: 'wytłumacz mi zdania względne who which that',
    must: ['who', 'which', 'people|person'],
  },
  {
    kind: 'grammar',
    text: 'present perfekt vs past simpel',
    must: ['present perfect', 'past simple'],
  },
  {
    kind: 'thread',
    text: 'She like apples.',
    history: [
      u('My sister have a dog.'),
      a(
        'Good try! Look at the small fixes in your message. Woof woof! Animals are my favourite topic! Do you have a pet?',
      ),
    ],
    must: ['fix|correct|mistake|small|change|almost|look|try'],
    not: ['Good try! Look at the small fixes in your message.'],
  },
  {
    kind: 'grammar',
    text: 'Jak stopniować przymiotniki?',
    must: ['-er|er ', 'more'],
    pl: ['przymiotnik'],
  },
  {
    kind: 'grammar',
    text: '"fun" or "funny" – what is the difference?',
    must: ['fun', 'funny', 'laugh'],
  },
  {
    kind: 'dreko',
    text: 'How old are you?',
    must: ['puppy|dog years|year'],
  },
  {
    kind: 'words',
    text: 'Naucz mnie pięciu nowych słówek o zwierzętach.',
    must: ['dog|cat|horse|cow|rabbit|bird|pig'],
    pl: ['pies|kot|koń|krow|królik|ptak|świni'],
  },
  {
    kind: 'grammar',
    text: 'Present continuous vs present simple?',
    must: ['now|at the moment', 'habit|always|every day|usually'],
  },
  {
    kind: 'advice',
    text: 'How can I improve my pronunciation?',
    must: ['listen|repeat|record|aloud|out loud'],
  },
  {
    kind: 'news',
    text: 'My friend is sad because her cat is lost.',
    must: ['sorry|hope', 'your friend|her cat|she|the cat'],
  },
  {
    kind: 'grammar',
    text: '"There is" or "there are"?',
    must: ['there is', 'there are', 'plural|more than one|one thing|singular'],
  },
  {
    kind: 'check',
    text: 'Sprawdź to zdanie: My brother have two cars.',
    must: ['My brother has two cars'],
  },
  {
    kind: 'grammar',
    text: 'Jaka jest róznica miedzy few a a few?',
    must: ['few', 'a few'],
  },
  {
    kind: 'meaning',
    text: 'What does "break down" mean?',
    must: ['break down', 'stop working|stops working|stopped working'],
    pl: ['zepsu|awari'],
  },
  {
    kind: 'grammar',
    text: 'When do I use "been" and when "gone"?',
    must: ['been', 'gone', 'back|return|came'],
  },
  {
    kind: 'thread',
    text: 'Yes, I do.',
    history: [u('I love animals.'), a('Woof! Animals are my favourite topic! Do you have a pet?')],
    must: ['pet|animal|name|dog|cat'],
    not: ["really don't know", 'Do you have a pet?'],
  },
  {
    kind: 'grammar',
    text: 'kidy uzywamy present perfekt',
    must: ['present perfect'],
  },
  {
    kind: 'dreko',
    text: 'Do you like yellow?',
    history: [
      u("What's your favourite colour?"),
      a("My favourite colour is yellow, like my tennis ball! And what's yours?"),
    ],
    must: ['yes|favourite|love'],
    not: ["don't like"],
  },
  {
    kind: 'meaning',
    text: 'How do you say "przepraszam" in English?',
    must: ['sorry|excuse me'],
  },
];

/**
 * Word-list prompts with words a good list must hold (groups as above, matched against the
 * items' English, or "english=polish" pairs) and words it must not. Written after the offline
 * engine's topic tables, so this is a yardstick between engines, not a held-back measure.
 */
export interface ListRubricEntry {
  /**
   * The prompt as a learner would put it, mostly a Polish phrase and once an English word
   * ("kitchen"). Several are inflected, such as "w szkole" or "u lekarza"; changing them to the
   * dictionary form would ask an engine for a different lookup from the one measured here.
   */
  topic: string;
  /**
   * The word kinds requested for the list, which the `must` groups have to suit. The airport entry
   * asks for nouns and verbs because "gate" is a noun and "land=lądować|fly|board" is a group of
   * verbs; narrowed to nouns alone, it would demand words the request no longer covers. Change the
   * two together.
   */
  kinds: WordKind[];
  /**
   * The "|" splits before the "=", so "land=lądować|fly|board" offers three choices: land in the
   * sense of touching down, or fly, or board. A list with check-in, gate, boarding pass and fly
   * thus meets all four airport groups without containing "land". Use a pair only where the
   * English word has another sense that would be wrong for the topic.
   */
  must: string[];
  /**
   * A bare word is ruled out whatever its translation, a pair only in that one sense.
   * "land=ziemia" rejects the ground and still leaves room for "land=lądować", which `must`
   * accepts; a bare "land" here would contradict that group.
   */
  not?: string[];
}

/**
 * Each entry is judged by its own groups, and no held-back share depends on the order, so an entry
 * can be added anywhere. Engines can be compared only on the same groups: once a group is loosened
 * or an entry added, figures taken earlier for another engine have to be measured again.
 */
export const listRubric: ListRubricEntry[] = [
  {
    topic: 'słownictwo przydatne na lotnisku',
    kinds: ['nouns', 'verbs'],
    must: ['check-in|check in', 'gate', 'boarding pass', 'land=lądować|fly|board'],
    not: ['fire station', 'land=ziemia'],
  },
  {
    topic: 'jedzenie w restauracji',
    kinds: ['nouns'],
    must: ['waiter|waitress', 'bill', 'order|menu'],
    not: ['ration', 'coconut', 'nourishment'],
  },
  {
    topic: 'u lekarza',
    kinds: ['nouns'],
    must: ['doctor', 'nurse|patient', 'prescription|medicine'],
    not: ['lawyer', 'bishop'],
  },
  {
    topic: 'w hotelu',
    kinds: ['nouns', 'verbs'],
    must: ['reception', 'room', 'key|book|check in'],
  },
  { topic: 'kitchen', kinds: ['nouns'], must: ['fridge', 'oven|cooker', 'sink'] },
  { topic: 'zakupy', kinds: ['nouns', 'verbs'], must: ['price', 'buy', 'pay'] },
  { topic: 'w szkole', kinds: ['nouns'], must: ['teacher', 'homework', 'lesson|classroom'] },
  { topic: 'pogoda', kinds: ['nouns', 'adjectives'], must: ['rain', 'snow', 'sunny|cloudy'] },
  { topic: 'zwierzęta na farmie', kinds: ['nouns'], must: ['cow', 'horse', 'pig|sheep'] },
  { topic: 'emocje', kinds: ['adjectives'], must: ['happy', 'sad', 'angry'] },
  { topic: 'podróże', kinds: ['verbs'], must: ['travel', 'visit|book|pack'] },
  { topic: 'rodzina', kinds: ['nouns'], must: ['mother|mum', 'father|dad', 'brother|sister'] },
];
