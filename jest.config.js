/** Client tests. The companion service has its own runner (see package.json). */
module.exports = {
  // KORVANTA_JEST_CACHE=<dir> transforms into that directory instead of the
  // shared one; CI passes an empty one, so it runs as cold as a fresh machine.
  ...(process.env.KORVANTA_JEST_CACHE ? { cacheDirectory: process.env.KORVANTA_JEST_CACHE } : {}),
  preset: 'jest-expo',
  roots: ['<rootDir>/src', '<rootDir>/common'],
  moduleNameMapper: {
    '^@korvanta/common$': '<rootDir>/common/index.ts',
    '^@korvanta/common/(.*)$': '<rootDir>/common/$1',
  },
  setupFilesAfterEnv: ['<rootDir>/jest.setup.ts'],
  clearMocks: true,
  restoreMocks: true,
  transformIgnorePatterns: [
    '/node_modules/(?!(.pnpm|react-native|@react-native|@react-native-community|expo|@expo|@expo-google-fonts|react-navigation|@react-navigation|@notifee|@noble|@sentry/react-native|native-base|standard-navigation))',
    '/node_modules/react-native-reanimated/plugin/',
    '/node_modules/@react-native/babel-preset/',
  ],
};
