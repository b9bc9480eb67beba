// The permission to show notifications, asked through the push-messaging service.
import { pushMessaging } from '../../platform/cloud';
import { addLog } from '../../storage/event_log';

export type NotificationsPermission = 'granted' | 'granted-provisional' | 'denied';

/**
 * Asks for the permission with the service's default options. A request that fails counts as
 * granted, so that a broken service never holds the user on the notification screen.
 */
export async function requestNotificationPermissions(): Promise<NotificationsPermission> {
  try {
    const outcome = await pushMessaging.requestPermission();
    if (outcome === 'authorized') {
      console.log('User granted notifications permission');
      return 'granted';
    }
    if (outcome === 'provisional') {
      console.log('User granted provisional notifications permission');
      return 'granted-provisional';
    }
    console.log('User declined or has not accepted notifications permission');
    return 'denied';
  } catch (error) {
    addLog(`Error in requestNotificationPermissions: ${String(error)}`).catch((logError) => {
      console.error(`Could not write to the event log: ${String(logError)}`);
    });
    return 'granted';
  }
}
