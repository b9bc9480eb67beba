// The account deletion page at /links/accountdeletion. The user signs in on it again (e-mail and
// password, or the Google account chooser; a guest arrives from the app with a one-time ticket
// obtained through a signed request), confirms, and the account is deleted with everything kept
// for it: the identity record and its sessions, the backend's data under both base addresses and
// the cloud services' data tied to the user.
//
// Guarded like a sign-in page: every POST carries a token that must equal the page's cookie
// (SameSite=Strict, HttpOnly) and comes from this origin, wrong passwords count towards the
// sign-in throttle, each address gets a limited number of attempts per minute, and the
// confirmation needs a one-time grant given only by a fresh sign-in, valid for minutes.
import { randomBytes, timingSafeEqual } from 'node:crypto';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import rateLimit from '@fastify/rate-limit';
import type { ServerContext } from '../server_context';
import { migrate, type Db } from '../db/database';
import { isStorageFault, storageRetryAfterSeconds } from '../db/storage_faults';
import { verifyGoogleTokens, googleStandInEnabled } from '../identity/google';
import { escapeHtml, scriptJson, sendPage } from '../identity/html';
import { IdentityFailure } from '../identity/identity_types';
import type { IdentityService } from '../identity/service';
import { rateLimitOptions } from '../rate_limits';
import { localErasers, type AccountEraser } from './erasers';
import {
  accountDeletionMigrations,
  deleteIdentityUser,
  DeletionGrantsRepository,
  RevocationsRepository,
} from './identity_data';

declare module '../server_context' {
  interface ServerContext {
    /** Set by the identity service: whether the ID tokens of a user id were revoked. */
    accountRevocations?: {
      isRevoked(uid: string): Promise<boolean>;
      /** Grows each time this process has revoked or restored an account's tokens. */
      changes?(): number;
    };
  }
}

export const deletionPath = '/links/accountdeletion';
const csrfCookie = 'drekoai_deletion_csrf';
const CONFIRM_LIFETIME_MS = 10 * 60 * 1000;
const TICKET_LIFETIME_MS = 5 * 60 * 1000;
/** Attempts per minute and address on the page's forms. */
const FORM_RATE_MAX = 20;

const TITLE = 'Usuwanie konta DrekoAI';
/** The channel on which an open app of the same origin hears that its account is gone. */
export const sessionChannel = 'drekoai-session';

interface Options {
  ctx: ServerContext;
  service: IdentityService;
  db: Db;
  /** Stores outside the identity service; the local databases unless a test gives others. */
  erasers?: AccountEraser[];
}

const text = (maxLength: number) => ({ type: 'string', maxLength }) as const;
function formSchema(properties: Record<string, unknown>) {
  return {
    body: {
      type: 'object',
      properties: { csrf: text(100), ...properties },
      required: ['csrf', ...Object.keys(properties)],
      additionalProperties: false,
    },
  };
}

function readCookie(request: FastifyRequest, name: string): string | undefined {
  const header = request.headers.cookie;
  if (typeof header !== 'string') return undefined;
  for (const part of header.split(';')) {
    const [key, ...rest] = part.trim().split('=');
    if (key === name) return rest.join('=');
  }
  return undefined;
}

function sameText(a: string, b: string): boolean {
  const x = Buffer.from(a);
  const y = Buffer.from(b);
  return x.length === y.length && timingSafeEqual(x, y);
}

function supportLine(email: string): string {
  const address = escapeHtml(email);
  return `<p class="muted">Masz pytania? Napisz do nas: <a href="mailto:${address}">${address}</a>.</p>`;
}

/** When the stores are swept again after a deletion (beyond the time a checked token is trusted). */
const sweepAgainMs = 3000;

export async function registerAccountDeletion(
  app: FastifyInstance,
  { ctx, service, db, erasers = localErasers(ctx.settings) }: Options,
): Promise<void> {
  await migrate(db, accountDeletionMigrations);
  const grants = new DeletionGrantsRepository(db);
  const revocations = new RevocationsRepository(db);
  // Counted once each change is stored, so that a check that saw the old state is never taken
  // for one that saw the new.
  let revocationChanges = 0;
  ctx.accountRevocations = {
    isRevoked: (uid) => revocations.isRevoked(uid),
    changes: () => revocationChanges,
  };
  const revoke = async (uid: string) => {
    try {
      await revocations.add(uid, revocationKeepMs);
    } finally {
      revocationChanges++;
    }
  };
  const restore = async (uid: string) => {
    try {
      await revocations.remove(uid);
    } finally {
      revocationChanges++;
    }
  };
  // Kept while a token issued before the deletion can still be valid, with room for clock skew.
  const revocationKeepMs = (ctx.settings.idTokenLifetime + 300) * 1000;
  // The stores are swept once more a while after a deletion: a single write that was under way
  // in another process as the deletion committed has finished by then (the guard of
  // backend/erased_accounts.ts refuses every later one).
  const sweeps = new Set<NodeJS.Timeout>();
  const sweepAgain = (subject: { uid: string; email: string }) => {
    const timer = setTimeout(async () => {
      sweeps.delete(timer);
      try {
        for (const eraser of erasers) await eraser.erase(subject, []);
      } catch (error) {
        app.log.warn({ err: error }, 'second sweep after an account deletion failed');
      }
    }, sweepAgainMs);
    timer.unref();
    sweeps.add(timer);
  };
  app.addHook('onClose', async () => {
    for (const timer of sweeps) clearTimeout(timer);
    for (const eraser of erasers) await eraser.close();
  });
  const supportEmail = ctx.settings.supportEmail;
  const secureCookie = ctx.publicUrl().startsWith('https:');

  const page = (
    reply: FastifyReply,
    body: string,
    options: { status?: number; script?: string } = {},
  ) =>
    sendPage(reply, {
      title: TITLE,
      body: `<h1>${TITLE}</h1>${body}${supportLine(supportEmail)}`,
      style: PAGE_STYLE,
      ...options,
    });

  const errorLine = (message: string) => `<p class="error" role="alert">${escapeHtml(message)}</p>`;

  /** A fresh token for the forms of this page, set as the cookie they are checked against. */
  const newCsrf = (reply: FastifyReply) => {
    const token = randomBytes(24).toString('base64url');
    reply.header(
      'set-cookie',
      `${csrfCookie}=${token}; Path=${deletionPath}; HttpOnly; SameSite=Strict; Max-Age=1800` +
        (secureCookie ? '; Secure' : ''),
    );
    return token;
  };

  const signInPage = (reply: FastifyReply, error?: string, status = 200) => {
    const csrf = newCsrf(reply);
    // The page drives the local account chooser; a real Google sign-in needs its own client here.
    const google = googleStandInEnabled(ctx);
    return page(
      reply,
      '<p>Usunięcie konta jest nieodwracalne: usuniemy Twoje konto, historię czatu z Drekiem, ' +
        'listy słów, zgłoszenia i dane powiązane z kontem. Aby potwierdzić, że to Ty, zaloguj się ' +
        'ponownie.</p>' +
        (error ? errorLine(error) : '') +
        `<form class="card" method="post" action="${deletionPath}/signin">` +
        '<h2>Konto z adresem e-mail</h2>' +
        `<input type="hidden" name="csrf" value="${csrf}">` +
        '<label for="email">Adres e-mail</label>' +
        '<input id="email" name="email" type="email" autocomplete="username" maxlength="320" required>' +
        '<label for="password">Hasło</label>' +
        '<input id="password" name="password" type="password" autocomplete="current-password" ' +
        'maxlength="1024" required>' +
        '<button type="submit">Zaloguj się</button></form>' +
        (google
          ? `<form class="card" id="google" method="post" action="${deletionPath}/google">` +
            '<h2>Konto Google</h2>' +
            `<input type="hidden" name="csrf" value="${csrf}">` +
            '<input type="hidden" name="idToken" value=""><input type="hidden" name="accessToken" value="">' +
            '<button type="button" id="google-button">Zaloguj się przez Google</button>' +
            '<p id="google-status" class="muted" role="status"></p></form>'
          : '') +
        `<form id="ticket" method="post" action="${deletionPath}/ticket" hidden>` +
        `<input type="hidden" name="csrf" value="${csrf}"><input type="hidden" name="ticket" value=""></form>` +
        '<div class="card"><h2>Konto gościa</h2><p>Konto gościa usuniesz z aplikacji DrekoAI: ' +
        'otwórz ustawienia danych użytkownika i stuknij link do tej strony na dole ekranu – ' +
        'zalogujemy Cię tutaj automatycznie.</p></div>',
      {
        status,
        script: signInScript(
          scriptJson({
            chooser: `${ctx.publicUrl()}/identity/google/chooser`,
            clientId: ctx.settings.identity.google.clientId,
          }),
        ),
      },
    );
  };

  const confirmPage = async (reply: FastifyReply, uid: string) => {
    const user = await service.users.byUid(uid);
    if (!user) return signInPage(reply, 'Nie znaleźliśmy tego konta.', 404);
    const grant = await grants.issue(uid, 'confirm', CONFIRM_LIFETIME_MS);
    const csrf = newCsrf(reply);
    const who = user.email ? escapeHtml(user.email) : 'konto gościa';
    return page(
      reply,
      '<div class="card danger"><h2>Czy na pewno chcesz usunąć konto?</h2>' +
        `<p>Konto: <strong>${who}</strong></p>` +
        '<p>Usuniemy na zawsze: konto i sesje logowania, profil (imię, nazwę użytkownika, poziom), ' +
        'historię czatu, listy słów, zgłoszenia, rejestracje powiadomień i dane diagnostyczne ' +
        'powiązane z kontem. Tego nie da się cofnąć.</p>' +
        `<form method="post" action="${deletionPath}/confirm">` +
        `<input type="hidden" name="csrf" value="${csrf}">` +
        `<input type="hidden" name="grant" value="${grant}">` +
        '<button type="submit" class="destructive">Usuń konto na zawsze</button></form>' +
        '<a class="button secondary" href="/">Anuluj</a></div>',
    );
  };

  /** The form's token must equal the page's cookie, and the request must come from here. */
  const csrfRefused = (request: FastifyRequest<{ Body: { csrf: string } }>): boolean => {
    const origin = request.headers.origin;
    if (typeof origin === 'string' && origin !== 'null') {
      let expected: string;
      try {
        expected = new URL(ctx.publicUrl()).origin;
      } catch {
        return true;
      }
      if (origin !== expected) return true;
    }
    const cookie = readCookie(request, csrfCookie);
    return !cookie || !request.body.csrf || !sameText(cookie, request.body.csrf);
  };

  const expiredForm = (reply: FastifyReply) =>
    signInPage(reply, 'Formularz wygasł lub nie pochodzi z tej strony. Spróbuj ponownie.', 403);

  const throttled = (reply: FastifyReply, seconds: number) => {
    reply.header('retry-after', String(seconds));
    return signInPage(
      reply,
      'Zbyt wiele prób w krótkim czasie. Odczekaj chwilę i spróbuj ponownie.',
      429,
    );
  };

  await app.register(async (scope) => {
    await scope.register(rateLimit, rateLimitOptions(ctx.rateLimits, 'account-deletion'));
    const formLimit = {
      rateLimit: {
        max: FORM_RATE_MAX,
        timeWindow: 60_000,
        errorResponseBuilder: (_request: FastifyRequest, context: { ttl: number }) =>
          Object.assign(new Error('Too many requests'), {
            statusCode: 429,
            retryAfter: Math.ceil(context.ttl / 1000),
          }),
      },
    };
    // Bad bodies and refused rates get the page back with a Polish line, not a bare error.
    scope.setErrorHandler((error: Error & { statusCode?: number }, request, reply) => {
      if (error.statusCode === 429) {
        return throttled(reply, Number(reply.getHeader('retry-after')) || 60);
      }
      if (error.statusCode && error.statusCode < 500) {
        return signInPage(reply, 'Nieprawidłowe dane formularza. Spróbuj ponownie.', 400);
      }
      if (isStorageFault(error)) {
        request.log.warn(
          { code: (error as { code?: unknown }).code, reason: error.message },
          'account deletion: storage unavailable',
        );
        void reply.header('retry-after', String(storageRetryAfterSeconds));
        return signInPage(
          reply,
          'Serwer jest chwilowo niedostępny. Spróbuj ponownie za chwilę.',
          503,
        );
      }
      request.log.error({ err: error }, 'account deletion failed');
      return signInPage(
        reply,
        `Nie udało się usunąć konta. Spróbuj ponownie, a jeśli to nie pomoże, napisz do nas na ${supportEmail}.`,
        500,
      );
    });

    // The server's validator drops unknown keys; this page refuses them instead.
    scope.addHook('preValidation', async (request) => {
      const allowed = (
        request.routeOptions.schema?.body as { properties?: Record<string, unknown> } | undefined
      )?.properties;
      const body = request.body;
      if (!allowed || typeof body !== 'object' || body === null) return;
      if (Object.keys(body).some((key) => !Object.hasOwn(allowed, key))) {
        throw Object.assign(new Error('Unknown form field'), { statusCode: 400 });
      }
    });

    for (const path of [deletionPath, `${deletionPath}/`]) {
      scope.get(path, async (_request, reply) => signInPage(reply));
    }

    scope.post<{ Body: { csrf: string; email: string; password: string } }>(
      `${deletionPath}/signin`,
      { schema: formSchema({ email: text(320), password: text(1024) }), config: formLimit },
      async (request, reply) => {
        if (csrfRefused(request)) return expiredForm(reply);
        let session;
        try {
          session = await service.signIn(request.body.email, request.body.password, request.ip);
        } catch (error) {
          if (error instanceof IdentityFailure && error.code === 'too-many-requests') {
            return throttled(reply, ctx.settings.identity.throttle.windowSeconds);
          }
          if (error instanceof IdentityFailure && error.status < 500) {
            return signInPage(reply, 'Nieprawidłowy adres e-mail lub hasło.', 400);
          }
          throw error;
        }
        // The sign-in only proves who is here: its session is not kept.
        await service.signOut(session.refreshToken);
        return confirmPage(reply, session.user.uid);
      },
    );

    scope.post<{ Body: { csrf: string; idToken: string; accessToken: string } }>(
      `${deletionPath}/google`,
      { schema: formSchema({ idToken: text(8192), accessToken: text(4096) }), config: formLimit },
      async (request, reply) => {
        if (csrfRefused(request)) return expiredForm(reply);
        let identity;
        try {
          identity = await verifyGoogleTokens(
            ctx,
            service,
            request.body.idToken,
            request.body.accessToken,
          );
        } catch {
          return signInPage(
            reply,
            'Logowanie przez Google nie powiodło się. Spróbuj ponownie.',
            400,
          );
        }
        const user = await service.users.byProvider('google.com', identity.sub);
        if (!user) {
          return signInPage(
            reply,
            'Nie znaleźliśmy konta DrekoAI powiązanego z tym kontem Google.',
            404,
          );
        }
        return confirmPage(reply, user.uid);
      },
    );

    scope.post<{ Body: { csrf: string; ticket: string } }>(
      `${deletionPath}/ticket`,
      { schema: formSchema({ ticket: text(100) }), config: formLimit },
      async (request, reply) => {
        if (csrfRefused(request)) return expiredForm(reply);
        const uid = await grants.redeem(request.body.ticket, 'ticket');
        if (!uid) {
          return signInPage(
            reply,
            'Link z aplikacji wygasł. Otwórz tę stronę ponownie z aplikacji DrekoAI.',
            400,
          );
        }
        return confirmPage(reply, uid);
      },
    );

    scope.post<{ Body: { csrf: string; grant: string } }>(
      `${deletionPath}/confirm`,
      { schema: formSchema({ grant: text(100) }), config: formLimit },
      async (request, reply) => {
        if (csrfRefused(request)) return expiredForm(reply);
        const uid = await grants.peek(request.body.grant, 'confirm');
        const user = uid && (await service.users.byUid(uid));
        if (!user || !(await grants.redeem(request.body.grant, 'confirm'))) {
          return signInPage(reply, 'Potwierdzenie wygasło. Zaloguj się ponownie.', 400);
        }
        // Tokens already handed out stop working first, so that nothing is written meanwhile.
        // Then the other stores: should one fail, the account still exists and the user can sign
        // in here again to finish.
        await revoke(user.uid);
        try {
          let pushTokens: string[] = [];
          for (const eraser of erasers) {
            const report = await eraser.erase({ uid: user.uid, email: user.email }, pushTokens);
            pushTokens = [...pushTokens, ...(report.pushTokens ?? [])];
          }
        } catch (error) {
          await restore(user.uid);
          throw error;
        }
        await deleteIdentityUser(db, user.uid, user.email);
        sweepAgain({ uid: user.uid, email: user.email });
        request.log.info('account deleted');
        reply.header(
          'set-cookie',
          `${csrfCookie}=; Path=${deletionPath}; HttpOnly; SameSite=Strict; Max-Age=0`,
        );
        return page(
          reply,
          '<div class="card"><h2>Konto zostało usunięte</h2><p>Usunęliśmy Twoje konto DrekoAI ' +
            'i wszystkie dane z nim powiązane. Aplikacja na Twoich urządzeniach wyloguje się ' +
            'przy najbliższym uruchomieniu.</p><p>Dziękujemy, że uczyłeś/uczyłaś się z Drekiem!</p>' +
            '</div>',
          { script: DELETED_SCRIPT },
        );
      },
    );
  });

  // The app asks for a guest's ticket with the guest's own ID token; other accounts sign in on
  // the page itself.
  app.post(
    '/identity/v1/me/deletion-ticket',
    {
      schema: { body: { type: 'object', properties: {}, additionalProperties: false } },
    },
    async (request) => {
      const { user } = await service.authenticate(request.headers.authorization);
      if (!user.isAnonymous) throw new IdentityFailure(400, 'operation-not-allowed');
      const ticket = await grants.issue(user.uid, 'ticket', TICKET_LIFETIME_MS);
      return { ticket, expiresIn: TICKET_LIFETIME_MS / 1000 };
    },
  );
}

const PAGE_STYLE = `
  .danger { border-color: var(--error); }
  button.destructive { background: var(--error); color: var(--bg); }
  .card form + .button.secondary { margin-top: 8px; }
`;

/** Tells an app open in another tab of this browser at once, so that it stops using the account. */
const DELETED_SCRIPT = `
try { new BroadcastChannel('${sessionChannel}').postMessage({ type: 'account-deleted' }); } catch {}
`;

function signInScript(config: string): string {
  return `
const config = ${config};
const ticketForm = document.getElementById('ticket');
const fromApp = new URLSearchParams(location.hash.slice(1)).get('ticket');
if (fromApp && ticketForm) {
  history.replaceState(null, '', location.pathname);
  ticketForm.elements.ticket.value = fromApp;
  ticketForm.submit();
}
const googleForm = document.getElementById('google');
const button = document.getElementById('google-button');
if (googleForm && button) {
  const status = document.getElementById('google-status');
  let state = '';
  button.addEventListener('click', () => {
    const random = () => Array.from(crypto.getRandomValues(new Uint8Array(18)), (b) => b.toString(16).padStart(2, '0')).join('');
    state = random();
    const params = new URLSearchParams({ client_id: config.clientId, state, nonce: random(), origin: location.origin });
    const popup = window.open(config.chooser + '?' + params, 'drekoai-google', 'width=480,height=640');
    status.textContent = popup ? 'Wybierz konto w nowym oknie…' : 'Zezwól tej stronie na otwieranie okien i spróbuj ponownie.';
  });
  window.addEventListener('message', (event) => {
    const data = event.data;
    if (event.origin !== location.origin || !data || data.type !== 'drekoai-google-sign-in' || data.state !== state) return;
    if (data.cancelled || !data.account) { status.textContent = 'Anulowano logowanie przez Google.'; return; }
    googleForm.elements.idToken.value = data.account.idToken;
    googleForm.elements.accessToken.value = data.account.accessToken;
    googleForm.submit();
  });
}
`;
}
