// Device facts sent with feedback reports and the registration: the platform's device
// information as text, and the app store's install referrer (Android only).
import { Capacitor, registerPlugin } from '@capacitor/core';
import { Device } from '@capacitor/device';

/**
 * The text form of a key/value map: an opening brace, "key: value" entries separated by a comma
 * and a space, a closing brace; nested maps alike, lists as "[a, b]", absent values as "null".
 */
export function mapText(value: unknown): string {
  if (value === null || value === undefined) return 'null';
  if (Array.isArray(value)) return `[${value.map(mapText).join(', ')}]`;
  if (value instanceof Map) {
    return `{${[...value].map(([key, item]) => `${String(key)}: ${mapText(item)}`).join(', ')}}`;
  }
  if (typeof value === 'object') {
    const entries = Object.entries(value as Record<string, unknown>);
    return `{${entries.map(([key, item]) => `${key}: ${mapText(item)}`).join(', ')}}`;
  }
  return String(value);
}

/** The platform's device information as a plain key/value map. */
export async function deviceInfo(): Promise<Record<string, unknown>> {
  return { ...(await Device.getInfo()) };
}

/** The device information in its text form, e.g. "{model: Pixel 7, platform: android, ...}". */
export async function deviceDescription(): Promise<string> {
  return mapText(await deviceInfo());
}

export interface InstallReferrerDetails {
  installReferrer: string;
  referrerClickTimestampSeconds: number;
  installBeginTimestampSeconds: number;
  googlePlayInstantParam: boolean;
}

interface InstallReferrerPlugin {
  getReferrerDetails(): Promise<InstallReferrerDetails>;
}

/** Native side: a plugin named "InstallReferrer" over the Play Install Referrer library. */
const installReferrerPlugin = registerPlugin<InstallReferrerPlugin>('InstallReferrer');

/** The store's install referrer; fails on every platform but Android (and when it cannot be read). */
export async function installReferrer(): Promise<InstallReferrerDetails> {
  if (Capacitor.getPlatform() !== 'android') {
    throw new Error('The install referrer is only available on Android');
  }
  return installReferrerPlugin.getReferrerDetails();
}

/** The referrer's text form as the backend receives it. */
export function describeInstallReferrer(details: InstallReferrerDetails): string {
  return (
    `ReferrerDetails { installReferrer: ${details.installReferrer}, ` +
    `referrerClickTimestampSeconds: ${details.referrerClickTimestampSeconds}, ` +
    `installBeginTimestampSeconds: ${details.installBeginTimestampSeconds}, ` +
    `googlePlayInstantParam: ${details.googlePlayInstantParam} }`
  );
}
