// Small helpers for the service's own HTML pages (mail actions, the outbox, the account
// chooser): escaping, a phone-friendly layout and a strict content security policy.
import { randomBytes } from 'node:crypto';
import type { FastifyReply } from 'fastify';

/**
 * The keys have to match the character class in escapeHtml: a character matched there without an
 * entry here would be written as the word "undefined".
 */
const ESCAPES: Record<string, string> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
};

/**
 * Replaces in a single pass, so the ampersands it writes are not escaped again: "a<b & c" becomes
 * "a&lt;b &amp; c". Both quote characters are covered, so the result also fits inside attribute
 * values. Call it once per value, as a second call would turn "&amp;" into "&amp;amp;".
 */
export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => ESCAPES[c]);
}

const STYLE = `
  :root { color-scheme: light dark; --accent: #39608f; --fg: #1a1c1e; --bg: #f8f9ff; --card: #fff;
    --muted: #5c5f66; --line: #d9dce3; --error: #ba1a1a; }
  @media (prefers-color-scheme: dark) { :root { --accent: #a3c9fe; --fg: #e2e2e6; --bg: #111418;
    --card: #1d2024; --muted: #a9acb3; --line: #3a3e44; --error: #ffb4ab; } }
  * { box-sizing: border-box; }
  body { margin: 0; font: 16px/1.45 system-ui, -apple-system, "Segoe UI", Roboto, sans-serif;
    color: var(--fg); background: var(--bg); }
  main { max-width: 560px; margin: 0 auto; padding: 24px 16px 40px; }
  h1 { font-size: 1.5rem; margin: 8px 0 4px; }
  h2 { font-size: 1.1rem; margin: 0 0 8px; }
  p { margin: 8px 0; }
  .muted { color: var(--muted); font-size: .9rem; }
  .card { background: var(--card); border: 1px solid var(--line); border-radius: 16px;
    padding: 16px; margin: 16px 0; overflow-wrap: anywhere; }
  label { display: block; font-weight: 600; margin: 12px 0 4px; }
  .card > label:first-of-type { margin-top: 0; }
  input { width: 100%; font: inherit; padding: 12px; border: 1px solid var(--line);
    border-radius: 10px; background: var(--bg); color: var(--fg); }
  button, .button { display: inline-block; font: inherit; font-weight: 600; border: 0;
    border-radius: 999px; padding: 12px 22px; margin-top: 16px; cursor: pointer;
    background: var(--accent); color: var(--bg); text-decoration: none; }
  .button.secondary, button.secondary { background: transparent; color: var(--accent);
    border: 1px solid var(--line); }
  .error { color: var(--error); font-weight: 600; }
  a { color: var(--accent); }
`;

/** Sends a complete page. `script` runs with a per-response nonce; nothing else may run. */
export function sendPage(
  reply: FastifyReply,
  page: { title: string; body: string; script?: string; style?: string; status?: number },
): FastifyReply {
  // The header and both inline elements must carry this same value, or the browser ignores the
  // styles and the script.
  const nonce = randomBytes(16).toString('base64');
  // Everything starts out forbidden, so a new kind of resource needs its own entry. The chooser's
  // fetch depends on connect-src and the password form on form-action. Style attributes and inline
  // event handlers carry no nonce and stay blocked.
  const csp = [
    "default-src 'none'",
    `style-src 'nonce-${nonce}'`,
    `script-src 'nonce-${nonce}'`,
    "connect-src 'self'",
    "img-src 'self' data:",
    "form-action 'self'",
    "base-uri 'none'",
    "frame-ancestors 'none'",
  ].join('; ');
  // Only the title is escaped here. Body, style and script go in as given, so callers escape the
  // values they put into them.
  const html =
    '<!doctype html><html lang="pl"><head><meta charset="utf-8">' +
    '<meta name="viewport" content="width=device-width, initial-scale=1">' +
    `<title>${escapeHtml(page.title)}</title><style nonce="${nonce}">${STYLE}${page.style ?? ''}</style></head>` +
    `<body><main>${page.body}</main>` +
    (page.script ? `<script nonce="${nonce}">${page.script}</script>` : '') +
    '</body></html>';
  // Action pages have a one-time code in their address or form, hence no caching and no referrer.
  return reply
    .status(page.status ?? 200)
    .header('content-security-policy', csp)
    .header('cache-control', 'no-store')
    .header('referrer-policy', 'no-referrer')
    .header('x-content-type-options', 'nosniff')
    .type('text/html; charset=utf-8')
    .send(html);
}

/** JSON for embedding inside a <script> element. */
export function scriptJson(value: unknown): string {
  // Without this step a string containing "</script>" would end the element early. JavaScript
  // reads the escape back as "<", so the value itself is unchanged.
  return JSON.stringify(value)
    .replace(/</g, '\\u003c')
    .replace(/\u2028|\u2029/g, ' ');
}
