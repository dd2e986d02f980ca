/*
 * Drives the client over real HTTP against a local test server, which logs each request in
 * `server.seen` and answers with the reply last handed to `server.reply`. A test therefore sets
 * its reply first, makes the call, then checks both what the caller received and what the server
 * saw. The server is shared by the whole file, and so are the stored preferences and the snack bar
 * queue, so they are reset between tests. The cases run from the token header and early answers
 * through envelopes, 401s and failures to what the log may print.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { waitFor } from '@testing-library/react-native';

import {
  API_FAILURE_TEXT,
  ApiClient,
  ApiFailure,
  EARLY_ANSWER_MS,
  SESSION_ENDED_TEXT,
  UnauthorizedError,
} from '../ApiClient';
import { AppSnackBarType, snackBarQueue } from '../AppSnackBar';
import { Endpoints } from '../endpoints';
import { readEnvelope } from '../envelope';
import { SharedPrefsHelper } from '../SharedPrefsHelper';
import { json, silence, startTestServer, type Reply } from './testServer';

let server: Awaited<ReturnType<typeof startTestServer>>;

beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());
beforeEach(async () => {
  server.seen.length = 0;
  server.reply(json(200, { status: true, message: 'ok' }));
  // Emptying AsyncStorage does not reach a token kept in the vault, so `clearAll` follows. `init`
  // comes last because saves are ignored until it has loaded the memory copy.
  await AsyncStorage.clear();
  await SharedPrefsHelper.clearAll();
  await SharedPrefsHelper.init();
});

/**
 * A function rather than a constant, since `server` is only set once `beforeAll` has run. The
 * caller's options are spread last, so a test can override the 2000 ms cap, the silenced log or
 * the address.
 */
const client = (options: Partial<Parameters<typeof ApiClient.create>[0]> = {}) =>
  ApiClient.create({ baseURL: server.baseURL, timeoutMs: 2000, log: null, ...options });

describe('token header', () => {
  test.each([
    ['no token stored', undefined, undefined],
    ['an empty token', '', undefined],
    ['a token', 'abc.def', 'Bearer abc.def'],
  ])('%s', async (_, token, expected) => {
    // In the first row nothing is saved at all, so the header is checked against a store without a
    // token key.
    if (token !== undefined) await SharedPrefsHelper.saveJwtToken(token);
    await client().get(Endpoints.dashboard);
    expect(server.seen[0].headers.authorization).toBe(expected);
  });

  // One client makes both calls and the token is saved between them. A client that captured the
  // token when it was created would send no header the second time.
  test('is read fresh for every request', async () => {
    const api = client();
    await api.get(Endpoints.dashboard);
    await SharedPrefsHelper.saveJwtToken('later');
    await api.get(Endpoints.dashboard);
    expect(server.seen.map((s) => s.headers.authorization)).toEqual([undefined, 'Bearer later']);
  });
});

// The second path also shows that a query string comes through the joining intact. The log is not
// emptied between the two calls, so the second request is `seen[1]`.
test('joins paths below mobile4/ with one slash and sends bodies as JSON', async () => {
  await client().post(Endpoints.login, { username: 'a@b.in', password: 'x' });
  expect(server.seen[0].url).toBe('/mobile4/login.aspx');
  expect(server.seen[0].headers['content-type']).toMatch(/^application\/json/);
  expect(JSON.parse(server.seen[0].body)).toEqual({ username: 'a@b.in', password: 'x' });
  await client().get(Endpoints.stateList);
  expect(server.seen[1].url).toBe('/mobile4/getlist.aspx?ReqMode=statelist');
});

describe('an answer asked for early', () => {
  const answer = (message: string) => json(200, { status: true, message });
  const messageOf = async (call: Promise<unknown>) => readEnvelope(await call).message;
  /** Until the early call has reached the server, which picks its reply as it arrives. */
  const earlyCallArrived = () => waitFor(() => expect(server.seen).toHaveLength(1));

  // Three calls, two requests: the prefetch is answered 'early', the first get takes that answer
  // without asking the server, and the second get goes out and is answered 'later'.
  test('is taken by the next get of its path, once; the get after asks again', async () => {
    const api = client();
    await SharedPrefsHelper.saveJwtToken('t1');
    server.reply(answer('early'));
    api.prefetch(Endpoints.dashboard);
    // `prefetch` is not awaited. Without this wait the reply could be switched before the early
    // request arrives, and that request would be answered 'later' too.
    await earlyCallArrived();
    server.reply(answer('later'));
    expect(await messageOf(api.get(Endpoints.dashboard))).toBe('early');
    expect(await messageOf(api.get(Endpoints.dashboard))).toBe('later');
    expect(server.seen.map((s) => s.url)).toEqual([
      '/mobile4/dashboard.aspx',
      '/mobile4/dashboard.aspx',
    ]);
  });

  // Each row runs its `between` step after the early call has arrived and then gets `path`. An
  // answer of 'own' proves that the get sent a request instead of taking the early answer.
  test.each([
    ['another path', async () => {}, Endpoints.stateList],
    ['after another login', () => SharedPrefsHelper.saveJwtToken('t2'), Endpoints.dashboard],
    [
      'when it has grown stale',
      async () => {
        // The spy still calls through while its argument is worked out, so the clock is frozen at
        // the real time plus the limit plus 1 ms. The early call was made before that moment, so
        // its age is past the limit.
        jest.spyOn(Date, 'now').mockReturnValue(Date.now() + EARLY_ANSWER_MS + 1);
      },
      Endpoints.dashboard,
    ],
  ])('is not taken by a get of %s', async (_, between, path) => {
    const api = client();
    await SharedPrefsHelper.saveJwtToken('t1');
    server.reply(answer('early'));
    api.prefetch(Endpoints.dashboard);
    await earlyCallArrived();
    await between();
    server.reply(answer('own'));
    try {
      expect(await messageOf(api.get(path))).toBe('own');
    } finally {
      // In `finally`, so that a failed expectation does not leave the frozen clock to the tests
      // that follow.
      jest.restoreAllMocks();
    }
  });

  test('that failed is forgotten, and the get sends its own request', async () => {
    const api = client({ timeoutMs: 100 });
    server.reply(silence);
    api.prefetch(Endpoints.dashboard);
    await earlyCallArrived();
    // Well past the client's 100 ms cap on the exchange, so the early call has failed.
    await new Promise((resolve) => setTimeout(resolve, 400));
    server.reply(answer('own'));
    expect(await messageOf(api.get(Endpoints.dashboard))).toBe('own');
    // One request is the early call that timed out, the other is the get's own. The get neither
    // inherits the failure nor waits on the dead call.
    expect(server.seen).toHaveLength(2);
  });
});

// An error status alone does not make the call reject: the 500 carries a message and the 404 a
// JSON object, and both reach `readEnvelope`. A missing or null status reads as false, and a
// missing or null message as 'Unknown error'.
describe('answers read through the envelope', () => {
  test.each([
    [
      'a 500 with a status-false envelope',
      json(500, { status: false, message: 'Server busy' }),
      { status: false, message: 'Server busy' },
    ],
    [
      'a 404 without status or message',
      json(404, { data: 1 }),
      { status: false, message: 'Unknown error' },
    ],
    [
      'null members',
      json(200, { status: null, message: null }),
      { status: false, message: 'Unknown error' },
    ],
  ])('%s', async (_, reply, expected) => {
    server.reply(reply);
    const envelope = readEnvelope(await client().get(Endpoints.dashboard));
    expect(envelope).toMatchObject(expected);
  });

  // Null members get defaults, but members of the wrong type are refused: the string 'true' is not
  // taken for true, nor 5 for a message.
  test.each([
    ['a body that is not JSON', json(200, '<html>oops</html>')],
    ['a JSON list', json(200, [1, 2])],
    ['a string status', json(200, { status: 'true', message: 'x' })],
    ['a numeric message', json(200, { status: true, message: 5 })],
  ])('%s fails', async (_, reply) => {
    server.reply(reply);
    // Awaited outside the `expect`, which pins down where the failure arises: the call itself
    // resolves, and reading the envelope throws.
    const body = await client().get(Endpoints.dashboard);
    expect(() => readEnvelope(body)).toThrow();
  });
});

describe('a 401', () => {
  test('clears the store but the device id, resets to the login screen, and fails the call', async () => {
    await SharedPrefsHelper.saveJwtToken('stale');
    await SharedPrefsHelper.saveName('Asha');
    // Created before the 401, so that `clearAll` has an identifier to carry over; it never creates
    // one itself.
    const deviceId = await SharedPrefsHelper.getOrCreateDeviceId();
    server.reply(json(401, { status: false, message: 'expired' }));
    // Takes the place of the default handler, so this test covers the clearing without touching
    // navigation. The next one leaves the handler at its default.
    const onUnauthorized = jest.fn(async () => {
      await SharedPrefsHelper.clearAll();
    });
    await expect(client({ onUnauthorized }).get(Endpoints.dashboard)).rejects.toBeInstanceOf(
      UnauthorizedError,
    );
    expect(onUnauthorized).toHaveBeenCalledTimes(1);
    expect(SharedPrefsHelper.getJwtToken()).toBeUndefined();
    expect(SharedPrefsHelper.getName()).toBeUndefined();
    expect(await AsyncStorage.getAllKeys()).toEqual(['device_id']);
    expect(await SharedPrefsHelper.getOrCreateDeviceId()).toBe(deviceId);
  });

  // The last column is the exact list of queued notices. A logout answered with 401 still goes to
  // the login screen but queues nothing, since the user was leaving anyway.
  test.each([
    ['a call in the middle of a task', Endpoints.dashboard, [SESSION_ENDED_TEXT]],
    ['the logout itself', Endpoints.logout, []],
  ])(
    'to %s by default leaves the login screen as the only route, with its notice or none',
    async (_, path, notices) => {
      const navigation = jest.requireActual('../../navigation');
      // Stubbed to report success, so no mounted navigator is needed and the route asked for can
      // be checked.
      const reset = jest.spyOn(navigation, 'resetRootTo').mockReturnValue(true);
      snackBarQueue.reset();
      server.reply(json(401, {}));
      await expect(client().post(path, {})).rejects.toBeInstanceOf(UnauthorizedError);
      expect(reset).toHaveBeenCalledWith('/login');
      reset.mockRestore();
      expect(snackBarQueue.pending.map((m) => m.message)).toEqual(notices);
      // `every` is true for an empty list, so the logout row passes here and is really decided by
      // the line above.
      expect(snackBarQueue.pending.every((m) => m.type === AppSnackBarType.error)).toBe(true);
      snackBarQueue.reset();
    },
  );
});

// At login a 401 is about the credentials sent, not about a session. A body with a message
// resolves for the caller to read, a bare string rejects as a 'server' failure, and in both cases
// the handler stays uncalled and the old token stays stored.
describe('a 401 to a call that makes a session ends none', () => {
  test.each([
    ["with the server's message", json(401, { status: false, message: 'Unauthorized' }), 'answer'],
    ['without one', json(401, 'Unauthorized'), 'failure'],
  ])('%s', async (_, reply, outcome) => {
    await SharedPrefsHelper.saveJwtToken('left-from-before');
    snackBarQueue.reset();
    server.reply(reply);
    const onUnauthorized = jest.fn(async () => {});
    const call = client({ onUnauthorized }).post(Endpoints.login, { username: 'a', password: 'b' });
    if (outcome === 'answer') {
      await expect(call).resolves.toEqual({ status: false, message: 'Unauthorized' });
    } else {
      await expect(call).rejects.toEqual(new ApiFailure('server'));
    }
    expect(onUnauthorized).not.toHaveBeenCalled();
    expect(SharedPrefsHelper.getJwtToken()).toBe('left-from-before');
    expect(snackBarQueue.pending).toEqual([]);
  });
});

describe('failures reach the caller in words a person reads', () => {
  const closedPort = async () => {
    // A port that was just free: nothing listens on it once the probe closes.
    const probe = await startTestServer();
    const url = probe.baseURL;
    await probe.close();
    return url;
  };
  // Builds a reply with a body and content type of the test's choosing, for answers that are not
  // JSON.
  const raw =
    (status: number, contentType: string, body: string): Reply =>
    (_, response) => {
      response.writeHead(status, { 'Content-Type': contentType });
      response.end(body);
    };

  // Each row gives a function, so that its set-up runs inside its own test; the closed port has to
  // be opened and closed first. The 503 differs from the 404 above: without a message it rejects
  // instead of reaching the envelope.
  test.each<[string, () => Promise<{ baseURL?: string; reply?: Reply }>, ApiFailure['kind']]>([
    ['nothing listens on the port', async () => ({ baseURL: await closedPort() }), 'offline'],
    ['the server never answers', async () => ({ reply: silence }), 'timeout'],
    [
      'a 500 whose body is an HTML page',
      async () => ({ reply: raw(500, 'text/html', '<html>Internal Server Error</html>') }),
      'server',
    ],
    ['a 502 with an empty body', async () => ({ reply: raw(502, 'text/plain', '') }), 'server'],
    [
      'a 503 whose JSON carries no message',
      async () => ({ reply: json(503, { error: 'overloaded' }) }),
      'server',
    ],
  ])('%s', async (_, arrange, kind) => {
    const { baseURL, reply } = await arrange();
    if (reply) server.reply(reply);
    // The 200 ms cap keeps the silent server's row short. `baseURL` is spread in only when the row
    // supplies one, so the others keep the test server's address.
    const api = client({ timeoutMs: 200, ...(baseURL ? { baseURL } : {}) });
    // Functions rather than started calls, so the post begins only after the get has been checked.
    for (const call of [() => api.get(Endpoints.dashboard), () => api.post(Endpoints.login, {})]) {
      // A call that wrongly succeeds becomes undefined here and fails the `toBeInstanceOf` check,
      // instead of passing unnoticed.
      const error = await call().then(
        () => undefined,
        (e: unknown) => e,
      );
      expect(error).toBeInstanceOf(ApiFailure);
      expect(error).toMatchObject({ kind, message: API_FAILURE_TEXT[kind] });
    }
  });

  describe('the time-out covers the body too, not only the status line', () => {
    /** The status line and the start of a JSON body, then nothing more. */
    const stalledBody: Reply = (_, response) => {
      // The response is never ended. A cap that stopped counting at the status line would leave
      // this call hanging.
      response.writeHead(200, { 'Content-Type': 'application/json' });
      response.write('{"status":true,"message":"');
    };

    // In the first row the call gives no cap, so the client's 200 ms holds; in the second the
    // call's 200 ms wins over the client's 10,000 ms. Both must log the same 200 ms.
    test.each([
      ["the client's own cap", 200, undefined, 'timeout of 200ms exceeded'],
      ["a call's own cap, shorter than the client's", 10_000, 200, 'timeout of 200ms exceeded'],
    ])('%s', async (_, clientMs, callMs, said) => {
      server.reply(stalledBody);
      const lines: string[] = [];
      const api = client({ timeoutMs: clientMs, log: (line) => lines.push(line) });
      const error = await api.post(Endpoints.logout, {}, { timeoutMs: callMs }).then(
        () => undefined,
        (e: unknown) => e,
      );
      expect(error).toMatchObject({ kind: 'timeout', message: API_FAILURE_TEXT.timeout });
      expect(lines.join('\n')).toContain(said);
      // A single request shows that a timed-out post is not sent again.
      expect(server.seen).toHaveLength(1);
    });
  });

  // The caller gets the readable text while the library's wording, with the actual limit, goes to
  // the log for diagnosis.
  test('the log keeps what the HTTP library said', async () => {
    server.reply(silence);
    const lines: string[] = [];
    await expect(
      client({ timeoutMs: 200, log: (line) => lines.push(line) }).get(Endpoints.dashboard),
    ).rejects.toThrow(API_FAILURE_TEXT.timeout);
    expect(lines.join('\n')).toMatch(/timeout of 200ms exceeded/);
  });
});

describe('the request logger', () => {
  test('the default logger prints to the console in development, masked', async () => {
    await SharedPrefsHelper.saveJwtToken('tok-CONSOLE-789');
    const log = jest.spyOn(console, 'log').mockImplementation(() => {});
    // Calls `ApiClient.create` directly because the `client` helper passes `log: null`, which
    // would switch off the default logger under test.
    await ApiClient.create({ baseURL: server.baseURL, timeoutMs: 2000 }).post(Endpoints.login, {
      username: 'a@b.in',
      password: 'Console@pass1',
    });
    // Collected before `mockRestore`, which also discards the recorded calls.
    const printed = log.mock.calls.flat().join('\n');
    log.mockRestore();
    expect(printed).toContain('login.aspx');
    expect(printed).not.toContain('tok-CONSOLE-789');
    expect(printed).not.toContain('Console@pass1');
  });

  // Between them the three posts put secrets in the request header, the request bodies and the
  // response body, so masking has to cover all three places.
  test('never prints a token, a password or a code', async () => {
    await SharedPrefsHelper.saveJwtToken('tok-SECRET-123');
    server.reply(json(200, { status: true, message: 'ok', data: { token: 'tok-NEW-456' } }));
    const lines: string[] = [];
    const api = client({ log: (line) => lines.push(line) });
    await api.post(Endpoints.loginByMobileVerifyOtp, {
      mobile: '9876543210',
      otp: '482913',
      serialNo: 'd',
    });
    await api.post(Endpoints.changePassword, {
      oldPassword: 'Old@pass1',
      newPassword: 'New@pass2',
    });
    await api.post(Endpoints.registerVerifyOtp, { password: 'Reg@pass3', otp: '111222' });
    const printed = lines.join('\n');
    for (const secret of [
      'tok-SECRET-123',
      'tok-NEW-456',
      '482913',
      'Old@pass1',
      'New@pass2',
      'Reg@pass3',
      '111222',
    ]) {
      expect(printed).not.toContain(secret);
    }
    // The mobile number must still appear, which shows that the log masks chosen values rather
    // than printing nothing. The next check holds each line to 90 characters.
    expect(printed).toContain('9876543210');
    expect(lines.every((line) => line.length <= 90)).toBe(true);
  });
});
