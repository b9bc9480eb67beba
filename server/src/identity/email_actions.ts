// The identity service's e-mail actions: the verification and password-reset mails with their
// one-time links, and following those links.
import { createHash, randomBytes } from 'node:crypto';
import type { ServerContext } from '../server_context';
import { IdentityFailure, isValidEmail } from './identity_types';
import type { Mailer } from './mailer';
import { passwordProblem } from './password_policy';
import { hashPassword } from './passwords';
import type {
  ActionCodesRepository,
  ActionMode,
  RefreshTokensRepository,
} from './sessions_repository';
import type { SignInFailuresRepository } from './sign_in_failures_repository';
import { emailKey, type UserRecord, type UsersRepository } from './users_repository';

/**
 * Three days, 259,200,000 ms. The verification mail names no time limit, so changing this needs no
 * change of wording.
 */
const VERIFY_CODE_LIFETIME_MS = 3 * 24 * 3600 * 1000;
/**
 * One hour, 3,600,000 ms. Both the text and the HTML of the reset mail state this hour in words,
 * so a new value needs new wording in both.
 */
const RESET_CODE_LIFETIME_MS = 3600 * 1000;

/**
 * Mails one-time links and redeems them. A code travels in clear only inside its link; every
 * lookup hashes what comes back and searches by that hash. Redeeming first reads the row to judge
 * it, then calls `consume`, whose result decides whether the request may go on.
 */
export class EmailActions {
  constructor(
    private readonly ctx: ServerContext,
    private readonly users: UsersRepository,
    private readonly actionCodes: ActionCodesRepository,
    private readonly refreshTokens: RefreshTokensRepository,
    private readonly failures: SignInFailuresRepository,
    private readonly mailer: Mailer,
    /** Counts one mail to the address against its limit; throws beyond it. */
    private readonly countMail: (email: string) => Promise<void>,
  ) {}

  /**
   * The parameters come out in the order written here, mode before code, and the tests match that
   * order.
   */
  private actionLink(mode: ActionMode, code: string): string {
    const params = new URLSearchParams({ mode, code });
    return `${this.ctx.publicUrl()}/identity/action?${params}`;
  }

  /**
   * Stores the hash and returns the code itself, which cannot be read back from the row later. 32
   * random bytes give 43 base64url characters. The row keeps the address of this moment, so that
   * redeeming can tell whether the account has since moved to another one.
   */
  private async newActionCode(user: UserRecord, mode: ActionMode, lifetimeMs: number) {
    const code = randomBytes(32).toString('base64url');
    await this.actionCodes.insert(hashCode(code), {
      uid: user.uid,
      mode,
      email: user.email,
      expiresAt: Date.now() + lifetimeMs,
    });
    return code;
  }

  async sendVerification(user: UserRecord): Promise<void> {
    if (!user.email) throw new IdentityFailure(400, 'missing-email');
    // A verified address gets no more verification mail (nothing is left to confirm).
    if (user.emailVerified) return;
    // Counting comes before the code is made: beyond the limit this throws, and neither a row nor
    // a mail results.
    await this.countMail(user.email);
    const code = await this.newActionCode(user, 'verifyEmail', VERIFY_CODE_LIFETIME_MS);
    const link = this.actionLink('verifyEmail', code);
    await this.mailer.send({
      to: user.email,
      subject: 'Potwierdź swój adres e-mail w DrekoAI',
      text:
        `Cześć!\n\nAby potwierdzić adres ${user.email} w aplikacji DrekoAI, otwórz ten link:\n\n` +
        `${link}\n\nJeśli to nie Ty zakładałeś konto, zignoruj tę wiadomość.\n\nZespół DrekoAI`,
      html: mailHtml(
        `Aby potwierdzić adres ${user.email} w aplikacji DrekoAI, kliknij poniższy link.`,
        link,
        'Potwierdź adres e-mail',
        'Jeśli to nie Ty zakładałeś konto, zignoruj tę wiadomość.',
      ),
      links: [link],
    });
  }

  /**
   * The refusals here carry an `auth/` prefix, unlike `missing-email` above; the tests expect
   * exactly these strings.
   */
  async sendPasswordReset(email: string): Promise<void> {
    email = email.trim();
    if (!isValidEmail(email)) throw new IdentityFailure(400, 'auth/invalid-email');
    const user = await this.users.byEmail(email);
    if (!user) throw new IdentityFailure(400, 'auth/user-not-found');
    await this.countMail(user.email);
    // Older unused reset codes end before the new one is inserted. The other way round, the new
    // code would be expired along with them.
    await this.actionCodes.expireUnused(user.uid, 'resetPassword');
    const code = await this.newActionCode(user, 'resetPassword', RESET_CODE_LIFETIME_MS);
    const link = this.actionLink('resetPassword', code);
    await this.mailer.send({
      to: user.email,
      subject: 'Zresetuj hasło do DrekoAI',
      text:
        `Cześć!\n\nAby ustawić nowe hasło do konta ${user.email} w aplikacji DrekoAI, otwórz ` +
        `ten link (ważny przez godzinę):\n\n${link}\n\nJeśli to nie Ty prosiłeś o zmianę ` +
        `hasła, zignoruj tę wiadomość.\n\nZespół DrekoAI`,
      html: mailHtml(
        `Aby ustawić nowe hasło do konta ${user.email} w aplikacji DrekoAI, kliknij poniższy ` +
          'link (ważny przez godzinę).',
        link,
        'Ustaw nowe hasło',
        'Jeśli to nie Ty prosiłeś o zmianę hasła, zignoruj tę wiadomość.',
      ),
      links: [link],
    });
  }

  /** The live code's e-mail, or undefined when it is unknown, used or expired. */
  async checkActionCode(mode: ActionMode, code: string): Promise<string | undefined> {
    // Looks without consuming, so a caller can check a code and still redeem it afterwards. A code
    // whose expiry equals the current millisecond already counts as expired.
    const row = await this.actionCodes.find(hashCode(code), mode);
    if (!row || row.usedAt !== null || row.expiresAt <= Date.now()) return undefined;
    return row.email;
  }

  /** Follows a verification link; false when the link is not (or no longer) valid. */
  async verifyEmail(code: string): Promise<boolean> {
    const row = await this.actionCodes.find(hashCode(code), 'verifyEmail');
    if (!row || row.usedAt !== null || row.expiresAt <= Date.now()) return false;
    // Two requests with the same code can both pass the check above; one that gets false from
    // `consume` stops here.
    if (!(await this.actionCodes.consume(hashCode(code)))) return false;
    // Passes on the address the code was mailed to, not the account's current one, and hands the
    // repository's verdict back as the result.
    return this.users.markVerified(row.uid, row.email);
  }

  /** Sets a new password through a reset link and ends every session of the account. */
  async resetPassword(code: string, password: string): Promise<'done' | 'invalid' | 'weak'> {
    const row = await this.actionCodes.find(hashCode(code), 'resetPassword');
    if (!row || row.usedAt !== null || row.expiresAt <= Date.now()) return 'invalid';
    // Judged before the code is consumed, so a weak password leaves the link usable for another
    // try.
    if (passwordProblem(password)) return 'weak';
    // Hashing also comes before `consume`: if it throws, the code is not yet spent.
    const passwordHash = await hashPassword(password);
    if (!(await this.actionCodes.consume(hashCode(code)))) return 'invalid';
    const user = await this.users.byUid(row.uid);
    // The account may be gone or have another address since the mail went out. By now the code is
    // spent, so the same link cannot be tried again.
    if (!user || emailKey(user.email) !== emailKey(row.email)) return 'invalid';
    await this.users.setPasswordHash(user.uid, passwordHash);
    // Sessions end after the new hash is stored; if storing fails, they stay as they were.
    await this.refreshTokens.revokeAllOf(user.uid);
    // Clears the failed sign-ins counted under this address, so that earlier wrong guesses do not
    // keep the owner out with the new password.
    await this.failures.clear('account', emailKey(user.email));
    return 'done';
  }
}

/**
 * Unsalted on purpose of lookup: the same code must give the same 64 hex digits each time. A code
 * of 256 random bits cannot be found by guessing, so the slow password hash is not needed.
 */
function hashCode(code: string): string {
  return createHash('sha256').update(code).digest('hex');
}

function mailHtml(intro: string, link: string, action: string, outro: string): string {
  // The ampersand has to go first; otherwise the `&` of a fresh `&lt;` would be escaped again into
  // `&amp;lt;`. The quote matters because the link stands inside an `href` attribute.
  const esc = (t: string) =>
    t.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');
  return (
    `<p>Cześć!</p><p>${esc(intro)}</p>` +
    `<p><a href="${esc(link)}">${esc(action)}</a></p>` +
    `<p>${esc(outro)}</p><p>Zespół DrekoAI</p>`
  );
}
