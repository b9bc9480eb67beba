// The content security policy the web app runs under, as far as it decides which addresses the
// app may connect to: a backend address outside the policy's "connect-src" fails before any
// request leaves, which looks like a lost connection unless the app says why. On the native
// platform no such policy applies.

/** Names the server setting that widens the policy. */
export function blockedAddressText(origin: string): string {
  return `Adres ${origin} nie jest dozwolony przez politykę bezpieczeństwa (CSP) serwera aplikacji, więc aplikacja nie może się z nim połączyć. Dodaj go do CSP_ORIGINS w ustawieniach serwera.`;
}

const blocked = new Set<string>();
let watching = false;

/** From now on, connections the policy refuses are remembered by their origin. */
export function watchBlockedConnections(): void {
  if (watching || typeof document === 'undefined') return;
  watching = true;
  document.addEventListener('securitypolicyviolation', (event) => {
    if (event.effectiveDirective !== 'connect-src') return;
    try {
      blocked.add(new URL(event.blockedURI).origin);
    } catch {
      // not an address
    }
  });
}

/** The origin of `url` when the policy has refused a connection to it. */
export function blockedOrigin(url: string): string | null {
  try {
    const origin = new URL(url, location.href).origin;
    return blocked.has(origin) ? origin : null;
  } catch {
    return null;
  }
}

let policy: Promise<string[] | null> | undefined;

/** The sources of "connect-src" (or "default-src") of the page's policy; null when none. */
function connectSources(): Promise<string[] | null> {
  policy ??= (async () => {
    try {
      const answer = await fetch(location.origin + '/', { method: 'HEAD', cache: 'no-store' });
      const header = answer.headers.get('content-security-policy');
      if (!header) return null;
      const directives = new Map(
        header.split(';').map((part) => {
          const [name = '', ...sources] = part.trim().split(/\s+/);
          return [name.toLowerCase(), sources] as const;
        }),
      );
      return directives.get('connect-src') ?? directives.get('default-src') ?? null;
    } catch {
      return null;
    }
  })();
  return policy;
}

/**
 * Whether the page's policy lets the app connect to `address`: true or false, or null when that
 * cannot be told (no policy, not an address).
 */
export async function connectionAllowed(address: string): Promise<boolean | null> {
  let target: URL;
  try {
    target = new URL(address);
  } catch {
    return null;
  }
  const sources = await connectSources();
  if (!sources) return null;
  return sources.some((source) => {
    if (source === '*') return true;
    if (source === "'self'") return target.origin === location.origin;
    if (/^[a-z][a-z0-9+.-]*:$/i.test(source)) return target.protocol === source.toLowerCase();
    try {
      return new URL(source).origin === target.origin;
    } catch {
      return false;
    }
  });
}
