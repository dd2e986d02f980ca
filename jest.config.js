// The API client sends through the global `fetch`. Once `expo` loads, its runtime puts Expo's own
// fetch there, whose native half this preset stubs: a request "answers" without being sent. This
// setting tells that runtime to leave `fetch` alone, so the test environment's, Node's own fetch,
// stays in place and the client's tests really talk HTTP to their servers on 127.0.0.1. Set here,
// every worker starts with it.
process.env.EXPO_PUBLIC_USE_RN_FETCH = '1';

const preset = require('jest-expo/android/jest-preset.js');

// The preset's list of packages that ship untranspiled code, plus ours.
const passThrough = [
  '.pnpm',
  'react-native',
  '@react-native',
  '@react-native-community',
  'expo',
  '@expo',
  '@expo-google-fonts',
  'react-navigation',
  '@react-navigation',
  '@react-native-google-signin',
  '@eabdullazyanov',
  'firebase',
  '@firebase',
  'color',
];

/** @type {import('jest').Config} */
module.exports = {
  preset: 'jest-expo/android',
  setupFiles: ['<rootDir>/jest.setup.js'],
  // Helpers and fixtures live beside the tests in __tests__/ too; only *.test files are suites.
  testMatch: ['**/?(*.)test.[jt]s?(x)'],
  testPathIgnorePatterns: [
    '/node_modules/',
    '<rootDir>/server/',
    '<rootDir>/e2e/',
    '<rootDir>/bench/',
    '<rootDir>/dist/',
  ],
  modulePathIgnorePatterns: ['<rootDir>/server/', '<rootDir>/dist/', '<rootDir>/.node/'],
  // Reanimated picks its browser modules under Jest (its native start-up needs the device);
  // the resolver chains worklets' own, which does the same for worklets.
  resolver: require.resolve('react-native-reanimated/jest/resolver'),
  transform: {
    ...preset.transform,
    '\\.mjs$': preset.transform['\\.[jt]sx?$'],
  },
  transformIgnorePatterns: [
    `/node_modules/(?!(${passThrough.join('|')}))`,
    ...preset.transformIgnorePatterns.slice(1),
  ],
  testTimeout: 15000,
  // Jest kills a worker that has not ended 500 ms after it was told to finish. With every core
  // busy, freeing a worker's heap (300–650 MB here) alone takes 0.4–0.65 s, so sound workers were
  // killed and reported as leaking; 2 s still reports anything that really keeps one alive.
  workerGracefulExitTimeout: 2000,
};
