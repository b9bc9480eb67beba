// A throw-away PostgreSQL server for tests and benchmarks: a new cluster in a temporary folder,
// listening on loopback on a free port, with no password (trust) and without fsync. It needs the
// server's binaries (Debian's `postgresql` package); PG_BIN names their folder when they are
// elsewhere.
import { spawnSync, type SpawnSyncOptions } from 'node:child_process';
import { chownSync, existsSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

export interface PostgresCluster {
  /** Address of the cluster's `postgres` database as its owner. */
  url: string;
  stop(): void;
  /** Shuts the server down, keeping its data, until `start`. */
  halt(): void;
  /** Starts a halted server again, on the same port with the same data. */
  start(): void;
  /** Stops every process of the server where it is (SIGSTOP), as a hung machine would. */
  freeze(): void;
  /** Lets a frozen server run on. */
  thaw(): void;
}

/** The folder holding initdb and pg_ctl, or undefined when PostgreSQL is not installed. */
export function findPostgresBinaries(env: NodeJS.ProcessEnv = process.env): string | undefined {
  const candidates: string[] = [];
  if (env.PG_BIN) candidates.push(env.PG_BIN);
  const debian = '/usr/lib/postgresql';
  if (existsSync(debian)) {
    const versions = readdirSync(debian)
      .filter((v) => /^\d+$/.test(v))
      .sort((a, b) => Number(b) - Number(a));
    candidates.push(...versions.map((v) => join(debian, v, 'bin')));
  }
  for (const dir of (env.PATH ?? '').split(':')) if (dir) candidates.push(dir);
  return candidates.find(
    (dir) => existsSync(join(dir, 'initdb')) && existsSync(join(dir, 'pg_ctl')),
  );
}

/** A port on loopback that nothing listens on right now. */
export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      server.close(() => resolve(typeof address === 'object' && address ? address.port : 0));
    });
  });
}

/** PostgreSQL refuses to run as root: the cluster then belongs to the `postgres` system user. */
function runAs(): { uid: number; gid: number } | undefined {
  if (process.getuid?.() !== 0) return undefined;
  const id = (flag: string) => spawnSync('id', [flag, 'postgres'], { encoding: 'utf8' });
  const uid = id('-u');
  const gid = id('-g');
  if (uid.status !== 0 || gid.status !== 0) {
    throw new Error('Running as root: a "postgres" user is needed to start a test cluster');
  }
  return { uid: Number(uid.stdout.trim()), gid: Number(gid.stdout.trim()) };
}

export async function startPostgresCluster(
  bin = findPostgresBinaries(),
  /** The server's port; a free one by default. */
  fixedPort?: number,
): Promise<PostgresCluster> {
  if (!bin) throw new Error('PostgreSQL is not installed (initdb and pg_ctl not found)');
  const dir = mkdtempSync(join(tmpdir(), 'drekoai-pg-'));
  const owner = runAs();
  if (owner) chownSync(dir, owner.uid, owner.gid);
  const data = join(dir, 'data');
  const options: SpawnSyncOptions = { encoding: 'utf8', ...owner, cwd: dir };
  const run = (program: string, args: string[]) => {
    const result = spawnSync(join(bin, program), args, options);
    if (result.status !== 0) {
      throw new Error(`${program} failed: ${String(result.stderr || result.stdout)}`);
    }
  };
  run('initdb', [
    '-D',
    data,
    '-U',
    'drekoai',
    '--auth=trust',
    '-E',
    'UTF8',
    '--no-sync',
    '--locale=C',
  ]);
  const port = fixedPort || (await freePort());
  const server = [
    `-p ${port}`,
    `-k ${dir}`,
    '-c listen_addresses=127.0.0.1',
    '-c fsync=off',
    '-c synchronous_commit=off',
    '-c full_page_writes=off',
    '-c max_connections=500',
  ].join(' ');
  const start = () =>
    run('pg_ctl', [
      '-D',
      data,
      '-o',
      server,
      '-l',
      join(dir, 'server.log'),
      '-w',
      '-t',
      '60',
      'start',
    ]);
  start();
  let stopped = false;
  /** The server's processes: the postmaster (its pid file's first line) and its children. */
  const processes = (): number[] => {
    const postmaster = Number(readFileSync(join(data, 'postmaster.pid'), 'utf8').split('\n')[0]);
    const children = spawnSync('ps', ['-o', 'pid=', '--ppid', String(postmaster)], {
      encoding: 'utf8',
    })
      .stdout.split('\n')
      .map((line) => Number(line.trim()))
      .filter((pid) => pid > 0);
    return [postmaster, ...children];
  };
  return {
    url: `postgres://drekoai@127.0.0.1:${port}/postgres`,
    halt() {
      run('pg_ctl', ['-D', data, '-m', 'immediate', '-w', 'stop']);
    },
    start,
    freeze() {
      for (const pid of processes()) process.kill(pid, 'SIGSTOP');
    },
    thaw() {
      for (const pid of processes()) process.kill(pid, 'SIGCONT');
    },
    stop() {
      if (stopped) return;
      stopped = true;
      spawnSync(join(bin, 'pg_ctl'), ['-D', data, '-m', 'immediate', '-w', 'stop'], options);
      rmSync(dir, { recursive: true, force: true });
    },
  };
}
