import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

/** Runs a command with inherited output; throws when it fails. */
export function run(command, args, options = {}) {
  console.log(`\n$ ${command} ${args.join(' ')}`);
  const result = spawnSync(command, args, { stdio: 'inherit', ...options });
  if (result.status !== 0) {
    throw new Error(`${command} ${args.join(' ')} failed with exit code ${result.status}`);
  }
}

/** Installs the locked dependencies when node_modules is missing or older than the lock file. */
export function ensureInstalled() {
  const marker = 'node_modules/.package-lock.json';
  const stale =
    !existsSync(marker) || statSync('package-lock.json').mtimeMs > statSync(marker).mtimeMs + 1000;
  if (stale) run('npm', ['ci', '--no-audit', '--no-fund']);
}

/** Exports the web build into dist/. */
export function exportWeb() {
  run('npx', ['expo', 'export', '--platform', 'web', '--output-dir', 'dist', '--clear'], {
    env: { ...process.env, CI: '1' },
  });
}

/** What the web build is made from; a change in any of them makes a new build. */
const BUILD_INPUT_DIRS = ['src', 'assets', 'public', 'modules'];
const BUILD_INPUT_FILES = [
  'index.ts',
  'app.config.ts',
  'babel.config.js',
  'metro.config.js',
  'tsconfig.json',
  'package.json',
  'package-lock.json',
];
/** Folders inside those that hold no source of the web build. */
const SKIPPED_DIRS = new Set(['node_modules', 'android', 'ios', 'build', '.gradle']);
const BUILD_STAMP = 'node_modules/.cache/kelvora/web-build.json';

function* buildInputs(dir) {
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) {
      if (!SKIPPED_DIRS.has(entry.name)) yield* buildInputs(path);
    } else if (entry.isFile() && !/\.test\.[jt]sx?$/.test(entry.name)) {
      yield path;
    }
  }
}

/** The settings read while building (the update server, the map style, Expo's public values). */
function buildEnvironment(env) {
  return Object.keys(env)
    .filter((key) => key.startsWith('KELVORA_') || key.startsWith('EXPO_PUBLIC_'))
    .sort()
    .map((key) => `${key}=${env[key]}`)
    .join('\n');
}

/** A hash of every source of the web build, by content, and of the settings it reads. */
export function webBuildFingerprint(root = '.', env = process.env) {
  const files = [
    ...BUILD_INPUT_DIRS.filter((dir) => existsSync(join(root, dir))).flatMap((dir) => [
      ...buildInputs(join(root, dir)),
    ]),
    ...BUILD_INPUT_FILES.map((file) => join(root, file)).filter((file) => existsSync(file)),
  ].sort();
  const hash = createHash('sha256');
  for (const file of files) {
    hash.update(`${file}\0`);
    hash.update(readFileSync(file));
    hash.update('\0');
  }
  return { sources: hash.digest('hex'), environment: buildEnvironment(env) };
}

function readStamp() {
  try {
    return JSON.parse(readFileSync(BUILD_STAMP, 'utf8'));
  } catch {
    return null;
  }
}

/**
 * Exports the web build into `dist/` unless it was built from these very sources and settings.
 * Between builds the bundler keeps its cache, so only changed files are transformed again; the
 * cache is cleared only when a build setting changed, as those are written into the code. The
 * exporter's listing of every file is shown only when it fails.
 */
export function exportWebWhenChanged(dist = 'dist') {
  const started = Date.now();
  const fingerprint = webBuildFingerprint();
  const stamp = readStamp();
  const index = join(dist, 'index.html');
  // Another export into the same folder (the test run's) makes the stamp say nothing of it.
  const builtAt = () => (existsSync(index) ? statSync(index).mtimeMs : null);
  if (
    stamp?.sources === fingerprint.sources &&
    stamp?.environment === fingerprint.environment &&
    stamp?.builtAt === builtAt()
  ) {
    console.log(`The web build in ${dist}/ is up to date.`);
    return;
  }
  const clear = stamp !== null && stamp.environment !== fingerprint.environment;
  const args = ['expo', 'export', '--platform', 'web', '--output-dir', dist];
  if (clear) args.push('--clear');
  console.log(`Building the web app into ${dist}/ ...`);
  const result = spawnSync('npx', args, {
    env: { ...process.env, CI: '1' },
    encoding: 'utf8',
    maxBuffer: 64 * 1024 * 1024,
  });
  if (result.status !== 0) {
    process.stdout.write(result.stdout ?? '');
    process.stderr.write(result.stderr ?? '');
    throw new Error(`npx ${args.join(' ')} failed with exit code ${result.status}`);
  }
  mkdirSync(join(BUILD_STAMP, '..'), { recursive: true });
  writeFileSync(BUILD_STAMP, JSON.stringify({ ...fingerprint, builtAt: builtAt() }));
  console.log(`Built in ${((Date.now() - started) / 1000).toFixed(1)} s.`);
}

export function packageJson() {
  return JSON.parse(readFileSync('package.json', 'utf8'));
}
