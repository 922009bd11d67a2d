// Browser journeys against the web export (built by `npm run test:e2e` first).
/** @type {import('jest').Config} */
module.exports = {
  displayName: 'e2e',
  rootDir: __dirname,
  testEnvironment: '<rootDir>/scripts/jest/node-environment.js',
  testMatch: ['<rootDir>/e2e/**/*.e2e.ts'],
  transform: { '\\.[mc]?[jt]sx?$': ['babel-jest', { caller: { name: 'metro', platform: 'node', bundler: 'metro' } }] },
  transformIgnorePatterns: ['/node_modules/(?!(better-auth|@better-auth|better-call|@better-fetch|jose|nanostores|@noble|uncrypto|defu|rou3|zod))'],
  moduleNameMapper: { '^@/(.*)$': '<rootDir>/src/$1', '^@server/(.*)$': '<rootDir>/server/$1', '^@scripts/(.*)$': '<rootDir>/scripts/$1' },
  testTimeout: 120000,
  maxWorkers: 2,
};
