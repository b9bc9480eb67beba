// The box CLI, a support tool for box files taken from a device:
//
//   npm run -s box -- dump FILE    one JSON line per live entry in index order, unchanged file
//   npm run -s box -- write FILE   applies JSON lines from standard input, one batch per line
//
// dump exits with 2 when a frame with a valid checksum cannot be decoded; other failures exit 1.
import { readFile } from 'node:fs/promises';
import { basename, dirname, resolve } from 'node:path';
import { createInterface } from 'node:readline';
import { pathToFileURL } from 'node:url';
import { BoxStore, type Box } from './box';
import { CodecRegistry, FrameReader, Typed, compareKeys, scanFrames } from './codec';
import { FormError, parseWriteLine, renderEntry, type WriteOp } from './json_forms';
import { NodeFileBackend } from './node_backend';
import type { BoxKey } from './types';

const usage = `usage: npm run -s box -- dump FILE
       npm run -s box -- write FILE < lines

dump   prints {"key": K, "value": V} per live entry in index order; a last line
       {"truncateAt": N} when the file is damaged from offset N on.
write  opens FILE as a box (recovering it as the app does) and applies each
       standard-input line as one batch: {"op":"put","key":K,"value":V},
       {"op":"putAll","entries":[[K,V],...]}, {"op":"add","value":V},
       {"op":"delete","key":K}, {"op":"deleteAll","keys":[K,...]}, {"op":"clear"}.
`;

/**
 * Carries a frame's offset out of the scanFrames callback, so that dump can tell a decoding
 * failure (exit 2) from other errors, which it rethrows.
 */
class Undecodable extends Error {
  constructor(
    readonly offset: number,
    reason: string,
  ) {
    super(reason);
  }
}

function message(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

async function dump(path: string): Promise<number> {
  let bytes: Uint8Array;
  try {
    bytes = new Uint8Array(await readFile(path));
  } catch (error) {
    process.stderr.write(`${path}: ${message(error)}\n`);
    return 1;
  }
  // An empty registry is enough because a typed reader never looks up codecs: a record of type id
  // 3 comes back as Typed 35 with its fields by index.
  const reader = new FrameReader(new CodecRegistry(), true);
  reader.use(bytes);
  // Frames are replayed in file order, so a later frame for a key replaces the earlier value and a
  // deletion frame removes it.
  const live = new Map<BoxKey, Typed>();
  let stop: number;
  try {
    stop = scanFrames(bytes, (offset, length) => {
      let frame;
      try {
        frame = reader.frame(offset, length);
      } catch (error) {
        throw new Undecodable(offset, message(error));
      }
      if (frame.deleted) live.delete(frame.key);
      else live.set(frame.key, frame.value as Typed);
    });
  } catch (error) {
    if (!(error instanceof Undecodable)) throw error;
    process.stderr.write(
      `${path}: the frame at offset ${error.offset} cannot be decoded: ${error.message}\n`,
    );
    return 2;
  }
  // The map keeps insertion order, so index order has to be restored here: keys 10, "a", 2 print
  // as 2, 10, "a".
  const keys = [...live.keys()].sort(compareKeys);
  const lines = keys.map((key) => renderEntry(key, live.get(key)!));
  // With 100 bytes of which only the first 60 are sound frames, stop is 60. The entries before it
  // are still printed and the exit code stays 0.
  if (stop < bytes.length) lines.push(`{"truncateAt": ${stop}}`);
  if (lines.length > 0) process.stdout.write(lines.join('\n') + '\n');
  return 0;
}

function apply(box: Box, op: WriteOp): Promise<unknown> {
  switch (op.op) {
    case 'put':
      return box.put(op.key, op.value);
    case 'putAll':
      return box.putAll(op.entries);
    case 'add':
      return box.add(op.value);
    case 'delete':
      return box.delete(op.key);
    case 'deleteAll':
      return box.deleteAll(op.keys);
    case 'clear':
      return box.clear();
  }
}

async function write(path: string): Promise<number> {
  const name = basename(path);
  // For "notes.box" the stem is "notes", giving "notes.boxc" and "notes.lock". A name without the
  // suffix is its own stem.
  const stem = name.endsWith('.box') ? name.slice(0, -'.box'.length) : name;
  const backend = new NodeFileBackend(dirname(path));
  const store = new BoxStore(backend, {
    typedValues: true,
    log: (line) => process.stderr.write(line + '\n'),
  });
  try {
    let box: Box;
    try {
      // Explicit file names make the store open exactly the given file, even when it does not end
      // in ".box".
      box = await store.openBox(stem, {
        files: { box: name, compaction: name + 'c', lock: stem + '.lock' },
      });
    } catch (error) {
      process.stderr.write(`${path}: cannot open the box: ${message(error)}\n`);
      return 1;
    }
    // Keep this next to the loop: an await in between could let lines be emitted before the
    // iterator listens.
    const lines = createInterface({ input: process.stdin, crlfDelay: Infinity });
    let number = 0;
    for await (const line of lines) {
      // Blank lines are counted before they are skipped, so a reported number matches the line's
      // position in the input.
      number++;
      if (line.trim() === '') continue;
      try {
        // Awaiting each batch keeps input order. The first failure ends the run, with the lines
        // before it already applied.
        await apply(box, parseWriteLine(line));
      } catch (error) {
        const reason =
          error instanceof FormError ? error.message : `not written: ${message(error)}`;
        process.stderr.write(`line ${number}: ${reason}\n`);
        return 1;
      }
    }
    return 0;
  } finally {
    // After an early return standard input may still be open and would keep the process alive,
    // since main's caller sets only the exit code.
    process.stdin.destroy();
    await backend.close();
  }
}

export async function main(args: string[]): Promise<number> {
  const [command, file, ...rest] = args;
  if ((command !== 'dump' && command !== 'write') || !file || rest.length > 0) {
    process.stderr.write(usage);
    return 1;
  }
  // npm runs scripts from the project root; a relative FILE means the caller's directory.
  const path = resolve(process.env.INIT_CWD ?? process.cwd(), file);
  return command === 'dump' ? dump(path) : write(path);
}

// Runs main only when this module is the started script, so importing it has no side effects. The
// path becomes a file URL to be comparable with import.meta.url.
if (process.argv[1] && import.meta.url === pathToFileURL(resolve(process.argv[1])).href) {
  main(process.argv.slice(2)).then(
    (code) => {
      // Setting exitCode instead of calling process.exit lets pending output drain first.
      process.exitCode = code;
    },
    (error: unknown) => {
      process.stderr.write(`${message(error)}\n`);
      process.exitCode = 1;
    },
  );
}
