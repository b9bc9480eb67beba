// The content host under /content (the pictures the app shows, our own artwork, with caching
// headers and their length so that the app can show download progress), and the link, support
// and product pages under /links, /support and /site.
import type { FastifyPluginAsync } from 'fastify';
import fastifyStatic from '@fastify/static';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { ServerContext } from '../server_context';
import { pageRoutes } from './pages';

export const contentFiles = join(dirname(fileURLToPath(import.meta.url)), 'files');

export const contentCaching = 'public, max-age=86400, stale-while-revalidate=604800';

export const contentPlugin: FastifyPluginAsync<{ ctx: ServerContext }> = async (app, { ctx }) => {
  await app.register(fastifyStatic, {
    root: contentFiles,
    prefix: '/content/',
    decorateReply: false,
    index: false,
    list: false,
    dotfiles: 'deny',
    etag: true,
    lastModified: true,
    // A day fresh, then a week more in use while it is revalidated (by ETag) in the background.
    cacheControl: false,
    setHeaders(res) {
      res.setHeader('cache-control', contentCaching);
      res.setHeader('x-content-type-options', 'nosniff');
      // The native app's web view loads the pictures from another origin.
      res.setHeader('access-control-allow-origin', '*');
    },
  });
  await pageRoutes(app, { supportEmail: ctx.settings.supportEmail });
};
