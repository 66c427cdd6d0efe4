// Runs every benchmark under bench/ (or those whose file name contains one of the arguments) in
// its own Node process and prints their figures. `*.bench.ts` files load the app's TypeScript
// through register.cjs; `*.bench.mjs` files run as they are.
import { spawnSync } from 'node:child_process';
import { readdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const here = dirname(fileURLToPath(import.meta.url));
const root = join(here, '..');
const filters = process.argv.slice(2);

const scripts = readdirSync(here)
  .filter((name) => /\.bench\.(ts|mjs)$/.test(name))
  .filter((name) => filters.length === 0 || filters.some((f) => name.includes(f)))
  .sort();

if (scripts.length === 0) {
  console.error(`no benchmark matches ${filters.join(', ')}`);
  process.exit(1);
}

const failed = [];
for (const name of scripts) {
  console.log(`\n== ${name}`);
  const file = join(here, name);
  const args = name.endsWith('.ts') ? ['--require', join(here, 'register.cjs'), file] : [file];
  const started = performance.now();
  const run = spawnSync(process.execPath, args, { cwd: root, stdio: 'inherit' });
  const seconds = ((performance.now() - started) / 1000).toFixed(1);
  if (run.status !== 0) {
    failed.push(name);
    console.log(`== ${name} failed (exit ${run.status ?? run.signal}) after ${seconds} s`);
  } else {
    console.log(`== ${name} done in ${seconds} s`);
  }
}

if (failed.length > 0) {
  console.log(`\n${failed.length} of ${scripts.length} benchmarks failed: ${failed.join(', ')}`);
  process.exit(1);
}
