const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

// Phone services are reached only through the ports in src/core/platform/.
const PLATFORM_MODULES = [
  'expo-sqlite',
  'expo-secure-store',
  'expo-file-system',
  'expo-file-system/*',
  'expo-clipboard',
  'expo-sharing',
  'expo-intent-launcher',
  'expo-notifications',
  'expo-task-manager',
  'expo-constants',
  'expo-crypto',
  'expo-network',
  'expo-web-browser',
  'expo-image-picker',
  'expo-image-manipulator',
  'expo-document-picker',
  'expo-print',
  'expo-audio',
  'expo-brightness',
  'expo-screen-orientation',
  'expo-haptics',
  'expo-splash-screen',
  'expo/fetch',
  '@react-native-community/netinfo',
  '@react-native-google-signin/google-signin',
  'better-sqlite3',
  'tinybase/persisters/*',
];
const RN_PLATFORM_APIS = ['Alert', 'Linking', 'AppState', 'AccessibilityInfo', 'Share', 'Clipboard', 'Vibration'];

// The app's layers, ground first. A file imports its own layer and those below it, never one above:
// so no two folders import each other. The features stand in one order as well: accounts at the
// bottom, then profiles, then the rest; what a lower feature needs of a higher one reaches it
// through a seam the shell provides (src/shell/seams.ts) or the registry (src/core/store/features.ts).
const LAYERS = [
  { name: 'assets', dir: 'src/assets' },
  { name: 'contract', dir: 'src/core/contract' },
  { name: 'shared', dir: 'src/core/shared' },
  { name: 'platform', dir: 'src/core/platform' },
  { name: 'store', dir: 'src/core/store' },
  { name: 'api', dir: 'src/core/api' },
  { name: 'sync', dir: 'src/core/sync' },
  { name: 'theme', dir: 'src/ui/theme' },
  { name: 'kit', dir: 'src/ui' },
  { name: 'auth', dir: 'src/features/auth' },
  { name: 'profiles', dir: 'src/features/profiles' },
  { name: 'notifications', dir: 'src/features/notifications' },
  { name: 'records', dir: 'src/features/records' },
  { name: 'medications', dir: 'src/features/medications' },
  { name: 'agenda', dir: 'src/features/agenda' },
  { name: 'documents', dir: 'src/features/documents' },
  { name: 'reports', dir: 'src/features/reports' },
  { name: 'home', dir: 'src/features/home' },
  { name: 'shell', dir: 'src/shell' },
];
// Beyond the order: the kit and the theme draw what they are given, so they read no sync state.
const ALSO_FORBIDDEN = { theme: ['sync'], kit: ['sync'] };
const CORE = ['contract', 'shared', 'platform', 'store', 'api', 'sync'];
const FEATURE_NAMES = ['auth', 'profiles', 'notifications', 'records', 'medications', 'agenda', 'documents', 'reports', 'home'];

const alias = (dir) => `@/${dir.slice('src/'.length)}`;
// How a file names a layer: its alias, or a relative path into the folder beside its own.
function importsOf(layer) {
  const base = layer.dir.split('/').pop();
  // The theme lives inside the kit's folder: naming the kit never means the theme.
  if (layer.name === 'kit') return ['@/ui/*', '!@/ui/theme', '!@/ui/theme/*'];
  return [alias(layer.dir), `${alias(layer.dir)}/*`, `../${base}`, `../${base}/*`, `../../${base}/*`];
}
function layerMessage(layer) {
  if (CORE.includes(layer.name)) return `The core's "${layer.name}" imports no higher core folder, feature, kit or shell: what the core runs for a feature, the feature declares in its feature.ts.`;
  if (layer.name === 'assets') return 'The assets are the ground: they import nothing of the app.';
  if (layer.name === 'theme') return 'The theme is below the kit: it imports no kit, feature, shell or sync module.';
  if (layer.name === 'kit') return 'The kit takes state as props: it imports no feature, shell or sync module.';
  if (layer.name === 'shell') return 'The shell composes the features; the routes in app/ import the shell, never the other way.';
  return `The features stand in one order (${FEATURE_NAMES.join(', ')}): "${layer.name}" imports only those before it; what a lower one needs goes through a seam.`;
}
/** The import patterns refused to a file of the layer: every layer above it, and the routes. */
function layerPatterns(name) {
  const at = LAYERS.findIndex((layer) => layer.name === name);
  const above = LAYERS.slice(at + 1).concat(LAYERS.filter((layer) => (ALSO_FORBIDDEN[name] ?? []).includes(layer.name)));
  const group = above.flatMap(importsOf);
  // The kit's folder holds the theme: a theme file naming the kit is one layer up.
  if (name === 'theme') group.push('../*', '!../theme/*', '../../*');
  return [
    ...(group.length ? [{ group: [...new Set(group)], message: layerMessage(LAYERS[at]) }] : []),
    { group: ['**/app/*', '@server/*', '@scripts/*'], message: 'App code imports no route, server or tooling module.' },
  ];
}
// The fakes stand in for the ports in tests, and keep their temporary files where the tests' do.
const PLATFORM_TOOLING = { group: ['@scripts/*', '!@scripts/lib', '!@scripts/lib/*'], message: 'The fakes use of the tooling only scripts/lib.' };
const TESTS = ['**/*.test.{ts,tsx}', '**/testing/**', '**/testing.{ts,tsx}'];

function restrictedImports(extraPatterns = []) {
  return {
    paths: [
      {
        name: 'react-native',
        importNames: RN_PLATFORM_APIS,
        message: 'Use the port in src/core/platform/ for this phone service.',
      },
    ],
    patterns: [
      { group: PLATFORM_MODULES, message: 'Phone services are reached only through a port in src/core/platform/.' },
      { group: ['**/platform/*', '!@/core/platform/*'], message: 'Import ports as "@/core/platform/<port>".' },
      ...extraPatterns,
    ],
  };
}

module.exports = defineConfig([
  expoConfig,
  {
    ignores: ['dist/*', '.expo/*', '.data/*', 'test-results/*', 'node_modules/*', 'coverage/*'],
  },
  {
    files: ['*.config.js', 'scripts/**/*.js'],
    languageOptions: {
      globals: { __dirname: 'readonly', require: 'readonly', module: 'writable', process: 'readonly' },
    },
  },
  {
    files: ['**/*.{ts,tsx,js}'],
    ignores: ['src/core/platform/**', 'server/**', 'scripts/**', 'e2e/**', 'bench/**', '*.config.js', '*.config.ts'],
    rules: { 'no-restricted-imports': ['error', restrictedImports()] },
  },
  // Each layer's files, tests aside: a test may reach above its layer (the server in-process, the
  // app's features wired as the entry wires them) to check what it checks with the real parts.
  ...LAYERS.map((layer) => ({
    files: [`${layer.dir}/**/*.{ts,tsx}`],
    ignores: [...TESTS, ...LAYERS.filter((inner) => inner.dir.startsWith(`${layer.dir}/`)).map((inner) => `${inner.dir}/**`)],
    rules: {
      'no-restricted-imports': [
        'error',
        layer.name === 'platform'
          ? { patterns: layerPatterns(layer.name).filter((pattern) => !pattern.group.includes('@scripts/*')).concat(PLATFORM_TOOLING) }
          : restrictedImports(layerPatterns(layer.name)),
      ],
    },
  })),
  // The report's documents are also written by the server from its own rows: the formats read the
  // report model's types, the contract and shared helpers, and nothing else.
  {
    files: ['src/features/reports/formats.ts', 'src/features/reports/types.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              regex: '^(?!(@/core/contract/|@/core/shared/|@/features/reports/types$|\\./types$))',
              message: 'The report documents import only the report model\'s types, the contract and the shared helpers.',
            },
          ],
        },
      ],
    },
  },
  // The report's figures run on the server's rows too: no React, platform, write or sync module,
  // only the features' pure readers (the store's type, never the store).
  {
    files: ['src/features/reports/{statistics,careFigures,medicationFigures,reportModel}.ts', 'src/features/records/crisisReader.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              regex:
                '^(?!(@/core/contract/|@/core/shared/|\\./(types|statistics|careFigures|medicationFigures)$|(@/features/|\\.\\./)(records/(crisisReader|queries)|medications/(record|queries|doseSlots)|agenda/(record|occurrences))$|@/core/store/tableStore$))',
              message: 'The report figures import only the contract, the shared helpers, the model\'s types and the features\' pure readers.',
            },
            { regex: 'store/tableStore$', allowTypeImports: true, message: 'Only the store\'s type: the figures read what they are given.' },
          ],
        },
      ],
    },
  },
  // The readers the report calls run on the server's rows as well: rows in, records out, with no
  // write, React, platform, reminder or sync module behind them.
  {
    files: [
      'src/features/agenda/{record,occurrences}.ts',
      'src/features/medications/{record,queries,doseSlots}.ts',
      'src/features/records/{queries,dailyCheckin}.ts',
    ],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              regex: '^(?!(@/core/contract/|@/core/shared/|@/core/store/tableStore$|@/features/profiles/specialties$|\\./(record|occurrences|queries|doseSlots|dailyCheckin)$))',
              message: 'The record readers import only the contract, the shared helpers, the store\'s type, and one another.',
            },
            { regex: 'store/tableStore$', allowTypeImports: true, message: 'Only the store\'s type: the readers read what they are given.' },
          ],
        },
      ],
    },
  },
  {
    files: ['src/core/shared/csv.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        { patterns: [{ regex: '^(?!(@/core/contract/|@/core/shared/|\\./))', message: 'The CSV writer imports only the contract and the shared helpers.' }] },
      ],
    },
  },
  // The contract is shared with the server: plain TypeScript, no app module, no platform.
  {
    files: ['src/core/contract/**/*.{ts,tsx}'],
    ignores: ['src/core/contract/**/*.test.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        restrictedImports([
          { group: ['@/*', 'react', 'react-native', 'expo*', 'node:*', 'fastify'], message: 'The contract imports nothing but itself.' },
        ]),
      ],
    },
  },
  // The server runs the app's contract, shared helpers and report readers, never a screen, a port or
  // the sync engine; it imports nothing of the journeys, and of the tooling only its common ground.
  {
    files: ['server/**/*.ts'],
    ignores: TESTS,
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            { group: ['@/core/platform/*', '@/core/sync/*', '@/core/api/*', '@/ui', '@/ui/*', '@/shell/*', '../app/*'], message: 'The server runs no screen, port or sync module of the app.' },
            { group: ['../e2e/*', '../scripts/*', '!../scripts/lib', '!../scripts/lib/*', '@scripts/*', '!@scripts/lib', '!@scripts/lib/*'], message: 'The server imports nothing of the journeys, and of the tooling only scripts/lib.' },
          ],
        },
      ],
    },
  },
  // The tooling's common ground (temporary folders, the web export, finding Chromium) is what the
  // scripts, jest's set-up, the server's test helpers, the fakes, the journeys and the benchmarks
  // share: it imports nothing of the repository.
  {
    files: ['scripts/lib/**/*.ts'],
    rules: {
      'no-restricted-imports': ['error', { patterns: [{ group: ['@/*', '@server/*', '@scripts/*', '../*', '!../lib', '!../lib/*', '../../*'], message: 'scripts/lib imports nothing of the repository.' }] }],
    },
  },
  // jest's set-up and the journeys share only scripts/lib.
  {
    files: ['scripts/jest/**/*.{ts,tsx,js}', 'server/**/*.ts', 'src/**/*.{ts,tsx}'],
    ignores: ['src/**/!(*.test).{ts,tsx}', 'server/**/!(*.test|testing|s3rver).ts'],
    rules: {
      'no-restricted-imports': ['error', { patterns: [{ group: ['**/e2e/*'], message: 'Tests and jest\'s set-up import nothing of the journeys: what both use lives in scripts/lib.' }] }],
    },
  },
  {
    files: ['e2e/**/*.ts'],
    rules: {
      'no-restricted-imports': ['error', { patterns: [{ group: ['../scripts/*', '!../scripts/lib', '!../scripts/lib/*', '@scripts/*', '!@scripts/lib', '!@scripts/lib/*'], message: 'The journeys import of the tooling only scripts/lib.' }] }],
    },
  },
]);
