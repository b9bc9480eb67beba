// Offline word lists: what a free-text prompt (Polish or English) is about, and the words of the
// vocabulary (./vocabulary.ts) that belong to it, of the requested kinds and levels.
//
//   1. The prompt's words, without filler ("słownictwo przydatne na …", "words for …"), become
//      English topic keys: English words as they are (or their singular), Polish words through the
//      Polish headwords of the vocabulary (inflected forms are brought back to a headword first:
//      "lotnisku" → "lotnisko" → airport, airfield).
//   2. Each key brings along the keys of its concept (synonyms, its kinds and parts, what its
//      definition names: "kitchen" → "room for preparing meals" → meal).
//   3. A word scores by the keys it shares with the prompt, each weighted by how telling it is
//      (rare keys tell more). The best 10–20 words of the requested kinds and levels make the list.
import {
  wordKinds,
  type CefrLevel,
  type GeneratedList,
  type ListInput,
  type WordKind,
} from './types';
import { findBest } from './grammar_topics/matching';
import { coreTopics } from './list_topics';
import { lexicon, levelIndex, type Lexicon, type LexiconWord } from './vocabulary';

/** Fewest and most items of a generated list. */
export const generatedListMin = 10;
export const generatedListMax = 20;
const maxName = 20;
const maxDescription = 100;

export const unknownTopicMessage =
  'Dreko nie rozpoznał tematu tej listy. Opisz go innymi słowami, np. „kuchnia”, „na lotnisku”, „emocje” albo „rzeczy w biurze”.';

const kindLabels: Record<WordKind, string> = {
  nouns: 'rzeczowniki',
  verbs: 'czasowniki',
  adjectives: 'przymiotniki',
  adverbs: 'przysłówki',
  ather: 'inne',
};

/** Words of a prompt that say nothing about its topic. */
const filler = new Set(
  `słownictwo słownictwa słownictwem słówka słówek słówko słowa słów słowo wyrazy wyrazów wyraz
   zwroty zwrotów wyrażenia wyrażeń lista listy listę przydatne przydatny przydatna przydatnych
   potrzebne potrzebny użyteczne związane związany związana dotyczące dotyczący temat tematu
   tematy tematyka rzeczy rzecz podstawowe podstawowy podstawowych najważniejsze ważne typowe
   codzienne codzienny różne itp np na w we o od do z ze i oraz lub albo a dla przy po pod nad za
   przed u jak co to się jest są mój moje moja moich czyli angielski angielskie angielskiego
   angielskim po polsku słownik język języka wszystko coś kilka trochę
   vocabulary words word useful at in on the a an of for about things thing stuff related to list
   basic common everyday english some and or with my topic terms phrases expressions`.split(/\s+/),
);

/**
 * Endings of inflected Polish forms and the endings of their headwords, longest first. Every
 * candidate is checked against the vocabulary's Polish headwords.
 */
const polishEndings: Array<[string, string]> = [
  ['ościach', 'ość'],
  ['iach', 'ia'],
  ['iach', 'ie'],
  ['ach', 'a'],
  ['ach', 'o'],
  ['ach', 'e'],
  ['ach', 'y'],
  ['ach', ''],
  ['ami', 'a'],
  ['ami', 'o'],
  ['ami', ''],
  ['ocie', 'ot'],
  ['ście', 'sto'],
  ['dzie', 'da'],
  ['dzie', 'd'],
  ['rze', 'ra'],
  ['rze', 'ro'],
  ['rze', 'r'],
  ['dze', 'ga'],
  ['cie', 'ta'],
  ['cie', 't'],
  ['ście', 'st'],
  ['nie', 'na'],
  ['nie', 'n'],
  ['le', 'ła'],
  ['le', 'ło'],
  ['ce', 'ka'],
  ['ji', 'ja'],
  ['ni', 'nia'],
  ['ię', 'ia'],
  ['ią', 'ia'],
  ['ia', 'ie'],
  ['ię', 'ie'],
  ['ęta', 'ę'],
  ['iem', ''],
  ['iu', 'ie'],
  ['iem', 'ie'],
  ['owi', ''],
  ['ego', 'y'],
  ['ej', 'a'],
  ['ej', 'y'],
  ['ych', 'y'],
  ['ym', 'y'],
  ['ów', ''],
  ['ów', 'a'],
  ['om', ''],
  ['om', 'a'],
  ['em', ''],
  ['ie', ''],
  ['ie', 'a'],
  ['ie', 'o'],
  ['u', ''],
  ['u', 'o'],
  ['y', 'a'],
  ['y', ''],
  ['i', 'a'],
  ['i', ''],
  ['e', 'a'],
  ['e', ''],
  ['e', 'o'],
  ['a', 'o'],
  ['a', ''],
  ['ą', 'a'],
  ['ę', 'a'],
  ['o', ''],
];

/** The Polish headwords an inflected word may come from, most likely first. */
export function polishHeadwords(token: string, known: Map<string, string[]>): string[] {
  const found: string[] = [];
  const add = (word: string) => {
    if (word.length >= 2 && known.has(word) && !found.includes(word)) found.push(word);
  };
  add(token);
  for (const [ending, replacement] of polishEndings) {
    if (token.length > ending.length + 1 && token.endsWith(ending)) {
      add(token.slice(0, token.length - ending.length) + replacement);
    }
  }
  return found;
}

/** English forms of a prompt word that may be keys: itself, its singular, its base form. */
function englishForms(token: string): string[] {
  const forms = [token];
  if (token.length > 4 && token.endsWith('ies')) forms.push(`${token.slice(0, -3)}y`);
  if (token.length > 4 && /(ches|shes|sses|xes)$/.test(token)) forms.push(token.slice(0, -2));
  if (token.length > 3 && token.endsWith('s') && !token.endsWith('ss'))
    forms.push(token.slice(0, -1));
  if (token.length > 5 && token.endsWith('ing')) forms.push(token.slice(0, -3));
  return forms;
}

interface Understood {
  /** Topic keys with their weights in the prompt. */
  keys: Map<string, number>;
  /** The Polish word that names the topic, as the list name will show it. */
  title: string | undefined;
}

/** What a prompt is about, as weighted keys, and a Polish title for it. */
export function understand(prompt: string, lex: Lexicon = lexicon()): Understood {
  const tokens = prompt
    .toLowerCase()
    .split(/[^a-ząćęłńóśźż-]+/)
    .map((t) => t.replace(/^-+|-+$/g, ''))
    .filter(Boolean);
  const content = tokens.filter((t) => !filler.has(t));
  const keys = new Map<string, number>();
  const put = (key: string, weight: number) => {
    if ((keys.get(key) ?? 0) < weight) keys.set(key, weight);
  };
  let title: string | undefined;
  let titleWeight = 0;

  // English pairs first ("living room", "ice hockey").
  for (let i = 0; i + 1 < content.length; i++) {
    const pair = englishForms(content[i + 1])
      .map((form) => `${content[i]} ${form}`)
      .find((candidate) => lex.postings.has(candidate));
    if (pair) {
      put(pair, 1.2);
      const polish = lex.polishOf.get(pair);
      if (polish && titleWeight < 2) [title, titleWeight] = [polish, 2];
    }
  }
  content.forEach((token, at) => {
    // Later words of a prompt usually carry its topic ("rzeczy w biurze"); the first is weighed a
    // little less only when there are several.
    const place = content.length > 1 && at === 0 ? 0.9 : 1;
    let english = false;
    for (const form of englishForms(token)) {
      if (lex.postings.has(form)) {
        put(form, place);
        english = true;
        const polish = lex.polishOf.get(form);
        if (polish && titleWeight < place) [title, titleWeight] = [polish, place];
        break;
      }
    }
    const headwords = polishHeadwords(token, lex.polish);
    if (headwords.length > 0) {
      const headword = headwords[0];
      lex.polish.get(headword)!.forEach((key, rank) => put(key, place * (rank === 0 ? 1 : 0.7)));
      // A prompt word with nothing before it is most likely already in its named form
      // ("emocje"), else the headword names it ("na lotnisku" → "lotnisko").
      const named = content.length === 1 && tokens.length === 1 ? token : headword;
      if (!english || titleWeight < place) {
        if (titleWeight <= place) [title, titleWeight] = [named, place + 0.1];
      }
    }
  });

  // Each key brings along its concept, and a key that is a word of the vocabulary its own topic
  // keys (what it is a kind of, its CEFR topics, what its definition names).
  for (const [key, weight] of [...keys]) {
    for (const related of lex.concepts.get(key) ?? []) {
      put(related.key, weight * Math.min(0.6, related.weight));
    }
    for (const word of lex.wordsOf.get(key) ?? []) {
      for (const own of lex.keysOf(word)) {
        // The CEFR profile's topics ("@travel") are drawn by hand: they count most.
        if (own.key !== key)
          put(own.key, weight * (own.key.startsWith('@') ? 0.7 : 0.4) * own.weight);
      }
    }
  }
  return { keys, title };
}

interface Scored {
  word: LexiconWord;
  score: number;
  /** One of the topic's core words. */
  core?: boolean;
}

/**
 * The core words of the topic the prompt names, as vocabulary words; [] for other topics. A word
 * the vocabulary knows in the same sense keeps the vocabulary's CEFR level.
 */
function coreWords(prompt: string, lex: Lexicon): LexiconWord[] {
  const topic = findBest(prompt, coreTopics, (t) => t.keys);
  return (topic?.words ?? []).map(([first, second, kind, level]) => {
    const known = (lex.wordsOf.get(first) ?? [])
      .map((index) => lex.words[index])
      .find((word) => word.second === second && word.kind === kind);
    return (
      known ?? {
        first,
        second,
        kind,
        level,
        levelIndex: levelIndex(level),
        phrase: first.includes(' '),
      }
    );
  });
}

/** Every word that shares keys with the prompt, best first. */
export function rank(keys: Map<string, number>, lex: Lexicon = lexicon()): Scored[] {
  const parts = new Map<number, number[]>();
  for (const [key, weight] of keys) {
    const idf = lex.idf(key);
    for (const posting of lex.postings.get(key) ?? []) {
      const list = parts.get(posting.word) ?? [];
      list.push(weight * posting.weight * idf);
      parts.set(posting.word, list);
    }
  }
  // Diminishing returns: many near-synonyms of one idea do not outweigh one strong link.
  const score = (list: number[]) =>
    list.sort((a, b) => b - a).reduce((sum, part, at) => sum + part * 0.75 ** at, 0);
  return [...parts.entries()]
    .map(([word, list]) => ({ word: lex.words[word], score: score(list) }))
    .sort((a, b) => b.score - a.score || a.word.first.localeCompare(b.word.first));
}

function capitalised(text: string): string {
  return text.charAt(0).toLocaleUpperCase('pl') + text.slice(1);
}

function levelText(low: number, high: number, levels: readonly CefrLevel[]): string {
  return low === high ? `poziom ${levels[low]}` : `poziomy ${levels[low]}–${levels[high]}`;
}

function kindText(kinds: readonly WordKind[]): string {
  if (kinds.length === wordKinds.length) return 'wszystkie rodzaje słów';
  const labels = wordKinds.filter((k) => kinds.includes(k)).map((k) => kindLabels[k]);
  return labels.length > 1
    ? `${labels.slice(0, -1).join(', ')} i ${labels[labels.length - 1]}`
    : labels[0];
}

export class ListGenerationError extends Error {
  constructor(
    message: string,
    readonly userMessage: string,
  ) {
    super(message);
  }
}

/**
 * A list for the prompt, or a ListGenerationError with a Polish text when the prompt names no
 * known topic or too few of its words fit the kinds and levels.
 */
export function generateOfflineList(input: ListInput, lex: Lexicon = lexicon()): GeneratedList {
  const { keys, title } = understand(input.topic, lex);
  const ranked = keys.size > 0 ? rank(keys, lex) : [];
  if (ranked.length === 0) {
    throw new ListGenerationError('no vocabulary key in the prompt', unknownTopicMessage);
  }
  const core = coreWords(input.topic, lex);
  const coreEnglish = new Set(core.map((word) => word.first.toLowerCase()));
  // Words clearly about the topic: a good part of the best score; beside a topic's core words,
  // only words close to it, and none that the core gives in another sense ("land" = "ziemia").
  const best = ranked[0].score;
  const relevant = ranked.filter(
    (entry) =>
      entry.score >= Math.max(1, best * 0.08) && !coreEnglish.has(entry.word.first.toLowerCase()),
  );

  const kinds = input.kinds.length > 0 ? input.kinds : [...wordKinds];
  let low = levelIndex(input.minLevel);
  let high = levelIndex(input.maxLevel);
  if (low > high) [low, high] = [high, low];
  const wanted = Math.max(generatedListMin, Math.min(generatedListMax, Math.floor(input.count)));
  const fits = (word: LexiconWord, kind: WordKind) =>
    (word.kind === kind || (kind === 'ather' && word.phrase)) &&
    word.levelIndex >= low &&
    word.levelIndex <= high;
  // One queue per kind asked for, the core words first; the list takes from each in turn, so
  // that every kind asked for gets its share.
  const queues = kinds.map((kind) => [
    ...core
      .filter((word) => fits(word, kind))
      .map((word) => ({ word, score: Infinity, core: true })),
    ...relevant.filter((entry) => fits(entry.word, kind)),
  ]);
  const english = new Set<string>();
  const polish = new Set<string>();
  const chosen: Scored[] = [];
  const taken = kinds.map(() => 0);
  for (let round = 0; chosen.length < wanted && queues.some((q) => q.length > 0); round++) {
    queues.forEach((queue, k) => {
      while (chosen.length < wanted && queue.length > 0) {
        const entry = queue.shift()!;
        const first = entry.word.first.toLowerCase();
        const second = entry.word.second.toLowerCase();
        if (english.has(first) || polish.has(second)) continue;
        english.add(first);
        polish.add(second);
        chosen.push(entry);
        taken[k]++;
        break;
      }
    });
  }
  const missing = kinds.filter((kind, k) => taken[k] === 0 && kinds.length > 1);

  const named = title !== undefined && title.length <= maxName;
  const name = capitalised(named ? title : 'Moje słówka');
  const about = named ? `na temat „${title.toLowerCase()}”` : 'na ten temat';
  const range = levelText(low, high, ['A1', 'A2', 'B1', 'B2', 'C1', 'C2']);
  if (chosen.length < generatedListMin) {
    throw new ListGenerationError(
      `only ${chosen.length} words fit the kinds and levels`,
      `Dreko zna za mało słówek ${about} dla wybranych ustawień (${kindText(kinds)}; ${range}). Poszerz zakres poziomów albo wybierz więcej rodzajów słów.`,
    );
  }
  // The topic's core words first, in the order a learner needs them; then the others by level.
  const order = (entry: Scored) => (entry.core ? 0 : 1);
  chosen.sort(
    (a, b) =>
      order(a) - order(b) ||
      (a.core ? 0 : a.word.levelIndex - b.word.levelIndex || b.score - a.score),
  );
  const lacking = missing.length > 0 ? ` Brak słówek: ${kindText(missing)}.` : '';
  let description = `Słówka na temat „${name.toLowerCase()}”: ${kindText(kinds)}; ${range}.${lacking}`;
  if (description.length > maxDescription)
    description = `Słówka na temat „${name.toLowerCase()}”; ${range}.${lacking}`;
  if (description.length > maxDescription) description = `Słówka; ${range}.${lacking}`;
  return {
    name,
    description,
    items: chosen.map(({ word }) => ({ first: word.first, second: word.second })),
  };
}
