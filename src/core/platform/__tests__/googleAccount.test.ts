/*
 * Runs the Android account facility against mocked native functions and checks both what it asks
 * of the device and what its caller gets back. `load` builds a fresh pair, `native` and `google`,
 * before each test, and a test may call it again with another client id. A test scripts one native
 * answer, calls the facility, then looks at the result and the recorded calls. A cancelled sign-in
 * becomes null, while the other native failures come through as the same error object.
 */
import type { GoogleAccountFacility } from '../GoogleAccountFacility';
import { googleSigninNativeModule } from './nativeModule';

/*
 * The Android chooser through @react-native-google-signin's own Jest stand-in for its native
 * module: the library's JavaScript runs as on the device, and only the device's half answers
 * from the stand-in. Each test loads the modules afresh, so "configured once" starts over.
 */

const WEB_CLIENT_ID = '123456789012-abc.apps.googleusercontent.com';
const mockUser = { email: 'asha@example.com', name: 'Asha Rao' };

let native: Record<string, jest.Mock>;
let google: GoogleAccountFacility;

/**
 * The registry is emptied first, so the `configured` flag starts false again. The mocks are then
 * fetched from the same new registry that the library's lazy require uses, so both sides hold the
 * same functions.
 */
function load(webClientId?: string) {
  jest.resetModules();
  // Node turns an undefined assigned to process.env into the text "undefined", which would pass
  // for an id, so the variable is deleted.
  if (webClientId === undefined) delete process.env.EXPO_PUBLIC_GOOGLE_WEB_CLIENT_ID;
  else process.env.EXPO_PUBLIC_GOOGLE_WEB_CLIENT_ID = webClientId;
  native = googleSigninNativeModule();
  // Loaded afresh in each test, after the build's settings are in place.
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const account = require('../googleAccount') as typeof import('../googleAccount');
  google = account.platformGoogleAccount();
}

/** The native module's rejection, as the bridge delivers it: an Error with the code. */
const nativeError = (code: string) => Object.assign(new Error(`native ${code}`), { code });
/**
 * Looked up at call time, because every `load` replaces `native`.
 */
const constant = (name: string): string => native.getConstants()[name];

beforeEach(() => load(WEB_CLIENT_ID));
afterAll(() => delete process.env.EXPO_PUBLIC_GOOGLE_WEB_CLIENT_ID);

describe('signIn', () => {
  test('configures once with the web client id, checks Play services, then opens the chooser', async () => {
    native.signIn.mockResolvedValueOnce({
      idToken: null,
      scopes: [],
      user: { ...mockUser, id: '1' },
    });
    // Building the facility touches nothing native; configuration waits for the first call.
    expect(native.configure).not.toHaveBeenCalled();

    await expect(google.signIn()).resolves.toEqual(mockUser);

    expect(native.configure.mock.calls).toEqual([[{ webClientId: WEB_CLIENT_ID }]]);
    // true: Play services may show the system's "update" dialog.
    expect(native.playServicesAvailable.mock.calls).toEqual([[true]]);
    expect(native.signIn).toHaveBeenCalledTimes(1);
    const order = [native.configure, native.playServicesAvailable, native.signIn].map(
      (fn) => fn.mock.invocationCallOrder[0],
    );
    // Jest numbers calls across all mocks, so 5, 6, 7 equals its sorted copy, while 6, 5, 7 would
    // not.
    expect(order).toEqual([...order].sort((a, b) => a - b));

    await google.signIn();
    expect(native.configure).toHaveBeenCalledTimes(1);
  });

  test.each([
    ['unset', undefined],
    ['empty', ''],
  ])(
    'a build whose web client id is %s configures without one, not with an empty one',
    async (_, id) => {
      // Replaces the modules that beforeEach loaded with a client id.
      load(id);
      await google.signIn();
      expect(native.configure.mock.calls).toEqual([[{ webClientId: undefined }]]);
    },
  );

  test('an account without a name comes back with a null name', async () => {
    native.signIn.mockResolvedValueOnce({ user: { email: 'x@example.com', name: null, id: '2' } });
    await expect(google.signIn()).resolves.toEqual({ email: 'x@example.com', name: null });
  });

  test('a chooser the user closes answers null', async () => {
    // The library turns this rejection into a response that is not a success, which `signIn` maps
    // to null.
    native.signIn.mockRejectedValueOnce(nativeError(constant('SIGN_IN_CANCELLED')));
    await expect(google.signIn()).resolves.toBeNull();
  });

  test.each([
    ['a sign-in already in progress', 'IN_PROGRESS'],
    ['a failure with another code', 'DEVELOPER_ERROR'],
  ])('%s is an error, not a closed chooser', async (_, code) => {
    // A name among the module's constants is swapped for its value; any other name serves as the
    // code itself.
    const error = nativeError(code in native.getConstants() ? constant(code) : code);
    native.signIn.mockRejectedValueOnce(error);
    await expect(google.signIn()).rejects.toBe(error);
  });

  test('without Play services the chooser is not opened and the error reaches the caller', async () => {
    const error = nativeError(constant('PLAY_SERVICES_NOT_AVAILABLE'));
    native.playServicesAvailable.mockRejectedValueOnce(error);
    await expect(google.signIn()).rejects.toBe(error);
    expect(native.signIn).not.toHaveBeenCalled();
  });
});

describe('getTokens', () => {
  test("hands on the ID and access tokens the device's module returns", async () => {
    native.getTokens.mockResolvedValueOnce({ idToken: 'id.jwt', accessToken: 'ya29.access' });
    await expect(google.getTokens(mockUser)).resolves.toEqual({
      idToken: 'id.jwt',
      accessToken: 'ya29.access',
    });
    // Configuration does not depend on `signIn` having run first: `getTokens` triggers it too.
    expect(native.configure).toHaveBeenCalledTimes(1);
  });

  test('a failure reaches the caller', async () => {
    const error = nativeError(constant('SIGN_IN_REQUIRED'));
    native.getTokens.mockRejectedValueOnce(error);
    await expect(google.getTokens(mockUser)).rejects.toBe(error);
  });
});

describe('signOut', () => {
  test('forgets the account on the device, and a failure reaches the caller', async () => {
    await google.signOut();
    expect(native.signOut).toHaveBeenCalledTimes(1);
    // Signing out leaves the access the user granted in place.
    expect(native.revokeAccess).not.toHaveBeenCalled();

    const error = new Error('no client');
    native.signOut.mockRejectedValueOnce(error);
    await expect(google.signOut()).rejects.toBe(error);
  });
});
