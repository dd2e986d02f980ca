/* eslint-disable @typescript-eslint/no-require-imports -- read on first use, off the start path */
// Firebase Authentication is needed at a Google sign-in alone. On the device every module is in
// the one bundle already: reading it on first use only defers running its code.
export const loadFirebaseAuth = (): Promise<typeof import('./firebaseAuth')> =>
  Promise.resolve().then(() => require('./firebaseAuth'));
