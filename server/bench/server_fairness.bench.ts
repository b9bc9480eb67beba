// One user against everybody else, on the real server process with its default limits:
//
// - the published key set (JWKS), one request at a time, idle and while one account sends heavy
//   word-list bodies (1 000 items whose texts are 500 × "\r\n", 500 whose texts are "e" with
//   three combining marks) back to back, as p50 ratio busy / idle, the key set asked for at a
//   steady rate;
// - another user's chat send ("I have a dog.") idle and while four accounts send 500 characters
//   of run-together words on both base addresses at once, as p50 ratio busy / idle.
//
// BENCH_PORT pins the server's port (by default a free one is picked); traffic goes to 127.0.0.1.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Worker } from 'node:worker_threads';
import { freePort } from '../src/testing/postgres_cluster';
import { startServerProcess } from '../src/testing/server_process';

const aims = { keySetUnderHeavyLists: 5, chatUnderSlowTexts: 10 };
const seconds = Number(process.env.BENCH_SECONDS || 8);

const dataDir = mkdtempSync(join(tmpdir(), 'drekoai-fairness-bench-'));
const basePort = Number(process.env.BENCH_PORT || 0);
const server = await startServerProcess({
  PORT: String(basePort || (await freePort())),
  PUBLIC_URL: '',
  DATA_DIR: dataDir,
  // Every account here is made from the one loopback address.
  IDENTITY_ACCOUNT_LIMIT: '100000',
});
const { origin } = server;

async function call(path: string, body: unknown, token?: string) {
  const started = performance.now();
  const answer = await fetch(`${origin}${path}`, {
    method: body === undefined ? 'GET' : 'POST',
    headers: {
      ...(body === undefined ? {} : { 'content-type': 'application/json' }),
      ...(token ? { authorization: `Bearer ${token}` } : {}),
    },
    ...(body === undefined ? {} : { body: JSON.stringify(body) }),
  });
  const text = await answer.text();
  return { status: answer.status, text, ms: performance.now() - started };
}

const guest = async () =>
  (JSON.parse((await call('/identity/v1/guest', {})).text) as { idToken: string }).idToken;

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? 0;
};
const ms = (value: number) => `${value.toFixed(value < 10 ? 1 : 0)} ms`;

/** Latencies of `request`, one at a time, for `durationS`, at least `gapMs` apart. */
async function sample(
  request: () => Promise<{ status: number; ms: number }>,
  durationS: number,
  gapMs = 0,
) {
  const until = performance.now() + durationS * 1000;
  const times: number[] = [];
  const statuses = new Map<number, number>();
  while (performance.now() < until) {
    const { status, ms: took } = await request();
    statuses.set(status, (statuses.get(status) ?? 0) + 1);
    times.push(took);
    if (gapMs) await new Promise((resolve) => setTimeout(resolve, gapMs));
  }
  return { p50: median(times), count: times.length, statuses };
}

/** Runs `attack` loops until `stop` resolves; counts their answers by status. */
function attack(loops: Array<() => Promise<{ status: number }>>) {
  let running = true;
  const statuses = new Map<number, number>();
  const done = Promise.all(
    loops.map(async (loop) => {
      while (running) {
        const { status } = await loop().catch(() => ({ status: 0 }));
        statuses.set(status, (statuses.get(status) ?? 0) + 1);
      }
    }),
  );
  return {
    statuses,
    async stop() {
      running = false;
      await done;
    },
  };
}

/** Sends `bodies` in turn to `url` from a thread of its own until stopped; counts the answers. */
function sender(url: string, token: string, bodies: string[]) {
  const worker = new Worker(
    `const { parentPort, workerData } = require('node:worker_threads');
     let running = true;
     const statuses = {};
     parentPort.on('message', () => { running = false; });
     (async () => {
       for (let k = 0; running; k++) {
         let status = 0;
         try {
           const answer = await fetch(workerData.url, {
             method: 'POST',
             headers: { 'content-type': 'application/json', authorization: 'Bearer ' + workerData.token },
             body: workerData.bodies[k % workerData.bodies.length],
           });
           await answer.arrayBuffer();
           status = answer.status;
         } catch {}
         statuses[status] = (statuses[status] || 0) + 1;
       }
       parentPort.postMessage(statuses);
     })();`,
    { eval: true, workerData: { url, token, bodies } },
  );
  const statuses = new Map<number, number>();
  return {
    statuses,
    async stop() {
      const counted = new Promise<Record<string, number>>((resolve) =>
        worker.once('message', resolve),
      );
      worker.postMessage('stop');
      for (const [code, count] of Object.entries(await counted)) statuses.set(Number(code), count);
      await worker.terminate();
    },
  };
}

/**
 * Latencies of `request` sent at a steady `perSecond` for `durationS`, each on its own whatever
 * the earlier ones do: one at a time would send most of its requests while the server is free.
 */
async function steady(
  request: () => Promise<{ status: number; ms: number }>,
  durationS: number,
  perSecond: number,
) {
  const sent: Array<Promise<{ status: number; ms: number }>> = [];
  const started = performance.now();
  for (let k = 0; k < durationS * perSecond; k++) {
    const due = started + (k * 1000) / perSecond;
    const wait = due - performance.now();
    if (wait > 0) await new Promise((resolve) => setTimeout(resolve, wait));
    sent.push(request());
  }
  const answers = await Promise.all(sent);
  const statuses = new Map<number, number>();
  for (const { status } of answers) statuses.set(status, (statuses.get(status) ?? 0) + 1);
  return { p50: median(answers.map((answer) => answer.ms)), count: answers.length, statuses };
}

const codes = (statuses: Map<number, number>) =>
  [...statuses]
    .sort((a, b) => a[0] - b[0])
    .map(([code, count]) => `${code}×${count}`)
    .join(' ');

const lines: string[] = [];
try {
  // ---- The key set while one account sends heavy list bodies ----
  const keySet = () => call('/.well-known/jwks.json', undefined);
  const keyRate = 100;
  await steady(keySet, 1, keyRate);
  const keyIdle = await steady(keySet, seconds, keyRate);
  const heavy = await guest();
  const prod = '/api/app/prod/auth/lists';
  const list = JSON.parse((await call(`${prod}/create`, { name: 'ciężka' }, heavy)).text) as {
    id: string;
  };
  // As many items as the body limit lets through.
  const texts = [
    { text: '\r\n'.repeat(500), items: 1000 },
    { text: 'e\u0301\u0302\u0303'.repeat(500), items: 500 },
  ];
  const bodies = texts.map(({ text, items }) => ({
    id: list.id,
    items: Array.from({ length: items }, () => ({ first: text, second: text, isLearned: false })),
  }));
  const alone = await call(`${prod}/update`, bodies[0], heavy);
  // The sender runs on a thread of its own, so that its work never delays the measuring one.
  const lists = sender(
    `${origin}${prod}/update`,
    heavy,
    bodies.map((body) => JSON.stringify(body)),
  );
  const keyBusy = await steady(keySet, seconds, keyRate);
  await lists.stop();
  const keyRatio = keyBusy.p50 / keyIdle.p50;
  lines.push(
    `one heavy list update alone: ${ms(alone.ms)} (status ${alone.status})`,
    `GET /.well-known/jwks.json p50 idle ${ms(keyIdle.p50)}, while one account sends heavy list ` +
      `bodies ${ms(keyBusy.p50)} = ${keyRatio.toFixed(1)}x (aim <= ${aims.keySetUnderHeavyLists}x: ` +
      `${keyRatio <= aims.keySetUnderHeavyLists ? 'aim met' : 'aim missed'}); their answers: ${codes(lists.statuses)}`,
  );

  // ---- A chat send while four accounts send slow texts ----
  const victim = await guest();
  const send = (token: string, content: string, env = 'prod') =>
    call(`/api/app/${env}/auth/chat/send`, { modeId: '0', type: 'message', content }, token);
  const dog = () => send(victim, 'I have a dog.');
  // The victim sends at a pace its own request limit lets through.
  const gapMs = 400;
  await sample(dog, 1, gapMs);
  const chatIdle = await sample(dog, seconds, gapMs);
  const words = 'thequickbrownfoxjumpsoverthelazydogbecauseitwantedtoseeiftheriverwascold';
  const slow = words.repeat(Math.ceil(500 / words.length)).slice(0, 500);
  const attackers = await Promise.all(Array.from({ length: 4 }, guest));
  const chats = attack(
    attackers.flatMap((token) => [() => send(token, slow, 'prod'), () => send(token, slow, 'dev')]),
  );
  // Until every attacker is in the queue.
  await new Promise((resolve) => setTimeout(resolve, 1000));
  const chatBusy = await sample(dog, seconds, gapMs);
  await chats.stop();
  const chatRatio = chatBusy.p50 / chatIdle.p50;
  lines.push(
    `POST /auth/chat/send "I have a dog." p50 idle ${ms(chatIdle.p50)}, while four accounts ` +
      `send slow texts ${ms(chatBusy.p50)} = ${chatRatio.toFixed(1)}x (aim <= ` +
      `${aims.chatUnderSlowTexts}x: ${chatRatio <= aims.chatUnderSlowTexts ? 'aim met' : 'aim missed'}); ` +
      `victim's answers: ${codes(chatBusy.statuses)}; the four's: ${codes(chats.statuses)}`,
  );
} finally {
  await server.kill();
  rmSync(dataDir, { recursive: true, force: true });
}
console.log(`\n${lines.join('\n')}`);
