// The cloud services stand-ins under /cloud: remote configuration, analytics and crash-report
// sinks, and the push service. Their data lives in a store of its own (an SQLite file in the data
// folder, or a schema on the shared PostgreSQL server), and the processes sharing it tell each
// other of configuration changes and push messages through the store's notices.
import type { FastifyPluginAsync } from 'fastify';
import rateLimit from '@fastify/rate-limit';
import type { ServerContext } from '../server_context';
import { migrate, openStore } from '../db/database';
import { cloudMigrations } from './migrations';
import { RemoteConfigRepository } from './remote_config';
import { TelemetryRepository } from './telemetry';
import { PushRepository } from './push_repository';
import { SseHub } from './sse';
import { loadVapidKeys } from './web_push';
import { configChannel, configRoutes } from './config_routes';
import { whenListening } from './notices';
import { telemetryRoutes } from './telemetry_routes';
import { pushAckChannel, pushChannel, pushRoutes } from './push_routes';
import { devPageRoutes } from './dev_page';
import { rateLimitOptions } from '../rate_limits';
import { vapidKeyFile } from '../settings';

/** Origins of the native app's web view, which calls the services cross-origin. */
const nativeAppOrigins = new Set([
  'capacitor://localhost',
  'https://localhost',
  'http://localhost',
]);

export const cloudPlugin: FastifyPluginAsync<{ ctx: ServerContext }> = async (app, { ctx }) => {
  const { settings } = ctx;
  const db = await openStore(settings, 'cloud');
  try {
    await migrate(db, cloudMigrations);
  } catch (error) {
    await db.close();
    throw error;
  }
  app.addHook('onClose', async () => db.close());
  const hub = new SseHub(undefined, undefined, settings.streamsPerClient);
  // Open streams would hold the server up while it closes.
  app.addHook('preClose', async () => hub.closeAll());

  await app.register(rateLimit, rateLimitOptions(ctx.rateLimits, 'cloud'));

  app.addHook('onRequest', async (request, reply) => {
    const origin = request.headers.origin;
    if (origin && nativeAppOrigins.has(origin)) {
      void reply.header('access-control-allow-origin', origin).header('vary', 'Origin');
    }
  });
  app.options('/cloud/*', async (request, reply) => {
    const origin = request.headers.origin;
    if (!origin || !nativeAppOrigins.has(origin))
      return reply.status(404).send({ error: 'Not found' });
    return reply
      .status(204)
      .header('access-control-allow-methods', 'GET, POST, PUT')
      .header('access-control-allow-headers', 'content-type, x-push-token, last-event-id')
      .header('access-control-max-age', '600')
      .send();
  });

  const config = new RemoteConfigRepository(db);
  const telemetry = new TelemetryRepository(db);
  const push = new PushRepository(db);
  const limit = settings.cloudRateLimit;

  await configRoutes(app, config, hub, db.notices, {
    devPages: settings.devPages,
    rateLimit: limit,
  });
  await telemetryRoutes(app, telemetry, { rateLimit: limit, ctx });
  await pushRoutes(app, push, hub, db.notices, {
    devPages: settings.devPages,
    rateLimit: limit,
    vapid: loadVapidKeys(vapidKeyFile(settings)),
    vapidSubject: `mailto:${settings.supportEmail}`,
    delivery: ctx.pushDelivery,
  });
  if (settings.devPages) await devPageRoutes(app, { config, telemetry, push });
  // Changes and messages announced by other processes from now on reach this one's streams.
  if (!(await whenListening(db.notices, [configChannel, pushChannel, pushAckChannel]))) {
    app.log.warn('cloud notices are not heard yet; streams catch up when they reconnect');
  }
};
