// The one password rule of every account form (sign-up, guest conversion, the reset page) and of
// the identity service, which enforces it: at least 8 characters, an upper-case letter and a
// special character. The guest conversion form's own special characters are all in this class.

export const MIN_PASSWORD_LENGTH = 8;
/** Longest password taken (a slow hash of a huge text would stall the service). */
export const MAX_PASSWORD_LENGTH = 1024;
export const PASSWORD_SPECIAL_CHARACTERS = /[!#$%&()*+,\-./:;<=>?@^_`{|}~"]/;

/** The rule as every form shows it. */
export const PASSWORD_RULE_TEXT =
  'Co najmniej 8 znaków, w tym jedna wielka litera i jeden znak specjalny.';

/** The first rule the password breaks, as the forms word it, or null when it is acceptable. */
export function passwordProblem(password: string): string | null {
  if (password.length < MIN_PASSWORD_LENGTH) return 'Hasło powinno zawierać co najmniej 8 znaków';
  if (password.length > MAX_PASSWORD_LENGTH) return 'Hasło jest za długie';
  if (!/[A-Z]/.test(password)) return 'Hasło musi zawierać co najmniej jedną wielką literę';
  if (!PASSWORD_SPECIAL_CHARACTERS.test(password)) {
    return 'Hasło musi zawierać co najmniej jeden znak specjalny';
  }
  return null;
}
