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
};

function restrict(...names) {
  const paths = names.flatMap((name) => RESTRICTED[name].paths ?? []);
  const patterns = names.flatMap((name) => RESTRICTED[name].patterns ?? []);
  return { rules: { 'no-restricted-imports': ['error', { paths, patterns }] } };
}

const TESTS = ['src/testing/**', '**/*.test.ts', '**/*.test.tsx'];

// The app's folders, top to bottom, and what each may import besides itself: a folder of its own, a
// file, or one file of a folder ('DATA/settings.ts'). docs/architecture.md's table says the same, and
// tools/docs/layers.mjs (run by `npm run lint`) fails when the two part.
const LAYERS = [
  {
    name: 'entry',
    paths: ['index.ts', 'src/main.tsx', 'src/errorboundary.tsx'],
    may: 'everything',
  },
  { name: 'chunks', paths: ['src/chunks'], may: 'everything' },
  {
    name: 'gate',
    paths: ['src/PAGES/dashboard.tsx'],
    may: [
      'PAGES',
      'chunks',
      'web',
      'CONST',
      'ADS',
      'PROVIDER',
      'DATA',
      'globals',
      'PLATFORM',
      'THEME',
    ],
  },
  {
    name: 'PAGES',
    paths: ['src/PAGES'],
    may: ['web', 'CONST', 'ADS', 'PROVIDER', 'DATA', 'globals', 'PLATFORM', 'THEME'],
  },
  {
    name: 'web',
    paths: ['src/web.tsx'],
    may: ['CONST', 'ADS', 'PROVIDER', 'DATA', 'globals', 'PLATFORM', 'THEME'],
  },
  {
    name: 'CONST',
    paths: ['src/CONST'],
    may: ['ADS', 'PROVIDER', 'DATA', 'globals', 'PLATFORM', 'THEME'],
  },
  { name: 'ADS', paths: ['src/ADS'], may: ['DATA', 'globals', 'PLATFORM', 'THEME'] },
  { name: 'PROVIDER', paths: ['src/PROVIDER'], may: ['DATA', 'globals', 'PLATFORM', 'THEME'] },
  { name: 'DATA', paths: ['src/DATA'], may: ['PLATFORM', 'THEME'] },
  { name: 'globals', paths: ['src/globals.ts'], may: ['PLATFORM'] },
  {
    name: 'PLATFORM',
    paths: ['src/PLATFORM'],
    may: ['THEME', 'DATA/settings.ts', 'CONST/text.tsx', 'CONST/textinput.tsx'],
  },
  { name: 'THEME', paths: ['src/THEME'], may: [] },
  { name: 'testing', paths: ['src/testing'], may: 'everything' },
];

const inside = (paths, others) =>
  paths.some((p) => others.some((other) => p.startsWith(`${other}/`)));

// One block per layer: import/no-restricted-paths with a zone for every layer it may not import. A
// layer inside another (the gate in PAGES) comes after it, so that its block is the one that counts.
function layers() {
  const nested = ({ paths }) => LAYERS.some((other) => inside(paths, other.paths));
  const ordered = [...LAYERS.filter((l) => !nested(l)), ...LAYERS.filter(nested)];
  return ordered
    .filter(({ may }) => may !== 'everything')
    .map(({ name, paths, may }) => {
      const parts = new Map(); // layer → the files of it allowed
      for (const entry of may) {
        const [of, file] = entry.split('/');
        parts.set(of, file ? [...(parts.get(of) ?? []), `./${file}`] : null);
      }
      const zones = LAYERS.filter((other) => other.name !== name && parts.get(other.name) !== null)
        // A layer inside another one (the gate in PAGES) is not a folder of its own to its parent.
        .filter((other) => !inside(other.paths, paths))
        .map((other) => ({
          target: paths.map((p) => `./${p}`),
          from: other.paths.map((p) => `./${p}`),
          ...(parts.get(other.name) ? { except: parts.get(other.name) } : {}),
          message: `${name} may not import ${other.name} (docs/architecture.md, folders top to bottom).`,
        }));
      return {
        files: paths.map((p) => (p.endsWith('.ts') || p.endsWith('.tsx') ? p : `${p}/**`)),
        ignores: TESTS,
        rules: { 'import/no-restricted-paths': ['error', { zones }] },
      };
    });
}

function seams() {
  const ALL = ['image', 'icons', 'text', 'services'];
  const without = (...names) => ALL.filter((name) => !names.includes(name));
  return [
    { files: ['src/**', 'index.ts'], ignores: TESTS, ...restrict(...ALL) },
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
      'functions/lib/**',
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
  ...layers(),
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
