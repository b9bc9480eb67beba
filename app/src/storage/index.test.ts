/*
 * Exercises the app's box storage on in-memory file backends: start-up with its failures, the
 * typed settings readers and writers, and the emptying at sign-out. The box handles are module
 * state of ./index, so an openAppBoxes call replaces those of the test before it, and nothing
 * resets them in between. Handles are therefore read through the storage namespace, or
 * destructured only after opening. Passing one backend to openAppBoxes twice, with close()
 * between, plays a restart of the app.
 */
import { BoxStore, MemoryFileBackend, Typed, encodeFrame } from '@drekoai/boxes';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { WordList, WordPair } from '../widgets/list/word_list';
import { Log } from '../widgets/logs/log';
import { Bot, Message } from '../widgets/messages/message';
import * as storage from './index';
import {
  chatBox,
  chatBoxDefaults,
  clearSignedOutBoxes,
  listsSettingsDefaults,
  openAppBoxes,
  readAccessDevOptions,
  readChatSetting,
  readListsSetting,
  readUserData,
  writeChatSetting,
  writeListsSetting,
  writeUserData,
} from './index';

// Also takes the spy off BoxStore.prototype, which would otherwise go on recording registrations
// in later tests.
afterEach(() => vi.restoreAllMocks());

/** Remembers the order in which boxes take their locks, i.e. the order they are opened. */
class RecordingBackend extends MemoryFileBackend {
  readonly locked: string[] = [];
  override async lock(name: string): Promise<void> {
    // The name is recorded only after the lock is granted, so a refused lock leaves no entry.
    await super.lock(name);
    this.locked.push(name);
  }
}

const message = (id: string) =>
  new Message(id, 'mode', 1, 'message', 'hi', '', '', new Bot('', '', '', -1));

/**
 * Silences warnings and errors but returns only the error spy, the one the tests make assertions
 * on.
 */
function quiet() {
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  return vi.spyOn(console, 'error').mockImplementation(() => undefined);
}

describe('openAppBoxes', () => {
  // Has to run before any test that opens boxes: chatBox() throws only while its handle is unset,
  // and no later step unsets it.
  it('chatBox() before start-up opened the boxes is an error, not undefined', () => {
    expect(() => chatBox()).toThrow('chatBox is not open');
  });

  it('registers the codecs and opens the boxes one after the other, in order', async () => {
    // Spied on the prototype because openAppBoxes builds its BoxStore internally. Without a mock
    // implementation the spy calls through, so the codecs really are registered.
    const register = vi.spyOn(BoxStore.prototype, 'registerCodec');
    const backend = new RecordingBackend();
    await openAppBoxes(backend);
    // Exactly five calls also show that no fallback store was built, since newStore would register
    // the same five codecs again.
    expect(register.mock.calls.map(([codec]) => codec.typeId)).toEqual([1, 0, 2, 3, 4]);
    expect(backend.locked).toEqual([
      'chatbox.lock',
      'messagesbox.lock',
      'listsbox.lock',
      'listssettingsbox.lock',
      'userdatabox.lock',
      'logsbox.lock',
      'reviewsbox.lock',
      'mistakesbox.lock',
    ]);
    const { messagesBox, listsBox, listsSettingsBox, userDataBox, logsBox, reviewsBox } = storage;
    const { mistakesBox } = storage;
    // openAppBoxes casts each box to its record type, so the compiler would not notice two handles
    // swapped; comparing names with boxNames does.
    expect(
      [
        chatBox(),
        messagesBox,
        listsBox,
        listsSettingsBox,
        userDataBox,
        logsBox,
        reviewsBox,
        mistakesBox,
      ].map((b) => b.name),
    ).toEqual(storage.boxNames.map((name) => name.toLowerCase()));
  });

  it('keeps what was stored for the next start', async () => {
    const backend = new MemoryFileBackend();
    await openAppBoxes(backend);
    await storage.messagesBox.put('m1', message('m1'));
    await storage.listsBox.put('l1', new WordList([new WordPair('a', 'b', true)], 'l1', 'n'));
    await writeChatSetting('correctionMode', 'hard');
    await backend.close();

    await openAppBoxes(backend);
    // The expected message is a new object with the same contents; toStrictEqual also requires the
    // decoded one to be a real Message.
    expect(storage.messagesBox.get('m1')).toStrictEqual(message('m1'));
    expect(storage.listsBox.get('l1')?.items[0].isLearned).toBe(true);
    expect(readChatSetting('correctionMode')).toBe('hard');
  });

  it('keeps a box that cannot be opened in memory and opens the others from their files', async () => {
    const error = quiet();
    const backend = new MemoryFileBackend();
    // Only this one lock fails. An error named NoModificationAllowedError would instead count as
    // another tab holding the boxes, and openAppBoxes would throw.
    backend.failNext('lock', { file: 'listsbox.lock' });
    await openAppBoxes(backend);

    await storage.listsBox.put('l1', new WordList([], 'l1', 'n'));
    await storage.messagesBox.put('m1', message('m1'));
    expect(storage.listsBox.get('l1')?.id).toBe('l1');
    // The write to listsBox went to the fallback store, which has a MemoryFileBackend of its own,
    // so this backend never gets the file.
    expect(backend.fileBytes('listsbox.box')).toBeUndefined();
    expect(backend.fileBytes('messagesbox.box')!.length).toBeGreaterThan(0);
    expect(error).toHaveBeenCalledWith(expect.stringContaining('Could not open listsBox'));
  });

  it('runs entirely in memory when the file system is unusable', async () => {
    const error = quiet();
    const backend = new MemoryFileBackend();
    // The count is far above the eight boxes, so the failure does not run out before the last one
    // is opened.
    backend.failNext('ensureDir', { times: 100 });
    await openAppBoxes(backend);
    await expect(storage.logsBox.add(new Log('t', 'line'))).resolves.toBe(0);
    expect(backend.fileNames()).toEqual([]);
    // One error per box: the store itself was built, and each openBox was rejected on its own. A
    // failure to get the backend would log a single line.
    expect(error).toHaveBeenCalledTimes(storage.boxNames.length);
  });

  it('opens a history whose file holds an undecodable record, keeping the readable ones', async () => {
    quiet();
    const backend = new MemoryFileBackend();
    await openAppBoxes(backend);
    await storage.messagesBox.put('good', message('good'));
    await backend.close();
    // A well-formed frame with Message's type byte 32, but holding field 0 alone of the eight a
    // Message needs.
    const broken = encodeFrame('broken', new Typed(32, [[0, new Typed(4, 'broken')]]));
    const file = backend.fileBytes('messagesbox.box')!;
    backend.setFile('messagesbox.box', new Uint8Array([...file, ...broken]));

    await openAppBoxes(backend);
    // A record its codec refuses shows when it is read, as the chat reads the history.
    expect(storage.messagesBox.values.map((stored) => stored.id)).toEqual(['good']);
    expect(storage.messagesBox.keys).toEqual(['good']);
    // The box must still accept writes after the refused record has dropped out.
    await storage.messagesBox.put('next', message('next'));
    expect(storage.messagesBox.keys).toEqual(['good', 'next']);
  });
});

describe('key-value settings', () => {
  it('read the defaults while nothing is stored', async () => {
    await openAppBoxes(new MemoryFileBackend());
    for (const key of Object.keys(chatBoxDefaults) as Array<keyof typeof chatBoxDefaults>) {
      expect(readChatSetting(key)).toBe(chatBoxDefaults[key]);
    }
    for (const key of Object.keys(listsSettingsDefaults) as Array<
      keyof typeof listsSettingsDefaults
    >) {
      expect(readListsSetting(key)).toBe(listsSettingsDefaults[key]);
    }
    expect([readUserData('nickname'), readUserData('nextusernamechange')]).toEqual([
      undefined,
      undefined,
    ]);
    expect(readAccessDevOptions()).toBe(false);
    // The loops above compare the readers with these same objects and would pass whatever the
    // defaults were, so the values themselves are pinned here.
    expect(chatBoxDefaults).toMatchObject({ correctionMode: 'soft', showInitialChatInfo: true });
    expect(listsSettingsDefaults).toEqual({
      startToEndAction: 'mark as learned',
      endToStartAction: 'delete',
      useWrapListsText: true,
    });
  });

  it('read stored values, including falsy ones, and never a value of another type', async () => {
    await openAppBoxes(new MemoryFileBackend());
    await writeChatSetting('showInitialChatInfo', false);
    await writeChatSetting('chatTextFieldContent', '');
    await writeListsSetting('endToStartAction', 'select');
    // A stored null differs from an absent key: readUserData asks containsKey first, and the check
    // for this key admits null.
    await writeUserData('nextusernamechange', null);
    await writeUserData('accessDevOptions', true);
    // These three puts go around the typed writers to store a wrong type. 'yes' and 'false' are
    // texts under boolean keys and read as the default true; 7 under nickname has no default and
    // reads as undefined.
    await chatBox().put('usePressToTranslate', 'yes');
    await storage.userDataBox.put('nickname', 7);
    await storage.listsSettingsBox.put('useWrapListsText', 'false');

    expect(readChatSetting('showInitialChatInfo')).toBe(false);
    expect(readChatSetting('chatTextFieldContent')).toBe('');
    expect(readListsSetting('endToStartAction')).toBe('select');
    expect(readUserData('nextusernamechange')).toBeNull();
    expect(readAccessDevOptions()).toBe(true);
    expect(readChatSetting('usePressToTranslate')).toBe(true);
    expect(readUserData('nickname')).toBeUndefined();
    expect(readListsSetting('useWrapListsText')).toBe(true);
  });
});

describe('clearSignedOutBoxes', () => {
  it('empties every box but the list settings, in the sign-out order', async () => {
    await openAppBoxes(new MemoryFileBackend());
    const { messagesBox, listsBox, listsSettingsBox, userDataBox, logsBox, mistakesBox } = storage;
    await writeChatSetting('correctionMode', 'hard');
    await mistakesBox.put('m1', '{}');
    await messagesBox.put('m1', message('m1'));
    await listsBox.put('l1', new WordList([], 'l1', 'n'));
    await writeListsSetting('startToEndAction', 'delete');
    await writeUserData('nickname', 'Łatka');
    await logsBox.add(new Log('t', 'line'));
    const cleared: string[] = [];
    // reviewsBox is not watched, so its turn between userDataBox and mistakesBox leaves no entry
    // in the list expected below.
    const watched = [chatBox(), messagesBox, listsBox, listsSettingsBox, userDataBox, logsBox];
    for (const box of [...watched, mistakesBox]) {
      box.watch(() => cleared.push(box.name));
    }

    // Not awaited yet: the names must already be recorded when the call returns, which shows that
    // no clear waits for the one before.
    const done = clearSignedOutBoxes();
    expect(cleared).toEqual([
      'chatbox',
      'messagesbox',
      'listsbox',
      'logsbox',
      'userdatabox',
      'mistakesbox',
    ]);
    await done;
    const emptied = [chatBox(), messagesBox, listsBox, userDataBox, logsBox, mistakesBox];
    expect(emptied.map((b) => b.length)).toEqual([0, 0, 0, 0, 0, 0]);
    expect(readListsSetting('startToEndAction')).toBe('delete');
    // The log added earlier had taken key 0; getting 0 again shows that clearing also restarts the
    // automatic keys.
    await expect(logsBox.add(new Log('t', 'after'))).resolves.toBe(0);
  });
});
