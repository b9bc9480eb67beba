// The app's cloud services: analytics, crash reports, remote configuration and push messaging, all
// talking to the cloud host of the build settings.
import { Capacitor } from '@capacitor/core';
import { cloud_host } from '../../config';
import { CloudAnalytics } from './analytics';
import { CloudCrashReporter, installCrashHooks as hookUncaughtErrors } from './crash_reports';
import { deviceState, installationId } from './local_state';
import { nativePushAdapter } from './native_push_adapter';
import { CloudPushMessaging, type PushPlatformAdapter } from './push';
import {
  CloudRemoteConfig,
  remoteConfigDefaults,
  startRemoteConfig as startRemoteConfigOf,
  type StartRemoteConfigOptions,
} from './remote_config';
import { webPushAdapter } from './web_push_adapter';
import { appServiceWorker } from '../service_worker';

export { remoteConfigDefaults };

const state = deviceState();
const currentInstallation = () => installationId(state);

export const analytics = new CloudAnalytics({
  url: `${cloud_host}/analytics`,
  installationId: currentInstallation,
});

export const crashReporter = new CloudCrashReporter({
  url: `${cloud_host}/crash`,
  installationId: currentInstallation,
  state,
});

export const remoteConfig = new CloudRemoteConfig({ url: `${cloud_host}/config`, state });

function platformAdapter(): PushPlatformAdapter {
  const platform = Capacitor.getPlatform();
  if (platform === 'android' || platform === 'ios') return nativePushAdapter(platform);
  const base = import.meta.env?.BASE_URL ?? '/';
  return webPushAdapter({
    url: `${cloud_host}/push`,
    // Push messages are handled by the app's one service worker.
    serviceWorkerUrl: appServiceWorker.url,
    serviceWorkerScope: appServiceWorker.scope,
    iconUrl: `${base}assets/push/icon.png`,
  });
}

export const pushMessaging = new CloudPushMessaging({
  url: `${cloud_host}/push`,
  state,
  installationId: currentInstallation,
  adapter: platformAdapter(),
});

let initialised: Promise<void> | null = null;

/** Once per run, before anything else uses the services; safe to call again. */
export function initCloudServices(): Promise<void> {
  initialised ??= (async () => {
    currentInstallation();
    void crashReporter.sendPending();
    if (typeof document !== 'undefined') {
      // Queued analytics leave before the page may be closed or frozen.
      const flush = () => void analytics.flush();
      window.addEventListener('pagehide', flush);
      document.addEventListener('visibilitychange', () => {
        if (document.visibilityState === 'hidden') flush();
      });
    }
  })();
  return initialised;
}

let unhook: (() => void) | null = null;

/** Uncaught errors and unhandled rejections become fatal crash reports and count as handled. */
export function installCrashHooks(): () => void {
  unhook ??= hookUncaughtErrors(crashReporter, window);
  return () => {
    unhook?.();
    unhook = null;
  };
}

/** The remote configuration start-up calls, each bounded to 6 s, and the update subscription. */
export function startRemoteConfig(options?: StartRemoteConfigOptions): Promise<() => void> {
  return startRemoteConfigOf(remoteConfig, options);
}
