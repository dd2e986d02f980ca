/* global jest */
require('react-native-gesture-handler/jestSetup');

jest.mock('react-native-worklets', () => require('react-native-worklets/lib/module/mock'));
// The package's own mock reads an empty string back as null; a device does not.
jest.mock('@react-native-async-storage/async-storage', () => {
  const items = new Map();
  const storage = {
    getItem: async (key) => (items.has(key) ? items.get(key) : null),
    setItem: async (key, value) => {
      items.set(key, String(value));
    },
    removeItem: async (key) => {
      items.delete(key);
    },
    getAllKeys: async () => [...items.keys()],
    multiGet: async (keys) => keys.map((key) => [key, items.has(key) ? items.get(key) : null]),
    multiSet: async (pairs) => pairs.forEach(([key, value]) => items.set(key, String(value))),
    multiRemove: async (keys) => keys.forEach((key) => items.delete(key)),
    clear: async () => items.clear(),
  };
  return { __esModule: true, default: storage, ...storage };
});
// The pager's page commands go to its native view, which Jest has not got; the tab
// view sets its own index on a jump, so here the commands do nothing.
jest.mock('react-native-pager-view/lib/commonjs/PagerViewNativeComponent', () => {
  const actual = jest.requireActual(
    'react-native-pager-view/lib/commonjs/PagerViewNativeComponent',
  );
  const none = () => {};
  return {
    __esModule: true,
    ...actual,
    Commands: { setPage: none, setPageWithoutAnimation: none, setScrollEnabledImperatively: none },
  };
});
jest.mock('react-native-webview', () => {
  const { View } = require('react-native');
  return { WebView: View, default: View };
});
require('./node_modules/@react-native-google-signin/google-signin/jest/build/jest/setup.js');

// The platform keystore has no stand-in off the device: keep it in memory.
jest.mock('expo-secure-store', () => {
  const items = new Map();
  return {
    __items: items,
    getItemAsync: jest.fn(async (key) => (items.has(key) ? items.get(key) : null)),
    setItemAsync: jest.fn(async (key, value) => {
      items.set(key, value);
    }),
    deleteItemAsync: jest.fn(async (key) => {
      items.delete(key);
    }),
  };
});

// expo-crypto's native half is absent under Jest; Node's generator is the same kind.
jest.mock('expo-crypto', () => ({ randomUUID: () => require('node:crypto').randomUUID() }));
