/*
 * Runs ChangePasswordBloc through an ApiClient against a test server, checking both the states it
 * publishes and the request it sends. One server is shared by all the tests, while each run sets
 * its reply, builds a new bloc and gathers states until the first that is not loading. The record
 * of requests is emptied before each test, so the last one can count its own.
 */
import { API_FAILURE_TEXT, ApiClient } from '../../../../core/ApiClient';
import { json, silence, startTestServer, type Reply } from '../../../../core/__tests__/testServer';
import {
  ChangePasswordBloc,
  ChangePasswordFailure,
  ChangePasswordLoading,
  ChangePasswordRequested,
  ChangePasswordSuccess,
  type ChangePasswordState,
} from '../bloc/ChangePasswordBloc';

let server: Awaited<ReturnType<typeof startTestServer>>;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());
beforeEach(() => {
  // Setting the length empties the same array, so the server's own list is cleared rather than
  // swapped for another.
  server.seen.length = 0;
});

/** Sends one change and resolves with every state published up to its outcome. */
function run(reply: Reply, event: ChangePasswordRequested, timeoutMs = 2000) {
  // Set before the event is added, so the request cannot arrive ahead of its reply.
  server.reply(reply);
  const bloc = new ChangePasswordBloc(
    ApiClient.create({ baseURL: server.baseURL, timeoutMs, log: null }),
  );
  const states: ChangePasswordState[] = [];
  return new Promise<ChangePasswordState[]>((resolve) => {
    bloc.subscribe((state) => {
      states.push(state);
      // Any state but loading counts as the outcome. If none came, the promise would stay open and
      // the test would fail on Jest's time limit.
      if (!(state instanceof ChangePasswordLoading)) {
        bloc.close();
        resolve(states);
      }
    });
    // Added only after subscribing, so that the loading state is not missed.
    bloc.add(event);
  });
}

const change = new ChangePasswordRequested('Old@1234', 'New@12345');

/**
 * The optional number is the client's time-out in milliseconds. Only the silent reply sets it, to
 * 300, so that the row need not wait out the default 2000.
 */
const cases: [string, Reply, ChangePasswordState, number?][] = [
  [
    'success',
    json(200, { status: true, message: 'Password changed successfully' }),
    new ChangePasswordSuccess('Password changed successfully'),
  ],
  [
    'status false with a message',
    json(200, { status: false, message: 'Old password is incorrect' }),
    new ChangePasswordFailure('Old password is incorrect'),
  ],
  [
    'status false without a message',
    json(200, { status: false }),
    new ChangePasswordFailure('Unknown error'),
  ],
  [
    'a body that is not JSON',
    json(200, 'Service Unavailable'),
    new ChangePasswordFailure('The server sent an answer that could not be read'),
  ],
  [
    'a status that is not a boolean',
    json(200, { status: 1, message: 'ok' }),
    new ChangePasswordFailure('The server sent an answer that could not be read'),
  ],
  ['no answer in time', silence, new ChangePasswordFailure(API_FAILURE_TEXT.timeout), 300],
];

// Rows go in as one array argument: a shorter row would make Jest take the
// optional time-out for a done callback.
test.each(cases.map((row) => [row[0], row] as const))(
  '%s',
  async (_, [, reply, outcome, timeoutMs]) => {
    // A row without a number passes undefined here, which makes run fall back to 2000.
    expect(await run(reply, change, timeoutMs)).toEqual([new ChangePasswordLoading(), outcome]);
  },
);

test('posts the trimmed old and new passwords, in that order, to changepwd.aspx', async () => {
  await run(
    json(200, { status: true, message: 'ok' }),
    new ChangePasswordRequested('  Old@1234 ', ' New@12345  '),
  );
  expect(server.seen).toHaveLength(1);
  expect(`${server.seen[0].method} ${server.seen[0].url}`).toBe('POST /mobile4/changepwd.aspx');
  // The raw body is compared, so the order of the keys counts as well as the trimming.
  expect(server.seen[0].body).toBe('{"oldPassword":"Old@1234","newPassword":"New@12345"}');
});
