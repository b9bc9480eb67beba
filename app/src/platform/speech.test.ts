/*
 * Checks the choice of a voice on plain objects holding just the two fields the picker reads, so
 * no speech engine is needed. The exact variant wins, then another English voice, otherwise the
 * result is undefined.
 */
import { describe, expect, it } from 'vitest';
import { pickEnglishVoice } from './speech';

const voice = (lang: string, isDefault = false) => ({ lang, default: isDefault });

describe('pickEnglishVoice', () => {
  it.each([
    ['the variant asked for', [voice('pl-PL'), voice('en-US'), voice('en-GB')], 'en-GB', 'en-GB'],
    ['another English one when the variant is missing', [voice('en-AU')], 'en-GB', 'en-AU'],
    ['platform spellings with an underscore', [voice('en_US')], 'en-US', 'en_US'],
  ] as const)('takes %s', (_, voices, variant, lang) => {
    expect(pickEnglishVoice(voices, variant)?.lang).toBe(lang);
  });

  it('finds none without an English voice', () => {
    expect(pickEnglishVoice([voice('pl-PL'), voice('de-DE')], 'en-GB')).toBeUndefined();
  });

  it('prefers the default among voices of the variant', () => {
    const voices = [voice('en-US'), voice('en-US', true)];
    // Both voices have the same lang, so identity is compared: the second wins through its default
    // flag alone.
    expect(pickEnglishVoice(voices, 'en-US')).toBe(voices[1]);
  });
});
