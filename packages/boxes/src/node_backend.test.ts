/*
 * Runs the box store against real directories to check what NodeFileBackend leaves on disk. Each
 * case opens a box through a fresh backend, then compares the directory listing, the raw box bytes
 * or the lock file with what is expected. The lock cases rely on state shared across the whole
 * process, so a backend has to be closed before another can open the same box.
 */
import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { BoxStore } from './box';
import { encodeFrame } from './codec';
import { NodeFileBackend } from './node_backend';
import { concat, hex } from './test_support';

const scratch = mkdtempSync(join(tmpdir(), 'box-node-'));
afterAll(() => rmSync(scratch, { recursive: true, force: true }));
/**
 * A directory per call keeps the lock cases, which all use box 'b', from meeting each other's
 * files.
 */
const newDir = () => mkdtempSync(join(scratch, 'd'));

describe('NodeFileBackend', () => {
  it('keeps boxes in files of the directory across compaction and reopening', async () => {
    // The last path segment does not exist, so opening the box has to create it.
    const dir = join(newDir(), 'not yet there');
    const backend = new NodeFileBackend(dir);
    const box = await new BoxStore(backend).openBox<string>('MessagesBox');
    expect(readdirSync(dir).sort()).toEqual(['messagesbox.box', 'messagesbox.lock']);
    await box.putAll(Array.from({ length: 100 }, (_, i): [number, string] => [i, `v${i}`]));
    for (let i = 0; i < 61; i++) await box.put(i, `w${i}`);
    // Of the 161 frames written, 61 are superseded. The compacted file holds the 100 live ones in
    // the order they were written: untouched keys 61 … 99, then rewritten keys 0 … 60, not key
    // order.
    const expected = concat(
      ...Array.from({ length: 39 }, (_, i) => encodeFrame(i + 61, `v${i + 61}`)),
      ...Array.from({ length: 61 }, (_, i) => encodeFrame(i, `w${i}`)),
    );
    expect(hex(readFileSync(join(dir, 'messagesbox.box')))).toBe(hex(expected));
    await box.add('appended after compaction');
    await backend.close();
    expect(readdirSync(dir)).toEqual(['messagesbox.box']);

    // The differently cased name must reach the same file, and the values must include the entry
    // added after compaction.
    const reopened = await new BoxStore(new NodeFileBackend(dir)).openBox<string>('messagesbox');
    expect(reopened.values).toEqual(box.values);
  });

  it('refuses a lock held in this process until it is released', async () => {
    const dir = newDir();
    const first = new NodeFileBackend(dir);
    await new BoxStore(first).openBox('b');
    // The second backend has its own lock set, so the refusal comes from the table shared by the
    // process.
    await expect(new BoxStore(new NodeFileBackend(dir)).openBox('b')).rejects.toThrow(
      /already held by this process/,
    );
    await first.close();
    await expect(new BoxStore(new NodeFileBackend(dir)).openBox('b')).resolves.toBeDefined();
  });

  // spawnSync returns after the child has exited, so this id belongs to a finished process.
  const exitedPid = spawnSync(process.execPath, ['-e', '']).pid!;
  it.each<[string, string, boolean]>([
    ['a process that has ended', `${exitedPid}\n`, true],
    ['this process id from an earlier run', `${process.pid}\n`, true],
    ['unreadable content', 'garbage', true],
    ['a running process', `${process.ppid}\n`, false],
  ])('treats a lock file of %s as stale: %s', async (_name, content, stale) => {
    const dir = newDir();
    writeFileSync(join(dir, 'b.lock'), content);
    const backend = new NodeFileBackend(dir);
    // Not awaited yet, because the last row expects a rejection.
    const opening = new BoxStore(backend).openBox('b');
    if (stale) {
      await opening;
      expect(readFileSync(join(dir, 'b.lock'), 'utf8')).toMatch(new RegExp(`^${process.pid}\\n`));
      await backend.close();
      expect(existsSync(join(dir, 'b.lock'))).toBe(false);
    } else {
      await expect(opening).rejects.toThrow(`held by process ${process.ppid}`);
      // A refused attempt must leave the other process's lock file untouched.
      expect(readFileSync(join(dir, 'b.lock'), 'utf8')).toBe(content);
    }
  });
});
