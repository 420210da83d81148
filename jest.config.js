/** @type {import('jest').Config} */
module.exports = {
  preset: 'jest-expo/android',
  roots: ['<rootDir>/src', '<rootDir>/test', '<rootDir>/tools', '<rootDir>/web'],
  clearMocks: true,
  // A test's first render requires the React Native modules it touches; on a fresh clone they
  // are transformed then, which on a loaded machine has taken over 30 s.
  testTimeout: 120000,
  setupFilesAfterEnv: ['<rootDir>/test/setup.ts'],
  testMatch: ['**/*.test.ts?(x)'],
  transformIgnorePatterns: [
    '/node_modules/(?!(.pnpm|react-native|@react-native|@react-native-community|@react-native-async-storage|expo|@expo|@material|react-native-safe-area-context|react-native-webview))',
  ],
};
