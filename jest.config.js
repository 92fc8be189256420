// The app's tests under jest-expo's iOS and Android presets (each platform's
// own paths: Platform.OS and the platform's modules); the web build's own
// modules (`*.web.ts(x)`) under the web preset with the renderer that build
// ships; and the mock back-end and the build scripts under plain Node.
const { PREACT_ALIASES } = require('./metro-shims/webShims');

const TRANSFORMED_PACKAGES =
  'node_modules/(?!((jest-)?react-native|@react-native(-community)?|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|react-native-svg|react-native-render-html|@native-html/.*|react-native-toast-message|react-native-tab-view|react-native-pager-view|react-native-webview|react-native-maps))';

/**
 * The tests of what Android does otherwise: the map's location request and
 * camera, the calibration toast's length, the back button and the home
 * screen's guard, the side menu's shadow, the web page screen's back icon,
 * and the whole app started; the rest of the app's tests run on iOS alone.
 */
const ANDROID_TESTS = [
  'nativePlatforms',
  'webView',
  'infoScreen',
  'backGuard',
  'home',
  'homeTabs',
  'drawer',
  'events',
  'main',
].map((name) => `<rootDir>/tests/app/${name}.test.ts?(x)`);

/** The app's tests on one native platform. */
const appProject = (displayName, preset, testMatch = ['<rootDir>/tests/app/**/*.test.ts?(x)']) => ({
  displayName,
  preset,
  testMatch,
  testPathIgnorePatterns: ['<rootDir>/tests/app/web/'],
  testEnvironment: '<rootDir>/tests/app/setup/environment.js',
  setupFiles: ['<rootDir>/tests/app/setup/jestSetup.ts'],
  setupFilesAfterEnv: ['<rootDir>/tests/app/setup/realFetch.ts'],
  transformIgnorePatterns: [TRANSFORMED_PACKAGES],
});

/**
 * The web build's modules as the web build resolves them: react-native-web,
 * `.web` files first, and Preact in React's place (metro-shims/webShims.js).
 */
const webProject = {
  displayName: 'web',
  preset: 'jest-expo/web',
  testMatch: ['<rootDir>/tests/app/web/**/*.test.ts?(x)'],
  moduleNameMapper: {
    // For the libraries Jest leaves untransformed too, as Metro resolves it on the web.
    '^react-native$': 'react-native-web',
    ...Object.fromEntries(
      Object.entries(PREACT_ALIASES).map(([name, alias]) => [`^${name.replace(/[./]/g, (c) => `\\${c}`)}$`, alias]),
    ),
  },
  transform: {
    // As the web preset transforms, and the pages loaded on demand (`import()`)
    // loaded by require, which Jest runs without Node's VM modules.
    '\\.[jt]sx?$': [
      'babel-jest',
      { caller: { name: 'metro', bundler: 'metro', platform: 'web' }, plugins: ['@babel/plugin-transform-dynamic-import'] },
    ],
    // Preact is built as ES modules only.
    '\\.mjs$': 'babel-jest',
  },
  transformIgnorePatterns: [TRANSFORMED_PACKAGES.replace('(?!(', '(?!(preact|')],
};

module.exports = {
  // A fresh clone transforms every module on its first use; a screen test's
  // first case can outlast Jest's default timeout while the cache fills.
  testTimeout: 30_000,
  projects: [
    appProject('app', 'jest-expo/ios'),
    appProject('android', 'jest-expo/android', ANDROID_TESTS),
    webProject,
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
