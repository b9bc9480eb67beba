// What the user data settings keep for the whole run: the three field controllers, the last
// profile load's state, the last check texts, the note about the next allowed user-name change,
// the time of the last password-reset request and whether the sign-in method pager still gets
// its nudge. Also the pure pieces of the screen: the profile load's outcome, the sign-in methods
// and their pages, the reset-mail lock and the mail link for an e-mail change.
import { support_email } from '../../config';
import { TextFieldController } from '../../globals';
import { DioClient, formatUserDate } from '../../dio_client';
import type { User } from '../../platform/identity';
import { cefrLevels, levelIndexOf, setSelectedLevelIndex } from '../../screen/profile_set_up';
import { userDataBox } from '../../storage';

export const userDataSettingsNicknameController = new TextFieldController();
export const userDataSettingsUsernameController = new TextFieldController();
export const userDataSettingsEmailController = new TextFieldController();

/** "loading", "loaded", or the message of the last failed load ("error" when it had none). */
export let profileLoadState = 'loading';
export function setProfileLoadState(value: string): void {
  profileLoadState = value;
}

export let nameCheckText = '';
export let usernameCheckText = '';
export function setNameCheckText(value: string): void {
  nameCheckText = value;
}
export function setUsernameCheckText(value: string): void {
  usernameCheckText = value;
}

/** "" or " | możesz ją ponownie zmienić {date}." */
export let nextUsernameChangeNote = '';

/** When a password-reset mail was last asked for here (ms), or null. */
export let lastPasswordResetRequest: number | null = null;
export function setLastPasswordResetRequest(value: number | null): void {
  lastPasswordResetRequest = value;
}

/** The pager is nudged until the user swipes it once in this run. */
export let bounceSignInMethods = true;
export function clearBounceSignInMethods(): void {
  bounceSignInMethods = false;
}

/** How long a password-reset request locks the next one. */
export const passwordResetLockSeconds = 10;

/** Whether a new reset mail may be asked for at `now`: none yet, or 10 whole seconds passed. */
export function passwordResetAllowed(now: number, last = lastPasswordResetRequest): boolean {
  return last === null || Math.floor((now - last) / 1000) >= passwordResetLockSeconds;
}

// ---- The stored profile ----

export function storedText(key: 'nickname' | 'username' | 'langLevel'): string {
  const value = userDataBox.get(key);
  return typeof value === 'string' ? value : '';
}

/** The stored level's index, B1 when none (or an unknown one) is stored. */
export function storedLevelIndex(): number {
  return levelIndexOf(userDataBox.get('langLevel')) ?? (levelIndexOf('B1') as number);
}

export function storedLevel(): string {
  return cefrLevels[storedLevelIndex()];
}

/** Puts the stored profile back into the fields and the level. */
export function resetFieldsToStored(): void {
  userDataSettingsNicknameController.text = storedText('nickname');
  userDataSettingsUsernameController.text = storedText('username');
  setSelectedLevelIndex(storedLevelIndex());
}

/**
 * Takes the outcome of a profile load: the fields from the store, or the failure as the load
 * state. Returns the snack bar to show, if any.
 */
export function handleGetProfileReceive(
  ok: boolean,
  message: string | null | undefined,
): { text: string; duration?: number } | null {
  if (!ok) {
    profileLoadState = message || 'error';
    return {
      text: `Nie udało się załadować danych użytkownika. Wystąpił błąd: ${message ?? ''}`,
      duration: 10000,
    };
  }
  profileLoadState = 'loaded';
  resetFieldsToStored();
  const next = userDataBox.get('nextusernamechange');
  nextUsernameChangeNote =
    typeof next === 'number' ? ` | możesz ją ponownie zmienić ${formatUserDate(next)}.` : '';
  return message ? { text: message } : null;
}

/** Loads the profile; `onDone` runs once the outcome has been taken. */
export async function getProfile(
  onDone: (snack: { text: string; duration?: number } | null) => void,
): Promise<void> {
  let snack: { text: string; duration?: number } | null = null;
  await new DioClient({
    handleReceive: (success, message) => {
      if (success === undefined) return;
      snack = handleGetProfileReceive(success, message);
    },
  }).getProfile();
  onDone(snack);
}

// ---- Sign-in methods ----

export type SignInMethod = 'google.com' | 'github.com' | 'password' | 'guest';

/** The linked providers in the service's order; "guest" alone when there are none. */
export function signInMethods(user: User | null): SignInMethod[] {
  const providers = (user?.providerData ?? []).map((p) => p.providerId);
  return providers.length ? providers : ['guest'];
}

export const signInMethodPages: Record<SignInMethod, { title: string; text: string }> = {
  'google.com': {
    title: 'Logowanie poprzez Google',
    text: 'Używasz swojego konta Google do logowania się w DrekoAI.',
  },
  'github.com': {
    title: 'Logowanie poprzez GitHub',
    text: 'Używasz swojego konta GitHub do logowania się w DrekoAI.',
  },
  password: {
    title: 'Logowanie poprzez e-mail',
    text: 'Używasz adresu e-mail i hasła do logowania się w DrekoAI.',
  },
  guest: {
    title: 'Logowanie jako gość',
    text: 'Jesteś zalogowany/a w DrekoAI jako gość. Utwórz konto, aby nie stracić swoich cennych postępów w nauce!',
  },
};

/** The e-mail dialog's text by the first sign-in method that names one. */
export function changeEmailText(methods: readonly SignInMethod[]): {
  text: string;
  guest: boolean;
} {
  if (methods.includes('google.com')) {
    return {
      text: `Jesteś zalogowany/a w DrekoAI poprzez konto Google.\n\nJeśli chcesz zmienić adres e-mail, skontaktuj się z nami na ${support_email}.`,
      guest: false,
    };
  }
  if (methods.includes('github.com')) {
    return {
      text: `Jesteś zalogowany/a w DrekoAI poprzez konto GitHub.\n\nJeśli chcesz zmienić adres e-mail, skontaktuj się z nami na ${support_email}.`,
      guest: false,
    };
  }
  if (methods.includes('password')) {
    return {
      text: `Aby zmienić adres e-mail, którego używasz do logowania, napisz do nas na ${support_email}.`,
      guest: false,
    };
  }
  return {
    text: 'Konto gościa nie posiada adresu e-mail. Aby nie utracić swoich postępów językowych, utwórz konto DrekoAI! Wszystkie dane zostaną zachowane :)',
    guest: true,
  };
}

/**
 * The mail link for an e-mail change. The fixed text stays as written; the user's own values are
 * escaped, so that a name holding "&" or "#" cannot add to or cut the link.
 */
export function changeEmailMailLink(email: string, firstName: string, username: string): string {
  const own = (text: string) => encodeURIComponent(text);
  return (
    `mailto:${support_email}?subject=Zmiana adresu e-mail na platformie DrekoAI&body=Dzień dobry,%0A%0Apotrzebuję pomocy ze zmianą adresu e-mail powiązanym z moim kontem DrekoAI ` +
    own(email) +
    '. Mój nowy adres to: __________%0A%0A[Więcej szczegółów możesz wprowadzić tutaj :)]%0A%0APozdrawiam,%0A' +
    own(firstName) +
    '%0A@' +
    own(username)
  );
}

/** Whether the fields equal the stored profile, compared as typed. */
export function fieldsUnchanged(levelIndex: number): boolean {
  return (
    userDataSettingsNicknameController.text === storedText('nickname') &&
    cefrLevels[levelIndex] === storedLevel() &&
    userDataSettingsUsernameController.text === storedText('username')
  );
}
