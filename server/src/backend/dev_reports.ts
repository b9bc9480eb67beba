// /dev/reports: the stored feedback and message reports of both base addresses, newest first, as
// a page for people (/dev/reports) and as JSON for tests (/dev/reports.json?env=prod|dev).
// Registered only when settings.devPages is on.
import type { FastifyPluginAsync } from 'fastify';
import type { BackendEnv } from './context';
import type { ReportsRepository, StoredReport } from './repositories';

/**
 * Both routes read reports from the repository of a base address. The JSON route returns what it
 * gets, while the page route turns each report into an article and joins the articles into one
 * section per address. The escaper they share for markup works in a single pass, so the ampersands
 * it inserts are not escaped again: "a & b" becomes "a &amp; b" once.
 */
const escapeHtml = (value: string) =>
  value.replace(
    /[&<>"']/g,
    (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c] as string,
  );

function reportHtml(env: BackendEnv, report: StoredReport): string {
  // The time is shown in UTC; a createdAt that is no valid date makes toISOString throw, which
  // fails the whole page.
  const when = new Date(report.createdAt).toISOString();
  const who = report.uid ? `użytkownik ${report.uid}` : 'bez logowania';
  const message = report.messageId ? ` · wiadomość ${report.messageId}` : '';
  // Logs are left out only when null, so empty logs still get their block, whereas an empty
  // vercode is dropped like a missing one.
  return `<article>
  <h2>#${report.id} · ${env} · ${escapeHtml(report.type)} · ${report.scope} · ${escapeHtml(who)}${escapeHtml(message)}</h2>
  <p class="meta">${when}${report.vercode ? ` · wersja ${escapeHtml(report.vercode)}` : ''}</p>
  <pre class="content">${escapeHtml(report.content)}</pre>
  <details><summary>Urządzenie</summary><pre>${escapeHtml(report.device)}</pre></details>
  ${report.logs !== null ? `<details><summary>Logi</summary><pre>${escapeHtml(report.logs)}</pre></details>` : ''}
</article>`;
}

export const devReportsPage: FastifyPluginAsync<{
  reports: Record<BackendEnv, ReportsRepository>;
}> = async (app, { reports }) => {
  // The schema refuses a limit outside 1 to 500 before the handler runs; with no parameters the
  // handler asks for 100 prod reports.
  app.get<{ Querystring: { env?: BackendEnv; limit?: number } }>(
    '/dev/reports.json',
    {
      schema: {
        querystring: {
          type: 'object',
          properties: {
            env: { type: 'string', enum: ['prod', 'dev'] },
            limit: { type: 'integer', minimum: 1, maximum: 500 },
          },
        },
      },
    },
    async (request) => reports[request.query.env ?? 'prod'].latest(request.query.limit ?? 100),
  );

  app.get('/dev/reports', async (_request, reply) => {
    const sections: string[] = [];
    for (const env of ['prod', 'dev'] as const) {
      const latest = await reports[env].latest(100);
      sections.push(
        `<section><h1>Zgłoszenia (${env})</h1>${
          latest.length
            ? latest.map((report) => reportHtml(env, report)).join('\n')
            : '<p>Brak zgłoszeń.</p>'
        }</section>`,
      );
    }
    // The policy blocks scripts, images and outside stylesheets, even if markup for them got into
    // the page. Inline styles must stay allowed, or the style element below would be ignored.
    return reply
      .type('text/html; charset=utf-8')
      .header('content-security-policy', "default-src 'none'; style-src 'unsafe-inline'")
      .send(
        `<!doctype html><html lang="pl"><head><meta charset="utf-8">` +
          `<meta name="viewport" content="width=device-width, initial-scale=1">` +
          `<title>DrekoAI – zgłoszenia</title><style>` +
          `body{font-family:system-ui,sans-serif;margin:1rem;max-width:60rem}` +
          `article{border:1px solid #ccc;border-radius:8px;padding:.5rem 1rem;margin:.75rem 0}` +
          `h2{font-size:1rem;margin:.25rem 0}.meta{color:#555;margin:.25rem 0}` +
          `pre{white-space:pre-wrap;word-break:break-word;background:#f5f5f5;padding:.5rem}` +
          `</style></head><body>${sections.join('\n')}</body></html>`,
      );
  });
};
