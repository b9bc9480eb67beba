// Text rules of the offline checker that need no grammar engine: missing apostrophes, common
// mistakes of Polish learners that the grammar checker lets through, capital letters at the start
// of sentences and the final full stop or question mark. Every rule is deliberately narrow: a
// sentence that is already correct must come out unchanged.
import { isPluralNoun, pluralOf, pluralPeople } from './nouns';
import { verbByBase, verbByPast, verbByThird } from './verbs';
import { formRules, isAdjective } from './rules/forms';
import { runRules, type LearnerRule } from './rules/rule';
import { after, matchCase, previousWord, word } from './rules/words';
import type { EditTrail, RuleNote } from './edit_trail';

export { matchCase };

/** A replacement of text[start, end) (UTF-16 positions) by `text`. */
export interface Edit {
  start: number;
  end: number;
  text: string;
  /** What the learner reads about it, when the step that applies it does not tell. */
  note?: RuleNote;
}

/** The edits that fit the text, from the last to the first; one overlapping an earlier is dropped. */
export function keptEdits(text: string, edits: Edit[]): Edit[] {
  const kept: Edit[] = [];
  for (const edit of edits) {
    if (edit.start < 0 || edit.end > text.length || edit.start > edit.end) continue;
    if (kept.some((k) => edit.start < k.end && k.start < edit.end)) continue;
    kept.push(edit);
  }
  return kept.sort((a, b) => b.start - a.start);
}

/** Applies edits to text; an edit overlapping one listed earlier is dropped. */
export function applyEdits(text: string, edits: Edit[]): string {
  let result = text;
  for (const edit of keptEdits(text, edits))
    result = result.slice(0, edit.start) + edit.text + result.slice(edit.end);
  return result;
}

const contractions: Record<string, string> = {
  dont: "don't",
  doesnt: "doesn't",
  didnt: "didn't",
  cant: "can't",
  wont: "won't",
  isnt: "isn't",
  arent: "aren't",
  wasnt: "wasn't",
  werent: "weren't",
  havent: "haven't",
  hasnt: "hasn't",
  hadnt: "hadn't",
  couldnt: "couldn't",
  shouldnt: "shouldn't",
  wouldnt: "wouldn't",
  mustnt: "mustn't",
  im: "I'm",
  ive: "I've",
  youre: "you're",
  youve: "you've",
  youll: "you'll",
  theyre: "they're",
  theyve: "they've",
  theyll: "they'll",
  weve: "we've",
  shes: "she's",
  hes: "he's",
  thats: "that's",
  whats: "what's",
  theres: "there's",
};

// The negatives as learners also spell them: "wasent", "dosent", "did'nt".
for (const [written, fixed] of Object.entries({ ...contractions })) {
  if (!fixed.endsWith("n't") || written === 'cant' || written === 'wont') continue;
  const stem = written.slice(0, -2);
  contractions[`${stem}'nt`] = fixed;
  if (!stem.endsWith('e') && stem !== 'do') contractions[`${stem}ent`] = fixed;
}
contractions.dosent = "doesn't";

const contractionPattern = word(Object.keys(contractions).join('|'));

/** "dont" → "don't", "im" → "I'm" and the like (never ambiguous words such as "its" or "ill"). */
export function fixContractions(text: string): string {
  return text.replace(contractionPattern, (found) => {
    const fixed = contractions[found.toLowerCase()];
    return fixed.startsWith('I') ? fixed : matchCase(found, fixed);
  });
}

const frequencyAdverbs =
  'always|usually|often|sometimes|never|rarely|also|really|still|just|only|mainly|mostly|generally|normally|probably|certainly|actually';
const subjectBe: Record<string, string> = {
  i: 'am',
  you: 'are',
  we: 'are',
  they: 'are',
  he: 'is',
  she: 'is',
};

/** Words after which a pronoun and a bare verb are correct ("does he go", "let it go"). */
const bareVerbAllowed = new Set([
  'do',
  'does',
  'did',
  "don't",
  "doesn't",
  "didn't",
  'can',
  'could',
  "can't",
  "couldn't",
  'will',
  'would',
  "won't",
  "wouldn't",
  'shall',
  'should',
  "shouldn't",
  'may',
  'might',
  'must',
  "mustn't",
  'to',
  'let',
  "let's",
  'make',
  'makes',
  'made',
  'help',
  'helps',
  'helped',
  'see',
  'saw',
  'watch',
  'watched',
  'hear',
  'heard',
  'have',
  'has',
  'had',
  'not',
]);

/** Words after which "it" starts a clause, so that the verb after it belongs to "it". */
const clauseOpeners = new Set([
  'and',
  'but',
  'because',
  'so',
  'when',
  'if',
  'that',
  'or',
  'then',
  'where',
  'why',
  'how',
  'because',
  'although',
  'while',
]);

/** Verbs that speak of a present state even in a sentence about the past ("I think I saw"). */
const stateVerbs = new Set([
  'think',
  'know',
  'hope',
  'believe',
  'remember',
  'understand',
  'want',
  'like',
  'love',
  'hate',
  'need',
  'prefer',
  'feel',
]);

function pastMarker(sentence: string): boolean {
  return (
    word(
      'yesterday|ago|last (?:night|week|weekend|month|year|summer|winter|spring|autumn|holiday|holidays|time|monday|tuesday|wednesday|thursday|friday|saturday|sunday)',
      'iu',
    ).test(sentence) || pastOpening(sentence)
  );
}

/**
 * A sentence that opens with a clause in the past and a comma: "When I was a child, I go to
 * school by bus" is about the past all through.
 */
function pastOpening(sentence: string): boolean {
  const opening =
    /^\s*(?:when|while|after|before)\s+(?:i|you|he|she|we|they|it)\s+(?:was|were|\p{L}+)\b[^,.!?]*,/iu.exec(
      sentence,
    );
  if (!opening) return false;
  const verb = /^\s*\S+\s+\S+\s+(\p{L}+)/u.exec(opening[0])?.[1]?.toLowerCase() ?? '';
  return verb === 'was' || verb === 'were' || verbByPast(verb) !== undefined;
}

function asksSomething(sentence: string): boolean {
  const [first = '', second = ''] = (sentence.toLowerCase().match(/\p{L}+/gu) ?? []).slice(0, 2);
  if (sentence.trimEnd().endsWith('?')) return true;
  // "When I was young, …" opens with a clause, not a question
  if (['when', 'while'].includes(first) && openingSubjects.has(second)) return false;
  return questionWords.has(first);
}

const openingSubjects = new Set('i you he she we they it'.split(' '));

/** The form of "be" that agrees with a subject, when `verb` is another form of it. */
function beAgreement(subject: string, verb: string): string | undefined {
  const present = ['am', 'is', 'are'];
  const pastForms = ['was', 'were'];
  const singular = !['you', 'we', 'they'].includes(subject);
  if (present.includes(verb)) {
    const right = subject === 'i' ? 'am' : singular ? 'is' : 'are';
    return right === verb ? undefined : right;
  }
  if (pastForms.includes(verb)) {
    const right = singular ? 'was' : 'were';
    return right === verb ? undefined : right;
  }
  return undefined;
}

/**
 * Rewrites the verb right after a subject pronoun, sentence by sentence: past simple in a
 * sentence about yesterday or last week, the -s form after he, she and it otherwise. Questions
 * are left alone, since their word order needs more than one changed word.
 */
function fixVerbsAfterPronouns(text: string): string {
  return text.replace(/[^.!?]+[.!?]*/gu, (sentence) => {
    if (asksSomething(sentence)) return sentence;
    const past = pastMarker(sentence);
    const pattern = word(
      `(he|she|it|i|you|we|they|(?:my|his|her|your|our|their) (?:${singularPeople}))` +
        `(\\s+(?:${frequencyAdverbs}))?\\s+([a-z]+(?:'t)?)`,
    );
    return sentence.replace(
      pattern,
      (found, pronoun: string, _adverb, verb: string, at: number) => {
        const subject = pronoun.toLowerCase();
        const prev = previousWord(sentence, at);
        if (bareVerbAllowed.has(prev)) return found;
        // "it" after a verb or a preposition is mostly an object ("I find it hard"); only
        // "it have" and "it don't" can be nothing else.
        if (
          subject === 'it' &&
          prev !== '' &&
          !clauseOpeners.has(prev) &&
          !['have', "don't"].includes(verb.toLowerCase())
        ) {
          return found;
        }
        // "Me and my mum like": a subject of two, not the mum alone. "and he likes" is a
        // clause of its own: a pronoun of one person is never half of a subject of two.
        const joined = ['and', 'or', 'nor'].includes(prev) && !['he', 'she'].includes(subject);
        // Only "and we says" → "and we say" is safe there: a subject of two takes no -s either.
        if (joined && (past || ['it', 'i'].includes(subject) || subject.includes(' '))) {
          return found;
        }
        if (subject.includes(' ') && prev === 'with') return found;
        const third = !['i', 'you', 'we', 'they'].includes(subject);
        if (verb === "don't" && third) {
          return found.slice(0, found.length - verb.length) + (past ? "didn't" : "doesn't");
        }
        if (verb === "doesn't" && !third) {
          return found.slice(0, found.length - verb.length) + (past ? "didn't" : "don't");
        }
        if (joined && !verbByThird(verb)) return found;
        const be = beAgreement(subject, verb.toLowerCase());
        if (be) return found.slice(0, found.length - verb.length) + be;
        const forms = verbByBase(verb) ?? verbByThird(verb);
        // A verb whose past is its base ("read") cannot be told from its past here.
        if (!forms || verb !== verb.toLowerCase() || forms.past === forms.base) return found;
        let fixed = verb;
        if (past && !stateVerbs.has(forms.base)) fixed = forms.past;
        else if (!past && third && verb === forms.base) fixed = forms.third;
        else if (!past && !third && verb === forms.third) fixed = forms.base;
        return fixed === verb ? found : found.slice(0, found.length - verb.length) + fixed;
      },
    );
  });
}

/**
 * In a sentence about the past, a second verb joined by "and" to the subject's first one takes
 * the past too: "Yesterday I woke up and go to school" → "and went". Left alone after "to" or a
 * modal between the subject and "and" ("I wanted to swim and play").
 */
function fixVerbsAfterAnd(text: string): string {
  return text.replace(/[^.!?]+[.!?]*/gu, (sentence) => {
    if (asksSomething(sentence) || !pastMarker(sentence)) return sentence;
    return sentence.replace(
      word(`(and|then)(\\s+)([a-z]+)`),
      (found, joiner: string, space: string, verb: string, at: number) => {
        const head = sentence.slice(0, at);
        const subject = /\b(?:i|you|he|she|we|they)\s+([^,;]*)$/iu.exec(head);
        if (!subject) return found;
        if (
          /\b(?:to|can|could|will|would|should|must|might|may|do|does|did|don't|didn't)\b/i.test(
            subject[1],
          )
        ) {
          return found;
        }
        const forms = verbByBase(verb);
        if (!forms || stateVerbs.has(forms.base) || forms.past === forms.base) return found;
        return `${joiner}${space}${forms.past}`;
      },
    );
  });
}

/** "did" and modals take the bare verb: "they did not developed" → "did not develop". */
function fixPastAfterDid(text: string): string {
  return text.replace(
    word(
      `(did|didn't|did not|can|could|will|would|should|must|might|may|can't|won't|couldn't|wouldn't|shouldn't)(\\s+)([a-z]+)`,
    ),
    (found, aux: string, space: string, verb: string) => {
      const forms = verbByPast(verb);
      return forms ? `${aux}${space}${forms.base}` : found;
    },
  );
}

const pronouns = new Set('us them these those ours yours theirs others'.split(' '));

const notBeforeModal = new Set(
  'in on at of for with from by to about into the a an this that these those my your his her our their'.split(
    ' ',
  ),
);

/** Whether a lower-case word is a verb in its bare form ("do" and "be" among them). */
function isBareVerb(verb: string): boolean {
  return ['be', 'do', 'have'].includes(verb) || verbByBase(verb) !== undefined;
}

/** Singular nouns for people and pets that often stand as a subject after "my". */
const singularPeople =
  'mother|mum|mom|father|dad|sister|brother|friend|son|daughter|wife|husband|grandma|' +
  'grandmother|grandpa|grandfather|aunt|uncle|cousin|teacher|boss|dog|cat';

/**
 * A modal or "doesn't" takes the bare verb: "she can sings" → "she can sing", "I must to go" →
 * "I must go".
 */
function fixVerbsAfterModals(text: string): string {
  const modals = "can|could|will|would|should|must|may|might|doesn't|didn't|don't|can't|won't";
  return (
    text
      .replace(
        word(
          `(can|could|should|must|might|may|will|would|can't|won't|couldn't|wouldn't|shouldn't)((?:\\s+not)?)\\s+to(\\s+)([a-z]+)`,
        ),
        (found, modal: string, not: string, space: string, verb: string) =>
          isBareVerb(verb) ? `${modal}${not}${space}${verb}` : found,
      )
      // "it makes me to buy" → "it makes me buy": "make" and "let" take the bare verb
      .replace(
        word(
          `(make|makes|made|making|let|lets)(\\s+)(me|you|him|her|us|them|people|everyone)\\s+to(\\s+)([a-z]+)`,
        ),
        (found, verb: string, s1: string, object: string, s2: string, next: string) =>
          isBareVerb(next) ? `${verb}${s1}${object}${s2}${next}` : found,
      )
      .replace(
        word(`(${modals})(\\s+)([a-z]+s)`),
        (found, modal: string, space: string, verb: string, at: number, whole: string) => {
          // "in may parts": "may" after a preposition or an article is a slip for another word
          if (notBeforeModal.has(previousWord(whole, at))) return found;
          const forms = verbByThird(verb);
          return forms ? `${modal}${space}${forms.base}` : found;
        },
      )
      .replace(
        word(`(does|did)(\\s+)(he|she|it)(\\s+)([a-z]+s)`),
        (found, aux: string, s1: string, pronoun: string, s2: string, verb: string) => {
          const forms = verbByThird(verb);
          return forms ? `${aux}${s1}${pronoun}${s2}${forms.base}` : found;
        },
      )
  );
}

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

const quantifiers =
  // not "a lot of", "most of the": they go with uncountable nouns too ("most of the time")
  'many|several|various|numerous|both|two|three|four|five|six|seven|eight|nine|ten|' +
  'a few|a number of|one of the|one of my|one of his|one of her|one of our|one of their|' +
  'one of your|many of the|the number of';

/** Nouns that take no plural, as learners sometimes give them one. */
const uncountables: Record<string, string> = {
  informations: 'information',
  advices: 'advice',
  knowledges: 'knowledge',
  homeworks: 'homework',
  equipments: 'equipment',
  furnitures: 'furniture',
  luggages: 'luggage',
  baggages: 'baggage',
};

/**
 * A singular noun after a word of number takes the plural ("many car" → "many cars", "one of
 * the reason" → "one of the reasons"); "informations" → "information". A noun followed by
 * another noun is left alone ("two computer games").
 */
function fixNumber(text: string): string {
  return text
    .replace(word(Object.keys(uncountables).join('|')), (found) =>
      matchCase(found, uncountables[found.toLowerCase()]),
    )
    .replace(
      word(`(${quantifiers})(\\s+)([a-z]+)(?=(\\s+[\\p{L}']+)?)`),
      (found, quantity: string, space: string, noun: string, next: string | undefined) => {
        const plural = noun.endsWith('ing') ? undefined : pluralOf(noun);
        if (!plural) return found;
        const after = next?.trim().toLowerCase() ?? '';
        const nounAfter = pluralOf(after) !== undefined || isPluralNoun(after);
        if (nounAfter) return found;
        return `${quantity}${space}${plural}`;
      },
    )
    .replace(
      // "many new employee" → "many new employees": an adjective between
      word(`(${quantifiers})(\\s+)([a-z]+)(\\s+)([a-z]+)(?=(\\s+[\\p{L}']+)?)`),
      (
        found,
        quantity: string,
        s1: string,
        adjective: string,
        s2: string,
        noun: string,
        next: string | undefined,
      ) => {
        if (!isAdjective(adjective)) return found;
        const plural = noun.endsWith('ing') ? undefined : pluralOf(noun);
        if (!plural) return found;
        const after = next?.trim().toLowerCase() ?? '';
        if (pluralOf(after) !== undefined || isPluralNoun(after)) return found;
        return `${quantity}${s1}${adjective}${s2}${plural}`;
      },
    );
}

const functionWordsInS = new Set('is was has does this us his its as thus'.split(' '));

/**
 * "is" with a plural subject: "people is" → "people are", "there is some cars" → "there are
 * some cars"; "peoples" for people in general → "people".
 */
function fixPluralAgreement(text: string): string {
  return text
    .replace(
      word(
        `(many|some|most|these|those|other|young|old|all|few|more|lot of)(\\s+)peoples(?=(\\s+[\\p{L}']+)?)`,
      ),
      (found, amount: string, space: string, next: string | undefined) => {
        // "many peoples hobbies": the apostrophe of "people's" is missing, not an "s" too many
        const after = next?.trim().toLowerCase() ?? '';
        const possessed =
          isPluralNoun(after) ||
          (/^[a-z]+s$/.test(after) && !verbByThird(after) && !functionWordsInS.has(after));
        if (possessed) return found;
        return `${amount}${space}people`;
      },
    )
    .replace(
      word(`(${pluralPeople})(\\s+)(is|was)`),
      (found, who: string, space: string, verb: string) =>
        `${who}${space}${verb.toLowerCase() === 'is' ? 'are' : 'were'}`,
    )
    .replace(
      word(
        `(there)(\\s+)(is|was)(\\s+)((?:(?:also|still|always|now|often)\\s+)?(?:(?:some|a lot of|lots of|so many|too many|no|a few|only)\\s+)?)([a-z]+)`,
      ),
      (
        found,
        there: string,
        s1: string,
        verb: string,
        s2: string,
        amount: string | undefined,
        noun: string,
      ) => {
        if (!isPluralNoun(noun)) return found;
        return `${there}${s1}${verb.toLowerCase() === 'is' ? 'are' : 'were'}${s2}${amount ?? ''}${noun}`;
      },
    );
}

/** Words that stand where a verb's object or its complement starts. */
const objectStarts = new Set(
  'the a an this these those us them him me it some many to on in at with for about'.split(' '),
);

/** Words after which a new clause, and so a new subject, starts. */
const subjectOpeners = new Set([
  ...clauseOpeners,
  'think',
  'thinks',
  'believe',
  'believes',
  'know',
  'knows',
  'say',
  'says',
  'hope',
  'feel',
  'feels',
]);

/** Nouns for groups, which British English lets take a plural verb ("the team are"). */
const collectives = new Set(
  'youth family government team staff public audience class crowd company majority couple'.split(
    ' ',
  ),
);

/**
 * A noun subject and its verb agree: "the teacher teach them" → "teaches", "these systems runs
 * on" → "run". Only a determiner, a noun and a verb at the start of a clause, in a sentence
 * that is not about the past and asks nothing; a verb that can also be a noun ("the bus stop")
 * only where its object follows.
 */
function fixNounAgreement(text: string): string {
  return text.replace(/[^.!?]+[.!?]*/gu, (sentence) => {
    if (asksSomething(sentence) || pastMarker(sentence)) return sentence;
    // A sentence with a verb in the past may be about the past all through.
    const words = sentence.toLowerCase().split(/[^\p{L}']+/u);
    if (words.some((w) => ['did', 'was', 'were', 'had'].includes(w) || verbByPast(w))) {
      return sentence;
    }
    return sentence.replace(
      word(
        `(the|this|my|his|her|your|our|their|every|each|these|those|many|some|most|all|both)(\\s+)([a-z]+)(\\s+(?:(?:${frequencyAdverbs}|totally|actually|generally|mostly|even)\\s+)?)([a-z]+)(?=(\\s+[\\p{L}']+)?)`,
      ),
      (
        found,
        determiner: string,
        s1: string,
        noun: string,
        s2: string,
        verb: string,
        next: string | undefined,
        at: number,
      ) => {
        const prev = previousWord(sentence, at);
        if (prev && !subjectOpeners.has(prev)) return found;
        const objectNext = objectStarts.has(next?.trim().toLowerCase() ?? '');
        const lower = determiner.toLowerCase();
        const singularDeterminer = ['this', 'every', 'each'].includes(lower);
        const pluralDeterminer = ['these', 'those', 'many', 'some', 'most', 'all', 'both'];
        let fixed: string | undefined;
        if (!pluralDeterminer.includes(lower) && pluralOf(noun) && !collectives.has(noun)) {
          const forms = verbByBase(verb);
          if (forms && forms.third !== verb && (objectNext || !pluralOf(verb))) {
            fixed = forms.third;
          }
        } else if (!singularDeterminer && isPluralNoun(noun)) {
          const forms = verbByThird(verb);
          if (forms && forms.base !== verb && (objectNext || !isPluralNoun(verb))) {
            fixed = forms.base;
          }
        }
        return fixed ? `${determiner}${s1}${noun}${s2}${fixed}` : found;
      },
    );
  });
}

/**
 * A countable noun in the singular cannot stand as a subject without a determiner: "scientist
 * assume that" and "robot can work" mean scientists and robots in general. Only at the start of
 * a clause, before a bare verb or a modal.
 */
function fixBareSubjects(text: string): string {
  return text.replace(/[^.!?]+[.!?]*/gu, (sentence) =>
    sentence.replace(
      // the verb only looked at, so that "Recently scientist have" is read from each word
      word(`([A-Za-z][a-z]+)(?=(\\s+)([a-z]+)(\\s+[\\p{L}']+)?)`),
      (found, noun: string, space: string, verb: string, next: string | undefined, at: number) => {
        const head = sentence.slice(0, at);
        // the start of the sentence or of a clause after a comma, or after an adverb there
        // ("Recently scientist have found")
        if (!/^\s*(?:\p{L}+ly\s+)?$|,\s*$/u.test(head)) return found;
        const lower = noun.toLowerCase();
        if (noun !== lower && head.trim() !== '') return found;
        if (timeWords.has(lower) || !pluralOf(lower) || collectives.has(lower)) return found;
        // after the adverb only a plural verb tells the noun is a subject
        const plural = ['are', 'were', 'have'].includes(verb);
        if (head.trim() !== '' && !head.trim().endsWith(',') && !plural) return found;
        const modal =
          plural || ['can', 'will', 'should', 'must', 'may', 'could', 'might'].includes(verb);
        // a verb that can be a noun too only before its object ("scientist assume that")
        const after = next?.trim().toLowerCase() ?? '';
        const verbNext = objectStarts.has(after) || after === 'that' || !pluralOf(verb);
        const bare = verbByBase(verb) && verbNext && verb !== verbByBase(verb)?.third;
        if (!modal && !bare) return found;
        return matchCase(noun, pluralOf(lower) ?? lower);
      },
    ),
  );
}

const timeWords = new Set(
  (
    'today tonight tomorrow yesterday nowadays now then first second third next last finally ' +
    // and the pronouns that look like nouns
    'nobody somebody everybody anybody someone everyone anyone nothing something everything anything'
  ).split(' '),
);

/**
 * "be" after a noun subject: "my friends is" → "my friends are", "a person who are" → "a
 * person who is".
 */
function fixNounBe(text: string): string {
  return text
    .replace(
      word(
        `(the|my|your|his|her|our|their|these|those|many|some|most|all|both)(\\s+)([a-z]+)(\\s+)(is|was)`,
      ),
      (
        found,
        determiner: string,
        s1: string,
        noun: string,
        s2: string,
        verb: string,
        at: number,
      ) => {
        // "the information in the videos is": the subject may have started before.
        const prev = previousWord(text, at);
        if (prev && !subjectOpeners.has(prev)) return found;
        return isPluralNoun(noun) && !collectives.has(noun)
          ? `${determiner}${s1}${noun}${s2}${verb === 'is' ? 'are' : 'were'}`
          : found;
      },
    )
    .replace(
      word(`([a-z]+)(\\s+)(is|was)(?=\\s+(?:very|so|really|not|the|a|an|important|good|bad)\\b)`),
      (found, noun: string, space: string, verb: string, at: number) => {
        // a plural noun with no determiner that starts a clause: "And details is the key"
        const head = text.slice(0, at);
        if (!/(?:^|[,;.!?])\s*(?:(?:and|but|because|so)\s+)?$/iu.test(head)) return found;
        // "politics is", "sometimes is": no plurals
        if (/(?:ics|times)$/.test(noun) || !isPluralNoun(noun) || collectives.has(noun)) {
          return found;
        }
        return `${noun}${space}${verb === 'is' ? 'are' : 'were'}`;
      },
    )
    .replace(
      word(`(a|an|the|this|every|each)(\\s+)([a-z]+)(\\s+)who(\\s+)(are|were)`),
      (
        found,
        determiner: string,
        s1: string,
        noun: string,
        s2: string,
        s3: string,
        verb: string,
      ) =>
        pluralOf(noun) && !collectives.has(noun)
          ? `${determiner}${s1}${noun}${s2}who${s3}${verb === 'are' ? 'is' : 'was'}`
          : found,
    );
}

/**
 * After "want to", "need to" and the like comes the bare verb: "we have to reduced" →
 * "reduce", "she wants to goes" → "go".
 */
function fixVerbsAfterTo(text: string): string {
  return text.replace(
    word(
      `(want|wants|wanted|wanting|need|needs|needed|needing|have|has|had|going|able|try|tries|tried|trying|decide|decided|hope|hoped|plan|planned|begin|began|start|started|continue|continued|like|likes|love|loves|would like|refuse|refused|agree|agreed|learn|learned|learnt|forget|forgot|remember|remembered|manage|managed|seem|seems|seemed|in order|ought)(\\s+)to(\\s+)([a-z]+)`,
    ),
    (found, governor: string, s1: string, s2: string, verb: string) => {
      const forms = verbByPast(verb) ?? verbByThird(verb);
      if (!forms || forms.base === verb) return found;
      return `${governor}${s1}to${s2}${forms.base}`;
    },
  );
}

const phraseEnders = new Set([
  ...objectStarts,
  ...'is are was were can could will would should must may might have has had do does did'.split(
    ' ',
  ),
  ...'and or but very that which who because so'.split(' '),
]);

/** The singular of a plural countable noun ("details" → "detail"), or undefined. */
function singularOf(word: string): string | undefined {
  const lower = word.toLowerCase();
  if (!lower.endsWith('s') || lower.endsWith('ss')) return undefined;
  const options = [lower.slice(0, -1)];
  if (lower.endsWith('es')) options.push(lower.slice(0, -2));
  if (lower.endsWith('ies')) options.push(`${lower.slice(0, -3)}y`);
  return options.find((singular) => pluralOf(singular) === lower);
}

/** "every details" → "every detail": "every" and "each" take one. */
function fixEvery(text: string): string {
  return text.replace(
    word(`(every|each)(\\s+)([a-z]+)(?=(\\s+[\\p{L}']+)?)`),
    (found, determiner: string, space: string, noun: string, next: string | undefined) => {
      const after = next?.trim().toLowerCase() ?? '';
      // "each of", "every other", "every two weeks": nothing to change
      if (after === 'of' || (after && !phraseEnders.has(after))) return found;
      const singular = singularOf(noun);
      // "each takes": "each" can stand alone before a verb, "every" cannot
      if (!singular || (determiner.toLowerCase() === 'each' && verbByThird(noun))) return found;
      return `${determiner}${space}${singular}`;
    },
  );
}

/**
 * A passive takes the participle: "it is generate by" → "it is generated by". Only regular
 * verbs, whose participle is their past, and only before "by".
 */
function fixPassives(text: string): string {
  return text.replace(
    word(`(is|are|was|were|be|been|being)(\\s+)([a-z]+)(\\s+)by`),
    (found, be: string, s1: string, verb: string, s2: string) => {
      const forms = verbByBase(verb);
      if (!forms || forms.base !== verb || !forms.past.endsWith('ed')) return found;
      return `${be}${s1}${forms.past}${s2}by`;
    },
  );
}

/** "this reasons" → "these reasons", "these subject" → "these subjects". */
function fixDemonstratives(text: string): string {
  return text.replace(
    word(`(this|these|those)(\\s+)([a-z]+)(?=(\\s+[\\p{L}']+)?)`),
    (found, determiner: string, space: string, noun: string, next: string | undefined) => {
      const after = next?.trim().toLowerCase() ?? '';
      // "these computer games": the noun stands before another noun.
      if (pluralOf(after) !== undefined || isPluralNoun(after)) return found;
      const lower = determiner.toLowerCase();
      const subjects = ['i', 'we', 'they', 'he', 'she'];
      // The noun ends its phrase: a function word, a verb or the end of the clause follows.
      if (after && !phraseEnders.has(after) && !(lower === 'this' && subjects.includes(after))) {
        return found;
      }
      if (lower === 'this') {
        // "this shows that": a verb, not a plural noun, unless a new subject or "are" follows.
        const nounReading = ['', ...subjects, 'are', 'were'];
        if (verbByThird(noun) && !nounReading.includes(after)) return found;
        return isPluralNoun(noun) ? `${matchCase(determiner, 'these')}${space}${noun}` : found;
      }
      if (['kind', 'type', 'sort'].includes(noun)) return found;
      const plural = noun.endsWith('ing') ? undefined : pluralOf(noun);
      return plural ? `${determiner}${space}${plural}` : found;
    },
  );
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

/** Nouns that the plural maker counts but that stand without "a" after an adjective. */
const notCountedAlone = new Set(
  'work time fun money food weather news luck life music english business water air'.split(' '),
);

const rule = (
  id: string,
  category: LearnerRule['category'],
  explanation: string,
  fix: (text: string) => string,
  more: Partial<LearnerRule> = {},
): LearnerRule => ({ id, category, explanation, fix, examples: [], keeps: [], ...more });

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

function pronounVerbNote(original: string, replacement: string): RuleNote | undefined {
  const fixed = replacement.trim().toLowerCase();
  if (["don't", "doesn't", "didn't"].includes(fixed)) {
    return {
      id: 'do-does-negative',
      category: 'agreement',
      explanation:
        "Po he, she, it przeczenie w present simple to doesn't, po I, you, we, they – don't; o przeszłości zawsze didn't.",
    };
  }
  if (['have', 'has'].includes(fixed)) {
    return {
      id: 'have-has',
      category: 'agreement',
      explanation: 'Po he, she, it stoi has, a po I, you, we, they – have: she has, I have.',
    };
  }
  if (['am', 'is', 'are', 'was', 'were'].includes(fixed)) {
    return {
      id: 'be-agreement',
      category: 'agreement',
      explanation:
        'Forma be zależy od podmiotu: I am, he/she/it is, you/we/they are; w przeszłości I/he/she/it was, you/we/they were.',
    };
  }
  if (verbByPast(fixed)) {
    return {
      id: 'past-simple-finished-time',
      category: 'tense',
      explanation:
        'Zdanie mówi o zakończonej przeszłości (yesterday, ago, last week), więc czasownik stoi w past simple: I went.',
    };
  }
  if (/s$/i.test(original.trim()) && !/s$/.test(fixed)) {
    return {
      id: 'no-s-after-plural-subject',
      category: 'agreement',
      explanation:
        'Końcówkę -s dodajemy tylko po he, she, it; po I, you, we, they czasownik stoi bez -s: they play.',
    };
  }
  return undefined;
}

/** "them..", "sleep!.": one mark ends a sentence (an ellipsis keeps its three dots). */
const fixDoubleMarks = (text: string) =>
  text.replace(/(?<![.])\.\.(?![.])/g, '.').replace(/([!?])\.(?=\s|$)/g, '$1');

/** "most of people": "most of" needs "the" or a possessive; without one it is "most". */
const fixMostOf = (text: string) =>
  text.replace(
    word(`(most)\\s+of(\\s+)([a-z]+)`),
    (found, most: string, space: string, noun: string) =>
      isPluralNoun(noun) && !pronouns.has(noun) ? `${most}${space}${noun}` : found,
  );

/** "I m here": the apostrophe left out. */
const fixSpacedIm = (text: string) => text.replace(/(?<![\p{L}'’])[iI] m(?![\p{L}'’])/gu, "I'm");

/** "three persons": "persons" belongs to the law; people count as people. */
const fixPersons = (text: string) =>
  text.replace(
    word(
      `(two|three|four|five|six|seven|eight|nine|ten|many|several|few|some|these|those|\\d+)(\\s+)persons`,
    ),
    '$1$2people',
  );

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

/** "There is many people" → "There are many people". */
const fixThereIsMany = (text: string) =>
  text.replace(
    word(
      `(there)\\s+(is|was)(\\s+)(many|several|two|three|four|five|six|seven|eight|nine|ten|[2-9]|\\d{2,})`,
    ),
    (_found, there: string, verb: string, space: string, amount: string) =>
      `${there} ${verb.toLowerCase() === 'is' ? 'are' : 'were'}${space}${amount}`,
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

/** Rules for mistakes that Polish speakers make often and the grammar checker does not see. */
export const learnerRules: LearnerRule[] = [
  rule(
    'confused-word',
    'word_choice',
    'Te słowa brzmią podobnie, ale znaczą co innego; w tym miejscu pasuje tylko jedno z nich.',
    fixConfusables,
    { noteFor: confusableNote },
  ),
  rule(
    'plural-after-number',
    'agreement',
    'Po many, several, both, liczebnikach i one of the rzeczownik stoi w liczbie mnogiej: many cars; information i advice liczby mnogiej nie mają.',
    fixNumber,
  ),
  rule(
    'plural-subject-verb',
    'agreement',
    'Po podmiocie w liczbie mnogiej stoi are albo were: people are, there are some cars.',
    fixPluralAgreement,
  ),
  rule(
    'double-mark',
    'punctuation',
    'Zdanie kończy jeden znak: jedna kropka, jeden wykrzyknik albo znak zapytania.',
    fixDoubleMarks,
  ),
  ...formRules,
  rule(
    'most-of',
    'extra_word',
    'Most of stoi przed the albo zaimkiem (most of the people); samo „większość ludzi” to most people.',
    fixMostOf,
  ),
  rule(
    'spaced-im',
    'punctuation',
    "I'm to skrót od I am: piszemy go z apostrofem, bez spacji.",
    fixSpacedIm,
  ),
  rule(
    'persons-people',
    'word_choice',
    'Liczbą mnogą od person jest zwykle people: three people; persons brzmi urzędowo.',
    fixPersons,
  ),
  rule(
    'missing-be',
    'missing_word',
    'Przed przymiotnikiem (happy, tired, dangerous) potrzebny jest czasownik be: I am happy, it is dangerous; a przed rzeczownikiem policzalnym – a.',
    fixMissingWords,
  ),
  rule(
    'am-agree',
    'extra_word',
    'Agree to czasownik (zgadzać się), więc nie stawiamy przed nim am/is/are: I agree.',
    fixAmAgree,
  ),
  rule(
    'very-like',
    'word_choice',
    'Bardzo lubię to I really like (albo I like … very much); very nie stoi przed czasownikiem.',
    fixVeryLike,
  ),
  rule(
    'age-be',
    'verb_form',
    'Wiek podajemy z czasownikiem be: I am 25 years old (nie I have 25 years).',
    fixAge,
  ),
  rule(
    'there-are-many',
    'agreement',
    'Przed liczbą mnogą stoi there are (there were): there are many people.',
    fixThereIsMany,
  ),
  rule(
    'introductory-comma',
    'punctuation',
    'Po słowie, które otwiera zdanie i łączy je z poprzednim (Firstly, However, In conclusion), stawiamy przecinek.',
    fixIntroductoryCommas,
  ),
  rule(
    'article-before-noun',
    'article',
    'Rzeczownik policzalny w liczbie pojedynczej potrzebuje przedimka: it is a good idea, the same; information i advice stoją bez a.',
    fixArticles,
  ),
  rule(
    'this-these',
    'agreement',
    'This i that stoją przed liczbą pojedynczą, these i those przed mnogą: these reasons.',
    fixDemonstratives,
  ),
  rule(
    'every-singular',
    'agreement',
    'Po every i each stoi rzeczownik w liczbie pojedynczej: every day, each student.',
    fixEvery,
  ),
  rule(
    'passive-participle',
    'verb_form',
    'W stronie biernej po be stoi trzecia forma czasownika: it is made by, it was generated by.',
    fixPassives,
  ),
  rule(
    'plural-noun-be',
    'agreement',
    'Po rzeczowniku w liczbie mnogiej stoi are (were), po pojedynczym is (was): my friends are.',
    fixNounBe,
  ),
  rule(
    'bare-singular-subject',
    'agreement',
    'Rzeczownik policzalny w liczbie pojedynczej nie stoi sam jako podmiot; o ludziach czy rzeczach ogólnie mówimy w liczbie mnogiej: scientists think.',
    fixBareSubjects,
  ),
  rule(
    'noun-verb-agreement',
    'agreement',
    'Czasownik zgadza się z podmiotem: the teacher teaches, the students learn.',
    fixNounAgreement,
  ),
  rule(
    'bare-verb-after-to',
    'verb_form',
    'Po to stoi czasownik w formie podstawowej: I want to go, she has to work.',
    fixVerbsAfterTo,
  ),
  rule(
    'third-person-s',
    'agreement',
    'Po he, she, it w czasie present simple dodajemy do czasownika -s: she plays; po I, you, we, they – nie.',
    fixVerbsAfterPronouns,
    { noteFor: pronounVerbNote },
  ),
  rule(
    'past-after-and',
    'tense',
    'W zdaniu o przeszłości oba czasowniki połączone and stoją w czasie przeszłym: I woke up and went.',
    fixVerbsAfterAnd,
  ),
  rule(
    'bare-verb-after-did',
    'verb_form',
    'Po did i czasownikach modalnych (can, will, must…) stoi forma podstawowa: did not go, can swim.',
    fixPastAfterDid,
  ),
  rule(
    'bare-verb-after-modal',
    'verb_form',
    "Po can, must, will, doesn't i innych stoi sam czasownik, bez to i bez -s: she can sing, I must go.",
    fixVerbsAfterModals,
  ),
  rule(
    'job-article',
    'article',
    'Przed zawodem w liczbie pojedynczej stoi a/an: I am a student, she is an engineer.',
    fixJobArticle,
  ),
];

/** The learner rules applied in order; with a trail, each change goes down under its rule. */
export function applyLearnerRules(text: string, trail?: EditTrail): string {
  return runRules(learnerRules, text, trail);
}

const abbreviations = new Set(['e.g', 'i.e', 'etc', 'mr', 'mrs', 'ms', 'dr', 'vs', 'st', 'prof']);

/** Capital letter at the start of every sentence, and "I" as a word of its own. */
export function capitaliseSentences(text: string): string {
  let result = text.replace(
    /(?<![\p{L}\p{N}'’.-])i(?=(?:['’](?:m|ve|ll|d))?(?![\p{L}\p{N}'’.-]))/gu,
    'I',
  );
  result = result.replace(
    /(^|[.!?]+[ \t\n]+)(\p{Ll})/gu,
    (found, gap: string, letter: string, at: number) => {
      if (gap) {
        const head = result.slice(0, at);
        const last = /([\p{L}.]+)$/u.exec(head)?.[1]?.toLowerCase() ?? '';
        if (abbreviations.has(last.replace(/\.$/, ''))) return found;
      }
      return gap + letter.toUpperCase();
    },
  );
  return result;
}

const auxiliaries = new Set([
  'do',
  'does',
  'did',
  'is',
  'are',
  'am',
  'was',
  'were',
  'can',
  'could',
  'will',
  'would',
  'shall',
  'should',
  'may',
  'might',
  'must',
  'have',
  'has',
  'had',
  "don't",
  "doesn't",
  "didn't",
  "isn't",
  "aren't",
  "wasn't",
  "weren't",
  "can't",
  "couldn't",
  "won't",
  "wouldn't",
  "shouldn't",
  "haven't",
  "hasn't",
]);
const questionWords = new Set(['what', 'where', 'when', 'why', 'who', 'whose', 'which', 'how']);
const interjections = new Set([
  'hi',
  'hello',
  'hey',
  'dreko',
  'ok',
  'okay',
  'so',
  'well',
  'oh',
  'and',
  'but',
]);
const subjects = new Set(['i', 'you', 'he', 'she', 'it', 'we', 'they', 'there', 'a', 'an']);

/** Whether the last clause of a sentence asks something ("Hello, how are you" does). */
export function isQuestion(sentence: string): boolean {
  const clauses = sentence.split(/[,;:–—]|\s-\s/);
  const clause = clauses[clauses.length - 1];
  const words = clause
    .toLowerCase()
    .replace(/’/g, "'")
    .split(/[^\p{L}']+/u)
    .filter(Boolean);
  // "Hello how are you", "Dreko what is it": a greeting or a name before the question.
  while (words.length > 1 && interjections.has(words[0])) words.shift();
  const [first, second] = words;
  if (!first) return false;
  if (auxiliaries.has(first)) return words.length > 1;
  if (!questionWords.has(first)) return false;
  return second === undefined || !subjects.has(second);
}

/** A full stop or question mark after a last sentence that ends in a letter or digit. */
export function finishSentence(text: string): string {
  if (!/[\p{L}\p{N}]$/u.test(text)) return text;
  const lastSentence = text.split(/[.!?]+\s+/).pop() ?? text;
  return text + (isQuestion(lastSentence) ? '?' : '.');
}
