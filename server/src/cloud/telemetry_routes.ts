// Analytics and crash-report sinks: schema-checked, size- and rate-limited, bounded per day (in
// kilobytes, per installation and per client address: 429 beyond), stored for a while.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { ServerContext } from '../server_context';
import { quotasOf } from '../quotas';
import { dayMs, startRetention } from '../retention';
import {
  analyticsBodySchema,
  checkEventParams,
  crashBodySchema,
  type AnalyticsEvent,
  type CrashReport,
  type TelemetryRepository,
} from './telemetry';

/**
 * Registers both sinks on `app` and starts the pruning of what they store, which runs until the
 * server closes.
 */
export async function telemetryRoutes(
  app: FastifyInstance,
  repo: TelemetryRepository,
  options: { rateLimit: number; ctx: ServerContext },
): Promise<void> {
  // Requests per minute. Both routes get the same setting, yet each keeps its own count.
  const rateLimit = { max: options.rateLimit, timeWindow: 60_000 };
  const { settings } = options.ctx;
  const quotas = quotasOf(options.ctx);
  const daily = settings.dailyQuotaKb;
  const stop = startRetention(
    settings.retentionDays.telemetry,
    (before) => repo.prune(before),
    app.log,
    'analytics events and crash reports',
  );
  // Ends the retention started above along with the server.
  app.addHook('onClose', async () => stop());

  /** Counts the batch against the day's quotas; true (and the answer sent) when over one. */
  const overQuota = async (
    request: FastifyRequest<{ Body: { installationId: string } }>,
    reply: FastifyReply,
  ): Promise<boolean> => {
    // Rounded up to whole kilobytes and at least 1, so small batches count too: 3554 bytes count
    // as 4.
    const kb = Math.max(1, Math.ceil(Number(request.headers['content-length'] ?? 0) / 1024));
    // Both quotas are asked at once, so a batch that one of them refuses has still been put to the
    // other.
    const answers = await Promise.all([
      quotas.take(`telemetry-address:${request.ip}`, kb, daily.telemetryPerAddress, dayMs),
      quotas.take(
        `telemetry-installation:${request.body.installationId}`,
        kb,
        daily.telemetryPerInstallation,
        dayMs,
      ),
    ]);
    // The address comes first in the list, so when both refuse, its waiting time is the one sent.
    const refused = answers.find((answer) => !answer.allowed);
    if (!refused) return false;
    await reply
      .status(429)
      .header('retry-after', String(refused.retryAfterS))
      .send({ error: 'Too much data today' });
    return true;
  };

  app.post<{ Body: { installationId: string; events: AnalyticsEvent[] } }>(
    '/cloud/analytics',
    { schema: { body: analyticsBodySchema }, bodyLimit: 64 * 1024, config: { rateLimit } },
    async (request, reply) => {
      // Checked before the quota, so a batch with bad parameters does not use up any of the day's
      // kilobytes.
      const problem = checkEventParams(request.body.events);
      if (problem) return reply.status(400).send({ error: problem });
      // The answer has already been sent by overQuota; returning the reply tells Fastify not to
      // send another.
      if (await overQuota(request, reply)) return reply;
      await repo.addEvents(request.body.installationId, request.body.events);
      return reply.status(204).send();
    },
  );

  // Stacks and breadcrumbs need more room, hence 512 KiB instead of 64. The schema covers every
  // field here, so no further check comes before the quota.
  app.post<{ Body: { installationId: string; reports: CrashReport[] } }>(
    '/cloud/crash',
    { schema: { body: crashBodySchema }, bodyLimit: 512 * 1024, config: { rateLimit } },
    async (request, reply) => {
      if (await overQuota(request, reply)) return reply;
      await repo.addCrashReports(request.body.installationId, request.body.reports);
      return reply.status(204).send();
    },
  );
}
