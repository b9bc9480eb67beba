// Starts the local server: read settings, build the app, listen, print the address.
import { buildApp } from './app';
import { loadSettings, standInSummary } from './settings';

const settings = loadSettings();
const app = await buildApp(settings);
await app.listen({ host: settings.host, port: settings.port });
const address = settings.publicUrl || `http://${settings.host}:${settings.port}`;
console.log(`\nDrekoAI is running at ${address}`);
console.log(`${standInSummary(settings)}\n`);

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    void app.close().then(() => process.exit(0));
  });
}
