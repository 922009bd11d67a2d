const fs = require('node:fs');
const path = require('node:path');

// Every module of src/core/platform/ that has a fake of the same name is a port: jest swaps the fake in.
const moduleNames = (dir) =>
  fs
    .readdirSync(path.join(__dirname, dir))
    .filter((name) => /\.tsx?$/.test(name) && !/\.(test|web)\.tsx?$/.test(name))
    .map((name) => name.replace(/\.tsx?$/, ''));
const phone = new Set(moduleNames('src/core/platform'));
const fakes = moduleNames('src/core/platform/fakes').filter((name) => phone.has(name));
const portMapper = Object.fromEntries(
  fakes.map((name) => [`^@/core/platform/${name}$`, `<rootDir>/src/core/platform/fakes/${name}`]),
);
const aliasMapper = { '^@/(.*)$': '<rootDir>/src/$1', '^@server/(.*)$': '<rootDir>/server/$1', '^@scripts/(.*)$': '<rootDir>/scripts/$1' };

// ESM-only packages that jest must transform, on top of jest-expo's own list.
const esm = [
  'tinybase',
  'better-auth',
  '@better-auth',
  'better-call',
  '@better-fetch',
  'nanostores',
  '@noble',
  'jose',
  'uncrypto',
  'defu',
  'rou3',
  'nativewind',
  'react-native-css-interop',
  '@gorhom',
  'zod',
];
const appIgnore =
  '/node_modules/(?!(.pnpm|react-native|@react-native|@react-native-community|expo|@expo|@expo-google-fonts|react-navigation|@react-navigation|@sentry/react-native|native-base|standard-navigation|' +
  esm.join('|') +
  '))';
const nodeIgnore = `/node_modules/(?!(${esm.join('|')}))`;

const expoPreset = require('jest-expo/jest-preset');

/** @type {import('jest').Config} */
module.exports = {
  // Rendering tests share the machine with servers and browsers; 5 s is too tight under load.
  testTimeout: 20000,
  projects: [
    {
      displayName: 'app',
      preset: 'jest-expo',
      testEnvironment: '<rootDir>/scripts/jest/zoned-environment.js',
      resolver: '<rootDir>/scripts/jest/resolver.js',
      testMatch: ['<rootDir>/**/*.test.ts?(x)'],
      testPathIgnorePatterns: ['/node_modules/', '<rootDir>/server/', '<rootDir>/e2e/', '\\.node\\.test\\.tsx?$'],
      transform: {
        ...expoPreset.transform,
        '\\.mjs$': expoPreset.transform['\\.[jt]sx?$'],
        '\\.css$': '<rootDir>/scripts/jest/css-transform.js',
      },
      transformIgnorePatterns: [appIgnore, ...expoPreset.transformIgnorePatterns.slice(1)],
      // The bottom-sheet library needs native layout and animations; jest gets a faithful double.
      moduleNameMapper: { ...portMapper, '^@gorhom/bottom-sheet$': '<rootDir>/scripts/jest/bottomSheet.tsx', ...aliasMapper },
      setupFiles: ['<rootDir>/scripts/jest/setup-env.js', '<rootDir>/scripts/jest/setup-styles.js'],
      setupFilesAfterEnv: ['<rootDir>/scripts/jest/setup-app.ts'],
    },
    {
      displayName: 'node',
      testEnvironment: '<rootDir>/scripts/jest/node-environment.js',
      testMatch: ['<rootDir>/server/**/*.test.ts', '<rootDir>/**/*.node.test.ts'],
      testPathIgnorePatterns: ['/node_modules/', '<rootDir>/e2e/'],
      transform: { '\\.[mc]?[jt]sx?$': ['babel-jest', { caller: { name: 'metro', platform: 'node', bundler: 'metro' } }] },
      transformIgnorePatterns: [nodeIgnore],
      moduleNameMapper: { ...portMapper, ...aliasMapper },
      setupFilesAfterEnv: ['<rootDir>/scripts/jest/setup-node.ts'],
    },
  ],
};
