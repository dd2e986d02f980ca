import { API_FAILURE_TEXT } from '../../../core/ApiClient';
import type { Cubit } from '../../../core/bloc';
import { SharedPrefsHelper } from '../../../core/SharedPrefsHelper';
import { json, silence, type Reply, withTestServer } from '../../../core/__tests__/testServer';
import {
  ForgotPasswordBloc,
  ForgotPasswordGetOtpFailure,
  ForgotPasswordGetOtpRequested,
  ForgotPasswordGetOtpSuccess,
  ForgotPasswordLoading,
  ForgotPasswordVerifyOtpFailure,
  ForgotPasswordVerifyOtpRequested,
  ForgotPasswordVerifyOtpSuccess,
} from '../../forgotPassword/bloc/ForgotPasswordBloc';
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
} from '../../loginVerifyOtp/bloc/LoginVerifyOtpBloc';
import {
  LoginBloc,
  LoginFailure,
  LoginLoading,
  LoginRequested,
  LoginSuccess,
} from '../bloc/LoginBloc';

/**
 * The short time-out lets the cases without an answer end in about 300 ms, far inside the 3
 * seconds that record waits. Each holder is given backend.api by hand, so the server need not be
 * the default.
 */
const backend = withTestServer({ timeoutMs: 300 });

/** Every state the holder publishes until it settles on one that is not in `transient`. */
function record<S>(holder: Cubit<S>) {
  // Each state is kept with its arrival time, so that the pause between two of them can be
  // measured.
  const states: { state: S; at: number }[] = [];
  holder.subscribe((state) => states.push({ state, at: Date.now() }));
  return {
    states: () => states.map((entry) => entry.state),
    at: (index: number) => states[index].at,
    // Resolves once at least `count` states have come since the subscription. The count is
    // cumulative: a second request on the same holder waits for 4, not for 2 again.
    settled: (count: number) =>
      new Promise<void>((resolve, reject) => {
        // Shorter than Jest's default limit of 5 seconds, so a missing state fails with the number
        // received rather than with a bare time-out.
        const deadline = Date.now() + 3000;
        // The count is tested before the deadline, so states that came in time are accepted even
        // when the poll itself runs late.
        const poll = () => {
          if (states.length >= count) resolve();
          else if (Date.now() > deadline) reject(new Error(`only ${states.length} states`));
          else setTimeout(poll, 5);
        };
        poll();
      }),
  };
}

/**
 * Used for both login and code verification; its token is the "tok-1" expected in storage in the
 * success rows.
 */
const TOKEN = { status: true, message: 'Welcome back', data: { token: 'tok-1' } };

// The three ways an answer can fail on its way, shared by every holder.
const broken: [string, Reply, RegExp | string][] = [
  ['not JSON', json(200, 'Service Unavailable'), /could not be read/],
  ['a string status', json(200, { status: 'true', message: 'x' }), /could not be read/],
  ['a time-out', silence, API_FAILURE_TEXT.timeout],
];

describe('LoginBloc', () => {
  // The columns are title, reply, expected outcome and the token expected in storage. Success
  // takes both status true and a token: without one, or with null, it becomes a failure with a
  // fixed text. A refusal passes on the server's message, or "Unknown error" if there is none. The
  // last row shows that a readable body counts even under HTTP 500.
  test.each<[string, Reply, unknown, string | undefined]>([
    ['success', json(200, TOKEN), new LoginSuccess('Welcome back'), 'tok-1'],
    [
      'success without a token',
      json(200, { status: true, message: 'ok', data: {} }),
      new LoginFailure('Something went wrong'),
      undefined,
    ],
    [
      'a null token',
      json(200, { status: true, message: 'ok', data: { token: null } }),
      new LoginFailure('Something went wrong'),
      undefined,
    ],
    [
      'status false',
      json(200, { status: false, message: 'Invalid email or password' }),
      new LoginFailure('Invalid email or password'),
      undefined,
    ],
    [
      'status false without message',
      json(200, { status: false }),
      new LoginFailure('Unknown error'),
      undefined,
    ],
    [
      'a 500 with an envelope',
      json(500, { status: false, message: 'Try later' }),
      new LoginFailure('Try later'),
      undefined,
    ],
  ])('%s', async (_, reply, outcome, stored) => {
    backend.server.reply(reply);
    const bloc = new LoginBloc(backend.api);
    const seen = record(bloc);
    bloc.add(new LoginRequested('asha@kelvora.in', 'Secret@123'));
    await seen.settled(2);
    expect(seen.states()).toEqual([new LoginLoading(), outcome]);
    // The failing rows expect undefined, so they hold only if storage starts without the token
    // that the success row saved.
    expect(SharedPrefsHelper.getJwtToken()).toBe(stored);
    const body = JSON.parse(backend.server.seen[0].body);
    // Compares the order of the keys as well as their names, so reordering the body's fields fails
    // here.
    expect(Object.keys(body)).toEqual(['username', 'password', 'serialNo']);
    // The id is created once and then reused, so asking for it after the request gives the one
    // that was sent.
    expect(body.serialNo).toBe(await SharedPrefsHelper.getOrCreateDeviceId());
  });

  // Here the whole "data" part is missing, not just the token in it. Only the kind of failure is
  // checked, not its wording.
  test('status true without "data" fails with the error text', async () => {
    backend.server.reply(json(200, { status: true, message: 'ok' }));
    const bloc = new LoginBloc(backend.api);
    const seen = record(bloc);
    bloc.add(new LoginRequested('a@b.in', 'Secret@123'));
    await seen.settled(2);
    expect(seen.states()[1]).toBeInstanceOf(LoginFailure);
    expect(SharedPrefsHelper.getJwtToken()).toBeUndefined();
  });

  test.each(broken)('%s fails with the error text and stores nothing', async (_, reply, text) => {
    backend.server.reply(reply);
    const bloc = new LoginBloc(backend.api);
    const seen = record(bloc);
    bloc.add(new LoginRequested('a@b.in', 'Secret@123'));
    await seen.settled(2);
    const failure = seen.states()[1] as LoginFailure;
    expect(failure).toBeInstanceOf(LoginFailure);
    // The expected text is a pattern or a string; toMatch takes both and accepts a string found
    // anywhere in the message.
    expect(failure.message).toMatch(text);
    expect(SharedPrefsHelper.getJwtToken()).toBeUndefined();
  });
});

describe('LoginVerifyOtpBloc', () => {
  // A code request needs no token, so status alone decides. An empty object has no status and
  // counts as a refusal, while a status of the wrong type is reported as invalid, as the rows of
  // `broken` expect.
  test.each<[string, Reply, unknown]>([
    [
      'code sent',
      json(200, { status: true, message: 'OTP sent' }),
      new LoginVerifyOtpGetOtpSuccess('OTP sent'),
    ],
    [
      'refused',
      json(200, { status: false, message: 'No account' }),
      new LoginVerifyOtpGetOtpFailure('No account'),
    ],
    ['refused without message', json(200, {}), new LoginVerifyOtpGetOtpFailure('Unknown error')],
  ])('code request: %s', async (_, reply, outcome) => {
    backend.server.reply(reply);
    const bloc = new LoginVerifyOtpBloc(backend.api);
    const seen = record(bloc);
    bloc.add(new LoginVerifyOtpGetOtpRequested('9876543210'));
    await seen.settled(2);
    expect(seen.states()).toEqual([new LoginVerifyOtpLoading(), outcome]);
    expect(JSON.parse(backend.server.seen[0].body)).toEqual({ mobile: '9876543210' });
  });

  test.each(broken)('code request: %s fails', async (_, reply, text) => {
    backend.server.reply(reply);
    const bloc = new LoginVerifyOtpBloc(backend.api);
    const seen = record(bloc);
    bloc.add(new LoginVerifyOtpGetOtpRequested('9876543210'));
    await seen.settled(2);
    expect((seen.states()[1] as LoginVerifyOtpGetOtpFailure).message).toMatch(text);
  });

  // The token rule is the same as for login: status true without a token is a failure. The success
  // state takes no message, although the reply has one.
  test.each<[string, Reply, unknown, string | undefined]>([
    ['accepted', json(200, TOKEN), new LoginVerifyOtpSubmitOtpSuccess(), 'tok-1'],
    [
      'accepted without a token',
      json(200, { status: true, message: 'ok', data: {} }),
      new LoginVerifyOtpSubmitFailure('Something went wrong'),
      undefined,
    ],
    [
      'refused',
      json(200, { status: false, message: 'Wrong OTP' }),
      new LoginVerifyOtpSubmitFailure('Wrong OTP'),
      undefined,
    ],
    [
      'refused without message',
      json(200, { status: false }),
      new LoginVerifyOtpSubmitFailure('Unknown error'),
      undefined,
    ],
  ])(
    'verification: %s, after the dialog is told to close and a 100 ms pause',
    async (_, reply, outcome, stored) => {
      backend.server.reply(reply);
      const bloc = new LoginVerifyOtpBloc(backend.api);
      const seen = record(bloc);
      bloc.add(new LoginVerifyOtpSubmitOtpRequested('9876543210', '123456'));
      // Loading, the order to close the dialog, then the outcome; the last two are at index 1 and
      // 2.
      await seen.settled(3);
      expect(seen.states()).toEqual([
        new LoginVerifyOtpLoading(),
        new LoginVerifyOtpHideLoading(),
        outcome,
      ]);
      // The pause is 100 ms; 5 ms are allowed for Date.now() counting whole milliseconds and for
      // timers that fire slightly early.
      expect(seen.at(2) - seen.at(1)).toBeGreaterThanOrEqual(95);
      expect(SharedPrefsHelper.getJwtToken()).toBe(stored);
      // An exact match: the code is sent with the mobile number and the device id, and nothing
      // else.
      expect(JSON.parse(backend.server.seen[0].body)).toEqual({
        mobile: '9876543210',
        otp: '123456',
        serialNo: await SharedPrefsHelper.getOrCreateDeviceId(),
      });
    },
  );

  test.each(broken)(
    'verification: %s fails after the dialog is told to close',
    async (_, reply, text) => {
      backend.server.reply(reply);
      const bloc = new LoginVerifyOtpBloc(backend.api);
      const seen = record(bloc);
      bloc.add(new LoginVerifyOtpSubmitOtpRequested('9876543210', '123456'));
      await seen.settled(3);
      // The order to close comes on failure too, before the error, so a dialog opened by the
      // loading state is not left standing.
      expect(seen.states()[1]).toEqual(new LoginVerifyOtpHideLoading());
      expect((seen.states()[2] as LoginVerifyOtpSubmitFailure).message).toMatch(text);
      expect(SharedPrefsHelper.getJwtToken()).toBeUndefined();
    },
  );

  // One reply setting serves both requests. The second round's states equal the first's by value,
  // yet both must be published, since a listener opens and closes its dialog by them.
  test('a second code request after an identical outcome is published again', async () => {
    backend.server.reply(json(200, { status: true, message: 'OTP sent' }));
    const bloc = new LoginVerifyOtpBloc(backend.api);
    const seen = record(bloc);
    bloc.add(new LoginVerifyOtpGetOtpRequested('9876543210'));
    await seen.settled(2);
    bloc.add(new LoginVerifyOtpGetOtpRequested('9876543210'));
    await seen.settled(4);
    // Skips the two states of the first round.
    expect(seen.states().slice(2)).toEqual([
      new LoginVerifyOtpLoading(),
      new LoginVerifyOtpGetOtpSuccess('OTP sent'),
    ]);
  });
});

describe('ForgotPasswordBloc', () => {
  test.each<[string, Reply, unknown, unknown]>([
    [
      'accepted',
      json(200, { status: true, message: 'Done' }),
      new ForgotPasswordGetOtpSuccess('Done'),
      new ForgotPasswordVerifyOtpSuccess('Done'),
    ],
    [
      'refused',
      json(200, { status: false, message: 'Bad code' }),
      new ForgotPasswordGetOtpFailure('Bad code'),
      new ForgotPasswordVerifyOtpFailure('Bad code'),
    ],
    [
      'refused without message',
      json(200, { status: false }),
      new ForgotPasswordGetOtpFailure('Unknown error'),
      new ForgotPasswordVerifyOtpFailure('Unknown error'),
    ],
    [
      'a time-out',
      silence,
      new ForgotPasswordGetOtpFailure(API_FAILURE_TEXT.timeout),
      new ForgotPasswordVerifyOtpFailure(API_FAILURE_TEXT.timeout),
    ],
  ])('%s', async (_, reply, codeOutcome, changeOutcome) => {
    backend.server.reply(reply);
    const bloc = new ForgotPasswordBloc(backend.api, {
      getOrCreateDeviceId: async () => 'phone-1',
    });
    const seen = record(bloc);
    bloc.add(new ForgotPasswordGetOtpRequested('asha@kelvora.in'));
    await seen.settled(2);
    bloc.add(new ForgotPasswordVerifyOtpRequested('asha@kelvora.in', '123456', 'New@pass1'));
    await seen.settled(4);
    expect(seen.states()).toEqual([
      new ForgotPasswordLoading(),
      codeOutcome,
      new ForgotPasswordLoading(),
      changeOutcome,
    ]);
    expect(backend.server.seen.map((s) => JSON.parse(s.body))).toEqual([
      { username: 'asha@kelvora.in' },
      { username: 'asha@kelvora.in', otp: '123456', password: 'New@pass1', serialNo: 'phone-1' },
    ]);
  });

  // The server's message in each row below; what differs is the data sent with it.
  const REFUSED = 'Invalid or expired OTP. Please request a new OTP';
  // The count replaces the server's message only when it is a whole number of at least 1 in an
  // object: 4 gives "4 tries left", 1 gives "1 try left". Zero, a string, a fraction, an array or
  // no data leaves the message as it came.
  test.each<[unknown, string]>([
    [{ attemptsLeft: 4 }, 'Wrong code. 4 tries left.'],
    [{ attemptsLeft: 1 }, 'Wrong code. 1 try left.'],
    // Used up, expired or never sent: the server's own words.
    [undefined, REFUSED],
    [{ attemptsLeft: 0 }, REFUSED],
    [{ attemptsLeft: '3' }, REFUSED],
    [{ attemptsLeft: 2.5 }, REFUSED],
    [[4], REFUSED],
  ])('a refused reset with data %j says %j', async (data, message) => {
    // JSON has no undefined, so the row with undefined data sends a body without that key.
    backend.server.reply(json(200, { status: false, message: REFUSED, data }));
    const bloc = new ForgotPasswordBloc(backend.api);
    const seen = record(bloc);
    bloc.add(new ForgotPasswordVerifyOtpRequested('asha@kelvora.in', '123456', 'New@pass1'));
    await seen.settled(2);
    expect(seen.states()).toEqual([
      new ForgotPasswordLoading(),
      new ForgotPasswordVerifyOtpFailure(message),
    ]);
  });
});
