// Feedback and message reports. POST /auth/reports/send for a signed-in user; POST
// /public/reports/send without a token (the feedback form before sign-in, or when the token is the
// problem), limited per client address. Stored reports are listed on /dev/reports. What is stored
// is bounded per day (kilobytes per signed-in user and per client address, 429 beyond) and kept
// for `retentionDays.reports` days.
import type { FastifyPluginAsync, FastifyRequest } from 'fastify';
import { authedUser, refuse, type BackendOptions } from './context';
import { quotasOf } from '../quotas';
import { dayMs, startRetention } from '../retention';
import type { NewReport } from './repositories';

interface ReportBody {
  type: 'other' | 'message';
  content: string;
  device: string;
  logs?: string;
  messageId?: string;
}

/**
 * The caller's list of types becomes the enum. The signed-in route allows both types and the
 * public one only 'other', so a message report without a token already fails validation. Since
 * logs and messageId are each needed for one type only, the schema leaves both optional and
 * missingField decides afterwards.
 */
const reportSchema = (types: string[]) =>
  ({
    type: 'object',
    required: ['type', 'content', 'device'],
    additionalProperties: false,
    properties: {
      type: { type: 'string', enum: types },
      content: { type: 'string', maxLength: 10000 },
      device: { type: 'string', maxLength: 20000 },
      logs: { type: 'string', maxLength: 3_500_000 },
      messageId: { type: 'string', minLength: 1, maxLength: 200 },
    },
  }) as const;

/** The newest 1000 log lines can be long: allow more than the server's usual body size. */
const reportBodyLimit = 4 * 1024 * 1024;

/**
 * Runs after the schema has accepted the body and checks what depends on the type: a body with
 * type 'message' and no messageId gives 'messageId' back. Only an absent field counts, so an empty
 * logs string passes for type 'other'.
 */
function missingField(body: ReportBody): string | undefined {
  if (body.type === 'message' && body.messageId === undefined) return 'messageId';
  if (body.type === 'other' && body.logs === undefined) return 'logs';
  return undefined;
}

/**
 * The uid alone sets the scope: null makes the report 'public'. Absent optional fields become null
 * for the table. The version header is not covered by the body schema, so its length is cut to 50
 * characters here.
 */
function newReport(request: FastifyRequest<{ Body: ReportBody }>, uid: string | null): NewReport {
  const body = request.body;
  const vercode = request.headers.vercode;
  return {
    scope: uid ? 'auth' : 'public',
    uid,
    type: body.type,
    content: body.content,
    device: body.device,
    logs: body.logs ?? null,
    messageId: body.messageId ?? null,
    vercode: typeof vercode === 'string' ? vercode.slice(0, 50) : null,
  };
}

/** Kilobytes a report takes in the store. */
function reportKb(body: ReportBody): number {
  const units = body.content.length + body.device.length + (body.logs?.length ?? 0);
  return Math.max(1, Math.ceil(units / 1024));
}

export const reportRoutes: FastifyPluginAsync<BackendOptions> = async (app, { ctx, repos }) => {
  const quotas = quotasOf(ctx);
  const daily = ctx.settings.dailyQuotaKb;
  /** Counts the report against the day's quotas of its address and user; a refusal, or nothing. */
  const overQuota = async (request: FastifyRequest<{ Body: ReportBody }>, uid: string | null) => {
    const kb = reportKb(request.body);
    const takes = [
      quotas.take(`reports-address:${request.ip}`, kb, daily.reportsPerAddress, dayMs),
    ];
    if (uid) takes.push(quotas.take(`reports-user:${uid}`, kb, daily.reportsPerUser, dayMs));
    const refused = (await Promise.all(takes)).find((answer) => !answer.allowed);
    return refused && { 'retry-after': String(refused.retryAfterS) };
  };
  const stop = startRetention(
    ctx.settings.retentionDays.reports,
    (before) => repos.reports.prune(before),
    app.log,
    'reports',
  );
  app.addHook('onClose', async () => stop());

  app.post<{ Body: ReportBody }>(
    '/auth/reports/send',
    { schema: { body: reportSchema(['other', 'message']) }, bodyLimit: reportBodyLimit },
    async (request, reply) => {
      const missing = missingField(request.body);
      if (missing) return refuse(reply, 400, `body must have required property '${missing}'`);
      const { uid } = authedUser(request);
      const refused = await overQuota(request, uid);
      if (refused) return refuse(reply, 429, 'Too many reports today', undefined, refused);
      const id = await repos.reports.add(newReport(request, uid));
      return { id };
    },
  );

  const limits = ctx.settings.backendRateLimit;
  const publicLimit = app.createRateLimit({
    max: limits.publicReportMax,
    timeWindow: limits.windowMs,
    keyGenerator: (request) => `public-report:${request.ip}`,
  });
  app.post<{ Body: ReportBody }>(
    '/public/reports/send',
    {
      schema: { body: reportSchema(['other']) },
      bodyLimit: reportBodyLimit,
      onRequest: async (request, reply) => {
        const limit = await publicLimit(request);
        if (!limit.isAllowed && limit.isExceeded) {
          reply.header('retry-after', String(limit.ttlInSeconds));
          return refuse(reply, 429, 'Too many requests');
        }
      },
    },
    async (request, reply) => {
      const missing = missingField(request.body);
      if (missing) return refuse(reply, 400, `body must have required property '${missing}'`);
      const refused = await overQuota(request, null);
      if (refused) return refuse(reply, 429, 'Too many reports today', undefined, refused);
      const id = await repos.reports.add(newReport(request, null));
      return { id };
    },
  );
};
