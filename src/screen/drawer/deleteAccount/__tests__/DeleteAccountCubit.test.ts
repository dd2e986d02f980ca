// First: it points the app's Firebase Authentication at this worker's emulator.
import { startTestAuthEmulator } from '../../../../socialAuthCubit/__tests__/authEmulator';

import { buildServer, type KelvoraServer } from '../../../../../server/src/app';
import type { AuthEmulator } from '../../../../../server/src/dev/emulator';
import { latestCode } from '../../../../../server/src/dev/outbox';
import { hashPassword } from '../../../../../server/src/passwords';
import { API_FAILURE_TEXT, ApiClient, SESSION_ENDED_TEXT } from '../../../../core/ApiClient';
import { UNREADABLE_ANSWER } from '../../../../core/envelope';
import { appAuth } from '../../../../core/firebaseAuth';
import { devGoogleAccounts, devGoogleIdToken } from '../../../../core/platform/DevGoogleChooser';
import type {
  GoogleAccount,
  GoogleAccountFacility,
} from '../../../../core/platform/GoogleAccountFacility';
import { SharedPrefsHelper } from '../../../../core/SharedPrefsHelper';
import { json, silence, withTestServer, type Reply } from '../../../../core/__tests__/testServer';
import { freshGoogleIdToken, GOOGLE_CANCELLED } from '../../../../socialAuthCubit/googleIdToken';
import { DELETE_BUSY, DeleteAccountCubit, GOOGLE_PROOF_GONE } from '../cubit/DeleteAccountCubit';
import {
  DeleteAccountBusy,
  DeleteAccountCodeFailure,
  DeleteAccountCodeSent,
  DeleteAccountDeleted,
  DeleteAccountFailure,
  DeleteAccountGoogleProven,
  DeleteAccountMethodsFailure,
  DeleteAccountMethodsLoaded,
  type DeleteAccountState,
} from '../cubit/DeleteAccountState';

/**
 * Two different accounts are needed: asha is the chooser's default pick, and vikram is the one
 * linked in the Google test against the reference server.
 */
const [asha, vikram] = devGoogleAccounts;

let emulator: AuthEmulator;
// Starting the emulator can take far longer than Jest's default limit for a hook, hence the limit
// of two minutes.
beforeAll(async () => {
  emulator = await startTestAuthEmulator();
}, 120_000);
// The optional call covers a failed start: emulator is then still undefined, and a second error
// here would only blur the first.
afterAll(() => emulator?.stop());

/**
 * A short client timeout keeps the rows with a silent server quick: they fail after 400 ms with
 * the timeout text.
 */
const backend = withTestServer({ timeoutMs: 400 });

/** Stands in for the user at the Google account chooser: `null` is Cancel. */
function chooser(account: GoogleAccount | null = asha): GoogleAccountFacility {
  // A new object on each call, so a test may replace signIn on its own copy without touching the
  // others. The ID token is made from the account that was picked, so the choice decides who
  // Firebase signs in.
  return {
    signIn: async () => account,
    getTokens: async (picked) => ({ idToken: devGoogleIdToken(picked), accessToken: null }),
    signOut: async () => {},
  };
}

/** A holder against `api`, and every state it publishes. */
function holder(api: ApiClient = backend.api, google = chooser()) {
  // Subscribing before any method runs is what lets the busy state be recorded. The list starts
  // empty, and the tests compare it whole, so an extra or missing state fails them.
  const cubit = new DeleteAccountCubit({ api, google });
  const states: DeleteAccountState[] = [];
  cubit.subscribe((state) => states.push(state));
  return { cubit, states };
}

const busy = (message: string) => new DeleteAccountBusy(message);
/**
 * One string per request, with the body last. A GET without a body therefore ends in a space,
 * which the expected strings have to include.
 */
const requests = () =>
  backend.server.seen.map(({ method, url, body }) => `${method} ${url} ${body}`);

describe('the proofs on offer', () => {
  // Each row pairs a server reply with the state that must follow busy. Flags left out count as
  // false and a missing mobile as an empty string, but a flag of the wrong type makes the whole
  // answer unreadable instead of being read as true or false. A 503 that carries an envelope still
  // shows the server's own message.
  test.each<[string, Reply, DeleteAccountState]>([
    [
      'all three',
      json(200, {
        status: true,
        message: 'Success',
        data: { password: true, otp: true, google: true, mobile: '******3210' },
      }),
      new DeleteAccountMethodsLoaded({
        password: true,
        otp: true,
        google: true,
        mobile: '******3210',
      }),
    ],
    [
      'members left out are proofs the account cannot give',
      json(200, { status: true, message: 'Success', data: { google: true } }),
      new DeleteAccountMethodsLoaded({ password: false, otp: false, google: true, mobile: '' }),
    ],
    [
      'a refusal',
      json(200, { status: false, message: 'Please try again' }),
      new DeleteAccountMethodsFailure('Please try again'),
    ],
    [
      'no data',
      json(200, { status: true, message: 'Success' }),
      new DeleteAccountMethodsFailure(UNREADABLE_ANSWER),
    ],
    [
      'a flag that is not a boolean',
      json(200, { status: true, message: 'Success', data: { password: 'yes' } }),
      new DeleteAccountMethodsFailure(UNREADABLE_ANSWER),
    ],
    [
      'a database that is away',
      json(503, { status: false, message: 'The service is busy. Please try again' }),
      new DeleteAccountMethodsFailure('The service is busy. Please try again'),
    ],
    ['no answer in time', silence, new DeleteAccountMethodsFailure(API_FAILURE_TEXT.timeout)],
  ])('%s', async (_, reply, outcome) => {
    // The reply is set before the call, since loadMethods sends its request at once.
    backend.server.reply(reply);
    const { cubit, states } = holder();
    await cubit.loadMethods();
    // Exactly two states in this order: the screen opens its loading dialog on the first and
    // closes it on the second.
    expect(states).toEqual([busy(DELETE_BUSY.methods), outcome]);
    expect(requests()).toEqual(['GET /mobile4/deleteaccount.aspx?ReqMode=methods ']);
  });
});

describe('a code to the mobile', () => {
  // The wait is passed on from a success and from a refusal alike, as 30 and 12 here. Where the
  // server gives none, the state carries none, and the screen then leaves its countdown alone.
  test.each<[string, Reply, DeleteAccountState]>([
    [
      'sent, with the wait before another',
      json(200, {
        status: true,
        message: 'OTP sent to your registered mobile number',
        data: { resendAfterSeconds: 30 },
      }),
      new DeleteAccountCodeSent('OTP sent to your registered mobile number', 30),
    ],
    [
      'refused in the cooldown, with the wait left',
      json(200, {
        status: false,
        message: 'Please wait 12 seconds',
        data: { resendAfterSeconds: 12 },
      }),
      new DeleteAccountCodeFailure('Please wait 12 seconds', 12),
    ],
    [
      'refused without a wait',
      json(200, { status: false, message: 'This account has no mobile number' }),
      new DeleteAccountCodeFailure('This account has no mobile number'),
    ],
    ['no answer in time', silence, new DeleteAccountCodeFailure(API_FAILURE_TEXT.timeout)],
  ])('%s', async (_, reply, outcome) => {
    backend.server.reply(reply);
    const { cubit, states } = holder();
    await cubit.sendCode();
    expect(states).toEqual([busy(DELETE_BUSY.code), outcome]);
    // The request has no parameters, yet its body is an empty JSON object and not an empty string.
    expect(requests()).toEqual(['POST /mobile4/deleteaccount.aspx?ReqMode=sendotp {}']);
  });
});

describe('the deletion', () => {
  // Shared by both rows below: the answer to a deletion is the same whichever proof was sent.
  const deleted = json(200, { status: true, message: 'Your account has been deleted' });

  // The second column runs the cubit method and the third is the exact body expected. Spaces are
  // trimmed from both proofs: '  Cricket@2026 ' and ' 123456' arrive without them.
  test.each<[string, (cubit: DeleteAccountCubit) => Promise<void>, string]>([
    [
      'the password, trimmed',
      (c) => c.deleteWithPassword('  Cricket@2026 '),
      '{"password":"Cricket@2026"}',
    ],
    ['the code', (c) => c.deleteWithCode(' 123456'), '{"otp":"123456"}'],
  ])('sends exactly one proof: %s', async (_, run, body) => {
    backend.server.reply(deleted);
    const { cubit, states } = holder();
    await run(cubit);
    expect(states).toEqual([
      busy(DELETE_BUSY.delete),
      new DeleteAccountDeleted('Your account has been deleted'),
    ]);
    // Comparing the full body text shows that the other proofs are left out altogether, not sent
    // empty or null.
    expect(requests()).toEqual([`POST /mobile4/deleteaccount.aspx?ReqMode=delete ${body}`]);
  });

  // The message comes from the envelope when there is one, even with status 503. The 500 with the
  // plain body 'oops' has none, so the client's own text for a server failure stands in, as the
  // timeout text does when no answer comes.
  test.each<[string, Reply, string]>([
    [
      'a wrong password',
      json(200, { status: false, message: 'Password is incorrect' }),
      'Password is incorrect',
    ],
    [
      'a database that is away',
      json(503, { status: false, message: 'The service is busy. Please try again' }),
      'The service is busy. Please try again',
    ],
    ['a server failure without an envelope', json(500, 'oops'), API_FAILURE_TEXT.server],
    ['no answer in time', silence, API_FAILURE_TEXT.timeout],
  ])("%s is the server's refusal, shown as it says", async (_, reply, message) => {
    backend.server.reply(reply);
    const { cubit, states } = holder();
    await cubit.deleteWithPassword('Cricket@2026');
    expect(states).toEqual([busy(DELETE_BUSY.delete), new DeleteAccountFailure(message)]);
  });

  test('a session that has ended already: the login on the phone is erased', async () => {
    // A token has to be stored first, or finding none at the end would prove nothing.
    await SharedPrefsHelper.saveJwtToken('t0k');
    // The word 'Unauthorized' is not what the user gets: a 401 is reported with SESSION_ENDED_TEXT
    // instead of the envelope's message.
    backend.server.reply(json(401, { status: false, message: 'Unauthorized' }));
    const { cubit, states } = holder();
    await cubit.deleteWithPassword('Cricket@2026');
    expect(states).toEqual([
      busy(DELETE_BUSY.delete),
      new DeleteAccountFailure(SESSION_ENDED_TEXT),
    ]);
    // The erasing happens on the way through the failed call, with no step by the screen, which
    // for this state merely shows the message.
    expect(SharedPrefsHelper.getJwtToken()).toBeUndefined();
  });
});

describe('a fresh Google sign-in as the proof', () => {
  // Runs after each test of this group, so it covers success, cancelling and a chooser that
  // throws.
  afterEach(async () => {
    // Whatever the outcome, Firebase keeps no signed-in user once the attempt is over.
    expect((await appAuth()).currentUser).toBeNull();
  });

  test('the Firebase ID token is held until the deletion is confirmed, then sent once', async () => {
    // This reply is for the deletion alone. The sign-in talks to the Firebase emulator, so it does
    // not use it up.
    backend.server.reply(json(200, { status: true, message: 'Your account has been deleted' }));
    const { cubit, states } = holder();
    await cubit.proveWithGoogle();
    expect(states).toEqual([busy(DELETE_BUSY.google), new DeleteAccountGoogleProven()]);
    // Nothing reaches the server before the user confirms.
    expect(requests()).toEqual([]);

    await cubit.deleteWithGoogle();
    // Index 0 is the first request this server has seen, which also shows that the sign-in sent
    // nothing ahead of it.
    const sent = JSON.parse(backend.server.seen[0].body) as Record<string, string>;
    expect(Object.keys(sent)).toEqual(['idToken']);
    // Firebase's own token, not the Google one the account handed over.
    expect(sent.idToken.split('.')).toHaveLength(3);
    expect(states.at(-1)).toEqual(new DeleteAccountDeleted('Your account has been deleted'));

    // A used proof is gone: asking again sends nothing.
    await cubit.deleteWithGoogle();
    // The second call ends in a failure state without a request, so the count below stays at 1.
    expect(states.at(-1)).toEqual(new DeleteAccountFailure(GOOGLE_PROOF_GONE));
    expect(backend.server.seen).toHaveLength(1);
  });

  test('Cancel in the chooser, or a proof dropped at the confirmation, sends nothing', async () => {
    // A null account is how the chooser reports Cancel; the cubit turns it into a failure, so a
    // screen that opened a loading dialog gets a state to close it on.
    const cancelled = holder(backend.api, chooser(null));
    await cancelled.cubit.proveWithGoogle();
    expect(cancelled.states).toEqual([
      busy(DELETE_BUSY.google),
      new DeleteAccountFailure(GOOGLE_CANCELLED),
    ]);

    // A separate holder, so the proof dropped here owes nothing to the cancelled attempt above.
    const dropped = holder();
    await dropped.cubit.proveWithGoogle();
    dropped.cubit.dropGoogleProof();
    await dropped.cubit.deleteWithGoogle();
    expect(dropped.states.at(-1)).toEqual(new DeleteAccountFailure(GOOGLE_PROOF_GONE));
    // Counts the requests of both halves together: neither the cancelled sign-in nor the dropped
    // proof reached the server.
    expect(backend.server.seen).toHaveLength(0);
  });

  test('a chooser that fails is a failure with its message, and nothing hangs', async () => {
    const google = chooser();
    // Replaced on this test's own chooser. The rejection must become a failure state with the
    // error's message; if it escaped, the loading dialog would have nothing to end it.
    google.signIn = () => Promise.reject(new Error('Google Play services are not available'));
    const { cubit, states } = holder(backend.api, google);
    await cubit.proveWithGoogle();
    expect(states).toEqual([
      busy(DELETE_BUSY.google),
      new DeleteAccountFailure('Google Play services are not available'),
    ]);
  });
});

// Here the cubit talks to a running server instead of canned replies, so these tests also show
// that both sides agree on paths, bodies and messages, and that a deletion really ends the
// session.
describe('against the reference server', () => {
  let reference: KelvoraServer;
  let base: string;
  beforeAll(async () => {
    // A cooldown of 0 keeps requests for a code from being refused with a wait.
    reference = await buildServer({
      logger: false,
      printCodes: false,
      limits: { codeCooldownMs: 0 },
    });
    // Ends in a slash because statusWith appends the page name directly to it.
    base = `${await reference.listen()}/mobile4/`;
  });
  afterAll(() => reference?.close());

  // The tests share one server, so each account needs an e-mail address and mobile of its own.
  let counter = 0;
  /** A fresh account with a live session; the client sends that session's token. */
  async function signedIn(extra: { googleUid?: string; password?: string | null } = {}) {
    counter += 1;
    // Adding 10000 and cutting the first digit pads the counter to four places: 1 gives 10001,
    // then 0001, and the mobile 9876500010; 2 gives 9876500020. The numbers have ten digits and
    // stay distinct up to a counter of 9999.
    const mobile = `98765${String(10000 + counter).slice(1)}0`.slice(0, 10);
    // The default applies to undefined alone. An explicit null stays null and makes an account
    // without a password.
    const { password = 'Cricket@2026', googleUid } = extra;
    const account = await reference.services.accounts.create({
      email: `delete.${counter}@kelvora.test`,
      mobile,
      name: 'Ravi Kumar',
      passwordHash: password === null ? null : await hashPassword(password),
      googleUid,
    });
    const token = await reference.services.sessions.create(account.id, 'jest-device');
    // The client is given no token directly, so this stored one is what signs its requests. It
    // replaces the one before, so work with one account at a time.
    await SharedPrefsHelper.saveJwtToken(token);
    // Password hashing and real sessions take longer than canned replies, so the limit is 5000 ms
    // here and not 400.
    const api = ApiClient.create({ baseURL: base, timeoutMs: 5000, log: null });
    return { mobile, token, api };
  }

  /** The status of the methods call with `token`: the session's end shows as 401. */
  const statusWith = async (token: string) =>
    (
      await fetch(`${base}deleteaccount.aspx?ReqMode=methods`, {
        headers: { Authorization: `Bearer ${token}` },
      })
    ).status;

  test('the password: a wrong one is refused, the right one deletes and ends the session', async () => {
    const { mobile, token, api } = await signedIn();
    const { cubit, states } = holder(api);

    await cubit.loadMethods();
    // Only the last four digits of the mobile come back, so 9876500010 would show as ******0010.
    // Google is false because this account was created without a googleUid.
    expect(states.at(-1)).toEqual(
      new DeleteAccountMethodsLoaded({
        password: true,
        otp: true,
        google: false,
        mobile: `******${mobile.slice(-4)}`,
      }),
    );

    await cubit.deleteWithPassword('Wrong@2026');
    expect(states.at(-1)).toEqual(new DeleteAccountFailure('Password is incorrect'));
    // A 200 after the refusal shows that a wrong password leaves both the account and its session
    // in place.
    expect(await statusWith(token)).toBe(200);

    // The same cubit is used again: a failure does not block a further attempt.
    await cubit.deleteWithPassword('Cricket@2026');
    expect(states.at(-1)).toEqual(new DeleteAccountDeleted('Your account has been deleted'));
    // The token that still worked a moment ago now gets 401, so the deletion took the session with
    // it.
    expect(await statusWith(token)).toBe(401);
  });

  test('a code sent to the mobile: a wrong one is refused, the one sent deletes', async () => {
    const { mobile, token, api } = await signedIn();
    const { cubit, states } = holder(api);

    await cubit.sendCode();
    expect(states.at(-1)).toBeInstanceOf(DeleteAccountCodeSent);
    // Reads the code from the server's development outbox by mobile number, which takes the place
    // of the SMS.
    const code = await latestCode(base, mobile);
    // The code is random, so a fixed wrong guess could happen to match it. If it is 000000, the
    // guess becomes 111111.
    const wrong = code === '000000' ? '111111' : '000000';

    await cubit.deleteWithCode(wrong);
    expect(states.at(-1)).toBeInstanceOf(DeleteAccountFailure);
    // Just the start of the message is checked. The cast is for TypeScript, which does not narrow
    // the type from the instance check above.
    expect((states.at(-1) as DeleteAccountFailure).message).toMatch(/^Invalid OTP/);
    // The wrong attempt has not used up the code: the one sent earlier still deletes.
    await cubit.deleteWithCode(code);
    expect(states.at(-1)).toEqual(new DeleteAccountDeleted('Your account has been deleted'));
    expect(await statusWith(token)).toBe(401);
  });

  test('Google: only the linked account proves it', async () => {
    // The linked account is the Firebase user the emulator makes for vikram.
    const probe = await freshGoogleIdToken({ google: chooser(vikram) });
    // The middle part of a JWT is its claims as base64url JSON, and sub in a Firebase ID token is
    // the user's uid. Reading it from a real sign-in gives the very uid the server will see later.
    const claims = Buffer.from(probe!.split('.')[1], 'base64url').toString('utf8');
    const uid = (JSON.parse(claims) as { sub: string }).sub;
    // Without a password and with that uid linked, the methods answer must offer Google and not
    // the password.
    const { token, api } = await signedIn({ googleUid: uid, password: null });

    // Asha's sign-in succeeds and yields a valid token, but for another uid. That google is true
    // for this holder shows that the offer depends on the account's link and not on who is picked
    // in the chooser.
    const other = holder(api, chooser(asha));
    await other.cubit.loadMethods();
    expect(other.states.at(-1)).toMatchObject({ methods: { password: false, google: true } });
    await other.cubit.proveWithGoogle();
    await other.cubit.deleteWithGoogle();
    expect(other.states.at(-1)).toEqual(
      new DeleteAccountFailure('This Google account is not the one linked to your account'),
    );
    // The refused Google proof leaves the session alive, which the second half needs: it uses the
    // same account and client.
    expect(await statusWith(token)).toBe(200);

    // A new holder with the linked account in the chooser; apart from the cubit, nothing else
    // differs from the refused attempt.
    const linked = holder(api, chooser(vikram));
    await linked.cubit.proveWithGoogle();
    await linked.cubit.deleteWithGoogle();
    expect(linked.states.at(-1)).toEqual(new DeleteAccountDeleted('Your account has been deleted'));
    expect(await statusWith(token)).toBe(401);
  });
});
