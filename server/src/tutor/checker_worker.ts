// Worker thread of the offline checker: the grammar checker (WebAssembly, blocking while it runs)
// and the spelling dictionary live here, so the server's event loop never waits for them.
import { parentPort } from 'node:worker_threads';
import { Dialect, LocalLinter, SuggestionKind, type Lint } from 'harper.js';
// The slim build: the full one loads the slim module as well (two engines, two heaps, in every
// worker) and lints the same.
import { slimBinary as binary } from 'harper.js/slimBinary';
import nspell from 'nspell';
import dictionary from 'dictionary-en';
import britishDictionary from 'dictionary-en-gb';
import { correctText, type Finding, type Tools } from './correct';
import type { CheckRequest, CheckResponse } from './grammar_checker';
import { loadSpelling, wordCounts } from './spelling';

/** Words both dictionaries should accept: the tutor's and the app's names, Polish dishes. */
const ownWords = ['Dreko', 'DrekoAI', 'pierogi', 'bigos', 'kielbasa', 'oscypek', 'zloty'];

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

const linter = new LocalLinter({ binary, dialect: Dialect.British });
await linter.setup();
const config = await linter.getLintConfig();
for (const rule of quietRules) if (rule in config) config[rule] = false;
await linter.setLintConfig(config);
await linter.importWords(ownWords);

// American and British spellings are both right.
const american = nspell(Buffer.from(dictionary.aff), Buffer.from(dictionary.dic));
const british = nspell(Buffer.from(britishDictionary.aff), Buffer.from(britishDictionary.dic));
for (const word of ownWords) american.add(word);
const speller = { correct: (word: string) => american.correct(word) || british.correct(word) };
const counts = wordCounts();
loadSpelling();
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
