import { BackHandler } from 'react-native';

/** Closes the app on Android; a browser tab has nothing to close, so it does nothing there. */
export function exitApp(): void {
  BackHandler.exitApp();
}
