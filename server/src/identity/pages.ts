// The service's own pages: the e-mail action page (verification, new password), the local mail
// outbox (/dev/mail, /dev/mail.json) and the Google stand-in's account chooser.
import formbody from '@fastify/formbody';
import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../server_context';
import { googleStandInEnabled } from './google';
import { escapeHtml, scriptJson, sendPage } from './html';
import { PasswordHashingBusy } from './passwords';
import type { OutboxMail } from './repositories';
import {
  MAX_PASSWORD_LENGTH,
  MIN_PASSWORD_LENGTH,
  PASSWORD_RULE_TEXT,
  passwordProblem,
} from './password_policy';
import type { IdentityService } from './service';

/**
 * Serves the HTML pages around accounts, with handlers that read the request, ask the identity
 * service and pass a title and body to sendPage. A mailed link opens the action page with a GET,
 * which either confirms the address or shows a password form whose POST comes back to the same
 * path. The outbox pages and the account chooser are registered only when the settings allow them.
 * In the chooser the server checks the parameters and renders the page, and a browser script then
 * fetches tokens and hands them to the window that opened it. Text from requests or the database
 * is escaped before it enters the markup.
 */
const BACK_TO_APP = '<p class="muted">Możesz zamknąć tę stronę i wrócić do aplikacji DrekoAI.</p>';
/**
 * The one answer for a missing, unknown, expired or used code and for an unexpected mode, so the
 * page does not tell these cases apart.
 */
const INVALID_LINK = {
  title: 'Link jest nieaktualny',
  body:
    '<h1>Link jest nieaktualny</h1><div class="card"><p>Ten link wygasł lub został już użyty.</p>' +
    '<p>Poproś w aplikacji DrekoAI o nową wiadomość i użyj najnowszego linku.</p></div>',
  status: 400,
};

/**
 * Used for the first display and for each retry. The code travels in a hidden field, so a second
 * attempt posts the same one again, and the hidden mode must stay the value the POST handler
 * checks for. No status is set here: callers showing an error spread the result and add their own.
 */
function resetForm(code: string, email: string, error?: string): { title: string; body: string } {
  return {
    title: 'Ustaw nowe hasło',
    body:
      '<h1>Ustaw nowe hasło</h1>' +
      `<p class="muted">Konto: ${escapeHtml(email)}</p>` +
      '<form class="card" method="post" action="/identity/action">' +
      '<input type="hidden" name="mode" value="resetPassword">' +
      `<input type="hidden" name="code" value="${escapeHtml(code)}">` +
      '<label for="password">Nowe hasło</label>' +
      '<input id="password" name="password" type="password" autocomplete="new-password" ' +
      `minlength="${MIN_PASSWORD_LENGTH}" maxlength="${MAX_PASSWORD_LENGTH}" required>` +
      `<p class="muted">${PASSWORD_RULE_TEXT}</p>` +
      (error ? `<p class="error" role="alert">${escapeHtml(error)}</p>` : '') +
      '<button type="submit">Zapisz nowe hasło</button></form>',
  };
}

/**
 * No time zone is given, so times appear in the server's own zone.
 */
const dateFormat = new Intl.DateTimeFormat('pl-PL', { dateStyle: 'short', timeStyle: 'medium' });

/** Mail text with its addresses turned into working links. */
function linkify(text: string): string {
  // Splitting on a pattern with a capture group keeps the matches, so addresses always land at odd
  // indexes: text with one address gives the part before it (0), the address (1) and the part
  // after it (2). Escaping has to come after the split, or an & in an address would already be
  // &amp; and be escaped a second time.
  return text
    .split(/(https?:\/\/[^\s<>"']+)/)
    .map((part, i) =>
      i % 2 === 1
        ? `<a href="${escapeHtml(part)}">${escapeHtml(part)}</a>`
        : escapeHtml(part).replace(/\n/g, '<br>'),
    )
    .join('');
}

/**
 * The buttons come from the stored links array, not from the addresses linkify finds in the text,
 * so a link can appear both ways.
 */
function mailCard(mail: OutboxMail): string {
  return (
    `<article class="card mail" data-mail-id="${mail.id}">` +
    `<h2>${escapeHtml(mail.subject)}</h2>` +
    `<p class="muted">Do: ${escapeHtml(mail.to)} · ${escapeHtml(dateFormat.format(mail.createdAt))}</p>` +
    `<p>${linkify(mail.text)}</p>` +
    mail.links
      .map((link) => `<a class="button" href="${escapeHtml(link)}">Otwórz link</a> `)
      .join('') +
    '</article>'
  );
}

/**
 * Must run before the app starts listening, as Fastify takes no new routes after that.
 */
export async function registerIdentityPages(
  app: FastifyInstance,
  ctx: ServerContext,
  service: IdentityService,
): Promise<void> {
  // Fastify does not parse HTML form posts by itself, so the reset form depends on this plugin.
  // The limit leaves room for the longest password: 1024 characters of three UTF-8 bytes, each
  // percent-encoded as three characters, come to 9216 of the 16384 bytes.
  await app.register(formbody, { bodyLimit: 16 * 1024 });

  // Action links carry one-time codes in the address: keep them out of the request log.
  app.get<{ Querystring: { mode?: string; code?: string } }>(
    '/identity/action',
    { logLevel: 'warn' },
    async (request, reply) => {
      const { mode, code } = request.query;
      // The declared query type is not enforced at run time: a repeated `code` parameter arrives
      // as an array and is turned away here.
      if (typeof code !== 'string' || code === '') return sendPage(reply, INVALID_LINK);
      if (mode === 'verifyEmail') {
        // The address is confirmed by the GET itself, with no further click on the page.
        if (!(await service.emailActions.verifyEmail(code))) return sendPage(reply, INVALID_LINK);
        return sendPage(reply, {
          title: 'Adres e-mail potwierdzony',
          body:
            '<h1>Adres e-mail potwierdzony</h1><div class="card"><p>Dziękujemy! Twój adres ' +
            `e-mail został potwierdzony.</p>${BACK_TO_APP}</div>`,
        });
      }
      if (mode === 'resetPassword') {
        // Only looks the code up, to show whose account it is. The code has to stay usable,
        // because the form sends it back with the new password.
        const email = await service.emailActions.checkActionCode('resetPassword', code);
        if (email === undefined) return sendPage(reply, INVALID_LINK);
        return sendPage(reply, resetForm(code, email));
      }
      return sendPage(reply, INVALID_LINK);
    },
  );

  app.post<{ Body: Record<string, unknown> }>(
    '/identity/action',
    { logLevel: 'warn' },
    async (request, reply) => {
      // A POST without a body leaves request.body empty, and the checks below then end in the
      // invalid-link page.
      const body = request.body ?? {};
      const code = typeof body.code === 'string' ? body.code : '';
      const password = typeof body.password === 'string' ? body.password : '';
      // An overlong password is stopped here, before any hashing. The form's maxlength keeps a
      // browser from sending one, so this branch has no message of its own. A password that is too
      // short passes on to the service and can come back as 'weak'.
      if (body.mode !== 'resetPassword' || code === '' || password.length > MAX_PASSWORD_LENGTH) {
        return sendPage(reply, INVALID_LINK);
      }
      let outcome: Awaited<ReturnType<IdentityService['emailActions']['resetPassword']>>;
      try {
        outcome = await service.emailActions.resetPassword(code, password);
      } catch (error) {
        // Only a full hashing pool is handled here; other errors go on to Fastify's error handler.
        if (!(error instanceof PasswordHashingBusy)) throw error;
        // The link stays valid: the form comes back with a request to try again.
        const email = (await service.emailActions.checkActionCode('resetPassword', code)) ?? '';
        // Has to be set before sendPage sends the reply. The value is a whole number of seconds
        // from 1 to 60.
        reply.header('retry-after', String(error.retryAfterSeconds));
        return sendPage(reply, {
          ...resetForm(code, email, 'Serwer jest teraz zajęty. Spróbuj ponownie za chwilę.'),
          status: 503,
        });
      }
      if (outcome === 'invalid') return sendPage(reply, INVALID_LINK);
      if (outcome === 'weak') {
        const email = (await service.emailActions.checkActionCode('resetPassword', code)) ?? '';
        // passwordProblem words the first broken rule without a full stop, so one is added. For
        // "abcdefgh" the length is enough and the message is the one about the missing capital
        // letter.
        return sendPage(reply, {
          ...resetForm(code, email, `${passwordProblem(password) ?? ''}.`),
          status: 400,
        });
      }
      return sendPage(reply, {
        title: 'Hasło zostało zmienione',
        body:
          '<h1>Hasło zostało zmienione</h1><div class="card"><p>Możesz teraz zalogować się ' +
          `w aplikacji DrekoAI nowym hasłem.</p>${BACK_TO_APP}</div>`,
      });
    },
  );

  // With the setting off these paths are never registered and answer like any unknown address.
  if (ctx.settings.devPages) {
    // Fastify converts the query by this schema before the handler runs: "20" becomes the number
    // 20, while 0 or 501 is answered with 400.
    app.get<{ Querystring: { to?: string; limit?: number } }>(
      '/dev/mail.json',
      {
        schema: {
          querystring: {
            type: 'object',
            properties: {
              to: { type: 'string', maxLength: 320 },
              limit: { type: 'integer', minimum: 1, maximum: 500 },
            },
          },
        },
      },
      async (request) => ({
        mails: await service.outbox.list({
          to: request.query.to,
          limit: request.query.limit ?? 50,
        }),
      }),
    );

    app.get<{ Querystring: { to?: string } }>('/dev/mail', async (request, reply) => {
      // This route has no schema, so a repeated `to` can be an array; it then counts as no filter.
      const to = typeof request.query.to === 'string' ? request.query.to : '';
      const mails = await service.outbox.list({ to: to || undefined, limit: 100 });
      return sendPage(reply, {
        title: 'Poczta wychodząca – DrekoAI',
        body:
          '<h1>Poczta wychodząca</h1>' +
          '<p class="muted">Wiadomości wysłane przez lokalną usługę kont, od najnowszej.</p>' +
          '<form method="get" action="/dev/mail">' +
          '<label for="to">Odbiorca</label>' +
          `<input id="to" name="to" type="email" value="${escapeHtml(to)}" placeholder="wszyscy">` +
          '<button type="submit">Pokaż</button> ' +
          '<a class="button secondary" href="/dev/mail">Odśwież</a></form>' +
          (mails.length
            ? mails.map(mailCard).join('')
            : '<div class="card"><p>Brak wiadomości.</p></div>'),
      });
    });
  }

  if (googleStandInEnabled(ctx)) registerChooser(app, ctx, service);
}

function registerChooser(app: FastifyInstance, ctx: ServerContext, service: IdentityService) {
  app.get<{ Querystring: Record<string, string | undefined> }>(
    '/identity/google/chooser',
    async (request, reply) => {
      const { client_id, state, nonce, origin } = request.query;
      // Checks the form of the values, and only client_id against the settings. The origin must be
      // a scheme and host with nothing after them, so even a trailing slash fails. Whether that
      // origin may receive the result is decided in the page script, by allowedOrigins.
      const valid =
        client_id === ctx.settings.identity.google.clientId &&
        typeof state === 'string' &&
        /^[A-Za-z0-9_-]{16,128}$/.test(state) &&
        typeof nonce === 'string' &&
        /^[A-Za-z0-9_-]{16,128}$/.test(nonce) &&
        typeof origin === 'string' &&
        /^[a-z][a-z0-9+.-]*:\/\/[^/\s]+$/i.test(origin);
      if (!valid) {
        return sendPage(reply, {
          title: 'Nieprawidłowe żądanie logowania',
          body:
            '<h1>Nieprawidłowe żądanie logowania</h1><div class="card"><p>Zamknij tę stronę ' +
            'i spróbuj zalogować się ponownie z aplikacji DrekoAI.</p></div>',
          status: 400,
        });
      }
      const accounts = await service.googleAccounts.recent(10);
      // An account without a name shows its e-mail as the title and takes its initial from it. The
      // script reads data-email and data-name back through dataset, where the browser has already
      // undone the escaping.
      const accountButtons = accounts
        .map(
          (a) =>
            `<button type="button" class="account" data-email="${escapeHtml(a.email)}" ` +
            `data-name="${escapeHtml(a.name)}"><span class="avatar" aria-hidden="true">` +
            `${escapeHtml((a.name || a.email).slice(0, 1).toUpperCase())}</span>` +
            `<span class="who"><strong>${escapeHtml(a.name || a.email)}</strong>` +
            (a.name ? `<span class="muted">${escapeHtml(a.email)}</span>` : '') +
            '</span></button>',
        )
        .join('');
      // Everything the script knows about the request. The nonce goes into the token request, and
      // the state returns to the opener with the result.
      const config = {
        clientId: client_id,
        state,
        nonce,
        origin,
        allowedOrigins: ctx.settings.identity.google.allowedOrigins,
      };
      // The script finds its elements by the ids other, email, name, status and cancel, so they
      // must match on both sides. Because of novalidate the browser does not check the address;
      // choose() does.
      return sendPage(reply, {
        title: 'Wybierz konto – logowanie Google',
        body:
          '<p class="brand">Logowanie przez Google</p>' +
          '<h1>Wybierz konto</h1><p>aby przejść do aplikacji DrekoAI</p>' +
          (accountButtons ? `<div class="card accounts">${accountButtons}</div>` : '') +
          '<form class="card" id="other" novalidate>' +
          `<h2>${accounts.length ? 'Użyj innego konta' : 'Podaj konto Google'}</h2>` +
          '<label for="email">Adres e-mail</label>' +
          '<input id="email" name="email" type="email" autocomplete="email" required>' +
          '<label for="name">Imię i nazwisko (opcjonalnie)</label>' +
          '<input id="name" name="name" type="text" autocomplete="name" maxlength="200">' +
          '<button type="submit">Dalej</button></form>' +
          '<p id="status" role="alert" class="error"></p>' +
          '<button type="button" class="secondary" id="cancel">Anuluj</button>' +
          '<p class="muted">Lokalna strona zastępująca wybór konta Google: hasło nie jest ' +
          'tu sprawdzane.</p>',
        style: CHOOSER_STYLE,
        script: chooserScript(scriptJson(config)),
      });
    },
  );
}

/**
 * Declared below the function that uses it, which works because it is read only when a request
 * arrives, after the module has loaded.
 */
const CHOOSER_STYLE = `
  .brand { font-weight: 600; color: var(--muted); margin-top: 0; }
  .accounts { padding: 4px 0; }
  button.account { display: flex; align-items: center; gap: 14px; width: 100%; margin: 0;
    padding: 12px 16px; border-radius: 0; background: transparent; color: var(--fg);
    text-align: left; font-weight: 400; }
  button.account + button.account { border-top: 1px solid var(--line); }
  .avatar { flex: none; width: 40px; height: 40px; border-radius: 50%; display: grid;
    place-items: center; background: var(--accent); color: var(--bg); font-weight: 700; }
  .who { display: flex; flex-direction: column; min-width: 0; }
  .who .muted { overflow: hidden; text-overflow: ellipsis; }
  #cancel { margin-top: 0; }
`;

/**
 * The config is pasted in as source code, so it must come from scriptJson. Backslashes meant for
 * the browser are doubled, since this template literal consumes one level. choose() disables the
 * controls while it fetches tokens, and fail() enables them again for another try. deliver() names
 * config.origin as the message target, so the browser drops the message if the opener is on
 * another origin; cancelling takes the same route.
 */
function chooserScript(config: string): string {
  return `
const config = ${config};
const status = document.getElementById('status');
const controls = () => document.querySelectorAll('button, input');
const targetAllowed = config.allowedOrigins.includes(config.origin) || config.origin === location.origin;
function fail(text) {
  status.className = 'error';
  status.textContent = text;
  controls().forEach((c) => (c.disabled = false));
}
function deliver(result) {
  if (!window.opener || !targetAllowed) {
    fail('Tej strony nie otworzyła aplikacja DrekoAI. Zamknij ją i spróbuj ponownie z aplikacji.');
    return;
  }
  window.opener.postMessage({ type: 'drekoai-google-sign-in', state: config.state, ...result }, config.origin);
  window.close();
}
async function choose(email, name) {
  if (!/^[^\\s@]+@[^\\s@.]+(\\.[^\\s@.]+)+$/.test(email)) { fail('Podaj poprawny adres e-mail.'); return; }
  controls().forEach((c) => (c.disabled = true));
  status.textContent = 'Logowanie…';
  status.className = 'muted';
  try {
    const response = await fetch('/identity/google/v1/token', {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ client_id: config.clientId, email, name, nonce: config.nonce }),
    });
    if (!response.ok) throw new Error(String(response.status));
    const tokens = await response.json();
    status.textContent = '';
    deliver({ account: { email: tokens.email, idToken: tokens.idToken, accessToken: tokens.accessToken } });
  } catch {
    fail('Nie udało się zalogować. Spróbuj ponownie.');
  }
}
document.querySelectorAll('button.account').forEach((button) =>
  button.addEventListener('click', () => choose(button.dataset.email, button.dataset.name)));
document.getElementById('other').addEventListener('submit', (event) => {
  event.preventDefault();
  choose(document.getElementById('email').value.trim(), document.getElementById('name').value.trim());
});
document.getElementById('cancel').addEventListener('click', () => deliver({ cancelled: true }));
`;
}
