// Calls to the identity service over HTTP. Failures become IdentityError with the service's code;
// an unreachable service is "network-request-failed". Tokens travel only in bodies and the
// Authorization header, never in addresses, and are never logged.
import { IdentityError, type User } from './types';

export interface SessionAnswer {
  user: User;
  idToken: string;
  /** Seconds until the ID token expires. */
  expiresIn: number;
  refreshToken: string;
  isNewUser?: boolean;
}

export interface UserAnswer {
  user: User;
  idToken: string;
  expiresIn: number;
}

const TIMEOUT_MS = 20_000;

export async function identityRequest<T>(
  host: string,
  path: string,
  options: { body?: unknown; idToken?: string } = {},
): Promise<T> {
  const headers: Record<string, string> = {};
  if (options.body !== undefined) headers['content-type'] = 'application/json';
  if (options.idToken) headers.authorization = `Bearer ${options.idToken}`;
  let response: Response;
  try {
    response = await fetch(`${host}${path}`, {
      method: options.body === undefined ? 'GET' : 'POST',
      headers,
      body: options.body === undefined ? undefined : JSON.stringify(options.body),
      signal: AbortSignal.timeout(TIMEOUT_MS),
      credentials: 'omit',
      cache: 'no-store',
    });
  } catch {
    throw new IdentityError('network-request-failed');
  }
  let data: unknown;
  try {
    const text = await response.text();
    data = text ? JSON.parse(text) : undefined;
  } catch {
    if (response.ok) throw new IdentityError('internal-error');
  }
  if (!response.ok) {
    const code = (data as { error?: { code?: unknown } } | undefined)?.error?.code;
    throw new IdentityError(
      typeof code === 'string'
        ? code
        : response.status === 429
          ? 'too-many-requests'
          : 'internal-error',
    );
  }
  return data as T;
}
