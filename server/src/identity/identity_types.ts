// What the identity service's operations hand out or refuse with: the refusal, the user as
// clients see it, a session, and the shape of an e-mail address.
import { hasHiddenCharacters, looksBlank } from '../visible_text';
import type { UserRecord } from './users_repository';

/** A refused operation: the HTTP status and the code the app tells apart. */
export class IdentityFailure extends Error {
  constructor(
    readonly status: number,
    readonly code: string,
    /** For 429: seconds until the request may succeed (the Retry-After header). */
    readonly retryAfterSeconds?: number,
  ) {
    super(code);
    this.name = 'IdentityFailure';
  }
}

/** The user as clients see it. */
export interface PublicUser {
  uid: string;
  email: string;
  photoURL: string;
  displayName: string;
  isAnonymous: boolean;
  emailVerified: boolean;
  providerData: Array<{ providerId: string }>;
}

/** The user of a bearer ID token and the session that token was issued for. */
export interface Authenticated {
  user: UserRecord;
  sessionId: string;
}

export interface Session {
  user: PublicUser;
  idToken: string;
  /** Seconds until the ID token expires. */
  expiresIn: number;
  refreshToken: string;
}

export function publicUser(user: UserRecord): PublicUser {
  return {
    uid: user.uid,
    email: user.email,
    photoURL: user.photoUrl,
    displayName: user.displayName,
    isAnonymous: user.isAnonymous,
    emailVerified: user.emailVerified,
    providerData: user.providers.map((providerId) => ({ providerId })),
  };
}

// Deliberately plain: one "@", no spaces, a dot in the domain, sane length.
const EMAIL = /^[^\s@]+@[^\s@.]+(\.[^\s@.]+)+$/;
export function isValidEmail(email: string): boolean {
  return email.length <= 254 && EMAIL.test(email) && !hasHiddenCharacters(email);
}

/** A display name the app can show: empty, or something visible without hidden characters. */
export function isValidDisplayName(name: string): boolean {
  return name === '' || (!looksBlank(name) && !hasHiddenCharacters(name));
}
