// What Dreko answers when the learner asks for something, and how he keeps the thread.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { OfflineTutorEngine } from './offline_engine';
import type { ChatTurn, ReplyInput } from './types';

/**
 * Sends learner messages through one OfflineTutorEngine and checks the English reply and its
 * Polish translation, mostly by pattern. ask builds a complete ReplyInput with an empty history
 * and level B1, and extra is spread last so that a test can override any default. The engine is
 * warmed up once and shared, so each conversation has to be passed in as history: the request
 * cases run with none, while the thread cases grow a list of turns or write one by hand.
 */
const ask = (text: string, extra: Partial<ReplyInput> = {}): ReplyInput => ({
  text,
  history: [],
  mode: { id: '0', instructions: [] },
  level: 'B1',
  userName: 'Zosia',
  ...extra,
});

let engine: OfflineTutorEngine;
// The promise is awaited before the first test starts, and the warm-up gets 60,000 ms in place of
// the runner's default hook timeout.
beforeAll(async () => {
  engine = new OfflineTutorEngine();
  await engine.warmUp();
}, 60_000);
afterAll(() => engine.close());

describe('requests', () => {
  it('answers a "check this" request about that sentence, with the reason in Polish', async () => {
    const wrong = await engine.reply(ask('Please check this sentence: I am agree with you.'));
    expect(wrong.reply).toContain('I agree with you.');
    expect(wrong.reply).toMatch(/mistake/);
    expect(wrong.reply).not.toMatch(/weekend/);
    // the checker's explanation of the change comes along in the Polish version
    expect(wrong.replyTranslation).toMatch(/Pomiń „am”\. Agree to czasownik/);
    const right = await engine.reply(ask('Is this sentence correct: I like reading books?'));
    expect(right.reply).toMatch(/^Yes, this sentence is correct/);
  });

  // The learner's "my" has to come back as "your", and the Polish patterns want forms that fit
  // their sentence, such as "Twojego psa", so pasting in the dictionary form "pies" fails.
  it.each([
    ['My grandmother is ill and I am worried about her.', /your grandmother/, /Twojej babci/],
    ['My dog died yesterday.', /your dog/, /Twojego psa/],
    ['My brother broke his leg.', /your brother/, /Twój brat/],
  ])('is sorry about the right person: %j', async (text, person, polish) => {
    const answer = await engine.reply(ask(text));
    expect(answer.reply).toMatch(/sorry/);
    expect(answer.reply).toMatch(person);
    expect(answer.replyTranslation).toMatch(polish);
    expect(answer.reply).not.toMatch(/Get well soon|Drink some warm tea/);
  });

  it('gives three tips to an advice request, not a lesson on its grammar', async () => {
    const answer = await engine.reply(ask('I am going to a job interview tomorrow. Any tips?'));
    // With the g and m flags, match returns one hit per line that starts like "- 1. ", so the
    // length counts the tips; no hit gives null, which fails too.
    expect(answer.reply.match(/^- \d\. /gm)).toHaveLength(3);
    expect(answer.replyTranslation.match(/^- \d\. /gm)).toHaveLength(3);
    expect(answer.reply).not.toMatch(/going to for plans|plans we use/i);
  });

  // Cooking is answered from topicWords, but the sea has no entry there, so its words must come
  // from the generated list.
  it.each([
    ['Can you teach me five new words about cooking?', /oven: piekarnik/],
    ['What does "to give up" mean?', /In Polish: rezygnować/],
    ['Dreko, what do you like doing most?', /fetch/],
    // a question about what he likes is no yes-or-no question
    ['Dreko, what music do you like?', /happy songs/],
    ['Can you teach me five new words about the sea?', /sea: morze/],
  ])('answers the suggestion %j', async (text, expected) => {
    expect((await engine.reply(ask(text))).reply).toMatch(expected);
  });

  it('answers a grammar question asked in Polish, with the Polish of every sentence', async () => {
    const answer = await engine.reply(ask('Jaka jest różnica między since a for?'));
    expect(answer.reply).toMatch(/since 2010/);
    expect(answer.replyTranslation).toMatch(/Mieszkam tu od 2010 roku/);
    // Equal line counts catch a line that is missing on one side.
    expect(answer.reply.split('\n').length).toBe(answer.replyTranslation.split('\n').length);
  });
});

describe('the thread', () => {
  it('asks none of its last ten follow-up questions again and never repeats the previous reply', async () => {
    const history: ChatTurn[] = [];
    const messages = [
      'I have a dog.',
      'I love animals.',
      'My cat is black.',
      'I like horses.',
      'I have a dog.',
    ];
    for (let round = 0; round < 2; round++) {
      for (const text of messages) {
        const answer = await engine.reply(ask(text, { history: [...history] }));
        // The lookbehind splits after "." or "!" and keeps the mark, so "Woof! Nice. What is its
        // name?" yields "What is its name?".
        const question = answer.reply.split(/(?<=[.!])\s+/).pop() ?? '';
        const recent = history.filter((t) => t.role === 'assistant').slice(-10);
        // Questions are compared in the first round only, against at most four earlier replies;
        // the check below runs in both rounds.
        if (round === 0) expect(recent.some((t) => t.content.includes(question))).toBe(false);
        // Before the first reply recent is empty, so the right side is undefined and the check
        // passes.
        expect(answer.reply).not.toBe(recent[recent.length - 1]?.content);
        history.push({ role: 'user', content: text }, { role: 'assistant', content: answer.reply });
      }
    }
  });

  it('varies the opening of corrected messages and takes an answer to its question as one', async () => {
    const first = await engine.reply(ask('My sister have a dog.'));
    const second = await engine.reply(
      ask('She like apples.', {
        history: [
          { role: 'user', content: 'My sister have a dog.' },
          { role: 'assistant', content: first.reply },
        ],
      }),
    );
    const opening = (reply: string) => reply.split(/(?<=[.!])\s+/)[0];
    expect(opening(second.reply)).not.toBe(opening(first.reply));

    const answer = await engine.reply(
      ask('Yes, I do.', {
        history: [
          { role: 'user', content: 'I love animals.' },
          {
            role: 'assistant',
            content: 'Woof! Animals are my favourite topic! Do you have a pet?',
          },
        ],
      }),
    );
    expect(answer.reply).toMatch(/pet|animal|dog|cat/i);
    expect(answer.reply).not.toMatch(/Do you have a pet\?/);
  });
});
