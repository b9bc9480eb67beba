// Record boxes: append-only files of key/value frames, fully loaded into memory when opened.
//
// Opening checks every frame (checksum and layout) but builds no value: each is built from the
// bytes read at opening the first time it is read, so a long box opens at the cost of a walk over
// its bytes and pays for its values as they are used.
//
// Every change is applied to the in-memory index at once (so reads never wait) and its frames are
// appended later by the box's file queue, one batch after the other. A batch whose write fails is
// undone in memory. Clearing and compaction run in the same queue, so they wait for every earlier
// write and hold back every later one.
import {
  CodecRegistry,
  FrameReader,
  FrameWriter,
  describeKey,
  maxIntKey,
  scanFrames,
} from './codec';
import { BoxError } from './errors';
import { Entry, KeyIndex } from './key_index';
import type { BoxKey, BoxListener, FileBackend, FileHandle, RecordCodec } from './types';

export { BoxError } from './errors';

/** Compaction runs when more than this many frames are superseded … */
const compactionMinSuperseded = 60;
/** … and they make up more than this share of the live keys. */
const compactionRatio = 0.15;
/** Buffer size for copying frames during compaction. */
const copyBufferBytes = 64000;
/** Batches that insert or remove more keys than this re-sort the index instead of splicing. */
const spliceLimit = 64;

export interface BoxStoreOptions {
  /** Flush the box file after every batch (default true). */
  flush?: boolean;
  /** Receives console notes (recovered files, failed compactions); default console.warn. */
  log?: (line: string) => void;
  /**
   * Decode values as Typed trees with records read generically, for tools that must see every
   * stored type as it is (no codecs needed).
   */
  typedValues?: boolean;
}

/** The three files of a box inside the backend's directory. */
export interface BoxFileNames {
  box: string;
  compaction: string;
  lock: string;
}

/** Extension of box files. */
export const boxExtension = '.box';

/** File names of the box `name` (already lower-cased). */
export function boxFileNames(name: string): BoxFileNames {
  return { box: name + boxExtension, compaction: name + boxExtension + 'c', lock: name + '.lock' };
}

const validBoxName = /^[a-z0-9_-][a-z0-9_.-]*$/;

// --- linked records ---------------------------------------------------------------------------

let setLink: (object: BoxObject, box: Box | undefined, key: BoxKey | undefined) => void;

/** Base class for linked records: while stored as a box value, the object knows its box and key. */
export class BoxObject {
  #box: Box | undefined;
  #key: BoxKey | undefined;

  static {
    setLink = (object, box, key) => {
      object.#box = box;
      object.#key = key;
    };
  }

  get box(): Box | undefined {
    return this.#box;
  }

  get key(): BoxKey | undefined {
    return this.#key;
  }

  get isInBox(): boolean {
    return this.#box !== undefined;
  }

  /** Stores the object again under its own key. */
  save(): Promise<void> {
    if (!this.#box) return Promise.reject(new BoxError('This object is not stored in a box'));
    return this.#box.put(this.#key!, this);
  }

  /** Deletes the object from its box; nothing happens when it is not in one. */
  delete(): Promise<void> {
    return this.#box ? this.#box.delete(this.#key!) : Promise.resolve();
  }
}

// --- the store --------------------------------------------------------------------------------

interface StoreContext {
  backend: FileBackend;
  codecs: CodecRegistry;
  flush: boolean;
  log: (line: string) => void;
  typedValues: boolean;
}

export class BoxStore {
  private readonly context: StoreContext;
  private readonly boxes = new Map<string, Promise<Box>>();

  constructor(backend: FileBackend, options: BoxStoreOptions = {}) {
    this.context = {
      backend,
      codecs: new CodecRegistry(),
      flush: options.flush ?? true,
      log: options.log ?? ((line) => console.warn(line)),
      typedValues: options.typedValues ?? false,
    };
  }

  /** Registers a record codec; throws on a duplicate type id. */
  registerCodec(codec: RecordCodec): void {
    this.context.codecs.register(codec);
  }

  /**
   * Opens the box `name` (lower-cased) and reads it fully; the same name gives the same box.
   * `files` overrides the file names inside the backend's directory (tools opening a given file).
   */
  openBox<V = unknown>(name: string, options: { files?: BoxFileNames } = {}): Promise<Box<V>> {
    const lower = name.toLowerCase();
    let opening = this.boxes.get(lower);
    if (!opening) {
      if (!options.files && !validBoxName.test(lower)) {
        return Promise.reject(new BoxError(`Invalid box name "${name}"`));
      }
      opening = Box.open(this.context, lower, options.files ?? boxFileNames(lower));
      this.boxes.set(lower, opening);
      opening.catch(() => this.boxes.delete(lower));
    }
    return opening as Promise<Box<V>>;
  }
}

// --- the box ----------------------------------------------------------------------------------

/**
 * One batch of changes on its way to the file. `previous` holds, for every key the batch touched,
 * the entry before the batch's first change (undefined: absent); `entries` the new entries of its
 * frames in file order (null for deletion frames).
 */
class Batch {
  readonly previous = new Map<BoxKey, Entry | undefined>();
  constructor(
    readonly bytes: Uint8Array,
    readonly lengths: number[],
    readonly entries: Array<Entry | null>,
    /** A clear: touches every key. */
    readonly all = false,
    readonly highestIntKey = -1,
  ) {}

  touches(key: BoxKey): boolean {
    return this.all || this.previous.has(key);
  }
}

const deleted = Symbol('deleted');
/** What reading an entry gives when its value is unreadable and the key has nothing earlier. */
const gone = Symbol('gone');
type Change = [BoxKey, unknown];

export class Box<V = unknown> {
  private readonly index = new KeyIndex();
  private readonly writer: FrameWriter;
  private readonly reader: FrameReader;
  /** The copy of the file as read at opening, saved when a value proves unreadable later. */
  private lateCopy: Promise<string | undefined> | undefined;
  /** The reader lets go of its buffer once the reads in progress are over. */
  private releasing = false;
  private readonly listeners = new Set<BoxListener>();
  /** Batches applied in memory whose file work has not finished, oldest first. */
  private readonly pending: Batch[] = [];
  private queue: Promise<unknown> = Promise.resolve();
  private handle: FileHandle | undefined;
  private writePosition = 0;
  private highestIntKey = -1;
  private superseded = 0;
  private changes = 0;

  private constructor(
    private readonly context: StoreContext,
    readonly name: string,
    private readonly files: BoxFileNames,
  ) {
    this.writer = new FrameWriter(context.codecs);
    this.reader = new FrameReader(context.codecs, context.typedValues);
  }

  /** @internal Opens, recovers and reads a box; use BoxStore.openBox. */
  static async open(context: StoreContext, name: string, files: BoxFileNames): Promise<Box> {
    const box = new Box(context, name, files);
    await box.load();
    return box;
  }

  // --- reads (served from memory) ---

  get(key: BoxKey): V | undefined;
  get<D>(key: BoxKey, defaultValue: D): V | D;
  get(key: BoxKey, defaultValue?: unknown): unknown {
    const entry = this.index.get(key);
    if (!entry) return defaultValue;
    const value = this.valueOf(entry);
    return value === gone ? defaultValue : value;
  }

  containsKey(key: BoxKey): boolean {
    return this.index.get(key) !== undefined;
  }

  /**
   * The value at `index` in key order. An unreadable value without an earlier one takes its key
   * out: the next key's value moves up into its place, and past the last key the answer is
   * undefined.
   */
  getAt(index: number): V {
    let entry: Entry | undefined = this.entryAt(index);
    while (entry) {
      const value = this.valueOf(entry);
      if (value !== gone) return value as V;
      entry = this.index.at(index);
    }
    return undefined as V;
  }

  keyAt(index: number): BoxKey {
    return this.entryAt(index).key;
  }

  get keys(): BoxKey[] {
    return this.index.ordered().map((entry) => entry.key);
  }

  get values(): V[] {
    const values: V[] = [];
    for (const entry of this.index.ordered()) {
      const value = this.valueOf(entry);
      if (value !== gone) values.push(value as V);
    }
    return values;
  }

  /**
   * The values of the entries `from` … `to` - 1 in key order (clamped to the box), built as
   * they are read like every value.
   */
  valuesBetween(from: number, to: number): V[] {
    const values: V[] = [];
    const entries = this.index.ordered().slice(Math.max(0, from), Math.max(0, to));
    for (const entry of entries) {
      const value = this.valueOf(entry);
      if (value !== gone) values.push(value as V);
    }
    return values;
  }

  get length(): number {
    return this.index.size;
  }

  get isEmpty(): boolean {
    return this.index.size === 0;
  }

  get isNotEmpty(): boolean {
    return this.index.size > 0;
  }

  /** Grows by one with every change event. */
  get revision(): number {
    return this.changes;
  }

  /** Calls `listener` after every change of the index; returns the unsubscribe function. */
  watch(listener: BoxListener): () => void {
    const wrapped: BoxListener = (event) => listener(event);
    this.listeners.add(wrapped);
    return () => {
      this.listeners.delete(wrapped);
    };
  }

  private entryAt(index: number): Entry {
    const entry = Number.isInteger(index) && index >= 0 ? this.index.at(index) : undefined;
    if (!entry) {
      throw new BoxError(
        `Index ${index} is outside the box ${this.name} of ${this.length} entries`,
      );
    }
    return entry;
  }

  // --- writes ---

  put(key: BoxKey, value: V): Promise<void> {
    return this.write([[key, value]]);
  }

  putAll(entries: Iterable<[BoxKey, V]> | Map<BoxKey, V>): Promise<void> {
    return this.write([...entries]);
  }

  /** Stores `value` under the next automatic integer key and returns that key. */
  async add(value: V): Promise<number> {
    const key = this.highestIntKey + 1;
    if (key > maxIntKey) throw new BoxError(`The box ${this.name} has no automatic key left`);
    await this.write([[key, value]]);
    return key;
  }

  putAt(index: number, value: V): Promise<void> {
    try {
      return this.put(this.keyAt(index), value);
    } catch (error) {
      return Promise.reject(error);
    }
  }

  delete(key: BoxKey): Promise<void> {
    return this.deleteAll([key]);
  }

  /** Writes one deletion frame per present key; absent keys are skipped. */
  deleteAll(keys: Iterable<BoxKey>): Promise<void> {
    const changes: Change[] = [];
    const seen = new Set<BoxKey>();
    for (const key of keys) {
      if (seen.has(key) || !this.index.get(key)) continue;
      seen.add(key);
      changes.push([key, deleted]);
    }
    return changes.length ? this.write(changes) : Promise.resolve();
  }

  /** Empties the file and the index; returns the number of removed entries. */
  clear(): Promise<number> {
    const removed = this.index.ordered();
    const batch = new Batch(new Uint8Array(0), [], [], true, this.highestIntKey);
    for (const entry of removed) {
      batch.previous.set(entry.key, entry);
      this.unlink(entry);
      if (entry.written) this.superseded++;
    }
    this.index.clear();
    this.highestIntKey = -1;
    this.pending.push(batch);
    for (const entry of removed) this.emit(entry.key, undefined, true);
    return this.enqueue(async () => {
      try {
        const handle = await this.fileHandle();
        await handle.truncate(0);
        if (this.context.flush) await handle.flush();
      } catch (error) {
        this.cancel(batch);
        throw error;
      }
      this.pending.shift();
      this.writePosition = 0;
      this.superseded = 0;
      return removed.length;
    });
  }

  /** Rewrites the file with only its live frames; does nothing when no frame is superseded. */
  compact(): Promise<void> {
    return this.enqueue(() => this.compactNow());
  }

  /**
   * Encodes the batch (throwing before anything changes when a key or value cannot be stored),
   * applies it to the index, notifies the listeners and queues the file write.
   */
  private write(changes: Change[]): Promise<void> {
    if (changes.length === 0) return Promise.resolve();
    const writer = this.writer;
    const lengths: number[] = [];
    const entries: Array<Entry | null> = [];
    writer.reset();
    try {
      const objects = new Map<BoxObject, BoxKey>();
      for (const [key, value] of changes) {
        if (value === deleted) {
          lengths.push(writer.deletionFrame(key));
          entries.push(null);
          continue;
        }
        if (value instanceof BoxObject) this.checkLink(value, key, objects);
        const length = writer.frame(key, value);
        lengths.push(length);
        entries.push(new Entry(key, value, -1, length));
      }
    } catch (error) {
      writer.reset();
      return Promise.reject(error);
    }
    const batch = new Batch(writer.bytes(), lengths, entries);
    writer.reset();

    if (changes.length > spliceLimit) this.index.deferOrder();
    for (let i = 0; i < changes.length; i++) {
      const key = changes[i][0];
      const entry = entries[i];
      const previous = entry ? this.index.set(entry) : this.index.remove(key);
      if (!batch.previous.has(key)) batch.previous.set(key, previous);
      if (previous) {
        this.unlink(previous);
        if (previous.written) this.superseded++;
      }
      if (entry) this.link(entry);
      if (typeof key === 'number' && key > this.highestIntKey) this.highestIntKey = key;
    }
    this.pending.push(batch);
    for (let i = 0; i < changes.length; i++) {
      const entry = entries[i];
      this.emit(changes[i][0], entry?.value, !entry);
    }
    return this.enqueue(() => this.writeBatch(batch));
  }

  private checkLink(object: BoxObject, key: BoxKey, inBatch: Map<BoxObject, BoxKey>): void {
    const box = object.box;
    if (box && (box !== this || object.key !== key)) {
      throw new BoxError(
        box === this
          ? `This object is already stored under the key ${describeKey(object.key!)}`
          : `This object is already stored in the box ${box.name}`,
      );
    }
    const other = inBatch.get(object);
    if (other !== undefined && other !== key) {
      throw new BoxError('The same object cannot be stored under two keys');
    }
    inBatch.set(object, key);
  }

  private link(entry: Entry): void {
    // A value not built yet is linked when it is.
    if (entry.value instanceof BoxObject) setLink(entry.value, this as Box, entry.key);
  }

  /**
   * The value of `entry`, built now if it is not yet. A value that proves unreadable (a record
   * its codec refuses) is handled as opening handles an undecodable frame: a note, the file as
   * read at opening copied aside, the key back to the value it had before that frame (or gone:
   * `gone` is returned), then a compaction. The listeners hear of the change afterwards.
   */
  private valueOf(entry: Entry): unknown {
    let current: Entry | undefined = entry;
    while (current?.source) {
      const source: Uint8Array = current.source;
      const reader = this.reader;
      reader.use(source);
      if (!this.releasing) {
        // Held by the reader, the file's bytes would outlive the last value built from them.
        this.releasing = true;
        queueMicrotask(() => {
          this.releasing = false;
          reader.release();
        });
      }
      try {
        current.value = reader.value(current.at, current.length);
      } catch (error) {
        current = this.unreadable(current, source, error);
        continue;
      }
      current.source = null;
      current.earlier = undefined;
      if (this.index.get(current.key) === current) this.link(current);
    }
    return current ? current.value : gone;
  }

  /** Drops `entry` whose value cannot be built; returns what its key holds now. */
  private unreadable(entry: Entry, source: Uint8Array, error: unknown): Entry | undefined {
    const { log } = this.context;
    const reason = error instanceof Error ? error.message : String(error);
    log(`Box ${this.name}: frame at offset ${entry.at} cannot be decoded (${reason}), skipped`);
    entry.source = null;
    const earlier = entry.earlier;
    entry.earlier = undefined;
    const live = this.index.get(entry.key) === entry;
    if (live) {
      if (earlier) this.index.set(earlier);
      else this.index.remove(entry.key);
      // Listeners hear of it once the read that found it is over.
      queueMicrotask(() => {
        if (this.index.get(entry.key) !== earlier) return;
        const value = earlier ? this.valueOf(earlier) : undefined;
        // An earlier value that is unreadable too is announced by its own failure.
        if (value !== gone) this.emit(entry.key, value, !earlier);
      });
    }
    const firstCopy = this.lateCopy === undefined;
    this.lateCopy ??= this.enqueue(() => this.saveCopy(source));
    void this.enqueue(async () => {
      const backup = await this.lateCopy;
      // Without a copy the frame stays in the file (until a compaction has other reasons to run).
      if (backup === undefined) return;
      if (firstCopy) log(`Box ${this.name}: the original file is kept as ${backup}`);
      if (live && !earlier && entry.written) this.superseded++;
      await this.compactNow();
    }).catch((failure: unknown) => {
      log(`Box ${this.name}: compaction failed: ${String(failure)}`);
    });
    return live ? earlier : undefined;
  }

  private unlink(entry: Entry): void {
    const value = entry.value;
    if (value instanceof BoxObject && value.box === this && value.key === entry.key) {
      setLink(value, undefined, undefined);
    }
  }

  private emit(key: BoxKey, value: unknown, isDeleted: boolean): void {
    this.changes++;
    if (this.listeners.size === 0) return;
    const event = { key, value, deleted: isDeleted };
    for (const listener of [...this.listeners]) {
      try {
        listener(event);
      } catch (error) {
        this.context.log(`Box ${this.name}: a change listener failed: ${String(error)}`);
      }
    }
  }

  // --- file work (serialised) ---

  /** Resolves once every change made so far has reached the file (or failed and been undone). */
  settled(): Promise<void> {
    return this.queue.then(() => undefined);
  }

  private enqueue<T>(task: () => Promise<T>): Promise<T> {
    const run = this.queue.then(task);
    this.queue = run.catch(() => undefined);
    return run;
  }

  private async fileHandle(): Promise<FileHandle> {
    this.handle ??= await this.context.backend.open(this.files.box);
    return this.handle;
  }

  private async writeBatch(batch: Batch): Promise<void> {
    const start = this.writePosition;
    try {
      const handle = await this.fileHandle();
      await handle.write(start, batch.bytes);
      if (this.context.flush) await handle.flush();
    } catch (error) {
      // The next batch overwrites whatever part was written; drop it now where possible.
      await this.handle?.truncate(start).catch(() => undefined);
      this.cancel(batch);
      throw error;
    }
    this.pending.shift();
    let offset = start;
    for (let i = 0; i < batch.entries.length; i++) {
      const entry = batch.entries[i];
      if (entry) {
        entry.offset = offset;
        // Replaced by a later batch while waiting: obsolete as soon as it is in the file.
        if (this.index.get(entry.key) !== entry) this.superseded++;
      }
      offset += batch.lengths[i];
    }
    this.writePosition = offset;
    if (
      this.superseded > compactionMinSuperseded &&
      this.superseded / this.index.size > compactionRatio
    ) {
      try {
        await this.compactNow();
      } catch (error) {
        this.context.log(`Box ${this.name}: compaction failed: ${String(error)}`);
      }
    }
  }

  /**
   * Undoes a batch whose file work failed (always the oldest pending one). A key that a later
   * pending batch changed again keeps that change; the later batch inherits what this one
   * replaced, so undoing it in turn restores the right entry.
   */
  private cancel(batch: Batch): void {
    if (this.pending[0] === batch) this.pending.shift();
    const restored: Array<[BoxKey, Entry | undefined]> = [];
    for (const [key, previous] of batch.previous) {
      const later = this.pending.find((other) => other.touches(key));
      if (later) {
        later.previous.set(key, previous);
        continue;
      }
      const current = this.index.get(key);
      if (current) this.unlink(current);
      if (previous) {
        this.index.set(previous);
        this.link(previous);
        if (previous.written) this.superseded--;
      } else {
        this.index.remove(key);
      }
      restored.push([key, previous]);
    }
    if (batch.all) this.highestIntKey = Math.max(this.highestIntKey, batch.highestIntKey);
    for (const [key, previous] of restored) {
      const value = previous ? this.valueOf(previous) : undefined;
      this.emit(key, value === gone ? undefined : value, !previous || value === gone);
    }
  }

  private async compactNow(): Promise<void> {
    if (this.superseded === 0) return;
    // A live value not built yet whose key had an earlier frame is built now: were it unreadable
    // later, the key would need that frame, and the file is about to lose it.
    const replacing: Entry[] = [];
    for (const entry of this.index.unorderedEntries()) if (entry.earlier) replacing.push(entry);
    for (const entry of replacing) this.valueOf(entry);
    // Frames in the file that must survive: the live ones and those a pending batch would
    // restore if it failed (with what those would fall back to).
    const keep = new Set<Entry>();
    for (const entry of this.index.unorderedEntries()) if (entry.written) keep.add(entry);
    for (const batch of this.pending) {
      for (const previous of batch.previous.values()) {
        for (let kept = previous; kept?.written; kept = kept.earlier) keep.add(kept);
      }
    }
    const frames = [...keep].sort((a, b) => a.offset - b.offset);
    const backend = this.context.backend;
    const handle = await this.fileHandle();

    const target = await backend.open(this.files.compaction);
    try {
      await target.truncate(0);
      await copyFrames(handle, target, frames);
      await target.flush();
    } catch (error) {
      await target.close().catch(() => undefined);
      await backend.remove(this.files.compaction).catch(() => undefined);
      throw error;
    }
    await target.close();
    await handle.close();
    this.handle = undefined;
    try {
      await backend.rename(this.files.compaction, this.files.box);
    } catch (error) {
      await backend.remove(this.files.compaction).catch(() => undefined);
      throw error;
    }
    let offset = 0;
    let obsolete = 0;
    for (const entry of frames) {
      entry.offset = offset;
      offset += entry.length;
      if (this.index.get(entry.key) !== entry) obsolete++;
    }
    this.writePosition = offset;
    this.superseded = obsolete;
    await this.fileHandle();
  }

  // --- opening ---

  private async load(): Promise<void> {
    const { backend, log } = this.context;
    const files = this.files;
    await backend.ensureDir();
    // Locked before the leftovers of a compaction are touched: they may belong to another holder.
    await backend.lock(files.lock);
    const hasBox = await backend.exists(files.box);
    if (await backend.exists(files.compaction)) {
      if (hasBox) {
        await backend.remove(files.compaction);
      } else {
        log(`Box ${this.name}: box file missing, restoring it from ${files.compaction}`);
        await backend.rename(files.compaction, files.box);
      }
    }
    const handle = await this.fileHandle();
    const size = await handle.size();
    const bytes = size > 0 ? await handle.read(0, size) : new Uint8Array(0);

    const reader = this.reader;
    reader.use(bytes);
    const frames: Entry[] = [];
    const unreadable: Array<{ offset: number; reason: string }> = [];
    const stop = scanFrames(bytes, (offset, length) => {
      let key;
      try {
        key = reader.check(offset, length);
      } catch (error) {
        unreadable.push({ offset, reason: error instanceof Error ? error.message : String(error) });
        this.superseded++;
        return;
      }
      const entry = new Entry(key, undefined, offset, length);
      if (!reader.lastWasDeletion) {
        entry.source = bytes;
        entry.at = offset;
      }
      frames.push(entry);
      if (typeof key === 'number' && key > this.highestIntKey) this.highestIntKey = key;
    });
    this.superseded += this.index.load(frames);
    reader.release();

    let backup: string | undefined;
    if (unreadable.length > 0) backup = await this.saveCopy(bytes);
    if (stop < bytes.length) {
      log(
        `Box ${this.name}: damaged data at offset ${stop} of ${bytes.length} bytes, ` +
          `truncating the file there`,
      );
      await handle.truncate(stop);
      if (this.context.flush) await handle.flush();
    }
    this.writePosition = stop;
    if (unreadable.length === 0) return;
    for (const { offset, reason } of unreadable) {
      log(`Box ${this.name}: frame at offset ${offset} cannot be decoded (${reason}), skipped`);
    }
    if (backup === undefined) {
      // Without a copy the unreadable frames stay in the file for a later build to read.
      this.superseded -= unreadable.length;
      return;
    }
    log(`Box ${this.name}: the original file is kept as ${backup}`);
    await this.compactNow();
  }

  /** Writes `bytes` to a new file beside the box; returns its name, or undefined on failure. */
  private async saveCopy(bytes: Uint8Array): Promise<string | undefined> {
    const { backend, log } = this.context;
    const name = `${this.files.box}.corrupt-${Date.now()}`;
    try {
      const copy = await backend.open(name);
      try {
        await copy.truncate(0);
        await copy.write(0, bytes);
        await copy.flush();
      } finally {
        await copy.close();
      }
      return name;
    } catch (error) {
      log(`Box ${this.name}: could not save a copy of the file as ${name}: ${String(error)}`);
      return undefined;
    }
  }
}

/** Copies `frames` (sorted by offset) from `source` to the start of `target` unchanged. */
async function copyFrames(source: FileHandle, target: FileHandle, frames: Entry[]): Promise<void> {
  const out = new Uint8Array(copyBufferBytes);
  let outLength = 0;
  let written = 0;
  let window: Uint8Array = new Uint8Array(0);
  let windowStart = 0;
  for (const frame of frames) {
    let position = frame.offset;
    let remaining = frame.length;
    while (remaining > 0) {
      if (position < windowStart || position >= windowStart + window.length) {
        window = await source.read(position, copyBufferBytes);
        windowStart = position;
        if (window.length === 0) {
          throw new BoxError(
            `The box file ends before the end of the frame at offset ${frame.offset}`,
          );
        }
      }
      const from = position - windowStart;
      const n = Math.min(remaining, window.length - from, copyBufferBytes - outLength);
      out.set(window.subarray(from, from + n), outLength);
      outLength += n;
      position += n;
      remaining -= n;
      if (outLength === copyBufferBytes) {
        await target.write(written, out);
        written += outLength;
        outLength = 0;
      }
    }
  }
  if (outLength > 0) await target.write(written, out.subarray(0, outLength));
}
