/*
 * Exercises loading, saving and the consistency rule of the chat settings against boxes that live
 * in memory. The settings are module variables that outlast a single test, so every test first
 * sets the ones it depends on through their setters. It then calls the function under test and
 * compares either the resulting values or the order of the writes. The boxes are opened anew
 * before each test, so nothing stored by one test reaches the next.
 */
import { MemoryFileBackend } from '@drekoai/boxes';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import {
  correctionMode,
  setCorrectionMode,
  setUsePressToTranslate,
  setUseSaveToListBottomSheet,
  usePressToTranslate,
  useSaveToListBottomSheet,
} from '../../globals';
import { chatBox, openAppBoxes } from '../../storage';
import {
  ChatSettingsLoadError,
  loadChatSettings,
  makeDescriptionConsistent,
  saveChatSettings,
  setUseUserDescription,
  setUserDescription,
  useUserDescription,
  userDescription,
} from './chat_settings_values';

/**
 * A function rather than a constant, because the imported bindings have to be read anew at each
 * comparison.
 */
const current = () => ({
  correctionMode,
  usePressToTranslate,
  useSaveToListBottomSheet,
  useUserDescription,
  userDescription,
});

function setAll(values: ReturnType<typeof current>) {
  setCorrectionMode(values.correctionMode);
  setUsePressToTranslate(values.usePressToTranslate);
  setUseSaveToListBottomSheet(values.useSaveToListBottomSheet);
  setUseUserDescription(values.useUserDescription);
  setUserDescription(values.userDescription);
}

/**
 * Each value differs from its default, so a setting that wrongly kept its value or wrongly fell
 * back to the default shows up in a comparison.
 */
const changed = {
  correctionMode: 'hard',
  usePressToTranslate: false,
  useSaveToListBottomSheet: false,
  useUserDescription: true,
  userDescription: 'I come from Gdańsk.',
};

beforeEach(async () => {
  await openAppBoxes(new MemoryFileBackend());
});

describe('loadChatSettings', () => {
  it('a new installation loads the defaults, whatever was in memory', async () => {
    setAll(changed);
    await loadChatSettings();
    expect(current()).toEqual({
      correctionMode: 'soft',
      usePressToTranslate: true,
      useSaveToListBottomSheet: true,
      useUserDescription: false,
      userDescription: '',
    });
  });

  it('reads back what saveChatSettings wrote', async () => {
    setAll(changed);
    await saveChatSettings();
    // Moves two values away from what was saved, so the final comparison can succeed only if the
    // load brings them back from the box.
    setAll({ ...changed, correctionMode: 'soft', userDescription: '' });
    await loadChatSettings();
    expect(current()).toEqual(changed);
  });

  // Types are compared without conversion: the string 'false' is not accepted as a boolean. The
  // keys left absent would load as defaults that differ from `changed`, so a partly applied load
  // would fail the last comparison.
  it.each([
    ['correctionMode', true],
    ['usePressToTranslate', 'yes'],
    ['useUserDescription', 'false'],
    ['userDescription', false],
  ])('a stored %s of another type (%j) fails the load and changes nothing', async (key, value) => {
    await chatBox().put('usePressToTranslate', false);
    await chatBox().put(key, value);
    setAll(changed);
    await expect(loadChatSettings()).rejects.toBeInstanceOf(ChatSettingsLoadError);
    expect(current()).toEqual(changed);
  });
});

describe('saveChatSettings', () => {
  it('writes the five values in their fixed order, each write finished before the next', async () => {
    setAll(changed);
    const order: string[] = [];
    const box = chatBox();
    // Bound before the spy replaces the method, so the mock can do the real write without calling
    // itself.
    const put = box.put.bind(box);
    let writing = false;
    vi.spyOn(box, 'put').mockImplementation(async (key, value) => {
      // Fails if a write starts while the previous one is still awaiting, since the flag drops
      // back to false only after the real put has finished.
      expect(writing).toBe(false);
      writing = true;
      order.push(String(key));
      await put(key, value);
      writing = false;
    });
    await saveChatSettings();
    expect(order).toEqual([
      'correctionMode',
      'usePressToTranslate',
      'useSaveToListBottomSheet',
      'useUserDescription',
      'userDescription',
    ]);
  });
});

describe('makeDescriptionConsistent', () => {
  // Each row gives use and text before, then use and text after. The first two are the
  // inconsistent pairs and both end as off and empty; the last two must stay as they are.
  it.each([
    [false, 'I like dogs.', false, ''],
    [true, '', false, ''],
    [true, 'I like dogs.', true, 'I like dogs.'],
    [false, '', false, ''],
  ])('use %s with %j becomes use %s with %j', (use, text, expectedUse, expectedText) => {
    setUseUserDescription(use);
    setUserDescription(text);
    makeDescriptionConsistent();
    expect([useUserDescription, userDescription]).toEqual([expectedUse, expectedText]);
  });
});
