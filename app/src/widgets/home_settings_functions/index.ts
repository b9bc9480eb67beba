export { useLongPress, longPressMs } from './long_press';
export { openGuestConversion, openUserDataSettings } from './openers';
export { refreshVersionText, versionText, formatVersionText, easterEggTaps } from './version';
export { showThemeDialog, themeDialogTitle } from './theme_dialog';
export { showChooseAPIDialog, apiDialogTitle } from './api_dialog';
export { showDevOptionsDialog, devOptionsDialogTitle } from './dev_options_dialog';
export { showAnonSignOutDialog, anonSignOutDialogTitle } from './anon_sign_out_dialog';
