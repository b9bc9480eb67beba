// Connectivity of the device: the current state and its changes. On the web this follows the
// browser's online/offline state; natively, the platform's network monitor.
import { Network, type ConnectionType } from '@capacitor/network';

export type { ConnectionType };

/** The current connection: "wifi", "cellular", "unknown" or "none" when offline. */
export async function checkConnectivity(): Promise<ConnectionType> {
  const status = await Network.getStatus();
  return status.connected ? status.connectionType : 'none';
}

/**
 * Calls `listener` with the new connection on every change; returns the function that stops
 * listening (safe to call before the platform has finished registering the listener).
 */
export function onConnectivityChanged(listener: (connection: ConnectionType) => void): () => void {
  let stopped = false;
  const handle = Network.addListener('networkStatusChange', (status) => {
    if (!stopped) listener(status.connected ? status.connectionType : 'none');
  });
  return () => {
    stopped = true;
    void handle.then((registered) => registered.remove()).catch(() => undefined);
  };
}
