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
          // Paper's index loads every component it has, and a module of its own taken outside
          // src/core/paper (and its menu's neighbour) could bring a second copy of its theming.
          paths: [{ name: 'react-native-paper', message: 'Take Paper from src/core/paper.' }],
          patterns: [
            {
              regex: '^@expo/vector-icons/(?!createIconSet$|build/createIconSet$)',
              message: 'Draw icons with src/core/icons (npm run fonts adds a glyph).',
            },
            {
              regex: '^react-native-paper/lib/module/',
              message: 'Take Paper from src/core/paper.',
            },
          ],
        },
      ],
    },
  },
  {
    // The places that take Paper's parts from their modules, and their types.
    files: ['src/core/paper.ts', 'src/core/paperMenu.ts', 'src/core/paperModules.d.ts'],
    rules: { 'no-restricted-imports': 'off' },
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
