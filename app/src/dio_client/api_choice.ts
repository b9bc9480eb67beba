// The backend choice: production, development or a custom base address. Loaded from the
// preference store at start-up; read again whenever a request builds its address.
import { api_host } from '../config';
import { preferenceDefaults, preferences } from '../platform/preferences';

/** "production", "dev" or anything else for the custom address. */
export let apiVersion = preferenceDefaults.apiVersion;
/** The base address used when the choice is neither "production" nor "dev". */
export let customAPIAddress = preferenceDefaults.customAPIAddress;

/** Changes the choice for the next request without storing it. */
export function setAPIChoice(version: string, address: string): void {
  apiVersion = version;
  customAPIAddress = address;
}

/** Back to the initial choice (sign-out). */
export function resetAPIChoice(): void {
  setAPIChoice(preferenceDefaults.apiVersion, preferenceDefaults.customAPIAddress);
}

/** Reads "apiVersion" and "customAPIAddress" from the preference store. */
export async function loadAPIChoice(): Promise<void> {
  setAPIChoice(
    await preferences.getString('apiVersion'),
    await preferences.getString('customAPIAddress'),
  );
}

/** Stores the choice; when values are given they become the current choice first. */
export async function saveAPIChoice(
  version = apiVersion,
  address = customAPIAddress,
): Promise<void> {
  setAPIChoice(version, address);
  await preferences.setString('apiVersion', apiVersion);
  await preferences.setString('customAPIAddress', customAPIAddress);
}

/** The base address of the chosen backend. */
export function baseUrlFor(version: string, address: string): string {
  if (version === 'production') return `${api_host}/api/app/prod`;
  if (version === 'dev') return `${api_host}/api/app/dev`;
  return address;
}
