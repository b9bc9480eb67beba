/*
 * Writes a tiny build folder to disk, starts the real app over it on a loopback port and checks
 * the raw HTTP answers: which variant is sent, how it may be cached and what falls back to
 * index.html. The server and folder are set up once and shared by the tests. Only the last test
 * changes a file, worker.js, which the others leave alone. Requests go through rawGet because the
 * packed bytes themselves matter.
 */
import { appendFileSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { get } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildApp } from './app';
import { baseUrlOf } from './identity/test_helpers';
import { testSettings } from './settings';

// A small build as the app's build leaves it: hashed files listed in the manifest, their
// compressed variants beside them, and a public file (the service worker) that is not hashed.
const dirs: string[] = [];
const html = '<!doctype html><title>DrekoAI</title>' + '<p>aplikacja</p>'.repeat(100);
const script = 'console.log("DrekoAI");\n'.repeat(200);
/**
 * sw.js gets no variants below, so it must go out plain whatever the client accepts. worker.js has
 * variants but is not in the manifest.
 */
const files: Record<string, string> = {
  'index.html': html,
  'assets/index-AbCd1234.js': script,
  'sw.js': 'self.addEventListener("push", () => {});',
  'worker.js': 'self.addEventListener("fetch", () => {});\n'.repeat(100),
  '.vite/manifest.json': JSON.stringify({
    'index.html': { file: 'assets/index-AbCd1234.js', css: [], isEntry: true },
  }),
};

let app: FastifyInstance;
let base: string;
let dist: string;
beforeAll(async () => {
  dist = mkdtempSync(join(tmpdir(), 'static-app-'));
  const dataDir = mkdtempSync(join(tmpdir(), 'static-app-data-'));
  dirs.push(dist, dataDir);
  for (const [path, text] of Object.entries(files)) {
    // The '..' drops the file name: 'assets/index-AbCd1234.js' creates dist/assets, and
    // 'index.html' just names dist, which recursive accepts as existing.
    mkdirSync(join(dist, path, '..'), { recursive: true });
    writeFileSync(join(dist, path), text);
  }
  for (const path of ['index.html', 'assets/index-AbCd1234.js', 'worker.js']) {
    writeFileSync(join(dist, `${path}.br`), brotliCompressSync(files[path]));
    writeFileSync(join(dist, `${path}.gz`), gzipSync(files[path]));
  }
  // The build must be complete by now: the manifest is read once, and with wildcard off the static
  // plugin lists the files when it is registered.
  app = await buildApp(testSettings(dataDir, { appDist: dist }));
  // Port 0 lets the system pick a free port, so the base address is known only after listening.
  await app.listen({ host: '127.0.0.1', port: 0 });
  base = baseUrlOf(app);
});
afterAll(async () => {
  await app.close();
  for (const dir of dirs) rmSync(dir, { recursive: true, force: true });
});

/** A GET with exactly the given request headers (fetch would add its own Accept-Encoding). */
function rawGet(path: string, headers: Record<string, string> = {}) {
  return new Promise<{ status: number; headers: Record<string, unknown>; body: Buffer }>(
    (resolve, reject) => {
      const { hostname, port } = new URL(base);
      get({ hostname, port, path, headers }, (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (chunk: Buffer) => chunks.push(chunk));
        res.on('end', () =>
          resolve({
            status: res.statusCode ?? 0,
            headers: res.headers,
            body: Buffer.concat(chunks),
          }),
        );
      }).on('error', reject);
    },
  );
}

/**
 * Written out rather than imported, so a changed constant in the server fails here. The age is 365
 * days in seconds.
 */
const immutable = 'public, max-age=31536000, immutable';

describe('the built app', () => {
  // Columns are path, Accept-Encoding, expected encoding and expected caching. In 'gzip;q=0.5, br'
  // brotli wins because a missing q counts as 1; '/czat/123' names no file and gets the app shell.
  it.each([
    ['/assets/index-AbCd1234.js', 'br', 'br', immutable],
    ['/assets/index-AbCd1234.js', 'gzip, deflate', 'gzip', immutable],
    ['/assets/index-AbCd1234.js', 'gzip;q=0.5, br', 'br', immutable],
    ['/assets/index-AbCd1234.js', '', undefined, immutable],
    ['/', 'gzip, br', 'br', 'no-cache'],
    ['/index.html', 'gzip', 'gzip', 'no-cache'],
    ['/czat/123', 'br', 'br', 'no-cache'],
    ['/sw.js', 'br, gzip', undefined, 'no-cache'],
  ])('GET %s with Accept-Encoding "%s": %s, %s', async (path, accept, encoding, caching) => {
    // An empty string in the table means the header is left out, not sent empty.
    const answer = await rawGet(path, accept ? { 'accept-encoding': accept } : {});
    expect(answer.status).toBe(200);
    expect(answer.headers['content-encoding']).toBe(encoding);
    expect(answer.headers['cache-control']).toBe(caching);
    // Needed on uncompressed answers too, or a shared cache could hand one variant to a client
    // that cannot unpack it.
    expect(answer.headers['vary']).toMatch(/accept-encoding/i);
    // The body is still packed here, so the length has to be that of the variant, not of the
    // original file.
    expect(Number(answer.headers['content-length'])).toBe(answer.body.length);
    expect(answer.headers['etag']).toEqual(expect.any(String));
    const body =
      encoding === 'br'
        ? brotliDecompressSync(answer.body).toString()
        : encoding === 'gzip'
          ? gunzipSync(answer.body).toString()
          : answer.body.toString();
    // '/sw.js' becomes the key 'sw.js'; paths without .js all expect the shell.
    const file = path.endsWith('.js') ? files[path.slice(1)] : html;
    // Unpacked as the answer says it is packed, it is the file.
    expect(body).toBe(file);
    if (path.endsWith('.js')) expect(answer.headers['content-type']).toMatch(/javascript/);
    else expect(answer.headers['content-type']).toMatch(/^text\/html/);
  });

  it('revalidates by ETag per variant and keeps the build manifest to itself', async () => {
    const first = await rawGet('/', { 'accept-encoding': 'br' });
    const again = await rawGet('/', {
      'accept-encoding': 'br',
      'if-none-match': String(first.headers['etag']),
    });
    expect(again.status).toBe(304);
    const plain = await rawGet('/', {});
    // A shared tag would let a client's brotli copy be confirmed as the plain one.
    expect(plain.headers['etag']).not.toBe(first.headers['etag']);
    // Not served: the path falls back to the app shell like any client-side route.
    const manifest = await rawGet('/.vite/manifest.json');
    expect(manifest.headers['content-type']).toMatch(/^text\/html/);
    // Paths under /api must not get the shell, or a caller would read HTML as a successful answer.
    expect((await rawGet('/api/app/prod/nothing')).status).toBe(404);
  });

  it('sends a file changed in place after the build uncompressed, not its stale variants', async () => {
    const file = join(dist, 'worker.js');
    const unpacked = async (accept: string) => {
      const answer = await rawGet('/worker.js', { 'accept-encoding': accept });
      const encoding = answer.headers['content-encoding'];
      const body =
        encoding === 'br'
          ? brotliDecompressSync(answer.body)
          : encoding === 'gzip'
            ? gunzipSync(answer.body)
            : answer.body;
      return { encoding, body: body.toString() };
    };
    // This first request also makes the server remember the variant as fresh, so the next step
    // proves that a remembered result is dropped when the file changes.
    expect(await unpacked('br')).toEqual({ encoding: 'br', body: files['worker.js'] });

    // Appending changes the size as well as the time, so the change shows even within one clock
    // tick.
    appendFileSync(file, '// the next build\n');
    const changed = `${files['worker.js']}// the next build\n`;
    // With 'br, gzip' both encodings are struck out and the request goes on as 'identity'.
    for (const accept of ['br', 'gzip', 'br, gzip']) {
      expect(await unpacked(accept)).toEqual({ encoding: undefined, body: changed });
    }
    // Variants made again from the new content are sent again.
    writeFileSync(`${file}.br`, brotliCompressSync(changed));
    // Only the .br file was remade. The .gz still holds the old text, so each variant has to be
    // judged by itself.
    expect(await unpacked('br, gzip')).toEqual({ encoding: 'br', body: changed });
    expect(await unpacked('gzip')).toEqual({ encoding: undefined, body: changed });
  });
});
