// Worker thread of the offline checker: the grammar checker (WebAssembly, blocking while it runs)
// and the spelling checks run here, so the server's event loop never waits for them. The pool
// first sends what every checker thread shares (checker_data_thread.ts): the compiled checker,
// then the word data (shared tables, word_data.ts); checks follow.
import { parentPort } from 'node:worker_threads';
import {
  createBinaryModuleFromUrl,
  Dialect,
  LocalLinter,
  SuggestionKind,
  type Lint,
} from 'harper.js';
import { correctText, type Finding, type Tools } from './correct';
import type { CheckRequest, CheckResponse } from './grammar_checker';
import { wordCounts } from './spelling';
import { ownWords, useWordData, wordTables, type WordData } from './word_data';

/** Rules that flag correct learner sentences or give advice rather than corrections. */
const quietRules = [
  'WereWhere',
  'ThereToTheir',
  'OkToOkay',
  'OxfordComma',
  'NoOxfordComma',
  // Spelling is ours (spelling.ts); the checker's own suggestions are slow for long unknown words.
  'SpellCheck',
  'SplitWords',
  'MergeWords',
  'DiscourseMarkers',
  'AvoidAndAlso',
  'MissingTo',
  'OpenCompounds',
  'CompoundNouns',
  'CorrectNumberSuffix',
  'LongSentences',
  'SentenceCapitalization',
  'Everyday',
  'Furthermore',
  'Therefore',
  'Nowadays',
  // More often wrong than right on learner sentences that need no change.
  'NounVerbConfusion',
  'ItsPossessive',
  'CondenseAllThe',
  'VeryLess',
  'DoesOrDose',
  'InflectedVerbAfterTo',
  'WantBe',
  'ResponsibilityFor',
  'RedundantThat',
  'PointsOfView',
  'PronounKnew',
  'CommaFixes',
  'InDemandInDepth',
  'ThisTypeOfThing',
  'ProgressiveNeedsBe',
  'MassNouns',
  'TheyToThem',
  'PossessiveYour',
  'NominalWants',
  'SimplePastToPastParticiple',
  'PronounInflectionBe',
  'Lots',
  'PronounVerbAgreement',
  'ThatWhich',
];

type Shared = { linter: WebAssembly.Module } | { words: WordData };
let compiled!: (module: WebAssembly.Module) => void;
let words!: (data: WordData) => void;
const linterModule = new Promise<WebAssembly.Module>((resolve) => (compiled = resolve));
const wordData = new Promise<WordData>((resolve) => (words = resolve));
const receive = (message: Shared) => {
  if ('linter' in message) compiled(message.linter);
  else if ('words' in message) words(message.words);
};
parentPort?.on('message', receive);

// The checker's loader fetches its module; here it gets the one compiled for every thread.
const sharedAddress = 'shared:harper_wasm_slim_bg.wasm';
const fetchBefore = globalThis.fetch;
const module = await linterModule;
globalThis.fetch = ((input: Parameters<typeof fetch>[0], init?: RequestInit) =>
  input === sharedAddress ? Promise.resolve(module) : fetchBefore(input, init)) as typeof fetch;
const linter = new LocalLinter({
  binary: createBinaryModuleFromUrl(sharedAddress, 'slim'),
  dialect: Dialect.British,
});
await linter.setup();
globalThis.fetch = fetchBefore;
const config = await linter.getLintConfig();
for (const rule of quietRules) if (rule in config) config[rule] = false;
await linter.setLintConfig(config);
await linter.importWords(ownWords);

useWordData(await wordData);
parentPort?.off('message', receive);
// American and British spellings are both right.
const speller = { correct: wordTables().isWord };
const counts = wordCounts();
const frequency = (word: string) => counts.get(word.toLowerCase()) ?? 0;

function finding(lint: Lint): Finding {
  const span = lint.span();
  return {
    rule: '',
    kind: lint.lint_kind(),
    start: span.start,
    end: span.end,
    problem: lint.get_problem_text(),
    suggestions: lint.suggestions().map((s) => ({
      kind:
        s.kind() === SuggestionKind.Remove
          ? 'remove'
          : s.kind() === SuggestionKind.InsertAfter
            ? 'insertAfter'
            : 'replace',
      text: s.get_replacement_text(),
    })),
  };
}

async function lint(text: string): Promise<Finding[]> {
  const organised = await linter.organizedLints(text, { language: 'plaintext' });
  const findings: Finding[] = [];
  for (const [rule, lints] of Object.entries(organised)) {
    for (const one of lints) findings.push({ ...finding(one), rule });
  }
  return findings.sort((a, b) => a.start - b.start);
}

parentPort?.on('message', (request: CheckRequest) => {
  const names = new Set(request.names.map((n) => n.toLowerCase()));
  const tools: Tools = {
    lint,
    isWord: (word) => names.has(word.toLowerCase()) || speller.correct(word),
    frequency,
  };

  correctText(request.text, tools).then(
    (checked) => parentPort?.postMessage({ id: request.id, ...checked } satisfies CheckResponse),
    (error: unknown) =>
      parentPort?.postMessage({ id: request.id, error: String(error) } satisfies CheckResponse),
  );
});
// The first checks compile much of the checker lazily (its patterns, for one, are compiled to
// machine code on their second use), and each rule only for the texts that reach it: check texts
// of several shapes, each more than once, before anyone waits for an answer. All of each, whatever
// the time: this is what loads the tables.
const warmUpTexts = [
  'i has a apple and many car. Yesterday we go and they did not developped tecnologies.',
  'I has a cat',
  'She go to school every day?',
  "My brother have two dogs, a cat and three fishs; he don't like birds.",
  'On 5 May 2024 Anna and me was in London for 3 days, it were realy nice!',
  'I think that people should spend more time with they families, because its importent.',
];
for (let round = 0; round < 3; round++) {
  for (const text of warmUpTexts) {
    await correctText(text, { lint, isWord: (word) => speller.correct(word), frequency }, 10_000);
  }
}
// The checker finishes some deferred work in a task of its own right after its first check.
await new Promise((resolve) => setTimeout(resolve, 0));
parentPort?.postMessage({ ready: true });
