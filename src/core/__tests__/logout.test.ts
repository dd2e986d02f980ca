// First: it points the app's Firebase Authentication at this worker's emulator.
import { startTestAuthEmulator } from '../../socialAuthCubit/__tests__/authEmulator';

import AsyncStorage from '@react-native-async-storage/async-storage';
import { waitFor } from '@testing-library/react-native';
import { GoogleAuthProvider, signInWithCredential } from 'firebase/auth';

import type { AuthEmulator } from '../../../server/src/dev/emulator';
import { appAuth } from '../firebaseAuth';
import { forgetSignedIn, logOut } from '../logout';
import { devGoogleAccounts, devGoogleIdToken } from '../platform/DevGoogleChooser';
import type { GoogleAccountFacility } from '../platform/GoogleAccountFacility';
import { SharedPrefsHelper } from '../SharedPrefsHelper';
import { withTestServer } from './testServer';

/*
 * What a logout does besides the server's call and the store (the logout dialog's tests cover
 * those): it signs out of the Google account and of Firebase, and neither may hold it up.
 */

let emulator: AuthEmulator;
// Starting the emulator gets two minutes, in place of Jest's much shorter default limit for a
// hook.
beforeAll(async () => {
  emulator = await startTestAuthEmulator();
}, 120_000);
// If the start failed, `emulator` is still undefined, and the optional call keeps this hook from
// adding a second error.
afterAll(() => emulator?.stop());

/**
 * Its own beforeEach empties `seen` and AsyncStorage, so the exact lists expected below hold only
 * what one test caused.
 */
const backend = withTestServer();

function google(signOut: () => Promise<void>): GoogleAccountFacility {
  return {
    signIn: async () => devGoogleAccounts[0],
    getTokens: async () => ({ idToken: null, accessToken: null }),
    signOut: jest.fn(signOut),
  };
}

test('signs out of the Google account and of the Firebase user', async () => {
  const auth = await appAuth();
  const credential = GoogleAuthProvider.credential(devGoogleIdToken(devGoogleAccounts[0]));
  // A user must be signed in first, or `currentUser` would be null from the start and the last
  // check would prove nothing.
  await signInWithCredential(auth, credential);
  const account = google(async () => {});

  await logOut({ api: backend.api, google: account });

  expect(account.signOut).toHaveBeenCalledTimes(1);
  // Polled, because logOut may resolve before the Firebase sign-out has finished.
  await waitFor(() => expect(auth.currentUser).toBeNull());
});

// Catching errors is enough for the first row; the second also fails a logout that awaits the
// Google sign-out without a limit.
test.each<[string, () => Promise<void>]>([
  ['fails', () => Promise.reject(new Error('Google Play services are not available'))],
  ['never ends', () => new Promise<void>(() => {})],
])(
  'a Google sign-out that %s neither holds the logout up nor makes it fail',
  async (_, signOut) => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    // Two stored values with different fates: the device id must outlive the logout, the token
    // must not.
    await SharedPrefsHelper.getOrCreateDeviceId();
    await SharedPrefsHelper.saveJwtToken('t0k');
    const started = Date.now();

    await expect(logOut({ api: backend.api, google: google(signOut) })).resolves.toBeUndefined();

    // The bound is below the client's 2000 ms time-out, so waiting that out would fail here too.
    expect(Date.now() - started).toBeLessThan(1000);
    expect(backend.server.seen.map((request) => request.url)).toEqual(['/mobile4/logout.aspx']);
    expect(await AsyncStorage.getAllKeys()).toEqual(['device_id']);
    warn.mockRestore();
  },
);

test('after an account is deleted, the phone forgets it without asking the server', async () => {
  const auth = await appAuth();
  await signInWithCredential(
    auth,
    GoogleAuthProvider.credential(devGoogleIdToken(devGoogleAccounts[1])),
  );
  await SharedPrefsHelper.getOrCreateDeviceId();
  await SharedPrefsHelper.saveJwtToken('t0k');
  await SharedPrefsHelper.saveName('Ravi');
  const account = google(async () => {});

  await forgetSignedIn({ google: account });

  expect(account.signOut).toHaveBeenCalledTimes(1);
  await waitFor(() => expect(auth.currentUser).toBeNull());
  // Firebase's traffic goes to the emulator, so this list would show only calls made through the
  // API.
  expect(backend.server.seen).toEqual([]);
  // This getter answers synchronously, so it checks the copy in memory; the next line checks the
  // storage itself.
  expect(SharedPrefsHelper.getJwtToken()).toBeUndefined();
  expect(await AsyncStorage.getAllKeys()).toEqual(['device_id']);
});
