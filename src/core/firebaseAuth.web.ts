import {
  browserLocalPersistence,
  connectAuthEmulator,
  initializeAuth,
  type Auth,
} from 'firebase/auth';

import { config } from './config';
import { initializeFirebase } from './firebase';

let auth: Promise<Auth> | undefined;

/**
 * Firebase Authentication of the default app, created on first use and kept
 * in the browser's local storage. `initializeAuth` may run only once per app,
 * hence the one shared promise.
 */
export function appAuth(): Promise<Auth> {
  auth ??= initializeFirebase().then((app) => {
    const created = initializeAuth(app, { persistence: browserLocalPersistence });
    if (config.firebaseAuthEmulatorHost) {
      connectAuthEmulator(created, `http://${config.firebaseAuthEmulatorHost}`, {
        disableWarnings: true,
      });
    }
    return created;
  });
  return auth;
}
