/* eslint-disable @typescript-eslint/no-require-imports -- read on first use, off the start path */
// On the device every module is already in the one bundle: reading a group on
// first use only defers running its code, and answers at once.
export const loadSignedOutScreens = (): typeof import('./signedOutScreens') =>
  require('./signedOutScreens');
export const loadSignedInScreens = (): typeof import('./signedInScreens') =>
  require('./signedInScreens');
export const loadWebPage = (): typeof import('./home/webView/WebPage') =>
  require('./home/webView/WebPage');
