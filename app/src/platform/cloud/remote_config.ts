// Remote configuration: in-app defaults, values fetched from the configuration service (kept on the
// device with the time of the fetch) and the active values that reads return. A fetch is skipped
// while the last one is younger than the minimum fetch interval, unless the service has announced
// changed values on its update stream.
import { website } from '../../config';
import type { RemoteConfig, RemoteConfigValue } from './types';
import type { LocalState } from './local_state';
import { openEventStream, type EventStream } from './event_stream';

/** The values the app uses until (and where) the service has others. */
export const remoteConfigDefaults = {
  requestTimeout: 40000,
  statusMessage: '',
  isMaintenanceMode: false,
  maxWordListsNumber: 45,
  newestVersion: 56,
  chatLoadMessageCount: 15,
  shareAppText: `Uczę się angielskiego ze sztuczną inteligencją w aplikacji DrekoAI całkowicie za darmo!\nWypróbuj: ${website}/download`,
} as const satisfies Record<string, RemoteConfigValue>;

type Values = Record<string, RemoteConfigValue>;

/**
 * One set of values with its version. Versions, not contents, decide whether a set is new.
 */
interface Snapshot {
  version: number;
  values: Values;
}

/**
 * Saved as one JSON text under a single key. Fetched values wait here until activate copies them
 * to the active side, and their time is that of the last answer, a 304 included.
 */
interface Stored {
  active: Snapshot | null;
  fetched: (Snapshot & { time: number }) | null;
}

export interface ConfigUpdate {
  updatedKeys: string[];
}

export interface RemoteConfigOptions {
  /** The configuration service, e.g. `${cloud_host}/config`. */
  url: string;
  state: LocalState;
  fetchImpl?: typeof fetch;
  now?: () => number;
}

const stateKey = 'remoteConfig';

/**
 * One entry of another type, such as null or a nested object, rejects the whole set. An empty
 * object passes.
 */
function isValues(value: unknown): value is Values {
  return (
    typeof value === 'object' &&
    value !== null &&
    !Array.isArray(value) &&
    Object.values(value).every((v) => ['string', 'number', 'boolean'].includes(typeof v))
  );
}

/**
 * The cast comes before the check, so the null test must stand ahead of the property reads.
 */
function isSnapshot(value: unknown): value is Snapshot {
  const v = value as Snapshot;
  return (
    typeof v === 'object' && v !== null && Number.isSafeInteger(v.version) && isValues(v.values)
  );
}

export class CloudRemoteConfig implements RemoteConfig {
  /**
   * In force until setConfigSettings is called: 60 seconds and 12 hours. The start-up sequence
   * shortens the interval to one hour.
   */
  private settings = { fetchTimeoutMillis: 60_000, minimumFetchIntervalMillis: 12 * 3600_000 };
  private defaults: Values = { ...remoteConfigDefaults };
  /**
   * The record as last read or saved. Null means that the device state has not been read yet.
   */
  private stored: Stored | null = null;
  /** Set by an update notice: the next fetch ignores the minimum interval. */
  private updateAnnounced = false;
  private listeners = new Set<(update: ConfigUpdate) => void>();
  /**
   * Shared by all listeners: opened with the first and closed when the last one leaves.
   */
  private stream: EventStream | null = null;
  private readonly fetchImpl: typeof fetch;
  private readonly now: () => number;

  constructor(private readonly options: RemoteConfigOptions) {
    // The wrapper calls the global fetch as a plain function. Browsers reject a native fetch
    // called as a method of another object, which a direct reference in this field would lead to.
    this.fetchImpl = options.fetchImpl ?? ((input, init) => fetch(input, init));
    this.now = options.now ?? Date.now;
  }

  async setConfigSettings(settings: {
    fetchTimeoutMillis: number;
    minimumFetchIntervalMillis: number;
  }): Promise<void> {
    const { fetchTimeoutMillis, minimumFetchIntervalMillis } = settings;
    // Written as negated comparisons so that NaN is rejected too. An interval of 0 is allowed and
    // means that no fetch is skipped.
    if (!(fetchTimeoutMillis > 0) || !(minimumFetchIntervalMillis >= 0)) {
      throw new Error('Invalid remote config settings');
    }
    this.settings = { fetchTimeoutMillis, minimumFetchIntervalMillis };
  }

  async setDefaults(defaults: Record<string, RemoteConfigValue>): Promise<void> {
    if (!isValues(defaults))
      throw new Error('Remote config defaults must be texts, numbers or flags');
    // Replaces the whole set rather than merging. A key left out here reads as 0, an empty text or
    // false unless an active value exists.
    this.defaults = { ...defaults };
  }

  /** Fetches the service's values unless the last fetch is recent enough; does not activate. */
  async fetch(): Promise<void> {
    const state = this.state();
    // With a fetch at 1,000,000 and an interval of 3,600,000, a call at 4,599,000 returns at once
    // and one at 4,601,000 sends a request. The stored time lives on the device, so this holds
    // across restarts.
    const fetched = state.fetched;
    if (
      !this.updateAnnounced &&
      fetched &&
      this.now() - fetched.time < this.settings.minimumFetchIntervalMillis
    ) {
      return;
    }
    // The version of the stored values goes along so that the service can answer 304 instead of
    // sending them again. The no-store mode keeps the browser's HTTP cache out of this exchange.
    const response = await this.fetchImpl(this.options.url, {
      headers: fetched ? { 'if-none-match': `"cfg-${fetched.version}"` } : {},
      cache: 'no-store',
      signal: AbortSignal.timeout(this.settings.fetchTimeoutMillis),
    });
    // Needs its own branch because a 304 does not count as ok. The values stay and their interval
    // starts anew. A 304 with nothing stored ends in the error below.
    if (response.status === 304 && fetched) {
      this.save({ ...state, fetched: { ...fetched, time: this.now() } });
    } else if (response.ok) {
      const body = (await response.json()) as unknown;
      // Thrown before anything is saved, so a malformed answer leaves the earlier record as it
      // was.
      if (!isSnapshot(body)) throw new Error('Remote config answer has an unexpected shape');
      this.save({
        ...state,
        fetched: { version: body.version, values: body.values, time: this.now() },
      });
    } else {
      throw new Error(`Remote config fetch failed with status ${response.status}`);
    }
    // Reached only after a successful answer. A failed fetch leaves the flag set, so the next
    // attempt still ignores the interval.
    this.updateAnnounced = false;
  }

  async activate(): Promise<boolean> {
    const state = this.state();
    const { fetched, active } = state;
    // Any difference in version counts, a lower one included. With 3 active and 3 fetched there is
    // nothing to do.
    if (!fetched || (active && active.version === fetched.version)) return false;
    // The active set is replaced as a whole, so a key the new set lacks falls back to its default.
    this.save({ ...state, active: { version: fetched.version, values: fetched.values } });
    return true;
  }

  async fetchAndActivate(): Promise<boolean> {
    // A failed fetch rejects here and nothing is activated. A skipped one does not, so values
    // fetched earlier and not yet activated still take effect.
    await this.fetch();
    return this.activate();
  }

  onConfigUpdated(listener: (update: ConfigUpdate) => void): () => void {
    this.listeners.add(listener);
    this.stream ??= this.openStream();
    // A subscription made after the stream was closed opens a new one, since the field is null
    // again.
    return () => {
      this.listeners.delete(listener);
      if (this.listeners.size === 0) {
        this.stream?.close();
        this.stream = null;
      }
    };
  }

  getNumber(key: string): number {
    // Numeric text such as "45" is accepted. Blank text is ruled out first because Number would
    // turn it into 0, and flags are not read as numbers.
    const read = (value: RemoteConfigValue | undefined): number | undefined => {
      if (typeof value === 'number') return value;
      if (typeof value === 'string' && value.trim() !== '' && Number.isFinite(Number(value))) {
        return Number(value);
      }
      return undefined;
    };
    // Uses ?? so that an active 0 counts as a value and does not give way to the default.
    return read(this.activeValue(key)) ?? read(this.defaults[key]) ?? 0;
  }

  getString(key: string): string {
    // An active empty text likewise wins over the default.
    const value = this.activeValue(key) ?? this.defaults[key];
    return value === undefined ? '' : String(value);
  }

  getBoolean(key: string): boolean {
    const read = (value: RemoteConfigValue | undefined): boolean | undefined => {
      if (typeof value === 'boolean') return value;
      // Compares as lower-case text, so the number 1 and the text "TRUE" both read as true. Other
      // text, such as "maybe", is unreadable and gives way to the default.
      const text = String(value).toLowerCase();
      if (['true', '1', 'yes', 'on'].includes(text)) return true;
      if (['false', '0', 'no', 'off', ''].includes(text)) return false;
      return undefined;
    };
    const active = this.activeValue(key);
    return (
      (active === undefined ? undefined : read(active)) ??
      read(this.defaults[key] ?? false) ??
      false
    );
  }

  private activeValue(key: string): RemoteConfigValue | undefined {
    // hasOwn keeps names that objects inherit, such as "toString", from being taken for configured
    // values.
    const values = this.state().active?.values;
    return values && Object.hasOwn(values, key) ? values[key] : undefined;
  }

  private openStream(): EventStream {
    // A function, so each call puts in the version stored at that moment. It is 0 while nothing
    // has been fetched.
    const url = () => `${this.options.url}/stream?since=${this.state().fetched?.version ?? 0}`;
    return openEventStream(url, {
      fetchImpl: this.fetchImpl,
      onRefused: () => true,
      onEvent: (event) => {
        if (event.event !== 'updated') return;
        let updatedKeys: string[] = [];
        try {
          const data = JSON.parse(event.data) as { updatedKeys?: unknown; version?: unknown };
          if (Array.isArray(data.updatedKeys)) updatedKeys = data.updatedKeys.map(String);
          // With version 4 stored, a notice of 4 is dropped and one of 5 goes on. A notice without
          // a numeric version also goes on, as there is nothing to compare.
          const known = this.state().fetched?.version;
          // A notice of values this device already has changes nothing.
          if (typeof data.version === 'number' && known !== undefined && data.version <= known) {
            return;
          }
        } catch {
          // keep the notice without key names
        }
        // Must be set before the call below, because fetch looks at the flag as soon as it is
        // entered.
        this.updateAnnounced = true;
        // Listeners hear of the update once the new values are stored, so an activate call inside
        // one finds them. If the fetch fails they are not called.
        this.fetch().then(
          () => {
            // Loops over a copy, so a listener may unsubscribe itself meanwhile. The catch keeps
            // one failing listener from silencing the rest.
            for (const listener of [...this.listeners]) {
              try {
                listener({ updatedKeys });
              } catch (error) {
                console.error(`remoteConfig update listener failed: ${String(error)}`);
              }
            }
          },
          (error: unknown) => console.log(`remoteConfig.onConfigUpdated error: ${String(error)}`),
        );
      },
    });
  }

  /**
   * Reads the device once and then answers from memory, so a record written later by another
   * instance is not noticed. The active and fetched parts are checked separately, and a bad one is
   * dropped without losing the other.
   */
  private state(): Stored {
    if (this.stored) return this.stored;
    let stored: Stored = { active: null, fetched: null };
    try {
      const text = this.options.state.get(stateKey);
      const parsed = text ? (JSON.parse(text) as Partial<Stored>) : {};
      stored = {
        active: isSnapshot(parsed.active) ? parsed.active : null,
        fetched:
          isSnapshot(parsed.fetched) && Number.isFinite(parsed.fetched.time)
            ? parsed.fetched
            : null,
      };
    } catch {
      // A damaged record is as good as none.
    }
    this.stored = stored;
    return stored;
  }

  private save(stored: Stored): void {
    // The copy in memory must change with the record, as state() does not read the device again.
    this.stored = stored;
    this.options.state.set(stateKey, JSON.stringify(stored));
  }
}

/** The app's own version number; "newestVersion" above it means an update is out. */
export const appVersionNumber = 56;

export interface StartRemoteConfigOptions {
  /** Longest wait for each of the three start-up calls. */
  boundMillis?: number;
}

/**
 * Runs one start-up step and resolves in every case, with a failure or time-out turned into a
 * console line, so that the steps after it still run.
 */
function bounded(name: string, run: () => Promise<unknown>, millis: number): Promise<void> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timeout = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`Timed out after ${millis} ms`)), millis);
  });
  // Starting run inside then turns an error thrown at once into a rejection handled here. A
  // time-out ends the waiting, not the work: a fetch that finishes later still stores and
  // activates its values.
  return Promise.race([Promise.resolve().then(run), timeout])
    .then(
      () => undefined,
      (error: unknown) => console.log(`remoteConfig.${name} error: ${String(error)}`),
    )
    .finally(() => clearTimeout(timer));
}

/**
 * The start-up sequence: settings (fetch time-out 60 s, minimum fetch interval 3600 s), the in-app
 * defaults, fetch-and-activate — each given at most `boundMillis`, a failure only written to the
 * console — then the update subscription, which activates each announced change. Returns the
 * unsubscribe.
 */
export async function startRemoteConfig(
  remoteConfig: RemoteConfig,
  options: StartRemoteConfigOptions = {},
): Promise<() => void> {
  // With the default limit, start-up is held up for at most 3 × 6000 ms, or 18 seconds.
  const bound = options.boundMillis ?? 6000;
  // Comes first because the fetch below reads both settings. The 60-second request limit is longer
  // than the default wait, so a slow request may go on after start-up has moved past it.
  await bounded(
    'setConfigSettings',
    () =>
      remoteConfig.setConfigSettings({
        fetchTimeoutMillis: 60_000,
        minimumFetchIntervalMillis: 3600_000,
      }),
    bound,
  );
  await bounded('setDefaults', () => remoteConfig.setDefaults(remoteConfigDefaults), bound);
  await bounded('fetchAndActivate', () => remoteConfig.fetchAndActivate(), bound);
  // Subscribing after the fetch lets the stream ask for changes since the version just stored,
  // instead of since 0.
  return remoteConfig.onConfigUpdated(() => {
    // The result of activate is not looked at, so the maintenance line is written for each notice
    // that gets here, changed or not.
    void remoteConfig.activate().then(
      () => {
        console.log(
          remoteConfig.getBoolean('isMaintenanceMode')
            ? 'Maintenance mode is on'
            : 'Maintenance mode is off',
        );
        // Strictly above: 57 gives the note, 56 does not.
        if (remoteConfig.getNumber('newestVersion') > appVersionNumber) {
          console.log('New version available');
        }
      },
      (error: unknown) => console.log(`remoteConfig.activate error: ${String(error)}`),
    );
  });
}
