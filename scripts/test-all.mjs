// Every check of the project: lint, types, unit tests, then the browser tests on the web build.
import { readdirSync } from 'node:fs';

import { ensureInstalled, exportWeb, run } from './lib.mjs';

try {
  ensureInstalled();
  run('npx', ['eslint', '.', '--max-warnings', '0']);
  run('npx', ['tsc', '--noEmit']);
  run('npx', ['jest', '--ci']);
  exportWeb();
  const suites = readdirSync('e2e')
    .filter((name) => name.endsWith('.e2e.mjs'))
    .sort()
    .map((name) => `e2e/${name}`);
  run('node', ['--test', '--test-concurrency=1', ...suites]);
  console.log('\nAll checks passed.');
} catch (error) {
  console.error(`\n${error.message}`);
  process.exit(1);
}
