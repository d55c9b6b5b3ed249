// https://docs.expo.dev/guides/using-eslint/
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

module.exports = defineConfig([
  expoConfig,
  {
    // tsconfig.web.json is JSON, though its name matches the expo config's `*.web.*` sources.
    ignores: ['tsconfig.web.json', 'dist*/**', 'bench/blank/*', 'bench/.out/**', 'e2e-results/*', 'playwright-report/*', 'test-results/*', 'android/*', 'ios/*'],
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
    // One picture component everywhere: expo-image (disk cache, an alt text on the web). The packaged
    // icon components bring every glyph name of their families into the bundle.
    files: ['src/**'],
    ignores: ['src/THEME/icons.ts', 'src/THEME/icons.test.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [{ name: 'react-native', importNames: ['Image'], message: "Show pictures with expo-image's Image." }],
          patterns: [{ group: ['@expo/vector-icons', '@expo/vector-icons/*'], message: 'Use the icons of src/THEME/icons, which hold only the glyphs the app shows.' }],
        },
      ],
    },
  },
  {
    // Resets and peeks into a module's own state (`resetFlushBarForTests`) are for tests alone.
    files: ['src/**', 'index.ts'],
    ignores: ['src/testing/**', '**/*.test.ts', '**/*.test.tsx'],
    rules: {
      'no-restricted-syntax': [
        'error',
        { selector: 'ImportSpecifier[imported.name=/ForTests$/]', message: 'Names ending in ForTests are for tests only.' },
      ],
    },
  },
]);
