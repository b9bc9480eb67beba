// Service worker of DrekoAI's push messages. A Web Push message is handed to a visible window of
// the app when there is one, otherwise shown as a notification; tapping a notification brings
// the app to the front (or opens it).
/* global clients */

self.addEventListener('install', () => self.skipWaiting());
self.addEventListener('activate', (event) => event.waitUntil(self.clients.claim()));

const iconUrl = new URL('icon.png', self.location.href).href;

self.addEventListener('push', (event) => {
  let message = {};
  try {
    message = event.data ? event.data.json() : {};
  } catch {
    message = { body: event.data ? event.data.text() : '' };
  }
  event.waitUntil(
    (async () => {
      const windows = await clients.matchAll({ type: 'window', includeUncontrolled: true });
      if (windows.some((client) => client.visibilityState === 'visible')) {
        for (const client of windows) client.postMessage({ type: 'drekoai-push', message });
        return;
      }
      await self.registration.showNotification(message.title || 'DrekoAI', {
        body: message.body || '',
        tag: message.messageId,
        icon: iconUrl,
        data: { messageId: message.messageId, data: message.data || {} },
      });
    })(),
  );
});

self.addEventListener('notificationclick', (event) => {
  event.notification.close();
  event.waitUntil(
    (async () => {
      const windows = await clients.matchAll({ type: 'window', includeUncontrolled: true });
      const open = windows.find((client) => new URL(client.url).origin === self.location.origin);
      if (open) return open.focus();
      return clients.openWindow(new URL('/', self.location.origin).href);
    })(),
  );
});
