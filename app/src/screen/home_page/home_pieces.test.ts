/*
 * Checks the plain functions behind the home page and its widgets: where the feedback button
 * rests, which label colour suits a background, and the texts for logs, greetings, the tutorial
 * and the version. Nothing is rendered; each case passes values in and compares what comes back.
 * Random choices are made repeatable by passing in a function that returns a fixed number. The
 * cases share no changing state, so they can run in any order.
 */
import { describe, expect, it } from 'vitest';
import { randomLessonFraction } from '../../components/lesson_tile';
import { greetingText, subtitleText } from './home_page_state';
import { blend, relativeLuminance, useWhiteForeground } from '../../widgets/branding/colors';
import {
  freeFeedbackButtonSpot,
  snapFeedbackButton,
  type Box,
} from '../../widgets/feedback_overlay/feedback_state';
import { Log } from '../../widgets/logs/log';
import { logCopyText, logsToShare } from '../../widgets/logs/log_texts';
import { randomHintStart } from '../../widgets/messages_example/hints';
import { tutorialTexts } from '../../widgets/messages_example/tutorial_dialog_texts';
import { formatVersionText } from '../../widgets/home_settings_functions/version';

// The middle of a 390 wide screen is 195, so 194 still goes left to 4 while 195 already goes right
// to 340. Heights are held between 56 and 781: 10 becomes 56, 900 becomes 781, and the two limits
// themselves stay as they are.
describe('the feedback button snaps to a side within the height limits', () => {
  it.each([
    // x, y on a 390 × 844 screen → where it lands
    [10, 400, 4, 400],
    [194, 400, 4, 400],
    [195, 400, 340, 400],
    [380, 10, 340, 56],
    [20, 56, 4, 56],
    [20, 900, 4, 781],
    [300, 781, 340, 781],
  ])('dropped at (%i, %i) → (%i, %i)', (x, y, toX, toY) => {
    expect(snapFeedbackButton(x, y, 390, 844)).toEqual({ x: toX, y: toY });
  });
});

// The cases fix the order of choice: the current spot while it is clear, then the left side from
// the bottom upwards, then the right side. If no place is clear, the button goes back to the
// bottom left.
describe('the resting feedback button covers no control when it can', () => {
  const box = (left: number, top: number, right: number, bottom: number): Box => ({
    left,
    top,
    right,
    bottom,
  });
  /** A bar across the bottom, as the shell's bar would be without room for the button. */
  const fullBar = box(20, 775, 370, 828);
  // Spans the full height, so moving up the left side does not help and the search has to change
  // sides.
  const leftColumn = box(0, 0, 60, 844);
  // Each row holds a title, the boxes of the controls, the current spot if there is one, and the
  // expected spot. The type is spelled out because empty arrays and `undefined` would otherwise
  // blur what is inferred. In the bar case, 781 less thirteen steps of 4 is 729, as 733 would
  // still be below 731.
  it.each<[string, Box[], { x: number; y: number } | undefined, { x: number; y: number }]>([
    ['nothing on screen: bottom left', [], undefined, { x: 4, y: 781 }],
    [
      'a bar that leaves the corner free: bottom left',
      [box(52, 775, 338, 828)],
      undefined,
      { x: 4, y: 781 },
    ],
    // 775 - 4 (room) - 40 (button) = 731, the first step of 4 from 781 at or above it
    ['a bar across the bottom: just above it', [fullBar], undefined, { x: 4, y: 729 }],
    ['the left side taken: bottom right', [leftColumn], undefined, { x: 340, y: 781 }],
    ['where it is now, while still clear', [fullBar], { x: 340, y: 300 }, { x: 340, y: 300 }],
    [
      'where it was, once covered: the first clear place',
      [box(300, 280, 390, 360)],
      { x: 340, y: 300 },
      { x: 4, y: 781 },
    ],
    ['everything taken: bottom left', [box(0, 0, 390, 844)], undefined, { x: 4, y: 781 }],
  ])('%s', (_case, controls, preferred, spot) => {
    expect(freeFeedbackButtonSpot(390, 844, controls, preferred)).toEqual(spot);
  });
});

describe('white or black labels on the palette', () => {
  it('black on white, white on black, the threshold near L = 0.183', () => {
    expect(useWhiteForeground('#ffffff')).toBe(false);
    expect(useWhiteForeground('#000000')).toBe(true);
    // Greys just below and above the luminance where 1.05 / (L + 0.05) = 4.5.
    expect(relativeLuminance('#757575')).toBeLessThan(0.1834);
    // The luminance is about 0.178, so white reaches a contrast of 1.05 / 0.228, about 4.6, and is
    // chosen.
    expect(useWhiteForeground('#757575')).toBe(true);
    expect(relativeLuminance('#777777')).toBeGreaterThan(0.1834);
    // Two shades lighter, the luminance is about 0.184 and white only gets to about 4.48, just
    // under 4.5, so the label turns black.
    expect(useWhiteForeground('#777777')).toBe(false);
  });

  it('blends a colour over another', () => {
    // Half of 255 is 127.5 per channel, which has to round up to 128 (hex 80). Cutting it off
    // would give `#7f7f7f`.
    expect(blend('#000000', 0.5, '#ffffff')).toBe('#808080');
    expect(blend('#ff0000', 1, '#00ff00')).toBe('#ff0000');
  });
});

describe('shared and copied log texts', () => {
  const logs = Array.from(
    { length: 1200 },
    (_, i) => new Log(`2026-01-01T08:00:00.${String(i % 1000).padStart(3, '0')}`, `Line ${i}`),
  );

  it('shares the newest 1000, oldest first; all of them when fewer', () => {
    const lines = logsToShare(logs).split('\n');
    expect(lines).toHaveLength(1000);
    expect(lines[0]).toBe('2026-01-01T08:00:00.200: Line 200');
    expect(lines[999]).toBe('2026-01-01T08:00:00.199: Line 1199');
    expect(logsToShare(logs.slice(0, 2))).toBe(
      '2026-01-01T08:00:00.000: Line 0\n2026-01-01T08:00:00.001: Line 1',
    );
    expect(logsToShare([])).toBe('');
  });

  // The content contains the separator itself, which shows that it is copied unchanged. The
  // timestamp comes last here, but first in the shared text.
  it('copies content, a bar and the timestamp', () => {
    expect(logCopyText(new Log('2026-01-01T08:00:00.000', 'a | b'))).toBe(
      'a | b | 2026-01-01T08:00:00.000',
    );
  });
});

describe('home page texts', () => {
  it.each([
    [true, 'Ania', 'Witaj, Ania!'],
    [false, 'Ania', 'Hi, Ania!'],
    [true, undefined, 'Witaj!'],
    [false, undefined, 'Hi!'],
  ])('greeting (polish %s, name %s) is %s', (polish, name, text) => {
    expect(greetingText(polish, name)).toBe(text);
  });

  it('subtitles in both languages', () => {
    expect(subtitleText(true)).toBe('Czego się dziś nauczymy?');
    expect(subtitleText(false)).toBe('What are we going to learn today?');
  });

  // The first argument is true for landscape. With a name the chat sentence goes on in lower case
  // after the comma; without one it starts with a capital.
  it('the tutorial places the navigation by orientation and greets by name', () => {
    const portrait = tutorialTexts(false, undefined);
    expect(portrait.intro).toBe(
      'Aby przejść do innej sekcji, skorzystaj z paska nawigacji na dole ekranu.',
    );
    expect(portrait.lists).toBe('Automatycznie generowane listy słów znajdują się po prawej.');
    expect(portrait.chat).toBe('Na tej stronie Dreko czeka już na rozmowę z Tobą!');
    const landscape = tutorialTexts(true, 'Ania');
    expect(landscape.intro).toBe(
      'Aby przejść do innej sekcji, skorzystaj z paska nawigacji po lewej stronie ekranu.',
    );
    expect(landscape.lists).toBe('Automatycznie generowane listy słów znajdują się na dole menu.');
    expect(landscape.chat).toBe('Ania, na tej stronie Dreko czeka już na rozmowę z Tobą!');
  });

  it('lesson progress is a whole number of steps; the carousel never starts on card 1', () => {
    expect(randomLessonFraction(5, () => 0)).toBe(0);
    // The upper end can be reached: a draw just under 1 gives a full bar, not four fifths.
    expect(randomLessonFraction(5, () => 0.999)).toBe(1);
    expect(randomLessonFraction(4, () => 0.5)).toBe(0.5);
    // The first jump goes to cards 1–7 and then on by one: cards 2–8.
    expect(randomHintStart(() => 0)).toBe(0);
    // Seven starts are possible, 0 to 6. The highest leads to card 7 and then on to card 8.
    expect(randomHintStart(() => 0.999)).toBe(6);
  });

  it('formats the version with the build number', () => {
    expect(formatVersionText('1.4.0', '56')).toBe('1.4.0 (56)');
  });
});
