/*
 * Checks which states the cubit emits and which request bodies it sends, against a local test
 * server and a real ApiClient. Each test sets the server's reply first, then makes a cubit, and
 * where states matter subscribes before calling. One table of replies serves both sendOtp and
 * verifyOtp, since they differ only in their success state. The server is shared by all the tests,
 * and its log of requests is emptied before each.
 */
import { API_FAILURE_TEXT, ApiClient } from '../../../core/ApiClient';
import type { Cubit } from '../../../core/bloc';
import { json, silence, startTestServer, type Reply } from '../../../core/__tests__/testServer';
import {
  RegistrationOtpCubit,
  RegistrationOtpFailure,
  RegistrationOtpLoading,
  RegistrationOtpSentSuccess,
  RegistrationOtpVerifiedSuccess,
  type RegistrationOtpState,
} from '../cubit/RegistrationOtpCubit';

let server: Awaited<ReturnType<typeof startTestServer>>;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());
beforeEach(() => {
  // Emptied in place, because the server keeps appending to this same array.
  server.seen.length = 0;
});

const form = {
  mobile: '9876501234',
  email: 'asha@kelvora.test',
  name: 'Asha Rao',
  password: 'Cricket@2026',
  refCode: '',
};

/**
 * Subscribe before the call, or the loading state is missed. The array returned is live and fills
 * as states arrive.
 */
function record<S>(holder: Cubit<S>): S[] {
  const states: S[] = [];
  holder.subscribe((state) => states.push(state));
  return states;
}

/**
 * A table row without a time-out passes undefined, which picks the default of 2000 ms; the silent
 * server's row passes 300 so that it fails quickly.
 */
function cubit(timeoutMs = 2000) {
  return new RegistrationOtpCubit(
    ApiClient.create({ baseURL: server.baseURL, timeoutMs, log: null }),
  );
}

type Call = (holder: RegistrationOtpCubit) => Promise<void>;
const send: Call = (holder) => holder.sendOtp(form);
const verify: Call = (holder) => holder.verifyOtp(form, '123456');

// Success is a factory because each call has its own success class, while loading and failure are
// common to both.
describe.each([
  ['sendOtp', send, (message: string) => new RegistrationOtpSentSuccess(message)],
  ['verifyOtp', verify, (message: string) => new RegistrationOtpVerifiedSuccess(message)],
])('%s', (_, call, success) => {
  // Only a status of boolean true counts as success: a missing one fails with the message given,
  // and the string 'true' makes the whole answer unreadable. An HTTP 500 still yields its own
  // message when the body is an envelope.
  const cases: [string, Reply, RegistrationOtpState, number?][] = [
    ['success', json(200, { status: true, message: 'Done' }), success('Done')],
    [
      'status false with a message',
      json(200, { status: false, message: 'Mobile number already registered' }),
      new RegistrationOtpFailure('Mobile number already registered'),
    ],
    [
      'status false without a message',
      json(200, { status: false }),
      new RegistrationOtpFailure('Unknown error'),
    ],
    ['status missing', json(200, { message: 'Sent' }), new RegistrationOtpFailure('Sent')],
    [
      'a body that is not JSON',
      json(200, '<html>busy</html>'),
      new RegistrationOtpFailure('The server sent an answer that could not be read'),
    ],
    [
      'a status that is not a boolean',
      json(200, { status: 'true', message: 'Sent' }),
      new RegistrationOtpFailure('The server sent an answer that could not be read'),
    ],
    [
      'an envelope in an HTTP 500 body',
      json(500, { status: false, message: 'Try again later' }),
      new RegistrationOtpFailure('Try again later'),
    ],
    ['no answer in time', silence, new RegistrationOtpFailure(API_FAILURE_TEXT.timeout), 300],
  ];

  // Rows go in as one array argument: a shorter row would make Jest take the
  // optional time-out for a done callback.
  test.each(cases.map((row) => [row[0], row]))('%s', async (_, [, reply, outcome, timeoutMs]) => {
    server.reply(reply);
    const holder = cubit(timeoutMs);
    const states = record(holder);
    await call(holder);
    // The whole list is compared, so an extra state or a missing loading state fails the row too.
    expect(states).toEqual([new RegistrationOtpLoading(), outcome]);
    holder.close();
  });
});

test('the bodies carry the form in the server\'s order, "otp" before "refCode"', async () => {
  server.reply(json(200, { status: true, message: 'ok' }));
  const holder = cubit();
  await holder.sendOtp(form);
  await holder.verifyOtp({ ...form, refCode: 'FRIEND10' }, '654321');
  expect(server.seen.map(({ method, url }) => `${method} ${url}`)).toEqual([
    'POST /mobile4/register.aspx?ReqMode=sendotp',
    'POST /mobile4/register.aspx?ReqMode=verifyotp',
  ]);
  // The raw text is compared because parsed objects would match whatever the order of their keys.
  // An empty referral code is still sent, as "".
  expect(server.seen[0].body).toBe(
    '{"mobile":"9876501234","email":"asha@kelvora.test","name":"Asha Rao","password":"Cricket@2026","refCode":""}',
  );
  expect(server.seen[1].body).toBe(
    '{"mobile":"9876501234","email":"asha@kelvora.test","name":"Asha Rao","password":"Cricket@2026","otp":"654321","refCode":"FRIEND10"}',
  );
});

test('a second request after an answer starts again from loading', async () => {
  server.reply(json(200, { status: true, message: 'OTP sent' }));
  const holder = cubit();
  const states = record(holder);
  await holder.sendOtp(form);
  await holder.sendOtp(form);
  // One reply answers both requests, and the finished cubit can be used again: two calls give four
  // states, with loading before each result.
  expect(states).toEqual([
    new RegistrationOtpLoading(),
    new RegistrationOtpSentSuccess('OTP sent'),
    new RegistrationOtpLoading(),
    new RegistrationOtpSentSuccess('OTP sent'),
  ]);
});
