// Runs the Capacitor CLI in app/ (e.g. `node scripts/cap.mjs sync android`). The CLI needs
// Node 22 while the project runs on Node 20, so it runs under the Node of the npm package
// node@22 (fetched once by npx, then cached); no other part of the project uses it.
import { spawnSync } from 'node:child_process';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const appDir = join(dirname(fileURLToPath(import.meta.url)), '..', 'app');
const require = createRequire(join(appDir, 'package.json'));
const cli = join(dirname(require.resolve('@capacitor/cli/package.json')), 'bin', 'capacitor');

export function runCapacitor(args, options = {}) {
  const npx = process.platform === 'win32' ? 'npx.cmd' : 'npx';
  return spawnSync(npx, ['-y', '-p', 'node@22', '--', 'node', cli, ...args], {
    cwd: appDir,
    stdio: 'inherit',
    ...options,
  });
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const result = runCapacitor(process.argv.slice(2));
  process.exit(result.status ?? 1);
}
