// The push service: installations register and get a device token and a secret (the secret only
// once, when the registration is made; every later change needs it, so that knowing an
// installation id, which travels with analytics and crash reports, gives nobody its token), the open app receives its
// messages (and token changes) over a stream, and, with the dev pages on, tests and developers can
// send a message to a token or rotate an installation's token.
import type { FastifyInstance, FastifyReply } from 'fastify';
import { installationIdPattern } from './telemetry';
import type { SseHub, SseStream } from './sse';
import type { Notices } from '../db/sql';
import {
  PushSecretRefused,
  type PushPayload,
  type PushPlatform,
  type PushRepository,
  type WebPushSubscription,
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
  /** How often streams get what still waits for them (ms). */
  sweepMillis?: number;
  /** How long a sender waits for some process to say it sent a message on a stream (ms). */
  ackWaitMillis?: number;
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

/** Notices between the server processes of one push store (see `pushRoutes`). */
export const pushChannel = 'push';
export const pushAckChannel = 'push-ack';
/** How long a sender waits for some process to say it handed a message to an open stream. */
const defaultAckWaitMillis = 2000;
/** How often each process says which installations have a stream open on it, and for how long. */
const presenceRefreshMillis = 15_000;
const presenceMillis = 45_000;
/** Message ids remembered per stream, so that none is sent twice on one stream. */
const rememberedPerStream = 200;

type PushNotice =
  | { type: 'message'; installationId: string; messageId: string }
  | { type: 'token'; installationId: string };

function parseNotice(payload: string): PushNotice | null {
  try {
    const v = JSON.parse(payload) as Record<string, unknown>;
    if (typeof v.installationId !== 'string') return null;
    if (v.type === 'token') return { type: 'token', installationId: v.installationId };
    if (v.type === 'message' && typeof v.messageId === 'string') {
      return { type: 'message', installationId: v.installationId, messageId: v.messageId };
    }
  } catch {
    // not one of ours
  }
  return null;
}

interface DeliveryStream {
  stream: SseStream;
  /** Ids of the messages sent on it, newest last. */
  sent: Set<string>;
}

/**
 * Every server process sharing the push store runs these routes. A message is stored first, then
 * announced on the "push" notice channel; each process hands it to the streams open on it and
 * answers on "push-ack", so that the sender knows whether the app had it at once. Messages no
 * stream took wait in the store until the app's next stream, and every few seconds each process
 * sends its streams whatever still waits for them (a notice lost while the store's listening
 * connection was down included).
 */
export async function pushRoutes(
  app: FastifyInstance,
  repo: PushRepository,
  hub: SseHub,
  notices: Notices,
  options: PushOptions,
): Promise<void> {
  /** Open delivery streams of this process, per installation. */
  const streams = new Map<string, Set<DeliveryStream>>();
  const rateLimit = { max: options.rateLimit, timeWindow: 60_000 };
  const acks = new Map<string, () => void>();

  function openStreams(installationId: string): DeliveryStream[] {
    return [...(streams.get(installationId) ?? [])].filter((s) => !s.stream.closed);
  }

  function sendMessage(target: DeliveryStream, message: PushPayload): void {
    if (target.sent.has(message.messageId)) return;
    target.sent.add(message.messageId);
    if (target.sent.size > rememberedPerStream) {
      target.sent.delete(target.sent.values().next().value!);
    }
    target.stream.send('message', message, message.messageId);
  }

  /** Sends the installations' waiting messages to their streams on this process. */
  async function sendWaiting(installationIds: readonly string[]): Promise<void> {
    const waiting = await repo.pending(installationIds);
    const messages = [...waiting.values()].flat();
    if (messages.length === 0) return;
    // Marked before they are sent, as messages taken from the queue (each stream takes one once).
    await repo.markDelivered(messages.map((m) => m.messageId));
    for (const [installationId, list] of waiting) {
      for (const target of openStreams(installationId)) {
        for (const message of list) sendMessage(target, message);
      }
    }
  }

  async function onNotice(notice: PushNotice): Promise<void> {
    const id = notice.installationId;
    if (openStreams(id).length === 0) return;
    if (notice.type === 'token') {
      const installation = await repo.byInstallation(id);
      if (!installation) return;
      for (const target of openStreams(id))
        target.stream.send('token', { token: installation.token });
      return;
    }
    const message = await repo.message(id, notice.messageId);
    if (!message) return;
    await repo.markDelivered([message.messageId]);
    const live = openStreams(id);
    for (const target of live) sendMessage(target, message);
    if (live.length > 0) await notices.publish(pushAckChannel, message.messageId);
  }

  const report = (error: unknown) => app.log.warn({ err: error }, 'push delivery notice failed');
  const stopNotices = notices.subscribe(pushChannel, (payload) => {
    const notice = parseNotice(payload);
    if (notice) onNotice(notice).catch(report);
  });
  const stopAcks = notices.subscribe(pushAckChannel, (messageId) => acks.get(messageId)?.());

  async function refreshPresence(): Promise<void> {
    const ids = [...streams.keys()].filter((id) => openStreams(id).length > 0);
    for (let i = 0; i < ids.length; i += 500) {
      const some = ids.slice(i, i + 500);
      await repo.markStreamsOpen(some, Date.now() + presenceMillis);
      await sendWaiting(some);
    }
  }
  let refreshing = false;
  const timer = setInterval(() => {
    if (refreshing) return;
    refreshing = true;
    refreshPresence()
      .catch(report)
      .finally(() => (refreshing = false));
  }, options.sweepMillis ?? presenceRefreshMillis);
  timer.unref();
  app.addHook('onClose', async () => {
    clearInterval(timer);
    stopNotices();
    stopAcks();
  });

  app.get('/cloud/push/config', async () => ({ vapidPublicKey: options.vapid.publicKey }));
  app.post<{
    Body: {
      installationId: string;
      platform: PushPlatform;
      nativeToken?: string | null;
      webSubscription?: WebPushSubscription | null;
      secret?: string;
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
            secret: { type: 'string', minLength: 1, maxLength: 200 },
          },
        },
      },
    },
    async (request, reply) => {
      const { installationId, platform, nativeToken, webSubscription, secret } = request.body;
      // The server posts to a subscription's address, so only the browsers' push services are taken.
      if (webSubscription && !pushServiceAllowed(webSubscription.endpoint)) {
        return reply
          .status(400)
          .send({ error: 'webSubscription.endpoint is not a known push service' });
      }
      try {
        const installation = await repo.register(
          installationId,
          platform,
          nativeToken,
          webSubscription,
          secret,
        );
        // The secret is said once, when it is made: it is what makes later changes the device's.
        return installation.secret
          ? { token: installation.token, secret: installation.secret }
          : { token: installation.token };
      } catch (error) {
        if (!(error instanceof PushSecretRefused)) throw error;
        return reply.status(403).send({ error: 'the installation secret is missing or wrong' });
      }
    },
  );

  app.get('/cloud/push/stream', { config: { rateLimit } }, async (request, reply) => {
    const token = request.headers[tokenHeader];
    const installation = typeof token === 'string' ? await repo.byToken(token) : null;
    if (!installation) return reply.status(404).send({ error: 'unknown push token' });
    const id = installation.installationId;
    // Said before the stream opens: a sender that sees it waits for this process's answer.
    await repo.markStreamsOpen([id], Date.now() + presenceMillis);
    if (hub.refuse(request, reply)) return reply;
    const set = streams.get(id) ?? new Set<DeliveryStream>();
    streams.set(id, set);
    const target: DeliveryStream = {
      stream: hub.open(request, reply, () => {
        set.delete(target);
        if (set.size === 0 && streams.get(id) === set) streams.delete(id);
      }),
      sent: new Set(),
    };
    // Listed before the waiting messages are read: one stored meanwhile comes by its notice.
    set.add(target);
    target.stream.send('ready', {});
    // On failure the stream stays open: what waits comes with the next round.
    await sendWaiting([id]).catch(report);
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
    const message = await repo.addMessage(id, content);
    // Stored: from here on the message reaches the app, at the latest with its next stream.
    if (await announce(id, message, installation.streamUntil > Date.now())) {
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
        await repo.markDelivered([message.messageId]);
        return { delivery: 'webpush', message };
      }
      // A subscription the push service no longer knows is dropped; the message waits for the app.
      if (outcome === 'gone') {
        await repo.dropWebSubscription(id);
      }
    }
    return { delivery: 'queued', message };
  }

  /**
   * Tells every process of the new message; true when one of them handed it to an open stream.
   * Waits for that answer only where some process said lately that it holds a stream open.
   */
  async function announce(
    installationId: string,
    message: PushPayload,
    streamOpenSomewhere: boolean,
  ): Promise<boolean> {
    let timer: NodeJS.Timeout | undefined;
    const acked = streamOpenSomewhere
      ? new Promise<boolean>((resolve) => {
          acks.set(message.messageId, () => resolve(true));
          timer = setTimeout(() => resolve(false), options.ackWaitMillis ?? defaultAckWaitMillis);
        })
      : Promise.resolve(false);
    try {
      const notice: PushNotice = { type: 'message', installationId, messageId: message.messageId };
      await notices.publish(pushChannel, JSON.stringify(notice));
      return await acked;
    } catch (error) {
      // Not announced: the message waits in the store for the app's next stream.
      report(error);
      return false;
    } finally {
      clearTimeout(timer);
      acks.delete(message.messageId);
    }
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
      // Every process tells the streams of the installation open on it.
      const notice: PushNotice = { type: 'token', installationId: installation.installationId };
      await notices.publish(pushChannel, JSON.stringify(notice)).catch(report);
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
