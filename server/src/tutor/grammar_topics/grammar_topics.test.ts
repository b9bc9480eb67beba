/*
 * Runs sample messages through grammarTopicOf and compares the id of the topic found, or checks
 * that none is found. Then it walks the whole topic table and builds each answer at the lowest and
 * a high level to check its shape. The cases depend on the keys and their order in the tables, so
 * a new key can break a sentence that belongs to another topic.
 */
import { describe, expect, it } from 'vitest';
import { grammarAnswer, grammarTopicOf, grammarTopics } from './index';
import { joinLines } from '../lines';

describe('grammar questions', () => {
  it.each([
    // English, Polish with and without Polish letters, typos
    ['What is the difference between "since" and "for"?', 'since-for'],
    ['Jaka jest różnica między since a for?', 'since-for'],
    ['jaka jest roznica miedzy since a for', 'since-for'],
    ['Whats the diffrence betwen since and for?', 'since-for'],
    ['Which is correct: much people or many people?', 'much-many'],
    ['Present perfect or past simple – which one should I use?', 'present-perfect-past-simple'],
    ['kidy uzywamy present perfekt', 'present-perfect'],
    ['present perfekt vs past simpel', 'present-perfect-past-simple'],
    ['Jak działa drugi tryb warunkowy?', 'second-conditional'],
    ['Could you help me with conditionals?', 'conditionals'],
    ['How do I make the passive voice?', 'passive'],
    ['explane the pasive voice', 'passive'],
    ['Kiedy piszemy a, a kiedy an?', 'articles'],
    ['różnica miedzy say i tell', 'say-tell'],
    ['Does "actually" mean "aktualnie"?', 'false-friend-actually'],
    ['In, on or at for places?', 'prepositions-place'],
    ['Can you explain articles, a or an?', 'articles'],
    ['What is the future tense?', 'future'],
    ['How do I use the future in English?', 'future'],
    ['passive voice?', 'passive'],
  ])('%j asks about %s', (text, id) => {
    expect(grammarTopicOf(text)?.id).toBe(id);
  });

  // Most of these are questions, so they pass `asked` and it is the keys that must reject them.
  // "What are your plans for the future?" has seven words and no explaining cue, so the key
  // "!future" is skipped.
  it.each([
    // words of a topic in passing are no question about it
    'I used to play football. What about you?',
    'When I was young I used to play football with my friends',
    'What do you make for dinner?',
    'Do you have a few minutes?',
    'What do you actually think?',
    'I will go there tomorrow.',
    'What are your plans for the future?',
    'I read an article about dogs. Did you read it?',
    'Did you see a cat and the dog?',
    'He is very passive at work, is he not?',
  ])('%j asks no grammar question', (text) => {
    expect(grammarTopicOf(text)).toBeUndefined();
  });

  it('answers every topic with a rule, two examples and Polish for every sentence, more from B1 and C1 on', () => {
    expect(grammarTopics.length).toBeGreaterThanOrEqual(60);
    // The table is joined from three lists, so an id repeated across two of them fails here.
    expect(new Set(grammarTopics.map((t) => t.id)).size).toBe(grammarTopics.length);
    for (const topic of grammarTopics) {
      const a1 = grammarAnswer(topic, 'A1', 0);
      const c1 = grammarAnswer(topic, 'C1', 0);
      for (const l of c1) {
        expect(l.en.trim(), topic.id).not.toBe('');
        expect(l.pl.trim(), topic.id).not.toBe('');
        expect(l.pl, topic.id).not.toBe(l.en);
      }
      expect(
        a1.filter((l) => l.layout === 'item'),
        topic.id,
      ).toHaveLength(2);
      // Seed 0 gives both answers the same closing, so only the optional `more` and `detail` can
      // make the C1 answer longer.
      const extra = (topic.more ? 1 : 0) + (topic.detail ? 1 : 0);
      expect(c1.length - a1.length, topic.id).toBe(extra);
      expect(joinLines(c1, 'pl').match(/^- /gm), topic.id).toHaveLength(2);
    }
  });
});
