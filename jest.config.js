/** Models, the exchange, the files and the server run in plain Node; views run under jest-expo. */
const ignored = ['/node_modules/', '/e2e/', '/web-build/', '/dist/'];

module.exports = {
  // A cold view worker spends seconds loading React Native before its first test.
  testTimeout: 30_000,
  projects: [
    {
      displayName: 'node',
      testEnvironment: 'node',
      testMatch: [
        '<rootDir>/src/**/*.test.ts',
        '<rootDir>/server/**/*.test.ts',
        '<rootDir>/web/**/*.test.ts',
        '<rootDir>/scripts/**/*.test.ts',
        '<rootDir>/bench/**/*.test.ts',
      ],
      testPathIgnorePatterns: ignored,
      transform: { '\\.[jt]sx?$': 'babel-jest' },
      // The server's tests on PostgreSQL share one cluster per run, started when first asked for.
      globalSetup: '<rootDir>/server/test/globalSetup.ts',
      globalTeardown: '<rootDir>/server/test/globalTeardown.ts',
    },
    {
      displayName: 'views',
      preset: 'jest-expo',
      testMatch: ['<rootDir>/src/**/*.test.tsx'],
      testPathIgnorePatterns: ignored,
      setupFiles: ['<rootDir>/src/testing/jestSetup.ts'],
      moduleNameMapper: { 'half-close-socket$': '<rootDir>/src/testing/halfCloseOverNodeNet.ts' },
    },
  ],
};
