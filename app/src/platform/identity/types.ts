// What the app relies on from the identity service. The implementation (index.ts) talks to the
// identity host over HTTP; any provider offering these operations and codes can take its place.

export type ProviderId = 'password' | 'google.com' | 'github.com';

export interface User {
  uid: string;
  /** "" when the account has none. */
  email: string;
  /** "" when the account has none. */
  photoURL: string;
  displayName: string;
  isAnonymous: boolean;
  emailVerified: boolean;
  providerData: Array<{ providerId: ProviderId }>;
}

/** A failed identity operation; `code` is one of the texts the app tells apart. */
export class IdentityError extends Error {
  constructor(
    readonly code: string,
    message = code,
  ) {
    super(message);
    this.name = 'IdentityError';
  }
}

export interface GoogleAccount {
  email: string;
  accessToken: string;
  idToken: string;
}

export interface GoogleSignIn {
  /** Shows the account chooser; resolves to undefined when the user cancels. */
  signIn(): Promise<GoogleAccount | undefined>;
  isSignedIn(): Promise<boolean>;
  disconnect(): Promise<void>;
}

export interface Identity {
  /** The signed-in user, read at any time (undefined before start-up restored the session). */
  readonly currentUser: User | null;
  /** Calls `listener` now with the current state and on every change; returns the unsubscribe. */
  onAuthStateChanged(listener: (user: User | null) => void): () => void;
  /** Restores the saved session; called once at start-up before anything reads currentUser. */
  init(): Promise<void>;
  signInAnonymously(): Promise<User>;
  updateDisplayName(name: string): Promise<void>;
  createUserWithEmailAndPassword(email: string, password: string): Promise<User>;
  signInWithEmailAndPassword(email: string, password: string): Promise<User>;
  /** `isNewUser` false when the provider says nothing. */
  signInWithGoogle(
    accessToken: string,
    idToken: string,
  ): Promise<{ user: User; isNewUser: boolean }>;
  sendPasswordResetEmail(email: string): Promise<void>;
  sendEmailVerification(): Promise<void>;
  /** Fetches a fresh copy of the current user (e.g. the verified flag). */
  reload(): Promise<User | null>;
  linkWithEmailCredential(email: string, password: string): Promise<User>;
  /** Moves an e-mail account whose address is not verified yet to another address. */
  changeUnverifiedEmail(email: string): Promise<User>;
  getIdToken(forceRefresh?: boolean): Promise<string>;
  signOut(): Promise<void>;
}
