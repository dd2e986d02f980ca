// First: it points the app's Firebase Authentication at this worker's emulator.
import { startTestAuthEmulator } from '../../socialAuthCubit/__tests__/authEmulator';

import AsyncStorage from '@react-native-async-storage/async-storage';
import * as SecureStore from 'expo-secure-store';
import { beforeAuthStateChanged } from 'firebase/auth';

import { reportFor } from '../../../scripts/reliability-report';
import { buildServer, type KelvoraServer } from '../../../server/src/app';
import type { AuthEmulator } from '../../../server/src/dev/emulator';
import { ApiClient } from '../../core/ApiClient';
import type { Cubit } from '../../core/bloc';
import { Endpoints } from '../../core/endpoints';
import { readEnvelope } from '../../core/envelope';
import { appAuth } from '../../core/firebaseAuth';
import { logOut } from '../../core/logout';
import { devGoogleAccounts, devGoogleIdToken } from '../../core/platform/DevGoogleChooser';
import type { GoogleAccountFacility } from '../../core/platform/GoogleAccountFacility';
import { SharedPrefsHelper } from '../../core/SharedPrefsHelper';
import { SocialAuthCubit } from '../../socialAuthCubit/SocialAuthCubit';
import {
  SocialAuthApiSuccess,
  SocialAuthConsentNeeded,
} from '../../socialAuthCubit/SocialAuthState';
import {
  LoginBloc,
  LoginLoading,
  LoginRequested,
  LoginSuccess,
} from '../../screen/login/bloc/LoginBloc';
import {
  LoginVerifyOtpBloc,
  LoginVerifyOtpGetOtpRequested,
  LoginVerifyOtpGetOtpSuccess,
  LoginVerifyOtpSubmitOtpRequested,
  LoginVerifyOtpSubmitOtpSuccess,
} from '../../screen/loginVerifyOtp/bloc/LoginVerifyOtpBloc';

/*
 * Where a login leaves its credentials on an Android phone: the jest-expo android preset picks
 * the keystore-backed vault, whose native half is the in-memory stand-in of jest.setup.js.
 * The plain preferences (AsyncStorage) are what backups and rooted devices read. A Google
 * sign-in goes through the Firebase Auth emulator, whose refresh token must not be left there
 * either: a copy of it could mint the ID token that opens a new session.
 */

const vault = (SecureStore as unknown as { __items: Map<string, string> }).__items;
const DEMO = { email: 'asha@kelvora.test', mobile: '9812345678', password: 'Cover@drive7' };

let emulator: AuthEmulator;
let reference: KelvoraServer;
let baseURL: string;
let api: ApiClient;
/** Every refresh token Firebase held for a signed-in user in this run. */
const refreshTokens: string[] = [];

beforeAll(async () => {
  emulator = await startTestAuthEmulator();
  reference = await buildServer({
    logger: false,
    printCodes: false,
    demo: { ...DEMO, name: 'Asha Rao' },
    limits: { codeCooldownMs: 0 },
  });
  baseURL = `${await reference.listen()}/mobile4/`;
  api = ApiClient.create({ baseURL, timeoutMs: 5000, log: null });
  beforeAuthStateChanged(await appAuth(), (user) => {
    if (user) refreshTokens.push(user.refreshToken);
  });
}, 120_000);

afterAll(async () => {
  await reference?.close();
  await emulator?.stop();
});

beforeEach(async () => {
  await AsyncStorage.clear();
  vault.clear();
  await SharedPrefsHelper.init();
});

function until<S>(holder: Cubit<S>, done: (state: S) => boolean): Promise<S> {
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error('the holder did not settle')), 5000);
    const unsubscribe = holder.subscribe((state) => {
      if (!done(state)) return;
      clearTimeout(timer);
      unsubscribe();
      resolve(state);
    });
  });
}

const logins: [string, () => Promise<void>][] = [
  [
    'password',
    async () => {
      const bloc = new LoginBloc(api);
      const settled = until(bloc, (state) => !(state instanceof LoginLoading));
      bloc.add(new LoginRequested(DEMO.email, DEMO.password));
      expect(await settled).toBeInstanceOf(LoginSuccess);
      bloc.close();
    },
  ],
  [
    'SMS code',
    async () => {
      const bloc = new LoginVerifyOtpBloc(api);
      const sent = until(bloc, (state) => state instanceof LoginVerifyOtpGetOtpSuccess);
      bloc.add(new LoginVerifyOtpGetOtpRequested(DEMO.mobile));
      await sent;
      const codes = reference.outbox!.outbox(DEMO.mobile);
      const verified = until(bloc, (state) => state instanceof LoginVerifyOtpSubmitOtpSuccess);
      bloc.add(new LoginVerifyOtpSubmitOtpRequested(DEMO.mobile, codes[codes.length - 1]!.code));
      await verified;
      bloc.close();
    },
  ],
  ['Google', signInWithGoogle],
];

/** The user picks a development account at the chooser; Firebase is the emulator's. */
async function signInWithGoogle(): Promise<void> {
  const chooser: GoogleAccountFacility = {
    signIn: async () => devGoogleAccounts[0],
    getTokens: async (account) => ({ idToken: devGoogleIdToken(account), accessToken: null }),
    signOut: async () => {},
  };
  const cubit = new SocialAuthCubit({ google: chooser, api });
  await cubit.signInWithGoogle();
  // A first sign-in asks for the 18+ and terms consents; the user ticks both and continues.
  if (cubit.state instanceof SocialAuthConsentNeeded) await cubit.acceptConsent();
  expect(cubit.state).toBeInstanceOf(SocialAuthApiSuccess);
  cubit.close();
}

/** Every value stored on the phone, plain preferences and keystore, by key. */
async function storedPairs(): Promise<[string, string | null][]> {
  const plain = await AsyncStorage.multiGet(await AsyncStorage.getAllKeys());
  return [
    ...plain,
    ...[...vault].map(([key, value]): [string, string] => [`keystore ${key}`, value]),
  ];
}

const CHECK = 'the token is in the keystore only, and comes back from it after a restart';
const GOOGLE = {
  firebase:
    'Google sign-in: nothing Firebase wrote is stored, no "firebase:" key nor its refresh token',
  logout:
    'Google sign-in, then logout: only the device id is stored, and the server refuses the old token',
};
const report = reportFor(
  'token-at-rest',
  'Session credentials at rest on Android (store layer against the reference server and the Firebase Auth emulator)',
  [...logins.map(([name]) => `login by ${name}: ${CHECK}`), ...Object.values(GOOGLE)],
);
afterAll(() => report.write());

describe.each(logins)('after a login by %s', (name, logIn) => {
  test(CHECK, () =>
    report.run(`login by ${name}: ${CHECK}`, async () => {
      await logIn();
      const token = SharedPrefsHelper.getJwtToken();
      // Compared, never printed: a failure message must not carry the token into the CI log.
      expect(token?.length).toBeGreaterThanOrEqual(32);
      expect({ inKeystore: vault.get('jwt_token') === token }).toEqual({ inKeystore: true });

      // No plain preference holds it, under its own key or any other.
      const keys = await AsyncStorage.getAllKeys();
      const plain = await AsyncStorage.multiGet(keys);
      expect(plain.filter(([, value]) => value?.includes(token!)).map(([key]) => key)).toEqual([]);

      await SharedPrefsHelper.init();
      expect({ readBack: SharedPrefsHelper.getJwtToken() === token }).toEqual({ readBack: true });
      // The token read back is the live session the server issued.
      expect(readEnvelope(await api.get(Endpoints.dashboard)).status).toBe(true);
      return `in the keystore; not among the plain preferences (${keys.join(', ')}); read back and accepted by the server`;
    }),
  );
});

describe('after a Google sign-in', () => {
  test(GOOGLE.firebase, () =>
    report.run(GOOGLE.firebase, async () => {
      refreshTokens.length = 0;
      await signInWithGoogle();
      // Firebase did hold one, so there was something to leave behind.
      expect(refreshTokens.length).toBeGreaterThan(0);
      const pairs = await storedPairs();
      const keys = pairs.map(([key]) => key);
      expect(keys.filter((key) => key.startsWith('firebase:'))).toEqual([]);
      // Compared, never printed, as the bearer token above.
      const holding = pairs
        .filter(([, value]) => refreshTokens.some((token) => value?.includes(token)))
        .map(([key]) => key);
      expect(holding).toEqual([]);
      expect({ firebaseUser: (await appAuth()).currentUser !== null }).toEqual({
        firebaseUser: false,
      });
      return `stored: ${keys.join(', ')}; no "firebase:" key; the Firebase refresh token in no value; no Firebase user in memory`;
    }),
  );

  test(GOOGLE.logout, () =>
    report.run(GOOGLE.logout, async () => {
      await signInWithGoogle();
      const token = SharedPrefsHelper.getJwtToken()!;
      await logOut({ api });
      expect((await storedPairs()).map(([key]) => key)).toEqual(['device_id']);
      expect(SharedPrefsHelper.getJwtToken()).toBeUndefined();
      const dashboard = await fetch(`${baseURL}${Endpoints.dashboard.slice(1)}`, {
        headers: { Authorization: `Bearer ${token}` },
      });
      expect(dashboard.status).toBe(401);
      return 'stored: device_id alone; the old token gets HTTP 401 from dashboard.aspx';
    }),
  );
});
