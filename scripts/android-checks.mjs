#!/usr/bin/env node
// What can be proved about the Android build without the Android SDK or a device, offline:
//
// 1. every local module in modules/ is linked for Android (expo-modules-autolinking lists it with
//    its Gradle project), its Kotlin declares the module class and name its config and its
//    JavaScript look up, and the JavaScript looks it up so that a missing module fails at call
//    time, not at import;
// 2. `expo prebuild --platform android` succeeds in a temporary copy of the repository, and the
//    manifest, merged in the way Gradle merges it with the linked modules' own manifests, asks for
//    exactly the permissions the app needs, keeps the location foreground service, carries the
//    Maps key from the environment and a monochrome foreground service icon;
// 3. `expo export --platform android` bundles, with the puck and place pictures in 1x, 2x and 3x.
//
// That the entry imports with the native modules absent is checked by src/app/entry.native.test.tsx
// (the Hermes bundle cannot run in Node). Run: node scripts/android-checks.mjs
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import { createRequire } from 'node:module';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { PNG } from 'pngjs';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const require = createRequire(import.meta.url);
const { AndroidConfig } = require('expo/config-plugins');

const MAPS_KEY = 'android-checks-maps-key';
const P = (name) => `android.permission.${name}`;

/** Every permission the merged manifest may hold, and why. */
const NEEDED_PERMISSIONS = new Map([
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

const failures = [];
const check = (ok, message) => {
  if (!ok) failures.push(message);
};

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

async function timed(label, step) {
  const started = Date.now();
  await step();
  const seconds = ((Date.now() - started) / 1000).toFixed(1);
  console.log(`android-checks: ${label} (${seconds} s)`);
}

/** A copy of the sources to build from, sharing node_modules, so the working tree stays as it is. */
function copyRepository() {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kelvora-android-'));
  const skip = new Set(['node_modules', '.git', 'dist', 'artifacts', 'android', 'ios', '.expo']);
  fs.cpSync(ROOT, dir, {
    recursive: true,
    filter: (source) => {
      const rel = path.relative(ROOT, source);
      return !skip.has(rel.split(path.sep)[0]);
    },
  });
  fs.symlinkSync(path.join(ROOT, 'node_modules'), path.join(dir, 'node_modules'), 'dir');
  return dir;
}

const npx = (cwd, args, env = {}) =>
  exec('npx', args, { cwd, env: { ...process.env, CI: '1', EXPO_NO_TELEMETRY: '1', ...env } });

// 1. Local modules.

function localModules() {
  const dir = path.join(ROOT, 'modules');
  return fs
    .readdirSync(dir)
    .filter((name) => fs.existsSync(path.join(dir, name, 'expo-module.config.json')))
    .map((name) => ({
      name,
      dir: path.join(dir, name),
      config: JSON.parse(fs.readFileSync(path.join(dir, name, 'expo-module.config.json'), 'utf8')),
    }));
}

function filesUnder(dir, ext) {
  if (!fs.existsSync(dir)) return [];
  return fs
    .readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile() && entry.name.endsWith(ext))
    .map((entry) => path.join(entry.parentPath ?? entry.path, entry.name));
}

function checkModuleSources(module) {
  const kotlin = filesUnder(path.join(module.dir, 'android/src/main'), '.kt').map((file) =>
    fs.readFileSync(file, 'utf8'),
  );
  const names = [];
  for (const classifier of module.config.android?.modules ?? []) {
    const pkg = classifier.slice(0, classifier.lastIndexOf('.'));
    const cls = classifier.slice(classifier.lastIndexOf('.') + 1);
    const source = kotlin.find(
      (text) =>
        new RegExp(`^package ${pkg.replaceAll('.', '\\.')}\\s*$`, 'm').test(text) &&
        new RegExp(`class ${cls}\\s*:\\s*Module\\(\\)`).test(text),
    );
    check(source, `${module.name}: no Kotlin declares ${classifier} as a Module`);
    const name = source && /\bName\("([^"]+)"\)/.exec(source)?.[1];
    check(name, `${module.name}: ${classifier} gives no Name(...)`);
    if (name) names.push(name);
  }
  // The JavaScript half: an optional lookup of a name the Kotlin defines, never a throwing one.
  const scripts = filesUnder(path.join(module.dir, 'src'), '.ts')
    .filter((file) => !/\.(web|test)\.ts$/.test(file))
    .map((file) => fs.readFileSync(file, 'utf8'));
  const looked = scripts.flatMap((text) =>
    [...text.matchAll(/require(Optional)?NativeModule\s*(?:<[^>]*>)?\s*\(\s*'([^']+)'/g)].map(
      (m) => ({ optional: Boolean(m[1]), name: m[2] }),
    ),
  );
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

async function checkAutolinking() {
  const { code, out, err } = await npx(ROOT, [
    'expo-modules-autolinking',
    'resolve',
    '--platform',
    'android',
    '--json',
  ]);
  check(code === 0, `expo-modules-autolinking resolve failed: ${err.trim()}`);
  if (code !== 0) return [];
  const resolved = JSON.parse(out).modules;
  for (const module of localModules()) {
    const entry = resolved.find((m) => m.packageName === module.name);
    const project = entry?.projects?.find(
      (p) => path.resolve(p.sourceDir) === path.join(module.dir, 'android'),
    );
    check(project, `${module.name}: not linked for Android (no Gradle project at android/)`);
    check(
      fs.existsSync(path.join(module.dir, 'android/build.gradle')),
      `${module.name}: android/build.gradle is missing`,
    );
    checkModuleSources(module);
  }
  return resolved;
}

// 2. Prebuild and the manifest.

const attr = (node, name) => node?.$?.[name];

async function readManifest(file) {
  return fs.existsSync(file) ? AndroidConfig.Manifest.readAndroidManifestAsync(file) : undefined;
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

async function checkPrebuild(copy, resolved) {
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

  // The merge: the app's own entries, the linked modules' manifests, minus what the app removes.
  const own = app.manifest['uses-permission'] ?? [];
  const removed = new Set(
    own.filter((p) => attr(p, 'tools:node') === 'remove').map((p) => attr(p, 'android:name')),
  );
  const granted = new Map();
  for (const p of own)
    if (!removed.has(attr(p, 'android:name'))) granted.set(attr(p, 'android:name'), 'app');
  const libraries = [];
  for (const module of resolved) {
    for (const project of module.projects ?? []) {
      const manifest = await readManifest(
        path.join(project.sourceDir, 'src/main/AndroidManifest.xml'),
      );
      if (!manifest) continue;
      libraries.push({ name: module.packageName, manifest });
      for (const p of manifest.manifest['uses-permission'] ?? []) {
        const name = attr(p, 'android:name');
        if (!removed.has(name) && !granted.has(name)) granted.set(name, module.packageName);
      }
    }
  }
  for (const [name, from] of granted) {
    check(NEEDED_PERMISSIONS.has(name), `unneeded permission ${name} (from ${from})`);
  }
  for (const name of NEEDED_PERMISSIONS.keys()) {
    check(granted.has(name), `missing permission ${name} (${NEEDED_PERMISSIONS.get(name)})`);
  }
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

  // The location foreground service is declared by expo-location and must survive the merge.
  const location = libraries.find((l) => l.name === 'expo-location');
  const service = location?.manifest.manifest.application?.[0]?.service?.find((s) =>
    String(attr(s, 'android:name')).endsWith('LocationTaskService'),
  );
  check(
    attr(service, 'android:foregroundServiceType') === 'location',
    'expo-location declares no location foreground service',
  );
  const appServices = application?.service ?? [];
  check(
    !appServices.some(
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

// 3. The Android bundle.

async function checkExport(copy) {
  const out = path.join(copy, 'android-export');
  const { code, err } = await npx(copy, [
    'expo',
    'export',
    '--platform',
    'android',
    '--output-dir',
    out,
    '--dump-assetmap',
    '--no-bytecode',
    '--no-minify',
  ]);
  check(code === 0, `expo export --platform android failed:\n${err}`);
  if (code !== 0) return;
  const bundles = filesUnder(path.join(out, '_expo/static/js/android'), '.js');
  check(bundles.length === 1, `the export holds ${bundles.length} Android bundles`);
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

const started = Date.now();
const copy = copyRepository();
try {
  let resolved = [];
  await Promise.all([
    timed('autolinking and module sources', async () => {
      resolved = await checkAutolinking();
    }).then(() => timed('prebuild and manifest', () => checkPrebuild(copy, resolved))),
    timed('android export', () => checkExport(copy)),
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
