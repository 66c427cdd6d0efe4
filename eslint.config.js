const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const tseslint = require('typescript-eslint');
const reactHooks = require('eslint-plugin-react-hooks');
const prettier = require('eslint-config-prettier');
const globals = require('globals');

// Each folder of src/ and the folders right below it; a folder may import those and, through
// them, everything further down, and nothing else of src/.
const BELOW = {
  lib: [],
  native: [],
  platform: ['lib', 'native'],
  settings: ['platform'],
  i18n: ['settings'],
  theme: ['settings'],
  ui: ['theme', 'i18n'],
  gate: ['ui'],
  narration: ['ui'],
  map: ['narration'],
  trips: ['map'],
  models: ['map'],
  editor: ['trips', 'models'],
  'location-service': ['trips'],
  app: ['gate', 'editor', 'location-service'],
};

// Modules that import nothing above their folder's floor, open to every folder: the language
// list and tables, which the map view of each platform reads, and the geofence rule, by which the
// editor places a video's captions as the live map shows its banner.
const OPEN_LEAVES = { i18n: ['./languages.ts'], 'location-service': ['./geofence.ts'] };

function reachable(folder, seen = new Set()) {
  for (const lower of BELOW[folder]) {
    if (!seen.has(lower)) {
      seen.add(lower);
      reachable(lower, seen);
    }
  }
  return seen;
}

/** For each folder, the folders of src/ it does not sit on are closed to it. */
function layerZones() {
  return Object.keys(BELOW).flatMap((folder) => {
    const open = reachable(folder);
    const closed = Object.keys(BELOW).filter((other) => other !== folder && !open.has(other));
    const message = `src/${folder} imports only from ${[...open].sort().join(', ') || 'no other folder'} of src/.`;
    const target = `./src/${folder}`;
    return [
      ...closed
        .filter((other) => !OPEN_LEAVES[other])
        .map((other) => ({ target, from: `./src/${other}`, message })),
      ...closed
        .filter((other) => OPEN_LEAVES[other])
        .map((other) => ({ target, from: `./src/${other}`, except: OPEN_LEAVES[other], message })),
    ];
  });
}

const TESTS = ['**/*.test.ts', '**/*.test.tsx'];

module.exports = defineConfig([
  expoConfig,
  {
    files: ['**/*.ts', '**/*.tsx'],
    extends: [tseslint.configs.recommended],
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'warn',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_' }],
    },
  },
  {
    settings: {
      // Platform files resolve like Metro does on Android: `.native` first.
      'import/resolver': {
        typescript: {
          extensions: ['.native.ts', '.native.tsx', '.ts', '.tsx', '.js', '.mjs', '.json'],
        },
      },
    },
  },
  {
    files: ['eslint.config.js', 'e2e/**', 'scripts/**', 'server/**', 'bench/**'],
    languageOptions: { globals: { ...globals.node } },
    rules: { 'react-hooks/rules-of-hooks': 'off' },
  },
  {
    // Jest mock factories must require lazily.
    files: ['**/*.test.ts', '**/*.test.tsx', 'jest.setup.ts'],
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
  {
    files: ['src/**/*.ts', 'src/**/*.tsx'],
    ignores: TESTS,
    rules: {
      'import/no-restricted-paths': ['error', { basePath: __dirname, zones: layerZones() }],
    },
  },
  {
    // A test may drive its module through a consumer above it (a port through the feature that
    // uses it), but no feature's test reaches into the app shell.
    files: TESTS.map((glob) => `src/${glob}`),
    rules: {
      'import/no-restricted-paths': [
        'error',
        {
          basePath: __dirname,
          zones: Object.keys(BELOW)
            .filter((folder) => folder !== 'app')
            .map((folder) => ({
              target: `./src/${folder}`,
              from: './src/app',
              message: 'No feature imports the app shell.',
            })),
        },
      ],
    },
  },
  {
    // Warnings go through createLog, which tags them with their module. The server, the scripts,
    // the browser tests and the benchmarks are Node programs that print to their terminal.
    ignores: ['src/lib/log.ts', 'server/**', 'scripts/**', 'e2e/**', 'bench/**'],
    rules: { 'no-console': 'error' },
  },
  prettier,
  {
    ignores: ['node_modules/', 'dist/', '.expo/', 'android/', 'ios/', 'artifacts/', 'public/'],
  },
]);
