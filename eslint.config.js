const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const globals = require('globals');

/** Packages that draw, run on a device or navigate: none of them belongs in plain logic. */
const PLATFORM_PACKAGES = {
  group: ['react', 'react-*', 'react/*', 'react-native', 'react-native/**', 'react-native-*', '@react-native*/**', 'expo', 'expo/**', 'expo-*', '@expo/**', '@react-navigation/**'],
  message: 'src/model is plain logic: no React, React Native, Expo or navigation. The screen or its hook passes in what the model needs.',
};

const MODEL_RULE = [
  PLATFORM_PACKAGES,
  { group: ['**/components/**', '**/screens/**'], message: 'src/model never imports a component or a screen.' },
  {
    group: ['**/app/*', '!**/app/log', '**/net/**'],
    message: 'Settings, theme, sizes and server access come in as arguments; of the shell only app/log may be imported.',
  },
];

const SCREENS = { group: ['**/screens/**'], message: 'Shared code never reaches up into a screen: move what both need down.' };

module.exports = defineConfig([
  expoConfig,
  {
    ignores: ['dist/*', 'dist-*/*', 'android/*', 'ios/*', 'node_modules/*', 'bench/out/*', '.expo/*'],
  },
  {
    // The model is plain logic over its arguments, so a test runs it with any
    // clock, settings or server it likes.
    files: ['src/model/**'],
    rules: { 'no-restricted-imports': ['error', { patterns: MODEL_RULE }] },
  },
  {
    // The model's one way out is the log, a sink for diagnostic lines; it
    // stays a leaf under the model's own rule, so the model stays pure through it.
    files: ['src/app/log.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        { patterns: [...MODEL_RULE, { group: ['./*'], message: 'The log imports nothing from the shell.' }] },
      ],
    },
  },
  {
    files: ['src/components/**'],
    rules: { 'no-restricted-imports': ['error', { patterns: [SCREENS] }] },
  },
  {
    files: ['src/net/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        { patterns: [SCREENS, { group: ['**/components/**'], message: 'Server access never imports a component.' }] },
      ],
    },
  },
  {
    // Node programs: the stand-in back-end, scripts, config, browser tests and benchmarks.
    files: ['server/**', 'scripts/**', 'plugins/**', 'bench/**', 'tests/browser/**', 'tests/server/**', 'tests/build/**', '*.config.js', 'app.config.ts'],
    languageOptions: { globals: { ...globals.node } },
    rules: { 'expo/no-dynamic-env-var': 'off' },
  },
  {
    // Scripts of the stand-in's in-app pages run in the phones' web views, old ones too: plain ES5.
    files: ['server/pages/**/*.js'],
    languageOptions: { globals: { ...globals.browser }, sourceType: 'script' },
    rules: { 'no-var': 'off' },
  },
]);
