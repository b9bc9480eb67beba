// The app's own page in the device settings (notifications, permissions). Only the native apps
// have one; in a browser the site's permissions live in the browser's settings, which a page
// cannot open, so there nothing happens.
import { Capacitor } from '@capacitor/core';
import { AndroidSettings, IOSSettings, NativeSettings } from 'capacitor-native-settings';

/** Opens the settings page of this app; nothing is read back. Failures go to the console. */
export async function openAppSettings(): Promise<void> {
  if (!Capacitor.isNativePlatform()) return;
  try {
    await NativeSettings.open({
      optionAndroid: AndroidSettings.ApplicationDetails,
      optionIOS: IOSSettings.App,
    });
  } catch (error) {
    console.error(`Opening the app's settings page failed: ${String(error)}`);
  }
}
