// https://docs.expo.dev/guides/using-eslint/
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

module.exports = defineConfig([
  expoConfig,
  {
    rules: {
      // axios.create is the documented way to build a client.
      'import/no-named-as-default-member': 'off',
    },
  },
  {
    ignores: [
      'dist/**',
      'dist-e2e*/**',
      'server/**',
      'bench/**/node_modules/**',
      'bench/.out/**',
      'bench/**/dist/**',
      'coverage/**',
      'test-results/**',
      'playwright-report/**',
    ],
  },
]);
