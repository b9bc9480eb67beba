// The app's service worker on the web: it makes the built app start without a connection and
// carries push messages. The native shell has its files on the device and needs none; the
// development server serves the sources directly and has none either.
import { Capacitor } from '@capacitor/core';

const base = import.meta.env?.BASE_URL ?? '/';

/** The one worker of the app: its script and the part of the origin it controls. */
export const appServiceWorker = { url: `${base}sw.js`, scope: base };

/** Scope of the push-only worker of earlier releases, replaced by the app's worker. */
const retiredPushScope = `${base}assets/push/`;

export function usesServiceWorker(): boolean {
  return (
    import.meta.env?.PROD === true &&
    !Capacitor.isNativePlatform() &&
    typeof navigator !== 'undefined' &&
    'serviceWorker' in navigator
  );
}

const updateCheckMillis = 60 * 60 * 1000;

/** Applies a waiting new build: the new worker takes over and the page reloads with it. */
export type ApplyUpdate = () => void;

/**
 * Registers the worker (after the first screen, so start-up never waits for it) and calls
 * `onUpdateReady` whenever a new build has been fetched and waits; nothing changes for the open
 * app until `apply` is called.
 */
export async function startServiceWorker(
  onUpdateReady: (apply: ApplyUpdate) => void,
): Promise<void> {
  if (!usesServiceWorker()) return;
  try {
    for (const registration of await navigator.serviceWorker.getRegistrations()) {
      if (new URL(registration.scope).pathname === retiredPushScope) {
        await registration.unregister();
      }
    }
    const { Workbox } = await import('workbox-window');
    const worker = new Workbox(appServiceWorker.url, { scope: appServiceWorker.scope });
    worker.addEventListener('waiting', () => {
      onUpdateReady(() => {
        worker.addEventListener('controlling', () => location.reload());
        worker.messageSkipWaiting();
      });
    });
    await worker.register();
    // An app left open looks for a new build when it comes back to the front, and hourly.
    const lookForUpdate = () => void worker.update().catch(() => undefined);
    document.addEventListener('visibilitychange', () => {
      if (document.visibilityState === 'visible') lookForUpdate();
    });
    setInterval(lookForUpdate, updateCheckMillis);
    console.log('The app works offline: its files are kept by the service worker');
  } catch (error) {
    console.warn(`The service worker could not be registered: ${String(error)}`);
  }
}
