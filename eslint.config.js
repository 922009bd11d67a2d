const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

// Phone services are reached only through the ports in platform/.
const PLATFORM_MODULES = [
  'expo-sqlite',
  'expo-secure-store',
  'expo-file-system',
  'expo-file-system/*',
  'expo-clipboard',
  'expo-sharing',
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
    ignores: ['platform/**', 'server/**', 'scripts/**', 'e2e/**', 'bench/**', '*.config.js', '*.config.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [
            {
              name: 'react-native',
              importNames: RN_PLATFORM_APIS,
              message: 'Use the port in platform/ for this phone service.',
            },
          ],
          patterns: [
            { group: PLATFORM_MODULES, message: 'Phone services are reached only through a port in platform/.' },
            { group: ['**/platform/*', '!@/platform/*'], message: 'Import ports as "@/platform/<port>".' },
          ],
        },
      ],
    },
  },
]);
