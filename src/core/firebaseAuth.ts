import {
  connectAuthEmulator,
  inMemoryPersistence,
  initializeAuth,
  signOut,
  type Auth,
} from 'firebase/auth';

import { config } from './config';
import { initializeFirebase } from './firebase';

// What a Google sign-in uses of the SDK, from this module, which is read on first use.
export { GoogleAuthProvider, signInWithCredential, signOut } from 'firebase/auth';

let auth: Promise<Auth> | undefined;

/**
 * Firebase Authentication of the default app, created on first use. The app needs Firebase
 * only for the ID token its server checks at a Google sign-in, so the Firebase user is kept in
 * memory alone: a persisted one would leave its refresh token in plain storage, where a copy of
 * the file could mint new ID tokens after logout. `initializeAuth` may run only once per app,
 * hence the one shared promise.
 */
export function appAuth(): Promise<Auth> {
  auth ??= initializeFirebase().then((app) => {
    const created = initializeAuth(app, { persistence: inMemoryPersistence });
    if (config.firebaseAuthEmulatorHost) {
      connectAuthEmulator(created, `http://${config.firebaseAuthEmulatorHost}`, {
        disableWarnings: true,
      });
    }
    return created;
  });
  return auth;
}

/** Signs the Firebase user out; Firebase Authentication that was never started is left alone. */
export async function signOutOfFirebase(): Promise<void> {
  if (auth) await signOut(await auth);
}
