// First: it points the app's Firebase Authentication at this worker's emulator.
import { startTestAuthEmulator } from './authEmulator';

import AsyncStorage from '@react-native-async-storage/async-storage';
import { initializeApp } from 'firebase/app';
import { connectAuthEmulator, inMemoryPersistence, initializeAuth, type Auth } from 'firebase/auth';
import net from 'node:net';

import { buildServer, type KelvoraServer } from '../../../server/src/app';
import type { AuthEmulator } from '../../../server/src/dev/emulator';
import { API_FAILURE_TEXT, ApiClient } from '../../core/ApiClient';
import { Endpoints } from '../../core/endpoints';
import { readEnvelope } from '../../core/envelope';
import { appAuth } from '../../core/firebaseAuth';
import { GOOGLE_SIGN_IN_FAILED } from '../../core/firebaseErrors';
import { devGoogleAccounts, devGoogleIdToken } from '../../core/platform/DevGoogleChooser';
import type {
  GoogleAccount,
  GoogleAccountFacility,
} from '../../core/platform/GoogleAccountFacility';
import { SharedPrefsHelper } from '../../core/SharedPrefsHelper';
import { json, silence, startTestServer, type Reply } from '../../core/__tests__/testServer';
import { SOMETHING_WENT_WRONG } from '../../screen/login/bloc/LoginBloc';
import { idTokenExpiring, SOCIAL_MESSAGES, SocialAuthCubit } from '../SocialAuthCubit';
import {
  SocialAuthApiSuccess,
  SocialAuthConsentNeeded,
  SocialAuthFailure,
  SocialAuthInitial,
  SocialAuthLoading,
  type SocialAuthState,
} from '../SocialAuthState';

/**
 * The order of this list matters: the third account must have no display name, because the
 * missing-data case below signs in with it.
 */
const [asha, vikram, noName] = devGoogleAccounts;

/**
 * These are set once in beforeAll and shared by the tests, so whatever the reference server has
 * stored stays from one test to the next.
 */
let emulator: AuthEmulator;
let reference: KelvoraServer;
let referenceBase: string;
let stub: Awaited<ReturnType<typeof startTestServer>>;
/**
 * Login bodies in the order they reach the reference server. The hook and the tests use this same
 * array, so it is emptied in place between tests.
 */
const referenceBodies: unknown[] = [];

// The emulator alone may take up to 90 s to start, so the hook gets 120 s instead of Jest's short
// default.
beforeAll(async () => {
  emulator = await startTestAuthEmulator();
  reference = await buildServer({ logger: false, printCodes: false });
  // By the preHandler stage Fastify has parsed the body; in an earlier hook such as onRequest it
  // would still be undefined. The hook has to be added before listen, since Fastify refuses new
  // hooks once it has started.
  reference.app.addHook('preHandler', async (request) => {
    // Other calls are left out, so the dashboard request made by one test does not disturb the
    // counts of login bodies.
    if (request.url.endsWith('/loginbysocial.aspx')) referenceBodies.push(request.body);
  });
  referenceBase = `${await reference.listen()}/mobile4/`;
  stub = await startTestServer();
}, 120_000);

afterAll(async () => {
  // If beforeAll fails halfway, the later variables are still undefined; the optional calls let
  // those that did start be shut down.
  await stub?.close();
  await reference?.close();
  await emulator?.stop();
});

beforeEach(async () => {
  // The tests read entries by index and count them, so a body left from an earlier test would
  // shift both.
  referenceBodies.length = 0;
  stub.seen.length = 0;
  // With storage emptied, a check that getJwtToken is undefined speaks for the current test alone.
  await AsyncStorage.clear();
  await SharedPrefsHelper.clearAll();
  await SharedPrefsHelper.init();
});

/**
 * A field left out falls back to the normal case: asha as the account, that account's own ID
 * token, no error, and the cubit's default Firebase. Null for the account is not replaced by the
 * default, so it still means Cancel.
 */
interface Script {
  /** The account the user picks; null for Cancel. */
  account?: GoogleAccount | null;
  /** Replaces the account's ID token. */
  idToken?: string;
  /**
   * Thrown by signIn, so the attempt ends in the cubit's outer catch before any tokens are asked
   * for or Firebase is loaded.
   */
  signInError?: Error;
  /** Firebase Authentication to sign in with, instead of the app's (at this worker's emulator). */
  auth?: () => Promise<Auth>;
}

/** Stands in for the user at the Google account chooser. */
function scripted({ account = asha, idToken, signInError }: Script): GoogleAccountFacility {
  return {
    signIn: async () => {
      if (signInError) throw signInError;
      return account;
    },
    // The token is made from the account the cubit passes back, unless the script overrides it.
    // With a null access token, the Firebase credential rests on the ID token alone.
    getTokens: async (picked) => ({
      idToken: idToken ?? devGoogleIdToken(picked),
      accessToken: null,
    }),
    // Nothing to do here: the cubit calls only signIn and getTokens on this facility.
    signOut: async () => {},
  };
}

/** A cubit against `baseURL`, with the states it emits. */
function holder(baseURL: string, script: Script) {
  // The short timeout keeps the case where the server stays silent to about a second and a half.
  const api = ApiClient.create({ baseURL, timeoutMs: 1500, log: null });
  const google = scripted(script);
  // The spy still calls the scripted signIn; it is there to count how often the account chooser
  // would open.
  const signIn = jest.spyOn(google, 'signIn');
  // When the script has no auth, undefined is passed and the constructor's default applies, which
  // is the app's own Firebase Authentication.
  const cubit = new SocialAuthCubit({ google, api, auth: script.auth });
  const states: SocialAuthState[] = [];
  // The expected lists begin with the loading state, so they rely on subscribe not replaying the
  // initial state.
  cubit.subscribe((state) => states.push(state));
  return { cubit, states, signIn };
}

/**
 * One whole attempt from sign-in to close, for tests that need no consent step afterwards. It
 * returns the states in the order they were emitted.
 */
async function run(baseURL: string, script: Script): Promise<SocialAuthState[]> {
  const { cubit, states } = holder(baseURL, script);
  // Firebase leaves its 30 s request timer running after a request that failed outright; it
  // would hold this test file's worker open long after the test. Such timers are let go.
  const setTimer = global.setTimeout;
  // The replacement must call the saved original: calling global.setTimeout in here would reach
  // the mock again and never end.
  const timers = jest.spyOn(global, 'setTimeout').mockImplementation(((
    callback: () => void,
    ms?: number,
  ) => {
    const timer = setTimer(callback, ms);
    // An unreferenced timer can still fire but no longer keeps the process alive. The client's
    // 1500 ms timeout is below the limit and stays as it was; a missing delay counts as 0.
    if ((ms ?? 0) >= 30_000) timer.unref();
    return timer;
  }) as typeof setTimeout);
  // The mock is global, so it is removed even when the sign-in throws; otherwise later tests would
  // run with it.
  try {
    await cubit.signInWithGoogle();
  } finally {
    timers.mockRestore();
  }
  cubit.close();
  // Whatever the outcome, Firebase keeps no signed-in user once the attempt is over.
  expect((await appAuth()).currentUser).toBeNull();
  return states;
}

/**
 * One instance serves all tests because toStrictEqual compares class and fields, not identity. The
 * class check matters: the loading and initial states have no fields, so toEqual could not tell
 * them apart.
 */
const loading = new SocialAuthLoading();
const failure = (message: unknown) => new SocialAuthFailure(message as string);
/**
 * Must match the reference server's text word for word, since the cubit passes the server's
 * message on unchanged.
 */
const CONSENT_MESSAGE =
  'To create your Kelvora account, please confirm you are above 18 years and agree to the Terms and Conditions';
const consentNeeded = new SocialAuthConsentNeeded(CONSENT_MESSAGE);

/**
 * The reference server is not reset between tests, so each newcomer takes the next number:
 * Newcomer 1, then Newcomer 2.
 */
let fresh = 0;
/** A Google account the reference server has no account for yet. */
const newcomer = (): GoogleAccount => {
  fresh += 1;
  return { email: `newcomer.${fresh}@kelvora.test`, name: `Newcomer ${fresh}` };
};
/**
 * Asks the server's account service directly, so a check that no account was made does not depend
 * on an HTTP answer.
 */
const accountOf = (email: string) => reference.services.accounts.byEmail(email);

/**
 * Firebase Authentication of an app of its own, pointed at a port where nothing listens. The
 * app's own Firebase app comes first: the app takes the first one it finds as its own.
 */
let unreachable: Promise<Auth> | undefined;
/**
 * The promise itself is kept, so the second Firebase app is set up at most once, even if two
 * callers arrive before it resolves.
 */
const unreachableFirebase = (): Promise<Auth> =>
  (unreachable ??= (async () => {
    await appAuth();
    // Port 0 lets the system pick a free port. Once the probe is closed, a connection there is
    // refused quickly instead of hanging until a timeout.
    const probe = net.createServer();
    await new Promise<void>((resolve) => probe.listen(0, '127.0.0.1', resolve));
    const { port } = probe.address() as net.AddressInfo;
    await new Promise((resolve) => probe.close(resolve));
    // The second argument names the app, which keeps it apart from the default app.
    const app = initializeApp({ apiKey: 'demo-key', projectId: 'demo-kelvora' }, 'unreachable');
    const auth = initializeAuth(app, { persistence: inMemoryPersistence });
    // Has to come before the first request on this Auth object, as Firebase does not allow the
    // switch to an emulator later.
    connectAuthEmulator(auth, `http://127.0.0.1:${port}`, { disableWarnings: true });
    return auth;
  })());

describe('against the reference server', () => {
  test('a first sign-in waits for the consents: nothing is made or stored until Continue, which sends the same ID token with both', async () => {
    const account = newcomer();
    const { cubit, states, signIn } = holder(referenceBase, { account });

    await cubit.signInWithGoogle();
    expect(states).toStrictEqual([loading, consentNeeded]);
    expect(await accountOf(account.email)).toBeUndefined();
    expect(SharedPrefsHelper.getJwtToken()).toBeUndefined();
    expect((await appAuth()).currentUser).toBeNull();
    const asked = referenceBodies[0] as Record<string, string>;
    // Comparing the exact key list also proves that adult and terms are absent from the first
    // request.
    expect(Object.keys(asked)).toEqual(['email', 'name', 'serialNo', 'idToken']);

    await cubit.acceptConsent();
    // The states are checked piece by piece because the token in the fourth is made by the server
    // and cannot be known beforehand.
    expect(states.slice(2, 3)).toStrictEqual([loading]);
    expect(states[3]).toBeInstanceOf(SocialAuthApiSuccess);
    expect(states).toHaveLength(4);
    expect(SharedPrefsHelper.getJwtToken()).toBe((states[3] as SocialAuthApiSuccess).token);
    expect(referenceBodies[1]).toEqual({ ...asked, adult: true, terms: true });
    // Google and Firebase were asked once: the retry reused the ID token.
    expect(signIn).toHaveBeenCalledTimes(1);
    expect(await accountOf(account.email)).toMatchObject({ email: account.email });

    // A second Continue has nothing left to send.
    await cubit.acceptConsent();
    // The first Continue cleared the pending sign-in, so the second returns before it emits or
    // sends anything.
    expect(referenceBodies).toHaveLength(2);
    cubit.close();
  });

  test('Cancel at the consent step: nothing made or stored, nothing left to send, and the next sign-in asks again', async () => {
    const account = newcomer();
    const { cubit, states } = holder(referenceBase, { account });
    await cubit.signInWithGoogle();

    cubit.declineConsent();
    // Declining dropped the pending sign-in, so this call adds no fourth state and no second
    // request.
    await cubit.acceptConsent();
    expect(states).toStrictEqual([loading, consentNeeded, new SocialAuthInitial()]);
    expect(referenceBodies).toHaveLength(1);
    expect(await accountOf(account.email)).toBeUndefined();
    expect(SharedPrefsHelper.getJwtToken()).toBeUndefined();

    await cubit.signInWithGoogle();
    expect(states.slice(3)).toStrictEqual([loading, consentNeeded]);
    cubit.close();
  });

  test('an existing Google account logs in at once: the verified token is stored and nothing else', async () => {
    // Makes sure the account exists before the real check. Were it there already, the first call
    // would log in and acceptConsent would do nothing, so the setup holds either way.
    const made = holder(referenceBase, { account: vikram });
    await made.cubit.signInWithGoogle();
    await made.cubit.acceptConsent();
    made.cubit.close();
    // Clears what the setup left behind, so body 0 and the stored token below come from the second
    // login.
    referenceBodies.length = 0;
    await SharedPrefsHelper.clearAll();

    const states = await run(referenceBase, { account: vikram });

    expect(states).toHaveLength(2);
    expect(states[0]).toStrictEqual(loading);
    expect(states[1]).toBeInstanceOf(SocialAuthApiSuccess);
    const { token } = states[1] as SocialAuthApiSuccess;
    expect(token).not.toBe('');
    expect(SharedPrefsHelper.getJwtToken()).toBe(token);
    expect(SharedPrefsHelper.getName()).toBeUndefined();
    expect(SharedPrefsHelper.getEmail()).toBeUndefined();

    const body = referenceBodies[0] as Record<string, string>;
    expect(Object.keys(body)).toEqual(['email', 'name', 'serialNo', 'idToken']);
    expect(body).toMatchObject({
      email: vikram.email,
      name: vikram.name,
      serialNo: await SharedPrefsHelper.getOrCreateDeviceId(),
    });
    // The Firebase ID token, not the Google one the account handed over.
    expect(body.idToken.split('.')).toHaveLength(3);

    // This client is not handed the token directly; the dashboard call checks that what the login
    // stored can be used.
    const api = ApiClient.create({ baseURL: referenceBase, timeoutMs: 1500, log: null });
    expect(readEnvelope(await api.get(Endpoints.dashboard)).status).toBe(true);
  });

  // Each row is a title, a script and the expected message. All of them stop before the post:
  // Cancel returns first, a missing name is caught ahead of the device ID, and the rest throw on
  // the way to a Firebase user.
  test.each<[string, Script, unknown]>([
    ['the user cancels the chooser', { account: null }, SOCIAL_MESSAGES.cancelled],
    ['the account has no display name', { account: noName }, SOCIAL_MESSAGES.missingData],
    [
      'the Google facility fails',
      { signInError: new Error('Google Play services are not available') },
      'Google Play services are not available',
    ],
    // Firebase's own texts are for developers ("Firebase: Error (auth/…)."): a person reads
    // the API client's words for an unreachable service, and one sentence for any refusal.
    ['Firebase refuses the Google token', { idToken: 'not-a-google-token' }, GOOGLE_SIGN_IN_FAILED],
    ['Firebase cannot be reached', { auth: unreachableFirebase }, API_FAILURE_TEXT.offline],
  ])('%s: failure, no request, nothing stored', async (_, script, message) => {
    const states = await run(referenceBase, script);
    expect(states).toStrictEqual([loading, failure(message)]);
    expect(referenceBodies).toEqual([]);
    expect(SharedPrefsHelper.getJwtToken()).toBeUndefined();
  });
});

describe('an ID token kept at the consent step', () => {
  // A fixed time passed as the second argument of idTokenExpiring, so the results do not depend on
  // when the tests run.
  const NOW = Date.UTC(2027, 0, 4, 12);
  // Only the middle part is read by idTokenExpiring. Its padding is stripped, as in real JWTs, so
  // the function has to restore it before decoding.
  const jwt = (claims: object) =>
    `${btoa('{"alg":"RS256"}')}.${btoa(JSON.stringify(claims)).replace(/=+$/, '')}.c2ln`;

  // Expiry is in seconds and NOW in milliseconds, hence the division. With the 60 s margin, 3000 s
  // left still leaves 2940 s, so the token is kept; 30 s left gives -30 s, so it is replaced. The
  // last token has no dots, so parsing an empty part throws and the answer is false.
  test.each<[string, boolean, string]>([
    ['valid for most of an hour', false, jwt({ exp: NOW / 1000 + 3000 })],
    ['expiring within the minute', true, jwt({ exp: NOW / 1000 + 30 })],
    ['expired', true, jwt({ exp: NOW / 1000 - 1 })],
    ['without an expiry', false, jwt({ sub: 'x' })],
    ['that cannot be read', false, 'not-a-jwt'],
  ])('a token %s: replaced before sending, %s', (_, expiring, token) => {
    expect(idTokenExpiring(token, NOW)).toBe(expiring);
  });

  test('one that has expired by Continue is replaced through Google and Firebase first', async () => {
    stub.reply(
      json(200, { status: false, message: CONSENT_MESSAGE, data: { consentRequired: true } }),
    );
    const { cubit, states, signIn } = holder(stub.baseURL, { account: asha });
    await cubit.signInWithGoogle();
    expect(states).toStrictEqual([loading, consentNeeded]);

    stub.reply(json(200, { status: true, message: 'Login successful', data: { token: 'tok-2' } }));
    // Two hours is well past the one-hour life of the token from the first sign-in. The value is
    // worked out before Date.now is mocked.
    const twoHoursOn = Date.now() + 2 * 3_600_000;
    const clock = jest.spyOn(Date, 'now').mockImplementation(() => twoHoursOn);
    try {
      await cubit.acceptConsent();
    } finally {
      clock.mockRestore();
    }
    // There is one loading state, not two: acceptConsent hands over to signInWithGoogle before
    // emitting its own.
    expect(states.slice(2)).toStrictEqual([loading, new SocialAuthApiSuccess('tok-2')]);
    expect(signIn).toHaveBeenCalledTimes(2);
    expect(stub.seen).toHaveLength(2);
    // The consent given is carried through the new sign-in, so the user is not asked a second
    // time.
    expect(JSON.parse(stub.seen[1].body)).toMatchObject({ adult: true, terms: true });
    cubit.close();
  });
});

describe('answers read through the envelope', () => {
  // Each row is a title, the server's reply, the final state and the token expected in storage.
  // The three replies whose data holds no usable token share one outcome, so they are built by a
  // map.
  test.each<[string, Reply, SocialAuthState, string | undefined]>([
    [
      'status true with a token',
      json(200, { status: true, message: 'Login successful', data: { token: 'tok-1' } }),
      new SocialAuthApiSuccess('tok-1'),
      'tok-1',
    ],
    ...(
      [
        ['"data" without a token', {}],
        ['a null token', { token: null }],
        ['an empty token', { token: '' }],
      ] as const
    ).map(
      ([what, data]) =>
        [
          `status true, ${what}: a failure, as the password login has it`,
          json(200, { status: true, message: 'Login successful', data }),
          failure(SOMETHING_WENT_WRONG),
          undefined,
        ] as [string, Reply, SocialAuthState, string | undefined],
    ),
    [
      'status true without "data"',
      json(200, { status: true, message: 'Login successful' }),
      failure('The server sent an answer that could not be read'),
      undefined,
    ],
    [
      'status false with a message',
      json(200, { status: false, message: 'Account blocked' }),
      failure('Account blocked'),
      undefined,
    ],
    [
      'status false asking for the consents',
      json(200, { status: false, message: 'Tick both boxes', data: { consentRequired: true } }),
      new SocialAuthConsentNeeded('Tick both boxes'),
      undefined,
    ],
    [
      'status true that also asks for the consents: the token counts',
      json(200, {
        status: true,
        message: 'Login successful',
        data: { token: 't', consentRequired: true },
      }),
      new SocialAuthApiSuccess('t'),
      't',
    ],
    [
      'status false without a message',
      json(200, { status: false }),
      failure('Unknown error'),
      undefined,
    ],
    [
      'a body that is not JSON',
      json(200, '<html>Bad gateway</html>'),
      failure('The server sent an answer that could not be read'),
      undefined,
    ],
    ['no answer in time', silence, failure(API_FAILURE_TEXT.timeout), undefined],
  ])('%s', async (_, reply, outcome, stored) => {
    stub.reply(reply);
    const states = await run(stub.baseURL, { account: asha });
    expect(states).toStrictEqual([loading, outcome]);
    expect(SharedPrefsHelper.getJwtToken()).toBe(stored);

    // Exactly one request, even after a timeout: the login is not retried by itself.
    expect(stub.seen).toHaveLength(1);
    expect(stub.seen[0].url).toBe('/mobile4/loginbysocial.aspx');
    // The whole body is compared, so an adult or terms field sent without consent would fail here.
    expect(JSON.parse(stub.seen[0].body)).toEqual({
      email: asha.email,
      name: asha.name,
      serialNo: await SharedPrefsHelper.getOrCreateDeviceId(),
      idToken: expect.any(String),
    });
  });
});
