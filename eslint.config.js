const fs = require('fs');
const path = require('path');
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const globals = require('globals');

/** Packages that draw, run on a device or navigate: none of them belongs in plain logic. */
const PLATFORM_PACKAGES = {
  group: ['react', 'react-*', 'react/*', 'react-native', 'react-native/**', 'react-native-*', '@react-native*/**', 'expo', 'expo/**', 'expo-*', '@expo/**', '@react-navigation/**'],
  message: 'src/model is plain logic: no React, React Native, Expo or navigation. The screen or its hook passes in what the model needs.',
};

const ROOT = { group: ['**/root', '**/root/**'], message: 'src/root is the composition root: only the entry imports it. Move what others need to src/lib.' };
const SCREENS = { group: ['**/screens/**'], message: 'Shared code never reaches up into a screen: move what both need down.' };
const COMPONENTS = { group: ['**/components/**'], message: 'This layer sits below the components.' };
const NET = { group: ['**/net/**'], message: 'Server access is reached from screens and their hooks only.' };

const MODEL_RULE = [
  PLATFORM_PACKAGES,
  ROOT,
  SCREENS,
  COMPONENTS,
  NET,
  {
    group: ['**/lib/*', '!**/lib/log'],
    message: 'Settings, theme and sizes come in as arguments; of the floor only lib/log may be imported.',
  },
];

const restrict = (...patterns) => ({ 'no-restricted-imports': ['error', { patterns }] });

// No screen imports another; the home screen composes its three tab pages.
const SCREEN_DIR = path.join(__dirname, 'src/screens');
const SCREEN_NAMES = fs.readdirSync(SCREEN_DIR).filter((name) => fs.statSync(path.join(SCREEN_DIR, name)).isDirectory());
const COMPOSED_BY = { home: ['dashboard', 'timetable', 'info'] };
const screenBlocks = SCREEN_NAMES.map((name) => {
  const others = SCREEN_NAMES.filter((other) => other !== name && !(COMPOSED_BY[name] ?? []).includes(other));
  return {
    files: [`src/screens/${name}/**`],
    rules: restrict(ROOT, {
      group: others.flatMap((other) => [`../${other}`, `../${other}/**`, `**/screens/${other}`, `**/screens/${other}/**`]),
      message: 'A screen never imports another: move what both need to src/components, src/model or src/lib.',
    }),
  };
});

module.exports = defineConfig([
  expoConfig,
  {
    ignores: ['dist/*', 'dist-*/*', 'android/*', 'ios/*', 'node_modules/*', 'bench/out/*', '.expo/*'],
  },
  {
    // The model is plain logic over its arguments, so a test runs it with any
    // clock, settings or server it likes.
    files: ['src/model/**'],
    rules: restrict(...MODEL_RULE),
  },
  {
    // The floor everything stands on: it never reaches up.
    files: ['src/lib/**'],
    rules: restrict(ROOT, SCREENS, COMPONENTS, NET),
  },
  {
    // The model's one way out is the log, a sink for diagnostic lines; it
    // stays a leaf under the model's own rule, so the model stays pure through it.
    files: ['src/lib/log.ts'],
    rules: restrict(...MODEL_RULE, { group: ['./*'], message: 'The log imports nothing else from the floor.' }),
  },
  {
    files: ['src/components/**'],
    rules: restrict(ROOT, SCREENS),
  },
  {
    files: ['src/net/**'],
    rules: restrict(ROOT, SCREENS, COMPONENTS),
  },
  ...screenBlocks,
  {
    // Node programs: the mock back-end, the web host, scripts, config, browser tests and benchmarks.
    files: ['server/**', 'scripts/**', 'plugins/**', 'bench/**', 'tests/browser/**', 'tests/server/**', 'tests/build/**', '*.config.js', 'app.config.ts'],
    languageOptions: { globals: { ...globals.node } },
    rules: { 'expo/no-dynamic-env-var': 'off' },
  },
  {
    // Scripts of the in-app pages run in native web views, old ones too: plain ES5.
    files: ['server/mock/pages/**/*.js'],
    languageOptions: { globals: { ...globals.browser }, sourceType: 'script' },
    rules: { 'no-var': 'off' },
  },
]);
