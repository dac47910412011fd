// Two projects: `data` (Node environment: records, store, services, controllers, the sample host)
// and `ui` (React Native Testing Library: screens and components). Data tests are `*.test.ts`,
// UI tests `*.test.tsx`.

// jest-expo's preset transforms react-native*, expo*, @react-navigation/* only; mobx and
// mobx-react-lite resolve to ESM builds through the "react-native" export condition.
const transformIgnorePatterns = [
  '/node_modules/(?!(.pnpm|react-native|@react-native|@react-native-community|expo|@expo|@expo-google-fonts|react-navigation|@react-navigation|@sentry/react-native|native-base|standard-navigation|mobx|content-disposition))',
  '/node_modules/react-native-reanimated/plugin/',
  '/node_modules/@react-native/babel-preset/',
];

const testPathIgnorePatterns = [
  '/node_modules/',
  '/dist-web/',
  '/dist-web-test/',
  '/dist-android/',
  '/e2e/',
];

// Under the react-native export condition axios resolves to its browser build, whose only usable
// adapter here is `fetch` = expo's stubbed fetch (no network). Use the Node build (http adapter).
const moduleNameMapper = { '^axios$': '<rootDir>/node_modules/axios/dist/node/axios.cjs' };

const base = {
  preset: 'jest-expo/android',
  transformIgnorePatterns,
  testPathIgnorePatterns,
  moduleNameMapper,
  setupFiles: ['react-native-gesture-handler/jestSetup.js'],
  setupFilesAfterEnv: ['<rootDir>/jest.setup.js'],
};

module.exports = {
  // Rendering a screen tree under jest-expo can take seconds on a loaded machine.
  testTimeout: 30000,
  reporters: ['default', '<rootDir>/scripts/jest_summary_reporter.js'],
  projects: [
    {
      ...base,
      displayName: 'data',
      testEnvironment: 'node',
      // Node's own resolution: server packages ship ESM under the browser-like conditions.
      testEnvironmentOptions: { customExportConditions: ['node', 'require', 'default'] },
      testMatch: ['<rootDir>/{src,server,scripts}/**/__tests__/**/*.test.ts'],
    },
    {
      ...base,
      displayName: 'ui',
      testMatch: ['<rootDir>/src/**/__tests__/**/*.test.tsx'],
    },
  ],
};
