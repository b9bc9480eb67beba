// The built app at `/`: the compressed variants made at build time (".br", ".gz" beside each
// file) are sent to clients that accept them, with `Vary: Accept-Encoding`. Files whose names
// carry their content hash (the build manifest lists them) are cached for a year as immutable;
// everything else, index.html first, is revalidated on every use (`no-cache` with an ETag), so a
// new build reaches users on their next start. Client-side routes fall back to index.html.
import type { FastifyInstance } from 'fastify';
import fastifyStatic from '@fastify/static';
import { existsSync, readFileSync } from 'node:fs';
import { join, relative, sep } from 'node:path';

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

const servicePath = /^\/(api|identity|cloud|content|links|support|site|dev|\.well-known)(\/|$)/;

export async function registerBuiltApp(app: FastifyInstance, appDist: string): Promise<void> {
  const hashed = hashedFiles(appDist);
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
