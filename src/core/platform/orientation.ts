import * as ScreenOrientation from 'expo-screen-orientation';

/**
 * Asks for the two upright orientations. Browsers refuse the lock outside
 * full screen; the app then simply follows the window.
 */
export async function lockPortrait(): Promise<void> {
  try {
    await ScreenOrientation.lockAsync(ScreenOrientation.OrientationLock.PORTRAIT);
  } catch {
    // Nothing to do: app.json already holds Android builds upright.
  }
}
