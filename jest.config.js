/** @type {import('jest').Config} */
const app = {
  displayName: 'app',
  preset: 'jest-expo/android',
  setupFilesAfterEnv: ['<rootDir>/jest.setup.ts'],
  testPathIgnorePatterns: ['/node_modules/', '/e2e/', '/dist/', '/devserver/'],
  // the benchmarks' blank app has packages of its own
  modulePathIgnorePatterns: ['<rootDir>/bench/blank/'],
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?|@react-native-firebase|@react-native-async-storage|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|react-native-svg|mobx|mobx-react-lite|react-native-render-html|react-native-confirmation-code-field))',
  ],
};

/** The development server runs on Node: its tests too. */
const devserver = {
  displayName: 'devserver',
  testEnvironment: 'node',
  roots: ['<rootDir>/devserver'],
  transform: { '\\.[jt]sx?$': 'babel-jest' },
};

// watchman is not on every machine, and a missing one can hang the run
// a loaded machine (CI beside other work) can take far longer than the 5 s default
module.exports = { projects: [app, devserver], watchman: false, testTimeout: 20_000 };
