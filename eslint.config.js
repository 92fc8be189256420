const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const globals = require('globals');

module.exports = defineConfig([
  expoConfig,
  {
    ignores: ['dist/*', 'dist-*/*', 'android/*', 'ios/*', 'node_modules/*', 'bench/out/*', '.expo/*'],
  },
  {
    // Node programs: the stand-in back-end, scripts, config, browser tests and benchmarks.
    files: ['server/**', 'scripts/**', 'plugins/**', 'bench/**', 'tests/browser/**', 'tests/server/**', '*.config.js', 'app.config.ts'],
    languageOptions: { globals: { ...globals.node } },
    rules: { 'expo/no-dynamic-env-var': 'off' },
  },
]);
