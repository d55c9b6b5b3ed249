// https://docs.expo.dev/guides/using-eslint/
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
// Formatting is Prettier's (.prettierrc.json): lint's style rules that would disagree with it are off.
const prettierConfig = require('eslint-config-prettier/flat');

// What code may not import, by name: each seam keeps one kind of thing behind one folder.
const RESTRICTED = {
  // One picture component everywhere: expo-image (disk cache, an alt text on the web).
  image: {
    paths: [
      {
        name: 'react-native',
        importNames: ['Image'],
        message: "Show pictures with expo-image's Image.",
      },
    ],
  },
  // The packaged icon components bring every glyph name of their families into the bundle.
  icons: {
    patterns: [
      {
        group: ['@expo/vector-icons', '@expo/vector-icons/*'],
        message: 'Use the icons of src/THEME/icons, which hold only the glyphs the app shows.',
      },
    ],
  },
  // One text component: the app's font, and text a user can enlarge.
  text: {
    paths: [
      {
        name: 'react-native',
        importNames: ['Text', 'TextInput'],
        message: 'Use Text of src/CONST/text and TextInput of src/CONST/textinput.',
      },
    ],
  },
  // Outside services sit behind src/PLATFORM, each with its local stand-in.
  services: {
    paths: [
      {
        name: 'react-native',
        importNames: ['Linking'],
        message: 'Open links through src/PLATFORM/external or links.',
      },
    ],
    patterns: [
      {
        group: [
          'firebase',
          'firebase/*',
          '@firebase/*',
          '@react-native-google-signin/*',
          'react-native-applovin-max',
          'react-native-onesignal',
          '@react-native-async-storage/async-storage',
          '@react-native-community/netinfo',
          'expo-web-browser',
          'expo-clipboard',
          'expo-splash-screen',
          'expo-screen-orientation',
        ],
        message: 'Outside services are reached through src/PLATFORM.',
      },
    ],
  },
  // Screens sit at the top: nothing below them may reach up into them.
  pages: {
    patterns: [
      {
        regex: '(^|/)PAGES(/|$)',
        message: 'Only screens, the entry and the chunks import from src/PAGES.',
      },
    ],
  },
  // The signed-in chunk is loaded by the entry and the gate alone; the layers below get their parts handed down.
  chunks: {
    patterns: [
      {
        regex: '(^|/)chunks(/|$)',
        message: 'Only the entry and the gate load chunks; hand parts down instead.',
      },
    ],
  },
};

function restrict(...names) {
  const paths = names.flatMap((name) => RESTRICTED[name].paths ?? []);
  const patterns = names.flatMap((name) => RESTRICTED[name].patterns ?? []);
  return { rules: { 'no-restricted-imports': ['error', { paths, patterns }] } };
}

const TESTS = ['src/testing/**', '**/*.test.ts', '**/*.test.tsx'];
const LOWER = [
  'src/CONST/**',
  'src/PROVIDER/**',
  'src/ADS/**',
  'src/THEME/**',
  'src/web.tsx',
  'src/globals.ts',
  'src/errorboundary.tsx',
];

function seams() {
  const ALL = ['image', 'icons', 'text', 'services', 'pages', 'chunks'];
  const without = (...names) => ALL.filter((name) => !names.includes(name));
  return [
    { files: ['src/**'], ignores: TESTS, ...restrict(...without('pages')) },
    {
      files: ['src/chunks/**', 'src/main.tsx', 'src/PAGES/dashboard.tsx'],
      ignores: TESTS,
      ...restrict(...without('pages', 'chunks')),
    },
    { files: LOWER, ignores: TESTS, ...restrict(...ALL) },
    { files: ['src/PLATFORM/**'], ignores: TESTS, ...restrict(...without('services')) },
    {
      files: ['src/CONST/text.tsx', 'src/CONST/textinput.tsx'],
      ignores: TESTS,
      ...restrict(...without('text')),
    },
    { files: ['src/THEME/icons.ts'], ignores: TESTS, ...restrict(...without('icons')) },
  ];
}

module.exports = defineConfig([
  expoConfig,
  prettierConfig,
  {
    // tsconfig.web.json is JSON, though its name matches the expo config's `*.web.*` sources.
    ignores: [
      'tsconfig.web.json',
      'dist*/**',
      'bench/blank/*',
      'bench/.out/**',
      'e2e-results/*',
      'playwright-report/*',
      'test-results/*',
      'android/*',
      'ios/*',
    ],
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
    // Modules that import each other, however far round, start in an order that depends on who came first.
    files: ['**/*.ts', '**/*.tsx'],
    rules: { 'import/no-cycle': ['error', { ignoreExternal: true }] },
  },
  // The seams, one block per region of src/ (the last block matching a file sets its rule).
  ...seams(),
  {
    // Resets and peeks into a module's own state (`resetFlushBarForTests`) are for tests alone.
    files: ['src/**', 'index.ts'],
    ignores: ['src/testing/**', '**/*.test.ts', '**/*.test.tsx'],
    rules: {
      'no-restricted-syntax': [
        'error',
        {
          selector: 'ImportSpecifier[imported.name=/ForTests$/]',
          message: 'Names ending in ForTests are for tests only.',
        },
      ],
    },
  },
]);
