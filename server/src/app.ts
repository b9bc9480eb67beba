// buildApp(settings): the one Fastify instance that serves the app and every stand-in service.
// Each service is a plugin under its own prefix, reached by the app only through its build
// settings, exactly as if it were a separate host.
import Fastify, { type FastifyInstance } from 'fastify';
import { existsSync, mkdirSync } from 'node:fs';
import { join } from 'node:path';
import type { Settings } from './settings';
import { identityPlugin } from './identity/index';
import { backendPlugin } from './backend/index';
import { cloudPlugin } from './cloud/index';
import { contentPlugin } from './content/index';
import { faultInjectionPlugin } from './testing/faults';
import { createTutorEngine, type TutorEngine } from './tutor/index';
import { installStrictValidation } from './validation';
import { registerBuiltApp } from './static_app';
import { LocalPushDelivery } from './push_delivery';
import { installSecurityHeaders } from './security_headers';
import { RateLimitCounters } from './rate_limits';
import { isContention, isStorageFault, storageRetryAfterSeconds } from './db/storage_faults';

/** The answer's text while the storage cannot work. */
export const storageUnavailableText =
  'Serwer jest chwilowo niedostępny. Spróbuj ponownie za chwilę.';
import type { ServerContext } from './server_context';

/** Services a test may put in place of the ones built from the settings. */
export interface ServiceOverrides {
  tutor?: TutorEngine;
  /**
   * Load the tutor before the server listens, so that the first chat answers do not wait for it
   * (the server's own start does; most tests never chat).
   */
  warmUpTutor?: boolean;
  /** Longest wait for that warm-up before listening anyway; `tutorWarmUpWaitMs` by default. */
  warmUpWaitMs?: number;
}

/** Longest wait for the tutor's warm-up before listening (below the start-up hooks' limit). */
export const tutorWarmUpWaitMs = 7000;

export async function buildApp(
  settings: Settings,
  overrides: ServiceOverrides = {},
): Promise<FastifyInstance> {
  mkdirSync(settings.dataDir, { recursive: true });
  const app = Fastify({
    // Quiet by default ("warn"); LOG_LEVEL=info adds a line per request.
    logger: {
      level: settings.logLevel,
      redact: { paths: ['req.headers.authorization', 'req.headers.cookie'], censor: '[redacted]' },
    },
    // Behind a reverse proxy every client would otherwise share the proxy's address.
    trustProxy: settings.trustProxy,
    bodyLimit: 1024 * 1024,
  });
  installStrictValidation(app);
  installSecurityHeaders(app, securityHeaders(settings));

  // Several processes on one database: a client's requests count once, whichever one answers.
  const rateLimits = settings.databaseUrl ? await RateLimitCounters.open(settings) : undefined;
  if (rateLimits) app.addHook('onClose', () => rateLimits.close());

  // The listening address, read once (asking the socket on every request is not free).
  let listeningUrl = '';
  const ctx: ServerContext = {
    settings,
    rateLimits,
    pushDelivery: new LocalPushDelivery(),
    publicUrl() {
      if (settings.publicUrl) return settings.publicUrl;
      if (listeningUrl) return listeningUrl;
      const address = app.server.address();
      if (address && typeof address === 'object') {
        const host = address.family === 'IPv6' ? `[${address.address}]` : address.address;
        listeningUrl = `http://${host}:${address.port}`;
        return listeningUrl;
      }
      return `http://${settings.host}:${settings.port}`;
    },
  };
  // Answers as Dreko (chat replies, generated word lists) under both base addresses.
  const tutor = overrides.tutor ?? createTutorEngine(settings);
  app.addHook('onClose', () => tutor.close());
  if (overrides.warmUpTutor) {
    // Before the server listens: the first chat of a fresh process is answered as fast as any
    // other, and a process behind a balancer takes traffic only once it is ready. A failed
    // warm-up is logged; the tutor then loads on its first use. On a machine too busy to warm up
    // within `tutorWarmUpWaitMs` the server listens anyway (start-up hooks have a time limit of
    // their own) and the warm-up goes on in the background.
    app.addHook('onReady', async () => {
      const warming = tutor
        .warmUp()
        .catch((error: unknown) => app.log.warn({ err: error }, 'tutor warm-up failed'));
      let timer: NodeJS.Timeout | undefined;
      const waited = new Promise<void>((resolve) => {
        timer = setTimeout(resolve, overrides.warmUpWaitMs ?? tutorWarmUpWaitMs);
      });
      await Promise.race([warming, waited]);
      clearTimeout(timer);
    });
  }

  // Never leak internals: unexpected errors become a plain 500 with a JSON error text.
  app.setErrorHandler(
    (
      error: {
        statusCode?: number;
        message?: string;
        validation?: unknown;
        validationContext?: string;
      },
      request,
      reply,
    ) => {
      if (error.validation) {
        return reply.status(400).send({ error: validationText(error) });
      }
      // Other processes kept winning the same rows (see db/postgres.ts): the client may retry.
      if (isContention(error)) {
        return reply.status(503).header('retry-after', '1').send({ error: 'Service busy' });
      }
      // The database is down, frozen or full: the request may well succeed in a moment.
      if (isStorageFault(error)) {
        request.log.warn(
          { code: (error as { code?: unknown }).code, reason: error.message },
          'storage unavailable',
        );
        return reply
          .status(503)
          .header('retry-after', String(storageRetryAfterSeconds))
          .send({ error: storageUnavailableText });
      }
      const status = error.statusCode && error.statusCode >= 400 ? error.statusCode : 500;
      if (status >= 500) request.log.error({ err: error }, 'request failed');
      const message = status >= 500 ? 'Internal server error' : (error.message ?? 'Bad request');
      if (status === 429 && !reply.hasHeader('retry-after')) void reply.header('retry-after', '60');
      void reply.status(status).send({ error: message });
    },
  );

  // First, so that its hook sees every request (it does nothing unless settings.faultInjection).
  await app.register(faultInjectionPlugin, { ctx });
  await app.register(identityPlugin, { ctx });
  await app.register(backendPlugin, { ctx, tutor });
  await app.register(cloudPlugin, { ctx });
  await app.register(contentPlugin, { ctx });

  if (existsSync(join(settings.appDist, 'index.html'))) {
    await registerBuiltApp(app, settings.appDist);
  } else {
    app.get('/', async (_request, reply) =>
      reply
        .type('text/html; charset=utf-8')
        .send(
          '<!doctype html><html lang="pl"><meta charset="utf-8"><title>DrekoAI</title>' +
            '<body><h1>DrekoAI</h1><p>Serwer działa. Aplikacja nie została jeszcze zbudowana (npm run build -w app).</p></body></html>',
        ),
    );
  }
  return app;
}

/** The Polish text of a refused request: which part and field, and what is wrong with it. */
export function validationText(error: { message?: string; validationContext?: string }): string {
  const part =
    error.validationContext === 'querystring' || error.validationContext === 'params'
      ? 'adresu'
      : 'treści';
  return `Nieprawidłowe dane ${part} zapytania (${error.message ?? 'nieznany błąd'}).`;
}

/**
 * The response headers of every answer: a content security policy the app runs under (its own
 * scripts only; inline styles, which Ionic sets on its elements; images, data and workers from
 * this server and the origins of `CSP_ORIGINS`), no framing, no content sniffing. The service's
 * own HTML pages replace the policy with a stricter one of their own.
 */
function securityHeaders(settings: Settings) {
  const extra = settings.cspOrigins;
  return {
    contentSecurityPolicy: {
      useDefaults: false,
      directives: {
        'default-src': ["'self'"],
        'script-src': ["'self'"],
        'style-src': ["'self'", "'unsafe-inline'"],
        'img-src': ["'self'", 'data:', 'blob:', ...extra],
        'font-src': ["'self'", 'data:'],
        'connect-src': ["'self'", ...extra],
        'media-src': ["'self'", 'data:', 'blob:', ...extra],
        'worker-src': ["'self'", 'blob:'],
        'manifest-src': ["'self'"],
        'object-src': ["'none'"],
        'base-uri': ["'self'"],
        'form-action': ["'self'"],
        'frame-ancestors': ["'none'"],
      },
    },
    frameguard: { action: 'deny' as const },
    // The Google sign-in window answers its opener (the app, maybe on another origin) with
    // postMessage: any opener policy would cut that link.
    crossOriginOpenerPolicy: false,
    // Pictures and answers are read by the native app from its own origin.
    crossOriginResourcePolicy: { policy: 'cross-origin' as const },
    crossOriginEmbedderPolicy: false,
  };
}
