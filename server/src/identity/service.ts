// The identity service's operations: accounts, sessions (ID + refresh tokens), e-mail actions
// and failed sign-in throttling. Routes (routes.ts) only translate HTTP to these calls.
import { createHmac, randomBytes } from 'node:crypto';
import type { ServerContext } from '../server_context';
import type { Db } from '../db/database';
import {
  GOOGLE_KEY,
  IDENTITY_KEY,
  loadSecret,
  loadSigningKey,
  REFRESH_SUCCESSOR_SECRET,
  type SigningKey,
} from './keys';
import { Mailer } from './mailer';
import { passwordProblem } from './password_policy';
import {
  hashPassword,
  passwordHashingRefusal,
  PasswordHashingBusy,
  verifyPassword,
} from './passwords';
import {
  ActionCodesRepository,
  emailKey,
  GoogleAccountsRepository,
  OutboxRepository,
  RefreshTokensRepository,
  SignInFailuresRepository,
  UsersRepository,
  type RefreshTokenRow,
  type ThrottleCheck,
  type UserRecord,
} from './repositories';
import {
  hashToken,
  newOpaqueToken,
  signIdToken,
  verifyIdToken,
  type IdTokenClaims,
} from './tokens';

const REFRESH_TOKEN_LIFETIME_MS = 30 * 24 * 3600 * 1000;

import { AccountChanges } from './account_changes';
import { EmailActions } from './email_actions';
import {
  IdentityFailure,
  isValidDisplayName,
  isValidEmail,
  publicUser,
  type Authenticated,
  type PublicUser,
  type Session,
} from './identity_types';

function newUid(): string {
  return randomBytes(21).toString('base64url');
}

/**
 * A hash of a password nobody knows, made once: checking a password against it takes as long as
 * against a real account's, for addresses that have no password (or no account).
 */
let dummyHash: Promise<string> | undefined;
function dummyPasswordHash(): Promise<string> {
  dummyHash ??= hashPassword(randomBytes(24).toString('base64url')).catch((error: unknown) => {
    dummyHash = undefined;
    throw error;
  });
  return dummyHash;
}

export class IdentityService {
  readonly users: UsersRepository;
  readonly refreshTokens: RefreshTokensRepository;
  readonly actionCodes: ActionCodesRepository;
  readonly outbox: OutboxRepository;
  readonly failures: SignInFailuresRepository;
  readonly googleAccounts: GoogleAccountsRepository;
  readonly mailer: Mailer;
  readonly key: SigningKey;
  readonly googleKey: SigningKey;
  /** The verification and password-reset mails and their links. */
  readonly emailActions: EmailActions;
  private readonly accountChanges: AccountChanges;
  private readonly successorSecret: Buffer;

  constructor(
    private readonly ctx: ServerContext,
    db: Db,
  ) {
    this.users = new UsersRepository(db);
    this.refreshTokens = new RefreshTokensRepository(db);
    this.actionCodes = new ActionCodesRepository(db);
    this.outbox = new OutboxRepository(db);
    this.failures = new SignInFailuresRepository(db);
    this.googleAccounts = new GoogleAccountsRepository(db);
    this.mailer = new Mailer(ctx.settings.mail, this.outbox);
    this.key = loadSigningKey(ctx.settings, IDENTITY_KEY);
    this.googleKey = loadSigningKey(ctx.settings, GOOGLE_KEY);
    this.successorSecret = loadSecret(ctx.settings, REFRESH_SUCCESSOR_SECRET);
    this.emailActions = new EmailActions(
      ctx,
      this.users,
      this.actionCodes,
      this.refreshTokens,
      this.failures,
      this.mailer,
      (email) => this.countMail(email),
    );
    this.accountChanges = new AccountChanges(this.users, this.actionCodes, (auth) =>
      this.freshState(auth),
    );
  }

  get settings() {
    return this.ctx.settings.identity;
  }

  issuer(): string {
    return this.settings.issuer || `${this.ctx.publicUrl()}/identity`;
  }

  // ---- tokens -------------------------------------------------------------------------------

  /** An ID token for the user within the session (the refresh token family) `sessionId`. */
  async idToken(
    user: UserRecord,
    sessionId: string,
  ): Promise<{ idToken: string; expiresIn: number }> {
    const lifetimeSeconds = this.ctx.settings.idTokenLifetime;
    const idToken = await signIdToken(
      this.key,
      { issuer: this.issuer(), audience: this.settings.audience, lifetimeSeconds },
      {
        uid: user.uid,
        email: user.email,
        emailVerified: user.emailVerified,
        isAnonymous: user.isAnonymous,
        providers: user.providers,
        displayName: user.displayName,
        sessionId,
      },
    );
    return { idToken, expiresIn: lifetimeSeconds };
  }

  private async startSession(user: UserRecord): Promise<Session> {
    const refreshToken = newOpaqueToken();
    const sessionId = randomBytes(16).toString('hex');
    await this.refreshTokens.insert(
      hashToken(refreshToken),
      sessionId,
      user.uid,
      Date.now() + REFRESH_TOKEN_LIFETIME_MS,
    );
    return { user: publicUser(user), ...(await this.idToken(user, sessionId)), refreshToken };
  }

  /**
   * Exchanges a refresh token for a new ID token and its successor; a replay ends the family.
   *
   * The successor is derived from the token with a secret of the service, so the same token
   * always has the same successor. A token just exchanged may come back when its answer never
   * arrived (the tab was closed meanwhile) or when two tabs renewed at once: within the grace
   * period, and while its successor is still the family's live token, it gets that successor
   * again. Any other reuse (later, or of an older token) ends the family.
   */
  async refresh(refreshToken: string): Promise<Session> {
    const expired = new IdentityFailure(401, 'user-token-expired');
    const row = await this.refreshTokens.find(hashToken(refreshToken));
    if (!row || row.revokedAt !== null) throw expired;
    const next = this.successorOf(refreshToken);
    if (row.rotatedAt !== null) return this.exchangedAgain(row, next);
    if (row.expiresAt <= Date.now()) throw expired;
    const user = await this.users.byUid(row.uid);
    if (!user) throw expired;
    const rotated = await this.refreshTokens.rotate(
      row.tokenHash,
      hashToken(next),
      Date.now() + REFRESH_TOKEN_LIFETIME_MS,
    );
    if (!rotated) {
      // Exchanged by a request running at the same time (or revoked meanwhile).
      const now = await this.refreshTokens.find(row.tokenHash);
      if (now && now.revokedAt === null && now.rotatedAt !== null) {
        return this.exchangedAgain(now, next);
      }
      await this.refreshTokens.revokeFamily(row.familyId);
      throw expired;
    }
    return {
      user: publicUser(user),
      ...(await this.idToken(user, row.familyId)),
      refreshToken: next,
    };
  }

  private successorOf(refreshToken: string): string {
    return createHmac('sha256', this.successorSecret)
      .update(refreshToken)
      .digest()
      .toString('base64url');
  }

  /** A token that was already exchanged, presented again: its successor again, or the end. */
  private async exchangedAgain(row: RefreshTokenRow, next: string): Promise<Session> {
    const now = Date.now();
    const graceMs = this.settings.refreshReuseGraceSeconds * 1000;
    if (row.rotatedAt !== null && now - row.rotatedAt <= graceMs) {
      const successor = await this.refreshTokens.find(hashToken(next));
      const user =
        successor &&
        successor.familyId === row.familyId &&
        successor.rotatedAt === null &&
        successor.revokedAt === null &&
        successor.expiresAt > now
          ? await this.users.byUid(row.uid)
          : undefined;
      if (user) {
        return {
          user: publicUser(user),
          ...(await this.idToken(user, row.familyId)),
          refreshToken: next,
        };
      }
    }
    // Someone replays a token that was already exchanged: assume it was stolen.
    await this.refreshTokens.revokeFamily(row.familyId);
    throw new IdentityFailure(401, 'user-token-expired');
  }

  /** Ends the session the refresh token belongs to. Unknown tokens are ignored. */
  async signOut(refreshToken: string): Promise<void> {
    const row = await this.refreshTokens.find(hashToken(refreshToken));
    if (row) await this.refreshTokens.revokeFamily(row.familyId);
  }

  /**
   * The user behind a bearer ID token issued by this service, for a session that has not ended:
   * after sign-out, a replayed refresh token or a password reset, the session's ID tokens are
   * refused here at once (and so never renewed), whatever their remaining lifetime.
   */
  async authenticate(authorization: string | undefined): Promise<Authenticated> {
    const match = /^Bearer ([A-Za-z0-9._~+/=-]+)$/.exec(authorization ?? '');
    if (!match) throw new IdentityFailure(401, 'invalid-id-token');
    let claims: IdTokenClaims;
    try {
      claims = await verifyIdToken(match[1], {
        keySet: { keys: [this.key.publicJwk] },
        issuer: this.issuer(),
        audience: this.settings.audience,
      });
    } catch {
      throw new IdentityFailure(401, 'invalid-id-token');
    }
    const sessionId = typeof claims.sid === 'string' ? claims.sid : '';
    if (!sessionId || !(await this.refreshTokens.isSessionLive(sessionId, claims.sub))) {
      throw new IdentityFailure(401, 'user-token-expired');
    }
    const user = await this.users.byUid(claims.sub);
    if (!user) throw new IdentityFailure(401, 'user-not-found');
    return { user, sessionId };
  }

  // ---- limits -------------------------------------------------------------------------------

  /** Counts one entry under each check, or refuses with 429 and the seconds to wait. */
  private async take(checks: ThrottleCheck[]): Promise<number[]> {
    const outcome = await this.failures.take(checks);
    if (!outcome.allowed) {
      throw new IdentityFailure(429, 'too-many-requests', outcome.retryAfterSeconds);
    }
    return outcome.ids;
  }

  /** A full hashing pool turns a request away before it counts or writes anything. */
  private refuseWhileHashingFull(): void {
    const refusal = passwordHashingRefusal();
    if (refusal) throw refusal;
  }

  /**
   * The hash, or its refusal when the hashing pool is full; then the entries counted for the
   * attempt are taken back first: the password was never checked and nothing was created, and a
   * client told to wait must not use up the account's or address's limit by waiting.
   */
  private async unlessBusy<T>(hashing: Promise<T>, entries: number[]): Promise<T> {
    try {
      return await hashing;
    } catch (error) {
      if (error instanceof PasswordHashingBusy) await this.failures.remove(entries);
      throw error;
    }
  }

  /** Accounts (e-mail or guest) created from one client address; the entries counted. */
  private async countAccountCreation(address: string): Promise<number[]> {
    const { accountsPerClient, windowSeconds } = this.settings.limits;
    const windowMs = windowSeconds * 1000;
    const entries = await this.take([
      { scope: 'signup', key: address, limit: accountsPerClient, windowMs },
    ]);
    await this.failures.pruneBefore('signup', Date.now() - windowMs);
    return entries;
  }

  /**
   * One password-reset request from a client address, known e-mail address or not (the answer
   * tells them apart for the app's sake, so asking is limited); 429 beyond the limit.
   */
  async countResetRequest(address: string): Promise<void> {
    const { resetsPerClient, windowSeconds } = this.settings.limits;
    const windowMs = windowSeconds * 1000;
    await this.take([{ scope: 'reset', key: address, limit: resetsPerClient, windowMs }]);
    await this.failures.pruneBefore('reset', Date.now() - windowMs);
  }

  /** Mails (verification, reset) sent to one address. */
  private async countMail(email: string): Promise<void> {
    const { mailsPerAddress, windowSeconds } = this.settings.limits;
    const windowMs = windowSeconds * 1000;
    await this.take([{ scope: 'mail', key: emailKey(email), limit: mailsPerAddress, windowMs }]);
    await this.failures.pruneBefore('mail', Date.now() - windowMs);
  }

  // ---- accounts -----------------------------------------------------------------------------

  async signInGuest(address: string): Promise<Session> {
    if (!this.settings.allowGuests) throw new IdentityFailure(400, 'operation-not-allowed');
    await this.countAccountCreation(address);
    const uid = newUid();
    await this.users.insert(
      {
        uid,
        email: '',
        passwordHash: null,
        displayName: '',
        photoUrl: '',
        isAnonymous: true,
        emailVerified: false,
      },
      [],
    );
    return this.startSession((await this.users.byUid(uid))!);
  }

  async signUp(email: string, password: string, address: string): Promise<Session> {
    email = email.trim();
    if (!isValidEmail(email)) throw new IdentityFailure(400, 'invalid-email');
    if (passwordProblem(password)) throw new IdentityFailure(400, 'weak-password');
    const inUse = new IdentityFailure(400, 'email-already-in-use');
    if (await this.users.byEmail(email)) throw inUse;
    this.refuseWhileHashingFull();
    // Counted before the slow hash: every attempt costs it, whether or not it succeeds.
    const entries = await this.countAccountCreation(address);
    const passwordHash = await this.unlessBusy(hashPassword(password), entries);
    const uid = newUid();
    const inserted = await this.users.insert(
      {
        uid,
        email,
        passwordHash,
        displayName: '',
        photoUrl: '',
        isAnonymous: false,
        emailVerified: false,
      },
      [{ providerId: 'password', providerUid: emailKey(email) }],
    );
    if (!inserted) throw inUse;
    return this.startSession((await this.users.byUid(uid))!);
  }

  async signIn(email: string, password: string, address: string): Promise<Session> {
    email = email.trim();
    const account = emailKey(email);
    this.refuseWhileHashingFull();
    // Every attempt is counted as a failure before the password is checked, so parallel guesses
    // cannot pass the limit while their hashes run; a success takes its entries back.
    // Failures count per account from this address: guesses from elsewhere do not lock the
    // owner out; the account's ceiling over all addresses is higher.
    const { accountFailures, accountFailuresTotal, addressFailures, windowSeconds } =
      this.settings.throttle;
    const windowMs = windowSeconds * 1000;
    const pair = `${account} ${address}`;
    const entries = await this.take([
      { scope: 'account', key: pair, limit: accountFailures, windowMs },
      { scope: 'account-total', key: account, limit: accountFailuresTotal, windowMs },
      { scope: 'address', key: address, limit: addressFailures, windowMs },
    ]);
    for (const scope of ['account', 'account-total', 'address'] as const) {
      await this.failures.pruneBefore(scope, Date.now() - windowMs);
    }
    const user = await this.users.byEmail(email);
    if (!user?.passwordHash) {
      // As long as a wrong password of a known account, so that timing tells no address apart.
      await this.unlessBusy(verifyPassword(password, await dummyPasswordHash()), entries);
      throw new IdentityFailure(400, user ? 'wrong-password' : 'user-not-found');
    }
    if (!(await this.unlessBusy(verifyPassword(password, user.passwordHash), entries))) {
      throw new IdentityFailure(400, 'wrong-password');
    }
    await this.failures.remove(entries);
    await this.failures.clear('account', pair);
    return this.startSession(user);
  }

  async updateDisplayName(auth: Authenticated, displayName: string) {
    if (!isValidDisplayName(displayName)) throw new IdentityFailure(400, 'invalid-display-name');
    await this.users.setDisplayName(auth.user.uid, displayName);
    return this.freshState(auth);
  }

  /** The current record with a new ID token carrying its claims, within the same session. */
  async freshState(
    auth: Authenticated,
  ): Promise<{ user: PublicUser; idToken: string; expiresIn: number }> {
    const user = await this.users.byUid(auth.user.uid);
    if (!user) throw new IdentityFailure(401, 'user-not-found');
    return { user: publicUser(user), ...(await this.idToken(user, auth.sessionId)) };
  }

  /** Turns the guest into an e-mail account (same uid, provider "password", not verified). */
  linkPassword(auth: Authenticated, email: string, password: string) {
    return this.accountChanges.linkPassword(auth, email, password);
  }

  /** A new address for an e-mail account whose address was never verified. */
  changeUnverifiedEmail(auth: Authenticated, email: string) {
    return this.accountChanges.changeUnverifiedEmail(auth, email);
  }

  /**
   * Signs in (or up) with a verified Google identity. `fromStandIn`: the identity comes from the
   * local stand-in, which proves nothing about the address, so it never links onto an account
   * that already has it unless that account proved itself (`provenUid`: the user of a live
   * session's ID token sent along).
   */
  async signInWithGoogleIdentity(
    identity: {
      sub: string;
      email: string;
      name: string;
      picture: string;
    },
    fromStandIn: boolean,
    provenUid?: string,
  ): Promise<Session & { isNewUser: boolean }> {
    const known = await this.users.byProvider('google.com', identity.sub);
    if (known) return { ...(await this.startSession(known)), isNewUser: false };
    const sameEmail = await this.users.byEmail(identity.email);
    if (sameEmail && fromStandIn && sameEmail.uid !== provenUid) {
      throw new IdentityFailure(400, 'account-exists-with-different-credential');
    }
    if (sameEmail) {
      await this.users.linkGoogle(
        sameEmail.uid,
        identity.sub,
        !!sameEmail.passwordHash && !sameEmail.emailVerified,
      );
      const user = (await this.users.byUid(sameEmail.uid))!;
      return { ...(await this.startSession(user)), isNewUser: false };
    }
    const uid = newUid();
    const inserted = await this.users.insert(
      {
        uid,
        email: identity.email,
        passwordHash: null,
        displayName: identity.name,
        photoUrl: identity.picture,
        isAnonymous: false,
        emailVerified: true,
      },
      [{ providerId: 'google.com', providerUid: identity.sub }],
    );
    if (!inserted) {
      // A concurrent sign-in with the same account won the insert: sign in to its result.
      const winner = await this.users.byProvider('google.com', identity.sub);
      if (!winner) throw new IdentityFailure(400, 'email-already-in-use');
      return { ...(await this.startSession(winner)), isNewUser: false };
    }
    return { ...(await this.startSession((await this.users.byUid(uid))!)), isNewUser: true };
  }
}
