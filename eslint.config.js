// https://docs.expo.dev/guides/using-eslint/
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

module.exports = defineConfig([
  expoConfig,
  {
    rules: {
      // fast-check's own examples use its default export, `fc.integer()` and the rest.
      'import/no-named-as-default-member': 'off',
    },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    rules: {
      // The full icon sets ship every glyph's font and map; the app's own copies hold only its own.
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              regex: '^@expo/vector-icons/(?!createIconSet$|build/createIconSet$)',
              message: 'Draw icons with src/core/icons (npm run fonts adds a glyph).',
            },
          ],
        },
      ],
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
