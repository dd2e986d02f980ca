/*
 * Defines the calls that the reliability matrix puts under each fault, and starts the reference
 * server they are answered by. `startReference` builds that server, creates accounts and a session
 * on it, and returns the `Fixtures` that every `send` receives, so it has to finish before a call
 * is made. Each `Flow` first makes a holder with `start` and later makes the call with `send`,
 * which lets the matrix subscribe in between and judge the published states by their classes. When
 * a call needs a valid one-time code, `freshCode` asks the server directly, past the fault proxy.
 * The accounts on the server are shared by all cells, so a change made under one fault is still
 * there under the next.
 */
import { buildServer, type KelvoraServer } from '../../../server/src/app';
import { latestCode } from '../../../server/src/dev/outbox';
import type { GoogleVerifier } from '../../../server/src/google';
import { hashPassword } from '../../../server/src/passwords';
import type { ApiClient } from '../../core/ApiClient';
import type { Cubit } from '../../core/bloc';
import { Endpoints } from '../../core/endpoints';
import {
  ChangePasswordBloc,
  ChangePasswordFailure,
  ChangePasswordLoading,
  ChangePasswordRequested,
  ChangePasswordSuccess,
} from '../../screen/drawer/changePassword/bloc/ChangePasswordBloc';
import { PanCubit } from '../../screen/drawer/kyc/cubit/PanCubit';
import {
  PanFailure,
  PanLoading,
  StateListSuccess as PanStateListSuccess,
} from '../../screen/drawer/kyc/cubit/PanState';
import { ProfileCubit } from '../../screen/drawer/profile/cubit/ProfileCubit';
import {
  ProfileFailure,
  ProfileLoaded,
  ProfileLoading,
  ProfileUpdateSuccess,
  StateListSuccess,
} from '../../screen/drawer/profile/cubit/ProfileState';
import {
  ForgotPasswordBloc,
  ForgotPasswordGetOtpFailure,
  ForgotPasswordGetOtpRequested,
  ForgotPasswordGetOtpSuccess,
  ForgotPasswordLoading,
  ForgotPasswordVerifyOtpFailure,
  ForgotPasswordVerifyOtpRequested,
  ForgotPasswordVerifyOtpSuccess,
} from '../../screen/forgotPassword/bloc/ForgotPasswordBloc';
import {
  DashboardBloc,
  DashboardFailure,
  DashboardLoading,
  DashboardRequested,
  DashboardSuccess,
} from '../../screen/home/bloc/DashboardBloc';
import {
  LoginBloc,
  LoginFailure,
  LoginLoading,
  LoginRequested,
  LoginSuccess,
} from '../../screen/login/bloc/LoginBloc';
import {
  LoginVerifyOtpBloc,
  LoginVerifyOtpGetOtpFailure,
  LoginVerifyOtpGetOtpRequested,
  LoginVerifyOtpGetOtpSuccess,
  LoginVerifyOtpHideLoading,
  LoginVerifyOtpLoading,
  LoginVerifyOtpSubmitFailure,
  LoginVerifyOtpSubmitOtpRequested,
  LoginVerifyOtpSubmitOtpSuccess,
} from '../../screen/loginVerifyOtp/bloc/LoginVerifyOtpBloc';
import {
  RegistrationOtpCubit,
  RegistrationOtpFailure,
  RegistrationOtpLoading,
  RegistrationOtpSentSuccess,
  RegistrationOtpVerifiedSuccess,
} from '../../screen/registration/cubit/RegistrationOtpCubit';
import { SocialAuthCubit } from '../../socialAuthCubit/SocialAuthCubit';
import {
  SocialAuthApiSuccess,
  SocialAuthFailure,
  SocialAuthLoading,
} from '../../socialAuthCubit/SocialAuthState';

/** Accounts on the reference server, one per kind of use, so no flow spoils another's. */
export const PEOPLE = {
  /** Logs in by password and by code. */
  demo: {
    email: 'demo@kelvora.in',
    mobile: '9876543210',
    password: 'Demo@1234',
    name: 'Demo Player',
  },
  /** The logged-in user whose token every token-bearing call carries. */
  asha: { email: 'asha@kelvora.in', mobile: '9812345670', password: 'Asha@1234', name: 'Asha Rao' },
  /** Resets a forgotten password. */
  ravi: {
    email: 'ravi@kelvora.in',
    mobile: '9812345671',
    password: 'Ravi@1234',
    name: 'Ravi Iyer',
  },
  /** Not registered yet. */
  neha: {
    email: 'neha@kelvora.in',
    mobile: '9812345672',
    password: 'Neha#Lantern42',
    name: 'Neha Das',
  },
  /** Signs in with Google. */
  meera: { email: 'meera@kelvora.in', name: 'Meera Nair' },
} as const;

/**
 * `runCell` makes its first call with `accepted` false, so the code flows send this without asking
 * for a real code, and the measured time covers only the holder's own call.
 */
const WRONG_CODE = '000000';
/**
 * Differs from asha's seeded password: once a change has taken effect, the old password stops
 * matching until `restoreAshaPassword` runs.
 */
const ASHA_NEW_PASSWORD = 'Asha#Meadow68';
/**
 * The one token `googleVerifier` accepts; the social sign-in flow hands over the same constant.
 */
const GOOGLE_ID_TOKEN = 'firebase-id-token-of-meera';

/**
 * Google's token check is an outside service; here it knows one signed-in
 * user. The real check against the Auth emulator has its own tests; these
 * faults are about the way to the app's server and back.
 */
const googleVerifier: GoogleVerifier = {
  async verify(idToken) {
    // Any other token rejects with an error carrying a `code` property, the form in which Firebase
    // reports its errors.
    if (idToken !== GOOGLE_ID_TOKEN)
      throw Object.assign(new Error('bad token'), { code: 'auth/argument-error' });
    // The uid is fixed, so repeated sign-ins across the faults all name the same Google account.
    return {
      uid: 'google-uid-meera',
      email: PEOPLE.meera.email,
      emailVerified: true,
      name: PEOPLE.meera.name,
      provider: 'google.com',
    };
  },
  close: async () => {},
};

/**
 * Made once per test run and shared by every cell, including those that run at the same time.
 */
export interface Fixtures {
  server: KelvoraServer;
  /**
   * The server's own address. The fault proxy forwards to it, while `freshCode` calls it directly
   * so that no fault touches the preparation of a call.
   */
  origin: string;
  /** A live session of asha's. */
  token: string;
  /**
   * The id the session behind `token` was created under; the test seeds the store with the same
   * one.
   */
  deviceId: string;
  /** Puts asha's password back after a change reached the server. */
  restoreAshaPassword(): Promise<void>;
}

/** The reference server with its limits opened for a test run, and the accounts above. */
export async function startReference(deviceId: string): Promise<Fixtures> {
  // All calls come from one machine and use the same few accounts again under each fault. With
  // ordinary limits the server could start refusing codes or logins, and a cell would then show
  // that refusal instead of the effect of its fault.
  const server = await buildServer({
    logger: false,
    printCodes: false,
    demo: PEOPLE.demo,
    googleVerifier,
    limits: {
      codeCooldownMs: 0,
      codeMaxPerHour: 100_000,
      ipCodeSendsPerHour: 100_000,
      ipLoginsPerMinute: 100_000,
    },
  });
  const origin = await server.listen();
  // Accounts and the session are made through the services, not over HTTP. Neha is left out
  // because her flows register her, and meera because her sign-in may create the account.
  const { accounts, sessions } = server.services;
  // Kept in a variable because `restoreAshaPassword` stores this same hash again, without hashing
  // the password a second time.
  const ashaHash = await hashPassword(PEOPLE.asha.password);
  const asha = await accounts.create({ ...PEOPLE.asha, passwordHash: ashaHash });
  await accounts.create({ ...PEOPLE.ravi, passwordHash: await hashPassword(PEOPLE.ravi.password) });
  return {
    server,
    origin,
    token: await sessions.create(asha.id, deviceId),
    deviceId,
    restoreAshaPassword: () => accounts.setPassword(asha.id, ashaHash),
  };
}

/** Asks the reference server directly for a code, as the step before the flow would. */
async function freshCode(
  fx: Fixtures,
  path: string,
  body: object,
  to: string,
  purpose: 'login' | 'registration' | 'reset',
): Promise<string> {
  // One leading slash is dropped, so `/a/b` and `a/b` both give `/mobile4/a/b`. The request goes
  // round the proxy and is not counted in its `seen`, which must hold exactly two requests after a
  // user's second try.
  const answer = await fetch(`${fx.origin}/mobile4/${path.replace(/^\//, '')}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
  // Success is read from the envelope's `status`, not from the HTTP status; an answer that is not
  // JSON rejects here.
  const envelope = (await answer.json()) as { status: boolean; message: string };
  // Stops at the cause: without it, the outbox would be searched for a code the server had
  // declined to send.
  if (!envelope.status) throw new Error(`no ${purpose} code: ${envelope.message}`);
  // `to` must be the address the code was sent to: the mobile number for login and registration,
  // the email for a reset.
  return latestCode(fx.origin, to, purpose);
}

/**
 * With `never[]` as parameters, a class fits whatever its constructor takes. The classes serve
 * only for `instanceof` checks here, so abstract ones are allowed too.
 */
type StateClass = abstract new (...args: never[]) => object;

/**
 * `start` and `send` are separate because the subscription has to exist before the call; otherwise
 * the loading state could be published unseen.
 */
export interface Flow {
  /** Holder and call, as the table names them. */
  name: string;
  path: string;
  /** The server reads the bearer token for this call. */
  withToken: boolean;
  /**
   * The first state published after the call must be an instance of this, or `problems` reports
   * the cell.
   */
  loading: StateClass;
  /**
   * An instance of this or of `success` ends the wait in `outcomeOf`, so neither class may also
   * match a loading or in-between state.
   */
  failure: StateClass;
  /**
   * Expected only of the user's second try; under each fault the first call has to end in
   * `failure`.
   */
  success: StateClass;
  /** States that may come between the loading state and the outcome. */
  between: StateClass[];
  /**
   * Called once per cell, so no holder carries state from one fault to another.
   */
  start(api: ApiClient): Cubit<object>;
  /**
   * Makes the call. With `accepted` false the inputs are the ones a user in
   * trouble might send (a wrong code); with true, ones the server accepts.
   */
  send(holder: Cubit<object>, fx: Fixtures, accepted: boolean): Promise<void>;
}

/**
 * Ties `start` and `send` to one holder type `H`, so each entry below can call its own bloc's or
 * cubit's methods without casts, then returns a plain `Flow` that fits in one array.
 */
function flow<H extends Cubit<object>>(
  definition: Omit<Flow, 'start' | 'send' | 'between'> & {
    between?: StateClass[];
    start(api: ApiClient): H;
    send(holder: H, fx: Fixtures, accepted: boolean): Promise<void> | void;
  },
): Flow {
  return {
    ...definition,
    between: definition.between ?? [],
    start: definition.start,
    // The cast holds as long as the caller passes a holder made by this flow's `start`. Being
    // async, the wrapper turns a synchronous throw into a rejection, which `runCell` collects in
    // `escaped`, and gives a `send` that returns nothing a promise to await.
    send: async (holder, fx, accepted) => definition.send(holder as H, fx, accepted),
  };
}

/**
 * Shared by both registration flows and the code request, so a code is verified with the same
 * details it was asked for.
 */
const registration = {
  mobile: PEOPLE.neha.mobile,
  email: PEOPLE.neha.email,
  name: PEOPLE.neha.name,
  password: PEOPLE.neha.password,
  refCode: '',
};

/**
 * Under most faults these run at the same time, so no entry may rely on another having run first.
 * Names must be unique, because store writes are attributed to a cell by fault and flow name.
 */
export const FLOWS: Flow[] = [
  flow({
    name: 'LoginBloc · LoginRequested',
    path: Endpoints.login,
    withToken: false,
    loading: LoginLoading,
    failure: LoginFailure,
    success: LoginSuccess,
    start: (api) => new LoginBloc(api),
    // The credentials are right on both tries and `accepted` is ignored: the first failure has to
    // come from the fault alone.
    send: (bloc) => bloc.add(new LoginRequested(PEOPLE.demo.email, PEOPLE.demo.password)),
  }),
  flow({
    name: 'LoginVerifyOtpBloc · GetOtpRequested',
    path: Endpoints.loginByMobileSendOtp,
    withToken: false,
    loading: LoginVerifyOtpLoading,
    failure: LoginVerifyOtpGetOtpFailure,
    success: LoginVerifyOtpGetOtpSuccess,
    start: (api) => new LoginVerifyOtpBloc(api),
    send: (bloc) => bloc.add(new LoginVerifyOtpGetOtpRequested(PEOPLE.demo.mobile)),
  }),
  flow({
    name: 'LoginVerifyOtpBloc · SubmitOtpRequested',
    path: Endpoints.loginByMobileVerifyOtp,
    withToken: false,
    loading: LoginVerifyOtpLoading,
    between: [LoginVerifyOtpHideLoading],
    failure: LoginVerifyOtpSubmitFailure,
    success: LoginVerifyOtpSubmitOtpSuccess,
    start: (api) => new LoginVerifyOtpBloc(api),
    send: async (bloc, fx, accepted) => {
      const { mobile } = PEOPLE.demo;
      // The code is fetched before the event is added, so the holder's loading state appears only
      // once everything it needs is ready.
      const code = accepted
        ? await freshCode(fx, Endpoints.loginByMobileSendOtp, { mobile }, mobile, 'login')
        : WRONG_CODE;
      // The result of `add` is not awaited; the outcome is observed through the states the bloc
      // publishes.
      bloc.add(new LoginVerifyOtpSubmitOtpRequested(mobile, code));
    },
  }),
  flow({
    name: 'RegistrationOtpCubit · sendOtp',
    path: Endpoints.registerSendOtp,
    withToken: false,
    loading: RegistrationOtpLoading,
    failure: RegistrationOtpFailure,
    success: RegistrationOtpSentSuccess,
    start: (api) => new RegistrationOtpCubit(api),
    send: (cubit) => cubit.sendOtp(registration),
  }),
  flow({
    name: 'RegistrationOtpCubit · verifyOtp',
    path: Endpoints.registerVerifyOtp,
    withToken: false,
    loading: RegistrationOtpLoading,
    failure: RegistrationOtpFailure,
    success: RegistrationOtpVerifiedSuccess,
    start: (api) => new RegistrationOtpCubit(api),
    send: async (cubit, fx, accepted) => {
      const code = accepted
        ? await freshCode(
            fx,
            Endpoints.registerSendOtp,
            registration,
            registration.mobile,
            'registration',
          )
        : WRONG_CODE;
      // Awaited so that an error the cubit lets out reaches `escaped` instead of being lost.
      await cubit.verifyOtp(registration, code);
    },
  }),
  flow({
    name: 'ForgotPasswordBloc · GetOtpRequested',
    path: Endpoints.forgotPasswordSendOtp,
    withToken: false,
    loading: ForgotPasswordLoading,
    failure: ForgotPasswordGetOtpFailure,
    success: ForgotPasswordGetOtpSuccess,
    start: (api) => new ForgotPasswordBloc(api),
    send: (bloc) => bloc.add(new ForgotPasswordGetOtpRequested(PEOPLE.ravi.email)),
  }),
  flow({
    name: 'ForgotPasswordBloc · VerifyOtpRequested',
    path: Endpoints.forgotPasswordChange,
    withToken: false,
    loading: ForgotPasswordLoading,
    failure: ForgotPasswordVerifyOtpFailure,
    success: ForgotPasswordVerifyOtpSuccess,
    start: (api) => new ForgotPasswordBloc(api),
    send: async (bloc, fx, accepted) => {
      const { email } = PEOPLE.ravi;
      // The request names the account as `username`, while the code is looked up in the outbox
      // under the same email.
      const code = accepted
        ? await freshCode(fx, Endpoints.forgotPasswordSendOtp, { username: email }, email, 'reset')
        : WRONG_CODE;
      // Success replaces ravi's password on the server; no flow logs in with his old one, so it
      // needs no restoring.
      bloc.add(new ForgotPasswordVerifyOtpRequested(email, code, 'Ravi#Harbour57'));
    },
  }),
  flow({
    name: 'SocialAuthCubit · _loginBySocial',
    path: Endpoints.loginBySocial,
    withToken: false,
    loading: SocialAuthLoading,
    failure: SocialAuthFailure,
    success: SocialAuthApiSuccess,
    start: (api) => new SocialAuthCubit({ api }),
    // Enters past the button handler, so the loading state that `problems` expects first is
    // emitted by hand. Emitting it after the call would make the cell begin with the wrong state.
    send: async (cubit) => {
      // The server half runs after the Google account and Firebase have answered;
      // the button's loading state is published before either.
      cubit.emit(new SocialAuthLoading());
      // With the consents given: a first sign-in that makes the account, or any later one.
      await cubit._loginBySocial(
        PEOPLE.meera.email,
        PEOPLE.meera.name,
        async () => GOOGLE_ID_TOKEN,
        true,
      );
    },
  }),
  flow({
    name: 'ChangePasswordBloc · ChangePasswordRequested',
    path: Endpoints.changePassword,
    withToken: true,
    loading: ChangePasswordLoading,
    failure: ChangePasswordFailure,
    success: ChangePasswordSuccess,
    start: (api) => new ChangePasswordBloc(api),
    send: async (bloc, fx, accepted) => {
      // A change that reached the server under an earlier fault took effect there.
      if (accepted) await fx.restoreAshaPassword();
      // On a first try the old password may already be out of date on the server; the cell still
      // holds, since its outcome is set by the fault and not by the server's verdict on the
      // password.
      bloc.add(new ChangePasswordRequested(PEOPLE.asha.password, ASHA_NEW_PASSWORD));
    },
  }),
  flow({
    name: 'DashboardBloc · DashboardRequested',
    path: Endpoints.dashboard,
    withToken: true,
    loading: DashboardLoading,
    failure: DashboardFailure,
    success: DashboardSuccess,
    start: (api) => new DashboardBloc(api),
    send: (bloc) => bloc.add(new DashboardRequested()),
  }),
  flow({
    name: 'ProfileCubit · getProfileData',
    path: Endpoints.profileGetData,
    withToken: true,
    loading: ProfileLoading,
    failure: ProfileFailure,
    success: ProfileLoaded,
    start: (api) => new ProfileCubit(api),
    send: (cubit) => cubit.getProfileData(),
  }),
  flow({
    name: 'ProfileCubit · updateProfileData',
    path: Endpoints.profileUpdateData,
    withToken: true,
    loading: ProfileLoading,
    failure: ProfileFailure,
    success: ProfileUpdateSuccess,
    start: (api) => new ProfileCubit(api),
    // The same values go out on both tries, so `accepted` plays no part.
    send: (cubit) =>
      cubit.updateProfileData('Asha', 'Rao', '05/03/2001', '12 MG Road', '', '560038', '16'),
  }),
  flow({
    name: 'ProfileCubit · getStateList',
    path: Endpoints.stateList,
    withToken: true,
    loading: ProfileLoading,
    failure: ProfileFailure,
    success: StateListSuccess,
    start: (api) => new ProfileCubit(api),
    send: (cubit) => cubit.getStateList(),
  }),
  flow({
    name: 'PanCubit · getPanList',
    path: Endpoints.stateList,
    withToken: true,
    loading: PanLoading,
    failure: PanFailure,
    success: PanStateListSuccess,
    start: (api) => new PanCubit(api),
    // Uses the same endpoint as `getStateList` but publishes the classes from `PanState`; the
    // alias on the import keeps the two `StateListSuccess` classes apart, which the `instanceof`
    // checks depend on.
    send: (cubit) => cubit.getPanList(),
  }),
];
