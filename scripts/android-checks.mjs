#!/usr/bin/env node
// What can be proved about the Android build without the Android SDK or a device, offline, on
// the files git tracks (the index, as the next commit would hold them), not the working tree:
//
// 1. every Kotlin file parses with the Kotlin grammar (tree-sitter's, in WebAssembly); a parse
//    proves no types: a call of a method that does not exist passes here and fails only in a
//    Gradle build;
// 2. every local module in modules/ is linked for Android (expo-modules-autolinking lists it with
//    its Gradle project), its Kotlin declares the module class and name its config and its
//    JavaScript look up, and the JavaScript looks it up so that a missing module fails at call
//    time, not at import;
// 3. an Android prebuild without the Maps key stops with its message; with the placeholder the
//    app is told it has no key;
// 4. `expo prebuild --platform android` succeeds in a copy of the tracked files, and the
//    permissions of the manifest merged with every linked library's own manifest (the Expo
//    modules and the React Native libraries: maps, screens, gesture handler and the rest, and
//    React Native itself) are exactly the ones the app needs; the location foreground service,
//    the Maps key, the monochrome service icon and the system UI style are in place;
// 5. `expo export --platform android` bundles, with the puck and place pictures in 1x, 2x and 3x,
//    and Hermes compiles the bundle to bytecode as a release build does.
//
// The libraries that Gradle fetches from Maven (Google Play services, AndroidX) bring manifests
// of their own that only a Gradle build merges; their permissions are not seen here.
// Run: node scripts/android-checks.mjs
import { spawn, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import { createRequire } from 'node:module';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

import { PNG } from 'pngjs';
import ts from 'typescript';
import { Language, Parser } from 'web-tree-sitter';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const require = createRequire(import.meta.url);
const { AndroidConfig } = require('expo/config-plugins');

const MAPS_KEY = 'android-checks-maps-key';
const MISSING_KEY_TEXT = 'KELVORA_GOOGLE_MAPS_API_KEY is not set';
const P = (name) => `android.permission.${name}`;

/** Every permission the merged manifest may hold, and why. */
export const NEEDED_PERMISSIONS = new Map([
  [P('ACCESS_COARSE_LOCATION'), 'the approximate choice of the location dialog'],
  [P('ACCESS_FINE_LOCATION'), 'precise fixes for the map, narration and trips'],
  [P('FOREGROUND_SERVICE'), 'the location foreground service'],
  [P('FOREGROUND_SERVICE_LOCATION'), 'its location type (Android 14+)'],
  [P('INTERNET'), 'the update server and the map tiles'],
  [P('POST_NOTIFICATIONS'), "the service's notification (Android 13+)"],
  [P('RECEIVE_BOOT_COMPLETED'), "expo-task-manager's persisted jobs"],
  [P('WAKE_LOCK'), 'kept from the app configuration'],
  [P('WRITE_EXTERNAL_STORAGE'), 'the gallery save on Android 9 and older (maxSdkVersion 28)'],
]);

function exec(command, args, options = {}) {
  return new Promise((resolve) => {
    const child = spawn(command, args, { stdio: ['ignore', 'pipe', 'pipe'], ...options });
    let out = '';
    let err = '';
    child.stdout.on('data', (chunk) => (out += chunk));
    child.stderr.on('data', (chunk) => (err += chunk));
    child.on('close', (code) => resolve({ code, out, err }));
  });
}

const npx = (cwd, args, env = {}) =>
  exec('npx', args, { cwd, env: { ...process.env, CI: '1', EXPO_NO_TELEMETRY: '1', ...env } });

function filesUnder(dir, ext) {
  if (!fs.existsSync(dir)) return [];
  return fs
    .readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile() && entry.name.endsWith(ext))
    .map((entry) => path.join(entry.parentPath ?? entry.path, entry.name));
}

// The tracked files.

/** Writes the files of git's index into a new folder that shares node_modules. */
export function checkoutIndex(root = ROOT) {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kelvora-android-'));
  const result = spawnSync('git', ['checkout-index', '--all', `--prefix=${dir}${path.sep}`], {
    cwd: root,
    encoding: 'utf8',
  });
  if (result.status !== 0) throw new Error(`git checkout-index failed: ${result.stderr}`);
  fs.symlinkSync(path.join(root, 'node_modules'), path.join(dir, 'node_modules'), 'dir');
  return dir;
}

/** The tracked files whose paths end with one of the extensions, read from the index. */
export function trackedFiles(root, extensions) {
  const listed = spawnSync('git', ['ls-files', '-z'], { cwd: root, encoding: 'utf8' });
  if (listed.status !== 0) throw new Error(`git ls-files failed: ${listed.stderr}`);
  return listed.stdout
    .split('\0')
    .filter((file) => extensions.some((ext) => file.endsWith(ext)))
    .map((file) => {
      const shown = spawnSync('git', ['show', `:${file}`], {
        cwd: root,
        encoding: 'utf8',
        maxBuffer: 64 * 1024 * 1024,
      });
      if (shown.status !== 0) throw new Error(`git show :${file} failed: ${shown.stderr}`);
      return { path: file, text: shown.stdout };
    });
}

// 1. Kotlin syntax.

let kotlin;
/** A parser of Kotlin, loaded once. */
export function kotlinParser() {
  kotlin ??= (async () => {
    await Parser.init();
    const grammar = await Language.load(
      require.resolve('@tree-sitter-grammars/tree-sitter-kotlin/tree-sitter-kotlin.wasm'),
    );
    const parser = new Parser();
    parser.setLanguage(grammar);
    return parser;
  })();
  return kotlin;
}

/** Where the Kotlin source does not parse: each error or missing token, 1-based. */
export function kotlinSyntaxErrors(parser, source) {
  const tree = parser.parse(source);
  const errors = [];
  const visit = (node) => {
    if (node.isError || node.isMissing) {
      const { row, column } = node.startPosition;
      const what = node.isMissing
        ? `missing ${node.type}`
        : `cannot parse "${node.text.slice(0, 40).replace(/\s+/g, ' ')}"`;
      errors.push({ line: row + 1, column: column + 1, message: what });
      return;
    }
    if (node.hasError) for (const child of node.children) visit(child);
  };
  visit(tree.rootNode);
  tree.delete();
  return errors;
}

export async function checkKotlinSyntax(files) {
  const parser = await kotlinParser();
  const failures = [];
  for (const file of files) {
    for (const error of kotlinSyntaxErrors(parser, file.text)) {
      failures.push(`${file.path}:${error.line}:${error.column}: ${error.message}`);
    }
  }
  return failures;
}

// 2. Local modules.

function descendants(node, type) {
  return node.descendantsOfType(type);
}

/** The package, the Module classes and the Name(...) texts a Kotlin file declares. */
export function kotlinModuleDeclarations(parser, source) {
  const tree = parser.parse(source);
  const root = tree.rootNode;
  const header = descendants(root, 'package_header')[0];
  const pkg = header?.namedChildren.find((c) => c.type === 'qualified_identifier')?.text;
  const modules = descendants(root, 'class_declaration')
    .filter((cls) =>
      descendants(cls, 'delegation_specifier').some(
        (spec) =>
          spec.parent?.parent?.id === cls.id &&
          spec.namedChildren[0]?.type === 'constructor_invocation' &&
          spec.namedChildren[0].namedChildren[0]?.text === 'Module',
      ),
    )
    .map((cls) => {
      const names = descendants(cls, 'call_expression')
        .filter((call) => call.namedChildren[0]?.text === 'Name')
        .flatMap((call) => descendants(call, 'string_content').map((s) => s.text));
      return { name: cls.childForFieldName('name')?.text, names };
    });
  tree.delete();
  return { pkg, modules };
}

/** The native module names a TypeScript source looks up, and whether each lookup is optional. */
export function nativeModuleLookups(fileName, source) {
  const file = ts.createSourceFile(fileName, source, ts.ScriptTarget.Latest, false);
  const lookups = [];
  const visit = (node) => {
    if (ts.isCallExpression(node) && ts.isIdentifier(node.expression)) {
      const callee = node.expression.text;
      const [first] = node.arguments;
      if (
        (callee === 'requireNativeModule' || callee === 'requireOptionalNativeModule') &&
        first &&
        ts.isStringLiteralLike(first)
      ) {
        lookups.push({ optional: callee === 'requireOptionalNativeModule', name: first.text });
      }
    }
    ts.forEachChild(node, visit);
  };
  visit(file);
  return lookups;
}

function localModules(root) {
  const dir = path.join(root, 'modules');
  return fs
    .readdirSync(dir)
    .filter((name) => fs.existsSync(path.join(dir, name, 'expo-module.config.json')))
    .map((name) => ({
      name,
      dir: path.join(dir, name),
      config: JSON.parse(fs.readFileSync(path.join(dir, name, 'expo-module.config.json'), 'utf8')),
    }));
}

async function checkModuleSources(module, failures) {
  const check = (ok, message) => ok || failures.push(message);
  const parser = await kotlinParser();
  const kotlinFiles = filesUnder(path.join(module.dir, 'android/src/main'), '.kt').map((file) =>
    kotlinModuleDeclarations(parser, fs.readFileSync(file, 'utf8')),
  );
  const names = [];
  for (const classifier of module.config.android?.modules ?? []) {
    const pkg = classifier.slice(0, classifier.lastIndexOf('.'));
    const cls = classifier.slice(classifier.lastIndexOf('.') + 1);
    const declared = kotlinFiles
      .filter((file) => file.pkg === pkg)
      .flatMap((file) => file.modules)
      .find((m) => m.name === cls);
    check(declared, `${module.name}: no Kotlin declares ${classifier} as a Module`);
    const name = declared?.names[0];
    check(!declared || name, `${module.name}: ${classifier} gives no Name(...)`);
    if (name) names.push(name);
  }
  // The JavaScript half: an optional lookup of a name the Kotlin defines, never a throwing one.
  const looked = filesUnder(path.join(module.dir, 'src'), '.ts')
    .filter((file) => !file.endsWith('.web.ts') && !file.endsWith('.test.ts'))
    .flatMap((file) => nativeModuleLookups(file, fs.readFileSync(file, 'utf8')));
  check(looked.length > 0, `${module.name}: its JavaScript never looks the native module up`);
  for (const lookup of looked) {
    check(
      lookup.optional,
      `${module.name}: requireNativeModule('${lookup.name}') throws at import when the module is not linked; use requireOptionalNativeModule`,
    );
    check(
      names.includes(lookup.name),
      `${module.name}: the JavaScript looks up '${lookup.name}', the Kotlin defines ${names.join(', ') || 'nothing'}`,
    );
  }
}

async function resolveJson(cwd, command, failures) {
  const { code, out, err } = await npx(cwd, [
    'expo-modules-autolinking',
    command,
    '--platform',
    'android',
    '--json',
  ]);
  if (code !== 0) {
    failures.push(`expo-modules-autolinking ${command} failed: ${err.trim()}`);
    return undefined;
  }
  return JSON.parse(out);
}

/** Every linked library's Android project folder: the Expo modules and the React Native ones. */
export async function linkedLibraries(copy, failures) {
  const [expo, community] = await Promise.all([
    resolveJson(copy, 'resolve', failures),
    resolveJson(copy, 'react-native-config', failures),
  ]);
  const libraries = [];
  for (const module of expo?.modules ?? []) {
    for (const project of module.projects ?? []) {
      libraries.push({ name: module.packageName, dir: project.sourceDir });
    }
  }
  for (const [name, dependency] of Object.entries(community?.dependencies ?? {})) {
    const android = dependency.platforms?.android;
    if (android?.sourceDir) libraries.push({ name, dir: android.sourceDir });
  }
  // React Native itself is a library of the app too.
  const reactNative = community?.reactNativePath ?? path.join(copy, 'node_modules/react-native');
  libraries.push({ name: 'react-native', dir: path.join(reactNative, 'ReactAndroid') });
  return { expo: expo?.modules ?? [], libraries };
}

async function checkLocalModules(copy, expoModules, failures) {
  for (const module of localModules(copy)) {
    const entry = expoModules.find((m) => m.packageName === module.name);
    const project = entry?.projects?.find(
      (p) => fs.realpathSync(p.sourceDir) === fs.realpathSync(path.join(module.dir, 'android')),
    );
    if (!project) failures.push(`${module.name}: not linked for Android (no Gradle project)`);
    if (!fs.existsSync(path.join(module.dir, 'android/build.gradle'))) {
      failures.push(`${module.name}: android/build.gradle is missing`);
    }
    await checkModuleSources(module, failures);
  }
}

// 3. The Maps key.

async function checkMapsKey(copy, failures) {
  const introspect = (key) =>
    npx(copy, ['expo', 'config', '--type', 'introspect', '--json'], {
      KELVORA_GOOGLE_MAPS_API_KEY: key,
    });
  const [without, placeholder] = await Promise.all([introspect(''), introspect('placeholder')]);
  if (without.code === 0 || !`${without.out}${without.err}`.includes(MISSING_KEY_TEXT)) {
    failures.push('an Android prebuild without KELVORA_GOOGLE_MAPS_API_KEY does not stop');
  }
  if (placeholder.code !== 0) {
    failures.push(`the Maps key's placeholder does not build:\n${placeholder.err}`);
  } else if (JSON.parse(placeholder.out).extra?.androidMapsKey !== false) {
    failures.push("with the Maps key's placeholder the app is not told it has no map key");
  }
}

// 4. Prebuild and the merged manifest.

const attr = (node, name) => node?.$?.[name];

async function readManifest(file) {
  return fs.existsSync(file) ? AndroidConfig.Manifest.readAndroidManifestAsync(file) : undefined;
}

/** The manifests a release build merges from a library's Android project. */
export async function libraryManifests(library) {
  const manifests = [];
  for (const set of ['main', 'release']) {
    const manifest = await readManifest(path.join(library.dir, 'src', set, 'AndroidManifest.xml'));
    if (manifest) manifests.push({ name: library.name, manifest });
  }
  return manifests;
}

/**
 * The permissions of the merged manifest, as Gradle merges them: the app's own, then every
 * library's, less those the app removes (`tools:node="remove"`). Each with where it came from.
 */
export function mergedPermissions(app, libraries) {
  const own = app.manifest['uses-permission'] ?? [];
  const removed = new Set(
    own.filter((p) => attr(p, 'tools:node') === 'remove').map((p) => attr(p, 'android:name')),
  );
  const granted = new Map();
  for (const p of own) {
    const name = attr(p, 'android:name');
    if (!removed.has(name)) granted.set(name, 'app');
  }
  for (const library of libraries) {
    for (const p of library.manifest.manifest['uses-permission'] ?? []) {
      const name = attr(p, 'android:name');
      if (!removed.has(name) && !granted.has(name)) granted.set(name, library.name);
    }
  }
  return granted;
}

/** What differs between the merged permissions and the needed ones. */
export function permissionProblems(granted, needed = NEEDED_PERMISSIONS) {
  const problems = [];
  for (const [name, from] of granted) {
    if (!needed.has(name)) problems.push(`unneeded permission ${name} (from ${from})`);
  }
  for (const [name, why] of needed) {
    if (!granted.has(name)) problems.push(`missing permission ${name} (${why})`);
  }
  return problems;
}

function isWhiteSilhouette(file) {
  const png = PNG.sync.read(fs.readFileSync(file));
  let visible = 0;
  for (let i = 0; i < png.data.length; i += 4) {
    if (png.data[i + 3] < 32) continue;
    visible += 1;
    if (Math.min(png.data[i], png.data[i + 1], png.data[i + 2]) < 240) return false;
  }
  return visible > 0;
}

async function checkPrebuild(copy, linked, failures) {
  const check = (ok, message) => ok || failures.push(message);
  const { code, out, err } = await npx(
    copy,
    ['expo', 'prebuild', '--platform', 'android', '--no-install'],
    { KELVORA_GOOGLE_MAPS_API_KEY: MAPS_KEY },
  );
  check(code === 0, `expo prebuild failed:\n${out}\n${err}`);
  const res = path.join(copy, 'android/app/src/main/res');
  const app = await readManifest(path.join(copy, 'android/app/src/main/AndroidManifest.xml'));
  check(app, 'prebuild wrote no AndroidManifest.xml');
  if (!app) return;

  const libraries = (await Promise.all(linked.libraries.map(libraryManifests))).flat();
  failures.push(...permissionProblems(mergedPermissions(app, libraries)));
  const own = app.manifest['uses-permission'] ?? [];
  const write = own.find((p) => attr(p, 'android:name') === P('WRITE_EXTERNAL_STORAGE'));
  check(
    attr(write, 'android:maxSdkVersion') === '28' &&
      String(attr(write, 'tools:replace')).includes('android:maxSdkVersion'),
    'WRITE_EXTERNAL_STORAGE must stop at API 28, overriding the maxSdkVersion of the libraries',
  );

  const application = app.manifest.application?.[0];
  check(
    attr(application, 'android:requestLegacyExternalStorage') !== 'true',
    'the app still asks for legacy external storage',
  );
  const meta = new Map(
    (application?.['meta-data'] ?? []).map((m) => [
      attr(m, 'android:name'),
      attr(m, 'android:value') ?? attr(m, 'android:resource'),
    ]),
  );
  check(
    meta.get('com.google.android.geo.API_KEY') === MAPS_KEY,
    `the Maps key meta-data is ${meta.get('com.google.android.geo.API_KEY')}, not the environment's`,
  );
  const icon = meta.get('expo.modules.location.foreground_service_icon');
  check(icon, 'no foreground service icon meta-data');
  if (icon) {
    const name = icon.replace('@drawable/', '');
    const drawables = fs
      .readdirSync(res)
      .filter((d) => d.startsWith('drawable-'))
      .map((d) => path.join(res, d, `${name}.png`))
      .filter((file) => fs.existsSync(file));
    check(drawables.length >= 4, `the icon ${name} is in ${drawables.length} densities`);
    for (const file of drawables) {
      check(isWhiteSilhouette(file), `${path.relative(copy, file)} is not a white silhouette`);
    }
  }
  // expo-system-ui applies the app's light, dark or automatic style through this string.
  const strings = await AndroidConfig.Resources.readResourcesXMLAsync({
    path: path.join(res, 'values/strings.xml'),
  });
  const style = strings.resources.string?.find(
    (s) => attr(s, 'name') === 'expo_system_ui_user_interface_style',
  );
  check(style?._ === 'automatic', 'the system UI style is not applied (expo-system-ui)');

  // The location foreground service is declared by expo-location and must survive the merge.
  const location = libraries.find((l) => l.name === 'expo-location');
  const service = location?.manifest.manifest.application?.[0]?.service?.find((s) =>
    String(attr(s, 'android:name')).endsWith('LocationTaskService'),
  );
  check(
    attr(service, 'android:foregroundServiceType') === 'location',
    'expo-location declares no location foreground service',
  );
  check(
    !(application?.service ?? []).some(
      (s) =>
        String(attr(s, 'android:name')).endsWith('LocationTaskService') &&
        attr(s, 'tools:node') === 'remove',
    ),
    'the app removes the location foreground service',
  );
  // Speech through the app's own engine: Android 11+ shows the engines only to apps that say so.
  const ttsQuery = libraries.some((l) =>
    (l.manifest.manifest.queries ?? []).some((q) =>
      (q.intent ?? []).some((i) =>
        (i.action ?? []).some(
          (a) => attr(a, 'android:name') === 'android.intent.action.TTS_SERVICE',
        ),
      ),
    ),
  );
  check(ttsQuery, 'no linked module declares the text-to-speech engine query');
}

// 5. The Android bundle and Hermes.

const HERMES_MAGIC = Buffer.from([0xc6, 0x1f, 0xbc, 0x03, 0xc1, 0x03, 0x19, 0x1f]);

export function hermesCompiler() {
  const dir = path.dirname(require.resolve('hermes-compiler/package.json'));
  const platform = { linux: 'linux64-bin', darwin: 'osx-bin', win32: 'win64-bin' }[
    process.platform
  ];
  return path.join(
    dir,
    'hermesc',
    platform,
    process.platform === 'win32' ? 'hermesc.exe' : 'hermesc',
  );
}

/**
 * Compiles a JavaScript bundle to Hermes bytecode with the flags of a release build; resolves
 * with the compiler's complaint, or undefined when it compiled to a bytecode file.
 */
export async function hermesProblem(bundle) {
  const output = `${bundle}.hbc`;
  const { code, err, out } = await exec(hermesCompiler(), [
    '-emit-binary',
    '-max-diagnostic-width=80',
    '-O',
    '-w',
    '-out',
    output,
    bundle,
  ]);
  if (code !== 0) return `${err}${out}`.trim() || `hermesc exited with ${code}`;
  const head = Buffer.alloc(HERMES_MAGIC.length);
  const fd = fs.openSync(output, 'r');
  fs.readSync(fd, head, 0, head.length, 0);
  fs.closeSync(fd);
  return head.equals(HERMES_MAGIC) ? undefined : 'hermesc wrote no Hermes bytecode';
}

async function checkExport(copy, failures) {
  const check = (ok, message) => ok || failures.push(message);
  const out = path.join(copy, 'android-export');
  const { code, err } = await npx(copy, [
    'expo',
    'export',
    '--platform',
    'android',
    '--output-dir',
    out,
    '--dump-assetmap',
    // The bundle is compiled below, with the compiler's message kept when it fails.
    '--no-bytecode',
  ]);
  check(code === 0, `expo export --platform android failed:\n${err}`);
  if (code !== 0) return;
  const bundles = filesUnder(path.join(out, '_expo/static/js/android'), '.js');
  check(bundles.length === 1, `the export holds ${bundles.length} Android bundles`);
  for (const bundle of bundles) {
    const problem = await hermesProblem(bundle);
    check(!problem, `Hermes cannot compile the Android bundle:\n${problem}`);
  }
  const assets = Object.values(
    JSON.parse(fs.readFileSync(path.join(out, 'assetmap.json'), 'utf8')),
  );
  const pucks = assets.filter(
    (a) =>
      /^\/assets\/assets\/map(\/car\/[^/]+|\/places)?$/.test(a.httpServerLocation) &&
      !/^trip-/.test(a.name),
  );
  check(pucks.length >= 4 * 73 + 2, `the bundle holds ${pucks.length} puck and place pictures`);
  for (const asset of pucks) {
    check(
      JSON.stringify(asset.scales) === '[1,2,3]' && asset.files.length === 3,
      `${asset.httpServerLocation}/${asset.name}.${asset.type} ships in densities ${asset.scales}`,
    );
  }
}

async function timed(label, step) {
  const started = Date.now();
  await step();
  const seconds = ((Date.now() - started) / 1000).toFixed(1);
  console.log(`android-checks: ${label} (${seconds} s)`);
}

async function main() {
  const started = Date.now();
  const failures = [];
  const copy = checkoutIndex();
  try {
    await Promise.all([
      timed('Kotlin syntax', async () => {
        failures.push(...(await checkKotlinSyntax(trackedFiles(ROOT, ['.kt', '.kts']))));
      }),
      timed('Maps key', () => checkMapsKey(copy, failures)),
      (async () => {
        let linked = { expo: [], libraries: [] };
        await timed('autolinking and module sources', async () => {
          linked = await linkedLibraries(copy, failures);
          await checkLocalModules(copy, linked.expo, failures);
        });
        await timed('prebuild and merged manifest', () => checkPrebuild(copy, linked, failures));
      })(),
      timed('android export and Hermes', () => checkExport(copy, failures)),
    ]);
  } finally {
    fs.rmSync(copy, { recursive: true, force: true });
  }
  const seconds = ((Date.now() - started) / 1000).toFixed(1);
  if (failures.length > 0) {
    console.error(`\nandroid-checks: ${failures.length} failed (${seconds} s)`);
    for (const failure of failures) console.error(`  - ${failure}`);
    process.exit(1);
  }
  console.log(`android-checks: all passed (${seconds} s)`);
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) await main();
