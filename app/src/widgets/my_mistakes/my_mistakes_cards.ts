// The flash cards of „Moje błędy”: the learner's version in front, the correction behind, on
// the device's own deck (the same schedule as word lists; reviews stay on the device).
import { dueCards, readDeck } from '../flash_cards/review_store';
import { openDeviceFlashCards } from '../flash_cards';
import { mistakePairs, myMistakesDeckId, myMistakesTitle, type Mistake } from './mistakes_store';

export const mistakeSides = ['Twoja wersja', 'Poprawnie'] as const;

/** Cards of `rows` due today. */
export function dueMistakes(rows: readonly Mistake[], now = Date.now()): number {
  return dueCards(mistakePairs(rows), readDeck(myMistakesDeckId), now, {
    directions: ['en-pl'],
  }).length;
}

/** Reviews the rows due today, or (`every`) all of `rows` whether due or not. */
export function openMistakeCards(rows: readonly Mistake[], every = false): Promise<void> {
  return openDeviceFlashCards({
    deckId: myMistakesDeckId,
    title: myMistakesTitle,
    items: mistakePairs(rows),
    sides: mistakeSides,
    everyCard: every,
  });
}
