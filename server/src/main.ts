// Starts the local server: read settings, build the app, listen, print the address.
import { buildApp } from './app';
import { loadSettings, standInSummary, startProblem } from './settings';

const settings = loadSettings();
const problem = startProblem(settings);
if (problem) {
  console.error(problem);
  process.exit(1);
}
const app = await buildApp(settings, { warmUpTutor: true });
await app.listen({ host: settings.host, port: settings.port });
// The one start-up line (request logs stay quiet unless LOG_LEVEL asks for them).
const listening = app.server.address();
const local =
  listening && typeof listening === 'object'
    ? `http://${listening.family === 'IPv6' ? `[${listening.address}]` : listening.address}:${listening.port}`
    : `http://${settings.host}:${settings.port}`;
const shown =
  settings.publicUrl && settings.publicUrl !== local
    ? ` (public address ${settings.publicUrl})`
    : '';
console.log(`DrekoAI is running at ${local}${shown}`);
console.log(standInSummary(settings));

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    void app.close().then(() => process.exit(0));
  });
}
