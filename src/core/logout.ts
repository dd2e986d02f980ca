import { ApiClient, endSession, UnauthorizedError } from './ApiClient';
import { Endpoints } from './endpoints';
import { loadFirebaseAuth } from './loadFirebaseAuth';
import { platformGoogleAccount } from './platform/googleAccount';
import type { GoogleAccountFacility } from './platform/GoogleAccountFacility';

/**
 * How long a logout waits for the server to end the session before it ends it on the phone
 * anyway: offline, or against a server that does not answer, the user must not wait the 30 s
 * every other call may take.
 */
export const LOGOUT_WAIT_MS = 3000;

export interface LogoutDependencies {
  api?: ApiClient;
  google?: GoogleAccountFacility;
  waitMs?: number;
}

// Firebase Authentication loads on the first Google sign-in; a logout does not start it.
const signOutOfFirebase = (): Promise<void> =>
  loadFirebaseAuth().then((firebase) => firebase.signOutOfFirebase());

/** Starts a sign-out whose failure the user is never shown and the logout never waits for. */
function inBackground(name: string, signOut: () => Promise<void>): void {
  Promise.resolve()
    .then(signOut)
    .catch((error: unknown) => {
      if (__DEV__) console.warn(`${name} sign-out failed: ${String(error)}`);
    });
}

/**
 * Everything signed-in on the phone goes, for a session the server has ended already (a deleted
 * account): the Google account and the Firebase user are signed out, the store is erased but for
 * the device id, and the login screen is left alone.
 */
export async function forgetSignedIn({
  google = platformGoogleAccount(),
}: Pick<LogoutDependencies, 'google'> = {}): Promise<void> {
  inBackground('Google', () => google.signOut());
  inBackground('Firebase', signOutOfFirebase);
  await endSession();
}

/**
 * Ends the session on the server, then on the phone: the store is erased but for the device id
 * and the login screen is left alone, whatever the server answered or if it did not.
 */
export async function logOut({
  api = ApiClient.instance,
  google = platformGoogleAccount(),
  waitMs = LOGOUT_WAIT_MS,
}: LogoutDependencies = {}): Promise<void> {
  inBackground('Google', () => google.signOut());
  inBackground('Firebase', signOutOfFirebase);
  try {
    // A per-call time-out rather than a race with a timer: the request is dropped, so no late
    // 401 can erase a login made after this one.
    await api.post(Endpoints.logout, {}, { timeoutMs: waitMs });
  } catch (error) {
    // The client's own 401 handling has erased the store and shown the login screen already;
    // doing it twice would draw the login screen twice.
    if (error instanceof UnauthorizedError) return;
  }
  await endSession();
}
