/*
 * Checks when a web build may be reused, without ever running one. The first test changes a small
 * throwaway project step by step and compares the fingerprints before and after. The second puts a
 * matching build record in place and expects only a message that the build is up to date.
 */
import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { test } from 'node:test';

import { exportWebWhenChanged, webBuildFingerprint } from '../scripts/lib.mjs';

// npm start serves the last web build as it is when nothing it is made from changed.

function project() {
  const root = mkdtempSync(join(tmpdir(), 'kelvora-start-'));
  mkdirSync(join(root, 'src/app'), { recursive: true });
  mkdirSync(join(root, 'modules/video-encoder/android'), { recursive: true });
  writeFileSync(join(root, 'src/app/App.tsx'), 'export const a = 1;\n');
  writeFileSync(join(root, 'package-lock.json'), '{}\n');
  return root;
}

test('the build fingerprint follows the sources and build settings, not tests or native code', () => {
  const root = project();
  const first = webBuildFingerprint(root, {});
  // A variable that has nothing to do with the build must not change the fingerprint, or each
  // machine would build anew.
  assert.deepEqual(webBuildFingerprint(root, { HOME: '/elsewhere' }), first);

  writeFileSync(join(root, 'src/app/App.test.tsx'), 'test("x", () => {});\n');
  writeFileSync(join(root, 'modules/video-encoder/android/Encoder.kt'), 'class Encoder\n');
  assert.deepEqual(webBuildFingerprint(root, {}), first, 'tests and Kotlin are no web source');

  writeFileSync(join(root, 'src/app/App.tsx'), 'export const a = 2;\n');
  const edited = webBuildFingerprint(root, {});
  assert.notEqual(edited.sources, first.sources, 'an edited source');
  writeFileSync(join(root, 'src/app/New.tsx'), 'export const b = 1;\n');
  // Compared with the edited state, since the earlier edit alone already makes it differ from the
  // first.
  assert.notEqual(webBuildFingerprint(root, {}).sources, edited.sources, 'a new source');

  const withServer = webBuildFingerprint(root, { KELVORA_UPDATE_SERVER_URL: 'http://10.0.2.2/' });
  assert.notEqual(withServer.environment, first.environment, 'a build setting');
});

test('an unchanged project with its build in place is served without building', (t) => {
  const root = project();
  mkdirSync(join(root, 'dist'));
  writeFileSync(join(root, 'dist/index.html'), '<!doctype html>\n');
  const cwd = process.cwd();
  // The export works on paths relative to the working directory. That is shared by the whole
  // process, so it is set back even when the test fails.
  process.chdir(root);
  t.after(() => process.chdir(cwd));
  const lines = [];
  t.mock.method(console, 'log', (line) => lines.push(line));
  mkdirSync('node_modules/.cache/kelvora', { recursive: true });
  // The record holds the fingerprint of the project and the page's modification time as they are
  // now, so nothing counts as changed.
  writeFileSync(
    'node_modules/.cache/kelvora/web-build.json',
    JSON.stringify({
      ...webBuildFingerprint('.', process.env),
      builtAt: statSync('dist/index.html').mtimeMs,
    }),
  );
  // Building here would spawn the exporter in a folder that has none, and throw.
  exportWebWhenChanged('dist');
  assert.deepEqual(lines, ['The web build in dist/ is up to date.']);
});
