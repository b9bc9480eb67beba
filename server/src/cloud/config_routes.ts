// Remote configuration routes: the current values with their version, a stream of update notices,
// and (dev pages only) a route to change values.
import type { FastifyInstance } from 'fastify';
import { SseHub, type SseStream } from './sse';
import { checkConfigChanges, type ConfigValue, type RemoteConfigRepository } from './remote_config';

const etagOf = (version: number) => `"cfg-${version}"`;

export async function configRoutes(
  app: FastifyInstance,
  repo: RemoteConfigRepository,
  hub: SseHub,
  options: { devPages: boolean; rateLimit: number },
): Promise<void> {
  const listeners = new Set<SseStream>();
  const rateLimit = { max: options.rateLimit, timeWindow: 60_000 };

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
      const { version } = await repo.snapshot();
      const stream = hub.open(request, reply, () => listeners.delete(stream));
      listeners.add(stream);
      stream.send('ready', { version });
      // Changes made while the client was away are announced at once.
      if (version > known) stream.send('updated', { version, updatedKeys: [] }, version);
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
        for (const stream of listeners) {
          stream.send(
            'updated',
            { version: snapshot.version, updatedKeys: changedKeys },
            snapshot.version,
          );
        }
      }
      return { ...snapshot, changedKeys };
    },
  );
}
