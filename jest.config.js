// The app's tests under jest-expo's iOS and Android presets (each platform's
// own paths: Platform.OS and the platform's modules), and the mock back-end
// and the build scripts under plain Node.

/** The app's tests on one native platform. */
const appProject = (displayName, preset) => ({
  displayName,
  preset,
  testMatch: ['<rootDir>/tests/app/**/*.test.ts?(x)'],
  testEnvironment: '<rootDir>/tests/app/setup/environment.js',
  setupFiles: ['<rootDir>/tests/app/setup/jestSetup.ts'],
  setupFilesAfterEnv: ['<rootDir>/tests/app/setup/realFetch.ts'],
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|react-native-svg|react-native-render-html|@native-html/.*|react-native-toast-message|react-native-tab-view|react-native-pager-view|react-native-webview|react-native-maps))',
  ],
});

module.exports = {
  // A fresh clone transforms every module on its first use; a screen test's
  // first case can outlast Jest's default timeout while the cache fills.
  testTimeout: 30_000,
  projects: [
    appProject('app', 'jest-expo/ios'),
    appProject('android', 'jest-expo/android'),
    {
      displayName: 'server',
      testEnvironment: 'node',
      testMatch: ['<rootDir>/tests/server/**/*.test.js'],
      transform: {},
    },
    {
      displayName: 'build',
      testEnvironment: 'node',
      testMatch: ['<rootDir>/tests/build/**/*.test.js'],
      transform: {},
    },
  ],
};
