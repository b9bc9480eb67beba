// Starts the local server: read settings, build the app, listen, print the address.
import { buildApp } from './app';
import { isLoopbackHost, loadSettings, type Settings } from './settings';

const settings = loadSettings();
const app = await buildApp(settings);
await app.listen({ host: settings.host, port: settings.port });
const address = settings.publicUrl || `http://${settings.host}:${settings.port}`;
console.log(`\nDrekoAI is running at ${address}`);
console.log(`${standInLine(settings)}\n`);

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    void app.close().then(() => process.exit(0));
  });
}

/** One line on what can mint identities or read mail on this server, and how to change it. */
function standInLine(settings: Settings): string {
  const where = isLoopbackHost(settings.host)
    ? 'loopback only'
    : `beyond loopback (${settings.host})`;
  const state = (on: boolean) => (on ? 'on' : 'off');
  return (
    `Listening ${where}: dev pages (mail outbox, reports, test-only cloud routes) ` +
    `${state(settings.devPages)}, Google stand-in ${state(settings.googleStandIn)}, ` +
    `fault injection ${state(settings.faultInjection)} (switch with DEV_PAGES, GOOGLE_STANDIN, ` +
    'FAULT_INJECTION).'
  );
}
