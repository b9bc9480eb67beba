// Changes to an account's sign-in: a guest linking a password, and a new address for an e-mail
// account whose address was never verified. Both refuse an address another account has.
import {
  IdentityFailure,
  isValidEmail,
  type Authenticated,
  type PublicUser,
} from './identity_types';
import { passwordProblem } from './password_policy';
import { hashPassword } from './passwords';
import type { ActionCodesRepository } from './sessions_repository';
import { emailKey, type UsersRepository } from './users_repository';

type FreshState = (
  auth: Authenticated,
) => Promise<{ user: PublicUser; idToken: string; expiresIn: number }>;

export class AccountChanges {
  constructor(
    private readonly users: UsersRepository,
    private readonly actionCodes: ActionCodesRepository,
    /** The account as it now is, with a new ID token in the same session. */
    private readonly freshState: FreshState,
  ) {}

  /**
   * Turns the guest into an e-mail account: same uid, provider "password", no longer a guest,
   * e-mail not verified.
   */
  async linkPassword(auth: Authenticated, email: string, password: string) {
    const { user } = auth;
    email = email.trim();
    if (!user.isAnonymous || user.providers.includes('password')) {
      throw new IdentityFailure(400, 'provider-already-linked');
    }
    if (!isValidEmail(email) || passwordProblem(password)) {
      throw new IdentityFailure(400, 'invalid-credential');
    }
    await this.refuseTakenEmail(email);
    const linked = await this.users.linkPassword(user.uid, email, await hashPassword(password));
    if (!linked) {
      await this.refuseTakenEmail(email);
      throw new IdentityFailure(400, 'provider-already-linked');
    }
    return this.freshState(auth);
  }

  /**
   * A new address for an e-mail account whose address was never verified (e.g. mistyped); the
   * links mailed to the old address stop working. A verified address stays as it is.
   */
  async changeUnverifiedEmail(auth: Authenticated, email: string) {
    const { user } = auth;
    email = email.trim();
    if (user.isAnonymous || user.emailVerified || !user.providers.includes('password')) {
      throw new IdentityFailure(400, 'operation-not-allowed');
    }
    if (!isValidEmail(email)) throw new IdentityFailure(400, 'invalid-email');
    if (emailKey(email) === emailKey(user.email ?? '')) return this.freshState(auth);
    await this.refuseTakenEmail(email);
    if (!(await this.users.changeUnverifiedEmail(user.uid, email))) {
      await this.refuseTakenEmail(email);
      throw new IdentityFailure(400, 'operation-not-allowed');
    }
    await this.actionCodes.expireUnused(user.uid, 'verifyEmail');
    return this.freshState(auth);
  }

  private async refuseTakenEmail(email: string): Promise<void> {
    const owner = await this.users.byEmail(email);
    if (!owner) return;
    // The same e-mail with a password is the very credential; otherwise the address belongs to
    // an account that signs in another way.
    throw new IdentityFailure(
      400,
      owner.providers.includes('password') ? 'email-already-in-use' : 'credential-already-in-use',
    );
  }
}
