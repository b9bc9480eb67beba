// Feedback and message reports. POST /auth/reports/send for a signed-in user; POST
// /public/reports/send without a token (the feedback form before sign-in, or when the token is the
// problem), limited per client address. Stored reports are listed on /dev/reports.
import type { FastifyPluginAsync, FastifyRequest } from 'fastify';
import { authedUser, refuse, type BackendOptions } from './context';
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

export const reportRoutes: FastifyPluginAsync<BackendOptions> = async (app, { ctx, repos }) => {
  app.post<{ Body: ReportBody }>(
    '/auth/reports/send',
    { schema: { body: reportSchema(['other', 'message']) }, bodyLimit: reportBodyLimit },
    async (request, reply) => {
      const missing = missingField(request.body);
      if (missing) return refuse(reply, 400, `body must have required property '${missing}'`);
      const id = await repos.reports.add(newReport(request, authedUser(request).uid));
      return { id };
    },
  );

  const limits = ctx.settings.backendRateLimit;
  const publicLimit = app.createRateLimit({
    max: limits.publicReportMax,
    timeWindow: limits.windowMs,
    // Requests that share one request.ip share one count within the time window.
    keyGenerator: (request) => `public-report:${request.ip}`,
  });
  app.post<{ Body: ReportBody }>(
    '/public/reports/send',
    {
      schema: { body: reportSchema(['other']) },
      bodyLimit: reportBodyLimit,
      // onRequest comes before Fastify parses and validates the body, so a client over its limit
      // is turned away before a body of up to 4 MiB is parsed.
      onRequest: async (request, reply) => {
        const limit = await publicLimit(request);
        // isAllowed is true only for clients on the limiter's allow list. An ordinary client
        // within its limit has it false too, so isExceeded has to be tested as well.
        if (!limit.isAllowed && limit.isExceeded) {
          reply.header('retry-after', String(limit.ttlInSeconds));
          return refuse(reply, 429, 'Too many requests');
        }
      },
    },
    async (request, reply) => {
      const missing = missingField(request.body);
      if (missing) return refuse(reply, 400, `body must have required property '${missing}'`);
      const id = await repos.reports.add(newReport(request, null));
      return { id };
    },
  );
};
