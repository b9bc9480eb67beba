import { describe, expect, it, vi } from 'vitest';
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
  it('keeps the boxes in the private file system; a second opener runs in memory', async () => {
    await storage.openAppBoxes();
    const message = new Message('m1', 'mode', 1, 'message', 'Hi', '', '', new Bot('', '', '', -1));
    await storage.messagesBox.put('m1', message);
    const files = await boxFiles();
    expect(files.get('messagesbox.box')).toBeGreaterThan(0);

    // Another page of the app holding the boxes (here: the first opening) keeps the files locked.
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    await storage.openAppBoxes();
    expect(error).toHaveBeenCalledTimes(storage.boxNames.length);
    expect(storage.messagesBox.isEmpty).toBe(true);
    await storage.messagesBox.put('m2', message);
    expect((await boxFiles()).get('messagesbox.box')).toBe(files.get('messagesbox.box'));
  });
});
