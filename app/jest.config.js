// The screen tests run on both phone platforms (jest-expo's iOS and Android presets), so that a
// Platform.select or a .ios/.android file pair is exercised both ways; the rest run once (the
// boot splash test compares the web page with the splash screen).
const shared = {
  testEnvironment: '<rootDir>/jest/environment.js',
  setupFilesAfterEnv: ['<rootDir>/jest/setup.js'],
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|react-native-paper|react-native-safe-area-context|react-native-screens|@shopify/flash-list|@material/material-color-utilities|fast-check|pure-rand))',
  ],
};

/** @type {import('jest').Config} */
module.exports = {
  // React Native loads most of its modules on first use, so on a cold cache (a fresh clone) the
  // first test of a screen file also transforms them; that is slow on a busy machine. Jest reads
  // the test timeout from the top-level options only: inside a project it is ignored.
  testTimeout: 20_000,
  projects: [
    {
      ...shared,
      displayName: 'ios',
      preset: 'jest-expo/ios',
      testMatch: ['<rootDir>/src/**/*.test.ts', '<rootDir>/src/**/*.test.tsx'],
    },
    {
      ...shared,
      displayName: 'android',
      preset: 'jest-expo/android',
      testMatch: ['<rootDir>/src/screens/**/*.test.tsx'],
    },
  ],
};
