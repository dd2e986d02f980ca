/**
 * Starts loading the splash picture before the app's code has run. On the device the picture
 * is packed with the app and the system shows its own splash meanwhile: nothing to do.
 */
export function preloadSplashPicture(): void {}

/** The device's own splash goes away by itself once the app draws: nothing to take away. */
export function dropSplashShell(): void {}
