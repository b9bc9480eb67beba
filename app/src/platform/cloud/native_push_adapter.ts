// Push in the native app: permission and the device's own push token through the push
// notifications plugin; notifications that arrive in the foreground, and those the user opens,
// come from the plugin as well.
import { PushNotifications, type PushNotificationSchema } from '@capacitor/push-notifications';
import type { PermissionOutcome, RemoteMessage } from './types';
import type { Arrival, PushChannels, PushPlatformAdapter } from './push';

function toMessage(notification: PushNotificationSchema): RemoteMessage {
  // Data values become strings, so { count: 3 } turns into { count: '3' } and null into 'null';
  // data that is not an object is left out of the message.
  const data =
    typeof notification.data === 'object' && notification.data !== null
      ? Object.fromEntries(
          Object.entries(notification.data as Record<string, unknown>).map(([k, v]) => [
            k,
            String(v),
          ]),
        )
      : undefined;
  return {
    messageId: notification.id,
    ...(notification.title !== undefined && { title: notification.title }),
    ...(notification.body !== undefined && { body: notification.body }),
    ...(data && { data }),
  };
}

export function nativePushAdapter(platform: 'android' | 'ios'): PushPlatformAdapter {
  let nativeToken: Promise<string> | null = null;

  const registerDevice = (): Promise<string> => {
    // Calls made while a registration is running share its promise, and a token once obtained is
    // reused for as long as this adapter lives.
    nativeToken ??= new Promise<string>((resolve, reject) => {
      // Without this limit, a device that answers with neither event would leave channels()
      // waiting forever.
      const timer = setTimeout(
        () => reject(new Error('Native push registration timed out')),
        15_000,
      );
      // The token arrives through this event, not as the result of register(), so both listeners
      // are added before that call.
      void PushNotifications.addListener('registration', (token) => {
        clearTimeout(timer);
        resolve(token.value);
      });
      void PushNotifications.addListener('registrationError', (error) => {
        clearTimeout(timer);
        reject(new Error(error.error));
      });
      PushNotifications.register().catch((error: unknown) => {
        clearTimeout(timer);
        reject(error instanceof Error ? error : new Error(String(error)));
      });
    });
    // A failure clears the stored promise so that the next call registers again; the current
    // caller still receives the rejection, because the original promise is returned.
    nativeToken.catch(() => {
      nativeToken = null;
    });
    return nativeToken;
  };

  return {
    platform,
    async requestPermission(): Promise<PermissionOutcome> {
      const { receive } = await PushNotifications.requestPermissions();
      // Any answer other than 'granted', including a prompt still undecided, counts as denied.
      return receive === 'granted' ? 'authorized' : 'denied';
    },
    async channels(): Promise<PushChannels> {
      try {
        return { nativeToken: await registerDevice() };
      } catch (error) {
        console.log(`Native push is not available: ${String(error)}`);
        // A failed or timed-out registration gives an object without nativeToken instead of a
        // rejection.
        return {};
      }
    },
    // The operating system shows notifications of the native channel itself.
    async showNotification(): Promise<void> {},
    // Each call adds another pair of listeners and offers no way to remove them, so a second call
    // would deliver each message twice.
    listen(deliver: (message: RemoteMessage, arrival: Arrival) => void): void {
      void PushNotifications.addListener('pushNotificationReceived', (notification) =>
        deliver(toMessage(notification), 'foreground'),
      );
      void PushNotifications.addListener('pushNotificationActionPerformed', (action) =>
        deliver(toMessage(action.notification), 'background-shown'),
      );
    },
    isForeground: () => document.visibilityState === 'visible',
  };
}
