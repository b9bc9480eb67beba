// Two real server processes on one PostgreSQL database, one of which is killed while it holds a
// user's chat turn: the other one takes the turn over within seconds (not once the turn's hold
// time has run out), and a request repeated on the other process with the same Idempotency-Key
// gets the first answer back. Runs in the postgres project only.
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startServerProcess, type ServerProcess } from './testing/server_process';

const databaseUrl = process.env.TEST_DATABASE_URL;

async function call(
  server: ServerProcess,
  path: string,
  body: unknown,
  headers: Record<string, string> = {},
) {
  const response = await fetch(server.origin + path, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...headers },
    body: JSON.stringify(body),
  });
  const text = await response.text();
  return { status: response.status, headers: response.headers, body: JSON.parse(text) as unknown };
}

describe.skipIf(!databaseUrl)('a server process killed while it holds a chat turn', () => {
  const folders: string[] = [];
  const folder = (name: string) => {
    const dir = mkdtempSync(join(tmpdir(), `drekoai-takeover-${name}-`));
    folders.push(dir);
    return dir;
  };
  let model: Server;
  /** Questions of the chat message to the model (not the warm-ups'). */
  let asked = 0;
  let holder: ServerProcess;
  let other: ServerProcess;

  beforeAll(async () => {
    // A model server that takes every question and never answers.
    model = createServer((request) => {
      let body = '';
      request.on('data', (chunk: Buffer) => (body += chunk.toString('utf8')));
      request.on('end', () => {
        if (body.includes('I has a cat.')) asked++;
      });
    });
    await new Promise<void>((resolve) => model.listen(0, '127.0.0.1', resolve));
    const env = {
      DATABASE_URL: databaseUrl!,
      DATABASE_SCHEMA_PREFIX: `takeover_${Math.random().toString(36).slice(2, 10)}_`,
      DATABASE_POOL_SIZE: '4',
      PUBLIC_URL: 'http://drekoai.test',
      KEYS_DIR: folder('keys'),
      APP_DIST: folder('dist'),
      LOG_LEVEL: 'error',
      REMINDER_CHECK_MS: '0',
      TUTOR_MODEL_URL: `http://127.0.0.1:${(model.address() as AddressInfo).port}`,
      TUTOR_MODEL: 'stand-in',
    };
    // The holder waits a minute for the model; the other gives up after two seconds, so that
    // its answer shows whether it got the turn (a time-out) or not (429).
    [holder, other] = await Promise.all([
      startServerProcess({ ...env, DATA_DIR: folder('a'), TUTOR_REPLY_TIMEOUT_MS: '60000' }),
      startServerProcess({ ...env, DATA_DIR: folder('b'), TUTOR_REPLY_TIMEOUT_MS: '2000' }),
    ]);
  }, 120_000);

  afterAll(async () => {
    await Promise.all([holder, other].map((server) => server?.kill('SIGKILL')));
    model?.closeAllConnections();
    model?.close();
    for (const dir of folders) rmSync(dir, { recursive: true, force: true });
  });

  it('is taken over by the live process within seconds', async () => {
    const signUp = await call(holder, '/identity/v1/guest', {});
    expect(signUp.status).toBe(200);
    const auth = { authorization: `Bearer ${(signUp.body as { idToken: string }).idToken}` };

    // One answer, asked on one process and asked again on the other: written once.
    const key = { ...auth, 'idempotency-key': 'takeover-list-key-1' };
    const created = await call(holder, '/api/app/prod/auth/lists/create', { name: 'Raz' }, key);
    expect(created.status).toBe(200);
    const repeated = await call(other, '/api/app/prod/auth/lists/create', { name: 'Raz' }, key);
    expect(repeated.body).toEqual(created.body);
    expect(repeated.headers.get('idempotent-replayed')).toBe('true');

    const message = { modeId: '0', type: 'message', content: 'I has a cat.' };
    void call(holder, '/api/app/prod/auth/chat/send', message, auth).catch(() => undefined);
    await expect.poll(() => asked, { timeout: 20_000 }).toBeGreaterThan(0);
    // The holder lives: its turn stands.
    expect((await call(other, '/api/app/prod/auth/chat/send', message, auth)).status).toBe(429);

    await holder.kill('SIGKILL');
    // Held for 60 s + 15 s by the dead process; taken over once its row is 10 s old.
    let answer = { status: 429 };
    await expect
      .poll(
        async () => {
          answer = await call(other, '/api/app/prod/auth/chat/send', message, auth);
          return answer.status;
        },
        { timeout: 40_000, interval: 1000 },
      )
      .not.toBe(429);
    // The live process got the turn and asked the model itself, which did not answer in time.
    expect(answer.status).toBe(500);
  }, 90_000);
});
