// Helpers for server tests of the backend, over HTTP against a listening app.
import type { FastifyInstance } from 'fastify';
import { createTestUser } from '../identity/index';
import { baseUrlOf } from '../identity/test_helpers';
import type { BackendEnv } from './context';

export interface BackendTestUser {
  uid: string;
  email: string;
  idToken: string;
  refreshToken: string;
  /** The bearer header of this user. */
  headers: Record<string, string>;
}

/** The base address of the backend of `env` on a listening app. */
export function backendUrl(app: FastifyInstance, env: BackendEnv = 'prod'): string {
  return `${baseUrlOf(app)}/api/app/${env}`;
}

/** A signed-in user of the identity service, ready for /auth/* requests. */
export async function createBackendUser(
  app: FastifyInstance,
  options: Parameters<typeof createTestUser>[1] = {},
): Promise<BackendTestUser> {
  const user = await createTestUser(app, options);
  return {
    uid: user.uid,
    email: user.email,
    idToken: user.idToken,
    refreshToken: user.refreshToken,
    headers: { authorization: `Bearer ${user.idToken}` },
  };
}

/** Sends a request to the backend and reads the answer (JSON when it is JSON). */
export async function backendCall(
  app: FastifyInstance,
  method: 'GET' | 'POST',
  path: string,
  options: { env?: BackendEnv; headers?: Record<string, string>; body?: unknown } = {},
): Promise<{ status: number; headers: Headers; body: unknown; text: string }> {
  const response = await fetch(`${backendUrl(app, options.env)}${path}`, {
    method,
    headers: {
      ...(options.body === undefined ? {} : { 'content-type': 'application/json' }),
      ...options.headers,
    },
    body:
      options.body === undefined
        ? undefined
        : typeof options.body === 'string'
          ? options.body
          : JSON.stringify(options.body),
  });
  const text = await response.text();
  let body: unknown = text;
  try {
    body = text ? JSON.parse(text) : undefined;
  } catch {
    // Not JSON: keep the text.
  }
  return { status: response.status, headers: response.headers, body, text };
}
