// Two projects: every test under the iOS preset, and the component tests again under the
// Android preset, where Platform.OS, the `.android` files and Android-only props
// (RefreshControl's, the back handler) take effect. The fault matrix and the load test drive
// the document sources against the loopback host, the same on both platforms, and are the
// two longest suites: they run once.
const shared = {
  resolver: '<rootDir>/jest/resolver.js',
  testEnvironment: '<rootDir>/jest/environment.js',
  setupFiles: ['<rootDir>/jest/setup.js'],
  setupFilesAfterEnv: ['<rootDir>/jest/strict_mode.js'],
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|react-native-.*|lossless-json|@noble/.*))',
  ],
};

/** @type {import('jest').Config} */
module.exports = {
  // The component tests talk to real loopback servers and render everything twice (StrictMode);
  // on a machine shared with other work they need more than Jest's default 5 s. (A setting of
  // the whole run: a project does not take it.)
  testTimeout: 15_000,
  // A worker leaves no handle open, but its exit takes longer the more heap it holds (a worker
  // that ran several component suites held over 1 GB and took up to half a second to end), and
  // Jest kills one that is not gone in 500 ms, with "A worker process has failed to exit
  // gracefully". Replacing a worker once a suite leaves it above this keeps every exit short.
  workerIdleMemoryLimit: '384MB',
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
      testPathIgnorePatterns: [
        '/node_modules/',
        '<rootDir>/src/providers/faults\\.test\\.tsx$',
        '<rootDir>/src/providers/load\\.test\\.tsx$',
      ],
    },
  ],
};
