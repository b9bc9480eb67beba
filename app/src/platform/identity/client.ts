// The app's identity client over the identity service's HTTP API. It keeps the session (refresh
// token and last known user) in its own store across restarts, the ID token only in memory until
// shortly before it expires, and reports sign-in changes to its listeners.
import { identityRequest, type SessionAnswer, type UserAnswer } from './http';
import { defaultStore, type KeyValueStore, type StoredSession } from './session_store';
import { IdentityError, type Identity, type User } from './types';

export interface IdentityClient extends Identity {
  /**
   * Calls `listener` on every change of the signed-in user's record (sign-in and sign-out, and
   * also the verified flag after reload, linking, a new display name); returns the unsubscribe.
   */
  onUserChanged(listener: (user: User | null) => void): () => void;
  /**
   * Calls `listener` when the service has ended the session, with the service's reason:
   * "user-not-found" (the account was deleted) or "user-token-expired" (its sessions were
   * revoked elsewhere, e.g. by a password reset); not when the app signs out itself. Returns
   * the unsubscribe.
   */
  onSessionEnded(listener: (reason: string) => void): () => void;
}

export interface IdentityOptions {
  /** Base address of the identity service, e.g. https://host/identity. */
  host: string;
  /** Where the session is kept; IndexedDB database "drekoai-identity" by default. */
  store?: KeyValueStore<StoredSession>;
  /** Name of the cross-tab lock that serialises refresh-token exchanges. */
  lockName?: string;
}

interface CachedToken {
  token: string;
  /** Local time (ms) after which a new ID token is fetched. */
  refreshAt: number;
}

const SESSION_ENDED = new Set(['user-token-expired', 'user-not-found']);

function sameUser(a: User | null, b: User | null): boolean {
  return JSON.stringify(a) === JSON.stringify(b);
}

export function createIdentity(options: IdentityOptions): IdentityClient {
  return new HttpIdentity(options);
}

class HttpIdentity implements IdentityClient {
  private user: User | null = null;
  private refreshToken: string | null = null;
  private cached: CachedToken | null = null;
  private refreshing: Promise<string> | null = null;
  /** Bumped whenever the session is replaced or ended, so late answers cannot revive it. */
  private generation = 0;
  private ready = false;
  private initOnce?: Promise<void>;
  private readonly authListeners = new Set<(user: User | null) => void>();
  private readonly userListeners = new Set<(user: User | null) => void>();
  private readonly endedListeners = new Set<(reason: string) => void>();
  private readonly host: string;
  private readonly store: KeyValueStore<StoredSession>;
  private readonly lockName: string;

  constructor(options: IdentityOptions) {
    this.host = options.host.replace(/\/+$/, '');
    this.store = options.store ?? defaultStore<StoredSession>('drekoai-identity', 'session');
    this.lockName = options.lockName ?? 'drekoai-identity-refresh';
  }

  get currentUser(): User | null {
    return this.user;
  }

  onAuthStateChanged(listener: (user: User | null) => void): () => void {
    this.authListeners.add(listener);
    if (this.ready) listener(this.user);
    return () => this.authListeners.delete(listener);
  }

  onUserChanged(listener: (user: User | null) => void): () => void {
    this.userListeners.add(listener);
    if (this.ready) listener(this.user);
    return () => this.userListeners.delete(listener);
  }

  onSessionEnded(listener: (reason: string) => void): () => void {
    this.endedListeners.add(listener);
    return () => this.endedListeners.delete(listener);
  }

  init(): Promise<void> {
    this.initOnce ??= (async () => {
      try {
        const saved = await this.store.load();
        if (saved && !this.user && saved.refreshToken && saved.user?.uid) {
          this.user = saved.user;
          this.refreshToken = saved.refreshToken;
        }
      } catch {
        console.warn('Could not restore the saved sign-in session; starting signed out.');
      }
      this.ready = true;
      for (const listener of [...this.authListeners]) listener(this.user);
      for (const listener of [...this.userListeners]) listener(this.user);
    })();
    return this.initOnce;
  }

  // ---- state changes ------------------------------------------------------------------------

  private emit(previous: User | null): void {
    if (!this.ready) return;
    if ((previous?.uid ?? null) !== (this.user?.uid ?? null)) {
      for (const listener of [...this.authListeners]) listener(this.user);
    }
    if (!sameUser(previous, this.user)) {
      for (const listener of [...this.userListeners]) listener(this.user);
    }
  }

  private cacheToken(idToken: string, expiresIn: number): void {
    const margin = Math.min(300, expiresIn / 4);
    this.cached = { token: idToken, refreshAt: Date.now() + (expiresIn - margin) * 1000 };
  }

  private async startSession(answer: SessionAnswer): Promise<User> {
    const previous = this.user;
    this.generation++;
    this.user = answer.user;
    this.refreshToken = answer.refreshToken;
    this.cacheToken(answer.idToken, answer.expiresIn);
    this.refreshing = null;
    await this.persist();
    this.emit(previous);
    return answer.user;
  }

  /** A fresh record (and ID token) of the signed-in user from an authenticated call. */
  private async applyUser(answer: UserAnswer, generation: number): Promise<User> {
    if (generation !== this.generation || this.user?.uid !== answer.user.uid) {
      throw new IdentityError('no-current-user');
    }
    const previous = this.user;
    this.user = answer.user;
    this.cacheToken(answer.idToken, answer.expiresIn);
    await this.persist();
    this.emit(previous);
    return answer.user;
  }

  private async persist(): Promise<void> {
    if (!this.user || !this.refreshToken) return;
    try {
      await this.store.save({ refreshToken: this.refreshToken, user: this.user });
    } catch {
      console.warn('Could not save the sign-in session; it will not survive a restart.');
    }
  }

  /** Ends the session on this device; true when there was one. */
  private endLocally(): boolean {
    const previous = this.user;
    this.generation++;
    this.user = null;
    this.refreshToken = null;
    this.cached = null;
    this.refreshing = null;
    this.emit(previous);
    return previous !== null;
  }

  // ---- tokens -------------------------------------------------------------------------------

  async getIdToken(forceRefresh = false): Promise<string> {
    if (!this.user) throw new IdentityError('no-current-user');
    if (!forceRefresh && this.cached && Date.now() < this.cached.refreshAt) {
      return this.cached.token;
    }
    this.refreshing ??= this.exchangeRefreshToken().finally(() => {
      this.refreshing = null;
    });
    return this.refreshing;
  }

  private withLock<T>(work: () => Promise<T>): Promise<T> {
    const locks = typeof navigator !== 'undefined' ? navigator.locks : undefined;
    // The lock is held until the promise of `work` settles and resolves with its value.
    return locks ? (locks.request(this.lockName, work) as unknown as Promise<T>) : work();
  }

  /** One refresh-token exchange at a time, across tabs: a rotated token is never sent twice. */
  private exchangeRefreshToken(): Promise<string> {
    const generation = this.generation;
    const uid = this.user?.uid;
    return this.withLock(async () => {
      if (generation !== this.generation) throw new IdentityError('no-current-user');
      // Another tab may have exchanged the token meanwhile: continue with its successor.
      try {
        const saved = await this.store.load();
        if (saved?.user?.uid === uid && saved?.refreshToken) this.refreshToken = saved.refreshToken;
      } catch {
        // keep the token in memory
      }
      if (!this.refreshToken) throw new IdentityError('no-current-user');
      let answer: SessionAnswer;
      try {
        answer = await identityRequest<SessionAnswer>(this.host, '/v1/token', {
          body: { refreshToken: this.refreshToken },
        });
      } catch (error) {
        if (
          error instanceof IdentityError &&
          SESSION_ENDED.has(error.code) &&
          generation === this.generation
        ) {
          await this.forget(error.code);
        }
        throw error;
      }
      if (generation !== this.generation) throw new IdentityError('no-current-user');
      const previous = this.user;
      this.user = answer.user;
      this.refreshToken = answer.refreshToken;
      this.cacheToken(answer.idToken, answer.expiresIn);
      await this.persist();
      this.emit(previous);
      return answer.idToken;
    });
  }

  /** The session is over on the service's side: forget it here too. */
  private async forget(reason: string): Promise<void> {
    const hadSession = this.endLocally();
    if (hadSession) for (const listener of [...this.endedListeners]) listener(reason);
    try {
      await this.store.clear();
    } catch {
      // nothing left to do
    }
  }

  /** An authenticated call; a token the service no longer accepts is renewed once. */
  private async authed<T>(
    path: string,
    body?: unknown,
  ): Promise<{ answer: T; generation: number }> {
    const generation = this.generation;
    const call = async (idToken: string) => identityRequest<T>(this.host, path, { body, idToken });
    try {
      return { answer: await call(await this.getIdToken()), generation };
    } catch (error) {
      if (error instanceof IdentityError && error.code === 'invalid-id-token') {
        return { answer: await call(await this.getIdToken(true)), generation };
      }
      if (error instanceof IdentityError && error.code === 'user-not-found') {
        await this.forget(error.code);
      }
      throw error;
    }
  }

  // ---- operations ---------------------------------------------------------------------------

  async signInAnonymously(): Promise<User> {
    return this.startSession(
      await identityRequest<SessionAnswer>(this.host, '/v1/guest', { body: {} }),
    );
  }

  async createUserWithEmailAndPassword(email: string, password: string): Promise<User> {
    return this.startSession(
      await identityRequest<SessionAnswer>(this.host, '/v1/signup', { body: { email, password } }),
    );
  }

  async signInWithEmailAndPassword(email: string, password: string): Promise<User> {
    return this.startSession(
      await identityRequest<SessionAnswer>(this.host, '/v1/signin', { body: { email, password } }),
    );
  }

  async signInWithGoogle(
    accessToken: string,
    idToken: string,
  ): Promise<{ user: User; isNewUser: boolean }> {
    const answer = await identityRequest<SessionAnswer>(this.host, '/v1/google', {
      body: { idToken, accessToken },
    });
    return { user: await this.startSession(answer), isNewUser: answer.isNewUser === true };
  }

  async sendPasswordResetEmail(email: string): Promise<void> {
    await identityRequest<void>(this.host, '/v1/password-reset', { body: { email } });
  }

  async updateDisplayName(name: string): Promise<void> {
    const { answer, generation } = await this.authed<UserAnswer>('/v1/me/display-name', {
      displayName: name,
    });
    await this.applyUser(answer, generation);
  }

  async sendEmailVerification(): Promise<void> {
    await this.authed<void>('/v1/me/verification-mail', {});
  }

  async reload(): Promise<User | null> {
    if (!this.user) return null;
    const { answer, generation } = await this.authed<UserAnswer>('/v1/me');
    return this.applyUser(answer, generation);
  }

  async linkWithEmailCredential(email: string, password: string): Promise<User> {
    const { answer, generation } = await this.authed<UserAnswer>('/v1/me/link-password', {
      email,
      password,
    });
    return this.applyUser(answer, generation);
  }

  async changeUnverifiedEmail(email: string): Promise<User> {
    const { answer, generation } = await this.authed<UserAnswer>('/v1/me/email', { email });
    return this.applyUser(answer, generation);
  }

  async signOut(): Promise<void> {
    const refreshToken = this.refreshToken;
    this.endLocally();
    const cleared = this.store.clear().catch(() => {
      console.warn('Could not remove the saved sign-in session.');
    });
    const revoked = refreshToken
      ? identityRequest<void>(this.host, '/v1/signout', { body: { refreshToken } }).catch(
          () => undefined,
        )
      : Promise.resolve();
    await Promise.all([cleared, revoked]);
  }
}
