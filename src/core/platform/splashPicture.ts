/**
 * Starts loading the splash picture before the app's code has run. On the device the picture
 * is packed with the app and the system shows its own splash meanwhile: nothing to do.
 */
export function preloadSplashPicture(): void {}
