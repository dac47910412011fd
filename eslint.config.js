// https://docs.expo.dev/guides/using-eslint/
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const globals = require('globals');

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
