// The built app at `/`: the compressed variants made at build time (".br", ".gz" beside each
// file) are sent to clients that accept them, with `Vary: Accept-Encoding`. Files whose names
// carry their content hash (the build manifest lists them) are cached for a year as immutable;
// everything else, index.html first, is revalidated on every use (`no-cache` with an ETag), so a
// new build reaches users on their next start. Client-side routes fall back to index.html.
// A variant is sent only while its content is the file's own: a file changed in place after the
// build (its variants left as they were) goes out uncompressed rather than stale.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import fastifyStatic from '@fastify/static';
import { existsSync, readFileSync, statSync } from 'node:fs';
import { join, relative, resolve, sep } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';

export const immutableCaching = 'public, max-age=31536000, immutable';
export const revalidateCaching = 'no-cache';

interface ManifestChunk {
  file: string;
  css?: string[];
  assets?: string[];
}

/** Files of the build named by their content hash, as paths relative to the build folder. */
export function hashedFiles(appDist: string): Set<string> {
  const files = new Set<string>();
  const manifest = join(appDist, '.vite', 'manifest.json');
  if (!existsSync(manifest)) return files;
  const chunks = JSON.parse(readFileSync(manifest, 'utf8')) as Record<string, ManifestChunk>;
  for (const chunk of Object.values(chunks)) {
    for (const file of [chunk.file, ...(chunk.css ?? []), ...(chunk.assets ?? [])]) {
      if (typeof file === 'string') files.add(file);
    }
  }
  return files;
}

const variants = [
  { encoding: 'br', suffix: '.br', unpack: brotliDecompressSync },
  { encoding: 'gzip', suffix: '.gz', unpack: gunzipSync },
] as const;

/**
 * Whether each compressed variant holds its file's content, checked again (by unpacking it once)
 * whenever the file or the variant changes size or time.
 */
export class VariantCheck {
  private readonly known = new Map<string, { stamp: string; fresh: boolean }>();

  /** Encodings whose variant of `file` exists but is not the file's content. */
  stale(file: string): string[] {
    let original;
    try {
      original = statSync(file);
    } catch {
      return [];
    }
    if (!original.isFile()) return [];
    const stale: string[] = [];
    for (const { encoding, suffix, unpack } of variants) {
      let packed;
      try {
        packed = statSync(file + suffix);
      } catch {
        continue;
      }
      const stamp = `${original.mtimeMs}:${original.size}:${packed.mtimeMs}:${packed.size}`;
      let seen = this.known.get(file + suffix);
      if (seen?.stamp !== stamp) {
        let fresh = false;
        try {
          fresh = unpack(readFileSync(file + suffix)).equals(readFileSync(file));
        } catch {
          // unreadable or not what its name says: not sent
        }
        seen = { stamp, fresh };
        this.known.set(file + suffix, seen);
      }
      if (!seen.fresh) stale.push(encoding);
    }
    return stale;
  }
}

/** The file of the build a GET names: itself, the index of a folder, or the app shell. */
function requestedFile(appDist: string, url: string): string {
  let pathname: string;
  try {
    pathname = decodeURIComponent(url.split('?')[0]);
  } catch {
    return join(appDist, 'index.html');
  }
  if (pathname.endsWith('/')) pathname += 'index.html';
  const file = resolve(appDist, `.${pathname}`);
  if (!file.startsWith(appDist + sep) || !existsSync(file)) return join(appDist, 'index.html');
  return file;
}

/** Takes the encodings of stale variants out of the request's Accept-Encoding. */
function withoutEncodings(request: FastifyRequest, encodings: string[]): void {
  const accepted = String(request.headers['accept-encoding'] ?? '')
    .split(',')
    .filter((part) => !encodings.includes(part.split(';')[0].trim().toLowerCase()));
  request.headers['accept-encoding'] = accepted.join(',') || 'identity';
}

const servicePath = /^\/(api|identity|cloud|content|links|support|site|dev|\.well-known)(\/|$)/;

export async function registerBuiltApp(app: FastifyInstance, appDist: string): Promise<void> {
  appDist = resolve(appDist);
  const hashed = hashedFiles(appDist);
  const check = new VariantCheck();
  app.addHook('onRequest', async (request) => {
    if (request.method !== 'GET' && request.method !== 'HEAD') return;
    if (!request.headers['accept-encoding'] || servicePath.test(request.url)) return;
    const stale = check.stale(requestedFile(appDist, request.url));
    if (stale.length > 0) withoutEncodings(request, stale);
  });
  await app.register(fastifyStatic, {
    root: appDist,
    prefix: '/',
    wildcard: false,
    globIgnore: ['**/*.br', '**/*.gz'],
    preCompressed: true,
    cacheControl: false,
    setHeaders(res, path) {
      const file = relative(appDist, path.replace(/\.(br|gz)$/, ''))
        .split(sep)
        .join('/');
      res.setHeader('cache-control', hashed.has(file) ? immutableCaching : revalidateCaching);
      res.setHeader('vary', 'Accept-Encoding');
    },
  });
  app.setNotFoundHandler((request, reply) => {
    if (request.method === 'GET' && !servicePath.test(request.url)) {
      return reply.sendFile('index.html');
    }
    return reply.status(404).send({ error: 'Not found' });
  });
}
