// Where the signed-in session survives restarts: a small IndexedDB database of its own, apart from
// the preference store (whose keys sign-out removes) and from anything the event log sees.
import type { User } from './types';

export interface StoredSession {
  refreshToken: string;
  user: User;
}

export interface KeyValueStore<T> {
  load(): Promise<T | undefined>;
  save(value: T): Promise<void>;
  clear(): Promise<void>;
}

const STORE = 'kv';

function openDb(name: string): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const request = indexedDB.open(name, 1);
    request.onupgradeneeded = () => request.result.createObjectStore(STORE);
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
}

/** One value under `key` in the IndexedDB database `dbName`. */
export function indexedDbStore<T>(dbName: string, key: string): KeyValueStore<T> {
  let db: Promise<IDBDatabase> | undefined;
  const run = async <R>(mode: IDBTransactionMode, work: (store: IDBObjectStore) => IDBRequest) => {
    db ??= openDb(dbName);
    const database = await db;
    return new Promise<R>((resolve, reject) => {
      const transaction = database.transaction(STORE, mode);
      const request = work(transaction.objectStore(STORE));
      transaction.oncomplete = () => resolve(request.result as R);
      transaction.onerror = () => reject(transaction.error);
      transaction.onabort = () => reject(transaction.error);
    });
  };
  return {
    load: () => run<T | undefined>('readonly', (store) => store.get(key)),
    save: (value) => run<void>('readwrite', (store) => store.put(value, key)),
    clear: () => run<void>('readwrite', (store) => store.delete(key)),
  };
}

/** For environments without IndexedDB: the session lasts as long as the page. */
export function memoryStore<T>(): KeyValueStore<T> {
  let value: T | undefined;
  return {
    load: async () => value,
    save: async (next) => {
      value = next;
    },
    clear: async () => {
      value = undefined;
    },
  };
}

export function defaultStore<T>(dbName: string, key: string): KeyValueStore<T> {
  return typeof indexedDB === 'undefined' ? memoryStore<T>() : indexedDbStore<T>(dbName, key);
}
