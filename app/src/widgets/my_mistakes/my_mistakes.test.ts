/*
 * Exercises the life of a corrected sentence: a chat message is turned into a row, stored in
 * mistakesBox, reviewed as a flash card, counted in the weekly summary and read back from the
 * history after a new install. Rows arrive by three routes, which are a direct recordMistakes, the
 * recording that follows messagesBox, and backfillMistakes with a stand-alone pager function, and
 * mistakes() is the common way to read them. The tests share the app's boxes, which are opened
 * afresh before each one, and a fixed clock. Recording from messagesBox finishes in the
 * background, so its results are polled for instead of read at once.
 */
import { MemoryFileBackend } from '@drekoai/boxes';
import { newCard, review } from '@drekoai/review-schedule';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { messagesBox, mistakesBox, openAppBoxes } from '../../storage';
import type { Explanation } from '../explanations/explanation';
import { dueCards, gradeCard, readDeck } from '../flash_cards/review_store';
import { Bot, Message } from '../messages/message';
import {
  clearMistakes,
  maxMistakes,
  mistakeOf,
  mistakePairs,
  mistakes,
  myMistakesDeckId,
  recordMistakes,
  startMistakeRecording,
  historySlice,
  type Mistake,
} from './mistakes_store';
import { backfillMistakes } from './backfill';
import { weeklySummary } from './weekly_summary';

const day = 24 * 60 * 60 * 1000;
/**
 * Months count from zero in Date.UTC, so this is noon UTC on 15 June 2026. A fixed moment keeps
 * the limits of days and weeks below independent of when the tests run.
 */
const now = Date.UTC(2026, 5, 15, 12);

/**
 * start and end are offsets into the corrected sentence, with end exclusive, while original is the
 * text that stood there in the learner's version. An empty original therefore means that words
 * were added.
 */
const why = (start: number, end: number, original: string, category: string): Explanation => ({
  start,
  end,
  original,
  category,
  ruleId: category,
  explanation: 'Wyjaśnienie.',
});

/**
 * The defaults describe a message that was sent and answered normally at `now`. The message and
 * its bot reply get the same time, and a botType of 'error' stands for a failed send.
 */
function message(
  id: string,
  content: string,
  correction: string,
  options: { time?: number; explanations?: Explanation[]; botType?: string } = {},
): Message {
  return new Message(
    id,
    '0',
    options.time ?? now,
    'message',
    content,
    correction,
    '',
    new Bot('Woof', options.botType ?? 'message', 'Hau', options.time ?? now),
    options.explanations ?? [],
  );
}

beforeEach(async () => {
  // A new memory backend per test keeps rows, reviews and stored markers such as '#clearedAt' from
  // reaching the next test, where they would change which sentences are accepted.
  await openAppBoxes(new MemoryFileBackend());
});

describe('which messages are mistakes', () => {
  it.each<[string, Message, boolean]>([
    ['a corrected word', message('1', 'I has a cat.', 'I have a cat.'), true],
    ['a correct sentence', message('2', 'I have a cat.', 'I have a cat.'), false],
    ['only a full stop and a capital added', message('3', 'i have a cat', 'I have a cat.'), false],
    ['a message still waiting', message('4userMessageToUpdate', 'I has a cat.', ''), false],
    ['a correction that failed', message('5', 'I has a cat.', 'error'), false],
    ['a failed send', message('6', 'I has a cat.', 'I have a cat.', { botType: 'error' }), false],
  ])('%s', (_, input, expected) => {
    expect(mistakeOf(input) !== null).toBe(expected);
  });

  it('keep each explained edit as its kind with the wrong and the right form', () => {
    const row = mistakeOf(
      message('1', 'I go to cinema.', 'I went to the cinema.', {
        explanations: [why(2, 6, 'go', 'tense'), why(10, 14, '', 'article')],
      }),
    );
    expect(row?.edits).toEqual([
      { category: 'tense', wrong: 'go', right: 'went' },
      { category: 'article', wrong: 'to cinema', right: 'to the cinema' },
    ]);
  });
});

describe('the rows of „Moje błędy”', () => {
  // Messages 1 and 2 are stored before recording starts and the others after it, so one
  // expectation covers both the catch-up and the live path. Message 2 was correct and the last one
  // has no correction yet, which leaves 3 and 1.
  it('come from the history already stored and from every message stored later, newest first', async () => {
    await messagesBox.put('1', message('1', 'I has a cat.', 'I have a cat.', { time: now - 2 }));
    await messagesBox.put('2', message('2', 'I like cats.', 'I like cats.', { time: now - 1 }));
    startMistakeRecording();
    await messagesBox.put('3', message('3', 'She like tea.', 'She likes tea.', { time: now }));
    await messagesBox.put('4userMessageToUpdate', message('4userMessageToUpdate', 'x', ''));
    await expect.poll(() => mistakes().map((row) => row.id)).toEqual(['3', '1']);
    // The chat's copy of the history goes (a full fetch replaces it): the rows stay.
    await messagesBox.clear();
    expect(mistakes().map((row) => row.id)).toEqual(['3', '1']);
  });

  /** A stored history of `size` messages, a mistake every 7th; the newest 'm<size-1>'. */
  async function longHistory(size: number) {
    // Sentence i gets the time now - size + i, so the newest is one millisecond before `now`.
    // Padding the number to five digits makes the ids sort in the same order as the times.
    const stored = Array.from({ length: size }, (_, i): [string, Message] => {
      const id = `m${String(i).padStart(5, '0')}`;
      const wrong = i % 7 === 0;
      const text = `I ${wrong ? 'has' : 'have'} ${i} cats.`;
      return [id, message(id, text, `I have ${i} cats.`, { time: now - size + i })];
    });
    await messagesBox.putAll(stored);
    // Returns the ids of the wrong sentences, oldest first: m00000, m00007, m00014 and so on.
    return stored.filter((_, i) => i % 7 === 0).map(([id]) => id);
  }

  it('come from every slice of a long stored history, stored together at its end', async () => {
    // Two full slices and 300 messages more, so the reading has to go on past a slice boundary and
    // also finish on a remainder.
    const size = historySlice * 2 + 300;
    const wrong = await longHistory(size);
    // Sentence 14 again, written later (read in the last slice), and the list cleared after
    // sentence 7 was written.
    const repeat = message('z-repeat', 'I has 14 cats.', 'I have 14 cats.', { time: now + 1 });
    await messagesBox.put(repeat.id, repeat);
    // This is exactly the time of sentence 7, so the test also fixes the boundary: a sentence
    // written at the moment of clearing counts as cleared. Sentences 0 and 7 drop out, which is
    // the slice(2) below.
    await mistakesBox.put('#clearedAt', String(now - size + 7));
    const putAll = vi.spyOn(mistakesBox, 'putAll');
    const deleteAll = vi.spyOn(mistakesBox, 'deleteAll');
    startMistakeRecording();
    // Nothing has been kept yet when startMistakeRecording returns, as the stored history is read
    // later.
    expect(mistakes()).toEqual([]);
    const expected = [
      'z-repeat',
      ...wrong
        .slice(2)
        .filter((id) => id !== 'm00014')
        .reverse(),
    ];
    await expect.poll(() => mistakes().map((row) => row.id)).toEqual(expected);
    // One write for the whole history shows that the slices are gathered first. No deletion shows
    // that the older copy of sentence 14 was dropped before storing, not written and then removed.
    expect(putAll).toHaveBeenCalledTimes(1);
    expect(deleteAll).not.toHaveBeenCalled();
  });

  // Fake timers let the test stop between two steps of the reading. The first timer runs, the
  // history is cleared, and the remaining timers then run on an empty box; rows already gathered
  // must not be stored.
  it('leave nothing of a stored history that goes while it is being read', async () => {
    vi.useFakeTimers();
    try {
      await longHistory(historySlice * 3);
      startMistakeRecording();
      await vi.advanceTimersToNextTimerAsync();
      await messagesBox.clear();
      await vi.runAllTimersAsync();
    } finally {
      // In a finally block, so a failing step above cannot leave fake timers on for the tests that
      // follow.
      vi.useRealTimers();
    }
    const later = message('n', 'She like tea.', 'She likes tea.');
    await messagesBox.put('n', later);
    await expect.poll(() => mistakes().map((row) => row.id)).toEqual(['n']);
    // Looks at the box itself as well, and the new message shows that recording still works after
    // the interrupted reading.
    expect(mistakesBox.keys).toEqual(['n']);
  });

  it('hold one row per sentence: the same correction under a new id replaces the older', async () => {
    await recordMistakes([message('1', 'I has a cat.', 'I have a cat.', { time: now - 5 })]);
    await recordMistakes([message('9', 'I has a cat.', 'I have a cat.', { time: now })]);
    expect(mistakes().map((row) => [row.id, row.time])).toEqual([['9', now]]);
    expect(mistakesBox.keys).toEqual(['9']);
  });

  // Message 0 is the oldest and the last one is a millisecond before `now`. With a limit of 10
  // there would be 13 messages, m0 to m12: m0, m1 and m2 go, and m12 down to m3 stay.
  it(`keep the newest ${maxMistakes} and drop the oldest`, async () => {
    const many = Array.from({ length: maxMistakes + 3 }, (_, i) =>
      message(`m${i}`, `I has ${i} cats.`, `I have ${i} cats.`, {
        time: now - (maxMistakes + 3 - i),
      }),
    );
    await recordMistakes(many.slice(0, 250));
    await recordMistakes(many.slice(250));
    const rows = mistakes();
    expect(rows).toHaveLength(maxMistakes);
    expect(rows[0].id).toBe(`m${maxMistakes + 2}`);
    expect(rows.at(-1)!.id).toBe('m3');
    // The box is counted too, so dropped rows must be gone from storage and not just left out by
    // mistakes().
    expect(mistakesBox.length).toBe(maxMistakes);
  });

  it('once cleared, take only sentences written afterwards, and their reviews start again', async () => {
    const old = message('1', 'I has a cat.', 'I have a cat.', { time: now - 10 });
    await recordMistakes([old]);
    const [due] = dueCards(mistakePairs(mistakes()), readDeck(myMistakesDeckId), now);
    // Grading first puts a card in the deck; without it the check for an empty deck after clearing
    // would prove nothing.
    gradeCard(myMistakesDeckId, due, 4, now - 5);
    await clearMistakes(now);
    expect(mistakes()).toEqual([]);
    expect(readDeck(myMistakesDeckId).cards).toEqual({});
    // The chat fetching its history again brings the old sentence back into the history box.
    await recordMistakes([old, message('2', 'She like tea.', 'She likes tea.', { time: now + 1 })]);
    expect(mistakes().map((row) => row.id)).toEqual(['2']);
  });

  it('are reviewed on a deck of the device: graded with the schedule, nothing left to send', () => {
    const pairs = mistakePairs([
      { id: '1', time: now, content: 'I has a cat.', correction: 'I have a cat.', edits: [] },
    ]);
    // Limiting the directions to 'en-pl' gives a single card for the pair, with the learner's
    // version in front.
    const [card] = dueCards(pairs, readDeck(myMistakesDeckId), now, { directions: ['en-pl'] });
    expect(card).toMatchObject({ first: 'I has a cat.', second: 'I have a cat.' });
    const graded = gradeCard(myMistakesDeckId, card, 4, now);
    expect(graded).toEqual(review(newCard(now), 4, now));
    // An empty pending list means that grading on this deck queues no review for sending.
    expect(readDeck(myMistakesDeckId).pending).toEqual([]);
    // Not due again today, but a practice of chosen sentences takes it anyway.
    const deck = readDeck(myMistakesDeckId);
    expect(dueCards(pairs, deck, now, { directions: ['en-pl'] })).toEqual([]);
    expect(dueCards(pairs, deck, now, { directions: ['en-pl'], until: Infinity })).toHaveLength(1);
  });
});

describe('the summary of the week', () => {
  const row = (
    id: string,
    daysAgo: number,
    ...edits: Array<[string, string, string]>
  ): Mistake => ({
    id,
    time: now - daysAgo * day,
    content: `wrong ${id}`,
    correction: `right ${id}`,
    edits: edits.map(([category, wrong, right]) => ({ category, wrong, right })),
  });

  // The row from eight days ago falls outside the week, so the first call sees four sentences and
  // gives null. Adding row e makes five; it goes in front because weeklySummary expects the newest
  // first.
  it('is not there before five corrected sentences in the last seven days', () => {
    const rows = [
      row('a', 1, ['spelling', 'recieve', 'receive']),
      row('b', 2, ['spelling', 'freind', 'friend']),
      row('c', 3, ['tense', 'go', 'went']),
      row('d', 4, ['article', 'to cinema', 'to the cinema']),
      row('old', 8, ['tense', 'see', 'saw']),
    ];
    expect(weeklySummary(rows, now)).toBeNull();
    expect(
      weeklySummary([row('e', 0.5, ['agreement', 'has', 'have']), ...rows], now),
    ).not.toBeNull();
  });

  // Within the week spelling has 3 edits, tense 2, and article and agreement 1 each. Row old would
  // lift article to 3 if its nine days were not outside the week. Row f has no edits but still
  // counts among the six corrections.
  it('names the three kinds most often wrong, each with its count and newest example', () => {
    const rows = [
      row('a', 0.1, ['spelling', 'wich', 'which'], ['tense', 'go', 'went']),
      row('b', 1, ['article', 'a apple', 'an apple']),
      row('c', 2, ['spelling', 'recieve', 'receive']),
      row('d', 3, ['agreement', 'has', 'have']),
      row('e', 4, ['tense', 'buy', 'bought'], ['spelling', 'freind', 'friend']),
      row('f', 5),
      row('old', 9, ['article', 'a hour', 'an hour'], ['article', 'a egg', 'an egg']),
    ];
    const summary = weeklySummary(rows, now)!;
    expect(summary.corrections).toBe(6);
    // Article and agreement have one each: the article was seen more recently.
    expect(summary.top).toEqual([
      {
        category: 'spelling',
        count: 3,
        example: { category: 'spelling', wrong: 'wich', right: 'which' },
      },
      { category: 'tense', count: 2, example: { category: 'tense', wrong: 'go', right: 'went' } },
      {
        category: 'article',
        count: 1,
        example: { category: 'article', wrong: 'a apple', right: 'an apple' },
      },
    ]);
    // Row d is left out because agreement lost the tie for third place, and row f because it names
    // no kind.
    expect(summary.sentences.map((sentence) => sentence.id)).toEqual(['a', 'b', 'c', 'e']);
  });

  // Five rows reach the minimum, so the null here comes from the empty list of kinds and not from
  // the count.
  it('is not there when no corrected sentence of the week names its kind of mistake', () => {
    const rows = ['a', 'b', 'c', 'd', 'e'].map((id) => row(id, 1));
    expect(weeklySummary(rows, now)).toBeNull();
  });
});

describe('reading „Moje błędy” back from the history after a new install', () => {
  const wrong = (id: string, minutesAgo: number) =>
    message(id, `I has ${id} cats.`, `I have ${id} cats.`, { time: now - minutesAgo * 60_000 });
  // Pages are keyed by the id they come before, and each runs from oldest to newest. The oldest id
  // of one page is the key of the next: newest leads to '4', then to '1', whose empty page marks
  // the start of the history.
  const pages: Record<string, Message[]> = {
    newest: [wrong('4', 4), message('5', 'Fine.', 'Fine.'), wrong('6', 1)],
    '4': [wrong('1', 30), wrong('2', 20), wrong('3', 10)],
    '1': [],
  };

  it('pages back to the start once, leaving the chat history box as it was', async () => {
    const pager = vi.fn(async (beforeId?: string) => pages[beforeId ?? 'newest']);
    await backfillMistakes(pager);
    expect(pager.mock.calls).toEqual([[undefined], ['4'], ['1']]);
    expect(mistakes().map((row) => row.id)).toEqual(['6', '4', '3', '2', '1']);
    expect(messagesBox.length).toBe(0);
    await backfillMistakes(pager);
    // Still three calls after the second run: a backfill that reached the start is remembered and
    // asks for nothing again.
    expect(pager).toHaveBeenCalledTimes(3);
  });

  // A null page means the fetch failed. The rows of the pages before it are kept, but the backfill
  // does not count as done, so the next run starts from the newest page again and the repeated
  // sentences do not become second rows.
  it('tries again at the next showing when a page could not be fetched', async () => {
    const failing = vi.fn(async (beforeId?: string) => (beforeId ? null : pages.newest));
    await backfillMistakes(failing);
    expect(mistakes().map((row) => row.id)).toEqual(['6', '4']);
    const pager = vi.fn(async (beforeId?: string) => pages[beforeId ?? 'newest']);
    await backfillMistakes(pager);
    expect(pager).toHaveBeenCalledTimes(3);
    expect(mistakes()).toHaveLength(5);
  });

  // Clearing also settles the backfill, so the pager is not asked for even one page.
  it('is not wanted once the list was cleared', async () => {
    await clearMistakes(now);
    const pager = vi.fn(async () => pages.newest);
    await backfillMistakes(pager);
    expect(pager).not.toHaveBeenCalled();
  });
});
