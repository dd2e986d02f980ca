import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { isLoaded } from 'expo-font';
import * as SecureStore from 'expo-secure-store';
import { OrientationLock } from 'expo-screen-orientation';
import { deleteApp, getApps, initializeApp } from 'firebase/app';
import React from 'react';
import { AppRegistry } from 'react-native';

import { globalNavigatorKey } from '../navigation';
import { expoNativeModule } from '../core/platform/__tests__/nativeModule';
import { SharedPrefsHelper } from '../core/SharedPrefsHelper';
import { main } from '../main';

/*
 * The start as index.ts runs it: main() registers the root with Expo, which hands it to React
 * Native's AppRegistry, and the test draws what the registry holds. The device's halves answer
 * from their stand-ins: jest-expo's ExpoScreenOrientation, the in-memory preferences store and
 * keystore of jest.setup.js, safe-area-context's own Jest mock (the real provider draws nothing
 * until the device reports the insets). Firebase is the real JavaScript SDK, watched through
 * pass-through wrappers so that a case can make its start fail.
 */
jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);
jest.mock('firebase/app', () => {
  const actual = jest.requireActual('firebase/app');
  return {
    ...actual,
    getApps: jest.fn(actual.getApps),
    initializeApp: jest.fn(actual.initializeApp),
  };
});

const orientation = expoNativeModule('expo-screen-orientation', 'ExpoScreenOrientation');
const fontLoader = expoNativeModule('expo-font', 'ExpoFontLoader');
const firebaseApps = jest.mocked(getApps);
const firebaseInit = jest.mocked(initializeApp);

interface Deferred {
  promise: Promise<void>;
  resolve: () => void;
}
function deferred(): Deferred {
  let resolve!: () => void;
  const promise = new Promise<void>((done) => (resolve = done));
  return { promise, resolve };
}

/** Runs main(), as index.ts does, and hands back the root it registered. */
function boot(): React.ComponentType {
  const registered = jest.spyOn(AppRegistry, 'registerComponent');
  main();
  const [[appKey, provider]] = registered.mock.calls;
  expect(appKey).toBe('main');
  return provider();
}

/** Runs main() and draws its root, as the device's first render would. */
function start() {
  const Root = boot();
  render(<Root />);
}

/** The app's first page: the splash, whose picture is the app's name. */
const splash = () => screen.queryByLabelText('Kelvora');
const startFailure = () => screen.queryByRole('header', { name: 'Something went wrong' });
const startAgain = () => screen.getByRole('button', { name: 'Start again' });
/** Lets every answer so far land. */
const settle = () => act(() => new Promise<void>((resolve) => setImmediate(resolve)));
const firstCall = (fn: { mock: { invocationCallOrder: number[] } }) =>
  fn.mock.invocationCallOrder[0];

let errors: jest.SpyInstance;
beforeEach(() => {
  errors = jest.spyOn(console, 'error').mockImplementation(() => undefined);
  // The store says what it could not read; that is its own tests' business.
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});
afterEach(async () => {
  jest.restoreAllMocks();
  orientation.lockAsync.mockReset();
  fontLoader.loadAsync.mockClear();
  // Each start initialises Firebase anew.
  await Promise.all(getApps().map((app) => deleteApp(app)));
  firebaseApps.mockClear();
  firebaseInit.mockClear();
  await AsyncStorage.clear();
  await SecureStore.deleteItemAsync('jwt_token');
});

test('the start locks portrait, then starts Firebase, then reads the store, and then draws the app', async () => {
  const lock = deferred();
  orientation.lockAsync.mockImplementation(() => lock.promise);
  const storeRead = deferred();
  const allKeys = AsyncStorage.getAllKeys;
  const keys = jest
    .spyOn(AsyncStorage, 'getAllKeys')
    .mockImplementation(() => storeRead.promise.then(() => allKeys()));
  await SecureStore.setItemAsync('jwt_token', 'stored-token');

  const Root = boot();
  // The lock is asked for at once, before the first render; nothing else until it answers.
  expect(orientation.lockAsync.mock.calls).toEqual([[OrientationLock.PORTRAIT]]);
  render(<Root />);
  await settle();
  expect(firebaseApps).not.toHaveBeenCalled();
  expect(keys).not.toHaveBeenCalled();
  expect(splash()).toBeNull();

  lock.resolve();
  await settle();
  expect(firebaseInit).toHaveBeenCalledTimes(1);
  expect(keys).toHaveBeenCalledTimes(1);
  expect(firstCall(firebaseApps)).toBeLessThan(firstCall(keys));
  // Until the store is in, nothing is drawn: no screen reads a half-read store.
  expect(splash()).toBeNull();

  storeRead.resolve();
  await settle();
  expect(splash()).toBeTruthy();
  expect(startFailure()).toBeNull();
  expect(SharedPrefsHelper.getJwtToken()).toBe('stored-token');
  // The splash has no text: it draws without waiting for the fonts.
  expect(fontLoader.loadAsync).not.toHaveBeenCalled();
  expect(errors).not.toHaveBeenCalled();
});

test.each([
  {
    step: 'the portrait lock is refused',
    fail: () => orientation.lockAsync.mockRejectedValue(new Error('lock refused')),
  },
  {
    step: 'the preferences cannot be read',
    fail: () => jest.spyOn(AsyncStorage, 'getAllKeys').mockRejectedValue(new Error('disk')),
  },
  {
    step: 'the keystore cannot be read',
    fail: () =>
      jest.mocked(SecureStore.getItemAsync).mockRejectedValueOnce(new Error('key invalidated')),
  },
])('when $step the app starts all the same', async ({ fail }) => {
  await SecureStore.setItemAsync('jwt_token', 'stored-token');
  await AsyncStorage.setItem('name', 'Asha');
  fail();
  start();
  await settle();
  expect(splash()).toBeTruthy();
  expect(startFailure()).toBeNull();
  expect(firebaseInit).toHaveBeenCalledTimes(1);
});

test('a start that fails shows the start-again screen; Start again runs every step anew', async () => {
  firebaseInit
    .mockImplementationOnce(() => {
      throw new Error('bad options for project demo-kelvora');
    })
    .mockImplementationOnce(() => {
      throw new Error('still bad');
    });

  start();
  await settle();
  expect(startFailure()).toBeTruthy();
  expect(splash()).toBeNull();
  // The log names the error's kind, not its message.
  expect(errors.mock.calls).toEqual([['The app stopped at start (Error).']]);
  expect(orientation.lockAsync).toHaveBeenCalledTimes(1);

  // A retry that fails again comes back to the same screen.
  fireEvent.press(startAgain());
  await settle();
  expect(startFailure()).toBeTruthy();
  expect(orientation.lockAsync).toHaveBeenCalledTimes(2);

  const keys = jest.spyOn(AsyncStorage, 'getAllKeys');
  fireEvent.press(startAgain());
  await settle();
  expect(orientation.lockAsync).toHaveBeenCalledTimes(3);
  expect(firebaseInit).toHaveBeenCalledTimes(3);
  expect(keys).toHaveBeenCalledTimes(1);
  expect(startFailure()).toBeNull();
  expect(splash()).toBeTruthy();
});

test('a page other than the splash waits for the Poppins faces', async () => {
  // Once in, the faces stay in for the rest of the file: this case comes last.
  expect(isLoaded('Poppins_400Regular')).toBe(false);
  const poppins = deferred();
  const loads = jest
    .spyOn(fontLoader, 'loadAsync')
    .mockImplementation((name: string) =>
      name.startsWith('Poppins_') ? poppins.promise : Promise.resolve(),
    );
  start();
  await settle();
  act(() => globalNavigatorKey.navigate('/login' as never));
  await settle();
  expect(loads.mock.calls.map(([name]) => name)).toEqual([
    'Poppins_400Regular',
    'Poppins_500Medium',
    'Poppins_600SemiBold',
    'Poppins_700Bold',
  ]);
  expect(screen.queryByText('LOG IN')).toBeNull();

  poppins.resolve();
  expect(await screen.findByText('LOG IN', {}, { timeout: 5000 })).toBeTruthy();
});
