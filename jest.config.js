const { availableParallelism } = require('node:os');

/** @type {import('jest').Config} */
module.exports = {
  preset: 'jest-expo',
  // Half the cores: a render-heavy worker per core starves a machine that also runs a build or a browser.
  maxWorkers: Math.max(1, Math.floor(availableParallelism() / 2)),
  // A busy machine can take seconds for one render; the time limit catches a hang, not a slow machine.
  testTimeout: 60_000,
  setupFiles: ['<rootDir>/test/setup.ts'],
  // The app's icon sets, as Metro resolves them (metro.config.js).
  moduleNameMapper: {
    // The import aliases of tsconfig.json.
    '^@/(.*)$': '<rootDir>/src/$1',
    '^@root/(.*)$': '<rootDir>/$1',
    '^@expo/vector-icons/MaterialIcons$': '<rootDir>/src/ui/icons/material_icons.ts',
    '^@expo/vector-icons/MaterialCommunityIcons$': '<rootDir>/src/ui/icons/material_community_icons.ts',
  },
  testMatch: [
    '<rootDir>/src/**/*.test.ts?(x)',
    '<rootDir>/test/**/*.test.ts?(x)',
    '<rootDir>/preview/**/*.test.ts?(x)',
  ],
  testPathIgnorePatterns: ['/node_modules/', '/e2e/'],
  transformIgnorePatterns: [
    '/node_modules/(?!(.pnpm|react-native|@react-native|@react-native-community|expo|@expo|@expo-google-fonts|react-navigation|@react-navigation|@sentry/react-native|native-base|@material/material-color-utilities|react-native-paper|react-native-safe-area-context))',
    '/node_modules/react-native-reanimated/plugin/',
    '/node_modules/@react-native/babel-preset/',
  ],
};
