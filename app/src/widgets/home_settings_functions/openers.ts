// Screens of the settings that belong to the account: user data settings and guest conversion,
// each with the converted-guest callback of the root view.
import { openMergeAnonAccount } from '../merge_anon_account';
import { openUserDataSettings as openUserDataSettingsPage } from '../user_data_settings';

/** Opens user data settings with the converted-guest callback. */
export function openUserDataSettings(onConverted: () => void): void {
  void openUserDataSettingsPage(onConverted);
}

/** Opens guest conversion with the converted-guest callback. */
export function openGuestConversion(onConverted: () => void): void {
  void openMergeAnonAccount(onConverted);
}
