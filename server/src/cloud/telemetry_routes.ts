// Analytics and crash-report sinks: schema-checked, size- and rate-limited, stored.
import type { FastifyInstance } from 'fastify';
import {
  analyticsBodySchema,
  checkEventParams,
  crashBodySchema,
  type AnalyticsEvent,
  type CrashReport,
  type TelemetryRepository,
} from './telemetry';

export async function telemetryRoutes(
  app: FastifyInstance,
  repo: TelemetryRepository,
  options: { rateLimit: number },
): Promise<void> {
  // At most this many requests within 60,000 milliseconds; both routes use the same numbers but
  // are counted separately.
  const rateLimit = { max: options.rateLimit, timeWindow: 60_000 };

  app.post<{ Body: { installationId: string; events: AnalyticsEvent[] } }>(
    '/cloud/analytics',
    { schema: { body: analyticsBodySchema }, bodyLimit: 64 * 1024, config: { rateLimit } },
    async (request, reply) => {
      // Runs after the schema check, so params is known to be an object here, and before the
      // insert, so one bad value refuses the whole batch.
      const problem = checkEventParams(request.body.events);
      if (problem) return reply.status(400).send({ error: problem });
      // Awaited before the answer, so that 204 is sent only once the rows are stored.
      await repo.addEvents(request.body.installationId, request.body.events);
      return reply.status(204).send();
    },
  );

  // Allows 524,288 bytes, eight times the analytics limit, as stacks and breadcrumbs are long. The
  // schema types every field, so no further check follows.
  app.post<{ Body: { installationId: string; reports: CrashReport[] } }>(
    '/cloud/crash',
    { schema: { body: crashBodySchema }, bodyLimit: 512 * 1024, config: { rateLimit } },
    async (request, reply) => {
      await repo.addCrashReports(request.body.installationId, request.body.reports);
      return reply.status(204).send();
    },
  );
}
