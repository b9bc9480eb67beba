// Small state the cloud clients keep on the device (installation id, fetched configuration, unsent
// crash reports, the last push token). It lives beside, not in, the preference store, so that
// clearing the user's preferences at sign-out leaves the installation as it is.

export interface LocalState {
  get(key: string): string | null;
  set(key: string, value: string): void;
  remove(key: string): void;
}

const prefix = 'drekoai.cloud.';

/** localStorage where it works, else memory for the run. */
export function deviceState(): LocalState {
  const memory = new Map<string, string>();
  const storage = (() => {
    try {
      const candidate = globalThis.localStorage;
      candidate.setItem(`${prefix}probe`, '1');
      candidate.removeItem(`${prefix}probe`);
      return candidate;
    } catch {
      return null;
    }
  })();
  return {
    get(key) {
      if (!storage) return memory.get(key) ?? null;
      try {
        return storage.getItem(prefix + key);
      } catch {
        return memory.get(key) ?? null;
      }
    },
    set(key, value) {
      memory.set(key, value);
      try {
        storage?.setItem(prefix + key, value);
      } catch {
        // Full or blocked: memory keeps it for this run.
      }
    },
    remove(key) {
      memory.delete(key);
      try {
        storage?.removeItem(prefix + key);
      } catch {
        // nothing to do
      }
    },
  };
}

export function memoryState(): LocalState {
  const memory = new Map<string, string>();
  return {
    get: (key) => memory.get(key) ?? null,
    set: (key, value) => void memory.set(key, value),
    remove: (key) => void memory.delete(key),
  };
}

function randomId(): string {
  const bytes = new Uint8Array(16);
  crypto.getRandomValues(bytes);
  return btoa(String.fromCharCode(...bytes))
    .replace(/\+/g, '-')
    .replace(/\//g, '_')
    .replace(/=+$/, '');
}

/** The id of this installation of the app, made on first use and kept. */
export function installationId(state: LocalState): string {
  const stored = state.get('installationId');
  if (stored && /^[A-Za-z0-9_-]{16,64}$/.test(stored)) return stored;
  const id = randomId();
  state.set('installationId', id);
  return id;
}
