// /dev/cloud: what the cloud stand-ins received lately (analytics events, crash reports, push
// registrations) and the remote configuration in force. Only with the dev pages on.
import type { FastifyInstance } from 'fastify';
import type { RemoteConfigRepository } from './remote_config';
import type { TelemetryRepository } from './telemetry';
import type { PushRepository } from './push_repository';

/**
 * Replaces the five characters by decimal references, for example "<" by "&#60;". It is a single
 * pass, so the "&" of a reference just written is not escaped again.
 */
const escapeHtml = (text: string) => text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);

/** Device tokens are credentials of a kind: shown shortened only. */
const maskToken = (token: string) => `${token.slice(0, 8)}…`;

/**
 * Gives UTC to the second, so 0 becomes "1970-01-01 00:00:00". A number outside the range of Date
 * makes toISOString throw.
 */
const when = (millis: number) => new Date(millis).toISOString().replace('T', ' ').slice(0, 19);

/**
 * Adds a JSON view and an HTML view of the same data. It does not look at the devPages setting
 * itself: the caller must register it only when that setting is on, as cloudPlugin does.
 */
export async function devPageRoutes(
  app: FastifyInstance,
  repos: { config: RemoteConfigRepository; telemetry: TelemetryRepository; push: PushRepository },
): Promise<void> {
  // The four reads run at once, and if one fails the whole view fails. The limit applies to each
  // list separately, so 50 can mean 50 events, 50 crash reports and 50 installations; eventName
  // narrows the events alone.
  async function overview(limit: number, eventName?: string) {
    const [config, events, crashes, installations] = await Promise.all([
      repos.config.snapshot(),
      repos.telemetry.recentEvents(limit, eventName),
      repos.telemetry.recentCrashReports(limit),
      repos.push.recentInstallations(limit),
    ]);
    // Installations are copied field by field so that neither view receives the full token, the
    // web subscription or the native token; the last two are reduced to whether they exist. A
    // field passed through here appears in the JSON at once.
    return {
      config,
      events,
      crashes,
      installations: installations.map((i) => ({
        installationId: i.installationId,
        token: maskToken(i.token),
        platform: i.platform,
        webPush: i.webSubscription !== null,
        native: i.nativeToken !== null,
        updatedAt: i.updatedAt,
      })),
    };
  }

  // A limit outside 1 to 500 is refused by the schema before anything is read, and a missing one
  // counts as 50.
  app.get<{ Querystring: { limit?: number; event?: string } }>(
    '/dev/cloud.json',
    {
      schema: {
        querystring: {
          type: 'object',
          properties: {
            limit: { type: 'integer', minimum: 1, maximum: 500 },
            event: { type: 'string', maxLength: 40 },
          },
        },
      },
    },
    async (request) => overview(request.query.limit ?? 50, request.query.event),
  );

  app.get('/dev/cloud', async (_request, reply) => {
    const data = await overview(50);
    // Escapes every cell, so callers must hand over raw text; escaping it earlier would show the
    // references themselves on the page. An empty list gives an empty string, which is what lets
    // the configuration table fall back to its "No server values" row.
    const rows = (cells: string[][]) =>
      cells.map((r) => `<tr>${r.map((c) => `<td>${escapeHtml(c)}</td>`).join('')}</tr>`).join('');
    // In the push table the channels that do not apply are false and get filtered out, while
    // "stream" is listed for every installation: one with only a native token shows "native,
    // stream".
    const html = `<!doctype html><html lang="en"><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>Cloud services — DrekoAI dev</title>
<style>
body{font-family:system-ui,sans-serif;margin:16px;color:#1a1c1e}
h1{font-size:20px}h2{font-size:16px;margin-top:24px}
table{border-collapse:collapse;width:100%;font-size:13px}
td,th{border-bottom:1px solid #ddd;padding:4px 6px;text-align:left;vertical-align:top}
td{overflow-wrap:anywhere}th{background:#eef3fb;white-space:nowrap;font-size:12px}pre{white-space:pre-wrap;margin:0;font-size:12px}
</style>
<h1>Cloud services</h1>
<h2>Remote configuration (version ${data.config.version})</h2>
<table><tr><th>Key</th><th>Value</th></tr>${
      rows(Object.entries(data.config.values).map(([k, v]) => [k, JSON.stringify(v)])) ||
      '<tr><td colspan="2">No server values: the app defaults apply.</td></tr>'
    }</table>
<h2>Analytics events</h2>
<table><tr><th>Time</th><th>Event</th><th>Parameters</th><th>Installation</th></tr>${rows(
      data.events.map((e) => [when(e.time), e.name, JSON.stringify(e.params), e.installationId]),
    )}</table>
<h2>Crash reports</h2>
<table><tr><th>Time</th><th>Kind</th><th>Error</th><th>User</th><th>Breadcrumbs</th></tr>${rows(
      data.crashes.map((c) => [
        when(c.time),
        c.fatal ? 'fatal' : 'non-fatal',
        `${c.name}: ${c.message}${c.reason ? ` (${c.reason})` : ''}`,
        c.userId,
        c.breadcrumbs.map((b) => b.line).join('\n'),
      ]),
    )}</table>
<h2>Push registrations</h2>
<table><tr><th>Updated</th><th>Installation</th><th>Token</th><th>Platform</th><th>Channels</th></tr>${rows(
      data.installations.map((i) => [
        when(i.updatedAt),
        i.installationId,
        i.token,
        i.platform,
        [i.webPush && 'web push', i.native && 'native', 'stream'].filter(Boolean).join(', '),
      ]),
    )}</table>
</html>`;
    return reply.type('text/html; charset=utf-8').send(html);
  });
}
