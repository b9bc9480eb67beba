// The shared state of the login forms: the text fields of the login page, the sign-in screen and
// the guest conversion form, their focus nodes, and the app-wide values the account functions
// leave for the screens. Everything lives for the whole run.
import { FocusNode, TextFieldController } from '../../globals';

export const loginPageEmailController = new TextFieldController();
export const loginPagePasswordController = new TextFieldController();
export const signEmailController = new TextFieldController();
export const signPasswordController = new TextFieldController();
export const mergeAnonEmailController = new TextFieldController();
export const mergeAnonPasswordController = new TextFieldController();

export const loginPageEmailFocusNode = new FocusNode();
export const loginPagePasswordFocusNode = new FocusNode();
export const mergeAnonPasswordFocusNode = new FocusNode();

/** Last known e-mail-verified state of the signed-in user. */
export let isEmailVerified = false;
export function setIsEmailVerified(value: boolean): void {
  isEmailVerified = value;
}

/** Error text for the e-mail field left by the validators and the sign-in; null when valid. */
export let emailError: string | null = null;
/** Error text for the password field; null when valid. */
export let passwordError: string | null = null;
export function setEmailError(value: string | null): void {
  emailError = value;
}
export function setPasswordError(value: string | null): void {
  passwordError = value;
}

/** The error lines the forms show: copies of the two texts above, taken when a form validates. */
export let shownEmailError: string | null = null;
export let shownPasswordError: string | null = null;

export interface ShownErrors {
  readonly email: string | null;
  readonly password: string | null;
}
let shownErrors: ShownErrors = { email: null, password: null };
const shownErrorListeners = new Set<() => void>();

export function setShownErrors(email: string | null, password: string | null): void {
  shownEmailError = email;
  shownPasswordError = password;
  if (shownErrors.email === email && shownErrors.password === password) return;
  shownErrors = { email, password };
  for (const listener of [...shownErrorListeners]) listener();
}
/** Copies `emailError` and `passwordError` into the shown error lines. */
export function showFieldErrors(): void {
  setShownErrors(emailError, passwordError);
}
export function clearShownErrors(): void {
  setShownErrors(null, null);
}

/** For useSyncExternalStore: a form redraws its error lines whenever they change. */
export function subscribeShownErrors(listener: () => void): () => void {
  shownErrorListeners.add(listener);
  return () => {
    shownErrorListeners.delete(listener);
  };
}
export const getShownErrors = (): ShownErrors => shownErrors;
