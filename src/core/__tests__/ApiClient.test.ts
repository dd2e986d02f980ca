import AsyncStorage from '@react-native-async-storage/async-storage';
import { waitFor } from '@testing-library/react-native';

import { ApiClient, EARLY_ANSWER_MS, UnauthorizedError } from '../ApiClient';
import { Endpoints } from '../endpoints';
import { readEnvelope } from '../envelope';
import { SharedPrefsHelper } from '../SharedPrefsHelper';
import { json, silence, startTestServer } from './testServer';

let server: Awaited<ReturnType<typeof startTestServer>>;

beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());
beforeEach(async () => {
  server.seen.length = 0;
  server.reply(json(200, { status: true, message: 'ok' }));
  await AsyncStorage.clear();
  await SharedPrefsHelper.clearAll();
  await SharedPrefsHelper.init();
});

const client = (options: Partial<Parameters<typeof ApiClient.create>[0]> = {}) =>
  ApiClient.create({ baseURL: server.baseURL, timeoutMs: 2000, log: null, ...options });

describe('token header', () => {
  test.each([
    ['no token stored', undefined, undefined],
    ['an empty token', '', undefined],
    ['a token', 'abc.def', 'Bearer abc.def'],
  ])('%s', async (_, token, expected) => {
    if (token !== undefined) await SharedPrefsHelper.saveJwtToken(token);
    await client().get(Endpoints.dashboard);
    expect(server.seen[0].headers.authorization).toBe(expected);
  });

  test('is read fresh for every request', async () => {
    const api = client();
    await api.get(Endpoints.dashboard);
    await SharedPrefsHelper.saveJwtToken('later');
    await api.get(Endpoints.dashboard);
    expect(server.seen.map((s) => s.headers.authorization)).toEqual([undefined, 'Bearer later']);
  });
});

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

  test('is taken by the next get of its path, once; the get after asks again', async () => {
    const api = client();
    await SharedPrefsHelper.saveJwtToken('t1');
    server.reply(answer('early'));
    api.prefetch(Endpoints.dashboard);
    await earlyCallArrived();
    server.reply(answer('later'));
    expect(await messageOf(api.get(Endpoints.dashboard))).toBe('early');
    expect(await messageOf(api.get(Endpoints.dashboard))).toBe('later');
    expect(server.seen.map((s) => s.url)).toEqual([
      '/mobile4/dashboard.aspx',
      '/mobile4/dashboard.aspx',
    ]);
  });

  test.each([
    ['another path', async () => {}, Endpoints.stateList],
    ['after another login', () => SharedPrefsHelper.saveJwtToken('t2'), Endpoints.dashboard],
    [
      'when it has grown stale',
      async () => {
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
    expect(server.seen).toHaveLength(2);
  });
});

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

  test.each([
    ['a body that is not JSON', json(200, '<html>oops</html>')],
    ['a JSON list', json(200, [1, 2])],
    ['a string status', json(200, { status: 'true', message: 'x' })],
    ['a numeric message', json(200, { status: true, message: 5 })],
  ])('%s fails', async (_, reply) => {
    server.reply(reply);
    const body = await client().get(Endpoints.dashboard);
    expect(() => readEnvelope(body)).toThrow();
  });
});

describe('a 401', () => {
  test('clears the store but the device id, resets to the login screen, and fails the call', async () => {
    await SharedPrefsHelper.saveJwtToken('stale');
    await SharedPrefsHelper.saveName('Asha');
    const deviceId = await SharedPrefsHelper.getOrCreateDeviceId();
    server.reply(json(401, { status: false, message: 'expired' }));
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

  test('by default leaves the login screen as the only route', async () => {
    const navigation = jest.requireActual('../navigation');
    const reset = jest.spyOn(navigation, 'resetRootTo').mockReturnValue(true);
    server.reply(json(401, {}));
    await expect(client().post(Endpoints.login, {})).rejects.toBeInstanceOf(UnauthorizedError);
    expect(reset).toHaveBeenCalledWith('/login');
    reset.mockRestore();
  });
});

describe('failures reach the caller', () => {
  test('a receive time-out', async () => {
    server.reply(silence);
    await expect(client({ timeoutMs: 200 }).get(Endpoints.dashboard)).rejects.toThrow(/timeout/i);
  });

  test('a refused connection', async () => {
    const api = ApiClient.create({
      baseURL: 'http://127.0.0.1:9/mobile4/',
      timeoutMs: 2000,
      log: null,
    });
    await expect(api.get(Endpoints.dashboard)).rejects.toThrow();
  });
});

describe('the request logger', () => {
  test('the default logger prints to the console in development, masked', async () => {
    await SharedPrefsHelper.saveJwtToken('tok-CONSOLE-789');
    const log = jest.spyOn(console, 'log').mockImplementation(() => {});
    await ApiClient.create({ baseURL: server.baseURL, timeoutMs: 2000 }).post(Endpoints.login, {
      username: 'a@b.in',
      password: 'Console@pass1',
    });
    const printed = log.mock.calls.flat().join('\n');
    log.mockRestore();
    expect(printed).toContain('login.aspx');
    expect(printed).not.toContain('tok-CONSOLE-789');
    expect(printed).not.toContain('Console@pass1');
  });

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
    expect(printed).toContain('9876543210');
    expect(lines.every((line) => line.length <= 90)).toBe(true);
  });
});
