// Checks that the web build syncs into the Android project (no Android SDK needed): runs
// `cap sync android` on app/dist, then compares what landed in the project with the build and
// the app's plugins, and that the project files kept in git are already up to date.
import { execFileSync } from 'node:child_process';
import { existsSync, readFileSync, readdirSync, statSync } from 'node:fs';
import { dirname, join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import { runCapacitor } from './cap.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const dist = join(root, 'app', 'dist');
const android = join(root, 'app', 'android');
const assets = join(android, 'app', 'src', 'main', 'assets');
const problems = [];

if (!existsSync(join(dist, 'index.html'))) {
  console.error('app/dist is missing: build the app first (npm run build -w app)');
  process.exit(1);
}
const result = runCapacitor(['sync', 'android'], { stdio: 'pipe', encoding: 'utf8' });
if (result.status !== 0) {
  console.error(result.stdout, result.stderr);
  process.exit(1);
}

function filesUnder(dir) {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    return statSync(path).isDirectory() ? filesUnder(path) : [path];
  });
}
// Every file of the build, byte for byte.
for (const file of filesUnder(dist)) {
  const copy = join(assets, 'public', relative(dist, file));
  if (!existsSync(copy) || !readFileSync(copy).equals(readFileSync(file))) {
    problems.push(`not synced: ${relative(root, file)}`);
  }
}
// The app's configuration and every native plugin it depends on.
const config = JSON.parse(readFileSync(join(assets, 'capacitor.config.json'), 'utf8'));
if (config.appId !== 'pl.drekoai.app' || config.webDir !== 'dist') {
  problems.push(`unexpected configuration: ${JSON.stringify(config)}`);
}
const plugins = JSON.parse(readFileSync(join(assets, 'capacitor.plugins.json'), 'utf8')).map(
  (plugin) => plugin.pkg,
);
const app = JSON.parse(readFileSync(join(root, 'app', 'package.json'), 'utf8'));
for (const name of Object.keys(app.dependencies)) {
  const manifest = JSON.parse(
    readFileSync(join(root, 'node_modules', name, 'package.json'), 'utf8'),
  );
  if (manifest.capacitor?.android && !plugins.includes(name)) {
    problems.push(`plugin not synced: ${name}`);
  }
}
// The generated Gradle files kept in git match what the sync writes.
const git = (...args) => execFileSync('git', args, { cwd: root, encoding: 'utf8' }).trim();
const changed = [
  git('diff', '--name-only', '--', 'app/android'),
  git('ls-files', '--others', '--exclude-standard', '--', 'app/android'),
]
  .filter(Boolean)
  .join('\n');
if (changed) problems.push(`the sync changed files kept in git (run npm run android):\n${changed}`);

if (problems.length > 0) {
  console.error(problems.join('\n'));
  process.exit(1);
}
console.log(`Android sync: ${plugins.length} plugins, the web build copied`);
