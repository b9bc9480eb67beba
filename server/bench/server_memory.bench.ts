// The server's memory (`tsx src/main.ts`, offline tutor with its checker pool): RSS (all threads)
// and the main thread's heap after start, after the tutor's warm-up (the process has gone quiet)
// and after 20 users have chatted for five minutes (BENCH_MEMORY_SECONDS shortens that for quick
// runs), each beside a bare Node HTTP server in the same run that gets the same 20 clients at the
// same time. RSS is also sampled every second under load; its peak is printed.
//
// BENCH_PORT + 2 and + 3 pin the two servers' ports (by default free ones are picked); traffic goes
// to 127.0.0.1 only, and every loop stops after the load phase.
import { spawn } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { freePort } from '../src/testing/postgres_cluster';
import { startServerProcess } from '../src/testing/server_process';

const aims = { rssUnderLoadMb: 300 };
const loadSeconds = Number(process.env.BENCH_MEMORY_SECONDS || 300);
const users = 20;
const probe = pathToFileURL(join(import.meta.dirname, 'memory_probe.mjs')).href;

interface Memory {
  rss: number;
  heapUsed: number;
  heapTotal: number;
  external: number;
}

/** Asks the probe in process `pid` for its figures (written to `file`). */
async function memoryOf(pid: number, file: string): Promise<Memory> {
  const asked = Date.now();
  process.kill(pid, 'SIGUSR2');
  for (let k = 0; k < 100; k++) {
    await new Promise((resolve) => setTimeout(resolve, 20));
    try {
      const figures = JSON.parse(readFileSync(file, 'utf8')) as Memory & { at: number };
      if (figures.at >= asked) return figures;
    } catch {
      // not written yet
    }
  }
  throw new Error(`process ${pid} did not report its memory`);
}

/** RSS of `pid` from the kernel (bytes), without disturbing it. */
function rssOf(pid: number): number {
  const status = readFileSync(`/proc/${pid}/status`, 'utf8');
  return Number(/VmRSS:\s+(\d+)/.exec(status)?.[1] ?? 0) * 1024;
}

function cpuTicks(pid: number): number {
  const stat = readFileSync(`/proc/${pid}/stat`, 'utf8');
  const fields = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
  return Number(fields[11]) + Number(fields[12]);
}

/** Waits until the process uses under 10 % of a core for three half-seconds in a row. */
async function waitUntilQuiet(pid: number, limitMs = 90_000): Promise<number> {
  const started = Date.now();
  let last = cpuTicks(pid);
  let quiet = 0;
  while (quiet < 3 && Date.now() - started < limitMs) {
    await new Promise((resolve) => setTimeout(resolve, 500));
    const now = cpuTicks(pid);
    quiet = now - last <= 5 ? quiet + 1 : 0;
    last = now;
  }
  return Date.now() - started;
}

/** The baseline: a bare Node HTTP server answering every request with a small JSON body. */
async function startBareServer(port: number, probeFile: string) {
  const code = `require('node:http').createServer((request, response) => {
      request.resume();
      request.on('end', () => {
        response.setHeader('content-type', 'application/json');
        response.end('{"ok":true}');
      });
    }).listen(${port}, '127.0.0.1', () => console.log('listening'));`;
  const child = spawn(process.execPath, ['--import', probe, '-e', code], {
    env: { ...process.env, MEMORY_PROBE_FILE: probeFile },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  await new Promise<void>((resolve, reject) => {
    child.stdout!.once('data', () => resolve());
    child.once('exit', () => reject(new Error('the bare server exited')));
  });
  return child;
}

// Learner sentences; each send changes one word a little, so the checker meets new words as it
// would with real users, not the same few texts again and again.
const sentences = [
  'Yesterday I go to the shop and buyed three apple.',
  'My sister have a dog who like to play in the garden.',
  'I am study English since two years because I want work in London.',
  'We was very happy when our team win the match last sunday.',
  'Can you tell me where is the nearest bus stop, please?',
  'He dont like coffee, he prefer tea with milk and sugar.',
  'In the weekend we are going to visit my grandparents in Krakow.',
  'The weather today is more better than yesterday.',
  'I have seen this film last week and it was really interesting.',
  'She is the most smart person in our class.',
  'I would like to order a pizza with mushrooms and cheese.',
  'My favourite hobby is reading books about history and travelling.',
];

function variant(k: number): string {
  const words = sentences[k % sentences.length].split(' ');
  const at = (k * 7) % words.length;
  const word = words[at];
  if (word.length > 3) {
    const i = 1 + (k % (word.length - 2));
    words[at] = word.slice(0, i) + word[i + 1] + word[i] + word.slice(i + 2);
  }
  return words.join(' ');
}

const dataDir = mkdtempSync(join(tmpdir(), 'drekoai-memory-bench-'));
const basePort = Number(process.env.BENCH_PORT || 0);
const serverProbe = join(dataDir, 'server-memory.json');
const bareProbe = join(dataDir, 'bare-memory.json');
const barePort = basePort ? basePort + 3 : await freePort();
const bare = await startBareServer(barePort, bareProbe);
const bareOrigin = `http://127.0.0.1:${barePort}`;
const server = await startServerProcess({
  PORT: String(basePort ? basePort + 2 : await freePort()),
  PUBLIC_URL: '',
  DATA_DIR: dataDir,
  NODE_OPTIONS: `${process.env.NODE_OPTIONS ?? ''} --import=${probe}`.trim(),
  MEMORY_PROBE_FILE: serverProbe,
  BACKEND_USER_RATE_MAX: '100000000',
  IDENTITY_ACCOUNT_LIMIT: '100000000',
});
const pid = server.child.pid!;
const points: Array<{ name: string; server: Memory; bare: Memory }> = [];
const statuses = new Map<number, number>();
let peak = 0;
let barePeak = 0;
let sends = 0;
const startLine = server.output().split('\n')[1]?.trim() ?? '';
try {
  const measure = async (name: string) =>
    points.push({
      name,
      server: await memoryOf(pid, serverProbe),
      bare: await memoryOf(bare.pid!, bareProbe),
    });
  await measure('after start');
  const quietAfter = await waitUntilQuiet(pid);
  await measure(`after the tutor's warm-up (quiet after ${(quietAfter / 1000).toFixed(1)} s)`);

  const tokens = await Promise.all(
    Array.from({ length: users }, async () => {
      const answer = await fetch(`${server.origin}/identity/v1/guest`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: '{}',
      });
      return ((await answer.json()) as { idToken: string }).idToken;
    }),
  );
  const until = Date.now() + loadSeconds * 1000;
  const sampler = setInterval(() => {
    peak = Math.max(peak, rssOf(pid));
    barePeak = Math.max(barePeak, rssOf(bare.pid!));
  }, 1000);
  let next = 0;
  // Each user sends, reads the answer, and sends again; the same clients talk to the bare server.
  const chat = async (origin: string, path: string, token: string, counted: boolean) => {
    while (Date.now() < until) {
      const content = variant(next++);
      let status = 0;
      try {
        const answer = await fetch(`${origin}${path}`, {
          method: 'POST',
          headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
          body: JSON.stringify({ modeId: '0', type: 'message', content }),
          signal: AbortSignal.timeout(60_000),
        });
        await answer.arrayBuffer();
        status = answer.status;
      } catch {
        // counted as status 0
      }
      if (counted) {
        sends++;
        statuses.set(status, (statuses.get(status) ?? 0) + 1);
      }
    }
  };
  await Promise.all(
    tokens.flatMap((token) => [
      chat(server.origin, '/api/app/prod/auth/chat/send', token, true),
      chat(bareOrigin, '/chat', token, false),
    ]),
  );
  clearInterval(sampler);
  await measure(`after ${users} users chatting for ${loadSeconds} s`);
} finally {
  await server.kill();
  bare.kill();
  rmSync(dataDir, { recursive: true, force: true });
}

const mb = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(0)} MB`;
console.log(`\n${startLine}`);
console.log(
  'point'.padEnd(52),
  'RSS'.padStart(8),
  'heap used'.padStart(10),
  'external'.padStart(9),
  '| bare RSS'.padStart(10),
  'bare heap'.padStart(10),
);
for (const { name, server: s, bare: b } of points) {
  console.log(
    name.padEnd(52),
    mb(s.rss).padStart(8),
    mb(s.heapUsed).padStart(10),
    mb(s.external).padStart(9),
    `| ${mb(b.rss)}`.padStart(10),
    mb(b.heapUsed).padStart(10),
  );
}
const underLoad = points.at(-1)!.server.rss / 1024 / 1024;
const codes = [...statuses].map(([code, count]) => `${code}×${count}`).join(' ');
console.log(
  `chat sends under load: ${sends} (${(sends / loadSeconds).toFixed(1)}/s; answers ${codes}); ` +
    `peak RSS ${mb(peak)} (bare server ${mb(barePeak)})`,
);
console.log(
  `RSS after ${loadSeconds} s of ${users} users chatting: ${underLoad.toFixed(0)} MB, ` +
    `${(underLoad / (points.at(-1)!.bare.rss / 1024 / 1024)).toFixed(1)}x the bare server ` +
    `(aim <= ${aims.rssUnderLoadMb} MB: ${underLoad <= aims.rssUnderLoadMb ? 'aim met' : 'aim missed'})`,
);
