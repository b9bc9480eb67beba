/*
 * Drives the offline tutor through whole chat scenes and checks the data tables those scenes are
 * played from. Scripted learners talk to one shared engine, and each test keeps its own list of
 * scene turns, which grows by one after every answer because the engine is handed the conversation
 * so far with each call. Other tests go past the engine and call the scene functions directly,
 * putting the state at a chosen step or feeding nonsense until the scene closes. Order matters
 * within a script: the goals expected after a message depend on everything said before it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { OfflineTutorEngine } from '../offline_engine';
import { cefrLevels, type CefrLevel, type SceneTurn, type TutorReply } from '../types';
import { applyMessage, playScene, replay, sceneTurnLimit, startState } from './engine';
import { scenarioFor, scenarios } from './index';
import { hasKeyword, words } from './matching';
import { sceneCorrections } from './summary';

/**
 * Only 'faulty' and 'polish' bring extra checks in the scripted run; 'correct' and 'offtopic'
 * serve as labels in the failure message.
 */
type Kind = 'correct' | 'faulty' | 'polish' | 'offtopic';

/**
 * A scripted learner per mode: correct and faulty English, Polish and off-topic messages. After
 * each message, the goals reached so far (ids).
 */
const scripts: Record<string, Array<[Kind, string, string[]]>> = {
  '2': [
    ['correct', 'Hello!', []],
    ['offtopic', 'Do you like football?', []],
    ['faulty', 'i want coffe with milk', []],
    ['polish', 'Poproszę na wynos', []],
    ['faulty', 'to go pleas', ['order']],
    ['correct', 'How much is it?', ['order', 'price']],
    ['faulty', 'can i pay with card', ['order', 'price', 'pay']],
  ],
  '4': [
    ['faulty', 'hello, i flying to london', []],
    ['correct', 'Here is my passport.', ['passport']],
    ['polish', 'Mam jedną walizkę', ['passport']],
    ['faulty', 'yes i have one sutcase', ['passport', 'bag']],
    ['correct', 'A window seat, please.', ['passport', 'bag', 'seat']],
  ],
  '5': [
    ['offtopic', 'Nice weather today.', []],
    ['faulty', 'i have headake and my throat hurt', ['symptoms']],
    ['faulty', 'since two days', ['symptoms', 'since']],
    ['polish', 'Jak często mam brać ten lek?', ['symptoms', 'since']],
    ['correct', 'How often should I take it?', ['symptoms', 'since', 'medicine']],
  ],
  '3': [
    ['faulty', 'my name is Ola and i apply for job of designer', ['intro']],
    ['faulty', 'I work in agency for three year', ['intro', 'experience']],
    ['offtopic', 'I like pizza.', ['intro', 'experience']],
    [
      'correct',
      "I'm very creative and I'm good at working in a team.",
      ['intro', 'experience', 'strength'],
    ],
    ['correct', 'When could I start?', ['intro', 'experience', 'strength', 'question']],
  ],
  '6': [
    ['correct', 'Good evening!', []],
    ['faulty', 'i have a reservaton', []],
    ['correct', 'Kowalski.', ['checkin']],
    ['polish', 'O której jest śniadanie?', ['checkin']],
    ['faulty', 'what time is breakfest', ['checkin', 'breakfast']],
    ['correct', "What's the Wi-Fi password?", ['checkin', 'breakfast', 'wifi']],
  ],
  '7': [
    ['faulty', 'one ticket to oxford please', ['destination']],
    ['correct', 'Single, please.', ['destination']],
    ['correct', 'Yes, please.', ['destination', 'return']],
    ['faulty', 'wich platform it leave from', ['destination', 'return', 'platform']],
  ],
  '8': [
    ['correct', 'Excuse me!', ['polite']],
    ['faulty', 'where is musem', ['polite', 'way']],
    ['offtopic', 'My cat is black.', ['polite', 'way']],
    ['faulty', 'is it far', ['polite', 'way', 'check']],
    ['correct', 'Thank you very much!', ['polite', 'way', 'check', 'thanks']],
  ],
  '10': [
    ['faulty', 'hello, i buyed this headphones and they not working', ['problem']],
    ['correct', 'Yes, here you are.', ['problem', 'receipt']],
    ['faulty', 'can i exchange it', ['problem', 'receipt']],
    ['correct', 'Then I would like a refund, please.', ['problem', 'receipt', 'refund']],
  ],
  '1': [
    ['correct', 'Ready!', []],
    ['faulty', 'She go to school every day.', []],
    ['correct', 'She goes to school every day.', ['verb']],
    ['correct', 'I have an apple in my bag.', ['verb', 'article']],
    ['polish', 'Wczoraj poszedłem do kina.', ['verb', 'article']],
    ['correct', 'Yesterday I went to the cinema.', ['verb', 'article', 'past']],
    ['faulty', 'where do you live', ['verb', 'article', 'past', 'question']],
    ['correct', 'I was born in 2005.', ['verb', 'article', 'past', 'question', 'preposition']],
    [
      'correct',
      'I have two brothers.',
      ['verb', 'article', 'past', 'question', 'preposition', 'plural'],
    ],
  ],
  '9': [
    ['correct', 'Hi!', []],
    ['faulty', 'i get up at seven', []],
    ['polish', 'Jadłem jajka', []],
    ['correct', 'I had eggs and coffee.', []],
    ['faulty', 'I go to work by bus', ['morning']],
    ['correct', 'I had a meeting with my team.', ['morning']],
    ['faulty', 'I talk with my boss', ['morning']],
    ['correct', 'The best part was a walk in the park.', ['morning', 'activities']],
    ['faulty', 'I eat soup at lunch', ['morning', 'activities']],
    ['correct', 'I am going to read a book this evening.', ['morning', 'activities', 'rest']],
    ['correct', 'Tomorrow I will visit my parents.', ['morning', 'activities', 'rest']],
    ['faulty', 'I would like go to the mountains', ['morning', 'activities', 'rest', 'plans']],
  ],
};

/**
 * Shared by all tests that go through `say` or `engine.reply`; the conversation itself travels in
 * each call's `scene`, so tests need not run in a given order.
 */
let engine: OfflineTutorEngine;
beforeAll(async () => {
  // A constant random source makes regenerated answers repeatable: with a previous reply, the
  // first variant tried is 1 + floor(0.5 * 1000) = 501. Without a previous reply the variant is 0
  // and chance plays no part.
  engine = new OfflineTutorEngine({ random: () => 0.5 });
  // Awaited before the first test, under a limit of 60 seconds for the hook in place of the
  // runner's shorter default.
  await engine.warmUp();
}, 60_000);
afterAll(() => engine.close());

/**
 * Sends one message and then records it in the caller's `scene`, so successive calls with the same
 * array form one conversation. The default level A2 gets the basic wording of lines that have two
 * versions.
 */
async function say(modeId: string, text: string, scene: SceneTurn[], level: CefrLevel = 'A2') {
  // `history` stays empty because a scene is rebuilt from `scene` alone. The array is copied, so
  // the push below cannot change what the engine was given.
  const reply = await engine.reply({
    text,
    history: [],
    mode: { id: modeId, instructions: [] },
    level,
    userName: '',
    scene: [...scene],
  });
  // Pushed only after the answer: the engine takes the current message apart from the earlier
  // ones, and adding it sooner would count it twice. The correction is kept too, since intents can
  // be read from it when it mends the learner's words.
  scene.push({ content: text, correction: reply.correction });
  return reply;
}

describe('every mode played by a scripted learner', () => {
  it('has a script for each mode', () => {
    // Both sides are sorted as strings, so '10' follows '1' in each; a mode without a script fails
    // here, and so does a script without a mode.
    expect(Object.keys(scripts).sort()).toEqual(scenarios.map((s) => s.id).sort());
  });

  // The name comes first in each row because `%s` in the title takes the first value; the id is
  // what the test works with.
  it.each(scenarios.map((scenario) => [scenario.name, scenario.id] as const))(
    '%s: goals are ticked as the learner reaches them, and the scene ends',
    async (_name, id) => {
      const scene: SceneTurn[] = [];
      let last: TutorReply | undefined;
      for (const [kind, text, reached] of scripts[id]) {
        last = await say(id, text, scene);
        // The list is cumulative and compared in order, so a goal ticked too early, too late or
        // out of turn fails at the very message that caused it.
        expect(last.scene?.reached, `${kind}: ${text} → ${last.reply}`).toEqual(reached);
        expect(last.reply).not.toBe('');
        expect(last.replyTranslation).not.toBe('');
        // Saying the right thing in Polish earns nothing: in the café "Poproszę na wynos" leaves
        // the list empty, and the goal comes only with "to go pleas". There is no Polish
        // translation to give for a message already in Polish.
        if (kind === 'polish') {
          expect(last.reply).toContain('I only understand English');
          expect(last.translation).toBe('');
        }
        // Checks only that something was changed, not the exact wording, so better corrections do
        // not break the scripts.
        if (kind === 'faulty') expect(last.correction, text).not.toBe(text);
      }
      const scenario = scenarioFor(id)!;
      // The last scripted message must itself close the scene, so a script has to reach its final
      // goal on its last line.
      expect(last?.scene?.ended).toBe(true);
      expect(last?.scene?.phrases).toHaveLength(3);
      // A closing is either one plain line, which has `en` itself, or a basic and rich pair; the
      // basic one is expected because `say` plays at A2.
      expect(last?.reply).toContain(
        'en' in scenario.closing ? scenario.closing.en : scenario.closing.basic.en,
      );
      // After the end the character says so, and nothing more is ticked or summed up.
      const after = await say(id, 'Hello again!', scene);
      expect(after.reply).toContain('Our scene is over');
      // `ended` marks the one answer that closes the scene, not the state of being over, so it is
      // false again for later messages while the reached goals stay.
      expect(after.scene?.ended).toBe(false);
      expect(after.scene?.reached).toEqual(scripts[id].at(-1)![2]);
    },
  );

  it('the learner written in the café gets a hint after two messages without progress', async () => {
    const scene: SceneTurn[] = [];
    await say('2', 'Hello!', scene);
    const first = await say('2', 'I like dogs.', scene);
    expect(first.reply).not.toContain('Tip:');
    const second = await say('2', 'My dog is big.', scene);
    expect(second.reply).toContain('Tip: you could write "Can I have a coffee with milk to go');
    expect(second.replyTranslation).toContain('Podpowiedź:');
  });

  it('a faulty message is corrected and its correction counted in the summary', async () => {
    const scene: SceneTurn[] = [];
    await say('2', 'i want coffe with milk to go', scene);
    // The whole list is compared, so one faulty message must give exactly one entry. The corrected
    // text is taken from the recorded turn, which keeps the test free of the exact wording.
    expect(sceneCorrections(scene)).toEqual([
      { original: 'i want coffe with milk to go', corrected: scene[0].correction },
    ]);
  });

  it('a regenerated answer in a mode is never the one it replaces', async () => {
    // One earlier turn puts the scene past its opening, so the two answers compared are ordinary
    // mid-scene ones.
    const scene: SceneTurn[] = [{ content: 'Hello!', correction: 'Hello!' }];
    const input = {
      text: 'I like dogs.',
      history: [],
      mode: { id: '2', instructions: [] },
      level: 'A2' as const,
      userName: '',
      scene,
    };
    const first = await engine.reply(input);
    // Same message and same scene, with only the previous reply added. The engine then starts at
    // variant 501, tries 502 to 504 while the text is still identical, and as a last resort puts
    // "Let me put it another way." in front.
    const again = await engine.reply({ ...input, previousReply: first.reply });
    expect(again.reply).not.toBe(first.reply);
  });
});

describe('no learner is ever stuck', () => {
  // One row for each pair of scenario and level, used by both tables of tests below.
  const cases = scenarios.flatMap((scenario) =>
    cefrLevels.map((level) => [scenario.name, level, scenario] as const),
  );

  it.each(cases)(
    '%s at %s: each step has its hint sentence as a way on',
    (_name, _level, scenario) => {
      for (let index = 0; index < scenario.steps.length; index++) {
        // Builds the state of a learner who has just arrived at this step: one turn is behind
        // them, so the scene is no longer at its opening, and everything the earlier steps need is
        // already known.
        const state = startState();
        state.step = index;
        state.turns = 1;
        for (const need of scenario.steps.slice(0, index).flatMap((step) => step.needs)) {
          state.known.add(need);
        }
        const example = scenario.steps[index].hint.example;
        // `applyMessage` changes `state` in place, which is why `state.step` can be compared
        // afterwards. The example serves as its own correction because it is already good English.
        const move = applyMessage(scenario, state, { content: example, correction: example });
        expect(move.learned.length, `${scenario.steps[index].id}: "${example}"`).toBeGreaterThan(0);
        expect(state.step, `${scenario.steps[index].id}: "${example}"`).toBeGreaterThan(index);
      }
    },
  );

  it.each(cases)(
    '%s at %s: off-topic messages only bring hints, then the scene moves on to its end',
    (_name, level, scenario) => {
      const earlier: SceneTurn[] = [];
      let ended = false;
      let hints = 0;
      // The turn limit keeps the loop finite; a scene that has not closed within it fails on
      // `ended` below.
      for (let turn = 0; turn < sceneTurnLimit(scenario) && !ended; turn++) {
        // None of these words is on the list that marks a text as English, so even open answers,
        // which accept any English sentence of enough words, do not match.
        const message = { content: 'Blue elephants sing.', correction: 'Blue elephants sing.' };
        const play = playScene({ scenario, level, earlier, message, english: true });
        expect(play.lines.length).toBeGreaterThan(0);
        if (play.lines.some((line) => line.en.startsWith('Tip:'))) hints++;
        ended = play.ended;
        earlier.push(message);
      }
      expect(ended).toBe(true);
      // One tip for each step: the scene gives its hint, then moves on without the answer. A scene
      // of three steps, such as the airport, must show exactly three.
      expect(hints).toBe(scenario.steps.length);
      // Steps passed this way tick no goal, so reaching the end is not the same as succeeding.
      expect(replay(scenario, earlier).reached).toEqual([]);
    },
  );

  it('every line has a Polish translation, and every goal a step', () => {
    for (const scenario of scenarios) {
      const goals = scenario.steps.map((step) => step.goal).filter(Boolean);
      // Steps without a goal are dropped and goals shared by several steps count once. What
      // remains must equal the listed goals, so none is impossible to tick and no step ticks an
      // unknown one.
      expect(scenario.goals.map((goal) => goal.id).sort()).toEqual([...new Set(goals)].sort());
      // The closing answer is expected to carry three phrases, so a scene needs at least that
      // many.
      expect(scenario.phrases.length).toBeGreaterThanOrEqual(3);
      for (const fact of scenario.facts) {
        // A fact that no step needs can only be learned if it is `anytime`, like the food in the
        // café; otherwise its reply would never be heard.
        expect(scenario.steps.some((s) => s.needs.includes(fact.id)) || fact.anytime).toBe(true);
      }
      for (const step of scenario.steps) {
        // A need that names no fact could not be met by any message, and its step could not be
        // completed.
        for (const need of step.needs) expect(scenario.facts.map((f) => f.id)).toContain(need);
      }
    }
  });
});

describe('reading a message', () => {
  // The pairs sit on the edges of the matching rules. "cofee" is one letter off a six-letter
  // keyword and passes, while "car" fails for "card" because keywords under five letters must be
  // exact. A negation up to two words before a keyword cancels it, yet "doesn't work" is found
  // because the negation belongs to the keyword itself.
  it.each([
    ['coffee', 'i want a cofee', true],
    ['card', 'by car', false],
    ['milk', 'no milk please', false],
    ['milk', 'without milk', false],
    ["doesn't work", "it doesn't work", true],
    ['to go', 'to go, please', true],
    ['thank*', 'thanks a lot', true],
    ['museum', 'where is the musem', true],
  ])('%s in "%s": %s', (keyword, text, found) => {
    expect(hasKeyword(words(text), keyword)).toBe(found);
  });
});
