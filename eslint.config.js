// https://docs.expo.dev/guides/using-eslint/
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

module.exports = defineConfig([
  expoConfig,
  {
    ignores: ['dist*/**', 'bench/blank/*', 'bench/.out/**', 'e2e-results/*', 'playwright-report/*', 'test-results/*', 'android/*', 'ios/*'],
  },
  {
    // Jest's module factories must require what they stand in for.
    files: ['src/testing/**', '**/*.test.ts', '**/*.test.tsx'],
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
  {
    rules: {
      'no-empty': ['error', { allowEmptyCatch: false }],
    },
  },
  {
    // The packaged icon components bring every glyph name of their families into the bundle.
    files: ['src/**'],
    ignores: ['src/THEME/icons.ts', 'src/THEME/icons.test.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        { patterns: [{ group: ['@expo/vector-icons', '@expo/vector-icons/*'], message: 'Use the icons of src/THEME/icons, which hold only the glyphs the app shows.' }] },
      ],
    },
  },
]);
