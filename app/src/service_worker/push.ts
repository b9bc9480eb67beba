// Push messages in the app's service worker. A Web Push message is handed to a visible window of
// the app when there is one, otherwise shown as a notification; tapping a notification brings the
// app to the front (or opens it).

interface PushPayload {
  title?: string;
  body?: string;
  messageId?: string;
  data?: Record<string, unknown>;
}

function payloadOf(event: PushEvent): PushPayload {
  try {
    return (event.data?.json() as PushPayload | null) ?? {};
  } catch {
    return { body: event.data?.text() ?? '' };
  }
}

export function installPushHandlers(scope: ServiceWorkerGlobalScope, iconUrl: string): void {
  scope.addEventListener('push', (event) => {
    const message = payloadOf(event);
    event.waitUntil(
      (async () => {
        const windows = await scope.clients.matchAll({ type: 'window', includeUncontrolled: true });
        if (windows.some((client) => client.visibilityState === 'visible')) {
          for (const client of windows) client.postMessage({ type: 'drekoai-push', message });
          return;
        }
        await scope.registration.showNotification(message.title || 'DrekoAI', {
          body: message.body || '',
          tag: message.messageId,
          icon: iconUrl,
          data: { messageId: message.messageId, data: message.data || {} },
        });
      })(),
    );
  });

  scope.addEventListener('notificationclick', (event) => {
    event.notification.close();
    event.waitUntil(
      (async () => {
        const windows = await scope.clients.matchAll({ type: 'window', includeUncontrolled: true });
        const open = windows.find((client) => new URL(client.url).origin === scope.location.origin);
        if (open) {
          await open.focus();
          return;
        }
        await scope.clients.openWindow(new URL(scope.registration.scope).href);
      })(),
    );
  });
}
