// Push messaging through the local push service: the installation registers and gets its device
// token, and while the app runs its messages (and token changes) arrive over a delivery stream.
// Where the platform can do more — a Web Push subscription on the web, the native plugin in the
// app — it is added as a further channel, and its failure leaves the stream in place.
import type { PermissionOutcome, PushMessaging, RemoteMessage } from './types';
import type { LocalState } from './local_state';
import { openEventStream, type EventStream } from './event_stream';

export interface WebSubscriptionJson {
  endpoint: string;
  keys: { p256dh: string; auth: string };
}

export interface PushChannels {
  nativeToken?: string | null;
  webSubscription?: WebSubscriptionJson | null;
}

/**
 * How a message reached the app: in the foreground (listeners get it), in the background (the
 * background handler gets it and a notification is shown), or from a notification the platform
 * has already shown.
 */
export type Arrival = 'foreground' | 'background' | 'background-shown';

export interface PushPlatformAdapter {
  platform: 'web' | 'android' | 'ios';
  requestPermission(): Promise<PermissionOutcome>;
  /** Further delivery channels the platform offers now; empty when it has none. */
  channels(): Promise<PushChannels>;
  showNotification(message: RemoteMessage): Promise<void>;
  /** Starts listening to messages the platform delivers itself. */
  listen(deliver: (message: RemoteMessage, arrival: Arrival) => void): void;
  isForeground(): boolean;
}

export interface PushOptions {
  /** The push service, e.g. `${cloud_host}/push`. */
  url: string;
  state: LocalState;
  installationId: () => string;
  adapter: PushPlatformAdapter;
  fetchImpl?: typeof fetch;
  /** First pause before registering or reconnecting again; it doubles up to a minute. */
  retryMillis?: number;
}

const tokenKey = 'pushToken';
/** The installation's secret, which the push service gives once and wants for every change. */
const secretKey = 'pushSecret';

/** Reads a message of the delivery stream (or a service worker); null when it is not one. */
export function toRemoteMessage(value: unknown): RemoteMessage | null {
  if (typeof value !== 'object' || value === null) return null;
  const v = value as Record<string, unknown>;
  if (typeof v.messageId !== 'string' || v.messageId === '') return null;
  const message: RemoteMessage = { messageId: v.messageId };
  if (typeof v.title === 'string') message.title = v.title;
  if (typeof v.body === 'string') message.body = v.body;
  if (typeof v.data === 'object' && v.data !== null) {
    message.data = Object.fromEntries(
      Object.entries(v.data as Record<string, unknown>).map(([k, d]) => [k, String(d)]),
    );
  }
  return message;
}

export class CloudPushMessaging implements PushMessaging {
  private token: string | null = null;
  private registering: Promise<string> | null = null;
  private started = false;
  private stream: EventStream | null = null;
  private retryTimer: ReturnType<typeof setTimeout> | null = null;
  private retryPause: number;
  private readonly tokenListeners = new Set<(token: string) => void>();
  private readonly messageListeners = new Set<(message: RemoteMessage) => void>();
  private backgroundHandler: ((message: RemoteMessage) => Promise<void>) | null = null;
  private readonly seen: string[] = [];
  private readonly fetchImpl: typeof fetch;

  constructor(private readonly options: PushOptions) {
    this.fetchImpl = options.fetchImpl ?? ((input, init) => fetch(input, init));
    this.retryPause = options.retryMillis ?? 5000;
  }

  async requestPermission(): Promise<PermissionOutcome> {
    const outcome = await this.options.adapter.requestPermission();
    // A granted permission may open a further channel (Web Push needs it).
    if (outcome !== 'denied') void this.refreshChannels();
    return outcome;
  }

  async getToken(): Promise<string | null> {
    this.start();
    return this.ensureToken();
  }

  onTokenRefresh(listener: (token: string) => void): () => void {
    this.tokenListeners.add(listener);
    this.start();
    return () => void this.tokenListeners.delete(listener);
  }

  onMessage(listener: (message: RemoteMessage) => void): () => void {
    this.messageListeners.add(listener);
    this.start();
    return () => void this.messageListeners.delete(listener);
  }

  setBackgroundMessageHandler(handler: (message: RemoteMessage) => Promise<void>): void {
    this.backgroundHandler = handler;
    this.start();
  }

  /** Ends the delivery stream and pending retries (tests, or a page going away). */
  stop(): void {
    this.started = false;
    this.stream?.close();
    this.stream = null;
    if (this.retryTimer) clearTimeout(this.retryTimer);
    this.retryTimer = null;
  }

  private start(): void {
    if (this.started) return;
    this.started = true;
    try {
      this.options.adapter.listen((message, arrival) => this.deliver(message, arrival));
    } catch (error) {
      console.log(`Push messages of the platform are not available: ${String(error)}`);
    }
    this.connect();
  }

  /** Registers (again after failures, with a growing pause), then opens the stream. */
  private connect(): void {
    this.ensureToken().then(
      () => {
        this.retryPause = this.options.retryMillis ?? 5000;
        this.openStream();
        void this.refreshChannels();
      },
      () => {
        if (!this.started) return;
        this.retryTimer = setTimeout(() => this.connect(), this.retryPause);
        this.retryPause = Math.min(this.retryPause * 2, 60_000);
      },
    );
  }

  private ensureToken(): Promise<string> {
    if (this.token) return Promise.resolve(this.token);
    this.registering ??= this.register({}).finally(() => {
      this.registering = null;
    });
    return this.registering;
  }

  private async register(channels: PushChannels): Promise<string> {
    const response = await this.fetchImpl(`${this.options.url}/token`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({
        installationId: this.options.installationId(),
        platform: this.options.adapter.platform,
        ...channels,
        ...(this.options.state.get(secretKey) ? { secret: this.options.state.get(secretKey) } : {}),
      }),
      signal: AbortSignal.timeout(15_000),
    });
    if (!response.ok) throw new Error(`Push registration failed with status ${response.status}`);
    const body = (await response.json()) as { token?: unknown; secret?: unknown };
    if (typeof body.token !== 'string' || body.token === '') {
      throw new Error('Push registration answer has no token');
    }
    if (typeof body.secret === 'string' && body.secret !== '') {
      this.options.state.set(secretKey, body.secret);
    }
    this.adoptToken(body.token);
    return body.token;
  }

  private async refreshChannels(): Promise<void> {
    try {
      const channels = await this.options.adapter.channels();
      if (!channels.nativeToken && !channels.webSubscription) return;
      await this.register(channels);
    } catch (error) {
      console.log(`Push channels could not be registered: ${String(error)}`);
    }
  }

  private adoptToken(token: string): void {
    const previous = this.options.state.get(tokenKey);
    this.token = token;
    this.options.state.set(tokenKey, token);
    if (previous !== null && previous !== token) {
      for (const listener of [...this.tokenListeners]) {
        try {
          listener(token);
        } catch (error) {
          console.error(`Push token listener failed: ${String(error)}`);
        }
      }
    }
  }

  private openStream(): void {
    if (this.stream || !this.started) return;
    this.stream = openEventStream(`${this.options.url}/stream`, {
      fetchImpl: this.fetchImpl,
      retryMillis: 1000,
      headers: (): Record<string, string> => (this.token ? { 'x-push-token': this.token } : {}),
      onRefused: async (status) => {
        // The service no longer knows this token: register again (which may give a new one).
        if (status === 404 || status === 401) {
          this.token = null;
          await this.ensureToken().catch(() => undefined);
        }
        return this.started;
      },
      onEvent: (event) => {
        if (event.event === 'token') {
          const { token } = JSON.parse(event.data) as { token?: unknown };
          if (typeof token === 'string' && token) this.adoptToken(token);
        } else if (event.event === 'message') {
          const message = toRemoteMessage(JSON.parse(event.data));
          if (message) {
            this.deliver(
              message,
              this.options.adapter.isForeground() ? 'foreground' : 'background',
            );
          }
        }
      },
    });
  }

  private deliver(message: RemoteMessage, arrival: Arrival): void {
    if (this.seen.includes(message.messageId)) return;
    this.seen.push(message.messageId);
    if (this.seen.length > 200) this.seen.shift();
    if (arrival === 'foreground') {
      for (const listener of [...this.messageListeners]) {
        try {
          listener(message);
        } catch (error) {
          console.error(`Push message listener failed: ${String(error)}`);
        }
      }
      return;
    }
    if (this.backgroundHandler) {
      this.backgroundHandler(message).catch((error: unknown) =>
        console.error(`Background message handler failed: ${String(error)}`),
      );
    }
    if (arrival === 'background') {
      this.options.adapter
        .showNotification(message)
        .catch((error: unknown) =>
          console.log(`The notification could not be shown: ${String(error)}`),
        );
    }
  }
}
