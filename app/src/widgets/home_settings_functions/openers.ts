// Screens of the settings that belong to the account: user data settings and guest conversion.
// They are opened only through these two functions, so pointing them at the real screens is a
// change here alone; until those screens are part of the app, both announce them as coming soon.
import { pawOutline } from 'ionicons/icons';
import { showSnackBar } from '../snackbar_function';

export const comingSoonSnackText = 'Ta opcja będzie dostępna już niedługo... Woof!';

/** Opens user data settings with the converted-guest callback. */
export function openUserDataSettings(_onConverted: () => void): void {
  showSnackBar(comingSoonSnackText, pawOutline, false);
}

/** Opens guest conversion with the converted-guest callback. */
export function openGuestConversion(_onConverted: () => void): void {
  showSnackBar(comingSoonSnackText, pawOutline, false);
}
