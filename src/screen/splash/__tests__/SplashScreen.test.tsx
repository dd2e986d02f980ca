/*
 * Checks when the splash gives way to the login screen, with both the clock and the fonts' answer
 * in the test's hands. Each test calls start, then reports the picture as loaded, which sets off
 * the font load and so fills mockAnswer; only after that can the load be answered. Times are
 * counted from the start, as the splash's own two-second timer is.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import React, { useEffect } from 'react';
import { Image, Text } from 'react-native';

import { globalNavigatorKey } from '../../../navigation';

import { named, renderStack } from '../../__tests__/harness';
import { SplashScreen } from '../SplashScreen';

// The font loader is a native module on the device: here each case says when the Poppins load
// answers. Any other font (the icons') is in at once.
let mockAnswer: { resolve: () => void; reject: (error: Error) => void } | undefined;
const mockFontsIn = new Set<string>();
jest.mock('expo-font', () => ({
  isLoaded: (name: string) => mockFontsIn.has(name),
  loadAsync: (faces: Record<string, unknown>) =>
    new Promise<void>((resolve, reject) => {
      // The names are recorded before the promise resolves, so isLoaded already agrees when the
      // waiting code goes on. A rejected load records nothing.
      const come = () => {
        Object.keys(faces).forEach((name) => mockFontsIn.add(name));
        resolve();
      };
      if ('Poppins_400Regular' in faces) mockAnswer = { resolve: come, reject };
      else come();
    }),
}));

// The clock must be faked before start, because the splash sets its timer as it mounts.
beforeEach(() => {
  jest.useFakeTimers();
  mockAnswer = undefined;
  mockFontsIn.clear();
});
afterEach(() => jest.useRealTimers());

function start(login: React.ComponentType = named('the login screen')) {
  renderStack([
    { name: '/', component: SplashScreen },
    { name: '/login', component: login },
  ]);
  let now = 0;
  return {
    pictureLoaded: () => {
      fireEvent(screen.UNSAFE_getByType(Image), 'load');
      // The loads start a frame after the picture is in.
      act(() => jest.advanceTimersByTime(20));
      // Keeps the clock in step: at(300) now advances 280 ms and still lands 300 ms after the
      // start.
      now = 20;
    },
    /** Moves the clock to `ms` after the start, letting every answer so far land. */
    at: (ms: number) =>
      act(async () => {
        jest.advanceTimersByTime(ms - now);
        now = ms;
      }),
    // Works only once the load has begun, as mockAnswer is unset before. The async act lets the
    // promises that follow, and the change of screen, finish.
    answer: (fail: boolean) =>
      act(async () => (fail ? mockAnswer!.reject(new Error('no font')) : mockAnswer!.resolve())),
    login: () => screen.queryByText('the login screen'),
  };
}

test('the fonts start loading once the picture is on screen, not before', async () => {
  const app = start();
  expect(mockAnswer).toBeUndefined();
  app.pictureLoaded();
  expect(mockAnswer).toBeDefined();
  await app.answer(false);
});

/**
 * The splash leaves at the later of 2000 ms and the fonts' answer, whether that is a success or a
 * failure: 300 gives 2000, 3500 gives 3500.
 */
const cases: { name: string; fontsAtMs: number; fail: boolean; leavesAtMs: number }[] = [
  {
    name: 'fonts in during the wait: leaves after it',
    fontsAtMs: 300,
    fail: false,
    leavesAtMs: 2000,
  },
  {
    name: 'fonts slower than the wait: leaves when they are in',
    fontsAtMs: 3500,
    fail: false,
    leavesAtMs: 3500,
  },
  {
    name: 'fonts that fail: leaves after the wait all the same',
    fontsAtMs: 300,
    fail: true,
    leavesAtMs: 2000,
  },
  {
    name: 'fonts that fail late: leaves when they have failed',
    fontsAtMs: 3500,
    fail: true,
    leavesAtMs: 3500,
  },
];
for (const { name, fontsAtMs, fail, leavesAtMs } of cases) {
  test(name, async () => {
    const app = start();
    app.pictureLoaded();
    // An early answer is given on the way. A late one waits until the clock stands at its time, so
    // at 3499 ms the splash must still be there though its own wait ended at 2000.
    if (fontsAtMs < leavesAtMs) {
      await app.at(fontsAtMs);
      await app.answer(fail);
    }
    await app.at(leavesAtMs - 1);
    expect(app.login()).toBeNull();
    await app.at(leavesAtMs);
    if (fontsAtMs === leavesAtMs) await app.answer(fail);
    expect(app.login()).not.toBeNull();
  });
}

test('the next screen is drawn behind the picture once its fonts are in, and shown as drawn', async () => {
  // The effect runs once for each mount, so a screen drawn behind the picture and then drawn
  // afresh would count 2.
  let mounts = 0;
  function Login() {
    useEffect(() => {
      mounts += 1;
    }, []);
    return <Text>the login screen</Text>;
  }
  const app = start(Login);
  app.pictureLoaded();
  await app.at(300);
  expect(mounts).toBe(0);
  await app.answer(false);
  // Drawn, but not on the stack: nothing of it is on view and the address does not change.
  expect(mounts).toBe(1);
  const names = (routes: readonly { name: string }[] | undefined) => routes?.map((r) => r.name);
  // The cast adds preloadedRoutes, where the stack keeps a screen that is drawn but not yet on it.
  const state = globalNavigatorKey.getRootState() as
    { routes: { name: string }[]; preloadedRoutes?: { name: string }[] } | undefined;
  expect(names(state?.routes)).toEqual(['/']);
  expect(names(state?.preloadedRoutes)).toEqual(['/login']);
  await app.at(2000);
  expect(names(globalNavigatorKey.getRootState()?.routes)).toEqual(['/login']);
  // Still one mount after the change: the screen now showing is the one drawn at 300 ms.
  expect(mounts).toBe(1);
});
