// The version text of the settings: the installed version and, in parentheses, the build number,
// refreshed (with the app-wide build number) each time the settings are created.
import { setBuildNumber } from '../../globals';
import { packageInfo } from '../../platform/app_info';

export let versionText = '';

export function formatVersionText(version: string, buildNumber: string): string {
  return `${version} (${buildNumber})`;
}

export async function refreshVersionText(): Promise<string> {
  const info = await packageInfo();
  setBuildNumber(info.buildNumber);
  versionText = formatVersionText(info.version, info.buildNumber);
  return versionText;
}

/** Taps of the version row: every tenth shows the easter egg. */
export const easterEggTaps = 10;
