// https://docs.expo.dev/guides/using-eslint/
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const globals = require('globals');

const { droppedLayoutAnimations } = require('./metro/layout_animations');

const iconPackageRule = {
  name: '@expo/vector-icons',
  message: "Import the family, e.g. '@expo/vector-icons/MaterialIcons'.",
};

module.exports = defineConfig([
  expoConfig,
  {
    // axios's default export is also its factory: `axios.create` is meant.
    rules: {
      'import/no-named-as-default-member': 'off',
      // The package's root ships every icon font; import the one family used.
      'no-restricted-imports': [
        'error',
        {
          paths: [
            iconPackageRule,
            {
              name: 'react-native',
              importNames: ['Text', 'TextInput'],
              message:
                "Use AppText or AppTextInput (src/state/app_text), which draw in the app's font.",
            },
            {
              name: 'react-native-reanimated',
              importNames: droppedLayoutAnimations(),
              message:
                'The Android bundle keeps only the slide layout animations (metro/layout_animations.js).',
            },
          ],
        },
      ],
    },
  },
  {
    ignores: [
      'dist-web/*',
      'dist-web-test/*',
      'public/download_worker.js',
      'dist-android/*',
      'server/media/**',
      'coverage/*',
    ],
  },
  {
    files: [
      '**/__tests__/**',
      'jest.setup.js',
      'jest.config.js',
      'scripts/**',
      'e2e/**',
      'server/**',
      'bench/**',
    ],
    languageOptions: { globals: { ...globals.jest, ...globals.node } },
    rules: {
      '@typescript-eslint/no-require-imports': 'off',
      'no-restricted-imports': ['error', { paths: [iconPackageRule] }],
    },
  },
]);

// Layers, top to bottom; a folder imports only the folders below it (see README, Layers).
const layers = [
  ['src/main.tsx', 'src/screens'],
  ['src/controller'],
  ['src/service'],
  ['src/api'],
  ['src/model', 'src/store_records'],
  ['src/state'],
  ['src/platform'],
  ['src/utils'],
];
const layerZones = layers.flatMap((targets, index) => {
  const above = layers.slice(0, index).flat();
  return above.length === 0
    ? []
    : targets.map((target) => ({ target: `./${target}`, from: above.map((from) => `./${from}`) }));
});
// `npm run lint` runs once more with LINT_PLATFORM=native, so that an import of a platform layer
// resolves to its Android file, as the Android build does, and cycles through it are seen too.
if (process.env.LINT_PLATFORM === 'native') {
  const nativeExtensions = ['.android', '.native', ''].flatMap((platform) =>
    ['.ts', '.tsx', '.d.ts', '.js', '.jsx'].map((base) => `${platform}${base}`),
  );
  module.exports.push({
    settings: {
      'import/extensions': nativeExtensions,
      'import/resolver': { node: { extensions: nativeExtensions }, typescript: false },
    },
  });
}

module.exports.push({
  files: ['src/**'],
  // Tests may reach across layers to set up what they test.
  ignores: ['**/__tests__/**'],
  rules: {
    'import/no-restricted-paths': ['error', { zones: layerZones }],
    'import/no-cycle': 'error',
  },
});
