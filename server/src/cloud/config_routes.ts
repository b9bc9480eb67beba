// Remote configuration routes: the current values with their version, a stream of update notices,
// and (dev pages only) a route to change values. A change made through any server process sharing
// the store is announced on the "config" notice channel, and every process passes it on to the
// streams open on it.
import type { FastifyInstance } from 'fastify';
import type { Notices } from '../db/sql';
import { isProbe } from './notices';
import { SseHub, type SseStream } from './sse';
import { checkConfigChanges, type ConfigValue, type RemoteConfigRepository } from './remote_config';

const etagOf = (version: number) => `"cfg-${version}"`;

export const configChannel = 'config';

interface Listener {
  told: number;
  /** False until the stream's "ready" has been sent. */
  ready: boolean;
}

interface ConfigNotice {
  version: number;
  updatedKeys: string[];
}

function parseNotice(payload: string): ConfigNotice | null {
  if (isProbe(payload)) return null;
  try {
    const v = JSON.parse(payload) as Partial<ConfigNotice>;
    if (!Number.isSafeInteger(v.version) || !Array.isArray(v.updatedKeys)) return null;
    return { version: v.version!, updatedKeys: v.updatedKeys.map(String) };
  } catch {
    return null;
  }
}

export async function configRoutes(
  app: FastifyInstance,
  repo: RemoteConfigRepository,
  hub: SseHub,
  notices: Notices,
  options: {
    devPages: boolean;
    rateLimit: number;
    /** How often open streams are checked against the stored version (ms). */
    checkMillis?: number;
  },
): Promise<void> {
  /** Open streams of this process, with the newest version each has been told of. */
  const listeners = new Map<SseStream, Listener>();
  const rateLimit = { max: options.rateLimit, timeWindow: 60_000 };

  const stop = notices.subscribe(configChannel, (payload) => {
    const notice = parseNotice(payload);
    if (!notice) return;
    for (const [stream, entry] of listeners) {
      // Notices of two changes made at once may arrive in either order.
      if (notice.version <= entry.told) continue;
      entry.told = notice.version;
      // A stream still opening announces the newest version once it is ready.
      if (entry.ready) stream.send('updated', notice, notice.version);
    }
  });
  // A notice lost while the store's listening connection was down is made good by looking at
  // the version now and then.
  let checking = false;
  const timer = setInterval(() => {
    if (checking || listeners.size === 0) return;
    checking = true;
    repo
      .snapshot()
      .then(({ version }) => {
        for (const [stream, entry] of listeners) {
          if (!entry.ready || version <= entry.told) continue;
          entry.told = version;
          stream.send('updated', { version, updatedKeys: [] }, version);
        }
      })
      .catch((error: unknown) => app.log.warn({ err: error }, 'configuration check failed'))
      .finally(() => (checking = false));
  }, options.checkMillis ?? 15_000);
  timer.unref();
  app.addHook('onClose', async () => {
    clearInterval(timer);
    stop();
  });

  app.get('/cloud/config', { config: { rateLimit } }, async (request, reply) => {
    const snapshot = await repo.snapshot();
    const etag = etagOf(snapshot.version);
    void reply.header('etag', etag).header('cache-control', 'no-cache');
    if (request.headers['if-none-match'] === etag) return reply.status(304).send();
    return snapshot;
  });

  app.get<{ Querystring: { since?: number } }>(
    '/cloud/config/stream',
    {
      config: { rateLimit },
      schema: {
        querystring: {
          type: 'object',
          additionalProperties: false,
          properties: { since: { type: 'integer', minimum: 0 } },
        },
      },
    },
    async (request, reply) => {
      // A reconnecting event source names the last version it heard of.
      const lastEventId = Number(request.headers['last-event-id']);
      const known = Math.max(
        request.query.since ?? 0,
        Number.isSafeInteger(lastEventId) ? lastEventId : 0,
      );
      if (hub.refuse(request, reply)) return reply;
      // Listed before the version is read, so that a change made meanwhile is not missed.
      const entry: Listener = { told: known, ready: false };
      const stream = hub.open(request, reply, () => listeners.delete(stream));
      listeners.set(stream, entry);
      let version: number;
      try {
        ({ version } = await repo.snapshot());
      } catch (error) {
        request.log.warn({ err: error }, 'configuration stream could not start');
        stream.close();
        return reply;
      }
      stream.send('ready', { version });
      entry.ready = true;
      // Changes made while the client was away (or while this stream opened) are announced at once.
      const newest = Math.max(version, entry.told);
      if (newest > known) {
        entry.told = newest;
        stream.send('updated', { version: newest, updatedKeys: [] }, newest);
      }
      return reply;
    },
  );

  if (!options.devPages) return;

  app.put<{ Body: { values: Record<string, ConfigValue | null> } }>(
    '/cloud/config',
    {
      schema: {
        body: {
          type: 'object',
          required: ['values'],
          additionalProperties: false,
          properties: { values: { type: 'object' } },
        },
      },
    },
    async (request, reply) => {
      const problem = checkConfigChanges(request.body.values);
      if (problem) return reply.status(400).send({ error: problem });
      const { changedKeys, snapshot } = await repo.apply(request.body.values);
      if (changedKeys.length > 0) {
        const notice: ConfigNotice = { version: snapshot.version, updatedKeys: changedKeys };
        // Stored already: a stream that misses the notice hears of the version when it reconnects.
        await notices
          .publish(configChannel, JSON.stringify(notice))
          .catch((error: unknown) =>
            request.log.warn({ err: error }, 'configuration notice failed'),
          );
      }
      return { ...snapshot, changedKeys };
    },
  );
}
