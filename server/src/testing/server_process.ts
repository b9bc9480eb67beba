// The real server as a separate process (`tsx src/main.ts`), for tests and benchmarks that need
// several of them or need to kill one. Ready once it has named its address in its start-up line
// and its key set answers there; with PORT 0 (the default) it picks a free port.
import { spawn, type ChildProcess } from 'node:child_process';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const serverDir = join(dirname(fileURLToPath(import.meta.url)), '..', '..');

export interface ServerProcess {
  origin: string;
  child: ChildProcess;
  /** What the process wrote to its standard output and error (the first 16 kB). */
  output(): string;
  /** Bytes written to its standard output and error. */
  logBytes(): number;
  /** Ends the process with `signal` and waits until it has gone. */
  kill(signal?: NodeJS.Signals): Promise<void>;
}

const startLine = /DrekoAI is running at (http:\/\/\S+)/;

/** Starts a server with `env` on top of this process's environment; resolves once it answers. */
export async function startServerProcess(
  env: Record<string, string>,
  { timeoutMs = 60_000 }: { timeoutMs?: number } = {},
): Promise<ServerProcess> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: serverDir,
    env: { ...process.env, HOST: '127.0.0.1', PORT: '0', ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let bytes = 0;
  let output = '';
  for (const stream of [child.stdout!, child.stderr!]) {
    stream.on('data', (chunk: Buffer) => {
      bytes += chunk.length;
      if (output.length < 16_384) output += chunk.toString('utf8');
    });
  }
  const exited = new Promise<void>((resolve) => {
    if (child.exitCode !== null || child.signalCode !== null) resolve();
    else child.once('exit', () => resolve());
  });
  const gone = () => child.exitCode !== null || child.signalCode !== null;
  const kill = async (signal: NodeJS.Signals = 'SIGTERM') => {
    if (gone()) return;
    child.kill(signal);
    const timer = setTimeout(() => child.kill('SIGKILL'), 10_000);
    await exited;
    clearTimeout(timer);
  };

  const started = Date.now();
  const fail = async (why: string) => {
    await kill('SIGKILL');
    throw new Error(`${why}:\n${output}`);
  };
  // The address comes from the start-up line, never from the port asked for: a server that
  // could not listen there must not be taken for another one that does.
  let origin = '';
  for (;;) {
    if (gone()) await fail('The server exited early');
    if (Date.now() - started > timeoutMs) await fail('The server did not start in time');
    origin ||= startLine.exec(output)?.[1] ?? '';
    if (origin) {
      try {
        if ((await fetch(`${origin}/.well-known/jwks.json`)).ok) break;
      } catch {
        // not listening yet
      }
    }
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  return { origin, child, output: () => output, logBytes: () => bytes, kill };
}
