// Public contracts of the box store. Everything the app and the CLI use is declared here;
// the implementation lives in box.ts, codec.ts and the backends.

/** A key of a box: an integer 0 … 4294967295 or a text of at most 255 UTF-8 bytes. */
export type BoxKey = number | string;

/**
 * Storage facility underneath a box store: one flat directory of files.
 * Implementations: Node `fs` (node_backend.ts) and the browser's Origin Private File System (opfs_backend.ts).
 * Files written through one backend read byte for byte through another.
 */
export interface FileBackend {
  /** Creates the directory when it does not exist yet. */
  ensureDir(): Promise<void>;
  exists(name: string): Promise<boolean>;
  remove(name: string): Promise<void>;
  /** Replaces `to` with `from` (atomically where the platform allows). */
  rename(from: string, to: string): Promise<void>;
  /** Opens a file for reading and writing, creating it when absent. */
  open(name: string): Promise<FileHandle>;
  /**
   * Takes the exclusive lock called `name` for the rest of the process (Node: a lock file in the
   * directory; browser: Web Locks). Rejects when another holder already has it.
   */
  lock(name: string): Promise<void>;
}

export interface FileHandle {
  size(): Promise<number>;
  /** A fresh copy of the bytes (the box builds values from those of its opening read later). */
  read(position: number, length: number): Promise<Uint8Array>;
  write(position: number, data: Uint8Array): Promise<void>;
  truncate(length: number): Promise<void>;
  /** Makes everything written so far durable. */
  flush(): Promise<void>;
  close(): Promise<void>;
}

/**
 * Codec of a registered record type, stored as type byte 32 + typeId.
 * The box writes the field count, then each field's index and value; the codec only maps a
 * record to its fields and back.
 */
export interface RecordCodec<T extends object = object> {
  readonly typeId: number;
  /** Whether `value` is a record this codec writes (usually `instanceof`). */
  handles(value: unknown): value is T;
  /** All fields of the record, in ascending index order. */
  toFields(value: T): Array<[index: number, value: unknown]>;
  /** Builds the record; throws when a required field is missing or of the wrong type. */
  fromFields(fields: Map<number, unknown>): T;
}

/** One change of a box, emitted after the in-memory index changed. */
export interface BoxEvent {
  key: BoxKey;
  /** The new value; undefined when `deleted`. */
  value: unknown;
  deleted: boolean;
}

export type BoxListener = (event: BoxEvent) => void;
