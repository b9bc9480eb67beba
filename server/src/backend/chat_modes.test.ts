/*
 * Plays the chat modes from outside: a real server is started, guests send messages and markers to
 * it over HTTP, and the tests judge the answers, the hint header and the history read back. Each
 * suite starts one server in its setup hook and shares it between its tests, while each test
 * creates its own guest, so no history leaks from one test to another. The scripted tutor gives
 * predictable replies and records what it was asked; its record is shared too, so a test empties
 * it before the turns it wants to inspect. The last suite uses the offline engine instead, for
 * real corrections and explanations.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildApp } from '../app';
import { testSettings } from '../settings';
import type { SceneSummary } from '../tutor/modes/index';
import { OfflineTutorEngine } from '../tutor/offline_engine';
import { ScriptedTutor } from './chat_test_helpers';
import { backendCall, createBackendUser } from './test_helpers';

/**
 * Holds just the fields most checks here read. The server sends more, such as the explanations,
 * which a test reaches through a cast.
 */
interface MessageJson {
  id: string;
  modeId: string;
  type: string;
  content: string;
  /**
   * In a scene's summary record this field carries the summary as JSON text, so it has to be
   * parsed there and not shown as a correction.
   */
  correction: string;
  bot: { content: string; type: string; translation: string };
}

async function startServer(tutor: ScriptedTutor | OfflineTutorEngine) {
  const dir = mkdtempSync(join(tmpdir(), 'drekoai-modes-'));
  const app = await buildApp(testSettings(dir), { tutor });
  // Port 0 lets the system choose a free port, so servers of test files running side by side do
  // not collide.
  await app.listen({ host: '127.0.0.1', port: 0 });
  return {
    app,
    close: async () => {
      // The app closes before its directory is deleted; the other order would pull the files away
      // from under a running server.
      await app.close();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

/**
 * Every call makes a new user, and the functions returned all send that user's headers, so a test
 * can rely on an empty history at the start.
 */
async function player(app: FastifyInstance) {
  // A guest: no password to hash, the tests here are about the scenes.
  const user = await createBackendUser(app, { guest: true });
  const call = (method: 'GET' | 'POST', path: string, body?: unknown) =>
    backendCall(app, method, path, { body, headers: user.headers });
  return {
    // The content has to repeat the mode id: the same marker for mode 2 with content "3" is among
    // the refused ones below.
    start: (modeId: string) =>
      call('POST', '/auth/chat/send', { modeId, type: 'startchatmode', content: modeId }),
    end: (modeId: string) =>
      call('POST', '/auth/chat/send', { modeId, type: 'resetmemory', content: 'Zakończono tryb.' }),
    say: (modeId: string, content: string) =>
      call('POST', '/auth/chat/send', { modeId, type: 'message', content }),
    // Records come oldest first, so at(-1) is the newest one.
    history: async () => (await call('GET', '/auth/chat/get')).body as MessageJson[],
    call,
  };
}

describe('chat modes on the wire', () => {
  const tutor = new ScriptedTutor();
  let server: Awaited<ReturnType<typeof startServer>>;
  beforeAll(async () => {
    server = await startServer(tutor);
  });
  afterAll(() => server.close());

  it('offers eight simulations and two tasks, each with a character, levels and goals', async () => {
    const me = await player(server.app);
    const modes = (await me.call('GET', '/auth/chat/sim/list')).body as Array<
      Record<string, unknown>
    >;
    // Mode "0" is the ordinary chat with Dreko; it is listed with the scenes but cannot be started
    // or reset like one.
    const scenes = modes.filter((mode) => mode.id !== '0');
    expect(scenes.filter((mode) => mode.kind === 'simulation')).toHaveLength(8);
    expect(scenes.filter((mode) => mode.kind === 'task')).toHaveLength(2);
    for (const mode of scenes) {
      expect(mode).toMatchObject({
        botName: expect.any(String),
        botDescription: expect.any(String),
        minLevel: expect.stringMatching(/^[ABC][12]$/),
        maxLevel: expect.stringMatching(/^[ABC][12]$/),
      });
      expect((mode.goals as string[]).length).toBeGreaterThanOrEqual(3);
      // The pictures are served by the content host.
      for (const key of ['mainPic', 'botProfilePic'] as const) {
        // Only the path is kept, because inject hands the request straight to the app and the host
        // in the picture's address plays no part.
        const path = new URL(mode[key] as string).pathname;
        const picture = await server.app.inject({ method: 'GET', url: path });
        expect(picture.statusCode, path).toBe(200);
        expect(picture.headers['content-type']).toBe('image/png');
      }
    }
  });

  // Each row departs from an accepted marker in one respect: the ordinary chat as mode, content
  // that differs from the mode, an extra field, an empty reset text or an unknown type.
  it.each([
    { body: { modeId: '0', type: 'startchatmode', content: '0' } },
    { body: { modeId: '2', type: 'startchatmode', content: '3' } },
    { body: { modeId: '2', type: 'startchatmode', content: '2', userDescription: 'x' } },
    { body: { modeId: '0', type: 'resetmemory', content: 'Koniec' } },
    { body: { modeId: '2', type: 'resetmemory', content: '' } },
    { body: { modeId: '2', type: 'typing', content: 'x' } },
  ])('refuses the marker $body', async ({ body }) => {
    const me = await player(server.app);
    const answer = await me.call('POST', '/auth/chat/send', body);
    expect(answer.status).toBe(400);
    // A refusal must also leave nothing behind, since a stored marker would cut off the tutor's
    // memory.
    expect(await me.history()).toEqual([]);
  });

  it('a started mode gives the tutor its character, goals and the scene since the start', async () => {
    const me = await player(server.app);
    await me.say('0', 'Hello Dreko');
    const start = await me.start('2');
    expect(start.status).toBe(200);
    expect(start.body).toMatchObject({ modeId: '2', type: 'startchatmode', content: '2' });
    await me.say('2', 'A coffee, please');
    // Starting again begins a new scene: the first try is forgotten.
    await me.start('2');
    // Emptying the array in place drops the inputs of the earlier turns, so the first two entries
    // below belong to the new scene.
    tutor.inputs.length = 0;
    await me.say('2', 'A latte to go');
    await me.say('2', 'How much is it?');
    const [first, second] = tutor.inputs;
    expect(first.mode).toMatchObject({
      id: '2',
      character: expect.stringContaining('barista'),
      goals: ['Zamów kawę z mlekiem na wynos', 'Zapytaj o cenę', 'Zapłać kartą'],
    });
    expect(first.scene).toEqual([]);
    expect(first.history).toEqual([]);
    // The correction is the scripted one: "A latte to go" already starts with a capital, so only
    // the full stop is added.
    expect(second.scene).toEqual([{ content: 'A latte to go', correction: 'A latte to go.' }]);

    // Ending the mode: Dreko forgets everything before the reset.
    expect((await me.end('2')).status).toBe(200);
    tutor.inputs.length = 0;
    await me.say('0', 'Hi again');
    // "Hello Dreko" was said in mode 0, yet a reset sent from mode 2 hides it as well: a reset
    // counts for all modes.
    expect(tutor.inputs[0].history).toEqual([]);
    // Forgetting limits only what the tutor is given. All eight records, markers included, stay in
    // the history.
    expect((await me.history()).map((record) => `${record.type}:${record.modeId}`)).toEqual([
      'message:0',
      'startchatmode:2',
      'message:2',
      'startchatmode:2',
      'message:2',
      'message:2',
      'resetmemory:2',
      'message:0',
    ]);
  });
});

// The scripted replies say nothing about goals, so progress here has to come from the learner's
// own messages.
describe('a scene played with an engine that plays no scenes', () => {
  const tutor = new ScriptedTutor();
  let server: Awaited<ReturnType<typeof startServer>>;
  beforeAll(async () => {
    server = await startServer(tutor);
  });
  afterAll(() => server.close());

  it("ticks the goals from the learner's words and sums the scene up at its end", async () => {
    const me = await player(server.app);
    await me.start('7');
    const answers = [];
    for (const text of ['A ticket to Oxford', 'A return, please', 'Which platform is it?']) {
      answers.push((await me.say('7', text)).headers.get('hint'));
    }
    // A missing header reads as null. Each message meets one of the goals, so only the third
    // answer announces a summary.
    expect(answers).toEqual([null, null, 'mode-summary']);
    const summary = (await me.history()).at(-1)!;
    expect(summary.bot.type).toBe('modesummary');
    expect((JSON.parse(summary.correction) as SceneSummary).goals.every((g) => g.reached)).toBe(
      true,
    );
    // Over: no second summary.
    expect((await me.say('7', 'Thanks!')).headers.get('hint')).toBeNull();
  });
});

describe('a scene played to its end offline', () => {
  let engine: OfflineTutorEngine;
  let server: Awaited<ReturnType<typeof startServer>>;
  beforeAll(async () => {
    // One learner plays here: one checker worker, loaded before the clock of any test starts
    // (loading its dictionaries takes seconds on a busy machine).
    engine = new OfflineTutorEngine({ workers: 1 });
    await engine.warmUp();
    server = await startServer(engine);
  }, 60_000);
  afterAll(async () => {
    // The server stops first, so that no request can reach an engine already closed.
    await server.close();
    await engine.close();
  });

  it('stores a summary after the last exchange, readable as an ordinary reply too', async () => {
    const me = await player(server.app);
    await me.start('2');
    // The awaits inside the array run one after the other, so the second message is sent only once
    // the first is answered.
    const sent = [
      await me.say('2', 'Hello! i want coffe with milk to go'),
      await me.say('2', 'How much is it?'),
    ];
    expect(sent.map((answer) => answer.headers.get('hint'))).toEqual([null, null]);
    const last = await me.say('2', 'By card, please.');
    expect(last.status).toBe(200);
    expect(last.headers.get('hint')).toBe('mode-summary');
    // The answer is still the ordinary exchange; the hint only tells that a summary was stored,
    // and the summary itself is read from the history.
    expect((last.body as MessageJson).type).toBe('message');

    const history = await me.history();
    const summary = history.at(-1)!;
    expect(summary).toMatchObject({
      modeId: '2',
      type: 'standaloneBotMessage',
      content: '',
      bot: { type: 'modesummary' },
    });
    const data = JSON.parse(summary.correction) as SceneSummary;
    expect(data.goals).toEqual([
      { text: 'Zamów kawę z mlekiem na wynos', reached: true },
      { text: 'Zapytaj o cenę', reached: true },
      { text: 'Zapłać kartą', reached: true },
    ]);
    // The correction of the scene, with the tutor's explanations of it.
    expect(data.corrections).toEqual([
      {
        original: 'Hello! i want coffe with milk to go',
        corrected: history[1].correction,
        explanations: expect.arrayContaining([expect.stringMatching(/\p{L}/u)]),
      },
    ]);
    // Index 0 is the start marker, so index 1 is the first exchange. If its explanations were
    // missing, the fallback of -1 matches no length and the check fails instead of passing for an
    // empty list.
    expect(data.corrections[0].explanations).toHaveLength(
      (history[1] as { explanations?: unknown[] }).explanations?.length ?? -1,
    );
    expect(data.phrases).toHaveLength(3);
    expect(summary.bot.content).toContain('Goals reached: 3 of 3');
    expect(summary.bot.translation).toContain('Osiągnięte cele: 3 z 3');
    expect(summary.bot.translation).toContain(data.phrases[0].pl);

    // Once over, the scene says so; no second summary.
    const after = await me.say('2', 'Thank you!');
    expect(after.headers.get('hint')).toBeNull();
    expect((after.body as MessageJson).bot.content).toContain('Our scene is over');
    // Counting over the whole history also catches a second summary that was stored without a
    // hint.
    expect((await me.history()).filter((r) => r.bot.type === 'modesummary')).toHaveLength(1);
  });
});
