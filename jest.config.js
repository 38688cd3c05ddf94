/** Unit and component tests of the app; the server and the browser tests have runners of their own. */
module.exports = {
  preset: 'jest-expo',
  setupFiles: ['<rootDir>/jest.setup.ts'],
  setupFilesAfterEnv: ['<rootDir>/jest.afterEnv.ts'],
  testMatch: ['<rootDir>/src/**/*.test.ts', '<rootDir>/src/**/*.test.tsx'],
  // Component tests wait on many renders; on a loaded machine (a CI box running the server and
  // browser suites beside them) the default 5 s cuts off tests that are slow, not stuck.
  testTimeout: 30000,
  moduleNameMapper: { '^@/(.*)$': '<rootDir>/src/$1' },
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?)|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|@sentry/react-native|native-base|react-native-svg|react-redux|redux|immer|reselect|@shopify/flash-list|react-native-paper|react-native-raw-bottom-sheet|react-native-google-mobile-ads)',
  ],
};
