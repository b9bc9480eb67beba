// Dreko's own answers for the offline engine: short, friendly, in character, each sentence with
// a Polish translation of our own. Polish sentences speak to the user without grammatical gender,
// since the engine does not know it; Dreko speaks of himself in the masculine.
//
// What the learner asked comes first: a sentence to check, a grammar question, a meaning, new
// words, advice, news; then small talk, where Dreko's follow-up question stays on the learner's
// topic and none of his last ten questions comes back.
import { adviceFor, newsFor } from './advice';
import { generalComments, generalQuestions, topics, type Topic } from './dialogue_tables';
import { answerQuestion } from './dreko';
import { grammarAnswer, grammarTopicOf } from './grammar_topics/index';
import { line, type Line } from './lines';
import { checkAnswer, meaningFor, topicWordsFor } from './requests';
import { isQuestion } from './text_rules';
import type { CefrLevel, ChatTurn, TutorEdit } from './types';

export type { Line } from './lines';

export interface DialogueInput {
  /** The user's text, corrected (spelling mistakes would otherwise hide keywords). */
  text: string;
  /** The user's text as typed. */
  raw?: string;
  history: ChatTurn[];
  level: CefrLevel;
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
  /** A sentence the user asked to have checked, with the checker's verdict. */
  checked?: { sentence: string; correction: string; english: boolean; edits?: TutorEdit[] };
}

/** How many of Dreko's recent replies a new follow-up question must not repeat. */
const memory = 10;

/** Said before the answer when the learner's message was corrected. */
export const correctedOpeners: Line[] = [
  line(
    'Good try! Look at the small fixes in your message.',
    'Dobra próba! Zobacz drobne poprawki w swojej wiadomości.',
  ),
  line(
    'Almost perfect! I fixed a few small things in your message.',
    'Prawie idealnie! Poprawiłem kilka drobiazgów w Twojej wiadomości.',
  ),
  line('Nice! Have a look at my corrections.', 'Fajnie! Zerknij na moje poprawki.'),
  line(
    'Well done for trying! There are a few small mistakes, look at the corrected version.',
    'Brawo za próbę! Jest kilka drobnych błędów, zobacz poprawioną wersję.',
  ),
];

/** Said when the learner answers Dreko's question. */
const thanksForAnswer: Line[] = [
  line('Woof, thanks for telling me!', 'Hau, dzięki, że mi o tym mówisz!'),
  line('Oh, how nice!', 'Och, jak miło!'),
  line('I like your answer!', 'Podoba mi się Twoja odpowiedź!'),
];

const notKnown: Line[] = [
  line(
    "Good question! I can't answer that one, but I know a lot about English grammar and words.",
    'Dobre pytanie! Na to nie odpowiem, ale dużo wiem o angielskiej gramatyce i słowach.',
  ),
  line(
    "Hmm, that's a hard one for a dog! Ask me about grammar, a word, or send me a sentence to check.",
    'Hmm, to trudne pytanie dla psa! Zapytaj mnie o gramatykę, o słowo albo przyślij zdanie do sprawdzenia.',
  ),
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

function seedNumber(seed: string): number {
  let hash = 0;
  for (let k = 0; k < seed.length; k++) hash = (hash * 31 + seed.charCodeAt(k)) | 0;
  return hash;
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

/** Answers to what the learner asked for, in any language; undefined for small talk. */
function requested(input: DialogueInput, raw: string, seed: string): Line[] | undefined {
  if (input.checked) {
    const { sentence, correction, english, edits } = input.checked;
    return checkAnswer(sentence, correction, english, edits);
  }
  const topic = grammarTopicOf(raw) ?? (input.english ? grammarTopicOf(input.text) : undefined);
  if (topic) return grammarAnswer(topic, input.level, seedNumber(seed));
  return (
    meaningFor(raw) ??
    topicWordsFor(raw) ??
    adviceFor(raw) ??
    (input.english ? adviceFor(input.text) : undefined)
  );
}

/** Composes Dreko's answer to one message. */
export function composeReply(input: DialogueInput): Line[] {
  const text = input.text.toLowerCase().replace(/’/g, "'");
  const raw = (input.raw ?? input.text).replace(/’/g, "'");
  const name = input.userName.trim();
  const seed = `${text}|${input.history.length}|${input.variant ?? 0}`;
  const replies = input.history.filter((t) => t.role === 'assistant').map((t) => t.content);
  const recent = replies.slice(-memory);
  const lastReply = replies[replies.length - 1] ?? '';
  const fresh = (l: Line) => recent.some((reply) => reply.includes(l.en));
  const lines: Line[] = [];
  const greeted = has(text, /^(hi|hello|hey|good (morning|afternoon|evening)|cześć|hej)\b/);
  if (greeted) lines.push(greetingLine(name));

  const answer = requested(input, raw, seed);
  if (answer) return [...lines, ...answer];

  if (!input.english) {
    if (input.englishVersion) {
      return [
        line(
          `Woof! In English you can say: "${input.englishVersion}"`,
          `Hau! Po angielsku możesz powiedzieć: „${input.englishVersion}”`,
        ),
        line('Try writing it to me!', 'Spróbuj mi to napisać!'),
      ];
    }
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

  if (input.corrected) {
    // The opening differs from the one of the previous reply.
    const opener = pick(correctedOpeners, seed, (l) => lastReply.includes(l.en));
    lines.push(opener);
  }

  const news = newsFor(text);
  if (news) return [...lines, ...news];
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
  if (has(text, /\bhow are you\b|\bhow's it going\b|\bhow do you feel\b/)) {
    lines.push(
      line("I'm great, thank you! My tail is wagging.", 'Świetnie, dziękuję! Aż merdam ogonem.'),
    );
    lines.push(line('And how are you?', 'A jak Ty się masz?'));
    return lines;
  }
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

  const own = answerQuestion(lastQuestion(input.text));
  if (own) {
    if (input.text.length > 160) {
      const story = bestTopic(text);
      if (story) lines.push(pick(story.comments, seed, fresh));
    }
    return [...lines, ...own];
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

  // An answer to Dreko's question: taken as one, and the talk stays on the topic it is about.
  const asked = lastReply.trim().endsWith('?') && !text.trim().endsWith('?');
  const topic =
    bestTopic(text) ??
    (asked ? bestTopic(lastReply.toLowerCase()) : undefined) ??
    recentUserTopic(input.history);
  if (topic) {
    // An answer without a topic of its own gets the comment of the question's topic, unless
    // Dreko has just made it.
    const comment = pick(topic.comments, seed, fresh);
    lines.push(asked && fresh(comment) ? pick(thanksForAnswer, seed, fresh) : comment);
    lines.push(pick(topic.questions, seed, fresh));
    return lines;
  }
  if (asked) {
    lines.push(pick(thanksForAnswer, seed, fresh));
    lines.push(pick(generalQuestions, seed, fresh));
    return lines;
  }

  if (greeted) {
    lines.push(line("It's so nice to see you.", 'Miło Cię widzieć.'));
    lines.push(line('How are you today?', 'Jak się dziś masz?'));
    return lines;
  }
  if (text.trimEnd().endsWith('?')) {
    lines.push(pick(notKnown, seed, fresh));
    return lines;
  }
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

/** The topic of the learner's last messages (the newest first), for a message without one. */
function recentUserTopic(history: ChatTurn[]): Topic | undefined {
  const users = history
    .filter((t) => t.role === 'user')
    .slice(-3)
    .reverse();
  for (const turn of users) {
    const topic = bestTopic(turn.content.toLowerCase());
    if (topic) return topic;
  }
  return undefined;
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

export function feelingLines(text: string): Line[] | undefined {
  const about = /\b(i'm|i am|i feel|feeling)\b/;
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
  if (has(text, /\b(fine|good|great|ok|okay|happy|well|excellent|wonderful)\b/)) {
    return [
      line("That's great to hear!", 'Bardzo się cieszę!'),
      line('What are your plans for today?', 'Jakie masz plany na dziś?'),
    ];
  }
  return undefined;
}

/** Every fixed sentence of Dreko's small talk, for checks of the whole table. */
export function dialogueSentences(): Line[] {
  return [
    ...correctedOpeners,
    ...thanksForAnswer,
    ...notKnown,
    ...topics.flatMap((t) => [...t.comments, ...t.questions]),
    ...generalComments,
    ...generalQuestions,
  ];
}
