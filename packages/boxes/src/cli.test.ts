/*
 * Runs the command line tool in child processes and checks its output, exit status and the exact
 * bytes it leaves on disk. Most tests feed JSON lines to `write` or place prepared frames in a
 * file, then compare the result of `dump` or the raw file in hex. The prepared frames come from
 * the helpers in test_support, so the expected bytes do not depend on the tool's own encoder.
 * Every box lives in its own directory below one scratch directory, which keeps the concurrent
 * groups apart and is removed at the end.
 */
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, describe, expect, it } from 'vitest';
import { concat, frameAround, hex, utf8Hex } from './test_support';

/**
 * Three levels up from packages/boxes/src. The children run here, so `tsx` and the npm script
 * `box` are looked up from the repository root.
 */
const root = resolve(dirname(fileURLToPath(import.meta.url)), '../../..');
const cli = join(root, 'packages/boxes/src/cli.ts');
const scratch = mkdtempSync(join(tmpdir(), 'box-cli-'));
afterAll(() => rmSync(scratch, { recursive: true, force: true }));
let fileCount = 0;
/**
 * Only the directory is created, not the file. A directory per call also keeps the lock and
 * compaction files, which lie beside the box, from meeting those of another test. The counter
 * moves only when no name is passed.
 */
const newFile = (name = `f${++fileCount}.box`) => join(mkdtempSync(join(scratch, 'd')), name);

/** Runs the CLI to its end; resolves with its exit status and output. */
function box(args: string[], input = '') {
  // A non-zero exit still resolves, so tests can assert on it; only a failure of the child process
  // itself, such as failing to start, rejects. `status` is null when a signal ended the child.
  return new Promise<{ status: number | null; stdout: string; stderr: string }>((done, fail) => {
    const child = spawn(process.execPath, ['--import', 'tsx', cli, ...args], { cwd: root });
    let stdout = '';
    let stderr = '';
    child.stdout.setEncoding('utf8').on('data', (chunk: string) => (stdout += chunk));
    child.stderr.setEncoding('utf8').on('data', (chunk: string) => (stderr += chunk));
    child.on('error', fail);
    // `close` comes after both output streams have ended, whereas `exit` may come while output is
    // still unread.
    child.on('close', (status) => done({ status, stdout, stderr }));
    // Ends stdin even for empty input; otherwise a `write` that reads to the end of its input
    // would wait forever.
    child.stdin.end(input);
  });
}

const lines = (...items: object[]) => items.map((item) => JSON.stringify(item)).join('\n') + '\n';
const dumpLines = async (file: string) =>
  (await box(['dump', file])).stdout.split('\n').filter(Boolean);

describe('write then dump', () => {
  it('renders every stored type, entries in index order', async () => {
    const file = newFile();
    // The last line is written by hand because JSON.stringify would turn -0 into 0.
    const written = await box(
      ['write', file],
      lines(
        { op: 'put', key: 'int', value: 1 },
        { op: 'put', key: 'double', value: 1.5 },
        { op: 'put', key: 'fixed double', value: { double: 2 } },
        { op: 'put', key: 'flag', value: false },
        { op: 'put', key: 'text', value: 'zażółć "q"' },
        { op: 'put', key: 'null', value: null },
        { op: 'put', key: 'bytes', value: { bytes: '00FFa0' } },
        { op: 'put', key: 'ints', value: [3, -4] },
        { op: 'put', key: 'mixed numbers', value: [3, 4.5] },
        { op: 'put', key: 'flags', value: [true, false] },
        { op: 'put', key: 'texts', value: { texts: ['a'] } },
        { op: 'put', key: 'any', value: [1, 'a', null, { ints: [] }] },
        { op: 'put', key: 'empty', value: [] },
        { op: 'put', key: 'object', value: { b: 1, a: { map: [[2, 'two']] } } },
        {
          op: 'putAll',
          entries: [
            [10, { record: 3, fields: { '2': 'x', '0': { record: 4, fields: {} } } }],
            [2, true],
          ],
        },
        { op: 'add', value: 'automatic' },
        { op: 'deleteAll', keys: ['null', 'missing'] },
      ) + '{"op":"put","key":"odd doubles","value":{"doubles":["NaN","-Infinity",-0,0.1]}}\n',
    );
    expect(written).toMatchObject({ status: 0, stderr: '' });
    // Integer keys come first in numeric order, then text keys in sorted order. `add` got 11, one
    // above the highest integer key 10, although key 2 was stored after it. The key `null` is
    // gone, and deleting `missing` did no harm.
    expect(await dumpLines(file)).toEqual([
      '{"key": 2, "value": true}',
      '{"key": 10, "value": {"record": 3, "fields": {"0": {"record": 4, "fields": {}}, "2": "x"}}}',
      '{"key": 11, "value": "automatic"}',
      '{"key": "any", "value": [1, "a", null, {"ints": []}]}',
      '{"key": "bytes", "value": {"bytes": "00ffa0"}}',
      '{"key": "double", "value": {"double": 1.5}}',
      '{"key": "empty", "value": []}',
      '{"key": "fixed double", "value": {"double": 2}}',
      '{"key": "flag", "value": false}',
      '{"key": "flags", "value": {"flags": [true, false]}}',
      '{"key": "int", "value": 1}',
      '{"key": "ints", "value": {"ints": [3, -4]}}',
      '{"key": "mixed numbers", "value": {"doubles": [3, 4.5]}}',
      '{"key": "object", "value": {"map": [["b", 1], ["a", {"map": [[2, "two"]]}]]}}',
      '{"key": "odd doubles", "value": {"doubles": ["NaN", "-Infinity", -0, 0.1]}}',
      '{"key": "text", "value": "zażółć \\"q\\""}',
      '{"key": "texts", "value": {"texts": ["a"]}}',
    ]);
  });

  it('writes the bytes of the file format and dumps them back through the npm script', async () => {
    const file = newFile();
    expect((await box(['write', file], lines({ op: 'put', key: 'k', value: 1 }))).status).toBe(0);
    // The body is a text key (kind 01, length 01, `k`) followed by value type 01 and the number 1
    // as a little-endian 64-bit float.
    expect(hex(readFileSync(file))).toBe(
      hex(frameAround(`01 01 ${utf8Hex('k')} 01 000000000000f03f`)),
    );
    // `-s` silences npm's own lines, so stdout holds the dump alone.
    const run = spawnSync('npm', ['run', '-s', 'box', '--', 'dump', file], {
      cwd: root,
      encoding: 'utf8',
    });
    expect(run.stdout).toBe('{"key": "k", "value": 1}\n');
  });

  it('compacts as the app does', async () => {
    const file = newFile();
    // 62 puts to one key leave 61 superseded frames, just above the limit of 60 in box.ts, so only
    // `v61` remains. With 61 puts the count would be exactly 60 and nothing would be compacted.
    const input = Array.from({ length: 62 }, (_, i) => ({ op: 'put', key: 0, value: `v${i}` }));
    expect((await box(['write', file], lines(...input))).status).toBe(0);
    expect(hex(readFileSync(file))).toBe(
      hex(frameAround(`00 00000000 04 03000000 ${utf8Hex('v61')}`)),
    );
  });
});

describe.concurrent('dump of damaged files', () => {
  const a = frameAround(`00 01000000 04 01000000 ${utf8Hex('a')}`);
  const b = frameAround(`00 02000000 03 01`);

  // Damage ends the scan: after the checksum mismatch at offset 0 the intact frame `a` is not
  // listed either. The status is still 0, since `dump` reports where the file would be cut.
  it.each<[string, Uint8Array, string[]]>([
    [
      'a cut last frame',
      concat(a, b.subarray(0, 5)),
      ['{"key": 1, "value": "a"}', `{"truncateAt": ${a.length}}`],
    ],
    [
      'a checksum mismatch',
      concat(
        frameAround('00 00000000 00').map((x, i) => (i === 9 ? 1 : x)),
        a,
      ),
      ['{"truncateAt": 0}'],
    ],
    ['a deletion', concat(a, b, frameAround('00 01000000')), ['{"key": 2, "value": true}']],
  ])('reports %s without changing the file', async (_name, bytes, expected) => {
    const file = newFile();
    writeFileSync(file, bytes);
    const run = await box(['dump', file]);
    expect(run.status).toBe(0);
    expect(run.stdout.split('\n').filter(Boolean)).toEqual(expected);
    // Opening a box for writing truncates a damaged tail; `dump` must leave it in place.
    expect(hex(readFileSync(file))).toBe(hex(bytes));
  });

  // These frames are whole and their checksums match, but their content cannot be decoded. That is
  // an error with status 2, unlike damage, and it names the offset right after `a`.
  it.each([
    ['an unknown key kind', '05 00000000 00'],
    ['value type 12', '00 00000000 0c'],
    ['malformed UTF-8', '00 00000000 04 01000000 ff'],
  ])('exits with 2 at a valid frame holding %s', async (_name, body) => {
    const file = newFile();
    const bytes = concat(a, frameAround(body), b);
    writeFileSync(file, bytes);
    const run = await box(['dump', file]);
    expect(run.status).toBe(2);
    expect(run.stderr).toContain(`offset ${a.length}`);
    expect(hex(readFileSync(file))).toBe(hex(bytes));
  });

  it('refuses a missing file and a wrong command line', async () => {
    expect(await box(['dump', join(scratch, 'none.box')])).toMatchObject({ status: 1 });
    expect(await box(['show', 'x'])).toMatchObject({
      status: 1,
      stderr: expect.stringContaining('usage'),
    });
  });
});

describe.concurrent('write refusals', () => {
  const good = { op: 'put', key: 'first', value: 1 };
  const later = { op: 'put', key: 'later', value: 2 };
  // Several cases sit just past a limit: 4294967296 is 2^32, one more than four key bytes can
  // hold, and 128 times the two-byte `ż` makes 256 bytes, one more than a one-byte length can
  // express.
  it.each<[string, string]>([
    ['not JSON', '{"op": "put", '],
    ['not an object', '[1]'],
    ['an unknown op', '{"op":"upsert","key":1,"value":1}'],
    ['a missing field', '{"op":"put","key":1}'],
    ['an unknown field', '{"op":"delete","key":1,"value":2}'],
    ['a negative key', '{"op":"put","key":-1,"value":1}'],
    ['a fractional key', '{"op":"delete","key":1.5}'],
    ['a key above 32 bits', '{"op":"put","key":4294967296,"value":1}'],
    ['a text key of 256 bytes', JSON.stringify({ op: 'put', key: 'ż'.repeat(128), value: 1 })],
    ['a bad key inside putAll', '{"op":"putAll","entries":[["ok",1],[true,2]]}'],
    ['a bad key inside deleteAll', '{"op":"deleteAll","keys":["first",null]}'],
    ['odd hex digits', '{"op":"put","key":1,"value":{"bytes":"abc"}}'],
    ['a fraction among ints', '{"op":"put","key":1,"value":{"ints":[1,2.5]}}'],
    ['a record type id above 223', '{"op":"put","key":1,"value":{"record":224,"fields":{}}}'],
    ['a field index above 255', '{"op":"put","key":1,"value":{"record":1,"fields":{"256":1}}}'],
  ])(
    'refuses %s naming the line, keeping earlier lines and applying no later ones',
    async (_name, bad) => {
      const file = newFile();
      const run = await box(['write', file], lines(good) + '\n' + bad + '\n' + lines(later));
      expect(run.status).not.toBe(0);
      expect(run.stderr).toMatch(/^line 3: /);
      // Exactly one frame remains, so a refused batch leaves nothing behind: `ok` from the putAll
      // case is not stored, and `first` survives the deleteAll that lists it before the bad key.
      expect(hex(readFileSync(file))).toBe(
        hex(frameAround(`01 05 ${utf8Hex('first')} 01 000000000000f03f`)),
      );
    },
  );
});

describe('write opening', () => {
  const a = frameAround(`00 01000000 03 01`);

  it('recovers the file with no input line: damaged tail, leftover and lone compaction files', async () => {
    const damaged = newFile('damaged.box');
    writeFileSync(damaged, concat(a, a.subarray(0, 6)));
    writeFileSync(damaged + 'c', a);
    // Without input, every change to the files comes from opening the box. The box file exists
    // here, so the leftover compaction file is dropped, not used.
    const run = await box(['write', damaged]);
    expect(run.status).toBe(0);
    expect(run.stderr).toContain(`offset ${a.length}`);
    expect(hex(readFileSync(damaged))).toBe(hex(a));
    expect(existsSync(damaged + 'c')).toBe(false);

    // Here only the compaction file exists, so it becomes the box. The directory listing also
    // proves that no lock file stays behind.
    const lone = newFile('lone');
    writeFileSync(lone + 'c', a);
    expect((await box(['write', lone])).status).toBe(0);
    expect(readdirSync(dirname(lone))).toEqual(['lone']);
    expect(hex(readFileSync(lone))).toBe(hex(a));
  });

  it('refuses a box another process holds and takes over a lock its dead holder left', async () => {
    const file = newFile('held.box');
    // The stdin pipe is never ended, so the holder keeps waiting for input and keeps its lock.
    const holder = spawn(process.execPath, ['--import', 'tsx', cli, 'write', file], {
      cwd: root,
      stdio: ['pipe', 'ignore', 'ignore'],
    });
    const lock = join(dirname(file), 'held.lock');
    // Polls for up to 200 × 25 ms, about five seconds, because the child needs time to start and
    // take the lock.
    for (let i = 0; i < 200 && !existsSync(lock); i++) await new Promise((r) => setTimeout(r, 25));
    expect(readFileSync(lock, 'utf8')).toMatch(new RegExp(`^${holder.pid}\\n`));

    const refused = await box(['write', file], lines({ op: 'put', key: 1, value: 1 }));
    expect(refused.status).toBe(1);
    expect(refused.stderr).toContain(`held by process ${holder.pid}`);

    // The listener is attached before the kill so the event cannot be missed. SIGKILL leaves the
    // holder no chance to clean up, which is why its lock file must still exist afterwards.
    const exited = new Promise((r) => holder.once('exit', r));
    holder.kill('SIGKILL');
    await exited;
    expect(existsSync(lock)).toBe(true);
    expect((await box(['write', file], lines({ op: 'put', key: 1, value: 1 }))).status).toBe(0);
    expect(await dumpLines(file)).toEqual(['{"key": 1, "value": 1}']);
    // The run that took over the stale lock removed it on its normal exit.
    expect(existsSync(lock)).toBe(false);
  });
});
