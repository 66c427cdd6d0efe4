// The offline Android checks, fed broken inputs on purpose: each must fail on its fault and pass
// on the real tree. Run: node --test scripts/android-checks.test.mjs
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import { createRequire } from 'node:module';
import os from 'node:os';
import path from 'node:path';
import { describe, it } from 'node:test';
import { fileURLToPath } from 'node:url';

import {
  NEEDED_PERMISSIONS,
  checkKotlinSyntax,
  hermesProblem,
  kotlinModuleDeclarations,
  kotlinParser,
  libraryManifests,
  linkedLibraries,
  mergedPermissions,
  nativeModuleLookups,
  permissionProblems,
  trackedFiles,
} from './android-checks.mjs';

/**
 * Taken from this file's own location, one level above scripts, so the tests give the same result
 * from whatever directory they are started in.
 */
const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const require = createRequire(import.meta.url);
const { AndroidConfig } = require('expo/config-plugins');

/**
 * Relative to ROOT with forward slashes, because it is compared with === to the paths trackedFiles
 * returns. If Gallery.kt moves, change this too, or gallery() finds nothing.
 */
const GALLERY = 'modules/video-encoder/android/src/main/java/expo/modules/videoencoder/Gallery.kt';

/**
 * Each call makes a new directory that belongs to the caller, which removes it in a finally block
 * so that a failed assertion leaves nothing behind.
 */
const temp = () => fs.mkdtempSync(path.join(os.tmpdir(), 'android-checks-test-'));
/**
 * Runs git without a shell, so arguments need no quoting. A non-zero exit throws with git's stderr
 * as the message, which stops a test at the step that broke its setup.
 */
const git = (cwd, ...args) => {
  const result = spawnSync('git', args, { cwd, encoding: 'utf8' });
  assert.equal(result.status, 0, result.stderr);
  return result.stdout;
};

describe('Kotlin syntax', () => {
  const gallery = () => trackedFiles(ROOT, ['.kt']).find((f) => f.path === GALLERY);

  it('passes on every tracked Kotlin file of the tree', async () => {
    const files = trackedFiles(ROOT, ['.kt']);
    // Proves the list is not empty or cut short: with no files there would be nothing to fail, and
    // the next assertion could pass without checking anything.
    assert.ok(files.some((f) => f.path === GALLERY));
    assert.deepEqual(await checkKotlinSyntax(files), []);
  });

  it('fails on an unclosed call in Gallery.kt, naming the file and line', async () => {
    const real = gallery();
    const lines = real.text.split('\n');
    const at = lines.findIndex((line) => line.includes('val source = File(videoPath)'));
    // findIndex gives -1 when the marker line is gone from Gallery.kt. Without this stop, the
    // splice would insert at index 0, the top of the file, and test something else.
    assert.ok(at > 0);
    // Changes only the array in memory. The call is never closed, so the parser takes the code
    // after it as arguments.
    lines.splice(at + 1, 0, '  foo(');
    const failures = await checkKotlinSyntax([{ path: GALLERY, text: lines.join('\n') }]);
    // Must come before the every() check, which is true for an empty array and so would accept a
    // run with no failures.
    assert.ok(failures.length > 0);
    assert.ok(
      failures.every((f) => f.startsWith(`${GALLERY}:`)),
      failures.join('\n'),
    );
  });

  it('fails on the other mistakes a parse can see, and lets a type error through', async () => {
    // Wraps the code in a function that is otherwise valid, so the only fault is the one in the
    // case. In the first case the wrapper's last brace closes the if, and the function itself is
    // left open.
    const body = (code) => `package a\n\nfun f(x: Int): Int {\n${code}\n}\n`;
    // Each entry is a label, the source text and whether the check must fail.
    const cases = [
      ['a brace left open', body('  if (x > 0) {\n    return 1'), true],
      ['a string left open', body('  val s = "open\n  return x'), true],
      ['an operator with nothing after it', body('  return x +'), true],
      // Types are for the Kotlin compiler, which only a Gradle build runs.
      ['a type error', body('  val s: String = 42\n  return s.noSuchMethod()'), false],
    ];
    for (const [what, text, fails] of cases) {
      const failures = await checkKotlinSyntax([{ path: 'F.kt', text }]);
      assert.equal(failures.length > 0, fails, `${what}: ${failures.join('; ')}`);
    }
  });

  it("reads git's index, not the working tree", async () => {
    const repo = temp();
    try {
      // Nothing is ever committed here: git add alone puts text in the index, so the test needs no
      // user name or email configured.
      git(repo, 'init', '-q');
      const good = 'package a\n\nfun f() = 1\n';
      const broken = 'package a\n\nfun f() = foo(\n';
      fs.writeFileSync(path.join(repo, 'A.kt'), good);
      git(repo, 'add', 'A.kt');
      // Broken only in the working tree: the check sees the tracked, good text.
      fs.writeFileSync(path.join(repo, 'A.kt'), broken);
      // Never added to the index, so its broken text must not show up in either half of the test.
      fs.writeFileSync(path.join(repo, 'Untracked.kt'), broken);
      assert.deepEqual(await checkKotlinSyntax(trackedFiles(repo, ['.kt'])), []);
      // Broken in the index, mended in the working tree: the check fails.
      git(repo, 'add', 'A.kt');
      fs.writeFileSync(path.join(repo, 'A.kt'), good);
      const failures = await checkKotlinSyntax(trackedFiles(repo, ['.kt']));
      // The prefix matters as much as the count: a failure from Untracked.kt would show that files
      // outside the index are being read.
      assert.ok(failures.length > 0 && failures.every((f) => f.startsWith('A.kt:')), failures);
    } finally {
      fs.rmSync(repo, { recursive: true, force: true });
    }
  });
});

describe('module declarations', () => {
  it('finds the module class, its package and its Name in the real Kotlin', async () => {
    const parser = await kotlinParser();
    const source = trackedFiles(ROOT, ['NativeTtsModule.kt'])[0].text;
    assert.deepEqual(kotlinModuleDeclarations(parser, source), {
      pkg: 'expo.modules.nativetts',
      modules: [{ name: 'NativeTtsModule', names: ['NativeTts'] }],
    });
  });

  it('tells a throwing lookup from an optional one, and ignores other calls', () => {
    const source = `
      import { requireNativeModule, requireOptionalNativeModule } from 'expo-modules-core';
      const a = requireOptionalNativeModule<A>('Alpha');
      const b = requireNativeModule('Beta');
      const c = somethingElse('Gamma');
      // requireNativeModule('InAComment')
    `;
    // The order follows the source. Alpha must be found despite its type argument, while the
    // import line, the call to somethingElse and the commented-out call yield nothing.
    assert.deepEqual(nativeModuleLookups('x.ts', source), [
      { optional: true, name: 'Alpha' },
      { optional: false, name: 'Beta' },
    ]);
  });
});

describe('merged manifest permissions', () => {
  const TOOLS = 'xmlns:tools="http://schemas.android.com/tools"';
  const ANDROID = 'xmlns:android="http://schemas.android.com/apk/res/android"';
  const permission = (name, extra = '') => `<uses-permission android:name="${name}" ${extra}/>`;
  // Goes through a real XML file and Expo's own reader, so the permission functions get parsed
  // manifests and not objects shaped by hand.
  async function manifest(dir, name, body) {
    const file = path.join(dir, `${name}.xml`);
    fs.writeFileSync(file, `<manifest ${ANDROID} ${TOOLS}>${body}</manifest>`);
    return AndroidConfig.Manifest.readAndroidManifestAsync(file);
  }
  const needed = [...NEEDED_PERMISSIONS.keys()];

  it('reports a permission a library brings, unless the app removes it; and a missing one', async () => {
    const dir = temp();
    try {
      // The app declares every needed permission except WAKE_LOCK, and carries a removal marker
      // for VIBRATE.
      const app = await manifest(
        dir,
        'app',
        [
          ...needed.filter((n) => !n.endsWith('WAKE_LOCK')).map((n) => permission(n)),
          permission('android.permission.VIBRATE', 'tools:node="remove"'),
        ].join(''),
      );
      const maps = await manifest(dir, 'maps', permission('android.permission.CAMERA'));
      const screens = await manifest(
        dir,
        'screens',
        permission('android.permission.VIBRATE') + permission('android.permission.WAKE_LOCK'),
      );
      const libraries = [
        { name: 'react-native-maps', manifest: maps },
        { name: 'react-native-screens', manifest: screens },
      ];
      // With both libraries, the app's marker cancels VIBRATE and react-native-screens supplies
      // WAKE_LOCK, so only CAMERA is left to report.
      assert.deepEqual(permissionProblems(mergedPermissions(app, libraries)), [
        'unneeded permission android.permission.CAMERA (from react-native-maps)',
      ]);
      // Without react-native-screens nothing supplies WAKE_LOCK, so it is reported with its text
      // from NEEDED_PERMISSIONS. The marker for VIBRATE, now with nothing to remove, is not a
      // problem by itself.
      assert.deepEqual(permissionProblems(mergedPermissions(app, libraries.slice(0, 1))), [
        'unneeded permission android.permission.CAMERA (from react-native-maps)',
        `missing permission android.permission.WAKE_LOCK (${NEEDED_PERMISSIONS.get('android.permission.WAKE_LOCK')})`,
      ]);
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe('the libraries whose manifests are merged', () => {
  it('are every linked one, the React Native libraries too; an extra permission in one is named', async () => {
    const failures = [];
    const { libraries } = await linkedLibraries(ROOT, failures);
    assert.deepEqual(failures, []);
    const names = libraries.map((l) => l.name);
    for (const name of [
      'react-native-maps',
      'react-native-screens',
      'react-native-gesture-handler',
      'react-native-reanimated',
      'react-native-safe-area-context',
      'react-native-svg',
      'react-native',
      'expo-location',
      'native-tts',
      'video-encoder',
    ]) {
      // Checks for presence, not for an exact list: linking another library keeps the test
      // passing, while dropping or renaming one of these breaks it.
      assert.ok(names.includes(name), `${name} is not merged (merged: ${names.join(', ')})`);
    }
    const maps = libraries.find((l) => l.name === 'react-native-maps');
    const real = fs.readFileSync(path.join(maps.dir, 'src/main/AndroidManifest.xml'), 'utf8');
    const dir = temp();
    try {
      fs.mkdirSync(path.join(dir, 'src/main'), { recursive: true });
      // The altered manifest goes to a temporary directory at the same relative path, so the
      // installed package is never touched.
      fs.writeFileSync(
        path.join(dir, 'src/main/AndroidManifest.xml'),
        real.replace(
          '</manifest>',
          '<uses-permission android:name="android.permission.CAMERA" /></manifest>',
        ),
      );
      // Only dir is swapped. The name stays, so the problem is still put down to
      // react-native-maps.
      const changed = libraries.map((l) => (l === maps ? { ...l, dir } : l));
      const manifests = (await Promise.all(changed.map(libraryManifests))).flat();
      // An app with no permissions of its own can raise other problems as well, which is why the
      // assertion below looks for one message and does not compare the whole list.
      const app = { manifest: { 'uses-permission': [] } };
      const problems = permissionProblems(mergedPermissions(app, manifests));
      assert.ok(
        problems.includes('unneeded permission android.permission.CAMERA (from react-native-maps)'),
        problems.join('\n'),
      );
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe('Hermes', () => {
  it('rejects a bundle Metro lets through, and compiles a good one to bytecode', async () => {
    const dir = temp();
    try {
      // Babel leaves the `v` flag of a regular expression as it is; Hermes has no such flag.
      const rejected = path.join(dir, 'rejected.js');
      fs.writeFileSync(rejected, 'var letters = /[\\p{L}--\\p{N}]/v;\nprint(letters.test("a"));\n');
      // hermesProblem gives undefined when it finds nothing wrong, and assert.match needs a
      // string, hence the fallback.
      assert.match((await hermesProblem(rejected)) ?? '', /Invalid flags/);

      const asyncGenerator = path.join(dir, 'generator.js');
      fs.writeFileSync(
        asyncGenerator,
        'async function* f(y) { for await (const x of y) yield x; }\n',
      );
      assert.match((await hermesProblem(asyncGenerator)) ?? '', /async generators/);

      const good = path.join(dir, 'good.js');
      fs.writeFileSync(good, 'var squares = [1, 2, 3].map((n) => n * n);\nprint(squares);\n');
      // Guards against a check that rejects everything, which would satisfy the two assertions
      // above.
      assert.equal(await hermesProblem(good), undefined);
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});
