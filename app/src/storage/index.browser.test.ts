import { describe, expect, it } from 'vitest';
import { Bot, Message } from '../widgets/messages/message';
import * as storage from './index';

/** Sizes of the six box files; a missing file rejects. */
async function boxFiles(): Promise<Map<string, number>> {
  const root = await navigator.storage.getDirectory();
  const directory = await root.getDirectoryHandle(storage.boxDirectory);
  const sizes = new Map<string, number>();
  for (const box of storage.boxNames) {
    const name = `${box.toLowerCase()}.box`;
    sizes.set(name, (await (await directory.getFileHandle(name)).getFile()).size);
  }
  return sizes;
}

describe('openAppBoxes in the browser', () => {
  it('keeps the boxes in the private file system; a second opener waits for the first to let go', async () => {
    await storage.openAppBoxes();
    const message = new Message('m1', 'mode', 1, 'message', 'Hi', '', '', new Bot('', '', '', -1));
    await storage.messagesBox.put('m1', message);
    const files = await boxFiles();
    expect(files.get('messagesbox.box')).toBeGreaterThan(0);

    // Another page of the app holding the boxes (here: the first opening) keeps the files locked:
    // the second opening refuses instead of running on copies in memory.
    await expect(storage.openAppBoxes()).rejects.toBeInstanceOf(storage.BoxesInUseElsewhere);
    const first = storage.messagesBox;
    // The holder is untouched; a change made just before it lets go still reaches the file.
    void first.put('m2', message);
    await storage.releaseAppBoxes();
    await storage.openAppBoxes();
    expect(storage.messagesBox).not.toBe(first);
    expect(storage.messagesBox.keys).toEqual(['m1', 'm2']);
  });
});
