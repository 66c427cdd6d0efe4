// Every check of the project: lint, types, unit tests, the Android checks that need no SDK, then
// the browser tests on the web build.
import { mkdirSync, readdirSync, readFileSync } from 'node:fs';

import { ensureInstalled, exportWeb, run } from './lib.mjs';

const JEST_REPORT = 'artifacts/jest-results.json';
const E2E_REPORT = 'artifacts/e2e-results.tap';
const SCRIPTS_REPORT = 'artifacts/scripts-results.tap';

function tally() {
  let passed = 0;
  let failed = 0;
  try {
    const jest = JSON.parse(readFileSync(JEST_REPORT, 'utf8'));
    passed += jest.numPassedTests;
    failed += jest.numFailedTests;
  } catch {
    // no unit test report: the run stopped before the unit tests
  }
  for (const report of [SCRIPTS_REPORT, E2E_REPORT]) {
    try {
      const tap = readFileSync(report, 'utf8');
      passed += Number(/^# pass (\d+)/m.exec(tap)?.[1] ?? 0);
      failed += Number(/^# fail (\d+)/m.exec(tap)?.[1] ?? 0);
    } catch {
      // no report: the run stopped before these tests
    }
  }
  return { passed, failed };
}

let failure;
try {
  mkdirSync('artifacts', { recursive: true });
  ensureInstalled();
  run('npx', ['eslint', '.', '--max-warnings', '0']);
  run('npx', ['tsc', '--noEmit']);
  run('npx', ['jest', '--ci', '--json', `--outputFile=${JEST_REPORT}`]);
  // The offline Android checks, first against inputs broken on purpose, then on this tree.
  run('node', [
    '--test',
    '--test-reporter=spec',
    '--test-reporter-destination=stdout',
    '--test-reporter=tap',
    `--test-reporter-destination=${SCRIPTS_REPORT}`,
    'scripts/android-checks.test.mjs',
  ]);
  run('node', ['scripts/android-checks.mjs']);
  exportWeb();
  const suites = readdirSync('e2e')
    .filter((name) => name.endsWith('.e2e.mjs'))
    .sort()
    .map((name) => `e2e/${name}`);
  run('node', [
    '--test',
    '--test-concurrency=1',
    '--test-reporter=spec',
    '--test-reporter-destination=stdout',
    '--test-reporter=tap',
    `--test-reporter-destination=${E2E_REPORT}`,
    ...suites,
  ]);
} catch (error) {
  failure = error;
}

const { passed, failed } = tally();
if (failure) console.error(`\n${failure.message}`);
console.log(`\n${passed} passed, ${failed} failed`);
process.exit(failure || failed > 0 ? 1 : 0);
