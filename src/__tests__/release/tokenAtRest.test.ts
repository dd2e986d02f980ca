import AsyncStorage from '@react-native-async-storage/async-storage';
import * as SecureStore from 'expo-secure-store';

import { reportFor } from '../../../scripts/reliability-report';
import { buildServer, type KelvoraServer } from '../../../server/src/app';
import { ApiClient } from '../../core/ApiClient';
import type { Cubit } from '../../core/bloc';
import { Endpoints } from '../../core/endpoints';
import { readEnvelope } from '../../core/envelope';
import { SharedPrefsHelper } from '../../core/SharedPrefsHelper';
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
 * Where a login leaves its bearer token on an Android phone: the jest-expo android preset picks
 * the keystore-backed vault, whose native half is the in-memory stand-in of jest.setup.js.
 * The plain preferences (AsyncStorage) are what backups and rooted devices read.
 */

const vault = (SecureStore as unknown as { __items: Map<string, string> }).__items;
const DEMO = { email: 'asha@kelvora.test', mobile: '9812345678', password: 'Cover@drive7' };

let reference: KelvoraServer;
let api: ApiClient;

beforeAll(async () => {
  reference = await buildServer({
    logger: false,
    printCodes: false,
    demo: { ...DEMO, name: 'Asha Rao' },
    limits: { codeCooldownMs: 0 },
  });
  api = ApiClient.create({
    baseURL: `${await reference.listen()}/mobile4/`,
    timeoutMs: 5000,
    log: null,
  });
});

afterAll(async () => {
  await reference?.close();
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
];

const CHECK = 'the token is in the keystore only, and comes back from it after a restart';
const report = reportFor(
  'token-at-rest',
  'The session token at rest on Android (store layer against the reference server)',
  logins.map(([name]) => `login by ${name}: ${CHECK}`),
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
