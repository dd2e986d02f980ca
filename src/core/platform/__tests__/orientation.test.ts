/*
 * Checks that `lockPortrait` sends the device a single portrait lock and still resolves when that
 * lock is refused.
 */
import { OrientationLock } from 'expo-screen-orientation';

import { lockPortrait } from '../orientation';
import { expoNativeModule } from './nativeModule';

const native = expoNativeModule('expo-screen-orientation', 'ExpoScreenOrientation');

// A reset also drops the mocked implementation, so one case's refusal cannot carry over into the
// next.
afterEach(() => native.lockAsync.mockReset());

test('asks the device for both upright orientations, and nothing else', async () => {
  await lockPortrait();
  expect(native.lockAsync.mock.calls).toEqual([[OrientationLock.PORTRAIT]]);
  expect(native.lockPlatformAsync).not.toHaveBeenCalled();
});

test.each([
  ['rejects', () => Promise.reject(new Error('lock refused'))],
  [
    'throws',
    () => {
      // Thrown before any promise exists, unlike the rejection above.
      throw new Error('no activity');
    },
  ],
])('a lock the device %s is let go: start-up goes on', async (_, refuse) => {
  native.lockAsync.mockImplementation(refuse);
  await expect(lockPortrait()).resolves.toBeUndefined();
  expect(native.lockAsync).toHaveBeenCalledTimes(1);
});
