// Runs every benchmark: each package's bench/ folder holds *.bench.ts files run with tsx.
// Benchmarks print their own figures and ratios against a baseline measured in the same run.
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync } from 'node:fs';
import { join } from 'node:path';

const roots = ['packages/boxes', 'server', 'app'];
const only = process.argv[2];
let failed = false;
for (const root of roots) {
  const dir = join(root, 'bench');
  if (!existsSync(dir)) continue;
  for (const file of readdirSync(dir)
    .filter((f) => f.endsWith('.bench.ts'))
    .sort()) {
    if (only && !file.includes(only)) continue;
    console.log(`\n=== ${join(dir, file)} ===`);
    const run = spawnSync('npx', ['tsx', join(dir, file)], { stdio: 'inherit' });
    if (run.status !== 0) failed = true;
  }
}
process.exit(failed ? 1 : 0);
