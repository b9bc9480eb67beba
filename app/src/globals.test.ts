/*
 * Checks how chat modes are read from and written back to JSON, and what the shared mode list
 * holds before anything is loaded. The refusal cases are built by spoiling one valid sample, so
 * each differs from it in a single respect.
 */
import { describe, expect, it } from 'vitest';
import { ChatMode, chatModes, placeholderChatMode } from './globals';

const json = {
  id: '7',
  name: 'Rozmowa kwalifikacyjna',
  caption: 'Praca',
  description: 'Ćwicz rozmowę o pracę.',
  botName: 'Dreko',
  botProfilePic: 'https://content.test/dreko.png',
  mainPic: 'https://content.test/interview.png',
  instructions: ['Introduce yourself.', 'Answer the questions.'],
  authorId: 'team',
};

describe('ChatMode', () => {
  it('reads and writes the nine keys unchanged, ignoring unknown ones', () => {
    expect(ChatMode.fromJson({ ...json, extra: 1 }).toJson()).toEqual(json);
  });

  // Setting a key to undefined keeps it in the object, but fromJson sees the same undefined as for
  // an absent key. The sample's nine keys give nine cases, plus the five below.
  it.each([
    ...Object.keys(json).map((key) => ({
      why: `without "${key}"`,
      value: { ...json, [key]: undefined },
    })),
    { why: 'with a number for a text', value: { ...json, name: 5 } },
    { why: 'with instructions that are not a list', value: { ...json, instructions: 'Hi' } },
    { why: 'with an instruction that is not a text', value: { ...json, instructions: ['Hi', 3] } },
    { why: 'that is a list', value: [json] },
    { why: 'that is null', value: null },
  ])('refuses a mode $why', ({ value }) => {
    expect(() => ChatMode.fromJson(value)).toThrow(TypeError);
  });

  // Reads the module's initial value, so no earlier test here may call setChatModes.
  it('starts with the placeholder mode', () => {
    expect(chatModes).toEqual([placeholderChatMode]);
    expect(placeholderChatMode.toJson()).toMatchObject({
      id: 'errorloadingchatmodes',
      mainPic: 'assets/images/chat_settings/errors_correction.png',
      instructions: ['errorloadingchatmodes'],
      authorId: 'errorloadingchatmodes',
    });
  });
});
