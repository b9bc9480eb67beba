// Verb mistakes that come from Polish: the present perfect beside a finished time ("Two years
// ago I have been"), the present beside "since" ("I live here since 2010"), the bare verb after
// "like" and "want", "boring" for "bored", questions without "do" and double negatives. Each
// rule changes only what it is sure of; anything else stays as written.
import { verbByBase, verbByPast, verbByThird } from '../verbs';
import type { LearnerRule } from './rule';
import { matchCase, previousWord, word } from './words';

/** Sentences with their final marks, in order ("Hi. How are you?" is two). */
const sentences = (text: string, fix: (sentence: string) => string) =>
  text.replace(/[^.!?]+[.!?]*/gu, fix);

const asks = (sentence: string) => sentence.trimEnd().endsWith('?');

const days = 'monday|tuesday|wednesday|thursday|friday|saturday|sunday';
const months =
  'january|february|march|april|may|june|july|august|september|october|november|december';
const seasons = 'summer|winter|spring|autumn|fall';
// "since yesterday" counts up to now: no finished time
const finishedTime = word(
  `(?<!since\\s{1,3})(?:yesterday|ago|last (?:night|week|weekend|month|year|time|holidays?|${seasons}|${days})|` +
    `in (?:19|20)\\d\\d|when i was (?:a child|a kid|young|little|\\d+))`,
  'iu',
);
// (patterns for test() carry no "g": a global one would start where its last match ended)

/** Participles that differ from the past, and the past they stand for. */
const irregularParticiples: Record<string, string> = {
  seen: 'saw',
  gone: 'went',
  done: 'did',
  eaten: 'ate',
  taken: 'took',
  written: 'wrote',
  given: 'gave',
  known: 'knew',
  spoken: 'spoke',
  driven: 'drove',
  broken: 'broke',
  chosen: 'chose',
  forgotten: 'forgot',
  gotten: 'got',
  fallen: 'fell',
  flown: 'flew',
  grown: 'grew',
  ridden: 'rode',
  risen: 'rose',
  shown: 'showed',
  stolen: 'stole',
  swum: 'swam',
  thrown: 'threw',
  worn: 'wore',
  begun: 'began',
  drunk: 'drank',
  sung: 'sang',
  come: 'came',
  become: 'became',
  run: 'ran',
};

/** Whether a word is the participle (or the past) of a verb: "known", "seen", "visited". */
export const isParticiple = (verb: string) =>
  irregularParticiples[verb.toLowerCase()] !== undefined ||
  verbByPast(verb.toLowerCase()) !== undefined;

/** The past simple for a participle (or a past) after "have", or undefined when unsure. */
function pastFor(verb: string): string | undefined {
  const lower = verb.toLowerCase();
  if (irregularParticiples[lower]) return irregularParticiples[lower];
  const forms = verbByPast(lower);
  // "visited", "bought", "met": the past and the participle are one word; "went" given for
  // "gone" is the past already
  return forms ? forms.past : undefined;
}

const singular = (subject: string) => ['he', 'she', 'it'].includes(subject.toLowerCase());

/**
 * "Two years ago I have been in London" → "I was in London": a finished time takes the past
 * simple. Only a subject pronoun right before "have" and a participle, outside questions.
 */
function fixPerfectWithFinishedTime(text: string): string {
  return sentences(text, (sentence) => {
    const marker = sentence.search(finishedTime);
    if (asks(sentence) || marker < 0) return sentence;
    return sentence.replace(
      word(`(i|you|we|they|he|she|it)(?:\\s+(?:have|has)|'ve)(\\s+)([a-z]+)(?=(\\s+to\\b)?)`),
      (found, subject: string, space: string, verb: string, to: string | undefined, at: number) => {
        // the time belongs to this clause: it comes before the verb, or after it with no comma
        // between ("I have been to Paris, and last year I went to Rome" is two times)
        if (marker > at && /[,;]/.test(sentence.slice(at, marker))) return found;
        if (verb === 'been') {
          // "have been to Paris" is a visit: "went to Paris"
          if (to) return `${subject}${space}went`;
          const be = ['i', 'he', 'she', 'it'].includes(subject.toLowerCase()) ? 'was' : 'were';
          return `${subject}${space}${be}`;
        }
        // "had" would be a guess
        if (verb === 'had') return found;
        if (verb === 'got') return `${subject}${space}got`;
        const past = pastFor(verb);
        return past ? `${subject}${space}${past}` : found;
      },
    );
  });
}

const numbers = '\\d+|a|an|one|two|three|four|five|six|seven|eight|nine|ten|many|several|a few';
const units = 'years?|months?|weeks?|days?|hours?|minutes?';
/** "since five years" (od pięciu lat): a length of time, which takes "for". */
const sinceLength = word(`(since)(\\s+)((?:${numbers})\\s+(?:${units}))`);
/** "since 2010", "since last year", "since Monday": a point in time. */
const sincePoint = word(
  `since\\s+(?:(?:19|20)\\d\\d|last\\s+\\p{L}+|yesterday|childhood|i was|${days}|${months})`,
  'iu',
);

/** Verbs of a state that lasts, which "since" puts in the present perfect. */
const lastingVerbs = new Set(
  'live work know study learn teach have play wait stay want like love'.split(' '),
);

/**
 * "I live in Warsaw since 2010" → "I have lived in Warsaw since 2010", "I am living here since
 * five years" → "I have been living here for five years": "since" counts from a point up to now,
 * which takes the present perfect; a length of time takes "for".
 */
function fixSince(text: string): string {
  return sentences(text, (sentence) => {
    if (asks(sentence)) return sentence;
    const length = sentence.search(sinceLength) >= 0;
    if (!length && !sincePoint.test(sentence)) return sentence;
    let fixed = sentence.replace(
      sinceLength,
      (_found, since: string, space: string, rest: string) =>
        `${matchCase(since, 'for')}${space}${rest}`,
    );
    const since = fixed.search(
      word(
        'since|for(?=\\s+(?:\\d|a|an|one|two|three|four|five|six|seven|eight|nine|ten|many|several))',
        'iu',
      ),
    );
    // only the subject and verb nearest before "since": in "I know that he lives here since
    // 2010" it is "lives"
    const subjectAt = [
      ...fixed.slice(0, since).matchAll(word(`(?:i|you|we|they|he|she)(?=\\s)`, 'giu')),
    ].pop()?.index;
    if (subjectAt === undefined) return fixed;
    const head = fixed.slice(subjectAt, since);
    const verbFixed = head.replace(
      word(`(i|you|we|they|he|she)(\\s+)(?:(am|is|are)\\s+|('m|'re|'s)\\s+)?([a-z]+)`),
      (
        found,
        subject: string,
        space: string,
        be: string | undefined,
        short: string | undefined,
        verb: string,
        at: number,
      ) => {
        if (previousWord(head, at) === 'than') return found;
        const have = singular(subject) ? 'has' : 'have';
        if (be || short) {
          // "I am living here", "I am here", "I'm married": the state goes on
          if (
            !/ing$/.test(verb) &&
            !['here', 'there', 'married', 'in', 'at', 'ill', 'sick'].includes(verb)
          ) {
            return found;
          }
          return `${subject}${space}${have} been ${verb}`;
        }
        const forms = verbByBase(verb) ?? verbByThird(verb);
        if (!forms || !lastingVerbs.has(forms.base)) return found;
        // "I have lived", "she has been": the perfect is there already
        const next = /^\s+([a-z]+)/.exec(head.slice(at + found.length))?.[1] ?? '';
        if (forms.base === 'have' && (next === 'been' || pastFor(next))) return found;
        const agrees = singular(subject) ? verb === forms.third : verb === forms.base;
        if (!agrees) return found;
        return `${subject}${space}${have} ${forms.participle}`;
      },
    );
    fixed = fixed.slice(0, subjectAt) + verbFixed + fixed.slice(since);
    return fixed;
  });
}

/** Verbs that are hardly ever nouns right after "like" or "want". */
const plainVerbs = new Set(
  (
    'go come be see buy learn know visit meet eat become find speak tell say take give get make ' +
    'do have live stay ask leave pay write read understand improve study play watch swim ride ' +
    'listen drive sing draw talk walk'
  ).split(' '),
);

const subjectPronouns = new Set(['i', 'you', 'we', 'they', 'he', 'she']);

/** Words that end the phrase, after which "like play" may be a noun after all. */
const enders = new Set('and or but very so too much a lot'.split(' '));

/**
 * "I like play football" → "I like playing football", "I want go home" → "I want to go home":
 * after "like", "love", "hate", "enjoy" comes the -ing form, after "want", "would like",
 * "decide", "hope" and "plan" the verb with "to". Only for verbs that are hardly nouns, with words after them.
 */
function fixVerbPatterns(text: string): string {
  return text
    .replace(
      word(
        `(like|likes|liked|love|loves|loved|hate|hates|hated|enjoy|enjoys|enjoyed)(\\s+)([a-z]+)(?=\\s+([\\p{L}']+))`,
      ),
      (
        found,
        verb: string,
        space: string,
        next: string,
        after: string,
        at: number,
        whole: string,
      ) => {
        // "would like", "I'd like": "to" follows
        // "would like" takes "to"; "sports like", "just like": a preposition
        const before = previousWord(whole, at);
        if (!subjectPronouns.has(before) && !/^(?:don't|doesn't|didn't)$/.test(before)) {
          return found;
        }
        if (!plainVerbs.has(next) || enders.has(after.toLowerCase())) return found;
        const gerund = verbByBase(next)?.gerund ?? (next === 'be' ? 'being' : undefined);
        return gerund ? `${verb}${space}${gerund}` : found;
      },
    )
    .replace(
      word(
        `(want|wants|wanted|would like|'d like|decide|decided|hope|hoped|plan|planned)(\\s+)([a-z]+)(?=\\s+[\\p{L}']+|\\s*[.!?]*\\s*$)`,
      ),
      (found, verb: string, space: string, next: string, at: number, whole: string) => {
        // only right after its subject: "I want go", "we would like see"
        const subject = subjectPronouns.has(previousWord(whole, at)) || /like$/i.test(verb);
        if (!subject || !plainVerbs.has(next) || ['have', 'do', 'make'].includes(next))
          return found;
        return `${verb}${space}to ${next}`;
      },
    );
}

const ingFeelings =
  'boring|tiring|exciting|confusing|frustrating|disappointing|annoying|embarrassing|worrying|interesting';

/**
 * "I'm very boring at work" → "I'm very bored": what a person feels is the -ed adjective, what
 * makes them feel it the -ing one. Only after "I" or "we" and a form of "be" or "feel", and
 * "interesting" only before "in" (a person may well be interesting).
 */
function fixFeelings(text: string): string {
  return text.replace(
    word(
      `(i\\s+am|i'm|i\\s+was|we\\s+are|we're|we\\s+were|i\\s+feel|i\\s+felt|we\\s+feel|we\\s+felt|i\\s+get|i\\s+got)((?:\\s+(?:very|so|really|a bit|quite|too|always|often|sometimes))?\\s+)(${ingFeelings})(?=\\s*([.,!?]|$|\\s+(?:at|in|with|about|by|because|when|today|now|and|of|after|all)\\b))`,
    ),
    (
      found,
      subject: string,
      gap: string,
      feeling: string,
      after: string | undefined,
      at: number,
      whole: string,
    ) => {
      const next =
        /^\s*([\p{L}]+|[.,!?]|$)/u.exec(whole.slice(at + found.length))?.[1]?.toLowerCase() ?? '';
      if (feeling.toLowerCase() === 'interesting' && next !== 'in') return found;
      return `${subject}${gap}${feeling.slice(0, -3)}ed`;
    },
  );
}

// not "I": "I think…?" is mostly a statement before a question
const subjects = 'you|they|we';

/**
 * "You like pizza?" → "Do you like pizza?", "Where you live?" → "Where do you live?", "Why you
 * are sad?" → "Why are you sad?": a question puts "do" (or the "be", the modal) before its
 * subject. Only a sentence that ends with a question mark.
 */
function fixQuestions(text: string): string {
  return sentences(text, (sentence) => {
    // one short clause: in a longer sentence the question may be its last part only
    if (!asks(sentence) || /[,;:]/.test(sentence) || sentence.split(/\s+/).length > 9) {
      return sentence;
    }
    return sentence
      .replace(
        /^(\s*)(what|where|when|why|how|who)(\s+)(you|they|we|he|she|it|i)(\s+)(am|is|are|was|were|can|will|should|could|would)(?=\s)/iu,
        (_found, lead: string, wh: string, s1: string, subject: string, s2: string, verb: string) =>
          `${lead}${wh}${s1}${verb}${s2}${subject}`,
      )
      .replace(
        new RegExp(
          `^(\\s*)(?:(what|where|when|why|how)(\\s+))?(${subjects}|he|she)(\\s+)([a-z]+)(?=\\s|\\?)`,
          'iu',
        ),
        (
          found,
          lead: string,
          wh: string | undefined,
          s1: string | undefined,
          subject: string,
          space: string,
          verb: string,
        ) => {
          const third = singular(subject);
          const forms = third ? verbByThird(verb) : verbByBase(verb);
          if (!forms || forms.base === 'be') return found;
          // "You know what?" is a saying, not a question to put right
          if (/^\s*know\s+what\b/i.test(sentence.slice(found.length - verb.length))) return found;
          // "What you need is…" asks nothing: a question word needs the verb to end the clause
          const aux = third ? 'does' : 'do';
          const base = forms.base;
          const start = wh ? `${wh}${s1}${aux}` : matchCase(subject, aux);
          const who = wh || subject === 'I' ? subject : subject.toLowerCase();
          return `${lead}${start} ${who}${space}${base}`;
        },
      );
  });
}

const rule = (
  id: string,
  category: LearnerRule['category'],
  explanation: string,
  fix: (text: string) => string,
  examples: LearnerRule['examples'],
  keeps: string[],
  more: Partial<LearnerRule> = {},
): LearnerRule => ({ id, category, explanation, fix, examples, keeps, ...more });

export const polishVerbRules: LearnerRule[] = [
  rule(
    'finished-time-past',
    'tense',
    'Gdy zdanie mówi, kiedy coś się stało (yesterday, two years ago, last week), używamy past simple, nie present perfect: I saw him yesterday.',
    fixPerfectWithFinishedTime,
    [
      [
        'Two years ago I have been in London and I have seen Big Ben.',
        'Two years ago I was in London and I saw Big Ben.',
      ],
      ['I have visited Paris last year.', 'I visited Paris last year.'],
      ["Yesterday we've gone to the cinema.", 'Yesterday we went to the cinema.'],
      ['Last year I have got a new job.', 'Last year I got a new job.'],
      ['Last summer we have been to Spain.', 'Last summer we went to Spain.'],
    ],
    [
      'I have been to London twice.',
      'I have been to Paris, and last year I went to Rome.',
      'I have lived here since 2010.',
      'Have you seen him yesterday?',
      'Yesterday I had a party.',
    ],
  ),
  rule(
    'since-present-perfect',
    'tense',
    'Od kiedy coś trwa, mówimy czasem present perfect: I have lived here since 2010; przed długością czasu stoi for: for five years.',
    fixSince,
    [
      ['I am living in Warsaw since five years.', 'I have been living in Warsaw for five years.'],
      ['I live in Warsaw since 2010.', 'I have lived in Warsaw since 2010.'],
      ['She works here since last year.', 'She has worked here since last year.'],
      ['I know him since five years.', 'I have known him for five years.'],
      ['I think that she lives here since 2010.', 'I think that she has lived here since 2010.'],
      ['I have lived here since ten years.', 'I have lived here for ten years.'],
    ],
    [
      'I have lived in Warsaw since 2010.',
      'I am staying here for two weeks.',
      'I work eight hours a day.',
      'Since I live here, I know the area.',
      'I lived there for five years.',
      'I know that he has lived here since 2010.',
    ],
    {
      noteFor: (original, replacement) =>
        replacement.trim().toLowerCase() === 'for'
          ? {
              id: 'for-length-of-time',
              category: 'preposition',
              explanation:
                'Przed długością czasu (five years, two weeks) stoi for; since stoi przed punktem w czasie (since 2010, since Monday).',
            }
          : undefined,
    },
  ),
  rule(
    'verb-after-like-want',
    'verb_form',
    'Po like, love, hate i enjoy drugi czasownik ma końcówkę -ing (I like playing), a po want i would like stoi to (I want to go).',
    fixVerbPatterns,
    [
      ['I like play football.', 'I like playing football.'],
      ['She loves watch films.', 'She loves watching films.'],
      ['I want go home.', 'I want to go home.'],
      ['We would like see the city.', 'We would like to see the city.'],
    ],
    [
      'I like music.',
      'I would like to play.',
      'I want work and money.',
      'I like play.',
      'I need help.',
    ],
    {
      noteFor: (_original, replacement) =>
        /^to\s/.test(replacement.trim())
          ? {
              id: 'to-after-want',
              category: 'verb_form',
              explanation:
                'Po want, would like, decide, hope i plan drugi czasownik stoi z to: I want to go.',
            }
          : undefined,
    },
  ),
  rule(
    'bored-boring',
    'word_choice',
    'To, co czujemy, opisuje przymiotnik na -ed (I am bored – nudzę się), a to, co wywołuje to uczucie, przymiotnik na -ing (the film is boring – film jest nudny).',
    fixFeelings,
    [
      ["I'm very boring at work.", "I'm very bored at work."],
      ['I am interesting in music.', 'I am interested in music.'],
      ['We were so tiring after the trip.', 'We were so tired after the trip.'],
    ],
    ['The film is boring.', 'I am interesting.', 'I am a boring person.', 'It was exciting.'],
  ),
  rule(
    'question-with-do',
    'missing_word',
    'Pytanie w present simple tworzymy z do (does po he, she, it) przed podmiotem: Do you like pizza? Where does she live?',
    fixQuestions,
    [
      ['You like pizza?', 'Do you like pizza?'],
      ['Where you live?', 'Where do you live?'],
      ['Why she likes him?', 'Why does she like him?'],
      ['Why you are sad?', 'Why are you sad?'],
    ],
    [
      'Do you like pizza?',
      'You are tired?',
      'I like pizza.',
      'Where do you live?',
      'What you need is rest.',
    ],
    {
      noteFor: (original, replacement) =>
        /^\s*\p{L}+\s+(?:am|is|are|was|were|can|will|should|could|would)\s/iu.test(
          replacement + ' ',
        ) && !/\b(?:do|does)\b/i.test(replacement)
          ? {
              id: 'question-word-order',
              category: 'word_order',
              explanation:
                'W pytaniu czasownik be albo modalny stoi przed podmiotem: Why are you sad? Where can I buy it?',
            }
          : undefined,
    },
  ),
];
