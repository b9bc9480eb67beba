// The server under load, in one run against the real server process (`tsx src/main.ts`): the
// published key set (JWKS) is the baseline, a static JSON answer that needs no token; then an
// authenticated read (GET /auth/sync), chat sends over 20 users (offline tutor), sign-ins at 50
// concurrent, and the authenticated read's p99 while those sign-ins run. A second, freshly started
// server gives the first chat send after start (once the process has gone quiet, i.e. whatever
// warm-up it does has finished), and Chromium measures what the login screen transfers.
//
// Where PostgreSQL's binaries are found (or with BENCH_DATABASE=postgres; BENCH_DATABASE=sqlite
// leaves it out) a throw-away PostgreSQL cluster is started as well, and the
// authenticated read is measured once more under one load (a few users, each on a load thread of
// its own) on three set-ups: SQLite with one process, PostgreSQL with one process, and PostgreSQL
// with two processes sharing the database (the users split evenly over their ports), with the
// ratio two processes / one.
//
// Every load loop is bounded in time; traffic goes to 127.0.0.1 only. BENCH_PORT (and the next
// ports: 1 for the second server, 2-5 for the database comparison, 6 for the PostgreSQL cluster)
// pins the ports; by default free ones are picked.
import { spawnSync, type ChildProcess } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import autocannon from 'autocannon';
import { chromium } from 'playwright';
import { chromiumArgs, findChromium } from '../../scripts/chromium';
import {
  findPostgresBinaries,
  freePort,
  startPostgresCluster,
} from '../src/testing/postgres_cluster';
import { startServerProcess } from '../src/testing/server_process';

const serverDir = join(dirname(fileURLToPath(import.meta.url)), '..');
const appDir = join(serverDir, '..', 'app');
const distDir = join(appDir, 'dist');

const aims = {
  readVsBaseline: 0.5,
  readP99UnderSignIns: 3,
  firstChatMs: 100,
  loginTransferKb: 250,
  twoProcessesVsOne: 1.6,
  postgresVsSqlite: 0.6,
};
const seconds = Number(process.env.BENCH_SECONDS || 8);
/** Reads per second beside the sign-ins (and alone, for their idle p99): a steady load. */
const readRate = 2000;
/** Threads of the load generator for the two throughput runs, so that it is not the limit. */
const clientThreads = 4;

// ---- The servers ----

interface RunningServer {
  origin: string;
  process: ChildProcess;
  /** Bytes the server wrote to its standard output and error. */
  logBytes(): number;
  firstLine(): string;
  stop(): Promise<void>;
}

async function startServer(port: number, env: Record<string, string> = {}): Promise<RunningServer> {
  const dataDir = mkdtempSync(join(tmpdir(), 'drekoai-server-bench-'));
  const server = await startServerProcess({
    PORT: String(port),
    PUBLIC_URL: '',
    DATA_DIR: dataDir,
    APP_DIST: distDir,
    // The load comes from one address and a few users, and signs one account in 50 times at once:
    // lift the per-user, per-account and per-address limits.
    BACKEND_USER_RATE_MAX: '100000000',
    IDENTITY_THROTTLE_ACCOUNT: '100000000',
    IDENTITY_THROTTLE_ACCOUNT_TOTAL: '100000000',
    IDENTITY_THROTTLE_ADDRESS: '100000000',
    IDENTITY_ACCOUNT_LIMIT: '100000000',
    CLOUD_RATE_LIMIT: '100000000',
    ...env,
  });
  return {
    origin: server.origin,
    process: server.child,
    logBytes: server.logBytes,
    firstLine: () =>
      server
        .output()
        .split('\n')
        .map((line) => line.trim())
        .find(Boolean) ?? '',
    async stop() {
      await server.kill();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

async function post<T>(origin: string, path: string, body: unknown, idToken?: string) {
  const answer = await fetch(`${origin}${path}`, {
    method: 'POST',
    headers: {
      'content-type': 'application/json',
      ...(idToken ? { authorization: `Bearer ${idToken}` } : {}),
    },
    body: JSON.stringify(body),
  });
  if (!answer.ok) throw new Error(`${path} answered ${answer.status}`);
  return (await answer.json()) as T;
}

const guest = async (origin: string) =>
  (await post<{ idToken: string }>(origin, '/identity/v1/guest', {})).idToken;

// ---- Load ----

interface Figures {
  name: string;
  rps: number;
  p50: number;
  p99: number;
  /** Answers other than 2xx (and other than 503 where those are intended), errors, time-outs. */
  failed: number;
  /** 503 answers where the server may shed load. */
  shed: number;
  /** 2xx answers per second. */
  okRate: number;
}

async function load(name: string, options: autocannon.Options): Promise<Figures> {
  const result = await autocannon({ duration: seconds, timeout: 60, ...options });
  const codes = (result as unknown as { statusCodeStats?: Record<string, { count: number }> })
    .statusCodeStats;
  const shed = 0;
  let non2xx = 0;
  let ok = 0;
  for (const [code, { count }] of Object.entries(codes ?? {})) {
    if (code.startsWith('2')) {
      ok += count;
      continue;
    }
    non2xx += count;
  }
  return {
    name,
    rps: result.requests.average,
    p50: result.latency.p50,
    p99: result.latency.p99,
    failed: non2xx + result.errors + result.timeouts,
    shed,
    okRate: ok / (result.duration || 1),
  };
}

/**
 * Sign-ins by `clients` users at once, each client waiting for its answer and, on a 503, for
 * the time its Retry-After names before it tries again, as the app does when told to wait.
 */
async function signIns(
  name: string,
  origin: string,
  body: string,
  clients: number,
  durationS: number,
): Promise<Figures> {
  const until = performance.now() + durationS * 1000;
  const latencies: number[] = [];
  let failed = 0;
  let shed = 0;
  const started = performance.now();
  await Promise.all(
    Array.from({ length: clients }, async () => {
      while (performance.now() < until) {
        const sent = performance.now();
        try {
          const answer = await fetch(`${origin}/identity/v1/signin`, {
            method: 'POST',
            headers: { 'content-type': 'application/json' },
            body,
            signal: AbortSignal.timeout(60_000),
          });
          await answer.arrayBuffer();
          if (answer.ok) {
            latencies.push(performance.now() - sent);
          } else if (answer.status === 503 && answer.headers.get('retry-after')) {
            shed++;
            const waitS = Number(answer.headers.get('retry-after'));
            await new Promise((resolve) => setTimeout(resolve, Math.min(waitS, 10) * 1000));
          } else {
            failed++;
          }
        } catch {
          failed++;
        }
      }
    }),
  );
  const elapsedS = (performance.now() - started) / 1000;
  latencies.sort((a, b) => a - b);
  const at = (q: number) =>
    latencies[Math.min(latencies.length - 1, Math.floor(q * latencies.length))] ?? 0;
  return {
    name,
    rps: (latencies.length + failed + shed) / elapsedS,
    p50: at(0.5),
    p99: at(0.99),
    failed,
    shed,
    okRate: latencies.length / elapsedS,
  };
}

const perClient = (tokens: string[]) => {
  let next = 0;
  return (client: { setHeaders(headers: Record<string, string>): void }) => {
    client.setHeaders({
      authorization: `Bearer ${tokens[next++ % tokens.length]}`,
      'content-type': 'application/json',
    });
  };
};

// ---- The login screen's transfer ----

async function loginTransfer(origin: string) {
  const browser = await chromium.launch({
    executablePath: findChromium(),
    args: [...chromiumArgs],
  });
  try {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.clearBrowserCache');
    let bytes = 0;
    let requests = 0;
    const encodings = new Map<string, string>();
    cdp.on('Network.responseReceived', (event) => {
      const url = new URL(event.response.url);
      const encoding = Object.entries(event.response.headers).find(
        ([header]) => header.toLowerCase() === 'content-encoding',
      )?.[1];
      if (url.pathname.endsWith('.js') || url.pathname.endsWith('.css')) {
        encodings.set(url.pathname, String(encoding ?? 'none'));
      }
    });
    cdp.on('Network.loadingFinished', (event) => {
      bytes += event.encodedDataLength;
      requests++;
    });
    await page.goto(`${origin}/`);
    await page.locator('[data-root-screen="login"]').waitFor({ timeout: 60_000 });
    // The app keeps an event stream open: give late requests (pictures) a moment instead.
    await page.waitForTimeout(1500);
    const used = [...new Set(encodings.values())].join(', ');
    // Loaded again: what a returning visitor transfers (hashed assets come from the cache).
    let again = 0;
    const count = (event: { encodedDataLength: number }) => (again += event.encodedDataLength);
    cdp.on('Network.loadingFinished', count);
    await page.goto(`${origin}/`);
    await page.locator('[data-root-screen="login"]').waitFor({ timeout: 60_000 });
    // The app keeps an event stream open: give late requests (pictures) a moment instead.
    await page.waitForTimeout(1500);
    return { kb: bytes / 1024, requests, encodings: used, againKb: again / 1024 };
  } finally {
    await browser.close();
  }
}

// ---- Process quiet: CPU time of the server process (all its threads) stops growing ----

function cpuTicks(pid: number): number | undefined {
  try {
    const stat = readFileSync(`/proc/${pid}/stat`, 'utf8');
    const fields = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
    return Number(fields[11]) + Number(fields[12]);
  } catch {
    return undefined;
  }
}

async function waitUntilQuiet(pid: number, limitMs = 60_000): Promise<number> {
  const started = Date.now();
  const first = cpuTicks(pid);
  if (first === undefined) {
    await new Promise((resolve) => setTimeout(resolve, 10_000));
    return Date.now() - started;
  }
  let last: number = first;
  let quietWindows = 0;
  while (quietWindows < 3 && Date.now() - started < limitMs) {
    await new Promise((resolve) => setTimeout(resolve, 500));
    const now: number = cpuTicks(pid) ?? last;
    // Under 10 % of one core over half a second (ticks are 1/100 s).
    quietWindows = now - last <= 5 ? quietWindows + 1 : 0;
    last = now;
  }
  return Date.now() - started;
}

// ---- The run ----

const build = spawnSync('npx', ['vite', 'build', '--logLevel', 'error'], {
  cwd: appDir,
  stdio: 'inherit',
});
if (build.status !== 0) throw new Error('The production build failed');

const basePort = Number(process.env.BENCH_PORT || 0);
const server = await startServer(basePort || (await freePort()));
const { origin } = server;
const results: Figures[] = [];
let idleP99 = 0;
let busyP99 = 0;
/** Reads answered per second beside the sign-ins, against those asked for. */
let busyReadRate = 0;
let firstChat = { soonMs: 0, coldMs: 0, warmMs: 0, quietAfterMs: 0 };
/** The read's req/s over the baseline's, round by round. */
let roundRatios: number[] = [];
let transfer = { kb: 0, requests: 0, encodings: '', againKb: 0 };
const startLine = server.firstLine();
try {
  const reader = await guest(origin);
  const chatters = await Promise.all(Array.from({ length: 20 }, () => guest(origin)));
  const email = `bench-${Date.now()}@example.test`;
  const password = 'Sekret-bench-1';
  await post(origin, '/identity/v1/signup', { email, password });
  const signInBody = JSON.stringify({ email, password });

  // Warm the routes once so that the first measured second is not the JIT's.
  await load('warm-up', { url: `${origin}/.well-known/jwks.json`, connections: 10, duration: 1 });
  await load('warm-up', {
    url: `${origin}/api/app/prod/auth/sync`,
    connections: 10,
    duration: 1,
    setupClient: perClient([reader]),
  });

  // The baseline and the read take turns, three times; the machine is shared, so a round may be
  // slowed by someone else's work. Each read is set beside the baseline run just before it, and
  // the round with the median ratio stands for both.
  const rounds: Array<{ baseline: Figures; read: Figures }> = [];
  for (let round = 0; round < 3; round++) {
    const baseline = await load('GET /.well-known/jwks.json (baseline)', {
      url: `${origin}/.well-known/jwks.json`,
      connections: 50,
      workers: clientThreads,
    });
    const read = await load('GET /auth/sync, authenticated', {
      url: `${origin}/api/app/prod/auth/sync`,
      connections: 50,
      workers: clientThreads,
      headers: { authorization: `Bearer ${reader}` },
    });
    rounds.push({ baseline, read });
  }
  roundRatios = rounds.map(({ baseline, read }) => read.rps / baseline.rps);
  const median = [...rounds].sort(
    (a, b) => a.read.rps / a.baseline.rps - b.read.rps / b.baseline.rps,
  )[1];
  const failedIn = (pick: (round: (typeof rounds)[number]) => Figures) =>
    rounds.reduce((sum, round) => sum + pick(round).failed, 0);
  results.push(
    { ...median.baseline, failed: failedIn((round) => round.baseline) },
    { ...median.read, failed: failedIn((round) => round.read) },
  );
  results.push(
    await load('GET /auth/user/getprofile, authenticated', {
      url: `${origin}/api/app/prod/auth/user/getprofile`,
      connections: 50,
      workers: clientThreads,
      headers: { authorization: `Bearer ${reader}` },
    }),
  );
  results.push(
    await load('POST /auth/chat/send, 20 users', {
      url: `${origin}/api/app/prod/auth/chat/send`,
      method: 'POST',
      connections: 20,
      body: JSON.stringify({ modeId: '0', type: 'message', content: 'I has a cat' }),
      setupClient: perClient(chatters),
    }),
  );
  const readIdle = await load('GET /auth/sync, 2 000 req/s, idle', {
    url: `${origin}/api/app/prod/auth/sync`,
    connections: 10,
    overallRate: readRate,
    setupClient: perClient([reader]),
  });
  results.push(readIdle);
  idleP99 = readIdle.p99;
  results.push(
    await signIns('POST /identity/v1/signin, 50 concurrent', origin, signInBody, 50, seconds),
  );
  // Sign-ins and reads at once: the sign-ins start first and end after the reads.
  const during = signIns(
    'POST /identity/v1/signin, 50 concurrent, beside reads',
    origin,
    signInBody,
    50,
    seconds + 3,
  );
  await new Promise((resolve) => setTimeout(resolve, 1500));
  const readBusy = await load('GET /auth/sync, 2 000 req/s, during sign-ins', {
    url: `${origin}/api/app/prod/auth/sync`,
    connections: 10,
    overallRate: readRate,
    setupClient: perClient([reader]),
  });
  results.push(readBusy, await during);
  busyP99 = readBusy.p99;
  busyReadRate = readBusy.okRate;

  transfer = await loginTransfer(origin);
} finally {
  await server.stop();
}
const logBytes = server.logBytes();

// A fresh server: how long the first chat send takes once the process has gone quiet.
const fresh = await startServer(basePort ? basePort + 1 : await freePort());
try {
  const user = await guest(fresh.origin);
  const send = async () => {
    const started = performance.now();
    await post(
      fresh.origin,
      '/api/app/prod/auth/chat/send',
      { modeId: '0', type: 'message', content: 'I has a cat' },
      user,
    );
    return performance.now() - started;
  };
  // As soon as the server answers (a guest sign-up is its first request), then once it is quiet.
  const soonMs = await send();
  const quietAfterMs = await waitUntilQuiet(fresh.process.pid!);
  const coldMs = await send();
  const warm: number[] = [];
  for (let k = 0; k < 7; k++) warm.push(await send());
  warm.sort((a, b) => a - b);
  firstChat = { soonMs, coldMs, warmMs: warm[Math.floor(warm.length / 2)], quietAfterMs };
} finally {
  await fresh.stop();
}

// ---- One database server, one and two processes ----

interface Setup {
  name: string;
  rps: number;
  p99: number;
  failed: number;
}

/** Users (each on its own load thread) and connections of the database comparison. */
const comparisonUsers = clientThreads;
const comparisonConnections = 48;

interface Deployment {
  name: string;
  servers: RunningServer[];
  /** One token per user; user k loads server k mod the number of servers. */
  users: string[];
  stop(): Promise<void>;
}

/** `processes` servers started with `env` as one deployment (same issuer, same keys). */
async function deploy(
  name: string,
  processes: number,
  env: Record<string, string>,
  ports: number[],
): Promise<Deployment> {
  const keysDir = mkdtempSync(join(tmpdir(), 'drekoai-server-bench-keys-'));
  const shared = { ...env, KEYS_DIR: keysDir, PUBLIC_URL: 'http://drekoai.bench' };
  const servers: RunningServer[] = [];
  for (let i = 0; i < processes; i++) {
    servers.push(await startServer(ports[i] || (await freePort()), shared));
  }
  const users = await Promise.all(
    Array.from({ length: comparisonUsers }, () => guest(servers[0].origin)),
  );
  return {
    name,
    servers,
    users,
    async stop() {
      await Promise.all(servers.map((server) => server.stop()));
      rmSync(keysDir, { recursive: true, force: true });
    },
  };
}

/** Authenticated reads of every user at once, each user on a load thread of its own. */
async function reads(deployment: Deployment, duration?: number): Promise<Setup> {
  const { name, servers, users } = deployment;
  const parts = await Promise.all(
    users.map((token, k) =>
      load(name, {
        url: `${servers[k % servers.length].origin}/api/app/prod/auth/sync`,
        connections: comparisonConnections / comparisonUsers,
        workers: 1,
        headers: { authorization: `Bearer ${token}` },
        ...(duration ? { duration } : {}),
      }),
    ),
  );
  return {
    name,
    rps: parts.reduce((sum, part) => sum + part.rps, 0),
    p99: Math.max(...parts.map((part) => part.p99)),
    failed: parts.reduce((sum, part) => sum + part.failed, 0),
  };
}

const setups: Setup[] = [];
const database = process.env.BENCH_DATABASE ?? (findPostgresBinaries() ? 'postgres' : 'sqlite');
if (database === 'postgres') {
  const cluster = await startPostgresCluster(undefined, basePort ? basePort + 6 : undefined);
  const port = (k: number) => (basePort ? basePort + k : 0);
  const onPostgres = (prefix: string) => ({
    DATABASE_URL: cluster.url,
    DATABASE_SCHEMA_PREFIX: prefix,
  });
  const deployments: Deployment[] = [];
  try {
    deployments.push(await deploy('SQLite, 1 process', 1, {}, [port(2)]));
    deployments.push(await deploy('PostgreSQL, 1 process', 1, onPostgres('bench_one_'), [port(3)]));
    deployments.push(
      await deploy('PostgreSQL, 2 processes', 2, onPostgres('bench_two_'), [port(4), port(5)]),
    );
    // Measured once the start-up work (the tutor's warm-up) has finished everywhere.
    await Promise.all(
      deployments.flatMap((d) => d.servers.map((server) => waitUntilQuiet(server.process.pid!))),
    );
    for (const deployment of deployments) await reads(deployment, 1);
    // The set-ups take turns, three rounds; each keeps its best (the machine may be shared).
    const rounds = deployments.map((): Setup[] => []);
    for (let round = 0; round < 3; round++) {
      for (const [k, deployment] of deployments.entries()) rounds[k].push(await reads(deployment));
    }
    for (const measured of rounds) {
      const best = measured.reduce((a, b) => (b.rps > a.rps ? b : a));
      setups.push({ ...best, failed: measured.reduce((sum, m) => sum + m.failed, 0) });
    }
  } finally {
    await Promise.all(deployments.map((deployment) => deployment.stop()));
    cluster.stop();
  }
}

// ---- Figures ----

const baseline = results[0].rps;
const ms = (value: number) => `${value.toFixed(value < 10 ? 1 : 0)} ms`;
console.log(`\nstart-up output: ${JSON.stringify(startLine)}`);
console.log(
  'route'.padEnd(54),
  'req/s'.padStart(8),
  'p50'.padStart(8),
  'p99'.padStart(9),
  'vs JWKS'.padStart(8),
  '2xx/s'.padStart(9),
  'failed'.padStart(7),
  '503'.padStart(6),
);
for (const row of results) {
  console.log(
    row.name.padEnd(54),
    row.rps.toFixed(1).padStart(8),
    ms(row.p50).padStart(8),
    ms(row.p99).padStart(9),
    `${(row.rps / baseline).toFixed(2)}x`.padStart(8),
    row.okRate.toFixed(1).padStart(9),
    String(row.failed).padStart(7),
    String(row.shed).padStart(6),
  );
}
const failed = results.reduce((sum, row) => sum + row.failed, 0);
const readRatio = results[1].rps / baseline;
const p99Ratio = busyP99 / Math.max(idleP99, 1);
// Reads that never came back have no latency: the p99 counts only when (nearly) all were answered.
const readsHeld = busyReadRate >= 0.95 * readRate;
const mark = (ok: boolean) => (ok ? 'aim met' : 'aim missed');
console.log('');
console.log(
  `authenticated read vs baseline: ${readRatio.toFixed(2)}x, the median of rounds ` +
    `${roundRatios.map((ratio) => `${ratio.toFixed(2)}x`).join(', ')} ` +
    `(aim >= ${aims.readVsBaseline}x: ${mark(readRatio >= aims.readVsBaseline)})`,
);
console.log(
  `read p99 during sign-ins vs idle: ${ms(busyP99)} / ${ms(idleP99)} = ${p99Ratio.toFixed(1)}x, ` +
    `${busyReadRate.toFixed(0)} of ${readRate} reads/s answered ` +
    `(aim <= ${aims.readP99UnderSignIns}x with all answered: ${mark(readsHeld && p99Ratio <= aims.readP99UnderSignIns)})`,
);
console.log(
  `failed requests other than 503s: ${failed} (aim 0: ${mark(failed === 0)}); ` +
    `sign-ins shed with 503: ${results.reduce((sum, row) => sum + row.shed, 0)}`,
);
console.log(
  `first chat send as soon as the server answers: ${ms(firstChat.soonMs)} (aim < ${aims.firstChatMs} ms: ${mark(firstChat.soonMs < aims.firstChatMs)}); ` +
    `once the process is quiet (after ${ms(firstChat.quietAfterMs)}): ${ms(firstChat.coldMs)}, ` +
    `later sends (median of 7): ${ms(firstChat.warmMs)} (aim < ${aims.firstChatMs} ms: ${mark(firstChat.coldMs < aims.firstChatMs)})`,
);
console.log(
  `login screen, first visit: ${transfer.kb.toFixed(1)} kB in ${transfer.requests} responses (scripts and styles: ${transfer.encodings}); ` +
    `again: ${transfer.againKb.toFixed(1)} kB (aim <= ${aims.loginTransferKb} kB: ${mark(transfer.kb <= aims.loginTransferKb)})`,
);
console.log(`server log output during the load run: ${(logBytes / 1024 / 1024).toFixed(1)} MB`);
if (setups.length > 0) {
  console.log(
    `\nGET /auth/sync, authenticated, ${comparisonUsers} users on ${comparisonConnections} connections:`,
  );
  console.log('set-up'.padEnd(30), 'req/s'.padStart(9), 'p99'.padStart(9), 'failed'.padStart(7));
  for (const setup of setups) {
    console.log(
      setup.name.padEnd(30),
      setup.rps.toFixed(1).padStart(9),
      ms(setup.p99).padStart(9),
      String(setup.failed).padStart(7),
    );
  }
  const [, one, two] = setups;
  const ratio = two.rps / one.rps;
  console.log(
    `PostgreSQL, two processes vs one: ${ratio.toFixed(2)}x (aim >= ${aims.twoProcessesVsOne}x: ${mark(ratio >= aims.twoProcessesVsOne)}); ` +
      `PostgreSQL vs SQLite with one process: ${(one.rps / setups[0].rps).toFixed(2)}x (aim >= ${aims.postgresVsSqlite}x: ${mark(one.rps / setups[0].rps >= aims.postgresVsSqlite)})`,
  );
} else {
  console.log(
    '\nPostgreSQL comparison left out: no PostgreSQL binaries found (PG_BIN names them).',
  );
}
