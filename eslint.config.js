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

const FEATURES = ['auth', 'profiles', 'medications', 'notifications', 'agenda', 'documents', 'records', 'home', 'reports'];
const featureGroup = (folders) => folders.flatMap((name) => [`@/features/${name}`, `@/features/${name}/*`, `../${name}/*`, `../../${name}/*`]);
const group = (paths) => paths.flatMap((name) => [`@/${name}`, `@/${name}/*`]);
const CORE_LAYER = [{ group: featureGroup(FEATURES), message: 'The core imports no feature: declare the step in the feature\'s feature.ts.' }];
const KIT_LAYER = [{ group: [...featureGroup(FEATURES), ...group(['shell', 'core/sync'])], message: 'The kit takes state as props and imports no feature, shell or sync module.' }];
const THEME_LAYER = [{ group: [...featureGroup(FEATURES), ...group(['shell', 'core/sync']), '@/ui/*', '!@/ui/theme', '!@/ui/theme/*'], message: 'The theme is below the kit: it imports no kit, feature, shell or sync module.' }];
// The features stand on one another in this order: accounts at the bottom, then profiles, then the rest.
const AUTH_LAYER = [{ group: featureGroup(FEATURES.filter((name) => name !== 'auth')), message: 'Accounts import no other feature: take what a higher feature knows through a seam the shell provides.' }];
const PROFILES_LAYER = [
  { group: featureGroup(FEATURES.filter((name) => name !== 'auth' && name !== 'profiles')), message: 'Profiles import no feature but accounts: take what a higher feature draws through formParts.ts.' },
];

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
  // The core runs what features declare through the registry; it never reaches into a feature.
  {
    files: ['src/core/{store,sync,api,contract}/**/*.{ts,tsx}'],
    rules: { 'no-restricted-imports': ['error', restrictedImports(CORE_LAYER)] },
  },
  {
    files: ['src/core/platform/**/*.{ts,tsx}'],
    rules: { 'no-restricted-imports': ['error', { patterns: CORE_LAYER }] },
  },
  // The kit draws what it is given: no feature, start-up or sync state of its own.
  {
    files: ['src/ui/**/*.{ts,tsx}'],
    ignores: ['src/ui/theme/**'],
    rules: { 'no-restricted-imports': ['error', restrictedImports(KIT_LAYER)] },
  },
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
              regex: '^(?!(@/core/contract/|@/core/shared/|@/core/store/(tableStore|parseStringArray)$|@/features/profiles/specialties$|\\./(record|occurrences|queries|doseSlots|dailyCheckin)$))',
              message: 'The record readers import only the contract, the shared helpers, the store\'s type and list reader, and one another.',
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
  {
    files: ['src/ui/theme/**/*.{ts,tsx}'],
    rules: { 'no-restricted-imports': ['error', restrictedImports(THEME_LAYER)] },
  },
  {
    files: ['src/features/auth/**/*.{ts,tsx}'],
    rules: { 'no-restricted-imports': ['error', restrictedImports(AUTH_LAYER)] },
  },
  {
    files: ['src/features/profiles/**/*.{ts,tsx}'],
    rules: { 'no-restricted-imports': ['error', restrictedImports(PROFILES_LAYER)] },
  },
  // The contract is shared with the server: plain TypeScript, no app module, no platform.
  {
    files: ['src/core/contract/**/*.{ts,tsx}'],
    ignores: ['src/core/contract/**/*.test.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        restrictedImports([
          ...CORE_LAYER,
          { group: ['@/*', 'react', 'react-native', 'expo*', 'node:*', 'fastify'], message: 'The contract imports nothing but itself.' },
        ]),
      ],
    },
  },
]);
