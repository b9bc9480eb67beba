// Requests the learner makes of Dreko: check a sentence, say what a phrase means or how a Polish
// word is said in English, teach a few new words on a topic.
import { findBest } from './grammar_topics/matching';
import { line, type Line, type Pair } from './lines';
import { meanings, topicWords } from './request_tables';
import type { TutorEdit } from './types';
import { generateOfflineList, ListGenerationError } from './list_generator';
import { lexicon } from './vocabulary';

/** Letters only, lower case: a sentence whose letters stay is correct (capitals and full stops aside). */
const letters = (text: string) => text.replace(/[^\p{L}]/gu, '').toLowerCase();

/**
 * The sentence a "check this" request is about ("Please check this sentence: I am agree."), or
 * undefined when the message is no such request.
 */
export function sentenceToCheck(text: string): string | undefined {
  const m =
    /^\s*(?:(?:please|pls|dreko),?\s+)?(?:can you |could you |would you )?(?:please\s+)?(?:check|correct|fix)(?: for me)?(?: this| my| the)?(?: sentence| text| message)?(?: for me)?(?:,? please)?\s*[:?-]\s*(.+)$/is.exec(
      text,
    ) ??
    /^\s*(?:is|was)(?: this| the following| my)(?: sentence)? (?:correct|right|ok|okay|good English)\s*[:?-]?\s*(.+)$/is.exec(
      text,
    ) ??
    /^\s*(?:sprawd[źz]|popraw)(?: mi)?(?: to| moje)?(?: zdanie| tekst)?(?:,? prosz[ęe])?\s*[:?-]\s*(.+)$/is.exec(
      text,
    ) ??
    /^\s*czy (?:to|te) zdanie jest (?:poprawne|dobrze)\s*[:?-]?\s*(.+)$/is.exec(text);
  // "Is this correct: She don't like coffee?": the question mark closes the request.
  const asking = /^\s*(is|was|czy)\b/i.test(text);
  const sentence = m?.[1]
    ?.trim()
    .replace(asking ? /\s*\?$/ : /$^/, '')
    .replace(/^["'„“”]+|["'„“”]+$/g, '')
    .trim();
  return sentence && /\p{L}/u.test(sentence) ? sentence : undefined;
}

/** The words of `before` that `after` changed, as "old → new" pieces, by a common subsequence. */
export function changedWords(before: string, after: string): Array<{ from: string; to: string }> {
  const a = before.split(/\s+/).filter(Boolean);
  const b = after.split(/\s+/).filter(Boolean);
  const bare = (w: string) => w.replace(/[.,!?;:"]+$/g, '').toLowerCase();
  const lengths = a.map(() => new Array<number>(b.length + 1).fill(0));
  lengths.push(new Array<number>(b.length + 1).fill(0));
  for (let i = a.length - 1; i >= 0; i--) {
    for (let j = b.length - 1; j >= 0; j--) {
      lengths[i][j] =
        bare(a[i]) === bare(b[j])
          ? lengths[i + 1][j + 1] + 1
          : Math.max(lengths[i + 1][j], lengths[i][j + 1]);
    }
  }
  const changes: Array<{ from: string; to: string }> = [];
  let [i, j] = [0, 0];
  let from: string[] = [];
  let to: string[] = [];
  const flush = () => {
    if (from.length || to.length) changes.push({ from: from.join(' '), to: to.join(' ') });
    from = [];
    to = [];
  };
  while (i < a.length || j < b.length) {
    if (i < a.length && j < b.length && bare(a[i]) === bare(b[j])) {
      flush();
      i++;
      j++;
    } else if (j < b.length && (i >= a.length || lengths[i][j + 1] >= lengths[i + 1][j])) {
      to.push(bare(b[j++]));
    } else {
      from.push(bare(a[i++]));
    }
  }
  flush();
  return changes;
}

/** Dreko's verdict on a sentence the learner asked him to check. */
export function checkAnswer(
  sentence: string,
  correction: string,
  english: boolean,
  edits: TutorEdit[] = [],
): Line[] {
  if (!english) {
    return [
      line(
        'Woof! Write me the sentence in English, and I will check it.',
        'Hau! Napisz mi to zdanie po angielsku, a je sprawdzę.',
      ),
    ];
  }
  // The checker's own account of its changes, with the reason in Polish, where it gives one.
  const explained = edits.filter(
    (e) => e.original.trim() || correction.slice(e.start, e.end).trim(),
  );
  const changes = explained.length
    ? explained.map((e) => ({
        from: e.original.trim(),
        to: correction.slice(e.start, e.end).trim(),
        why: e.explanation,
      }))
    : changedWords(sentence, correction).map((c) => ({ ...c, why: '' }));
  if (letters(sentence) === letters(correction) || changes.length === 0) {
    return [
      line('Yes, this sentence is correct. Well done!', 'Tak, to zdanie jest poprawne. Brawo!'),
      line('Do you have another one for me?', 'Masz dla mnie kolejne?'),
    ];
  }
  const lines = [
    line(
      'Not quite: there is a small mistake. The correct sentence is:',
      'Nie całkiem: jest tu drobny błąd. Poprawne zdanie to:',
    ),
    line(correction, correction, 'item'),
  ];
  for (const change of changes.slice(0, 3)) {
    const why = change.why ? ` ${change.why}` : '';
    if (change.from && change.to) {
      lines.push(
        line(
          `Instead of "${change.from}" we say "${change.to}".`,
          `Zamiast „${change.from}” mówimy „${change.to}”.${why}`,
          'item',
        ),
      );
    } else if (change.to) {
      lines.push(line(`Add "${change.to}".`, `Dodaj „${change.to}”.${why}`, 'item'));
    } else {
      lines.push(line(`Leave out "${change.from}".`, `Pomiń „${change.from}”.${why}`, 'item'));
    }
  }
  lines.push(line('Try to write it once more!', 'Spróbuj napisać je jeszcze raz!', 'break'));
  return lines;
}

/** The phrase a "what does … mean" question asks about, lower case. */
function askedMeaning(text: string): string | undefined {
  const m =
    /\bwhat (?:does|do|is) ["'„“]?(?:to )?([\p{L}' -]+?)["'”]? mean\b/iu.exec(text) ??
    /\bwhat is the meaning of ["'„“]?(?:to )?([\p{L}' -]+?)["'”]?\s*\??$/iu.exec(text) ??
    /\bco (?:znaczy|oznacza) ["'„“]?(?:to )?([\p{L}' -]+?)["'”]?\s*\??$/iu.exec(text) ??
    /\bmeaning of ["'„“]?(?:to )?([\p{L}' -]+?)["'”]?\s*\??$/iu.exec(text);
  return m?.[1].trim().toLowerCase();
}

/** The Polish word a "how do you say … in English" question asks about. */
function askedEnglish(text: string): string | undefined {
  const m =
    /\bhow (?:do you|do i|can i|to) say ["'„“]?([\p{L} -]+?)["'”]? in english\b/iu.exec(text) ??
    /\bjak (?:jest|b[ęe]dzie|si[ęe] m[óo]wi|powiedzie[ćc]) (?:po angielsku )?["'„“]?([\p{L} -]+?)["'”]?(?: po angielsku)?\s*\??$/iu.exec(
      text,
    );
  return m?.[1].trim().toLowerCase();
}

/** The meaning of a phrase, an English word for a Polish one; undefined when unknown. */
export function meaningFor(text: string): Line[] | undefined {
  const phrase = askedMeaning(text);
  if (phrase) {
    const known = meanings.find(
      (m) => m.phrase === phrase || m.phrase === phrase.replace(/^to /, ''),
    );
    if (known) {
      return [
        line(
          `"${known.phrase}" means ${known.meaning[0]}`,
          `„${known.phrase}” znaczy ${known.meaning[1]}`,
        ),
        line(`In Polish: ${known.polish}.`, `Po polsku: ${known.polish}.`),
        line(`For example: ${known.example[0]}`, `Na przykład: ${known.example[1]}`, 'item'),
        line('Can you make a sentence with it?', 'Ułożysz z tym zdanie?', 'break'),
      ];
    }
    const polish = lexicon().wordsOf.get(phrase);
    if (polish?.length) {
      const word = lexicon().words[polish[0]];
      return [
        line(
          `In Polish, "${word.first}" is "${word.second}".`,
          `Po polsku „${word.first}” to „${word.second}”.`,
        ),
        line('Can you make a sentence with it?', 'Ułożysz z tym zdanie?'),
      ];
    }
  }
  const polishWord = askedEnglish(text);
  if (polishWord) {
    const common = commonEnglish[polishWord];
    const keys = common ? [common] : (lexicon().polish.get(polishWord) ?? []);
    if (keys.length) {
      return [
        line(
          `In English, "${polishWord}" is "${keys[0]}".`,
          `Po angielsku „${polishWord}” to „${keys[0]}”.`,
        ),
        line('Can you make a sentence with it?', 'Ułożysz z tym zdanie?'),
      ];
    }
  }
  return undefined;
}

/** Everyday Polish words whose English the dictionary gives in a rarer sense first. */
const commonEnglish: Record<string, string> = {
  przepraszam: 'sorry, or excuse me',
  dziękuję: 'thank you',
  proszę: 'please',
  cześć: 'hi',
  smacznego: 'enjoy your meal',
  'na zdrowie': 'cheers, or bless you after a sneeze',
};

/** "Teach me five new words about cooking": the topic asked about, or undefined. */
function askedTopicWords(text: string): string | undefined {
  const m =
    /\b(?:teach|give|show|tell) me (?:\w+ )?(?:new |useful )?(?:words|vocabulary)(?: about| for| on| connected with)? (.+?)\??$/i.exec(
      text,
    ) ??
    /\b(?:new|useful) (?:words|vocabulary) (?:about|for|on) (.+?)\??$/i.exec(text) ??
    /\b(?:s[łl][óo]w\w*|s[łl]ownictw\w*) (?:o|na temat|dotycz\w+|z|ze|zwi[ąa]zan\w+ z) (.+?)[.?!]*$/i.exec(
      text,
    );
  return m?.[1].trim();
}

/** A few words on the topic asked for, each with its Polish; undefined when no topic is asked. */
export function topicWordsFor(text: string): Line[] | undefined {
  const topic = askedTopicWords(text);
  if (!topic) return undefined;
  const found = findBest(topic, topicWords, (t) => t.keys);
  if (!found) {
    const listed = listWords(topic);
    if (listed) return listed;
    return [
      line(
        "Woof! I don't know many words about that yet. Try cooking, the airport or the weather!",
        'Hau! Nie znam jeszcze wielu słów na ten temat. Spróbuj gotowania, lotniska albo pogody!',
      ),
    ];
  }
  return [
    line(
      `Here are five words about ${found.name[0]}:`,
      `Oto pięć słów o temacie: ${found.name[1]}.`,
    ),
    ...found.words.slice(0, 5).map(([en, pl]) => line(`${en}: ${pl}`, `${en}: ${pl}`, 'item')),
    line('Can you use one of them in a sentence?', 'Użyjesz jednego z nich w zdaniu?', 'break'),
  ];
}

/** Five words of a generated list on the topic, when the vocabulary knows it. */
function listWords(topic: string): Line[] | undefined {
  let list;
  try {
    list = generateOfflineList({
      topic,
      kinds: ['nouns', 'verbs', 'adjectives'],
      minLevel: 'A1',
      maxLevel: 'B2',
      count: 10,
    });
  } catch (error) {
    if (error instanceof ListGenerationError) return undefined;
    throw error;
  }
  return [
    line('Here are five words for you:', `Oto pięć słów na temat: ${list.name.toLowerCase()}.`),
    ...list.items
      .slice(0, 5)
      .map(({ first, second }) => line(`${first}: ${second}`, `${first}: ${second}`, 'item')),
    line('Can you use one of them in a sentence?', 'Użyjesz jednego z nich w zdaniu?', 'break'),
  ];
}

/** Every fixed sentence of these answers, for checks of the whole table. */
export function requestSentences(): Pair[] {
  return [
    ...meanings.map((m): Pair => [m.example[0], m.example[1]]),
    ...topicWords.map((t): Pair => [`Here are five words about ${t.name[0]}:`, t.name[1]]),
    ['Yes, this sentence is correct. Well done!', 'Tak, to zdanie jest poprawne. Brawo!'],
    ['Not quite: there is a small mistake. The correct sentence is:', ''],
    ['Try to write it once more!', 'Spróbuj napisać je jeszcze raz!'],
    ['Woof! Write me the sentence in English, and I will check it.', ''],
    ['Can you make a sentence with it?', ''],
    ['Can you use one of them in a sentence?', ''],
    ['Here are five words for you:', ''],
    ["Woof! I don't know many words about that yet. Try cooking, the airport or the weather!", ''],
  ];
}
