// The app's service worker (web only; the native shell has its files locally). It precaches the
// built app so that it starts without a connection, keeps the content host's pictures for offline
// use, and handles push messages. A new build waits until the user chooses to reload, so an open
// app never runs on a mix of two builds.
import {
  cleanupOutdatedCaches,
  createHandlerBoundToURL,
  precacheAndRoute,
  type PrecacheEntry,
} from 'workbox-precaching';
import { registerRoute } from 'workbox-routing';
import { StaleWhileRevalidate } from 'workbox-strategies';
import { ExpirationPlugin } from 'workbox-expiration';
import { content_host } from '../config';
import { installPushHandlers } from './push';
import { contentImageCache, firstScreenImages, isAppNavigation, isContentImage } from './routes';

declare const self: ServiceWorkerGlobalScope & {
  __WB_MANIFEST: Array<PrecacheEntry | string>;
};

precacheAndRoute(self.__WB_MANIFEST);
cleanupOutdatedCaches();

// Every screen of the app is index.html; the server's own pages are left to the network.
registerRoute(
  ({ request, url }) =>
    request.mode === 'navigate' &&
    url.origin === self.location.origin &&
    isAppNavigation(url.pathname),
  createHandlerBoundToURL('index.html'),
);

// Pictures: shown from the cache at once, refreshed in the background.
registerRoute(
  ({ url }) => isContentImage(url, content_host),
  new StaleWhileRevalidate({
    cacheName: contentImageCache,
    plugins: [new ExpirationPlugin({ maxEntries: 80, maxAgeSeconds: 30 * 24 * 60 * 60 })],
  }),
);

self.addEventListener('install', (event) => {
  // The first screens' pictures come along with the app; a failure here only costs the picture.
  const pictures = caches
    .open(contentImageCache)
    .then((cache) => cache.addAll(firstScreenImages(content_host)))
    .catch((error: unknown) => console.warn(`Could not keep the first pictures: ${String(error)}`));
  // The very first worker takes over at once; a new build waits for the user's reload.
  if (!self.registration.active) void self.skipWaiting();
  event.waitUntil(pictures);
});

self.addEventListener('activate', (event) => event.waitUntil(self.clients.claim()));

self.addEventListener('message', (event) => {
  if ((event.data as { type?: unknown } | null)?.type === 'SKIP_WAITING') void self.skipWaiting();
});

installPushHandlers(self, new URL('assets/push/icon.png', self.registration.scope).href);
