// The push service: installations register and get a device token, the open app receives its
// messages (and token changes) over a stream, and, with the dev pages on, tests and developers can
// send a message to a token or rotate an installation's token.
import type { FastifyInstance, FastifyReply } from 'fastify';
import { installationIdPattern } from './telemetry';
import type { SseHub, SseStream } from './sse';
import type {
  PushPayload,
  PushPlatform,
  PushRepository,
  WebPushSubscription,
} from './push_repository';
import { pushServiceAllowed, sendWebPush, type VapidKeys } from './web_push';
import type { LocalPushDelivery, PushContent } from '../push_delivery';

export interface PushOptions {
  devPages: boolean;
  rateLimit: number;
  vapid: VapidKeys;
  /** Contact of this server for the browsers' push services ("mailto:..."). */
  vapidSubject: string;
  fetchImpl?: typeof fetch;
  /** Filled with this service's delivery, for the backend's own messages (reminders). */
  delivery?: LocalPushDelivery;
}

const tokenHeader = 'x-push-token';

const subscriptionSchema = {
  type: 'object',
  required: ['endpoint', 'keys'],
  additionalProperties: false,
  properties: {
    endpoint: { type: 'string', maxLength: 2000 },
    keys: {
      type: 'object',
      required: ['p256dh', 'auth'],
      additionalProperties: false,
      properties: {
        p256dh: { type: 'string', pattern: '^[A-Za-z0-9_-]{87}$' },
        auth: { type: 'string', pattern: '^[A-Za-z0-9_-]{22}$' },
      },
    },
  },
} as const;

export async function pushRoutes(
  app: FastifyInstance,
  repo: PushRepository,
  hub: SseHub,
  options: PushOptions,
): Promise<void> {
  /** Open delivery streams per installation. */
  const streams = new Map<string, Set<SseStream>>();
  const rateLimit = { max: options.rateLimit, timeWindow: 60_000 };

  function openStreams(installationId: string): SseStream[] {
    return [...(streams.get(installationId) ?? [])].filter((s) => !s.closed);
  }

  app.get('/cloud/push/config', async () => ({ vapidPublicKey: options.vapid.publicKey }));

  app.post<{
    Body: {
      installationId: string;
      platform: PushPlatform;
      nativeToken?: string | null;
      webSubscription?: WebPushSubscription | null;
    };
  }>(
    '/cloud/push/token',
    {
      config: { rateLimit },
      bodyLimit: 16 * 1024,
      schema: {
        body: {
          type: 'object',
          required: ['installationId', 'platform'],
          additionalProperties: false,
          properties: {
            installationId: { type: 'string', pattern: installationIdPattern },
            platform: { type: 'string', enum: ['web', 'android', 'ios'] },
            nativeToken: {
              anyOf: [{ type: 'string', minLength: 1, maxLength: 4096 }, { type: 'null' }],
            },
            webSubscription: { anyOf: [subscriptionSchema, { type: 'null' }] },
          },
        },
      },
    },
    async (request, reply) => {
      const { installationId, platform, nativeToken, webSubscription } = request.body;
      // The server posts to a subscription's address, so only the browsers' push services are taken.
      if (webSubscription && !pushServiceAllowed(webSubscription.endpoint)) {
        return reply
          .status(400)
          .send({ error: 'webSubscription.endpoint is not a known push service' });
      }
      const installation = await repo.register(
        installationId,
        platform,
        nativeToken,
        webSubscription,
      );
      return { token: installation.token };
    },
  );

  app.get('/cloud/push/stream', { config: { rateLimit } }, async (request, reply) => {
    const token = request.headers[tokenHeader];
    const installation = typeof token === 'string' ? await repo.byToken(token) : null;
    if (!installation) return reply.status(404).send({ error: 'unknown push token' });
    if (hub.refuse(request, reply)) return reply;
    const id = installation.installationId;
    const set = streams.get(id) ?? new Set<SseStream>();
    streams.set(id, set);
    const stream = hub.open(request, reply, () => {
      set.delete(stream);
      if (set.size === 0) streams.delete(id);
    });
    set.add(stream);
    stream.send('ready', {});
    for (const message of await repo.takePending(id))
      stream.send('message', message, message.messageId);
    return reply;
  });

  /** Hands a message to the open app, else to its Web Push subscription, else keeps it waiting. */
  async function deliver(
    token: string,
    content: PushContent,
  ): Promise<
    | { delivery: 'unknown-token'; message?: undefined }
    | { delivery: 'stream' | 'webpush' | 'queued'; message: PushPayload }
  > {
    const installation = await repo.byToken(token);
    if (!installation) return { delivery: 'unknown-token' };
    const id = installation.installationId;
    const live = openStreams(id);
    const message = await repo.addMessage(id, content, live.length > 0);
    if (live.length > 0) {
      for (const stream of live) stream.send('message', message, message.messageId);
      return { delivery: 'stream', message };
    }
    if (installation.webSubscription) {
      const outcome = await sendWebPush(
        installation.webSubscription,
        message,
        options.vapid,
        options.vapidSubject,
        options.fetchImpl,
      );
      if (outcome === 'sent') {
        await repo.markDelivered(message.messageId);
        return { delivery: 'webpush', message };
      }
      // A subscription the push service no longer knows is dropped; the message waits for the app.
      if (outcome === 'gone') {
        await repo.register(id, installation.platform, installation.nativeToken, null);
      }
    }
    return { delivery: 'queued', message };
  }
  options.delivery?.attach(async (token, content) => (await deliver(token, content)).delivery);

  if (!options.devPages) return;

  app.post<{
    Body: {
      token: string;
      notification?: { title?: string; body?: string };
      data?: Record<string, string>;
    };
  }>(
    '/cloud/push/send',
    {
      bodyLimit: 16 * 1024,
      schema: {
        body: {
          type: 'object',
          required: ['token'],
          additionalProperties: false,
          properties: {
            token: { type: 'string', minLength: 1, maxLength: 200 },
            notification: {
              type: 'object',
              additionalProperties: false,
              properties: {
                title: { type: 'string', maxLength: 200 },
                body: { type: 'string', maxLength: 1000 },
              },
            },
            data: {
              type: 'object',
              maxProperties: 50,
              additionalProperties: { type: 'string', maxLength: 1000 },
            },
          },
        },
      },
    },
    async (request, reply) => {
      const { token, notification, data } = request.body;
      if (!notification && !data) {
        return reply.status(400).send({ error: 'a message needs a notification or data' });
      }
      const content: PushContent = {
        ...(notification?.title !== undefined && { title: notification.title }),
        ...(notification?.body !== undefined && { body: notification.body }),
        ...(data && { data }),
      };
      const outcome = await deliver(token, content);
      if (outcome.delivery === 'unknown-token') {
        return reply.status(404).send({ error: 'unknown push token' });
      }
      return sent(reply, outcome.message, outcome.delivery);
    },
  );

  app.post<{ Body: { installationId: string } }>(
    '/cloud/push/rotate',
    {
      schema: {
        body: {
          type: 'object',
          required: ['installationId'],
          additionalProperties: false,
          properties: { installationId: { type: 'string', pattern: installationIdPattern } },
        },
      },
    },
    async (request, reply) => {
      const installation = await repo.rotate(request.body.installationId);
      if (!installation) return reply.status(404).send({ error: 'unknown installation' });
      for (const stream of openStreams(installation.installationId)) {
        stream.send('token', { token: installation.token });
      }
      return { token: installation.token };
    },
  );
}

function sent(
  reply: FastifyReply,
  message: PushPayload,
  delivery: 'stream' | 'webpush' | 'queued',
) {
  return reply.send({ messageId: message.messageId, delivery });
}
