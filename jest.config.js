// Two projects: every test under the iOS preset, and the component tests again under the
// Android preset, where Platform.OS, the `.android` files and Android-only props
// (RefreshControl's, the back handler) take effect. The fault matrix and the load test drive
// the document sources against the loopback host, the same on both platforms, and are the
// two longest suites: they run once.
const shared = {
  // The component tests wait in real time for a loopback host, its delays and the app's own
  // transitions; on a machine loaded by other work that takes longer than Jest's 5 s. A test
  // still fails on what it checks, only later.
  testTimeout: 20_000,
  resolver: '<rootDir>/jest/resolver.js',
  setupFiles: ['<rootDir>/jest/setup.js'],
  setupFilesAfterEnv: ['<rootDir>/jest/after_env.js'],
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|react-native-.*|lossless-json))',
  ],
};

/** @type {import('jest').Config} */
module.exports = {
  projects: [
    {
      ...shared,
      displayName: 'ios',
      preset: 'jest-expo/ios',
      testMatch: ['<rootDir>/src/**/*.test.ts?(x)', '<rootDir>/tools/**/*.test.ts?(x)', '<rootDir>/plugins/**/*.test.ts'],
    },
    {
      ...shared,
      displayName: 'android',
      preset: 'jest-expo/android',
      testMatch: ['<rootDir>/src/**/*.test.tsx'],
      testPathIgnorePatterns: ['/node_modules/', '<rootDir>/src/testing/faults\\.test\\.tsx$', '<rootDir>/src/providers/load\\.test\\.tsx$'],
    },
  ],
};
