// Push on the web: the Notification API for permission, a service worker that shows notifications
// and receives Web Push messages, and a Web Push subscription when the browser's push service can
// be reached. Where it cannot (no route to it, no support), the app keeps its delivery stream.
import type { PermissionOutcome, RemoteMessage } from './types';
import { toRemoteMessage, type Arrival, type PushChannels, type PushPlatformAdapter } from './push';

/** The part of the Notification API used here (injectable for tests). */
export interface NotificationApi {
  readonly permission: NotificationPermission;
  requestPermission(): Promise<NotificationPermission>;
}

export interface WebPushAdapterOptions {
  /** The push service, e.g. `${cloud_host}/push` (for the Web Push key). */
  url: string;
  serviceWorkerUrl: string;
  serviceWorkerScope?: string;
  /** Icon of shown notifications. */
  iconUrl?: string;
  notifications?: NotificationApi | null;
  fetchImpl?: typeof fetch;
  /** Longest wait for the browser's push service. */
  subscribeTimeoutMillis?: number;
}

function withTimeout<T>(promise: Promise<T>, millis: number, what: string): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  return Promise.race([
    promise,
    new Promise<never>((_, reject) => {
      timer = setTimeout(() => reject(new Error(`${what} timed out after ${millis} ms`)), millis);
    }),
  ]).finally(() => clearTimeout(timer));
}

function waitUntilActive(
  registration: ServiceWorkerRegistration,
): Promise<ServiceWorkerRegistration> {
  if (registration.active) return Promise.resolve(registration);
  const worker = registration.installing ?? registration.waiting;
  if (!worker) return Promise.reject(new Error('The service worker did not install'));
  return new Promise((resolve, reject) => {
    worker.addEventListener('statechange', () => {
      if (worker.state === 'activated') resolve(registration);
      else if (worker.state === 'redundant') reject(new Error('The service worker was discarded'));
    });
  });
}

function keyBytes(base64url: string): Uint8Array<ArrayBuffer> {
  const text = atob(base64url.replace(/-/g, '+').replace(/_/g, '/'));
  const bytes = new Uint8Array(text.length);
  for (let i = 0; i < text.length; i++) bytes[i] = text.charCodeAt(i);
  return bytes;
}

export function webPushAdapter(options: WebPushAdapterOptions): PushPlatformAdapter {
  const fetchImpl = options.fetchImpl ?? ((input, init) => fetch(input, init));
  const notifications = (): NotificationApi | null =>
    options.notifications !== undefined
      ? options.notifications
      : typeof Notification === 'undefined'
        ? null
        : Notification;
  let registration: Promise<ServiceWorkerRegistration> | null = null;

  const serviceWorker = (): Promise<ServiceWorkerRegistration> => {
    if (typeof navigator === 'undefined' || !('serviceWorker' in navigator)) {
      return Promise.reject(new Error('Service workers are not supported here'));
    }
    registration ??= navigator.serviceWorker
      .register(
        options.serviceWorkerUrl,
        options.serviceWorkerScope ? { scope: options.serviceWorkerScope } : {},
      )
      .then(waitUntilActive);
    registration.catch(() => {
      registration = null;
    });
    return registration;
  };

  const granted = () => notifications()?.permission === 'granted';

  return {
    platform: 'web',

    async requestPermission(): Promise<PermissionOutcome> {
      const api = notifications();
      if (!api) throw new Error('Notifications are not supported in this browser');
      return (await api.requestPermission()) === 'granted' ? 'authorized' : 'denied';
    },

    async channels(): Promise<PushChannels> {
      if (!granted() || typeof PushManager === 'undefined') return {};
      try {
        const worker = await serviceWorker();
        let subscription = await worker.pushManager.getSubscription();
        if (!subscription) {
          const keyResponse = await fetchImpl(`${options.url}/config`);
          if (!keyResponse.ok)
            throw new Error(`Push key request failed with status ${keyResponse.status}`);
          const { vapidPublicKey } = (await keyResponse.json()) as { vapidPublicKey: string };
          subscription = await withTimeout(
            worker.pushManager.subscribe({
              userVisibleOnly: true,
              applicationServerKey: keyBytes(vapidPublicKey),
            }),
            options.subscribeTimeoutMillis ?? 10_000,
            'Web Push subscription',
          );
        }
        const json = subscription.toJSON();
        if (!json.endpoint || !json.keys?.p256dh || !json.keys.auth) return {};
        return {
          webSubscription: {
            endpoint: json.endpoint,
            keys: { p256dh: json.keys.p256dh, auth: json.keys.auth },
          },
        };
      } catch (error) {
        console.log(
          `Web Push is not available, messages arrive while the app is open: ${String(error)}`,
        );
        return {};
      }
    },

    async showNotification(message: RemoteMessage): Promise<void> {
      if (!granted() || (!message.title && !message.body)) return;
      const worker = await serviceWorker();
      await worker.showNotification(message.title ?? 'DrekoAI', {
        body: message.body ?? '',
        tag: message.messageId,
        ...(options.iconUrl && { icon: options.iconUrl }),
        data: { messageId: message.messageId, data: message.data ?? {} },
      });
    },

    listen(deliver: (message: RemoteMessage, arrival: Arrival) => void): void {
      if (typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return;
      // Web Push messages that reach the worker while the app is visible come here.
      navigator.serviceWorker.addEventListener('message', (event: MessageEvent) => {
        const data = event.data as { type?: unknown; message?: unknown } | null;
        if (data?.type !== 'drekoai-push') return;
        const message = toRemoteMessage(data.message);
        if (message) deliver(message, 'foreground');
      });
      navigator.serviceWorker.startMessages();
    },

    isForeground: () => typeof document === 'undefined' || document.visibilityState === 'visible',
  };
}
