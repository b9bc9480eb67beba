// Learner rules for single words: real words taken for their neighbours ("to hot", "its a"), a
// "be" or an "a" left out, articles, commas after an opening word, "I am agree", "I very like",
// "I have 20 years", "I am student". Each rule is narrow: a sentence that is already correct
// comes out unchanged.
import type { RuleNote } from '../edit_trail';
import { pluralOf } from '../nouns';
import { verbByBase } from '../verbs';
import { clauseOpeners, notCountedAlone, pastMarker, phraseEnders, subjectBe } from './clauses';
import { isAdjective } from './forms';
import { defineRule, notesByChange } from './rule';
import { after, matchCase, previousWord, word } from './words';

const jobs =
  'student|teacher|doctor|engineer|nurse|programmer|developer|lawyer|driver|waiter|waitress|cook|' +
  'chef|artist|musician|pupil|actor|actress|farmer|pilot|manager|accountant|architect|dentist|' +
  'vet|scientist|writer|designer|mechanic|firefighter|policeman|policewoman|singer|dancer|' +
  'journalist|photographer|hairdresser|cleaner|builder|footballer|player|tourist|beginner';

const feelings =
  'happy|sad|tired|hungry|thirsty|busy|ready|sure|sorry|fine|ok|okay|late|angry|bored|cold|' +
  'hot|scared|afraid|excited|interested|married|sick|ill|glad|nervous|sleepy|lonely|worried|' +
  'hungry|free|alone|right|wrong|ready|proud|lucky|single|home';

/** How a thing or a situation can be: "it dangerous" lacks its "is". */
const qualities =
  'dangerous|expensive|cheap|important|difficult|easy|possible|impossible|necessary|good|bad|' +
  'hard|interesting|boring|true|clear|obvious|useful|useless|funny|strange|normal|nice|great|' +
  'terrible|better|worse|safe|healthy|unhealthy|popular|different|similar';

const adjectivesAfterToo =
  'much|many|late|early|expensive|cheap|hard|difficult|big|small|hot|cold|busy|tired|far|long|' +
  'fast|slow|old|young|loud|high|low|heavy|boring|easy|short|tall|dark|bright|sweet|salty|spicy|' +
  'dangerous|noisy|crowded|hungry|full|small|large|soon|bad|good|little|young';

const countables =
  'dog|cat|car|house|flat|brother|sister|job|idea|question|problem|bike|computer|phone|friend|' +
  'boyfriend|girlfriend|husband|wife|son|daughter|garden|pet|horse|sandwich|headache|cold|' +
  'girlfriend|laptop|ticket|plan|dream|book|ball|party';

const confusables: Record<string, string> = {
  too: 'Too znaczy „zbyt” albo „też”; to to przyimek (do) albo znak bezokolicznika.',
  quite: 'Quite znaczy „całkiem, dość”, a quiet – „cichy”.',
  quiet: 'Quiet znaczy „cichy”, a quite – „całkiem, dość”.',
  bad: 'Bad znaczy „zły”, a bed – „łóżko”.',
  there: 'There is / there are znaczy „jest / są”; their znaczy „ich”.',
  "you're": "You're to skrót od you are (ty jesteś); your znaczy „twój”.",
  "it's": "It's to skrót od it is (to jest); its bez apostrofu znaczy „jego, jej” o rzeczy.",
  than: 'Po stopniu wyższym porównujemy słowem than (niż); then znaczy „potem”.',
  were: 'Were to forma czasownika be (byliśmy, byli); where znaczy „gdzie”.',
  lose: 'Lose znaczy „zgubić, przegrać”, a loose – „luźny”.',
  their: 'Their znaczy „ich” (their own); there znaczy „tam”.',
  its: "Its bez apostrofu znaczy „jego, jej” o rzeczy (its own); it's to skrót od it is.",
};

function confusableNote(_original: string, replacement: string): RuleNote | undefined {
  const fixed = /[\p{L}']+/u.exec(replacement.toLowerCase().replace(/’/g, "'"))?.[0] ?? '';
  const explanation = confusables[fixed];
  return explanation
    ? { id: `confused-${fixed.replace("'", '')}`, category: 'word_choice', explanation }
    : undefined;
}

/**
 * Real words used for other real words, only where the neighbours leave no doubt: "to hot",
 * "quiet good", "a bed day", "their is", "your welcome", "its a", "better then", "we where".
 */
function fixConfusables(text: string): string {
  const keepCase = (found: string, fixed: string) => matchCase(found, fixed);
  return (
    text
      .replace(
        word(
          `(is|are|was|were|am|be|been|it's|that's|he's|she's|i'm|you're|they're|we're|so|not|far)(\\s+)to(\\s+(?:${adjectivesAfterToo}))`,
        ),
        '$1$2too$3',
      )
      // "Me to!": only where nothing else can have been meant.
      .replace(/(^|[,;]\s*)(me|us)(\s+)to(?=\s*[.!?]*\s*$)/giu, '$1$2$3too')
      .replace(
        word(
          `quiet(\\s+(?:a|an|good|well|often|sure|right|hard|easy|difficult|big|small|nice|interesting|expensive|cheap|different|similar|far|long|old|young|funny|boring|busy|tired|happy|sad|bad|hot|cold|late|early|a lot|many|few))`,
        ),
        (found, rest: string) => keepCase(found, 'quite') + rest,
      )
      .replace(
        word(
          `(a|the|very|so|really|nice|calm|and)(\\s+)quite(\\s+(?:place|room|street|night|town|village|person|boy|girl|area|neighbourhood|neighborhood|house|flat|evening|morning|day|life|corner))`,
        ),
        '$1$2quiet$3',
      )
      .replace(
        word(
          `(very|so|too|really|pretty|not that|feel|feels|felt|look|looks|looked|smell|smells|smelled|taste|tastes|a)(\\s+)bed(?=\\s+(?:day|idea|news|weather|luck|mood|dream|time|film|movie|boy|girl|person|thing|habit|situation|experience|[.,!?]|$))`,
        ),
        '$1$2bad',
      )
      .replace(
        word(
          `(very|so|too|really|pretty|feel|feels|felt|look|looks|looked)(\\s+)bed(?=\\s*(?:[.,!?]|$))`,
        ),
        '$1$2bad',
      )
      .replace(
        word(`their(\\s+)(is|are|was|were)`),
        (found, space: string, verb: string) => keepCase(found, 'there') + space + verb,
      )
      .replace(
        word(`your(\\s+)(welcome|right|wrong|so|very|not|going|a|an|the|really)`),
        (found, space: string, next: string) => keepCase(found, "you're") + space + next,
      )
      .replace(
        word(
          `its(\\s+)(a|an|not|very|so|raining|snowing|time|going|really|too|nice|good|bad|cold|hot)`,
        ),
        (found, space: string, next: string) => keepCase(found, "it's") + space + next,
      )
      .replace(
        word(
          `(more|less|better|worse|rather|bigger|smaller|older|younger|taller|shorter|faster|slower|cheaper|easier|harder|higher|lower|longer|larger|nicer|happier|colder|warmer|hotter|greater|stronger|richer|other)(\\s+)then`,
        ),
        (found, comparative: string, space: string, at: number, whole: string) => {
          // "If they use more then the rest will …": the "then" of a condition, which "more"
          // only happens to stand before
          const sentence = whole.slice(0, at).split(/[.!?]/u).pop() ?? '';
          if (word('if|when|once|unless').test(sentence.split(',').pop() ?? '')) return found;
          return `${comparative}${space}than`;
        },
      )
      .replace(
        word(
          `(we|you|they)(\\s+)where(?=\\s+(?:\\p{L}+ing|at|in|on|very|so|not|happy|there|here|busy|tired|late|friends|good|always|never|also|born))`,
        ),
        '$1$2were',
      )
      .replace(word(`to(\\s+)loose`), 'to$1lose')
      // "there own", "it's own": the possessive
      .replace(
        word(`there(\\s+)own`),
        (found, space: string) => keepCase(found, 'their') + space + 'own',
      )
      .replace(
        word(`it's(\\s+)own`),
        (found, space: string) => keepCase(found, 'its') + space + 'own',
      )
      .replace(
        word(
          `(look|looks|looked|seem|seems|seemed|sound|sounds|sounded|become|becomes|became|get|gets|got)(\\s+)to(\\s+(?:${adjectivesAfterToo}|pretty|beautiful|ugly|lazy|fat|thin|serious|complicated|strong|weak|quiet|quick))(?=\\s*(?:[.,!?;]|$|\\s(?:and|but|for|to|because)\\b))`,
        ),
        '$1$2too$3',
      )
  );
}

/**
 * Words a learner leaves out: "be" before how someone feels ("I happy" → "I am happy") or before
 * a degree word and an adjective ("it very familiar"), and "a" before a countable noun that
 * stands alone after "have", "want" and the like.
 */
function fixMissingWords(text: string): string {
  return text.replace(/[^.!?]+[.!?]*/gu, (sentence) => {
    const past = pastMarker(sentence);
    return sentence
      .replace(
        word(
          `(i|you|we|they|he|she)(\\s+)(?:(really|very|so)\\s+)?(${feelings})(?=\\s*(?:[.,!?]|$|\\s(?:and|but|because|today|now|about|with|to|at|for|that)\\b))`,
        ),
        (
          found,
          subject: string,
          space: string,
          adverb: string | undefined,
          feeling: string,
          at: number,
        ) => {
          const prev = previousWord(sentence, at);
          if (prev && !clauseOpeners.has(prev) && prev !== 'dreko') return found;
          const lower = subject.toLowerCase();
          let be = subjectBe[lower] ?? 'is';
          if (past) be = lower === 'i' || lower === 'he' || lower === 'she' ? 'was' : 'were';
          return `${subject}${space}${be} ${adverb ? `${adverb} ` : ''}${feeling}`;
        },
      )
      .replace(
        word(
          `(it)(\\s+)(?:(really|very|so|too)\\s+)?(${qualities})(?=\\s*(?:[.,!?]|$|\\s(?:and|but|because|to|that|for)\\b))`,
        ),
        (
          found,
          it: string,
          space: string,
          adverb: string | undefined,
          quality: string,
          at: number,
        ) => {
          // only "it" that starts a clause: "they make it dangerous" needs no "is"
          const prev = previousWord(sentence, at);
          if (prev && !clauseOpeners.has(prev)) return found;
          return `${it}${space}${past ? 'was' : 'is'} ${adverb ? `${adverb} ` : ''}${quality}`;
        },
      )
      .replace(
        word(
          `(have|has|had|want|wants|wanted|need|needs|needed|buy|bought|got|get)(\\s+)(${countables})(?=\\s*(?:[.,!?]|$|\\s(?:and|but|with|in|at|from|for|who|which|that|now|today|yesterday)\\b))`,
        ),
        (found, verb: string, space: string, noun: string) =>
          `${verb}${space}${/^[aeiou]/i.test(noun) ? 'an' : 'a'} ${noun}`,
      )
      .replace(
        // "it very familiar", "they so kind": a degree word and an adjective after a subject
        word(`(i|you|we|they|he|she|it)(\\s+)(very|so|too)(\\s+)([a-z]+)`),
        (
          found,
          subject: string,
          s1: string,
          adverb: string,
          s2: string,
          adjective: string,
          at: number,
          whole: string,
        ) => {
          const prev = previousWord(whole, at);
          if (prev && !clauseOpeners.has(prev)) return found;
          if (adjective === 'much' || !isAdjective(adjective)) return found;
          const lower = subject.toLowerCase();
          let be = subjectBe[lower] ?? 'is';
          if (past) be = ['i', 'he', 'she', 'it'].includes(lower) ? 'was' : 'were';
          return `${subject}${s1}${be} ${adverb}${s2}${adjective}`;
        },
      );
  });
}

/**
 * A comma after a word or phrase that opens a sentence and links it to the one before:
 * "Firstly, …", "In conclusion, …"; "However, …", "In my opinion, …" and "Second, …" only
 * before a new subject ("However hard I try" takes none, nor "In my opinion is …", which lacks
 * its "it", nor "Second difference is …").
 */
function fixIntroductoryCommas(text: string): string {
  return text
    .replace(
      /(^|[.!?]\s+)(firstly|secondly|thirdly|lastly|first of all|in conclusion|as a result|for these reasons)(?=\s+\p{L})/giu,
      '$1$2,',
    )
    .replace(
      /(^|[.!?]\s+)(however|in my opinion|in addition|in this case|in today['’]s world|second|third|fourth|fifth)(?=\s+(?:i|we|they|he|she|it|you|there|this|that|these|those|the|a|an|in|at|on|many|most|some|people|if|when|my|our|their|his|her|one|all|every|each|no)\b)/giu,
      '$1$2,',
    );
}

/** Nouns that take no "a": "an information" → "information". */
const massNouns =
  'information|advice|homework|equipment|furniture|luggage|baggage|news|research|evidence|' +
  'progress|traffic|software|machinery|scenery|vocabulary';

const everydayAdjectives =
  'good|bad|important|big|small|great|nice|new|interesting|difficult|easy|serious|huge|' +
  'wonderful|beautiful|terrible|useful|strange|funny|happy|sad|dangerous|real|special|perfect|' +
  'excellent|awful|smart|clever|stupid|simple|common|popular|famous|rich|poor';

/**
 * Articles that Polish, which has none, lets learners drop or add: "the" before "same" after
 * "be", no "a" before a mass noun, "a" before an adjective and a countable noun after "be"
 * ("It is good idea" → "It is a good idea").
 */
function fixArticles(text: string): string {
  return text
    .replace(word(`(is|are|was|were|be|not)(\\s+)same`), '$1$2the same')
    .replace(
      word(
        `(?:a|an)\\s+((?:(?:${everydayAdjectives}|useful|old|fixed|further)\\s+)?(?:${massNouns}))(?=(\\s+[\\p{L}']+)?)`,
      ),
      (found, rest: string, next: string | undefined, at: number) => {
        // "a traffic jam", "a software company": the noun names a kind of another one
        const after = next?.trim().toLowerCase() ?? '';
        if (after && !phraseEnders.has(after) && !['about', 'on', 'from'].includes(after)) {
          return found;
        }
        return text.charAt(at) === 'A' ? rest.charAt(0).toUpperCase() + rest.slice(1) : rest;
      },
    )
    .replace(
      word(
        `(is|was|be)(\\s+)(${everydayAdjectives})(\\s+)([a-z]+)(?=\\s*([.,!?;]|$|\\s(?:for|to|and|because|but|that|in|of)\\b))`,
      ),
      (found, be: string, s1: string, adjective: string, s2: string, noun: string, end: string) => {
        if (!pluralOf(noun) || notCountedAlone.has(noun)) return found;
        // "what is useful think of": a verb, unless the sentence ends with it ("a nice place.")
        if (verbByBase(noun) && !/^[.,!?;]?$/.test(end)) return found;
        const article = /^[aeio]/.test(adjective) ? 'an' : 'a';
        return `${be}${s1}${article} ${adjective}${s2}${noun}`;
      },
    );
}

/** "them..", "sleep!.": one mark ends a sentence (an ellipsis keeps its three dots). */
const fixDoubleMarks = (text: string) =>
  text.replace(/(?<![.])\.\.(?![.])/g, '.').replace(/([!?])\.(?=\s|$)/g, '$1');

/** "I m here": the apostrophe left out. */
const fixSpacedIm = (text: string) => text.replace(/(?<![\p{L}'’])[iI] m(?![\p{L}'’])/gu, "I'm");

/** "I am agree" (jestem zgodny) → "I agree". */
const fixAmAgree = (text: string) =>
  text
    .replace(word(`(i|you|we|they)(?:\\s+(?:am|are)|'m|'re)\\s+agree`), '$1 agree')
    .replace(word(`(he|she)(?:\\s+is|'s)\\s+agree`), '$1 agrees');

/** "I very like" (bardzo lubię) → "I really like". */
const fixVeryLike = (text: string) =>
  text.replace(
    word(`(i|you|we|they|he|she)\\s+very\\s+(like|likes|love|loves|enjoy|enjoys)`),
    '$1 really $2',
  );

/** "I have 20 years" (mam 20 lat) → "I am 20 years old". */
const fixAge = (text: string) =>
  text.replace(
    word(`(i|you|we|they|he|she)\\s+(?:have|has)\\s+(\\d{1,3})\\s+years?(?!\\s+old)`),
    (_found, subject: string, age: string) =>
      `${subject} ${subjectBe[subject.toLowerCase()]} ${age} ${age === '1' ? 'year' : 'years'} old`,
  );

/** "I am student" → "I am a student" (jobs and roles only, where no article or number stands). */
const fixJobArticle = (text: string) =>
  text.replace(
    word(
      `(am|is|are|be|become|became|'m|'s|'re)(\\s+)((?:(?:very\\s+)?(?:good|great|bad|new|young|old|happy|famous|professional)\\s+)?)(${jobs})(?=\\s*(?:[.,!?;:]|$|\\s(?:and|at|in|from|of|who|with|for|but|because|too|now)${after}))`,
      'gu',
    ),
    (_found, verb: string, space: string, adjective: string, job: string) => {
      const next = adjective || job;
      const article = /^[aeiou]/i.test(next) ? 'an' : 'a';
      return `${verb}${space}${article} ${adjective}${job}`;
    },
  );

export const confusedWord = defineRule(
  'confused-word',
  'word_choice',
  'Te słowa brzmią podobnie, ale znaczą co innego; w tym miejscu pasuje tylko jedno z nich.',
  fixConfusables,
  [
    ['It is to hot.', 'It is too hot.'],
    ['Its a beautiful day.', "It's a beautiful day."],
    ['Their is a cat.', 'There is a cat.'],
    ['Your welcome.', "You're welcome."],
    ['It is better then that.', 'It is better than that.'],
    ['It is quiet good.', 'It is quite good.'],
    ['I had a bed day.', 'I had a bad day.'],
    ['We where happy.', 'We were happy.'],
    ['I do not want to loose it.', 'I do not want to lose it.'],
  ],
  [
    'I go to school.',
    'The dog wagged its tail.',
    'If they use more then the rest will suffer.',
    'It is a quiet place.',
    'Where are you?',
  ],
  { noteFor: confusableNote },
);

export const missingBe = defineRule(
  'missing-be-or-a',
  'missing_word',
  'Przed przymiotnikiem (happy, tired, dangerous) potrzebny jest czasownik be: I am happy, it is dangerous; a przed rzeczownikiem policzalnym – a.',
  fixMissingWords,
  [
    ['I happy today.', 'I am happy today.'],
    ['Secondly, it very familiar to us.', 'Secondly, it is very familiar to us.'],
    ['They so kind to me.', 'They are so kind to me.'],
    ['I have dog.', 'I have a dog.'],
  ],
  ['They make it dangerous.', 'I so much want it.', 'I am happy.'],
  {
    noteFor: notesByChange('missing_word', [
      [
        /→.*\b(?:have|has|had|wants?|wanted|needs?|needed|buy|bought|got|get) an? /i,
        'a-before-noun',
        'Rzeczownik policzalny w liczbie pojedynczej potrzebuje przed sobą a/an: I have a dog.',
      ],
      [
        /\b(?:am|is|are|was|were) /i,
        'be-before-adjective',
        'Przed przymiotnikiem potrzebny jest czasownik be: I am happy, it is very good.',
      ],
    ]),
  },
);

export const introductoryComma = defineRule(
  'introductory-comma',
  'punctuation',
  'Po słowie, które otwiera zdanie i łączy je z poprzednim (Firstly, However, In conclusion), stawiamy przecinek.',
  fixIntroductoryCommas,
  [
    ['In my opinion it is true.', 'In my opinion, it is true.'],
    ["In today's world we need cars.", "In today's world, we need cars."],
    ['Second the price is high.', 'Second, the price is high.'],
  ],
  ['In my opinion is easy.', 'Second difference is the price.', 'However hard I try, I fail.'],
);

export const articleBeforeNoun = defineRule(
  'article-before-noun',
  'article',
  'Rzeczownik policzalny w liczbie pojedynczej potrzebuje przedimka: it is a good idea, the same; information i advice stoją bez a.',
  fixArticles,
  [
    ['It is good idea.', 'It is a good idea.'],
    ['They are same.', 'They are the same.'],
    ['I need an information.', 'I need information.'],
  ],
  ['It is good work.', 'I was in a traffic jam.', 'What is useful think of it?'],
  {
    noteFor: notesByChange('article', [
      [/the same/i, 'the-same', 'Ten sam to zawsze the same: they are the same.'],
      [
        /^an?\s*→/i,
        'no-a-uncountable',
        'Information, advice, news i inne rzeczowniki niepoliczalne stoją bez a/an: I need information.',
      ],
    ]),
  },
);

export const doubleMark = defineRule(
  'double-mark',
  'punctuation',
  'Zdanie kończy jeden znak: jedna kropka, jeden wykrzyknik albo znak zapytania.',
  fixDoubleMarks,
  [
    ['They caught them..', 'They caught them.'],
    ['It is time to sleep!.', 'It is time to sleep!'],
  ],
  ['Wait... what?', 'Stop!'],
);

export const spacedIm = defineRule(
  'spaced-im',
  'punctuation',
  "I'm to skrót od I am: piszemy go z apostrofem, bez spacji.",
  fixSpacedIm,
  [['I m here.', "I'm here."]],
  ["I'm here.", 'I am here.'],
);

export const amAgree = defineRule(
  'am-agree',
  'extra_word',
  'Agree to czasownik (zgadzać się), więc nie stawiamy przed nim am/is/are: I agree.',
  fixAmAgree,
  [
    ['I am agree with you.', 'I agree with you.'],
    ["I'm agree.", 'I agree.'],
    ['She is agree.', 'She agrees.'],
  ],
  ['I agree with you.', 'I am agreeable.'],
);

export const veryLike = defineRule(
  'very-like',
  'word_choice',
  'Bardzo lubię to I really like (albo I like … very much); very nie stoi przed czasownikiem.',
  fixVeryLike,
  [['I very like it.', 'I really like it.']],
  ['I like it very much.', 'I am very happy.'],
);

export const ageBe = defineRule(
  'age-be',
  'verb_form',
  'Wiek podajemy z czasownikiem be: I am 25 years old (nie I have 25 years).',
  fixAge,
  [
    ['I have 25 years.', 'I am 25 years old.'],
    ['She has 1 year.', 'She is 1 year old.'],
  ],
  ['I am 25 years old.', 'I have 25 years old cars.'],
);

export const jobArticle = defineRule(
  'job-article',
  'article',
  'Przed zawodem w liczbie pojedynczej stoi a/an: I am a student, she is an engineer.',
  fixJobArticle,
  [
    ['I am student.', 'I am a student.'],
    ['She is engineer.', 'She is an engineer.'],
  ],
  ['I am a student.', 'I am student number 5.'],
);
