// Suites that time themselves run alone after the rest (`npm run test:unit`), so that the other
// workers of a busy run do not count against their limits.
const TIMED = '(garage_feed|control_socket)_fuzz\\.test\\.ts$';
const timedRun = process.env.VANTIRO_TIMED_TESTS === '1';

/** @type {import('jest').Config} */
module.exports = {
  preset: 'jest-expo/android',
  moduleNameMapper: {
    '^@/(.*)$': '<rootDir>/src/$1',
  },
  testMatch: ['**/__tests__/**/*.test.[jt]s?(x)'],
  setupFiles: ['react-native-gesture-handler/jestSetup'],
  setupFilesAfterEnv: ['<rootDir>/jest.setup.ts'],
  testPathIgnorePatterns: ['/node_modules/', '/e2e/', '/dist/', ...(timedRun ? [] : [TIMED])],
  modulePathIgnorePatterns: ['<rootDir>/dist/'],
  // A suite's first test also pays for transforming what it imports; from a cold cache on a
  // loaded machine that alone can pass jest's 5 s default.
  testTimeout: 20000,
};
