// Fault injection for tests: make the next N answers of a route fail on purpose. Active only when
// settings.faultInjection is on (tests, e2e journeys); otherwise nothing here is registered.
//
//   POST   /dev/faults  {method, path, count, status?, hint?, headers?, body?, delayMs?, drop?,
//                        dropAnswer?}
//   GET    /dev/faults  the rules still pending
//   DELETE /dev/faults  forget every rule
//
// `path` is the request path without its query; a trailing "*" matches every path with that
// prefix. Rules for the same request are used in the order they were added. A rule with only
// `delayMs` holds the request back and then lets the real handler answer; with `status` it
// answers itself (JSON for an object body, text for a string body, empty otherwise); with `drop`
// the connection is closed without an answer; with `dropAnswer` the real handler runs (and
// commits what it writes) and then the connection is closed instead of answering. Matching happens in an onRequest hook, before any
// authentication, so a rule needs no valid token.
import fp from 'fastify-plugin';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { ServerContext } from '../server_context';

export interface FaultRule {
  method: string;
  path: string;
  count: number;
  status?: number;
  hint?: string;
  headers?: Record<string, string>;
  body?: unknown;
  delayMs?: number;
  drop?: boolean;
  dropAnswer?: boolean;
}

export class FaultTable {
  private rules: FaultRule[] = [];

  add(rule: FaultRule): void {
    this.rules.push({ ...rule, method: rule.method.toUpperCase() });
  }

  clear(): void {
    this.rules = [];
  }

  list(): FaultRule[] {
    return this.rules.map((rule) => ({ ...rule }));
  }

  /** Consumes one use of the first rule matching the request, if any. */
  take(method: string, path: string): FaultRule | undefined {
    const index = this.rules.findIndex(
      (rule) => rule.method === method.toUpperCase() && matches(rule.path, path),
    );
    if (index < 0) return undefined;
    const rule = this.rules[index];
    rule.count -= 1;
    if (rule.count <= 0) this.rules.splice(index, 1);
    return rule;
  }
}

function matches(pattern: string, path: string): boolean {
  return pattern.endsWith('*') ? path.startsWith(pattern.slice(0, -1)) : pattern === path;
}

const ruleSchema = {
  type: 'object',
  required: ['method', 'path', 'count'],
  additionalProperties: false,
  properties: {
    method: { type: 'string', pattern: '^(GET|POST|PUT|PATCH|DELETE|get|post|put|patch|delete)$' },
    path: { type: 'string', minLength: 1, maxLength: 500, pattern: '^/' },
    count: { type: 'integer', minimum: 1, maximum: 1000 },
    status: { type: 'integer', minimum: 100, maximum: 599 },
    hint: { type: 'string', maxLength: 200 },
    headers: {
      type: 'object',
      additionalProperties: { type: 'string', maxLength: 2000 },
      maxProperties: 20,
    },
    body: {},
    delayMs: { type: 'integer', minimum: 0, maximum: 120000 },
    drop: { type: 'boolean' },
    dropAnswer: { type: 'boolean' },
  },
} as const;

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** Requests whose answer is to be lost once the handler has run. */
const answersToDrop = new WeakSet<FastifyRequest>();

async function applyFault(rule: FaultRule, request: FastifyRequest, reply: FastifyReply) {
  if (rule.delayMs) await sleep(rule.delayMs);
  if (rule.dropAnswer) {
    answersToDrop.add(request);
    return undefined;
  }
  if (rule.drop) {
    reply.hijack();
    request.raw.socket.destroy();
    return reply;
  }
  if (rule.status === undefined) return undefined;
  reply.code(rule.status);
  for (const [name, value] of Object.entries(rule.headers ?? {})) reply.header(name, value);
  if (rule.hint !== undefined) reply.header('hint', rule.hint);
  if (rule.body === undefined) return reply.send();
  if (typeof rule.body === 'string') return reply.type('text/plain; charset=utf-8').send(rule.body);
  return reply.type('application/json; charset=utf-8').send(JSON.stringify(rule.body));
}

async function faults(app: FastifyInstance, opts: { ctx: ServerContext }) {
  if (!opts.ctx.settings.faultInjection) return;
  const table = new FaultTable();

  app.addHook('onRequest', async (request, reply) => {
    const path = request.url.split('?')[0];
    if (path === '/dev/faults') return;
    const rule = table.take(request.method, path);
    if (rule) return applyFault(rule, request, reply);
  });
  app.addHook('onSend', async (request, _reply, payload) => {
    if (answersToDrop.has(request)) request.raw.socket.destroy();
    return payload;
  });

  app.post<{ Body: FaultRule }>('/dev/faults', { schema: { body: ruleSchema } }, (request) => {
    table.add(request.body);
    return { pending: table.list().length };
  });
  app.get('/dev/faults', () => table.list());
  app.delete('/dev/faults', () => {
    table.clear();
    return { pending: 0 };
  });
}

export const faultInjectionPlugin = fp(faults, { name: 'fault-injection' });
