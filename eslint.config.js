const fs = require('fs');
const path = require('path');
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const globals = require('globals');

/** Packages that draw, run on a device or navigate: none of them belongs in plain logic. */
const PLATFORM_PACKAGES = {
  group: ['react', 'react-*', 'react/*', 'react-native', 'react-native/**', 'react-native-*', '@react-native*/**', 'expo', 'expo/**', 'expo-*', '@expo/**', '@react-navigation/**'],
  message: 'src/model and src/log are plain logic: no React, React Native, Expo or navigation. The screen or its hook passes in what the model needs.',
};

/**
 * The folders of src/ from the bottom up. A folder imports only from itself and
 * the folders below it, so no two folders depend on each other; each entry
 * says why a folder below may not reach it.
 */
const LAYERS = [
  ['log', 'src/log is the bottom layer: it imports nothing else of the app.'],
  ['model', 'Settings, theme, sizes and platform adapters come in as arguments: src/model imports only src/log.'],
  ['lib', 'src/lib holds the platform adapters and shared utilities, which stand on the model: pass in what the model needs.'],
  ['net', 'Server access is reached from screens and their hooks only.'],
  ['components', 'This layer sits below the components: move what both need down.'],
  ['screens', 'Shared code never reaches up into a screen: move what both need down.'],
  ['root', 'src/root is the composition root: only the entry imports it. Move what others need down.'],
  ['ssr', 'src/ssr renders the composition root on the server: the app never imports it. What both read of the page stands in src/lib.'],
];

/** The import patterns a folder's files may not use: every folder above it. */
function above(folder) {
  const index = LAYERS.findIndex(([name]) => name === folder);
  return LAYERS.slice(index + 1).map(([name, message]) => ({ group: [`**/${name}`, `**/${name}/**`], message }));
}

const restrict = (...patterns) => ({ 'no-restricted-imports': ['error', { patterns }] });

// The log and the model are plain logic over their arguments, so a test runs
// them with any clock, settings or server it likes.
const PURE = ['log', 'model'];
const layerBlocks = LAYERS.filter(([name]) => name !== 'screens' && name !== 'ssr').map(([name]) => ({
  files: [`src/${name}/**`],
  rules: restrict(...(PURE.includes(name) ? [PLATFORM_PACKAGES] : []), ...above(name)),
}));

// No screen imports another; the home screen composes its three tab pages.
const SCREEN_DIR = path.join(__dirname, 'src/screens');
const SCREEN_NAMES = fs.readdirSync(SCREEN_DIR).filter((name) => fs.statSync(path.join(SCREEN_DIR, name)).isDirectory());
const COMPOSED_BY = { home: ['dashboard', 'timetable', 'info'] };
const screenBlocks = SCREEN_NAMES.map((name) => {
  const others = SCREEN_NAMES.filter((other) => other !== name && !(COMPOSED_BY[name] ?? []).includes(other));
  return {
    files: [`src/screens/${name}/**`],
    rules: restrict(...above('screens'), {
      group: others.flatMap((other) => [`../${other}`, `../${other}/**`, `**/screens/${other}`, `**/screens/${other}/**`]),
      message: 'A screen never imports another: move what both need to src/components, src/lib or src/model.',
    }),
  };
});

module.exports = defineConfig([
  expoConfig,
  {
    ignores: ['dist/*', 'dist-*/*', 'android/*', 'ios/*', 'node_modules/*', 'bench/out/*', '.expo/*'],
  },
  {
    // No module of the app imports itself through others, whatever folders it crosses.
    files: ['src/**'],
    rules: { 'import/no-cycle': ['error', { ignoreExternal: true }] },
  },
  ...layerBlocks,
  ...screenBlocks,
  {
    // Node programs: the mock back-end, the web host and its server rendering, scripts, config, browser tests and benchmarks.
    files: ['server/**', 'scripts/**', 'src/ssr/*.js', 'plugins/**', 'bench/**', 'tests/browser/**', 'tests/server/**', 'tests/build/**', '*.config.js', 'app.config.ts'],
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
