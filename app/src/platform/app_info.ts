// The installed app as the platform reports it (package information), Android's hardware back
// button and leaving the app. On the web the package information comes from the build.
import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';

/** The build number of this release on the web (native builds report their own). */
const webBuildNumber = (import.meta.env?.VITE_BUILD_NUMBER as string | undefined) || '56';
const webVersion = (import.meta.env?.VITE_APP_VERSION as string | undefined) || '1.0.0';

export interface PackageInfo {
  version: string;
  buildNumber: string;
}

export async function packageInfo(): Promise<PackageInfo> {
  if (!Capacitor.isNativePlatform()) return { version: webVersion, buildNumber: webBuildNumber };
  const info = await App.getInfo();
  return { version: info.version, buildNumber: info.build };
}

/** Calls `listener` for each press of Android's hardware back button; returns the unsubscribe. */
export function onHardwareBackButton(listener: () => void): () => void {
  if (!Capacitor.isNativePlatform()) return () => {};
  const handle = App.addListener('backButton', () => listener());
  return () => void handle.then((h) => h.remove());
}

/** Leaves the app (Android: back on the first screen). */
export function exitApp(): void {
  if (Capacitor.isNativePlatform()) void App.exitApp();
}
