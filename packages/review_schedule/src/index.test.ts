/*
 * Drives the scheduling functions with a fixed clock, so no result depends on the real time. Card
 * state is threaded through by hand: each review returns the state that the next call takes. One
 * test compares that chain with the FSRS library called directly, and the others check the grade
 * order and the two predicates.
 */
import { describe, expect, it } from 'vitest';
import { createEmptyCard, fsrs, generatorParameters, Rating } from 'ts-fsrs';
import { dueAfterEachGrade, isDue, isKnown, newCard, review, type ReviewGrade } from './index';

const day = 24 * 60 * 60 * 1000;
/**
 * Months count from zero here, so 11 is December.
 */
const start = Date.UTC(2026, 11, 1, 9);

describe('review', () => {
  it('moves the due date exactly as the FSRS scheduler does, grade by grade', () => {
    // Fuzz must be off here as in the module, or the intervals could differ at random.
    const plain = fsrs(generatorParameters({ enable_fuzz: false }));
    let theirs = createEmptyCard(new Date(start));
    let ours = newCard(start);
    let now = start;
    for (const grade of [3, 3, 1, 3, 4, 2] as ReviewGrade[]) {
      theirs = plain.next(theirs, new Date(now), grade as Rating.Good).card;
      ours = review(ours, grade, now);
      expect(ours.due).toBe(theirs.due.getTime());
      expect(ours.stability).toBeCloseTo(theirs.stability, 10);
      now = ours.due;
    }
  });

  it('gives later due dates for better grades, and the preview agrees with the review', () => {
    const card = review(review(newCard(start), 3, start), 3, start + 10 * 60 * 1000);
    const now = card.due;
    const due = dueAfterEachGrade(card, now);
    expect(due[1]).toBeLessThan(due[2]);
    expect(due[2]).toBeLessThan(due[3]);
    expect(due[3]).toBeLessThan(due[4]);
    expect(review(card, 3, now).due).toBe(due[3]);
  });

  it('counts a card as known once it is stable for three weeks, and due only when its time comes', () => {
    let card = newCard(start);
    expect(isDue(card, start)).toBe(true);
    expect(isKnown(card)).toBe(false);
    let now = start;
    // Ends only when repeated Easy reviews, each made when due, reach both the review state and
    // the stability limit.
    while (!isKnown(card)) {
      card = review(card, 4, now);
      now = card.due;
    }
    expect(card.stability).toBeGreaterThanOrEqual(21);
    expect(isDue(card, card.due - day)).toBe(false);
    // The bound is inclusive: a card is due at its exact due millisecond.
    expect(isDue(card, card.due)).toBe(true);
  });
});
