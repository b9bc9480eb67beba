// Dreko behind any model server that speaks the OpenAI chat-completions protocol. Answers are
// asked for as JSON against a schema (servers that refuse schemas get plain JSON mode instead)
// and checked before use; a slow, failing or garbled server becomes a TutorError, never a hang.
// The API key goes into the Authorization header only: no message or error ever holds it.
import {
  categories,
  cefrLevels,
  TutorError,
  tutorUserMessages,
  type GeneratedList,
  type ListInput,
  type ReplyInput,
  type TutorEngine,
  type TutorEdit,
  type TutorReply,
} from './types';

/**
 * All three settings are read again for each request in `post`, so one engine talks to one server
 * with one model.
 */
export interface ModelSettings {
  /** Base address without a trailing slash; requests go to {url}/v1/chat/completions. */
  url: string;
  model: string;
  /**
   * When this is empty, `post` leaves the Authorization header out altogether instead of sending a
   * bare "Bearer".
   */
  apiKey: string;
}

export interface ModelEngineOptions {
  /** Longest wait for one whole answer, body included. */
  timeoutMs?: number;
  /** Longest history sent along, in turns (the newest ones). */
  historyTurns?: number;
}

/**
 * Looked up by `input.level` in `replyPrompt`. The key type is plain `string`, so the compiler
 * does not notice a missing level; the prompt would then say "use undefined".
 */
const levelWords: Record<string, string> = {
  A1: 'very simple words and very short sentences (beginner)',
  A2: 'simple everyday words and short sentences (elementary)',
  B1: 'common words and clear sentences (intermediate)',
  B2: 'natural everyday English with some less common words (upper intermediate)',
  C1: 'rich, natural English (advanced)',
  C2: 'any English a native speaker would use (proficient)',
};

/**
 * Sent in strict mode, which wants every property listed in `required` and no additional ones. The
 * field names also stand in `replyPrompt` and in `ModelTutorEngine.reply`; a renamed field has to
 * change in all three places, because a server in plain JSON mode sees only the prompt.
 */
const replySchema = {
  type: 'object',
  additionalProperties: false,
  required: ['reply', 'replyTranslation', 'correction', 'translation', 'edits'],
  properties: {
    reply: { type: 'string', description: "Dreko's answer in English" },
    replyTranslation: { type: 'string', description: 'Polish translation of the answer' },
    correction: { type: 'string', description: "The user's message, corrected" },
    translation: { type: 'string', description: "Polish translation of the user's message" },
    edits: {
      type: 'array',
      description: 'Every change from the message to the correction, in text order',
      items: {
        type: 'object',
        additionalProperties: false,
        required: ['original', 'corrected', 'category', 'explanation'],
        properties: {
          original: { type: 'string', description: 'The words as the user wrote them' },
          corrected: {
            type: 'string',
            description: 'The words that replace them, exactly as in "correction"',
          },
          category: { type: 'string', enum: [...categories] },
          explanation: {
            type: 'string',
            description: 'Why, in one or two plain Polish sentences for a learner',
          },
        },
      },
    },
  },
};

/**
 * The model's changes with their spans in the correction: each "corrected" text is looked for
 * after the one before it. One that is not found keeps no span (start and end -1), so that the
 * route drops it with a log line. A list that is not a list of such changes is dropped whole.
 */
export function modelEdits(value: unknown, correction: string): TutorEdit[] {
  // Missing or odd edits cost only the explanations: the answer itself stays usable, so this
  // returns an empty list where `reply` throws for its text fields.
  if (!Array.isArray(value)) return [];
  const shaped = value.every(
    (edit) =>
      isRecord(edit) &&
      ['original', 'corrected', 'category', 'explanation'].every(
        (key) => typeof edit[key] === 'string',
      ),
  );
  if (!shaped) return [];
  const edits: TutorEdit[] = [];
  // `from` is where the next search starts, so repeated words get separate spans. With the
  // correction "She plays and he plays" and two edits to "plays", the first gets 4–9 and moves
  // `from` to 9, and the second gets 17–22 instead of 4–9 again.
  let from = 0;
  for (const edit of value as Array<Record<string, string>>) {
    const corrected = edit.corrected.trim();
    const original = edit.original.trim();
    // An entry whose two texts are equal after trimming changes nothing and would only mark a
    // correct word.
    if (corrected === original) continue;
    // `indexOf` finds an empty text at once, which would give a span of no length, so an empty
    // "corrected" counts as not found. `from` moves on only after a hit, so one miss does not keep
    // later edits from being found.
    const at = corrected ? correction.indexOf(corrected, from) : -1;
    if (at >= 0) from = at + corrected.length;
    // The rule id keeps only lower-case letters, with underscores turned into hyphens:
    // `word_order` would become `model-word-order`, and a category with nothing left becomes
    // `model-change`.
    edits.push({
      start: at,
      end: at < 0 ? -1 : at + corrected.length,
      original,
      ruleId: `model-${edit.category.replace(/[^a-z_]/g, '').replace(/_/g, '-') || 'change'}`,
      category: edit.category as TutorEdit['category'],
      explanation: edit.explanation.trim(),
    });
  }
  return edits;
}

/** Limits of a generated list, the same as the backend's for every list. */
export const modelListLimits = {
  minItems: 10,
  maxItems: 20,
  name: 20,
  description: 100,
  itemText: 100,
} as const;

/**
 * The lengths appear only in the descriptions, as a request to the model, and the number of items
 * comes from `listPrompt`. `checkModelList` is what enforces them.
 */
const listSchema = {
  type: 'object',
  additionalProperties: false,
  required: ['name', 'description', 'items'],
  properties: {
    name: {
      type: 'string',
      description: `Polish list name, at most ${modelListLimits.name} characters`,
    },
    description: {
      type: 'string',
      description: `One Polish sentence, at most ${modelListLimits.description} characters`,
    },
    items: {
      type: 'array',
      items: {
        type: 'object',
        additionalProperties: false,
        required: ['first', 'second'],
        properties: {
          first: { type: 'string', description: 'The English word or phrase' },
          second: { type: 'string', description: 'Its Polish translation' },
        },
      },
    },
  },
};

/** What Dreko owes the learner in the ordinary chat, whichever engine answers. */
const duties = [
  'Answer what the user asked before anything else.',
  'A grammar question, in English or in Polish and even with typos (such as since or for, much or',
  "many, the present perfect): explain the rule in a few short, correct sentences at the user's",
  'level and give two example sentences.',
  'A request for advice (a job interview, a trip, an exam, learning English): give three',
  'concrete tips.',
  'Bad news: be sorry about the person it happened to, in your own words ("I\'m sorry to hear',
  'your grandmother is ill"), never wish the user well for somebody else\'s illness; good news:',
  'congratulate.',
  'Questions about yourself: answer as Dreko the dog, and keep to what you said about yourself',
  'earlier in this chat (your likes stay the same).',
  'A request to check or correct a sentence: say whether that sentence is correct, give the',
  'corrected sentence and say what changed and why.',
  'A question about what a word or phrase means: its meaning, an example and its Polish; a',
  'request for new words on a topic: the words with their Polish.',
  "Keep your follow-up question on the user's last topic; take the user's answer to your",
  'question as an answer; never ask a question you asked in the last ten turns; never repeat',
  'your previous answer, and vary how you begin.',
  'Every English sentence you write must be correct English, and "replyTranslation" must',
  'translate every sentence of your answer.',
];

/**
 * Builds the system message as pieces joined by single spaces, which is why sentences may run over
 * several array entries. The order matters: character and duties first, then what is known about
 * the user, then the mode that may change the role, and the answer format last.
 */
function replyPrompt(input: ReplyInput): string {
  const lines = [
    'You are Dreko, a friendly, playful dog who tutors Polish speakers in English in a chat app.',
    'Stay in character (an occasional "Woof!"), keep answers short (at most three sentences,',
    'except for the explanations and tips below), respond to what the user wrote and usually end',
    'with a question that keeps the talk going.',
    `The user's English level is ${input.level}: use ${levelWords[input.level]}.`,
  ];
  lines.push(...duties);
  // `JSON.stringify` puts user-given text in quotes and escapes quotes and line breaks in it, so
  // the prompt shows where that text begins and ends.
  lines.push(
    input.userName
      ? `The user's first name is ${JSON.stringify(input.userName)}; call the user by no other name.`
      : "You do not know the user's name: do not use any name for the user.",
  );
  if (input.previousReply) {
    lines.push(
      `This replaces your earlier answer ${JSON.stringify(input.previousReply)}: give a different one.`,
    );
  }
  if (input.userDescription) {
    lines.push(`What the user says about themselves: ${JSON.stringify(input.userDescription)}.`);
  }
  // Mode '0' without instructions adds nothing. The name, character and goals are read only inside
  // this branch, so they have no effect for such a mode.
  if (input.mode.id !== '0' || input.mode.instructions.length > 0) {
    if (input.mode.name) lines.push(`Chat mode: ${input.mode.name}.`);
    for (const instruction of input.mode.instructions) lines.push(instruction);
    // Takes back the "You are Dreko" of the first line, so it has to come after it.
    if (input.mode.character) {
      lines.push(
        `In this mode you are not Dreko: you play ${input.mode.character}, and you stay in that role.`,
      );
    }
    if (input.mode.goals?.length) {
      lines.push(
        `The learner's goals in this scene (in Polish): ${input.mode.goals.map((goal) => JSON.stringify(goal)).join(', ')}.`,
        'Lead the scene so that the learner can reach them one by one; when the learner is stuck,',
        'give a gentle hint; once every goal is reached, close the scene in character.',
      );
    }
  }
  // In plain JSON mode this text is all that tells the model the shape of the answer. The request
  // to repeat the neighbouring word for a removed one gives `modelEdits` a text it can find in the
  // correction.
  lines.push(
    'Answer with one JSON object with these string fields:',
    '"reply": your answer in English;',
    '"replyTranslation": a correct Polish translation of your answer, with Polish diacritics;',
    '"correction": the user\'s last message with grammar, spelling, capital letters and final',
    'punctuation corrected, changing as little as possible; exactly the same text when it is',
    'already correct;',
    '"translation": a correct Polish translation of the user\'s last message, or "" when it',
    'is not English;',
    '"edits": one object for every change you made in "correction", in text order, with',
    '"original" (the user\'s words), "corrected" (the words that replace them, exactly as they',
    'stand in "correction"; for a removed word, the word before it together with it), "category"',
    `(one of ${categories.join(', ')}) and "explanation" (one or two plain Polish sentences`,
    'for a learner that give the rule, e.g. "Po he, she, it w czasie present simple dodajemy -s:',
    'she plays."); [] when nothing was changed.',
    'When the user writes in Polish or another language, ask in character for English and give',
    'the English version of the message as "correction".',
    'In Polish, address the user without grammatical gender where you can.',
  );
  return lines.join(' ');
}

/**
 * Wording for the kinds in the list prompt. A kind without an entry here goes into the prompt
 * under its own name.
 */
const kindWords: Record<string, string> = {
  nouns: 'nouns',
  verbs: 'verbs (in the base form, without "to")',
  adjectives: 'adjectives',
  adverbs: 'adverbs',
  ather: 'other words and set phrases (expressions, phrasal verbs, compound nouns)',
};

/**
 * Expects `count` within the list limits and the levels in rising order; `generateList` sees to
 * both before calling.
 */
function listPrompt(input: ListInput, count: number): string {
  return [
    'You write English–Polish vocabulary lists for Polish learners of English.',
    `Topic, as the learner described it (in Polish or English): ${JSON.stringify(input.topic)}.`,
    `Only these word kinds: ${input.kinds.map((k) => kindWords[k] ?? k).join('; ')}.`,
    `Only words of CEFR levels ${input.minLevel} to ${input.maxLevel}.`,
    `Give exactly ${count} different items that clearly belong to the topic, no word twice.`,
    'Answer with one JSON object: "name" (a short Polish list name, at most',
    `${modelListLimits.name} characters), "description" (one Polish sentence, at most`,
    `${modelListLimits.description} characters), "items" (objects with "first": the English word`,
    'or phrase, "second": its correct, most common Polish translation with diacritics).',
  ].join(' ');
}

/** Drops a Markdown code fence some models put around JSON. */
function unfence(content: string): string {
  // Both ends are anchored, so a fence is removed only when it encloses the whole content. With
  // other text around it the content comes back unchanged, and `complete` reports it as not JSON.
  const fenced = /^\s*```(?:json)?\s*([\s\S]*?)\s*```\s*$/i.exec(content);
  return fenced ? fenced[1] : content;
}

/**
 * Returns the error instead of throwing it, so that callers write `throw malformed(...)` and
 * TypeScript narrows the checked value on the lines after it.
 */
function malformed(detail: string): TutorError {
  return new TutorError(
    'malformed',
    `model answer malformed: ${detail}`,
    tutorUserMessages.malformed,
  );
}

/** The correction for text in another language when no English version is given. */
export const nonEnglishCorrection = 'Please write this in English.';

/**
 * Keeps only a–z, so two texts compare equal despite different case, spacing, punctuation or
 * Polish letters: "Mam żółtego psa." becomes "mamtegopsa".
 */
const letters = (text: string) => text.replace(/[^a-zA-Z]/g, '').toLowerCase();

/** At least a third of the words carry Polish letters. */
function readsPolish(text: string): boolean {
  // Splits at everything that is not a letter, and the filter removes the empty strings this
  // leaves at the ends.
  const words = text.split(/[^\p{L}]+/u).filter(Boolean);
  const polish = words.filter((w) => /[ąćęłńóśźż]/i.test(w)).length;
  return polish > 0 && polish * 3 >= words.length;
}

const graphemes = new Intl.Segmenter('pl', { granularity: 'grapheme' });

/** Characters as a person counts them. */
function characters(text: string): number {
  // `text.length` counts UTF-16 units: a "z" with a separate combining dot has length 2 but counts
  // as 1 here, so a text is not refused for how its accents are encoded.
  let count = 0;
  for (const _ of graphemes.segment(text)) count++;
  return count;
}

/**
 * The model's list, held to the limits of every list: a Polish name of 1–20 characters, a
 * description of at most 100, 10 to `count` items with both texts, none twice (items past
 * `count` are dropped). Anything else is a malformed answer, so that nothing is stored.
 */
export function checkModelList(answer: Record<string, unknown>, count: number): GeneratedList {
  const { name, description, items } = answer;
  // A blank name is refused, while a blank description passes the checks below.
  if (typeof name !== 'string' || !name.trim()) throw malformed('"name" is not a text');
  if (characters(name.trim()) > modelListLimits.name) throw malformed('"name" is too long');
  if (typeof description !== 'string') throw malformed('"description" is not a text');
  if (characters(description.trim()) > modelListLimits.description) {
    throw malformed('"description" is too long');
  }
  if (!Array.isArray(items)) throw malformed('"items" is not a list');
  const seen = new Set<string>();
  const pairs: Array<{ first: string; second: string }> = [];
  // Every item is checked, also those past `count` that are dropped later, so one bad surplus item
  // still fails the whole list.
  for (const item of items) {
    if (!isRecord(item) || typeof item.first !== 'string' || typeof item.second !== 'string') {
      throw malformed('an item is not a pair of texts');
    }
    const first = item.first.trim();
    const second = item.second.trim();
    if (!first || !second) throw malformed('an item without both texts');
    if (
      characters(first) > modelListLimits.itemText ||
      characters(second) > modelListLimits.itemText
    ) {
      throw malformed('an item text is too long');
    }
    // Only the English side decides what is a duplicate, without regard to case: "Bank" and "bank"
    // clash, but two English words may share a translation.
    const key = first.toLowerCase();
    if (seen.has(key)) throw malformed(`"${first}" comes twice`);
    seen.add(key);
    pairs.push({ first, second });
  }
  // Fewer items than `count` are accepted down to the minimum. With a count of 15, 18 pairs are
  // cut to 15, 12 pairs are kept as they are, and 9 are refused.
  if (pairs.length < modelListLimits.minItems) throw malformed(`only ${pairs.length} items`);
  return { name: name.trim(), description: description.trim(), items: pairs.slice(0, count) };
}

/**
 * `typeof` gives 'object' for null and for arrays too, so both are ruled out separately before any
 * property is read.
 */
function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * `reply` and `generateList` each build a prompt, get a parsed object from `complete` and check
 * it; `complete` makes one or two HTTP requests through `post`. No conversation is kept between
 * calls, so calls may overlap.
 */
export class ModelTutorEngine implements TutorEngine {
  private readonly timeoutMs: number;
  private readonly historyTurns: number;
  /**
   * One controller for each running request: `post` adds and removes it, and `close` aborts those
   * still there.
   */
  private readonly inFlight = new Set<AbortController>();
  /**
   * Never goes back to false. It refuses new calls in `complete` and tells `post` that an abort
   * came from `close` and not from the timer.
   */
  private closed = false;

  constructor(
    private readonly settings: ModelSettings,
    options: ModelEngineOptions = {},
  ) {
    this.timeoutMs = options.timeoutMs ?? 30_000;
    this.historyTurns = options.historyTurns ?? 20;
  }

  async warmUp(): Promise<void> {}

  /**
   * Does not wait for the aborted requests to finish: their callers get a 'closed' error on their
   * own.
   */
  async close(): Promise<void> {
    this.closed = true;
    for (const controller of this.inFlight) controller.abort();
  }

  async reply(input: ReplyInput): Promise<TutorReply> {
    // The new message has to come last, because the prompt asks for a correction of "the user's
    // last message".
    const messages = [
      { role: 'system', content: replyPrompt(input) },
      ...input.history.slice(-this.historyTurns).map((t) => ({ role: t.role, content: t.content })),
      { role: 'user', content: input.text },
    ];
    const answer = await this.complete(messages, 'dreko_reply', replySchema);
    // Checks each text at run time, since a server in plain JSON mode was never given the schema.
    const field = (key: string) => {
      const value = answer[key];
      if (typeof value !== 'string') throw malformed(`"${key}" is not a text`);
      return value;
    };
    const corrected = field('correction').trim();
    // An empty correction would make the app judge every sentence wrong.
    if (input.text.trim() && !corrected) throw malformed('empty correction');
    // White space around the text stays as typed, so that the exact comparison in the app sees
    // only real corrections.
    const lead = /^\s*/u.exec(input.text)?.[0] ?? '';
    const trail = input.text.trim() ? (/\s*$/u.exec(input.text)?.[0] ?? '') : '';
    // Polish text is never judged correct, also when the model hands it back unchanged.
    const unchangedPolish = readsPolish(input.text) && letters(corrected) === letters(input.text);
    // `edits` starts empty because the spans can be worked out only once the final correction is
    // known.
    const result: TutorReply = {
      reply: field('reply').trim(),
      replyTranslation: field('replyTranslation').trim(),
      correction: unchangedPolish ? nonEnglishCorrection : lead + corrected + trail,
      translation: field('translation').trim(),
      edits: [],
    };
    // Searches the correction with its leading white space put back, so the spans fit the text
    // that is returned. For unchanged Polish the correction is a fixed sentence that the model's
    // edits do not describe, so the list stays empty.
    if (!unchangedPolish) result.edits = modelEdits(answer.edits, result.correction);
    if (!result.reply) throw malformed('empty reply');
    return result;
  }

  async generateList(input: ListInput): Promise<GeneratedList> {
    // Rounds down and holds the count between 10 and 20: 12.7 gives 12, 3 gives 10 and 50 gives
    // 20. Zero and NaN are falsy and fall back to 20.
    const count = Math.max(
      modelListLimits.minItems,
      Math.min(Math.floor(input.count) || modelListLimits.maxItems, modelListLimits.maxItems),
    );
    // Levels given the wrong way round are swapped in a copy, so a request for C1 to A2 asks for
    // A2 to C1 and the caller's object stays unchanged.
    const low = cefrLevels.indexOf(input.minLevel);
    const high = cefrLevels.indexOf(input.maxLevel);
    const ordered =
      low <= high ? input : { ...input, minLevel: input.maxLevel, maxLevel: input.minLevel };
    const answer = await this.complete(
      [
        { role: 'system', content: listPrompt(ordered, count) },
        { role: 'user', content: input.topic },
      ],
      'word_list',
      listSchema,
    );
    return checkModelList(answer, count);
  }

  /** Sends one chat completion and returns the JSON object of its first choice. */
  private async complete(
    messages: Array<{ role: string; content: string }>,
    schemaName: string,
    schema: object,
  ): Promise<Record<string, unknown>> {
    if (this.closed)
      throw new TutorError('closed', 'tutor engine closed', tutorUserMessages.closed);
    // One deadline covers both attempts: if the refused first request took 5 of 30 seconds, the
    // second has 25 left.
    const deadline = Date.now() + this.timeoutMs;
    const structured = {
      type: 'json_schema',
      json_schema: { name: schemaName, strict: true, schema },
    };
    let response = await this.post({ messages, response_format: structured }, deadline);
    // Servers without schema support refuse the request; plain JSON mode is the common ground.
    if (response.status === 400) {
      // Any status 400 leads here, whatever its cause. The messages are the same, so the field
      // names in the prompt have to make up for the schema left out.
      response = await this.post({ messages, response_format: { type: 'json_object' } }, deadline);
    }
    // Judges whichever response came last, so a second 400 ends here and is not tried again.
    if (response.status < 200 || response.status > 299) {
      throw new TutorError(
        'unavailable',
        `model server answered with status ${response.status}`,
        tutorUserMessages.unavailable,
      );
    }
    let body: unknown;
    try {
      body = JSON.parse(response.text);
    } catch {
      throw malformed('response body is not JSON');
    }
    // Each level is checked before the next is read, so an unexpected body or an empty `choices`
    // gives undefined and one clear error, not a TypeError.
    const choice = isRecord(body) && Array.isArray(body.choices) ? body.choices[0] : undefined;
    const content =
      isRecord(choice) && isRecord(choice.message) ? choice.message.content : undefined;
    if (typeof content !== 'string') throw malformed('no message content');
    let parsed: unknown;
    try {
      parsed = JSON.parse(unfence(content));
    } catch {
      throw malformed('message content is not JSON');
    }
    // Null, a number or a list is valid JSON too, but the callers read named fields from the
    // result.
    if (!isRecord(parsed)) throw malformed('message content is not a JSON object');
    return parsed;
  }

  /**
   * Returns error statuses like any other, so that `complete` can react to a 400; only a failed or
   * aborted exchange throws.
   */
  private async post(extra: object, deadline: number): Promise<{ status: number; text: string }> {
    const controller = new AbortController();
    this.inFlight.add(controller);
    // A deadline already past gives a delay of 0 and not a negative one, so the request is aborted
    // almost at once.
    const timer = setTimeout(() => controller.abort(), Math.max(0, deadline - Date.now()));
    const headers: Record<string, string> = { 'content-type': 'application/json' };
    if (this.settings.apiKey) headers.authorization = `Bearer ${this.settings.apiKey}`;
    try {
      const response = await fetch(`${this.settings.url}/v1/chat/completions`, {
        method: 'POST',
        headers,
        body: JSON.stringify({ model: this.settings.model, temperature: 0.7, ...extra }),
        signal: controller.signal,
      });
      // The body is read inside the `try`, while the timer still runs, so a server that sends its
      // headers and then stalls also ends in a timeout.
      return { status: response.status, text: await response.text() };
    } catch (error) {
      // Has to come before the check of the signal: `close` aborts the same controller, and its
      // abort would otherwise be reported as a timeout.
      if (this.closed)
        throw new TutorError('closed', 'tutor engine closed', tutorUserMessages.closed);
      if (controller.signal.aborted) {
        throw new TutorError(
          'timeout',
          `model server gave no answer within ${this.timeoutMs} ms`,
          tutorUserMessages.timeout,
        );
      }
      // Node's `fetch` tends to throw a bare "fetch failed" and put the real reason, such as a
      // refused connection, in `cause`, so the cause is preferred.
      const reason =
        error instanceof Error
          ? error.cause instanceof Error
            ? error.cause.message
            : error.message
          : 'unknown';
      throw new TutorError(
        'unavailable',
        `model server unreachable: ${reason}`,
        tutorUserMessages.unavailable,
      );
    } finally {
      // Runs on success and failure alike. A timer left behind could keep the process alive until
      // it fires, and a controller left behind would stay in the set for good.
      clearTimeout(timer);
      this.inFlight.delete(controller);
    }
  }
}
