// Build settings: the addresses of every outside service. Each can be set at build time through
// the environment (VITE_API_HOST, ...); by default everything is the local server the app was
// served from, where the stand-ins live under their own prefixes.
const origin = typeof location !== 'undefined' ? location.origin : 'http://127.0.0.1:8080';
const env = import.meta.env ?? {};

function setting(name: string, fallback: string): string {
  const value = (env as Record<string, string | undefined>)[name];
  return (value && value.trim()) || fallback;
}

/** Backend host; the API lives under {api_host}/api/app/prod and /api/app/dev. */
export const api_host = setting('VITE_API_HOST', origin);
/** Image host. */
export const content_host = setting('VITE_CONTENT_HOST', `${origin}/content`);
/** Short-link web host (legal pages, level guide, community). */
export const link_host = setting('VITE_LINK_HOST', `${origin}/links`);
/** Support web site. */
export const support_site = setting('VITE_SUPPORT_SITE', `${origin}/support`);
/** The product's web site. */
export const website = setting('VITE_WEBSITE', `${origin}/site`);
/** Support e-mail address. */
export const support_email = setting('VITE_SUPPORT_EMAIL', 'support@drekoai.local');
/** Identity service (accounts, tokens, Google sign-in). */
export const identity_host = setting('VITE_IDENTITY_HOST', `${origin}/identity`);
/** Cloud services: remote configuration, analytics, crash reports, push registration. */
export const cloud_host = setting('VITE_CLOUD_HOST', `${origin}/cloud`);
/** The small text at the foot of the general settings. */
export const settings_footer = setting(
  'VITE_SETTINGS_FOOTER',
  'DrekoAI · Uczymy angielskiego z psem Drekiem',
);
